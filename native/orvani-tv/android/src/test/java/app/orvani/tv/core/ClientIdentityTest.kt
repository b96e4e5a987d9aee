package app.orvani.tv.core

import java.io.ByteArrayInputStream
import java.security.Signature
import java.security.cert.CertificateFactory
import java.security.cert.X509Certificate
import java.security.interfaces.RSAPublicKey
import kotlin.test.Test
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertNotEquals
import kotlin.test.assertTrue

class ClientIdentityTest {
    @Test
    fun certificateParsesAndMatchesItsKey() {
        val now = 1_700_000_000_000L
        val identity = ClientIdentity.create("Orvani remote") { now }
        val cert = CertificateFactory.getInstance("X.509")
            .generateCertificate(ByteArrayInputStream(identity.certificate.encoded)) as X509Certificate
        cert.verify(cert.publicKey)
        cert.checkValidity(java.util.Date(now))
        assertEquals("CN=Orvani remote", cert.subjectX500Principal.name)
        assertEquals(cert.subjectX500Principal, cert.issuerX500Principal)
        assertEquals(3, cert.version)
        assertEquals("SHA256withRSA", cert.sigAlgName)
        assertEquals(2048, (cert.publicKey as RSAPublicKey).modulus.bitLength())
        assertTrue(cert.notAfter.time - now > 3600L * 24 * 3600 * 1000, "valid for about ten years")
        assertTrue(cert.serialNumber.signum() > 0)
        assertEquals(0, cert.basicConstraints, "basic constraints: a CA with path length 0")
        assertEquals(setOf("2.5.29.19"), cert.nonCriticalExtensionOIDs)
        assertEquals(null, cert.criticalExtensionOIDs?.takeIf { it.isNotEmpty() })

        val data = "pairing".toByteArray()
        val signed = Signature.getInstance("SHA256withRSA").run { initSign(identity.privateKey); update(data); sign() }
        val ok = Signature.getInstance("SHA256withRSA").run { initVerify(cert.publicKey); update(data); verify(signed) }
        assertTrue(ok, "the private key belongs to the certificate")
    }

    @Test
    fun identityIsKeptAcrossRestarts() {
        val store = MemoryKeyValueStore()
        val first = ClientIdentity.loadOrCreate(store)
        val again = ClientIdentity.loadOrCreate(store)
        assertContentEquals(first.certificate.encoded, again.certificate.encoded)
        assertContentEquals(first.privateKey.encoded, again.privateKey.encoded)

        store.put(ClientIdentity.CERT_ENTRY, "not a certificate")
        val fresh = ClientIdentity.loadOrCreate(store)
        assertNotEquals(first.publicKey.modulus, fresh.publicKey.modulus)
        assertContentEquals(fresh.certificate.encoded, ClientIdentity.load(store)!!.certificate.encoded)
    }
}
