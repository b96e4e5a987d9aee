package app.orvani.net

import android.app.Activity
import android.content.Intent
import android.net.wifi.WifiConfiguration
import android.net.wifi.WifiManager
import android.net.wifi.WifiNetworkSuggestion
import android.os.Build
import android.provider.Settings
import app.orvani.net.core.AddCode
import app.orvani.net.core.AddNetworkPort
import app.orvani.net.core.NetworkAdder
import app.orvani.net.core.WifiText
import app.orvani.net.core.orElse

internal class AndroidNetworkAdder(
    private val wifi: WifiManager?,
    private val activity: () -> Activity?,
) : AddNetworkPort {
    override fun showSheet(ssid: String, password: String?, requestCode: Int): Boolean {
        if (Build.VERSION.SDK_INT < 30) return false
        val host = activity() ?: return false
        val builder = WifiNetworkSuggestion.Builder().setSsid(ssid)
        // Throws for a passphrase Wi-Fi cannot have; the adder answers "failed" then.
        if (password != null) builder.setWpa2Passphrase(password)
        // One randomised address per network, kept across visits: a hotspot binds a plan or a code to it.
        if (Build.VERSION.SDK_INT >= 33) builder.setMacRandomizationSetting(WifiNetworkSuggestion.RANDOMIZATION_PERSISTENT)
        val intent = Intent(Settings.ACTION_WIFI_ADD_NETWORKS)
            .putParcelableArrayListExtra(Settings.EXTRA_WIFI_NETWORK_LIST, arrayListOf(builder.build()))
        host.runOnUiThread {
            try {
                host.startActivityForResult(intent, requestCode)
            } catch (_: Exception) {
                onResult(requestCode, Activity.RESULT_FIRST_USER, null)
            }
        }
        return true
    }

    /** Set by the bridge: where a sheet that could not start is answered. */
    var onResult: (requestCode: Int, resultCode: Int, data: Intent?) -> Unit = { _, _, _ -> }

    override fun suggest(ssid: String, password: String?): String {
        if (Build.VERSION.SDK_INT < 29) return NetworkAdder.FAILED
        val manager = wifi ?: return NetworkAdder.FAILED
        val builder = WifiNetworkSuggestion.Builder().setSsid(ssid)
        // Throws for a passphrase Wi-Fi cannot have; the adder answers "failed" then.
        if (password != null) builder.setWpa2Passphrase(password)
        return when (manager.addNetworkSuggestions(listOf(builder.build()))) {
            WifiManager.STATUS_NETWORK_SUGGESTIONS_SUCCESS -> NetworkAdder.SUGGESTED
            // Suggested by an earlier join: still in force.
            WifiManager.STATUS_NETWORK_SUGGESTIONS_ERROR_ADD_DUPLICATE -> NetworkAdder.SUGGESTED
            else -> NetworkAdder.FAILED
        }
    }

    @Suppress("DEPRECATION")
    override fun saveConfiguration(ssid: String, password: String?): String {
        val manager = wifi ?: return NetworkAdder.FAILED
        val config = WifiConfiguration()
        config.SSID = WifiText.quoted(ssid)
        if (password == null) {
            config.allowedKeyManagement.set(WifiConfiguration.KeyMgmt.NONE)
        } else {
            config.preSharedKey = WifiText.quoted(password)
        }
        val saved = orElse(null) { manager.configuredNetworks }?.firstOrNull { it.SSID == config.SSID }
        if (saved != null) {
            manager.enableNetwork(saved.networkId, true)
            return NetworkAdder.EXISTS
        }
        val id = manager.addNetwork(config)
        if (id == -1) return NetworkAdder.FAILED
        manager.enableNetwork(id, true)
        return NetworkAdder.ADDED
    }

    companion object {
        fun codes(data: Intent?): List<AddCode>? {
            if (Build.VERSION.SDK_INT < 30) return null
            val list = data?.getIntegerArrayListExtra(Settings.EXTRA_WIFI_NETWORK_RESULT_LIST) ?: return null
            return list.map {
                when (it) {
                    Settings.ADD_WIFI_RESULT_SUCCESS -> AddCode.SUCCESS
                    Settings.ADD_WIFI_RESULT_ALREADY_EXISTS -> AddCode.EXISTS
                    else -> AddCode.FAILED
                }
            }
        }
    }
}
