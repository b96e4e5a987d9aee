package app.orvani.net.core

import kotlin.test.Test
import kotlin.test.assertEquals

class NetCoreTest {
    @Test
    fun wifiNamesAndAddresses() {
        val names = mapOf(
            "\"Orvani Hotspot\"" to "Orvani Hotspot",
            "<unknown ssid>" to "",
            null to "",
            "\"\"" to "",
            "\"" to "\"",
            "Bare name" to "Bare name",
            "\"Say \"hi\"\"" to "Say \"hi\"",
        )
        for ((raw, want) in names) assertEquals(want, WifiText.ssid(raw), "ssid of $raw")

        // WifiInfo and DhcpInfo hold the first byte lowest: 192.168.1.5 is 0x0501A8C0.
        assertEquals("192.168.1.5", WifiText.ipv4(0x0501A8C0))
        assertEquals("10.5.50.1", WifiText.ipv4(0x0132050A))
        assertEquals("255.255.255.255", WifiText.ipv4(-1))
        assertEquals(null, WifiText.ipv4(0))
        assertEquals("172.16.0.254", WifiText.ipv4(byteArrayOf(172.toByte(), 16, 0, 254.toByte())))
        assertEquals(null, WifiText.ipv4(ByteArray(16)))
        assertEquals(null, WifiText.ipv4(null as ByteArray?))
    }

    @Test
    fun usageIsSummedNamedAndOrdered() {
        val apps = object : AppDirectory {
            val packages = mapOf(10100 to listOf("com.video"), 10200 to listOf("com.shared.b", "com.shared.a"), 10300 to listOf("com.nolabel"))
            val labels = mapOf("com.video" to "Video", "com.shared.b" to "Shared B")
            override fun packagesFor(uid: Int) = packages[uid].orEmpty()
            override fun label(packageName: String) = labels[packageName]
            override fun icon(packageName: String) = if (packageName == "com.video") "data:image/png;base64,AAAA" else null
        }
        val records = listOf(
            UsageRecord(10100, 1000, 100),
            UsageRecord(10200, 500, 500),
            UsageRecord(10100, 4000, 0),
            UsageRecord(10300, 10, 0),
            UsageRecord(UsageSummary.UID_TETHERING, 3000, 2000),
            UsageRecord(10400, 0, 0),
            UsageRecord(1000, 700, 0),
            UsageRecord(10500, 600, 100),
        )
        val summary = UsageSummary.summarise(records, apps)
        assertEquals(
            listOf(
                AppUsage(10100, "com.video", "Video", "data:image/png;base64,AAAA", 5000, 100),
                AppUsage(UsageSummary.UID_TETHERING, "", "Hotspot and tethering", null, 3000, 2000),
                AppUsage(10200, "com.shared.b", "Shared B", null, 500, 500),
                AppUsage(1000, "", "Android system", null, 700, 0),
                AppUsage(10500, "", "App 10500", null, 600, 100),
                AppUsage(10300, "com.nolabel", "com.nolabel", null, 10, 0),
            ),
            summary,
        )
    }
}
