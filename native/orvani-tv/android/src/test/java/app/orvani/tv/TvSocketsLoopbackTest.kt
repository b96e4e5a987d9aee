@file:OptIn(kotlin.io.encoding.ExperimentalEncodingApi::class)

package app.orvani.tv

import app.orvani.tv.core.MemoryKeyValueStore
import app.orvani.tv.core.TvTrust
import java.net.InetAddress
import java.net.ServerSocket
import java.net.Socket
import java.security.MessageDigest
import java.util.concurrent.CompletableFuture
import java.util.concurrent.CopyOnWriteArrayList
import java.util.concurrent.TimeUnit
import javax.net.ssl.SSLSocketFactory
import kotlin.io.encoding.Base64
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertTrue
import kotlin.test.fail
import okhttp3.WebSocket
import okhttp3.WebSocketListener
import okhttp3.mockwebserver.MockResponse
import okhttp3.mockwebserver.MockWebServer
import okhttp3.tls.HandshakeCertificates
import okhttp3.tls.HeldCertificate

/** `TvSockets` against TVs on loopback that misbehave in ways the sandbox's TVs don't. */
class TvSocketsLoopbackTest {
    private val loopback = InetAddress.getByName("127.0.0.1")
    private val events = Events()
    private val store = MemoryKeyValueStore()
    private val trust = TvTrust(store)
    private val sockets = TvSockets({ TvSockets.defaultClient() }, trust, events::emit, pingIntervalMs = PING_MS)
    private val servers = mutableListOf<AutoCloseable>()

    @AfterTest
    fun stop() {
        sockets.closeAll()
        servers.forEach { it.close() }
    }

    private fun open(id: String, url: String): TvFailure? {
        val done = CompletableFuture<TvFailure?>()
        sockets.open(id, url) { done.complete(it) }
        return done.get(10, TimeUnit.SECONDS)
    }

    private fun closes(id: String) = events.named(TvSockets.CLOSE_EVENT).count { it["id"] == id }

    @Test
    fun aTvThatStopsAnsweringPingsIsClosedOnceAndOnlyWhereTheAppStillHoldsTheSocket() {
        val silent = SilentTv().also { servers += it }
        val tv = AnsweringTv()
        val answering = MockWebServer().also { servers += AutoCloseable(it::shutdown) }
        repeat(2) { answering.enqueue(MockResponse().withWebSocketUpgrade(tv)) }
        answering.start(loopback, 0)

        for (id in listOf("gone", "replaced", "closed")) assertEquals(null, open(id, silent.url), id)
        assertEquals(null, open("live", "ws://127.0.0.1:${answering.port}/"))
        // A TV that still answers takes the place of a silent one under the same id.
        assertEquals(null, open("replaced", "ws://127.0.0.1:${answering.port}/"))
        sockets.close("closed")

        events.waitFor("the silent TV's close") { closes("gone") > 0 }
        Thread.sleep(PING_MS * 5)
        assertEquals(
            mapOf("gone" to 1, "replaced" to 0, "closed" to 0, "live" to 0),
            listOf("gone", "replaced", "closed", "live").associateWith(::closes),
            events.all.toString(),
        )
        assertEquals(ERR, assertFailsWith<TvFailure> { sockets.send("gone", "KEY_POWER") }.code)
        sockets.send("live", "KEY_VOLUP")
        sockets.send("replaced", "KEY_MUTE")
        events.waitFor("the keys on the answering TV") { tv.heard.containsAll(listOf("KEY_VOLUP", "KEY_MUTE")) }
    }

    @Test
    fun aCertificateIsPinnedOnlyOnceTheSocketOpenedAndThenHeldToDuringTheHandshake() {
        val first = HeldCertificate.Builder().commonName("first").build()
        val second = HeldCertificate.Builder().commonName("second").build()
        val tls = SwitchableTls(first)
        val server = MockWebServer().also { servers += AutoCloseable(it::shutdown) }
        server.useHttps(tls, false)
        server.start(loopback, 0)
        val url = "wss://127.0.0.1:${server.port}/api?token=1234"
        val refusals = listOf(
            MockResponse().setResponseCode(403) to "The TV refused the connection (HTTP 403).",
            MockResponse().setBody("<html>not a socket</html>") to "The TV refused the connection (HTTP 200).",
        )
        for ((response, text) in refusals) {
            server.enqueue(response)
            val failure = open("tv", url) ?: fail("opened against: $text")
            assertEquals(ERR to text, failure.code to failure.message)
            assertFalse(trust.isPinned("127.0.0.1", server.port), "pinned after: $text")
        }
        assertEquals(2, server.requestCount)

        // Another certificate on the same port is let in, as nothing was pinned by the refusals.
        tls.certificate = second
        server.enqueue(MockResponse().withWebSocketUpgrade(AnsweringTv()))
        assertEquals(null, open("tv", url))
        assertTrue(trust.isPinned("127.0.0.1", server.port))
        sockets.close("tv")

        tls.certificate = first
        server.enqueue(MockResponse().withWebSocketUpgrade(AnsweringTv()))
        val refused = open("tv", url) ?: fail("a changed certificate was let in")
        assertEquals(TvSockets.ERR_IDENTITY_CHANGED to TvTrust.IDENTITY_CHANGED, refused.code to refused.message)
        assertEquals(3, server.requestCount, "the request (and its token) went to the changed TV")
        Thread.sleep(200)
        assertEquals(emptyList(), events.all)
    }

    /** The server side of TLS with the certificate of the moment, as a TV that was reset on the same address. */
    private class SwitchableTls(@Volatile var certificate: HeldCertificate) : SSLSocketFactory() {
        private fun current() = HandshakeCertificates.Builder().heldCertificate(certificate).build().sslSocketFactory()

        override fun createSocket(s: Socket, host: String?, port: Int, autoClose: Boolean): Socket = current().createSocket(s, host, port, autoClose)

        override fun createSocket(host: String?, port: Int): Socket = current().createSocket(host, port)

        override fun createSocket(host: String?, port: Int, localHost: InetAddress?, localPort: Int): Socket =
            current().createSocket(host, port, localHost, localPort)

        override fun createSocket(host: InetAddress?, port: Int): Socket = current().createSocket(host, port)

        override fun createSocket(address: InetAddress?, port: Int, localAddress: InetAddress?, localPort: Int): Socket =
            current().createSocket(address, port, localAddress, localPort)

        override fun getDefaultCipherSuites(): Array<String> = current().defaultCipherSuites

        override fun getSupportedCipherSuites(): Array<String> = current().supportedCipherSuites
    }

    /** The TV's side of a socket that works: it answers pings (OkHttp does that) and closes. */
    private class AnsweringTv : WebSocketListener() {
        val heard = CopyOnWriteArrayList<String>()

        override fun onMessage(webSocket: WebSocket, text: String) {
            heard += text
        }

        override fun onClosing(webSocket: WebSocket, code: Int, reason: String) {
            webSocket.close(code, null)
        }
    }

    /** Takes the WebSocket upgrade, then never reads or answers again, as a TV that lost power. */
    private class SilentTv : AutoCloseable {
        private val server = ServerSocket(0, 50, InetAddress.getByName("127.0.0.1"))
        private val held = CopyOnWriteArrayList<Socket>()
        val url = "ws://127.0.0.1:${server.localPort}/"

        init {
            Thread({
                while (!server.isClosed) {
                    val socket = try { server.accept() } catch (_: Exception) { break }
                    held += socket
                    val head = generateSequence { readLine(socket) }.takeWhile { it.isNotEmpty() }.toList()
                    val key = head.firstNotNullOf { Regex("(?i)^Sec-WebSocket-Key:\\s*(\\S+)").find(it)?.groupValues?.get(1) }
                    val accept = Base64.encode(MessageDigest.getInstance("SHA-1").digest((key + WS_GUID).toByteArray()))
                    socket.getOutputStream().write(
                        "HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: $accept\r\n\r\n".toByteArray(),
                    )
                }
            }, "silent-tv").apply { isDaemon = true }.start()
        }

        private fun readLine(socket: Socket): String {
            val line = StringBuilder()
            while (true) {
                val c = socket.getInputStream().read()
                if (c < 0 || c == '\n'.code) return line.toString().trimEnd('\r')
                line.append(c.toChar())
            }
        }

        override fun close() {
            server.close()
            held.forEach { it.close() }
        }
    }

    private companion object {
        const val PING_MS = 200L
        const val ERR = TvSockets.ERR_WS
        const val WS_GUID = "258EAFA5-E914-47DA-95CA-C5AB0DC85B11"
    }
}
