package app.orvani.tv

import app.orvani.tv.core.TvTrust
import java.io.InterruptedIOException
import java.net.ConnectException
import java.net.URI
import java.security.cert.CertificateException
import java.util.concurrent.TimeUnit
import javax.net.ssl.SSLException
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.Response
import okhttp3.WebSocket
import okhttp3.WebSocketListener

/** A failure whose message may reach the user; [code] is the rejection's code for the script side. */
class TvFailure(val code: String, message: String, cause: Throwable? = null) : Exception(message, cause)

/**
 * The text WebSockets of `wsOpen`, one per id the script chooses. Only the socket currently under an id
 * reports anything: one replaced by a new `open` or ended by [close] goes quietly, and the TV's closing
 * or breaking one is reported once.
 */
class TvSockets(
    private val client: () -> OkHttpClient,
    private val trust: TvTrust,
    private val emit: (String, Map<String, Any?>) -> Unit,
    private val pingIntervalMs: Long = PING_INTERVAL_MS,
) {
    private inner class Entry(val id: String, val done: (TvFailure?) -> Unit, val pinning: TvTrust.Pinning?) : WebSocketListener() {
        @Volatile lateinit var socket: WebSocket
        private var settled = false
        private var opened = false

        /** Resolves or rejects the open once; later calls do nothing. */
        @Synchronized
        fun settle(failure: TvFailure?): Boolean {
            if (settled) return false
            settled = true
            opened = failure == null
            done(failure)
            return true
        }

        @Synchronized
        fun wasOpened() = opened

        override fun onOpen(webSocket: WebSocket, response: Response) {
            try {
                pinning?.confirm()
            } catch (e: CertificateException) {
                // Another socket to the same TV pinned a different certificate meanwhile.
                if (settle(failureOf(e, null))) release(this)
                webSocket.cancel()
                return
            }
            if (!settle(null)) webSocket.cancel()
        }

        override fun onMessage(webSocket: WebSocket, text: String) {
            if (isCurrent(this)) emit(MESSAGE_EVENT, mapOf("id" to id, "data" to text))
        }

        override fun onClosing(webSocket: WebSocket, code: Int, reason: String) {
            webSocket.close(NORMAL_CLOSURE, null)
            ended()
        }

        override fun onClosed(webSocket: WebSocket, code: Int, reason: String) = ended()

        override fun onFailure(webSocket: WebSocket, t: Throwable, response: Response?) {
            if (settle(failureOf(t, response))) {
                release(this)
                return
            }
            ended()
        }

        private fun ended() {
            if (release(this) && wasOpened()) emit(CLOSE_EVENT, mapOf("id" to id))
            settle(TvFailure(ERR_WS, "The TV closed the connection."))
        }
    }

    private val sockets = HashMap<String, Entry>()

    /** Opens [url] under [id]; [done] gets null once it is open, or the failure. */
    fun open(id: String, url: String, done: (TvFailure?) -> Unit) {
        val request = try {
            request(url)
        } catch (e: TvFailure) {
            close(id)
            done(e)
            return
        }
        val uri = request.url
        val builder = client().newBuilder().pingInterval(pingIntervalMs, TimeUnit.MILLISECONDS)
        val pinning = if (uri.isHttps) trust.trustManager(uri.host, uri.port) else null
        if (pinning != null) {
            builder.sslSocketFactory(pinning.sslContext().socketFactory, pinning)
                // The pin of this host and port is the TV's identity; its self-signed certificate names nothing.
                .hostnameVerifier { _, _ -> true }
        }
        val http = builder.build()
        val entry = Entry(id, done, pinning)
        // Under the lock, so no callback of the new socket looks it up before it is in the map.
        val old = synchronized(this) {
            entry.socket = http.newWebSocket(request, entry)
            sockets.put(id, entry)
        }
        old?.let { quietly(it) }
    }

    fun send(id: String, text: String) {
        val entry = synchronized(this) { sockets[id] }
        if (entry == null || !entry.wasOpened() || !entry.socket.send(text)) {
            throw TvFailure(ERR_WS, "The connection to the TV is not open.")
        }
    }

    /** Ends the socket under [id] without a close event. */
    fun close(id: String) {
        val entry = synchronized(this) { sockets.remove(id) } ?: return
        quietly(entry)
    }

    fun closeAll() {
        val all = synchronized(this) { sockets.values.toList().also { sockets.clear() } }
        all.forEach { quietly(it) }
    }

    private fun quietly(entry: Entry) {
        entry.settle(TvFailure(ERR_WS, "The connection was closed."))
        if (!entry.socket.close(NORMAL_CLOSURE, null)) entry.socket.cancel()
    }

    @Synchronized
    private fun isCurrent(entry: Entry) = sockets[entry.id] === entry

    /** Lets go of [entry] when it is still the socket under its id; true when it was. */
    @Synchronized
    private fun release(entry: Entry): Boolean {
        if (sockets[entry.id] !== entry) return false
        sockets.remove(entry.id)
        return true
    }

    companion object {
        const val MESSAGE_EVENT = "onWsMessage"
        const val CLOSE_EVENT = "onWsClose"
        const val ERR_WS = "ERR_TV_SOCKET"
        const val ERR_IDENTITY_CHANGED = "ERR_TV_IDENTITY_CHANGED"
        const val NORMAL_CLOSURE = 1000

        // A TV that lost power sends no close. OkHttp gives up when a ping is still unanswered at the next, so
        // such a TV shows as gone within about ten seconds, while the user still has the remote in hand.
        const val PING_INTERVAL_MS = 5_000L

        /** The request for a `ws://` or `wss://` address; nothing else is opened. */
        fun request(url: String): Request {
            val scheme = try {
                URI(url).scheme?.lowercase()
            } catch (_: Exception) {
                null
            }
            if (scheme != "ws" && scheme != "wss") throw TvFailure(ERR_WS, "That isn't a TV socket address.")
            return try {
                Request.Builder().url(url).build()
            } catch (_: IllegalArgumentException) {
                throw TvFailure(ERR_WS, "That isn't a TV socket address.")
            }
        }

        /** The user's text for a failed open; the address is never in it (a Samsung one carries a token). */
        fun failureOf(t: Throwable, response: Response?): TvFailure {
            TvTrust.refusalMessage(t)?.let { return TvFailure(ERR_IDENTITY_CHANGED, it, t) }
            val message = when {
                response != null -> "The TV refused the connection (HTTP ${response.code})."
                t is ConnectException -> "The TV refused the connection. Is it on?"
                t is InterruptedIOException -> "The TV didn't answer."
                t is SSLException -> "The TV's secure connection failed."
                else -> "Couldn't connect to the TV."
            }
            return TvFailure(ERR_WS, message, t)
        }

        fun defaultClient(): OkHttpClient = OkHttpClient.Builder().connectTimeout(5, TimeUnit.SECONDS).build()
    }
}
