package app.orvani.tv.core

import java.io.EOFException
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.net.Socket
import java.net.SocketException
import java.net.SocketTimeoutException
import java.security.cert.CertificateException
import java.security.interfaces.RSAPublicKey
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import javax.net.ssl.SSLException
import javax.net.ssl.SSLSocket

/** A failure of the Android TV remote whose message may reach the user. */
class AndroidTvException(message: String, cause: Throwable? = null) : Exception(message, cause)

/**
 * The Android TV remote protocol (version 2): pairing on one port, the remote session on the other. Calls
 * block, so the bridge runs them off the script thread. One pairing and one remote session at a time.
 *
 * The TV's key, which the pairing secret covers, is pinned in [trust] when a pairing succeeds; the remote
 * session takes no other (a TV paired before pins were kept has its key pinned on the first connect it answers).
 */
class AndroidTvRemote(
    private val identity: () -> ClientIdentity,
    private val trust: TvTrust,
    private val opener: SocketOpener = SocketOpener.Plain,
    private val onEvent: (String) -> Unit = {},
    private val clientName: String = "Orvani",
    private val pairingPort: Int = 6467,
    private val remotePort: Int = 6466,
    private val connectTimeoutMs: Int = 5000,
    private val replyTimeoutMs: Int = 10000,
    /** The TV pings every few seconds; this long without a word means the connection is gone. */
    private val idleTimeoutMs: Int = 16000,
    /** How long a connect waits for the TV to say it is ready after the greeting. */
    private val startTimeoutMs: Int = 3000,
) {
    private class Channel(val socket: SSLSocket, val pinning: TvTrust.Pinning? = null) {
        val input: InputStream = socket.inputStream
        val output: OutputStream = socket.outputStream
        val reader = MessageReader()
        private val pending = ArrayDeque<ByteArray>()
        private val chunk = ByteArray(4096)

        /** The next whole message; reads as often as it takes. */
        fun next(): ByteArray {
            while (pending.isEmpty()) {
                val n = input.read(chunk)
                if (n < 0) throw EOFException("closed")
                pending.addAll(reader.feed(chunk, n))
            }
            return pending.removeFirst()
        }

        @Synchronized
        fun send(message: ByteArray) {
            output.write(Framing.frame(message))
            output.flush()
        }

        fun close() = try { socket.close() } catch (_: IOException) {}
    }

    private class Pairing(val host: String, val channel: Channel, val tvKey: RSAPublicKey)

    private inner class Session(val host: String, val channel: Channel) {
        @Volatile var features = 0
        @Volatile var imeCounter: Int? = null
        @Volatile var fieldCounter = 0
        @Volatile var endedByUs = false
        val configured = CountDownLatch(1)
        val started = CountDownLatch(1)
        @Volatile var failure: Exception? = null
        @Volatile var heard = false
        /** Set once connect has returned; only a session that got that far reports "closed". */
        var ready = false

        fun run() {
            try {
                while (true) handle(RemoteMessage.decode(channel.next()))
            } catch (e: Exception) {
                failure = e
            } finally {
                channel.close()
                // The session is let go before connect wakes, so a connect still waiting sees it ended.
                val report = synchronized(this@AndroidTvRemote) {
                    (session === this).also { if (it) session = null } && ready
                }
                configured.countDown()
                started.countDown()
                if (report && !endedByUs) onEvent("closed")
            }
        }

        private fun handle(m: RemoteMessage) {
            heard = true
            m.configure?.let {
                features = Feature.CLIENT and it.features
                channel.send(
                    RemoteMessage(
                        configure = RemoteMessage.Configure(
                            features,
                            RemoteMessage.DeviceInfo(unknown1 = 1, unknown2 = "1", packageName = "app.orvani", appVersion = "1.0.0"),
                        ),
                    ).encode(),
                )
                configured.countDown()
            }
            if (m.setActive != null) channel.send(RemoteMessage(setActive = features).encode())
            m.pingRequest?.let { channel.send(RemoteMessage(pingResponse = it).encode()) }
            m.imeBatchEdit?.let {
                imeCounter = it.imeCounter
                fieldCounter = it.fieldCounter
            }
            if (m.start != null) started.countDown()
        }
    }

    private var pairing: Pairing? = null
    private var session: Session? = null

    /** Opens pairing with the TV at [host]; when this returns, the TV shows its code. */
    fun pairStart(host: String) {
        closePairing()
        val channel = open(host, pairingPort, "Couldn't reach the TV's pairing service at $host.")
        try {
            val tvKey = channel.socket.session.peerCertificates.firstOrNull()?.publicKey as? RSAPublicKey
                ?: throw AndroidTvException("The TV's certificate has no RSA key, so it can't pair.")
            exchange(channel, PairingMessage(request = PairingMessage.Request("atvremote", clientName))) { it.requestAck != null }
            val hex6 = PairingEncoding(Encoding.HEXADECIMAL, 6)
            exchange(channel, PairingMessage(options = PairingMessage.Options(inputEncodings = listOf(hex6), preferredRole = Role.INPUT))) {
                it.options != null
            }
            exchange(channel, PairingMessage(configuration = PairingMessage.Configuration(hex6, Role.INPUT))) { it.configurationAck }
            synchronized(this) { pairing = Pairing(host, channel, tvKey) }
        } catch (e: Exception) {
            channel.close()
            throw asPairingFailure(e)
        }
    }

    /**
     * Finishes pairing with the code the user typed. A mistyped code fails with [PairingSecret.CODE_MISMATCH]
     * and leaves the pairing open; any other failure ends it.
     */
    fun pairFinish(code: String) {
        val open = synchronized(this) { pairing } ?: throw AndroidTvException("No pairing is open. Start pairing again.")
        val secret = try {
            PairingSecret.forCode(identity().publicKey, open.tvKey, code)
        } catch (e: CodeMismatchException) {
            throw AndroidTvException(e.message ?: PairingSecret.CODE_MISMATCH, e)
        }
        try {
            exchange(open.channel, PairingMessage(secret = secret)) { it.secretAck != null }
            trust.pin(open.host, remotePort, open.tvKey.encoded)
        } catch (e: Exception) {
            throw asPairingFailure(e)
        } finally {
            closePairing()
        }
    }

    /** Opens the remote session with the TV at [host], replacing any other; fails when the TV doesn't know this phone. */
    fun connect(host: String) {
        disconnect()
        val channel = open(host, remotePort, "Couldn't reach the TV's remote service at $host.")
        val s = Session(host, channel)
        synchronized(this) { session = s }
        Thread({ s.run() }, "atv-remote").apply { isDaemon = true }.start()
        // The TV speaks first; a TV that has not paired with this certificate refuses the handshake instead.
        s.configured.await(replyTimeoutMs.toLong(), TimeUnit.MILLISECONDS)
        if (!s.heard) {
            val failure = s.failure
            s.endedByUs = true
            channel.close()
            throw when {
                failure == null -> AndroidTvException("The TV didn't answer on its remote service.")
                failure is EOFException || refusedCertificate(failure) -> AndroidTvException(UNPAIRED, failure)
                else -> AndroidTvException("The TV's remote service failed: ${failure.message}", failure)
            }
        }
        // Only a TV that knows this phone speaks, so its key is worth keeping now and not before.
        try {
            channel.pinning?.confirm()
        } catch (e: CertificateException) {
            s.endedByUs = true
            channel.close()
            throw AndroidTvException(TvTrust.IDENTITY_CHANGED, e)
        }
        s.started.await(startTimeoutMs.toLong(), TimeUnit.MILLISECONDS)
        val ready = synchronized(this) { (session === s).also { s.ready = it } }
        if (!ready) throw AndroidTvException("The TV closed the remote connection.", s.failure)
    }

    /** Opens the app behind [link] on the TV; only links of the apps the script side names reach here. */
    fun launch(link: String) {
        current().channel.send(RemoteMessage(appLink = link).encode())
    }

    fun key(keyCode: Int, direction: Int = KeyDirection.SHORT) {
        current().channel.send(RemoteMessage(keyInject = RemoteMessage.KeyInject(keyCode, direction)).encode())
    }

    /** Sends [text] to the TV's focused text field; false when the TV has no text input to take it. */
    fun text(text: String): Boolean {
        val s = synchronized(this) { session } ?: return false
        val counter = s.imeCounter
        if (text.isEmpty() || s.features and Feature.IME == 0 || counter == null) return false
        return try {
            s.channel.send(RemoteMessage(imeBatchEdit = RemoteMessage.ImeBatchEdit(counter, s.fieldCounter, listOf(text))).encode())
            true
        } catch (_: IOException) {
            false
        }
    }

    /** Ends the remote session; no "closed" event follows for it. */
    fun disconnect() {
        val s = synchronized(this) { session.also { session = null } } ?: return
        s.endedByUs = true
        s.channel.close()
    }

    fun close() {
        closePairing()
        disconnect()
    }

    private fun current() = synchronized(this) { session } ?: throw AndroidTvException("Not connected to an Android TV.")

    private fun closePairing() {
        synchronized(this) { pairing.also { pairing = null } }?.channel?.close()
    }

    private fun open(host: String, port: Int, unreachable: String): Channel {
        val plain: Socket = try {
            opener.open(host, port, connectTimeoutMs)
        } catch (e: IOException) {
            throw AndroidTvException(unreachable, e)
        }
        return try {
            val pinning = if (port == remotePort) trust.trustManager(host, port, publicKey = true) else null
            val context = if (pinning != null) identity().sslContext(pinning) else identity().sslContext()
            val tls = context.socketFactory.createSocket(plain, host, port, true) as SSLSocket
            tls.soTimeout = if (port == remotePort) idleTimeoutMs else replyTimeoutMs
            tls.startHandshake()
            Channel(tls, pinning)
        } catch (e: IOException) {
            plain.close()
            TvTrust.refusalMessage(e)?.let { throw AndroidTvException(it, e) }
            if (port == remotePort && refusedCertificate(e)) throw AndroidTvException(UNPAIRED, e)
            if (e is SSLException) throw AndroidTvException("The TV refused a secure connection for pairing.", e)
            throw AndroidTvException(unreachable, e)
        } catch (e: Exception) {
            plain.close()
            throw e
        }
    }

    private fun exchange(channel: Channel, message: PairingMessage, expected: (PairingMessage) -> Boolean) {
        channel.send(message.encode())
        val reply = PairingMessage.decode(channel.next())
        if (reply.status != PairingStatus.OK) throw AndroidTvException(statusText(reply.status))
        if (!expected(reply)) throw AndroidTvException("The TV answered pairing out of turn.")
    }

    private fun asPairingFailure(e: Exception): AndroidTvException = when (e) {
        is AndroidTvException -> e
        is SocketTimeoutException -> AndroidTvException("The TV stopped answering during pairing.", e)
        is EOFException, is IOException -> AndroidTvException("The TV closed the pairing (cancelled on the TV?).", e)
        is ProtoException -> AndroidTvException("The TV sent a pairing message this app can't read.", e)
        else -> AndroidTvException("Pairing failed: ${e.message}", e)
    }

    companion object {
        const val UNPAIRED = "The TV doesn't know this phone yet. Pair it again."

        /** A TV refuses a certificate it hasn't paired with by an alert, and may cut the connection with it. */
        private fun refusedCertificate(e: Exception) = e is SSLException || e is SocketException

        fun statusText(status: Int) = when (status) {
            PairingStatus.BAD_SECRET -> "The TV refused the code (status 402)."
            PairingStatus.BAD_CONFIGURATION -> "The TV refused the pairing settings (status 401)."
            else -> "The TV refused to pair (status $status)."
        }
    }
}
