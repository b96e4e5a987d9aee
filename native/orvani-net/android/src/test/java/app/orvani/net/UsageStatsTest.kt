package app.orvani.net

import android.app.AppOpsManager
import android.app.Application
import android.app.usage.NetworkStats
import android.app.usage.NetworkStatsManager
import android.content.Context
import android.content.ContextWrapper
import android.content.pm.ApplicationInfo
import android.content.pm.PackageInfo
import android.net.ConnectivityManager
import android.os.Process
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements
import org.robolectric.shadow.api.Shadow
import org.robolectric.util.ReflectionHelpers

/** NetworkStatsManager as the system service answers: buckets of uid, received and sent bytes per network type. */
@Implements(NetworkStatsManager::class)
class ShadowStatsManager {
    @Implementation
    fun querySummary(networkType: Int, subscriberId: String?, startTime: Long, endTime: Long): NetworkStats {
        if (networkType == ConnectivityManager.TYPE_MOBILE && refuseMobile) throw SecurityException("no subscriber")
        val stats = Shadow.newInstanceOf(NetworkStats::class.java)
        Shadow.extract<ShadowStats>(stats).rows.addAll(buckets[networkType].orEmpty())
        return stats
    }

    companion object {
        val buckets = HashMap<Int, List<Triple<Int, Long, Long>>>()
        var refuseMobile = false
    }
}

@Implements(NetworkStats::class)
class ShadowStats {
    val rows = ArrayDeque<Triple<Int, Long, Long>>()
    var closed = false

    @Implementation
    fun hasNextBucket(): Boolean = rows.isNotEmpty()

    @Implementation
    fun getNextBucket(bucket: NetworkStats.Bucket): Boolean {
        val (uid, rx, tx) = rows.removeFirstOrNull() ?: return false
        ReflectionHelpers.setField(bucket, "mUid", uid)
        ReflectionHelpers.setField(bucket, "mRxBytes", rx)
        ReflectionHelpers.setField(bucket, "mTxBytes", tx)
        return true
    }

    @Implementation
    fun close() {
        closed = true
    }
}

@RunWith(RobolectricTestRunner::class)
@Config(shadows = [ShadowStatsManager::class, ShadowStats::class])
class UsageStatsTest {
    private val app: Application = RuntimeEnvironment.getApplication()

    // Robolectric publishes no statistics service; the context hands out one its shadow answers for.
    private val stats = Shadow.newInstanceOf(NetworkStatsManager::class.java)
    private val context = object : ContextWrapper(app) {
        override fun getApplicationContext(): Context = this

        override fun getSystemService(name: String): Any? = if (name == Context.NETWORK_STATS_SERVICE) stats else super.getSystemService(name)
    }
    private val bridge = OrvaniNetBridge(context) { null }

    @AfterTest
    fun stop() {
        bridge.stop()
        ShadowStatsManager.buckets.clear()
        ShadowStatsManager.refuseMobile = false
    }

    private fun report(wifiOnly: Boolean): Map<String, Any?> {
        val done = CountDownLatch(1)
        var out: Map<String, Any?> = emptyMap()
        bridge.getWifiUsageByApp(0.0, 86_400_000.0, wifiOnly, {
            out = it
            done.countDown()
        }) { throw it }
        assertTrue(done.await(10, TimeUnit.SECONDS))
        return out
    }

    @Suppress("UNCHECKED_CAST")
    private fun apps(report: Map<String, Any?>) =
        (report["apps"] as List<Map<String, Any?>>).map { Triple(it["name"], it["rxBytes"], it["txBytes"]) }

    @Test
    fun bucketsAreSummedPerAppAndNamedByThePackageManager() {
        shadowOf(app.getSystemService(Context.APP_OPS_SERVICE) as AppOpsManager)
            .setMode(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), app.packageName, AppOpsManager.MODE_ALLOWED)
        val chat = "com.example.chat"
        shadowOf(app.packageManager).installPackage(
            PackageInfo().apply {
                packageName = chat
                applicationInfo = ApplicationInfo().apply {
                    packageName = chat
                    uid = 10050
                    nonLocalizedLabel = "Chat"
                }
            },
        )
        shadowOf(app.packageManager).setPackagesForUid(10050, chat)
        ShadowStatsManager.buckets[ConnectivityManager.TYPE_WIFI] =
            listOf(Triple(10050, 1000L, 200L), Triple(1000, 50L, 50L), Triple(10050, 500L, 0L), Triple(10077, 0L, 0L))
        ShadowStatsManager.buckets[ConnectivityManager.TYPE_MOBILE] = listOf(Triple(10050, 300L, 0L))

        val all = report(wifiOnly = false)
        assertEquals(true, all["granted"])
        assertEquals(listOf(Triple("Chat", 1800.0, 200.0), Triple("Android system", 50.0, 50.0)), apps(all))
        @Suppress("UNCHECKED_CAST")
        val icon = ((all["apps"] as List<Map<String, Any?>>)[0]["icon"] as String?)
        assertTrue(icon == null || icon.startsWith("data:image/png;base64,"), icon)

        assertEquals(listOf(Triple("Chat", 1500.0, 200.0), Triple("Android system", 50.0, 50.0)), apps(report(wifiOnly = true)))
        // Mobile statistics refused (no SIM): the Wi-Fi ones still count.
        ShadowStatsManager.refuseMobile = true
        assertEquals(apps(report(wifiOnly = true)), apps(report(wifiOnly = false)))
    }
}
