package app.orvani.tv

import android.content.Context
import android.net.ConnectivityManager
import app.orvani.net.WifiNetworks
import app.orvani.tv.core.DatagramPort
import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.ServerSocket
import kotlin.concurrent.thread
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNotEquals
import kotlin.test.assertNull
import kotlin.test.assertSame
import kotlin.test.assertTrue
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.shadows.ShadowNetwork

/** The Wi-Fi network and the sockets on it, as the system's network callback reports it. */
@RunWith(RobolectricTestRunner::class)
class AndroidPortsTest {
    private val context: Context = RuntimeEnvironment.getApplication()
    private val connectivity = context.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager
    private val opened = mutableListOf<AndroidPorts>()

    private fun ports() = AndroidPorts(context).also { opened += it }

    // The callback's holders are process-wide: one left held would leak into the next test.
    @AfterTest
    fun closeAll() = opened.forEach { it.close() }

    /** Sends one datagram out of [port] to a loopback echo and reads the answer, so the socket is a working one. */
    private fun echoes(port: DatagramPort): Boolean {
        DatagramSocket(InetSocketAddress("127.0.0.1", 0)).use { echo ->
            thread(isDaemon = true) {
                val packet = DatagramPacket(ByteArray(64), 64)
                echo.receive(packet)
                echo.send(DatagramPacket(packet.data, packet.length, packet.socketAddress))
            }
            port.send("ping".toByteArray(), "127.0.0.1", echo.localPort)
            val answer = port.receive(2000) ?: return false
            return String(answer.data) == "ping" && answer.senderIp == "127.0.0.1"
        }
    }

    @Test
    fun socketsGoOnTheWifiNetworkTheCallbackReportedAndOnNoneWithoutIt() {
        val ports = ports()
        val wifi = ShadowNetwork.newInstance(101)
        ServerSocket(0, 5, InetAddress.getByName("127.0.0.1")).use { server ->
            thread(isDaemon = true) { repeat(3) { server.accept() } }
            val open = { ports.opener.open("127.0.0.1", server.localPort, 2000) }

            assertNull(ports.wifiNetwork(), "nothing reported yet")
            ports.datagramPort().use { assertTrue(echoes(it), "an unbound socket still works") }
            open().use { assertTrue(it.isConnected && !shadowOf(wifi).isSocketBound(it)) }
            assertEquals(0, shadowOf(wifi).boundSocketCount())

            connectivity.reportWifi(wifi)
            assertSame(wifi, ports.wifiNetwork())
            ports.datagramPort().use { port ->
                assertEquals(1, shadowOf(wifi).boundSocketCount(), "the datagram socket is bound to the Wi-Fi network")
                assertTrue(echoes(port))
            }
            open().use { assertTrue(it.isConnected && shadowOf(wifi).isSocketBound(it), "the TCP socket is bound to the Wi-Fi network") }
            assertEquals(2, shadowOf(wifi).boundSocketCount())

            // Once the Wi-Fi is gone nothing more is bound to it.
            connectivity.loseNetwork(wifi)
            assertNull(ports.wifiNetwork())
            ports.datagramPort().use { assertTrue(echoes(it)) }
            open().use { assertFalse(shadowOf(wifi).isSocketBound(it)) }
            assertEquals(2, shadowOf(wifi).boundSocketCount())
        }
    }

    @Test
    fun closeLetsGoOfTheCallbackOnlyWhenItWasTheLastHolder() {
        val wifi = ShadowNetwork.newInstance(102)
        val first = ports()
        val registered = connectivity.callbackCount()
        assertNotEquals(0, registered)
        val second = ports()
        assertEquals(registered, connectivity.callbackCount(), "registered once for every holder")
        connectivity.reportWifi(wifi)
        assertSame(wifi, second.wifiNetwork())

        // OrvaniNet holding it too: a close repeated on one side must not take the other's.
        WifiNetworks.acquire(context)
        try {
            first.close()
            first.close()
            second.close()
            assertEquals(registered, connectivity.callbackCount())
            assertSame(wifi, WifiNetworks.current())
        } finally {
            WifiNetworks.release()
        }
        assertEquals(0, connectivity.callbackCount(), "the last holder gone, the callback is unregistered")
        assertNull(second.wifiNetwork())

        // A module made again (a reload) follows the Wi-Fi afresh.
        val again = ports()
        assertEquals(registered, connectivity.callbackCount())
        assertNull(again.wifiNetwork(), "what the old callback knew was dropped")
        connectivity.reportWifi(wifi)
        assertSame(wifi, again.wifiNetwork())
        again.close()
        assertEquals(0, connectivity.callbackCount())
    }
}
