package app.orvani.tv

import android.content.Context
import android.net.ConnectivityManager
import android.net.wifi.WifiManager
import app.orvani.tv.core.DatagramPort
import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.InetSocketAddress
import java.net.SocketException
import java.util.concurrent.CopyOnWriteArrayList
import kotlin.concurrent.thread
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertTrue
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements
import org.robolectric.shadows.ShadowNetwork
import org.robolectric.shadows.ShadowWifiManager

/** Robolectric's Wi-Fi manager, keeping every multicast lock it made so a test can ask the lock itself. */
@Implements(WifiManager::class)
class RecordingWifiManager : ShadowWifiManager() {
    @Implementation
    override fun createMulticastLock(tag: String?): WifiManager.MulticastLock = super.createMulticastLock(tag).also { made += it }

    companion object {
        val made = CopyOnWriteArrayList<WifiManager.MulticastLock>()
    }
}

/** `Discovery` over `AndroidPorts`: the real multicast lock is held for each search and let go on every path. */
// The shadow is named on each test: the runner's plain-JVM pass reads the class's annotations, where
// @Config's defaults would need the Android classes.
@RunWith(RobolectricTestRunner::class)
class MulticastLockTest {
    private val context: Context = RuntimeEnvironment.getApplication()
    private val wifiManager = context.getSystemService(Context.WIFI_SERVICE) as WifiManager
    private val ports = AndroidPorts(context)
    private val tvHost = "127.0.0.84"
    private val tv = DatagramSocket(InetSocketAddress(tvHost, 0))

    init {
        RecordingWifiManager.made.clear()
    }

    @AfterTest
    fun stop() {
        tv.close()
        ports.close()
    }

    private fun lock(): WifiManager.MulticastLock = RecordingWifiManager.made.single()

    private fun assertLetGo(case: String) {
        assertFalse(lock().isHeld, case)
        assertEquals(0, shadowOf(wifiManager).activeLockCount, case)
    }

    @Test
    @Config(shadows = [RecordingWifiManager::class])
    fun aSearchHoldsTheLockWhileItsQueriesGoOut() {
        val wifi = ShadowNetwork.newInstance(201)
        (context.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager).reportWifi(wifi)
        val heldWhenQueried = CopyOnWriteArrayList<Boolean>()
        thread(isDaemon = true) {
            val buffer = ByteArray(2048)
            try {
                while (true) {
                    val packet = DatagramPacket(buffer, buffer.size)
                    tv.receive(packet)
                    heldWhenQueried += lock().isHeld && shadowOf(wifiManager).activeLockCount == 1
                    val text = String(packet.data, 0, packet.length, Charsets.US_ASCII)
                    if (!text.contains("ST: roku:ecp")) continue
                    val reply = "HTTP/1.1 200 OK\r\nST: roku:ecp\r\nUSN: uuid:roku:ecp:X1\r\nLOCATION: http://$tvHost:8060/\r\n\r\n".toByteArray()
                    tv.send(DatagramPacket(reply, reply.size, packet.socketAddress))
                }
            } catch (_: SocketException) {
                // closed at the end of the test
            }
        }

        val found = Discovery(ports::datagramPort, ports::multicastHold, ssdpGroup = tvHost, ssdpPort = tv.localPort).ssdp(500)

        assertEquals(listOf(tvHost to "roku:ecp"), found.map { it["ip"] to it["st"] })
        assertTrue(heldWhenQueried.isNotEmpty() && heldWhenQueried.all { it }, heldWhenQueried.toString())
        assertEquals(1, shadowOf(wifi).boundSocketCount(), "the search's socket is on the Wi-Fi network")
        assertLetGo("after a search that found a TV")
    }

    @Test
    @Config(shadows = [RecordingWifiManager::class])
    fun aSearchThatFailsLetsTheLockGo() {
        data class Case(val name: String, val open: () -> DatagramPort)
        val cases = listOf(
            Case("the socket cannot be opened") { throw SocketException("bind failed") },
            // A closed socket refuses the send, as one on a network that has just gone does.
            Case("the query cannot be sent") { ports.datagramPort().also { it.close() } },
        )
        val searches = listOf<Pair<String, (Discovery) -> Any>>(
            "ssdp" to { it.ssdp(50) },
            "mdns" to { it.mdns("_androidtvremote2._tcp.", 50) },
        )
        for (case in cases) {
            for ((kind, search) in searches) {
                val name = "$kind: ${case.name}"
                RecordingWifiManager.made.clear()
                var heldWhenOpened = false
                val failing = Discovery({ heldWhenOpened = lock().isHeld; case.open() }, ports::multicastHold)
                assertFailsWith<SocketException>(name) { search(failing) }
                assertTrue(heldWhenOpened, name)
                assertLetGo(name)
            }
        }
    }
}
