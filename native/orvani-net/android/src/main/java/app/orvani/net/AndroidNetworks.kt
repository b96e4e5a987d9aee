package app.orvani.net

import android.content.Context
import android.location.LocationManager
import android.net.ConnectivityManager
import android.net.Network
import android.net.wifi.WifiManager
import android.os.Build
import android.provider.Settings
import app.orvani.net.core.NetworkSystem

internal class AndroidNetworks(
    private val context: Context,
    private val connectivity: ConnectivityManager,
    private val wifi: WifiManager?,
) : NetworkSystem<Network> {
    private val location = context.getSystemService(Context.LOCATION_SERVICE) as? LocationManager

    @Suppress("DEPRECATION")
    override fun locationEnabled(): Boolean = if (Build.VERSION.SDK_INT >= 28) {
        location?.isLocationEnabled ?: true
    } else {
        Settings.Secure.getInt(context.contentResolver, Settings.Secure.LOCATION_MODE, Settings.Secure.LOCATION_MODE_OFF) !=
            Settings.Secure.LOCATION_MODE_OFF
    }

    override fun wifiEnabled(): Boolean = wifi?.isWifiEnabled == true

    override fun activeNetwork(): Network? = connectivity.activeNetwork

    override fun boundNetwork(): Network? = connectivity.boundNetworkForProcess

    override fun bind(network: Network?): Boolean = connectivity.bindProcessToNetwork(network)

    override fun reportConnectivity(network: Network) = connectivity.reportNetworkConnectivity(network, true)

    @Suppress("DEPRECATION")
    override fun currentSsid(): String? = wifi?.connectionInfo?.ssid

    @Suppress("DEPRECATION")
    override fun wifiIpInt(): Int = wifi?.connectionInfo?.ipAddress ?: 0

    @Suppress("DEPRECATION")
    override fun dhcpGatewayInt(): Int = wifi?.dhcpInfo?.gateway ?: 0
}
