package app.orvani.tv.core

import java.math.BigInteger
import java.security.MessageDigest
import java.security.interfaces.RSAPublicKey

/** A code that cannot be the one on the TV; the pairing stays open for another try. */
class CodeMismatchException(message: String) : Exception(message)

object PairingSecret {
    const val CODE_MISMATCH = "That code doesn't match the one on the TV. Check it and try again."

    /** Unsigned big-endian without leading zero bytes (BigInteger adds a sign byte). */
    fun unsignedBytes(n: BigInteger): ByteArray {
        val raw = n.toByteArray()
        val firstNonZero = raw.indexOfFirst { it != 0.toByte() }
        return if (firstNonZero < 0) ByteArray(0) else raw.copyOfRange(firstNonZero, raw.size)
    }

    /** The code's three bytes: the check byte, then the two nonce bytes. */
    fun codeBytes(code: String): ByteArray {
        val clean = code.trim()
        if (!Regex("[0-9A-Fa-f]{6}").matches(clean)) throw CodeMismatchException(CODE_MISMATCH)
        return ByteArray(3) { clean.substring(it * 2, it * 2 + 2).toInt(16).toByte() }
    }

    fun digest(client: RSAPublicKey, tv: RSAPublicKey, nonce: ByteArray): ByteArray {
        val sha = MessageDigest.getInstance("SHA-256")
        sha.update(unsignedBytes(client.modulus))
        sha.update(unsignedBytes(client.publicExponent))
        sha.update(unsignedBytes(tv.modulus))
        sha.update(unsignedBytes(tv.publicExponent))
        sha.update(nonce)
        return sha.digest()
    }

    /** The secret to send for [code], or [CodeMismatchException] when its check byte gives it away as mistyped. */
    fun forCode(client: RSAPublicKey, tv: RSAPublicKey, code: String): ByteArray {
        val bytes = codeBytes(code)
        val secret = digest(client, tv, bytes.copyOfRange(1, 3))
        if (secret[0] != bytes[0]) throw CodeMismatchException(CODE_MISMATCH)
        return secret
    }
}
