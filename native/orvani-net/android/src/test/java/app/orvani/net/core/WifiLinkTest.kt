package app.orvani.net.core

import kotlin.concurrent.thread
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

private class FakeSystem : NetworkSystem<String> {
    var wifiOn = true
    var active: String? = "cell"
    var bound: String? = null
    var bindAllowed = true
    var bindThrows = false
    var serviceSsid: String? = null
    var dhcpGateway = 0
    var wifiIp = 0
    var location: Boolean? = true
    val binds = mutableListOf<String?>()

    override fun wifiEnabled() = wifiOn

    override fun activeNetwork() = active

    override fun boundNetwork() = bound

    override fun bind(network: String?): Boolean {
        binds += network
        if (bindThrows) throw IllegalStateException("network gone")
        if (!bindAllowed && network != null) return false
        bound = network
        return true
    }

    override fun currentSsid() = serviceSsid

    override fun wifiIpInt() = wifiIp

    override fun dhcpGatewayInt() = dhcpGateway

    val reported = mutableListOf<String>()
    var reportThrows = false

    override fun reportConnectivity(network: String) {
        if (reportThrows) throw SecurityException("no network state")
        reported += network
    }

    override fun locationEnabled() = location ?: throw SecurityException("no location service")
}

class WifiLinkTest {
    private val off = WifiState(enabled = true, connected = false, ssid = "", validated = false, bound = false, isDefault = false, locationOn = true)

    @Test
    fun listenersHearValidationGainedLostAndTheNetworkGoing() {
        val link = WifiLink(FakeSystem())
        val heard = mutableListOf<String>()
        val listener: (WifiChange) -> Unit = { heard += "${it.kind} ${it.ssid}" }
        link.addListener(listener)

        link.onAvailable("w1")
        link.onCapabilities("w1", validated = false, rawSsid = "\"Orvani WiFi\"")
        link.onCapabilities("w1", validated = true, rawSsid = "\"Orvani WiFi\"")
        // Capabilities repeat (signal, bandwidth): only a change of validation is news.
        link.onCapabilities("w1", validated = true, rawSsid = "\"Orvani WiFi\"")
        link.onCapabilities("w1", validated = false, rawSsid = "\"Orvani WiFi\"")
        link.onCapabilities("w1", validated = false, rawSsid = "\"Orvani WiFi\"")
        assertEquals(listOf("validated Orvani WiFi", "lost Orvani WiFi"), heard)

        // Roaming onto a network with internet, then the old one is let go: no "gone" while the new one stands.
        link.onAvailable("w2")
        link.onCapabilities("w2", validated = true, rawSsid = "\"Cafe\"")
        link.onLost("w1")
        link.onLost("w2")
        link.onLost("w2")
        assertEquals(listOf("validated Orvani WiFi", "lost Orvani WiFi", "validated Cafe", "gone Cafe"), heard)

        link.removeListener(listener)
        link.onAvailable("w3")
        link.onCapabilities("w3", validated = true, rawSsid = "\"Cafe\"")
        assertEquals(4, heard.size, "a removed listener hears nothing")
    }

    @Test
    fun aNameTheCallbackDidNotCarryIsReadFromTheWifiService() {
        val system = FakeSystem().apply { serviceSsid = "\"Orvani WiFi\"" }
        val link = WifiLink(system)
        val heard = mutableListOf<String>()
        link.addListener { heard += "${it.kind} ${it.ssid}" }
        link.onCapabilities("w1", validated = true, rawSsid = null)
        system.serviceSsid = null
        link.onLost("w1")
        assertEquals(listOf("validated Orvani WiFi", "gone Orvani WiFi"), heard)
    }

    @Test
    fun aListenerMayReadTheStateItIsToldAbout() {
        val link = WifiLink(FakeSystem())
        var read: WifiState? = null
        link.addListener { read = link.state() }
        val worker = thread { link.onCapabilities("w1", validated = true, rawSsid = "\"Orvani WiFi\"") }
        worker.join(2000)
        assertFalse(worker.isAlive, "the listener ran outside the lock")
        assertEquals(true, read?.validated)
    }

    @Test
    fun stateFollowsTheNetworkAsItComesAndGoes() {
        val system = FakeSystem()
        val link = WifiLink(system)
        assertEquals(off, link.state())

        link.onAvailable("w1")
        assertEquals(off.copy(connected = true), link.state(), "joined, before its capabilities arrive")

        link.onCapabilities("w1", validated = false, rawSsid = "\"Orvani WiFi\"")
        assertEquals(off.copy(connected = true, ssid = "Orvani WiFi"), link.state())

        // After a hotspot login Android validates the network and makes it the default.
        link.onCapabilities("w1", validated = true, rawSsid = "\"Orvani WiFi\"")
        system.active = "w1"
        assertEquals(off.copy(connected = true, ssid = "Orvani WiFi", validated = true, isDefault = true), link.state())

        // A later capabilities change without location rights carries no name: the known one stays.
        link.onCapabilities("w1", validated = true, rawSsid = WifiText.UNKNOWN_SSID)
        assertEquals("Orvani WiFi", link.state().ssid)

        // Roaming: the new network comes up before the old one is lost.
        link.onAvailable("w2")
        link.onCapabilities("w2", validated = false, rawSsid = "\"Cafe\"")
        link.onLost("w1")
        assertEquals(off.copy(connected = true, ssid = "Cafe"), link.state())

        link.onLost("w2")
        system.wifiOn = false
        assertEquals(off.copy(enabled = false), link.state())
    }

    @Test
    fun defaultNetworkComesFromItsCallbackOnceItHasReported() {
        val system = FakeSystem().apply { active = "w1" }
        val link = WifiLink(system)
        link.onAvailable("w1")
        assertTrue(link.state().isDefault, "before the first report the system is asked")

        link.onDefault("cell")
        assertFalse(link.state().isDefault)
        link.onDefault("w1")
        system.active = "cell"
        assertTrue(link.state().isDefault, "the system is not asked once the callback has spoken")

        link.onDefaultLost("cell")
        assertTrue(link.state().isDefault, "losing another default changes nothing")
        link.onDefaultLost("w1")
        assertFalse(link.state().isDefault)
    }

    @Test
    fun nameFallsBackToTheWifiServiceOnlyWhileConnected() {
        val system = FakeSystem().apply { serviceSsid = "\"Home\"" }
        val link = WifiLink(system)
        assertEquals("", link.state().ssid)
        link.onAvailable("w1")
        assertEquals("Home", link.state().ssid)
        system.serviceSsid = WifiText.UNKNOWN_SSID
        assertEquals("", link.state().ssid)
    }

    @Test
    fun bindingFollowsTheWifiNetwork() {
        val system = FakeSystem()
        val link = WifiLink(system)
        assertFalse(link.bindToWifi(), "no Wi-Fi to bind to")
        assertEquals(emptyList<String?>(), system.binds)

        link.onAvailable("w1")
        assertTrue(link.bindToWifi())
        assertTrue(link.state().bound)

        // Another network appearing does not carry the binding over.
        link.onAvailable("w2")
        assertFalse(link.state().bound)
        assertTrue(link.bindToWifi())
        assertEquals("w2", system.bound)

        link.onLost("w1")
        assertEquals("w2", system.bound, "losing a network the app is not bound to changes nothing")

        // Losing the bound network releases the binding, or the app would have no traffic at all.
        link.onLost("w2")
        assertNull(system.bound)
        assertEquals(listOf("w1", "w2", null), system.binds)

        link.onAvailable("w3")
        link.unbind()
        assertEquals(null, system.binds.last())

        system.bindAllowed = false
        assertFalse(link.bindToWifi())
        system.bindThrows = true
        assertFalse(link.bindToWifi())
        assertFalse(link.state().bound)
    }

    @Test
    fun addressesComeFromTheLinkThenFromDhcp() {
        val system = FakeSystem().apply {
            dhcpGateway = 0x0132050A
            wifiIp = 0x1732050A
        }
        val link = WifiLink(system)
        assertNull(link.gateway(), "not connected: no gateway even though DHCP remembers one")
        assertNull(link.ip())

        link.onAvailable("w1")
        assertEquals("10.5.50.1", link.gateway())
        assertEquals("10.5.50.23", link.ip())

        link.onLinkProperties("w1", gateway = "192.168.8.1", ip = "192.168.8.40")
        assertEquals("192.168.8.1", link.gateway())
        assertEquals("192.168.8.40", link.ip())

        system.dhcpGateway = 0
        system.wifiIp = 0
        link.onLinkProperties("w1", gateway = null, ip = null)
        assertNull(link.gateway())
        assertNull(link.ip())
    }

    @Test
    fun readsWhileTheCallbackThreadChangesNetworks() {
        val link = WifiLink(FakeSystem())
        val failures = mutableListOf<Throwable>()
        val writer = thread {
            try {
                repeat(20_000) { i ->
                    val n = "w${i % 3}"
                    link.onAvailable(n)
                    link.onCapabilities(n, validated = i % 2 == 0, rawSsid = "\"Net $n\"")
                    link.onLinkProperties(n, "10.0.0.1", "10.0.0.2")
                    if (i % 2 == 1) link.onLost("w${(i + 1) % 3}")
                }
            } catch (t: Throwable) {
                synchronized(failures) { failures += t }
            }
        }
        try {
            while (writer.isAlive) {
                val state = link.state()
                if (state.connected) assertTrue(state.ssid.isEmpty() || state.ssid.startsWith("Net w"), state.ssid)
                link.gateway()
                link.bindToWifi()
            }
        } finally {
            writer.join()
        }
        assertEquals(emptyList<Throwable>(), failures)
    }

    @Test
    fun locationOffIsReportedAndAnUnreadableSwitchReadsAsOn() {
        val system = FakeSystem()
        val link = WifiLink(system)
        link.onAvailable("w1")
        system.location = false
        assertEquals(off.copy(connected = true, locationOn = false), link.state())
        system.location = null
        assertEquals(off.copy(connected = true), link.state())
        link.onLost("w1")
        system.location = false
        assertEquals(off.copy(locationOn = false), link.state(), "also with no Wi-Fi network")
    }

    @Test
    fun theWifiIsReportedOnlyWhileThereIsOne() {
        val system = FakeSystem()
        val link = WifiLink(system)
        assertFalse(link.reportConnectivity())
        link.onAvailable("w1")
        assertTrue(link.reportConnectivity())
        assertEquals(listOf("w1"), system.reported)
        system.reportThrows = true
        assertFalse(link.reportConnectivity())
    }

    @Test
    fun strictPrivateDnsIsReportedForTheNetworkItIsOn() {
        val link = WifiLink(FakeSystem())
        link.onLinkProperties("w1", "10.0.0.1", "10.0.0.5", privateDns = "dns.example")
        assertEquals("dns.example", link.state().privateDns)
        link.onLinkProperties("w1", "10.0.0.1", "10.0.0.5", privateDns = null)
        assertEquals("", link.state().privateDns, "off or automatic")
    }
}
