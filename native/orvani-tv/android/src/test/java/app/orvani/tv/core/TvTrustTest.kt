package app.orvani.tv.core

import java.security.cert.CertificateException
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

    @Test
    fun pinsTheFirstCertificateAndRefusesAnother() {
        val store = MemoryKeyValueStore()
        val trust = TvTrust(store)
        val samsung = trust.trustManager("192.168.1.30", 8002)
        samsung.checkServerTrusted(arrayOf(first), "RSA")
        assertTrue(trust.isPinned("192.168.1.30", 8002))
        samsung.checkServerTrusted(arrayOf(first), "RSA")
        // A fresh TvTrust over the same store still knows the pin (app restart).
        val changed = assertFailsWith<CertificateException> {
            TvTrust(store).trustManager("192.168.1.30", 8002).checkServerTrusted(arrayOf(other), "RSA")
        }
        assertEquals(TvTrust.IDENTITY_CHANGED, changed.message)
        assertTrue(changed.message!!.startsWith("This TV's identity changed"))
        assertEquals(TvTrust.IDENTITY_CHANGED, TvTrust.refusalMessage(SSLHandshakeException("handshake").apply { initCause(changed) }))
        assertNull(TvTrust.refusalMessage(SSLHandshakeException("other")))

        // Another port and another TV have pins of their own.
        trust.trustManager("192.168.1.30", 3001).checkServerTrusted(arrayOf(other), "RSA")
        trust.trustManager("192.168.1.31", 8002).checkServerTrusted(arrayOf(other), "RSA")
        samsung.checkServerTrusted(arrayOf(first), "RSA")

        trust.forget("192.168.1.30")
        assertFalse(trust.isPinned("192.168.1.30", 8002))
        samsung.checkServerTrusted(arrayOf(other), "RSA")
        assertFailsWith<CertificateException> { samsung.checkServerTrusted(arrayOf(first), "RSA") }
        assertTrue(trust.isPinned("192.168.1.31", 8002), "forgetting one TV keeps the others")
    }
}
