// kotlin.io.encoding.Base64 is still experimental in the Kotlin the phone builds with; java.util.Base64 needs API 26.
@file:OptIn(kotlin.io.encoding.ExperimentalEncodingApi::class)

package app.orvani.tv.core

import java.io.ByteArrayInputStream
import java.math.BigInteger
import java.net.Socket
import java.security.KeyFactory
import java.security.KeyPairGenerator
import java.security.Principal
import java.security.PrivateKey
import java.security.SecureRandom
import java.security.Signature
import java.security.cert.CertificateFactory
import java.security.cert.X509Certificate
import java.security.interfaces.RSAPublicKey
import java.security.spec.PKCS8EncodedKeySpec
import java.util.Date
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLEngine
import javax.net.ssl.X509ExtendedKeyManager
import javax.net.ssl.X509ExtendedTrustManager
import kotlin.io.encoding.Base64

/**
 * This phone's key pair and self-signed certificate for Android TV pairing. A TV pairs with the certificate,
 * so it is made once and kept: a new one means pairing again.
 */
class ClientIdentity(val privateKey: PrivateKey, val certificate: X509Certificate) {
    val publicKey: RSAPublicKey get() = certificate.publicKey as RSAPublicKey

    /** TLS that presents this certificate and checks the TV's with [trust] (by default: takes it as it comes). */
    fun sslContext(trust: X509ExtendedTrustManager = AnyServerCertificate): SSLContext {
        val context = SSLContext.getInstance("TLS")
        context.init(arrayOf(KeyManager()), arrayOf(trust), SecureRandom())
        return context
    }

    private inner class KeyManager : X509ExtendedKeyManager() {
        override fun getClientAliases(keyType: String?, issuers: Array<out Principal>?) = arrayOf(ALIAS)

        override fun chooseClientAlias(keyType: Array<out String>?, issuers: Array<out Principal>?, socket: Socket?) = ALIAS

        override fun chooseEngineClientAlias(keyType: Array<out String>?, issuers: Array<out Principal>?, engine: SSLEngine?) = ALIAS

        override fun getServerAliases(keyType: String?, issuers: Array<out Principal>?): Array<String>? = null

        override fun chooseServerAlias(keyType: String?, issuers: Array<out Principal>?, socket: Socket?): String? = null

        override fun getCertificateChain(alias: String?) = arrayOf(certificate)

        override fun getPrivateKey(alias: String?) = privateKey
    }

    companion object {
        private const val ALIAS = "orvani"
        const val KEY_ENTRY = "atv_client_key"
        const val CERT_ENTRY = "atv_client_cert"
        private const val DAY_MS = 24L * 60 * 60 * 1000

        /** The stored identity, or a new one stored for next time (also when the stored one is unreadable). */
        fun loadOrCreate(store: KeyValueStore, commonName: String = "Orvani remote", clock: Clock = Clock.System): ClientIdentity {
            load(store)?.let { return it }
            val identity = create(commonName, clock)
            store.put(KEY_ENTRY, Base64.encode(identity.privateKey.encoded))
            store.put(CERT_ENTRY, Base64.encode(identity.certificate.encoded))
            return identity
        }

        fun load(store: KeyValueStore): ClientIdentity? = try {
            val key = store.get(KEY_ENTRY)?.let { Base64.decode(it) }
            val cert = store.get(CERT_ENTRY)?.let { Base64.decode(it) }
            if (key == null || cert == null) {
                null
            } else {
                ClientIdentity(
                    KeyFactory.getInstance("RSA").generatePrivate(PKCS8EncodedKeySpec(key)),
                    parseCertificate(cert),
                )
            }
        } catch (_: Exception) {
            null
        }

        fun create(commonName: String, clock: Clock = Clock.System): ClientIdentity {
            val generator = KeyPairGenerator.getInstance("RSA")
            generator.initialize(2048)
            val pair = generator.generateKeyPair()
            val now = clock.nowMs()
            val der = selfSignedCertificate(pair.private, pair.public.encoded, commonName, Date(now - DAY_MS), Date(now + 3650 * DAY_MS))
            return ClientIdentity(pair.private, parseCertificate(der))
        }

        fun parseCertificate(der: ByteArray) =
            CertificateFactory.getInstance("X.509").generateCertificate(ByteArrayInputStream(der)) as X509Certificate

        /**
         * A version-3 certificate signed with SHA-256 and RSA by its own key. It carries the one extension the
         * remote clients known to pair with real TVs all send: basic constraints, a CA with path length 0.
         */
        fun selfSignedCertificate(key: PrivateKey, publicKeyInfo: ByteArray, commonName: String, from: Date, until: Date): ByteArray {
            val algorithm = Der.sequence(Der.oid("1.2.840.113549.1.1.11"), Der.nul())
            val name = Der.sequence(Der.set(Der.sequence(Der.oid("2.5.4.3"), Der.utf8(commonName))))
            val serial = BigInteger(1, ByteArray(16).also { SecureRandom().nextBytes(it) }).setBit(120).clearBit(127)
            val basicConstraints = Der.sequence(
                Der.oid("2.5.29.19"),
                Der.octetString(Der.sequence(Der.boolean(true), Der.integer(BigInteger.ZERO))),
            )
            val tbs = Der.sequence(
                Der.explicit(0, Der.integer(BigInteger.valueOf(2))),
                Der.integer(serial),
                algorithm,
                name,
                Der.sequence(Der.time(from), Der.time(until)),
                name,
                publicKeyInfo,
                Der.explicit(3, Der.sequence(basicConstraints)),
            )
            val signature = Signature.getInstance("SHA256withRSA").run {
                initSign(key)
                update(tbs)
                sign()
            }
            return Der.sequence(tbs, algorithm, Der.bitString(signature))
        }
    }
}

/**
 * For pairing only: the TV's certificate is self-signed, and the pairing secret covers its key, so a wrong TV
 * fails the code check. The remote session checks the key pinned at pairing instead.
 */
internal object AnyServerCertificate : X509ExtendedTrustManager() {
    override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?) = throw java.security.cert.CertificateException("not a server")

    override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?, socket: Socket?) = throw java.security.cert.CertificateException("not a server")

    override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?, engine: SSLEngine?) = throw java.security.cert.CertificateException("not a server")

    override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?) {}

    override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?, socket: Socket?) {}

    override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?, engine: SSLEngine?) {}

    override fun getAcceptedIssuers(): Array<X509Certificate> = emptyArray()
}
