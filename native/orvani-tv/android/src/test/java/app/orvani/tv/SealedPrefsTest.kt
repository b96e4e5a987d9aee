package app.orvani.tv

import android.content.Context
import java.io.File
import java.security.KeyStoreException
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment

/** `AndroidPorts.store()` over the real preferences file, with a JVM AES key standing in for the Keystore's. */
@RunWith(RobolectricTestRunner::class)
class SealedPrefsTest {
    private val context: Context = RuntimeEnvironment.getApplication()
    private val ports = AndroidPorts(context)
    private val prefs = context.getSharedPreferences("orvani_tv", Context.MODE_PRIVATE)
    private val prefsDir = File(context.dataDir, "shared_prefs")
    private val file = File(prefsDir, "orvani_tv.xml")

    @AfterTest
    fun close() = ports.close()

    private fun aesKey(): SecretKey = KeyGenerator.getInstance("AES").apply { init(256) }.generateKey()

    @Test
    fun valuesAreSealedInTheFileAndUnreadableOnesReadAsMissing() {
        val key = aesKey()
        val store = ports.store { key }
        store.put("client_key", "MIIEv-private ✓")
        store.put("pin:10.0.0.5", "6466=ab12")

        assertEquals("MIIEv-private ✓", store.get("client_key"))
        assertTrue(file.readText().contains(prefs.getString("client_key", null)!!), "written to the file at once")
        assertFalse(file.readText().contains("MIIEv") || file.readText().contains("ab12"), "nothing in the clear")

        val sealedPin = prefs.getString("pin:10.0.0.5", null)!!
        val cases = mapOf(
            "not base64" to "%%%",
            "too short to hold its IV" to "AAAA",
            "another name's value" to sealedPin,
            "sealed under another key (a backup restored elsewhere)" to
                ports.store { aesKey() }.run { put("client_key", "x"); prefs.getString("client_key", null)!! },
        )
        for ((case, raw) in cases) {
            prefs.edit().putString("client_key", raw).commit()
            assertNull(store.get("client_key"), case)
        }

        store.put("pin:10.0.0.5", null)
        assertFalse(prefs.contains("pin:10.0.0.5"))
        assertFalse(file.readText().contains(sealedPin), "forgotten on disk too")
    }

    @Test
    fun aWriteThatNeverReachesTheDiskFails() {
        val key = aesKey()
        val store = ports.store { key }
        store.put("client_key", "first")
        // The directory turned into a file: the preferences can no longer be written.
        assertTrue(prefsDir.deleteRecursively() && prefsDir.createNewFile())
        try {
            assertFailsWith<IllegalStateException> { store.put("client_cert", "second") }
            assertFailsWith<IllegalStateException> { store.put("client_key", null) }
        } finally {
            prefsDir.delete()
        }
    }

    // Robolectric has no AndroidKeyStore provider, so the Keystore's key itself is only made on a phone.
    // What can be shown here is that without it nothing is written, sealed or not.
    @Test
    fun withoutTheKeystoreNothingIsWrittenAndNothingReads() {
        assertFailsWith<KeyStoreException> { AndroidPorts.storeKey() }
        val store = ports.store()
        assertFailsWith<KeyStoreException> { store.put("client_key", "secret") }
        assertFalse(prefs.contains("client_key"))

        ports.store { aesKey() }.put("client_key", "secret")
        assertNull(store.get("client_key"))
        assertTrue(prefs.contains("client_key"), "a read that failed leaves the value be")
    }
}
