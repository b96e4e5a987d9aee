package app.orvani.tv

import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import org.robolectric.Shadows.shadowOf
import org.robolectric.shadows.ShadowNetworkCapabilities

/** Plays the system's part in Robolectric: tells every registered network callback that [network] is a Wi-Fi network. */
fun ConnectivityManager.reportWifi(network: Network) {
    val caps = ShadowNetworkCapabilities.newInstance()
    shadowOf(caps).addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
    for (callback in shadowOf(this).networkCallbacks.toList()) {
        callback.onAvailable(network)
        callback.onCapabilitiesChanged(network, caps)
    }
}

fun ConnectivityManager.loseNetwork(network: Network) {
    for (callback in shadowOf(this).networkCallbacks.toList()) callback.onLost(network)
}

fun ConnectivityManager.callbackCount(): Int = shadowOf(this).networkCallbacks.size
