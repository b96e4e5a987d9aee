package app.orvani.tv

import app.orvani.tv.core.Datagram
import app.orvani.tv.core.DatagramPort
import app.orvani.tv.core.Ssdp
import app.orvani.tv.core.UdpDatagramPort
import java.io.IOException
import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.InetSocketAddress
import java.net.SocketException
import java.util.concurrent.CopyOnWriteArrayList
import kotlin.concurrent.thread
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue

/** The SSDP search through the real datagram socket, and the multicast hold around it. */
class DiscoveryGlueTest {
    private val tvHost = "127.0.0.83"
    private val tv = DatagramSocket(InetSocketAddress(tvHost, 0))
    private val searches = CopyOnWriteArrayList<String>()
    private val hold = CountingHold()

    private class CountingHold(private val refuse: Boolean = false) : MulticastHold {
        @Volatile var held = false
        var acquired = 0
        var released = 0

        override fun acquire() {
            if (refuse) throw SecurityException("no CHANGE_WIFI_MULTICAST_STATE")
            acquired++
            held = true
        }

        override fun release() {
            released++
            held = false
        }
    }

    @AfterTest
    fun stop() = tv.close()

    /** A TV that answers M-SEARCH for Samsung's target by unicast to the searching port, with one stray datagram first. */
    private fun answering() = thread(isDaemon = true) {
        val buffer = ByteArray(2048)
        try {
            while (true) {
                val packet = DatagramPacket(buffer, buffer.size)
                tv.receive(packet)
                val text = String(packet.data, 0, packet.length, Charsets.US_ASCII)
                searches += (if (hold.held) "held " else "loose ") + text.lines().first { it.startsWith("ST:") }
                if (!text.contains("ST: urn:samsung.com:device:RemoteControlReceiver:1")) continue
                val reply = { body: String -> tv.send(DatagramPacket(body.toByteArray(), body.length, packet.socketAddress)) }
                reply("not ssdp at all")
                reply(
                    "HTTP/1.1 200 OK\r\nCACHE-CONTROL: max-age=1800\r\nST: urn:samsung.com:device:RemoteControlReceiver:1\r\n" +
                        "USN: uuid:tv-1::urn:samsung.com:device:RemoteControlReceiver:1\r\nLOCATION: http://$tvHost:7676/smp_15_\r\n\r\n",
                )
            }
        } catch (_: SocketException) {
            // closed at the end of the test
        }
    }

    @Test
    fun ssdpOverTheRealSocketFindsTheTvOnceWhileTheHoldIsHeld() {
        answering()
        val discovery = Discovery({ UdpDatagramPort() }, { hold }, ssdpGroup = tvHost, ssdpPort = tv.localPort)
        val found = discovery.ssdp(600)

        assertEquals(
            listOf(
                mapOf(
                    "ip" to tvHost,
                    "st" to "urn:samsung.com:device:RemoteControlReceiver:1",
                    "usn" to "uuid:tv-1::urn:samsung.com:device:RemoteControlReceiver:1",
                    "location" to "http://$tvHost:7676/smp_15_",
                ),
            ),
            found,
        )
        assertEquals(Ssdp.TARGETS.size * 2, searches.size, searches.toString())
        assertTrue(searches.all { it.startsWith("held ") }, searches.toString())
        assertEquals(1 to 1, hold.acquired to hold.released)
    }

    private class FailingPort(private val failSend: Boolean) : DatagramPort {
        var closed = false

        override fun send(data: ByteArray, host: String, port: Int) {
            if (failSend) throw IOException("Network is unreachable")
        }

        override fun receive(timeoutMs: Int): Datagram? = null

        override fun close() {
            closed = true
        }
    }

    @Test
    fun theHoldIsLetGoOnEveryPathAndAFailedSearchRejects() {
        data class Case(val name: String, val open: () -> DatagramPort, val rejects: Boolean)
        val sendFails = FailingPort(failSend = true)
        val cases = listOf(
            Case("the socket cannot be opened", { throw SocketException("bind failed") }, rejects = true),
            Case("the search cannot be sent", { sendFails }, rejects = true),
            Case("nothing answers", { FailingPort(failSend = false) }, rejects = false),
        )
        for (case in cases) {
            val hold = CountingHold()
            val bridge = bridge(Events(), discovery = Discovery(case.open, { hold }))
            val answer = Answer().also { bridge.ssdpDiscover(50.0, it) }
            if (case.rejects) {
                assertEquals(TvBridge.ERR_TV, answer.rejected().code, case.name)
            } else {
                assertEquals(emptyList<Any>(), answer.resolved(), case.name)
            }
            assertEquals(1 to 1, hold.acquired to hold.released, case.name)
            bridge.close()
        }
        assertTrue(sendFails.closed, "the socket is closed when the send fails")

        // A hold the phone refuses (no permission) still lets the search run on unicast answers.
        val refused = CountingHold(refuse = true)
        val answer = Answer().also { bridge(Events(), discovery = Discovery({ FailingPort(false) }, { refused })).mdnsDiscover("_androidtvremote2._tcp.", 50.0, it) }
        assertEquals(emptyList<Any>(), answer.resolved())
        assertEquals(0, refused.released)
    }
}
