package app.orvani.tv

import android.content.Context
import android.net.ConnectivityManager
import app.orvani.tv.core.MemoryKeyValueStore
import app.orvani.tv.core.SocketOpener
import app.orvani.tv.core.WakeOnLan
import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.InetSocketAddress
import java.net.SocketTimeoutException
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.shadows.ShadowNetwork

/** "Turn on" through the bridge: the magic packet leaves on the Wi-Fi-bound UDP socket. */
@RunWith(RobolectricTestRunner::class)
class WakeGlueTest {
    private val context: Context = RuntimeEnvironment.getApplication()
    private val ports = AndroidPorts(context)
    private val events = Events()

    @AfterTest
    fun close() = ports.close()

    @Test
    fun theWakeUpGoesOutOnTheWifiSocketAndABadMacSendsNothing() {
        val wifi = ShadowNetwork.newInstance(131)
        (context.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager).reportWifi(wifi)
        DatagramSocket(InetSocketAddress("127.0.0.1", 0)).use { listener ->
            listener.soTimeout = 2000
            val bridge = TvBridge(
                MemoryKeyValueStore(), SocketOpener.Plain, Discovery({ ports.datagramPort() }, { null }),
                { TvSockets.defaultClient() }, events::emit,
                datagrams = ports::datagramPort, wakeTo = "127.0.0.1" to listener.localPort,
            )
            try {
                Answer().also { bridge.tvWake("64:1C:AE:5A:00:21", it) }.resolved()
                val got = DatagramPacket(ByteArray(200), 200).also(listener::receive)
                assertEquals(102, got.length)
                assertContentEquals(WakeOnLan.packet("64:1C:AE:5A:00:21"), got.data.copyOfRange(0, 102))
                assertEquals(1, shadowOf(wifi).boundSocketCount(), "sent from the socket bound to the Wi-Fi")

                while (true) {
                    try {
                        listener.soTimeout = 200
                        listener.receive(DatagramPacket(ByteArray(200), 200))
                    } catch (_: SocketTimeoutException) {
                        break
                    }
                }
                val refused = Answer().also { bridge.tvWake("not a mac", it) }.rejected()
                assertEquals(TvBridge.ERR_TV, refused.code)
                assertFailsWith<SocketTimeoutException> { listener.receive(DatagramPacket(ByteArray(200), 200)) }
                assertEquals(1, shadowOf(wifi).boundSocketCount(), "no socket opened for a bad address")
            } finally {
                bridge.close()
            }
        }
    }
}
