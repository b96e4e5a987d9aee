package app.orvani.net

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.wifi.WifiManager
import app.orvani.net.core.WifiLink

/**
 * The phone's Wi-Fi networks as one network callback follows them, for every module of the app: OrvaniTv
 * opens its sockets on the network OrvaniNet binds to and reports. The callback is registered while at
 * least one holder has [acquire]d it; with none, what it knew is dropped, so a reading then is "no Wi-Fi".
 */
object WifiNetworks {
    private class Shared(val link: WifiLink<Network>, val callback: WifiCallback)

    private var shared: Shared? = null
    private var holders = 0

    @Synchronized
    fun link(context: Context): WifiLink<Network> = shared(context).link

    /** Starts following the Wi-Fi for one more holder; each holder calls [release] once. */
    @Synchronized
    fun acquire(context: Context) {
        val s = shared(context)
        holders++
        // Refused without ACCESS_NETWORK_STATE or past the system's callback limit; the state then reads as no Wi-Fi.
        if (holders == 1) {
            try {
                s.callback.register()
            } catch (_: RuntimeException) {
            }
        }
    }

    @Synchronized
    fun release() {
        if (holders == 0) return
        holders--
        if (holders == 0) {
            shared?.callback?.unregister()
            shared = null
        }
    }

    /** The Wi-Fi network the phone is on, null when none or while nothing holds the callback. */
    @Synchronized
    fun current(): Network? = if (holders > 0) shared?.link?.wifiNetwork() else null

    private fun shared(context: Context): Shared = shared ?: run {
        val app = context.applicationContext
        val connectivity = app.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager
        val wifi = app.getSystemService(Context.WIFI_SERVICE) as? WifiManager
        val link = WifiLink(AndroidNetworks(app, connectivity, wifi))
        Shared(link, WifiCallback(connectivity, link)).also { shared = it }
    }
}
