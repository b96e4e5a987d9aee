package app.orvani.net

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
import android.net.ConnectivityManager
import android.net.Uri
import android.net.wifi.WifiManager
import android.os.Build
import android.provider.Settings
import app.orvani.net.core.NetworkAdder
import app.orvani.net.core.UsageReport
import app.orvani.net.core.WifiLink

/** Everything `OrvaniNet` does on the phone; the Expo module only forwards calls here. */
class OrvaniNetBridge(context: Context, private val activity: () -> Activity?) {
    private val app: Context = context.applicationContext
    private val connectivity = app.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager
    private val wifi = app.getSystemService(Context.WIFI_SERVICE) as? WifiManager
    private val link = WifiLink(AndroidNetworks(connectivity, wifi))
    private val callback = WifiCallback(connectivity, link)
    private val adderPort = AndroidNetworkAdder(wifi, activity)
    private val adder = NetworkAdder(adderPort, Build.VERSION.SDK_INT)
    private val usage = AndroidUsage(app)
    private val cache: SharedPreferences = app.getSharedPreferences(CACHE_FILE, Context.MODE_PRIVATE)

    init {
        adderPort.onResult = { requestCode, resultCode, data -> onActivityResult(requestCode, resultCode, data) }
    }

    fun start() {
        // Without ACCESS_NETWORK_STATE or with too many callbacks registered this throws; the state then reads as no Wi-Fi.
        runCatching { callback.register() }
    }

    fun stop() {
        callback.unregister()
        adder.close()
    }

    fun getWifiState(): Map<String, Any> = link.state().toMap()

    fun openWifiPanel(): Boolean {
        val action = if (Build.VERSION.SDK_INT >= 29) Settings.Panel.ACTION_WIFI else Settings.ACTION_WIFI_SETTINGS
        return startActivity(Intent(action))
    }

    fun setWifiEnabled(on: Boolean): Boolean {
        // From Android 10 apps may not switch the radio.
        if (Build.VERSION.SDK_INT >= 29) return false
        @Suppress("DEPRECATION")
        return runCatching { wifi?.setWifiEnabled(on) == true }.getOrDefault(false)
    }

    fun addNetwork(ssid: String, password: String?, reply: (String) -> Unit) = adder.add(ssid, password, reply)

    fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
        adder.onActivityResult(requestCode, resultCode, runCatching { AndroidNetworkAdder.codes(data) }.getOrNull())
    }

    fun bindToWifi(): Boolean = link.bindToWifi()

    fun unbind() = link.unbind()

    fun getWifiGateway(): String? = link.gateway()

    fun getWifiIp(): String? = link.ip()

    fun hasUsageAccess(): Boolean = runCatching { usage.hasAccess() }.getOrDefault(false)

    fun openUsageAccessSettings() {
        val intent = Intent(Settings.ACTION_USAGE_ACCESS_SETTINGS)
        // Some builds open this app's own switch when given the package; the others ignore it or refuse it.
        if (!startActivity(Intent(intent).setData(Uri.fromParts("package", app.packageName, null)))) startActivity(intent)
    }

    fun getWifiUsageByApp(startMs: Double, endMs: Double, wifiOnly: Boolean): Map<String, Any?> =
        UsageReport.query(usage, usage, startMs.toLong(), endMs.toLong(), wifiOnly).toMap()

    fun setCache(key: String, text: String?) {
        val edit = cache.edit()
        if (text == null) edit.remove(key) else edit.putString(key, text)
        edit.apply()
    }

    fun getCache(key: String): String? = runCatching { cache.getString(key, null) }.getOrNull()

    private fun startActivity(intent: Intent): Boolean {
        val host = activity()
        return runCatching {
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
            if (host != null) host.startActivity(intent) else app.startActivity(intent)
            true
        }.getOrDefault(false)
    }

    companion object {
        /** Kept out of backups by the app's backup rules (plugins/with-android-backup.js). */
        const val CACHE_FILE = "app.orvani.net.cache"
    }
}
