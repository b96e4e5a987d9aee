package app.orvani.tv.core

import java.math.BigInteger
import java.security.KeyFactory
import java.security.MessageDigest
import java.security.interfaces.RSAPublicKey
import java.security.spec.RSAPublicKeySpec
import kotlin.test.Test
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue

class PairingSecretTest {
    // The client's modulus has its top bit set, so BigInteger would add a zero sign byte; the TV's starts low.
    private val clientModulus = "c4a1f00d" + "5e".repeat(60) + "0b"
    private val tvModulus = "7f00aa55" + "31".repeat(60) + "07"

    private fun key(modulusHex: String, exponent: Long = 65537): RSAPublicKey =
        KeyFactory.getInstance("RSA").generatePublic(RSAPublicKeySpec(BigInteger(modulusHex, 16), BigInteger.valueOf(exponent))) as RSAPublicKey

    private fun expected(nonce: String): ByteArray =
        MessageDigest.getInstance("SHA-256").digest(hex(clientModulus) + hex("01 00 01") + hex(tvModulus) + hex("01 00 01") + hex(nonce))

    @Test
    fun secretForAFixedCodeAndKeys() {
        val digest = expected("1a 2b")
        val code = "%02X1A2B".format(digest[0])
        assertContentEquals(digest, PairingSecret.forCode(key(clientModulus), key(tvModulus), code))
        assertContentEquals(digest, PairingSecret.forCode(key(clientModulus), key(tvModulus), " ${code.lowercase()} "))
        assertEquals("01 00 01", PairingSecret.unsignedBytes(BigInteger.valueOf(65537)).toHex())
    }

    @Test
    fun mistypedCodesAreRefusedLocally() {
        val digest = expected("1a 2b")
        val wrongCheck = "%02X1A2B".format((digest[0] + 1).toByte())
        for (code in listOf(wrongCheck, "12345", "GG1A2B", "")) {
            val e = assertFailsWith<CodeMismatchException> { PairingSecret.forCode(key(clientModulus), key(tvModulus), code) }
            assertTrue(e.message!!.contains("match"), code)
        }
    }
}
