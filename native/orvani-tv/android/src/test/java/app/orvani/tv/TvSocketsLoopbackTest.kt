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
import kotlin.io.encoding.Base64
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import okhttp3.WebSocket
import okhttp3.WebSocketListener
import okhttp3.mockwebserver.MockResponse
import okhttp3.mockwebserver.MockWebServer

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
