package app.orvani.net.core

import kotlin.test.Test
import kotlin.test.assertEquals

private class FakeUsage(
    val access: Boolean = true,
    val wifi: List<UsageRecord> = emptyList(),
    val mobile: List<UsageRecord> = emptyList(),
    val mobileThrows: Boolean = false,
) : UsageSource {
    val asked = mutableListOf<String>()

    override fun hasAccess() = access

    override fun wifi(startMs: Long, endMs: Long): List<UsageRecord> {
        asked += "wifi $startMs-$endMs"
        return wifi
    }

    override fun mobile(startMs: Long, endMs: Long): List<UsageRecord> {
        asked += "mobile $startMs-$endMs"
        if (mobileThrows) throw SecurityException("no subscriber")
        return mobile
    }
}

private object Apps : AppDirectory {
    override fun packagesFor(uid: Int) = mapOf(10100 to listOf("com.video"), 10200 to listOf("com.chat"))[uid].orEmpty()

    override fun label(packageName: String) = mapOf("com.video" to "Video", "com.chat" to "Chat")[packageName]

    override fun icon(packageName: String): String? = null
}

class UsageReportTest {
    private val wifi = listOf(UsageRecord(10100, 500, 50), UsageRecord(10200, 100, 10), UsageRecord(10100, 300, 30))
    private val mobile = listOf(UsageRecord(10200, 2000, 200))

    private fun totals(result: UsageResult) = result.apps.map { "${it.name} ${it.rxBytes}/${it.txBytes}" }

    @Test
    fun bucketsAreSummedPerAppOverTheAskedNetworks() {
        val source = FakeUsage(wifi = wifi, mobile = mobile)
        val wifiOnly = UsageReport.query(source, Apps, 1_000, 2_000, wifiOnly = true)
        assertEquals(listOf("Video 800/80", "Chat 100/10"), totals(wifiOnly))
        assertEquals(listOf("wifi 1000-2000"), source.asked)

        val both = UsageReport.query(source, Apps, 1_000, 2_000, wifiOnly = false)
        assertEquals(listOf("Chat 2100/210", "Video 800/80"), totals(both))
        assertEquals(true, both.granted)
    }

    @Test
    fun withoutAccessOrAWindowNothingIsAsked() {
        val denied = FakeUsage(access = false, wifi = wifi)
        assertEquals(UsageResult(false, emptyList()), UsageReport.query(denied, Apps, 0, 10, wifiOnly = false))
        assertEquals(emptyList<String>(), denied.asked)

        val source = FakeUsage(wifi = wifi)
        assertEquals(UsageResult(true, emptyList()), UsageReport.query(source, Apps, 10, 10, wifiOnly = true))
        assertEquals(emptyList<String>(), source.asked)
    }

    @Test
    fun refusedMobileStatisticsStillGiveTheWifiOnes() {
        val source = FakeUsage(wifi = wifi, mobile = mobile, mobileThrows = true)
        assertEquals(listOf("Video 800/80", "Chat 100/10"), totals(UsageReport.query(source, Apps, 0, 10, wifiOnly = false)))
    }

    @Test
    fun theAnswerHasTheShapeJavaScriptReads() {
        val map = UsageReport.query(FakeUsage(wifi = wifi.take(1)), Apps, 0, 10, wifiOnly = true).toMap()
        assertEquals(
            mapOf(
                "granted" to true,
                "apps" to listOf(
                    mapOf(
                        "uid" to 10100,
                        "packageName" to "com.video",
                        "name" to "Video",
                        "icon" to null,
                        "rxBytes" to 500.0,
                        "txBytes" to 50.0,
                    ),
                ),
            ),
            map,
        )
    }
}
