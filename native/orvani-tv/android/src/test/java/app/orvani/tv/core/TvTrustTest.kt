package app.orvani.tv.core

import java.security.cert.CertificateException
import java.security.cert.X509Certificate
import javax.net.ssl.SSLHandshakeException
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

class TvTrustTest {
    private val first = ClientIdentity.create("tv one").certificate
    private val other = ClientIdentity.create("tv two").certificate

    /** A connection whose handshake let [certificate] through and which then proved to be the TV's. */
    private fun TvTrust.connected(host: String, port: Int, certificate: X509Certificate) =
        trustManager(host, port).apply {
            checkServerTrusted(arrayOf(certificate), "RSA")
            confirm()
        }

    @Test
    fun pinsTheFirstCertificateOnceConfirmedAndRefusesAnother() {
        val store = MemoryKeyValueStore()
        val trust = TvTrust(store)
        // A handshake alone pins nothing: the server may still turn out not to be the TV's service.
        trust.trustManager("192.168.1.30", 8002).checkServerTrusted(arrayOf(other), "RSA")
        assertFalse(trust.isPinned("192.168.1.30", 8002))

        trust.connected("192.168.1.30", 8002, first)
        assertTrue(trust.isPinned("192.168.1.30", 8002))
        trust.connected("192.168.1.30", 8002, first)
        // A fresh TvTrust over the same store still knows the pin (app restart), and holds to it in the handshake.
        val changed = assertFailsWith<CertificateException> {
            TvTrust(store).trustManager("192.168.1.30", 8002).checkServerTrusted(arrayOf(other), "RSA")
        }
        assertEquals(TvTrust.IDENTITY_CHANGED, changed.message)
        assertTrue(changed.message!!.startsWith("This TV's identity changed"))
        assertEquals(TvTrust.IDENTITY_CHANGED, TvTrust.refusalMessage(SSLHandshakeException("handshake").apply { initCause(changed) }))
        assertNull(TvTrust.refusalMessage(SSLHandshakeException("other")))

        // Another port and another TV have pins of their own.
        trust.connected("192.168.1.30", 3001, other)
        trust.connected("192.168.1.31", 8002, other)
        trust.connected("192.168.1.30", 8002, first)

        trust.forget("192.168.1.30")
        assertFalse(trust.isPinned("192.168.1.30", 8002))
        trust.connected("192.168.1.30", 8002, other)
        assertFailsWith<CertificateException> { trust.trustManager("192.168.1.30", 8002).checkServerTrusted(arrayOf(first), "RSA") }
        assertTrue(trust.isPinned("192.168.1.31", 8002), "forgetting one TV keeps the others")
    }

    @Test
    fun aConfirmAfterAnotherConnectionPinnedADifferentCertificateIsRefused() {
        val trust = TvTrust(MemoryKeyValueStore())
        // Two connections in the handshake at once, both before any pin: the first to open wins.
        val early = trust.trustManager("192.168.1.30", 8002).apply { checkServerTrusted(arrayOf(first), "RSA") }
        val late = trust.trustManager("192.168.1.30", 8002).apply { checkServerTrusted(arrayOf(other), "RSA") }
        early.confirm()
        assertEquals(TvTrust.IDENTITY_CHANGED, assertFailsWith<CertificateException> { late.confirm() }.message)
        trust.connected("192.168.1.30", 8002, first)

        // Nothing to pin from a connection whose certificate was never checked.
        assertFailsWith<CertificateException> { trust.trustManager("192.168.1.32", 8002).confirm() }
        assertFalse(trust.isPinned("192.168.1.32", 8002))
    }

    @Test
    fun aMovedPinHoldsAtTheNewAddressOnlyForTheSameCertificate() {
        val store = MemoryKeyValueStore()
        val trust = TvTrust(store)
        trust.connected("192.168.1.30", 8002, first)
        trust.connected("192.168.1.40", 8002, other)

        // The TV pinned at .30 answers at .40 now: its pin replaces the one .40 had.
        trust.move("192.168.1.30", "192.168.1.40")
        assertFalse(trust.isPinned("192.168.1.30", 8002))
        trust.connected("192.168.1.40", 8002, first)
        val refused = assertFailsWith<CertificateException> {
            TvTrust(store).trustManager("192.168.1.40", 8002).checkServerTrusted(arrayOf(other), "RSA")
        }
        assertEquals(TvTrust.IDENTITY_CHANGED, refused.message)

        // Put aside under a key that is no address, and back: the pin is the same one.
        trust.move("192.168.1.40", "id:samsung:abc")
        assertFalse(trust.isPinned("192.168.1.40", 8002))
        trust.connected("192.168.1.40", 8002, other)
        trust.move("id:samsung:abc", "192.168.1.40")
        assertFailsWith<CertificateException> { trust.trustManager("192.168.1.40", 8002).checkServerTrusted(arrayOf(other), "RSA") }
        trust.move("192.168.1.40", "192.168.1.40")
        assertTrue(trust.isPinned("192.168.1.40", 8002), "a move onto itself keeps the pin")
    }
}
