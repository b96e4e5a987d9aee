// kotlin.io.encoding.Base64 is still experimental in the Kotlin the phone builds with; java.util.Base64 needs API 26.
@file:OptIn(kotlin.io.encoding.ExperimentalEncodingApi::class)

package app.orvani.tv

import app.orvani.tv.core.KeyValueStore
import javax.crypto.Cipher
import javax.crypto.SecretKey
import javax.crypto.spec.GCMParameterSpec
import kotlin.io.encoding.Base64

/**
 * Values encrypted with AES-GCM before they reach [plain], each bound to its own key name. A value that
 * cannot be opened (a backup restored onto another phone, the key gone) reads as missing, so the caller
 * makes it anew instead of failing.
 */
class SealedStore(private val plain: KeyValueStore, private val key: () -> SecretKey) : KeyValueStore {
    override fun get(key: String): String? {
        val stored = plain.get(key) ?: return null
        return try {
            val bytes = Base64.decode(stored)
            if (bytes.size <= IV_BYTES) return null
            val cipher = Cipher.getInstance(TRANSFORMATION)
            cipher.init(Cipher.DECRYPT_MODE, key(), GCMParameterSpec(TAG_BITS, bytes, 0, IV_BYTES))
            cipher.updateAAD(key.toByteArray(Charsets.UTF_8))
            cipher.doFinal(bytes, IV_BYTES, bytes.size - IV_BYTES).toString(Charsets.UTF_8)
        } catch (_: Exception) {
            null
        }
    }

    override fun put(key: String, value: String?) {
        if (value == null) {
            plain.put(key, null)
            return
        }
        val cipher = Cipher.getInstance(TRANSFORMATION)
        // The key store picks the IV itself and refuses one from the caller.
        cipher.init(Cipher.ENCRYPT_MODE, key())
        cipher.updateAAD(key.toByteArray(Charsets.UTF_8))
        val sealed = cipher.doFinal(value.toByteArray(Charsets.UTF_8))
        val iv = cipher.iv
        check(iv.size == IV_BYTES) { "unexpected IV length ${iv.size}" }
        plain.put(key, Base64.encode(iv + sealed))
    }

    companion object {
        private const val TRANSFORMATION = "AES/GCM/NoPadding"
        private const val IV_BYTES = 12
        private const val TAG_BITS = 128
    }
}
