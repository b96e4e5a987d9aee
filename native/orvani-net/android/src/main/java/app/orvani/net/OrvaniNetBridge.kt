package app.orvani.net

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
import android.net.Uri
import android.net.wifi.WifiManager
import android.os.Build
import android.provider.Settings
import app.orvani.net.core.NetworkAdder
import app.orvani.net.core.UsageReport
import app.orvani.net.core.WifiChange
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException

/**
 * Everything `OrvaniNet` does on the phone; the Expo module only forwards calls here. Failures the system
 * is known to raise (a refused permission, no activity for an intent) read as a neutral answer; anything
 * else, such as a framework call this Android version lacks, is a fault and is not swallowed.
 */
class OrvaniNetBridge(context: Context, private val activity: () -> Activity?) {
    private val app: Context = context.applicationContext
    private val wifi = app.getSystemService(Context.WIFI_SERVICE) as? WifiManager
    private val adderPort = AndroidNetworkAdder(wifi, activity)
    private val adder = NetworkAdder(adderPort, Build.VERSION.SDK_INT)
    private val usage = AndroidUsage(app)
    private val cache: SharedPreferences = app.getSharedPreferences(CACHE_FILE, Context.MODE_PRIVATE)
    private var started = false

    /** Told of each [WifiChange] of the phone's Wi-Fi while the bridge is started. */
    @Volatile var onWifiChange: ((Map<String, Any>) -> Unit)? = null
    private val forward: (WifiChange) -> Unit = { change -> onWifiChange?.invoke(change.toMap()) }

    // Summing a month of statistics and drawing an icon per app takes seconds: not on the queue every
    // module's async calls share.
    private val usageQueue: ExecutorService =
        Executors.newSingleThreadExecutor { Thread(it, USAGE_THREAD).apply { isDaemon = true } }

    private val link get() = WifiNetworks.link(app)

    init {
        adderPort.onResult = { requestCode, resultCode, data -> onActivityResult(requestCode, resultCode, data) }
    }

    @Synchronized
    fun start() {
        if (started) return
        started = true
        WifiNetworks.acquire(app)
        link.addListener(forward)
    }

    @Synchronized
    fun stop() {
        if (started) {
            link.removeListener(forward)
            WifiNetworks.release()
        }
        started = false
        adder.close()
        usageQueue.shutdownNow()
    }

    fun getWifiState(): Map<String, Any> = link.state().toMap()

    fun openWifiPanel(): Boolean {
        val action = if (Build.VERSION.SDK_INT >= 29) Settings.Panel.ACTION_WIFI else Settings.ACTION_WIFI_SETTINGS
        return startActivity(Intent(action))
    }

    fun setWifiEnabled(on: Boolean): Boolean {
        // From Android 10 apps may not switch the radio.
        if (Build.VERSION.SDK_INT >= 29) return false
        return try {
            @Suppress("DEPRECATION")
            wifi?.setWifiEnabled(on) == true
        } catch (_: SecurityException) {
            false
        }
    }

    fun addNetwork(ssid: String, password: String?, reply: (String) -> Unit) = adder.add(ssid, password, reply)

    fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
        // A result list the sheet filled oddly reads as no list, which the adder answers for itself.
        val codes = try {
            AndroidNetworkAdder.codes(data)
        } catch (_: RuntimeException) {
            null
        }
        adder.onActivityResult(requestCode, resultCode, codes)
    }

    fun bindToWifi(): Boolean = link.bindToWifi()

    fun unbind() = link.unbind()

    fun reportWifiConnectivity(): Boolean = link.reportConnectivity()

    fun getWifiGateway(): String? = link.gateway()

    fun getWifiIp(): String? = link.ip()

    fun hasUsageAccess(): Boolean = try {
        usage.hasAccess()
    } catch (_: SecurityException) {
        false
    }

    fun openUsageAccessSettings() {
        val intent = Intent(Settings.ACTION_USAGE_ACCESS_SETTINGS)
        // Some builds open this app's own switch when given the package; the others ignore it or refuse it.
        if (!startActivity(Intent(intent).setData(Uri.fromParts("package", app.packageName, null)))) startActivity(intent)
    }

    /** Answers on a thread of its own: [resolve] with the report, or [reject] with what the system refused. */
    fun getWifiUsageByApp(
        startMs: Double,
        endMs: Double,
        wifiOnly: Boolean,
        resolve: (Map<String, Any?>) -> Unit,
        reject: (Exception) -> Unit,
    ) {
        try {
            usageQueue.execute {
                val report = try {
                    UsageReport.query(usage, usage, startMs.toLong(), endMs.toLong(), wifiOnly).toMap()
                } catch (e: Exception) {
                    return@execute reject(e)
                }
                resolve(report)
            }
        } catch (e: RejectedExecutionException) {
            reject(e)
        }
    }

    fun setCache(key: String, text: String?) {
        val edit = cache.edit()
        if (text == null) edit.remove(key) else edit.putString(key, text)
        edit.apply()
    }

    // A value of another type under the key (written by an older build) reads as none.
    fun getCache(key: String): String? = try {
        cache.getString(key, null)
    } catch (_: ClassCastException) {
        null
    }

    private fun startActivity(intent: Intent): Boolean {
        val host = activity()
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        return try {
            if (host != null) host.startActivity(intent) else app.startActivity(intent)
            true
        } catch (_: ActivityNotFoundException) {
            false
        } catch (_: SecurityException) {
            false
        }
    }

    companion object {
        /** Kept out of backups by the app's backup rules (plugins/with-android-backup.js). */
        const val CACHE_FILE = "app.orvani.net.cache"
        const val USAGE_THREAD = "orvani-net-usage"
    }
}
