package app.orvani.net.core

import java.util.concurrent.CopyOnWriteArrayList

/** What the app reads of the phone's Wi-Fi; the module hands it to JavaScript as a plain object. */
data class WifiState(
    val enabled: Boolean,
    val connected: Boolean,
    val ssid: String,
    val validated: Boolean,
    val bound: Boolean,
    val isDefault: Boolean,
    val locationOn: Boolean,
    /** The Wi-Fi's strict Private DNS server name; empty when Private DNS is off or automatic. */
    val privateDns: String = "",
) {
    fun toMap(): Map<String, Any> = mapOf(
        "enabled" to enabled,
        "connected" to connected,
        "ssid" to ssid,
        "validated" to validated,
        "bound" to bound,
        "isDefault" to isDefault,
        "locationOn" to locationOn,
        "privateDns" to privateDns,
    )
}

/**
 * The Wi-Fi network the phone is on gaining Android's validation ("validated"), losing it while the
 * phone stays on it ("lost"), or going away ("gone"), with the network's name as last seen ('' unknown).
 */
data class WifiChange(val kind: String, val ssid: String) {
    fun toMap(): Map<String, Any> = mapOf("kind" to kind, "ssid" to ssid)

    companion object {
        const val VALIDATED = "validated"
        const val LOST = "lost"
        const val GONE = "gone"
    }
}

/** The parts of the phone's connectivity service [WifiLink] drives; [N] is Android's `Network`. */
interface NetworkSystem<N : Any> {
    fun wifiEnabled(): Boolean

    fun activeNetwork(): N?

    fun boundNetwork(): N?

    /** Binds the app's traffic to [network], or releases it for null; false when refused. */
    fun bind(network: N?): Boolean

    /** The network's name as the Wi-Fi service reports it now, for when the callback carried none. */
    fun currentSsid(): String?

    /** `WifiInfo.ipAddress` and `DhcpInfo.gateway` as integers (0 when unknown). */
    fun wifiIpInt(): Int

    fun dhcpGatewayInt(): Int

    /** Tells the system that [network] has internet now, so it validates it again at once. */
    fun reportConnectivity(network: N)

    /** Location services are on; with them off Android hides network names from apps. */
    fun locationEnabled(): Boolean
}

/**
 * The Wi-Fi network as the system's network callback last described it. Reads never ask the system
 * for the network itself, so they are cheap enough for every request the app makes.
 */
class WifiLink<N : Any>(private val system: NetworkSystem<N>) {
    private class Seen<N>(val network: N) {
        var validated = false
        var ssid = ""
        var gateway: String? = null
        var ip: String? = null
        var privateDns = ""
    }

    // In the order they came; the newest is the one the phone is on.
    private val networks = LinkedHashMap<N, Seen<N>>()

    private val listeners = CopyOnWriteArrayList<(WifiChange) -> Unit>()

    // The network the phone was on at the last callback, and whether it was validated then.
    private var lastNetwork: N? = null
    private var lastValidated = false
    private var lastSsid = ""

    fun addListener(listener: (WifiChange) -> Unit) {
        listeners += listener
    }

    fun removeListener(listener: (WifiChange) -> Unit) {
        listeners -= listener
    }

    /** What changed for the phone's network since the last callback; called under the lock. */
    private fun changes(): List<WifiChange> {
        val now = networks.values.lastOrNull()
        val out = mutableListOf<WifiChange>()
        val before = lastNetwork
        if (before != null && now?.network != before && !networks.containsKey(before)) {
            out += WifiChange(WifiChange.GONE, lastSsid)
        }
        if (now != null) {
            val same = now.network == before
            if (now.validated && (!same || !lastValidated)) out += WifiChange(WifiChange.VALIDATED, now.ssid)
            if (!now.validated && same && lastValidated) out += WifiChange(WifiChange.LOST, now.ssid)
        }
        lastNetwork = now?.network
        lastValidated = now?.validated ?: false
        lastSsid = now?.ssid.orEmpty()
        return out
    }

    // A listener runs outside the lock: it may read the state back.
    private fun tell(changes: List<WifiChange>) {
        for (raw in changes) {
            var change = raw
            // Before Android 12 the callback carries no name; the Wi-Fi service has it while the phone is on it.
            if (change.ssid.isEmpty() && change.kind != WifiChange.GONE) {
                val ssid = WifiText.ssid(orElse(null) { system.currentSsid() })
                synchronized(this) { if (lastSsid.isEmpty()) lastSsid = ssid }
                change = change.copy(ssid = ssid)
            }
            for (listener in listeners) listener(change)
        }
    }

    // The system's default network as its default-network callback reports it; until the first report
    // the system is asked.
    private var defaultNetwork: N? = null
    private var defaultKnown = false

    @Synchronized fun onDefault(network: N?) {
        defaultNetwork = network
        defaultKnown = true
    }

    @Synchronized fun onDefaultLost(network: N) {
        if (defaultNetwork == network) defaultNetwork = null
    }

    fun onAvailable(network: N) {
        tell(
            synchronized(this) {
                networks.getOrPut(network) { Seen(network) }
                changes()
            },
        )
    }

    fun onCapabilities(network: N, validated: Boolean, rawSsid: String?) {
        tell(
            synchronized(this) {
                val seen = networks.getOrPut(network) { Seen(network) }
                seen.validated = validated
                WifiText.ssid(rawSsid).let { if (it.isNotEmpty()) seen.ssid = it }
                changes()
            },
        )
    }

    /** [privateDns]: the strict Private DNS server name in force on the network, or null. */
    @Synchronized fun onLinkProperties(network: N, gateway: String?, ip: String?, privateDns: String? = null) {
        val seen = networks.getOrPut(network) { Seen(network) }
        seen.gateway = gateway
        seen.ip = ip
        seen.privateDns = privateDns.orEmpty()
    }

    fun onLost(network: N) {
        val changes = synchronized(this) {
            networks.remove(network) ?: return
            changes()
        }
        // A binding to a network that is gone would leave the app with no traffic at all.
        if (system.boundNetwork() == network) system.bind(null)
        tell(changes)
    }

    @Synchronized private fun current(): Seen<N>? = networks.values.lastOrNull()

    fun wifiNetwork(): N? = current()?.network

    fun state(): WifiState {
        val enabled = orElse(false) { system.wifiEnabled() }
        // Read as on when the system will not say: the app then treats names as it did before.
        val locationOn = orElse(true) { system.locationEnabled() }
        val wifi = current() ?: return WifiState(enabled, false, "", false, false, false, locationOn)
        val ssid = synchronized(this) { wifi.ssid }.ifEmpty { WifiText.ssid(orElse(null) { system.currentSsid() }) }
        return WifiState(
            enabled = enabled,
            connected = true,
            ssid = ssid,
            validated = synchronized(this) { wifi.validated },
            bound = orElse(null) { system.boundNetwork() } == wifi.network,
            isDefault = defaultNetwork() == wifi.network,
            locationOn = locationOn,
            privateDns = synchronized(this) { wifi.privateDns },
        )
    }

    private fun defaultNetwork(): N? {
        synchronized(this) { if (defaultKnown) return defaultNetwork }
        return orElse(null) { system.activeNetwork() }
    }

    /** True when the app's traffic now goes over the Wi-Fi network. */
    fun bindToWifi(): Boolean {
        val network = wifiNetwork() ?: return false
        return orElse(false) { system.bind(network) }
    }

    fun unbind() {
        system.bind(null)
    }

    /**
     * After a hotspot login: Android re-checks a network it found captive only every few minutes unless
     * an app reports it. False when there is no Wi-Fi network or the system refused.
     */
    fun reportConnectivity(): Boolean {
        val network = wifiNetwork() ?: return false
        return orElse(false) {
            system.reportConnectivity(network)
            true
        }
    }

    fun gateway(): String? {
        val wifi = current() ?: return null
        return synchronized(this) { wifi.gateway } ?: WifiText.ipv4(orElse(0) { system.dhcpGatewayInt() })
    }

    fun ip(): String? {
        val wifi = current() ?: return null
        return synchronized(this) { wifi.ip } ?: WifiText.ipv4(orElse(0) { system.wifiIpInt() })
    }
}
