package app.orvani.net

import android.app.Activity
import android.app.AppOpsManager
import android.app.Application
import android.content.Context
import android.content.Intent
import android.content.pm.ResolveInfo
import android.net.ConnectivityManager
import android.net.IpPrefix
import android.net.LinkAddress
import android.net.LinkProperties
import android.net.Network
import android.net.NetworkCapabilities
import android.net.RouteInfo
import android.net.wifi.WifiManager
import android.net.wifi.WifiNetworkSuggestion
import android.os.Build
import android.os.Process
import android.provider.Settings
import java.net.InetAddress
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.shadows.ShadowNetwork
import org.robolectric.shadows.ShadowNetworkCapabilities
import org.robolectric.shadows.ShadowWifiInfo

/** The bridge's calls into Android itself, at the Android version the run names. */
@RunWith(RobolectricTestRunner::class)
class OrvaniNetBridgeTest {
    private val app: Application = RuntimeEnvironment.getApplication()
    private val connectivity = app.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager
    private val wifi = app.getSystemService(Context.WIFI_SERVICE) as WifiManager
    private val bridges = mutableListOf<OrvaniNetBridge>()

    private fun bridge(activity: Activity? = null) = OrvaniNetBridge(app) { activity }.also { bridges += it }

    @AfterTest
    fun stopBridges() = bridges.forEach { it.stop() }

    private fun callbacks() = shadowOf(connectivity).networkCallbacks

    /** The Wi-Fi request's callback, as opposed to the default network's: only it reads capabilities. */
    private fun wifiCallback(): ConnectivityManager.NetworkCallback =
        callbacks().single { cb -> cb.javaClass.declaredMethods.any { it.name == "onCapabilitiesChanged" } }

    private fun defaultCallback(): ConnectivityManager.NetworkCallback = callbacks().single { it !== wifiCallback() }

    private fun wifiCaps(ssid: String, validated: Boolean): NetworkCapabilities {
        val caps = ShadowNetworkCapabilities.newInstance()
        shadowOf(caps).addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
        if (validated) shadowOf(caps).addCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED)
        val info = ShadowWifiInfo.newInstance()
        shadowOf(info).setSSID(ssid)
        // The name travels in the capabilities from Android 12; before, only the Wi-Fi service has it.
        if (Build.VERSION.SDK_INT >= 31) shadowOf(caps).setTransportInfo(info) else shadowOf(wifi).setConnectionInfo(info)
        return caps
    }

    private fun linkProperties(gateway: String, ip: String) = LinkProperties().apply {
        interfaceName = "wlan0"
        addLinkAddress(LinkAddress(InetAddress.getByName(ip), 24))
        addRoute(RouteInfo(IpPrefix(InetAddress.getByName("0.0.0.0"), 0), InetAddress.getByName(gateway), "wlan0"))
    }

    private fun join(network: Network, ssid: String = "Orvani WiFi", validated: Boolean = false) {
        val cb = wifiCallback()
        cb.onAvailable(network)
        cb.onCapabilitiesChanged(network, wifiCaps(ssid, validated))
        cb.onLinkPropertiesChanged(network, linkProperties("192.168.88.1", "192.168.88.23"))
    }

    @Test
    fun callbacksAreRegisteredOnceAndReleasedOnStop() {
        val bridge = bridge()
        bridge.start()
        bridge.start()
        assertEquals(2, callbacks().size, "the Wi-Fi request and the default network")
        // Android 12 leaves the network name out of the capabilities unless the callback asks for it.
        val flags = if (Build.VERSION.SDK_INT >= 31) {
            ConnectivityManager.NetworkCallback::class.java.getDeclaredField("mFlags").apply { isAccessible = true }.getInt(wifiCallback())
        } else {
            null
        }
        assertEquals(if (Build.VERSION.SDK_INT >= 31) ConnectivityManager.NetworkCallback.FLAG_INCLUDE_LOCATION_INFO else null, flags)
        bridge.stop()
        assertEquals(0, callbacks().size)
        bridge.stop()
        assertEquals(0, callbacks().size)
    }

    @Test
    fun wifiStateBindingAndLossFollowTheCallback() {
        val bridge = bridge()
        bridge.start()
        assertEquals(false, bridge.getWifiState()["connected"])
        val network = ShadowNetwork.newInstance(101)
        join(network)
        defaultCallback().onAvailable(ShadowNetwork.newInstance(7))

        assertEquals(
            mapOf(
                "connected" to true, "ssid" to "Orvani WiFi", "validated" to false, "bound" to false, "isDefault" to false,
                "locationOn" to true, "privateDns" to "",
            ),
            bridge.getWifiState() - "enabled",
        )
        assertEquals("192.168.88.1", bridge.getWifiGateway())
        assertEquals("192.168.88.23", bridge.getWifiIp())
        // The TV module reaches the TVs on the very network this bridge follows.
        assertEquals(network, WifiNetworks.current())

        assertTrue(bridge.bindToWifi())
        assertEquals(network, connectivity.boundNetworkForProcess)
        assertEquals(true, bridge.getWifiState()["bound"])

        wifiCallback().onCapabilitiesChanged(network, wifiCaps("Orvani WiFi", validated = true))
        defaultCallback().onAvailable(network)
        assertEquals(true, bridge.getWifiState()["validated"])
        assertEquals(true, bridge.getWifiState()["isDefault"])

        // Losing the network the app is bound to must free the app's traffic.
        wifiCallback().onLost(network)
        assertNull(connectivity.boundNetworkForProcess)
        assertEquals(false, bridge.getWifiState()["connected"])
        assertNull(WifiNetworks.current())
        assertFalse(bridge.bindToWifi())
    }

    @Test
    fun wifiChangesReachTheModuleWhileTheBridgeIsStarted() {
        val bridge = bridge()
        val heard = mutableListOf<Map<String, Any>>()
        bridge.onWifiChange = { heard += it }
        bridge.start()
        val network = ShadowNetwork.newInstance(102)
        join(network)
        wifiCallback().onCapabilitiesChanged(network, wifiCaps("Orvani WiFi", validated = true))
        wifiCallback().onCapabilitiesChanged(network, wifiCaps("Orvani WiFi", validated = false))
        wifiCallback().onLost(network)
        assertEquals<List<Map<String, Any>>>(
            listOf("validated", "lost", "gone").map { mapOf("kind" to it, "ssid" to "Orvani WiFi") },
            heard,
        )

        // Another holder keeps the shared link alive after this bridge lets go.
        val other = bridge().apply { start() }
        bridge.stop()
        join(ShadowNetwork.newInstance(103), validated = true)
        assertEquals(3, heard.size, "a stopped bridge hears nothing")
        other.stop()
    }

    @Test
    fun theWifiIsReportedAsHavingInternetAfterALogin() {
        val bridge = bridge()
        bridge.start()
        assertFalse(bridge.reportWifiConnectivity(), "no Wi-Fi yet")
        val network = ShadowNetwork.newInstance(102)
        join(network)
        assertTrue(bridge.reportWifiConnectivity())
        assertEquals(mapOf(network to true), shadowOf(connectivity).reportedNetworkConnectivity)
    }

    @Test
    fun strictPrivateDnsIsReadFromTheLinkFromAndroid9() {
        val bridge = bridge()
        bridge.start()
        val network = ShadowNetwork.newInstance(103)
        join(network)
        assertEquals("", bridge.getWifiState()["privateDns"])
        val props = linkProperties("192.168.88.1", "192.168.88.23")
        if (Build.VERSION.SDK_INT >= 28) {
            // Set by the system only: not in the public API.
            LinkProperties::class.java.getMethod("setUsePrivateDns", Boolean::class.javaPrimitiveType).invoke(props, true)
            LinkProperties::class.java.getMethod("setPrivateDnsServerName", String::class.java).invoke(props, "dns.example")
        }
        wifiCallback().onLinkPropertiesChanged(network, props)
        assertEquals(if (Build.VERSION.SDK_INT >= 28) "dns.example" else "", bridge.getWifiState()["privateDns"])
    }

    @Test
    fun locationServicesAreReadAtEveryLevel() {
        val bridge = bridge()
        bridge.start()
        val location = shadowOf(app.getSystemService(Context.LOCATION_SERVICE) as android.location.LocationManager)
        location.setLocationEnabled(false)
        assertEquals(false, bridge.getWifiState()["locationOn"])
        location.setLocationEnabled(true)
        assertEquals(true, bridge.getWifiState()["locationOn"])
        if (Build.VERSION.SDK_INT < 28) {
            // Below Android 9 the switch is the secure setting itself.
            @Suppress("DEPRECATION")
            Settings.Secure.putInt(app.contentResolver, Settings.Secure.LOCATION_MODE, Settings.Secure.LOCATION_MODE_OFF)
            assertEquals(false, bridge.getWifiState()["locationOn"])
        }
    }

    @Test
    fun theWifiIsSharedUntilItsLastHolderLetsGo() {
        val net = bridge()
        net.start()
        WifiNetworks.acquire(app)
        net.stop()
        assertEquals(2, callbacks().size, "the other holder still follows the Wi-Fi")
        val network = ShadowNetwork.newInstance(102)
        join(network)
        assertEquals(network, WifiNetworks.current())
        WifiNetworks.release()
        assertEquals(0, callbacks().size)
        assertNull(WifiNetworks.current())
    }

    @Test
    fun panelsOpenTheSettingsThisVersionHas() {
        val bridge = bridge()
        assertTrue(bridge.openWifiPanel())
        val panel = shadowOf(app).nextStartedActivity
        assertEquals(if (Build.VERSION.SDK_INT >= 29) "android.settings.panel.action.WIFI" else Settings.ACTION_WIFI_SETTINGS, panel.action)
        assertTrue(panel.flags and Intent.FLAG_ACTIVITY_NEW_TASK != 0, "started from the application, not an activity")

        // A build with no per-app usage page gets the general one; one with neither answers false.
        shadowOf(app).checkActivities(true)
        val plain = Intent(Settings.ACTION_USAGE_ACCESS_SETTINGS)
        shadowOf(app.packageManager).addResolveInfoForIntent(plain, ResolveInfo().apply { activityInfo = android.content.pm.ActivityInfo().apply { packageName = "com.android.settings"; name = "Usage" } })
        bridge.openUsageAccessSettings()
        val usage = shadowOf(app).nextStartedActivity
        assertEquals(Settings.ACTION_USAGE_ACCESS_SETTINGS, usage.action)
        assertNull(usage.data)
        shadowOf(app.packageManager).removeResolveInfosForIntent(plain, "com.android.settings")
        assertFalse(bridge.openWifiPanel())
    }

    class BrokenActivity : Activity() {
        override fun startActivity(intent: Intent?) = throw NoSuchMethodError("startActivity")
    }

    @Test
    fun aMissingFrameworkMethodIsNotMistakenForARefusal() {
        val activity = Robolectric.buildActivity(BrokenActivity::class.java).setup().get()
        assertFailsWith<NoSuchMethodError> { bridge(activity).openWifiPanel() }
    }

    @Test
    fun addNetworkUsesTheSheetFromAndroid11ASuggestionOnAndroid10AndASavedConfigurationBefore() {
        val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
        val bridge = bridge(activity)
        val answers = mutableListOf<String>()
        // Robolectric does not apply the target-SDK rule: for an app that targets 29 or later addNetwork gives -1.
        if (Build.VERSION.SDK_INT >= 29) shadowOf(wifi).setAddNetworkFailure()
        bridge.addNetwork("Orvani WiFi", null) { answers += it }
        if (Build.VERSION.SDK_INT == 29) {
            assertEquals(listOf("suggested"), answers)
            assertNull(shadowOf(activity).nextStartedActivityForResult, "no sheet before Android 11")
            shadowOf(wifi).setAddNetworkSuggestionsResult(WifiManager.STATUS_NETWORK_SUGGESTIONS_ERROR_ADD_DUPLICATE)
            bridge.addNetwork("Orvani WiFi", null) { answers += it }
            assertEquals("suggested", answers.last(), "an earlier suggestion still stands")
            shadowOf(wifi).setAddNetworkSuggestionsResult(WifiManager.STATUS_NETWORK_SUGGESTIONS_ERROR_INTERNAL)
            bridge.addNetwork("Orvani WiFi", null) { answers += it }
            assertEquals("failed", answers.last())
        } else if (Build.VERSION.SDK_INT >= 30) {
            val started = shadowOf(activity).nextStartedActivityForResult
            assertEquals(Settings.ACTION_WIFI_ADD_NETWORKS, started.intent.action)
            val list = started.intent.getParcelableArrayListExtra<WifiNetworkSuggestion>(Settings.EXTRA_WIFI_NETWORK_LIST)
            assertEquals(listOf("Orvani WiFi"), list?.map { it.ssid })
            // From Android 13 the network keeps one randomised MAC across visits.
            if (Build.VERSION.SDK_INT >= 33) {
                assertEquals(listOf(WifiNetworkSuggestion.RANDOMIZATION_PERSISTENT), list?.map { it.macRandomizationSetting })
            }
            assertEquals(listOf<String>(), answers, "waits for the sheet")
            val data = Intent().putIntegerArrayListExtra(Settings.EXTRA_WIFI_NETWORK_RESULT_LIST, arrayListOf(Settings.ADD_WIFI_RESULT_ALREADY_EXISTS))
            bridge.onActivityResult(started.requestCode, Activity.RESULT_OK, data)
            assertEquals(listOf("exists"), answers)

            bridge.addNetwork("Orvani WiFi", "pässwörd-1") { answers += it }
            assertEquals("failed", answers.last(), "a passphrase Wi-Fi cannot have")
        } else {
            assertEquals(listOf("added"), answers)
            @Suppress("DEPRECATION")
            assertEquals(listOf("\"Orvani WiFi\""), wifi.configuredNetworks.map { it.SSID })
            bridge.addNetwork("Orvani WiFi", null) { answers += it }
            assertEquals(listOf("added", "exists"), answers)
        }
    }

    @Test
    fun usageAccessIsTheAppOpThisVersionReads() {
        val bridge = bridge()
        val ops = shadowOf(app.getSystemService(Context.APP_OPS_SERVICE) as AppOpsManager)
        for ((mode, granted) in listOf(AppOpsManager.MODE_IGNORED to false, AppOpsManager.MODE_ALLOWED to true, AppOpsManager.MODE_ERRORED to false)) {
            ops.setMode(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), app.packageName, mode)
            assertEquals(granted, bridge.hasUsageAccess(), "mode $mode")
        }
    }

    @Test
    fun usageIsReadOffTheCallersThread() {
        val bridge = bridge()
        shadowOf(app.getSystemService(Context.APP_OPS_SERVICE) as AppOpsManager)
            .setMode(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), app.packageName, AppOpsManager.MODE_IGNORED)
        val answered = CountDownLatch(1)
        var thread: String? = null
        var report: Map<String, Any?>? = null
        bridge.getWifiUsageByApp(0.0, 1000.0, true, {
            thread = Thread.currentThread().name
            report = it
            answered.countDown()
        }) { throw it }
        assertTrue(answered.await(10, TimeUnit.SECONDS))
        assertEquals(OrvaniNetBridge.USAGE_THREAD, thread)
        assertEquals(mapOf("granted" to false, "apps" to emptyList<Any>()), report)

        bridge.stop()
        var refused: Exception? = null
        bridge.getWifiUsageByApp(0.0, 1000.0, true, { throw AssertionError("answered after stop") }) { refused = it }
        assertTrue(refused != null, "a stopped bridge refuses rather than leaving the promise open")
    }

    @Test
    fun theStringStoreKeepsTextAndReadsOtherTypesAsNone() {
        val bridge = bridge()
        bridge.setCache("tenant:orvani", "{\"name\":\"Orvani\"}")
        assertEquals("{\"name\":\"Orvani\"}", bridge(null).getCache("tenant:orvani"), "another bridge reads the same file")
        bridge.setCache("tenant:orvani", null)
        assertNull(bridge.getCache("tenant:orvani"))
        app.getSharedPreferences(OrvaniNetBridge.CACHE_FILE, Context.MODE_PRIVATE).edit().putInt("odd", 3).commit()
        assertNull(bridge.getCache("odd"))
    }
}
