package app.orvani.net

import android.net.ConnectivityManager
import android.net.LinkProperties
import android.net.Network
import android.net.NetworkCapabilities
import android.net.NetworkRequest
import android.net.wifi.WifiInfo
import android.os.Build
import app.orvani.net.core.WifiLink
import app.orvani.net.core.WifiText
import app.orvani.net.core.orElse
import java.net.Inet4Address

/** Keeps [link] up to date with the phone's Wi-Fi networks for as long as it is registered. */
internal class WifiCallback(
    private val connectivity: ConnectivityManager,
    private val link: WifiLink<Network>,
) {
    private val callback: ConnectivityManager.NetworkCallback =
        if (Build.VERSION.SDK_INT >= 31) {
            // Without this flag the capabilities carry no network name from Android 12 on.
            object : ConnectivityManager.NetworkCallback(ConnectivityManager.NetworkCallback.FLAG_INCLUDE_LOCATION_INFO) {
                override fun onAvailable(network: Network) = link.onAvailable(network)

                override fun onCapabilitiesChanged(network: Network, caps: NetworkCapabilities) = capabilities(network, caps)

                override fun onLinkPropertiesChanged(network: Network, props: LinkProperties) = linkProperties(network, props)

                override fun onLost(network: Network) = link.onLost(network)
            }
        } else {
            object : ConnectivityManager.NetworkCallback() {
                override fun onAvailable(network: Network) = link.onAvailable(network)

                override fun onCapabilitiesChanged(network: Network, caps: NetworkCapabilities) = capabilities(network, caps)

                override fun onLinkPropertiesChanged(network: Network, props: LinkProperties) = linkProperties(network, props)

                override fun onLost(network: Network) = link.onLost(network)
            }
        }
    private val defaultCallback = object : ConnectivityManager.NetworkCallback() {
        override fun onAvailable(network: Network) = link.onDefault(network)

        override fun onLost(network: Network) = link.onDefaultLost(network)
    }
    private var registered = false

    fun register() {
        if (registered) return
        val request = NetworkRequest.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
            // A hotspot before its login has no internet: it must still be seen.
            .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
            .build()
        connectivity.registerNetworkCallback(request, callback)
        registered = true
        // Without it isDefault asks the system on every read, which still answers.
        orElse(Unit) { connectivity.registerDefaultNetworkCallback(defaultCallback) }
    }

    fun unregister() {
        if (!registered) return
        registered = false
        orElse(Unit) { connectivity.unregisterNetworkCallback(callback) }
        orElse(Unit) { connectivity.unregisterNetworkCallback(defaultCallback) }
    }

    private fun capabilities(network: Network, caps: NetworkCapabilities) {
        val ssid = if (Build.VERSION.SDK_INT >= 29) (caps.transportInfo as? WifiInfo)?.ssid else null
        link.onCapabilities(network, caps.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED), ssid)
    }

    private fun linkProperties(network: Network, props: LinkProperties) {
        val gateway = props.routes.firstOrNull { it.destination.prefixLength == 0 && it.gateway is Inet4Address }?.gateway
        val ip = props.linkAddresses.firstOrNull { it.address is Inet4Address }?.address
        // Strict mode names its server; the hotspot's pages then cannot be reached before the login.
        val privateDns = if (Build.VERSION.SDK_INT >= 28) {
            if (props.isPrivateDnsActive) props.privateDnsServerName else null
        } else {
            null
        }
        link.onLinkProperties(network, WifiText.ipv4(gateway?.address), WifiText.ipv4(ip?.address), privateDns)
    }
}
