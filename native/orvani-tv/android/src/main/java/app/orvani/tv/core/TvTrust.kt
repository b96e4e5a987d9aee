package app.orvani.tv.core

import java.net.Socket
import java.security.MessageDigest
import java.security.SecureRandom
import java.security.cert.CertificateException
import java.security.cert.X509Certificate
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLEngine
import javax.net.ssl.X509ExtendedTrustManager

/**
 * Trust on first use for the TVs' secure WebSockets: their certificates are self-signed (or shared by every
 * set of a make), so the first one a TV's service is reached with at an address and port is pinned and must
 * stay the same.
 */
class TvTrust(private val store: KeyValueStore) {
    /** Refuses [fingerprint] when [host]:[port] has another pinned; with [pinning], pins it when there is none yet. */
    @Synchronized
    private fun hold(host: String, port: Int, fingerprint: String, pinning: Boolean) {
        val pins = pins(host)
        val pinned = pins[port]
        if (pinned == null) {
            if (pinning) store.put(KEY_PREFIX + host, (pins + (port to fingerprint)).entries.joinToString(";") { "${it.key}=${it.value}" })
        } else if (pinned != fingerprint) {
            throw CertificateException(IDENTITY_CHANGED)
        }
    }

    /** Pins [certificate] for [host]:[port] in place of any pin before, as a new pairing does. */
    @Synchronized
    fun pin(host: String, port: Int, certificate: ByteArray) {
        val pins = pins(host) + (port to fingerprint(certificate))
        store.put(KEY_PREFIX + host, pins.entries.joinToString(";") { "${it.key}=${it.value}" })
    }

    /** Forgets every pin of [host], as when the user forgets the TV's pairing. */
    @Synchronized
    fun forget(host: String) = store.put(KEY_PREFIX + host, null)

    /**
     * Moves every pin kept under [from] to [to], in place of the pins [to] had; keys that are not addresses
     * hold the pins of a TV that is elsewhere now. A moved pin is enforced at [to] as any other: a different
     * certificate there is refused, so a TV that only claims to be the moved one gains nothing.
     */
    @Synchronized
    fun move(from: String, to: String) {
        if (from == to) return
        store.put(KEY_PREFIX + to, store.get(KEY_PREFIX + from))
        store.put(KEY_PREFIX + from, null)
    }

    fun isPinned(host: String, port: Int) = pins(host).containsKey(port)

    /** The check of one connection to [host]:[port]; with [publicKey], on the certificate's key rather than the whole certificate. */
    fun trustManager(host: String, port: Int, publicKey: Boolean = false) = Pinning(host, port, publicKey)

    private fun pins(host: String): Map<Int, String> =
        store.get(KEY_PREFIX + host).orEmpty().split(';').mapNotNull { entry ->
            val (port, print) = entry.split('=', limit = 2).takeIf { it.size == 2 } ?: return@mapNotNull null
            port.toIntOrNull()?.let { it to print }
        }.toMap()

    /**
     * A pin already kept is enforced during the handshake. A first certificate is only let through: [confirm]
     * pins it once the connection proved to be the TV's service, so a server that takes the handshake and then
     * refuses (another service on the port, an HTTP error) leaves nothing behind.
     */
    inner class Pinning internal constructor(private val host: String, private val port: Int, private val publicKey: Boolean) :
        X509ExtendedTrustManager() {
        @Volatile private var seen: String? = null

        /** Pins the certificate this connection was let in with, unless one is pinned already; refuses another pin. */
        fun confirm() {
            val fingerprint = seen ?: throw CertificateException("No certificate was checked on this connection.")
            hold(host, port, fingerprint, pinning = true)
        }

        fun sslContext(): SSLContext = SSLContext.getInstance("TLS").apply { init(null, arrayOf(this@Pinning), SecureRandom()) }

        private fun checkChain(chain: Array<out X509Certificate>?) {
            val leaf = chain?.firstOrNull() ?: throw CertificateException("The TV sent no certificate.")
            val fingerprint = fingerprint(if (publicKey) leaf.publicKey.encoded else leaf.encoded)
            hold(host, port, fingerprint, pinning = false)
            seen = fingerprint
        }

        override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?) = checkChain(chain)

        override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?, socket: Socket?) = checkChain(chain)

        override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?, engine: SSLEngine?) = checkChain(chain)

        override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?) = throw CertificateException("not a server")

        override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?, socket: Socket?) = throw CertificateException("not a server")

        override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?, engine: SSLEngine?) = throw CertificateException("not a server")

        override fun getAcceptedIssuers(): Array<X509Certificate> = emptyArray()
    }

    companion object {
        const val IDENTITY_CHANGED =
            "This TV's identity changed since it was first connected. If the TV was reset or replaced, choose “Forget pairing” and connect again."
        private const val KEY_PREFIX = "tv_pin:"

        /** The identity-changed text when [error] or one of its causes is that refusal, for the screen. */
        fun refusalMessage(error: Throwable?): String? {
            var e = error
            while (e != null) {
                if (e.message?.contains(IDENTITY_CHANGED) == true) return IDENTITY_CHANGED
                e = e.cause
            }
            return null
        }

        fun fingerprint(certificate: ByteArray): String =
            MessageDigest.getInstance("SHA-256").digest(certificate).joinToString("") { "%02x".format(it) }
    }
}
