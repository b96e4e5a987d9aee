package app.orvani.net

import android.net.ConnectivityManager
import android.net.Network
import android.net.wifi.WifiManager
import app.orvani.net.core.NetworkSystem

internal class AndroidNetworks(
    private val connectivity: ConnectivityManager,
    private val wifi: WifiManager?,
) : NetworkSystem<Network> {
    override fun wifiEnabled(): Boolean = wifi?.isWifiEnabled == true

    override fun activeNetwork(): Network? = connectivity.activeNetwork

    override fun boundNetwork(): Network? = connectivity.boundNetworkForProcess

    override fun bind(network: Network?): Boolean = connectivity.bindProcessToNetwork(network)

    @Suppress("DEPRECATION")
    override fun currentSsid(): String? = wifi?.connectionInfo?.ssid

    @Suppress("DEPRECATION")
    override fun wifiIpInt(): Int = wifi?.connectionInfo?.ipAddress ?: 0

    @Suppress("DEPRECATION")
    override fun dhcpGatewayInt(): Int = wifi?.dhcpInfo?.gateway ?: 0
}
