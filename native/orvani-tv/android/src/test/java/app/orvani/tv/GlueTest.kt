@file:OptIn(kotlin.io.encoding.ExperimentalEncodingApi::class)

package app.orvani.tv

import app.orvani.tv.core.ClientIdentity
import app.orvani.tv.core.MemoryKeyValueStore
import java.io.File
import javax.crypto.KeyGenerator
import kotlin.io.encoding.Base64
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNotEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue

class GlueTest {
    private fun aesKey() = KeyGenerator.getInstance("AES").apply { init(256) }.generateKey()

    @Test
    fun sealedValuesRoundTripAndUnreadableOnesReadAsMissing() {
        val plain = MemoryKeyValueStore()
        val key = aesKey()
        val store = SealedStore(plain) { key }
        store.put("a", "secret ✓")
        store.put("b", "other")
        assertEquals("secret ✓", store.get("a"))
        assertFalse(plain.get("a")!!.contains("secret"), "stored sealed")

        val sealed = Base64.decode(plain.get("a")!!)
        val cases = mapOf(
            "a flipped bit" to Base64.encode(sealed.copyOf().also { it[it.size - 1] = (it[it.size - 1].toInt() xor 1).toByte() }),
            "not base64" to "%%%",
            "too short" to Base64.encode(ByteArray(8)),
            "another name's value" to plain.get("b")!!,
        )
        for ((name, value) in cases) {
            plain.put("a", value)
            assertNull(store.get("a"), name)
        }
        store.put("b", null)
        assertNull(plain.get("b"))

        // Under another key (a backup restored elsewhere), the identity is made anew instead of failing.
        val first = ClientIdentity.loadOrCreate(store)
        assertEquals(first.certificate, ClientIdentity.loadOrCreate(SealedStore(plain) { key }).certificate)
        val other = aesKey()
        val remade = ClientIdentity.loadOrCreate(SealedStore(plain) { other })
        assertNotEquals(first.certificate, remade.certificate)
        assertEquals(remade.certificate, ClientIdentity.loadOrCreate(SealedStore(plain) { other }).certificate)
    }

    @Test
    fun socketFailuresNeverShowTheAddress() {
        val events = Events()
        val bridge = bridge(events)
        val cases = listOf(
            "http://127.0.0.85:8001/api?token=s3cret" to "That isn't a TV socket address.",
            "wss://127.0.0.85:8002/api?token=s3cret%" to null,
            "ws://[127.0.0.85/?token=s3cret" to "That isn't a TV socket address.",
            "ws://127.0.0.85:9/api?token=s3cret" to "The TV refused the connection. Is it on?",
        )
        for ((url, text) in cases) {
            val refused = Answer().also { bridge.wsOpen("s", url, it) }.rejected()
            assertEquals(TvSockets.ERR_WS, refused.code, url)
            if (text != null) assertEquals(text, refused.message, url)
            assertFalse(refused.message!!.contains("127.0.0.85") || refused.message!!.contains("s3cret"), refused.message)
        }
        assertEquals(TvSockets.ERR_WS, Answer().also { bridge.wsSend("nobody", "x", it) }.rejected().code)
        assertEquals(null, Answer().also { bridge.wsClose("nobody", it) }.resolved())
        Thread.sleep(200)
        assertEquals(emptyList(), events.all)
        bridge.close()
    }

    @Test
    fun volumeKeysAreTakenOnlyWhileSwitchedOnWithSomewhereToGo() {
        val sent = mutableListOf<String>()
        val sink: (String) -> Unit = { sent += it }
        try {
            VolumeKeys.setEnabled(true)
            assertFalse(VolumeKeys.onKeyDown(VolumeKeys.VOLUME_UP), "nothing listens yet")
            VolumeKeys.attach(sink)
            assertFalse(VolumeKeys.onKeyDown(VolumeKeys.VOLUME_UP), "not switched on")
            VolumeKeys.setEnabled(true)
            val taken = listOf(VolumeKeys.VOLUME_UP, VolumeKeys.VOLUME_UP, VolumeKeys.VOLUME_DOWN, 4 /* back */).map {
                VolumeKeys.onKeyDown(it) to VolumeKeys.onKeyUp(it)
            }
            assertEquals(listOf(true to true, true to true, true to true, false to false), taken)
            assertEquals(listOf("up", "up", "down"), sent)
            VolumeKeys.setEnabled(false)
            assertFalse(VolumeKeys.onKeyDown(VolumeKeys.VOLUME_DOWN) || VolumeKeys.onKeyUp(VolumeKeys.VOLUME_DOWN))
            VolumeKeys.setEnabled(true)
            // A module going away after its reload's new one arrived leaves the new one be; the new one takes
            // keys once its own script switches them on.
            val newer: (String) -> Unit = { sent += "newer $it" }
            VolumeKeys.attach(newer)
            assertFalse(VolumeKeys.onKeyDown(VolumeKeys.VOLUME_DOWN), "the old script's switch does not carry over")
            VolumeKeys.detach(sink)
            VolumeKeys.setEnabled(true)
            assertTrue(VolumeKeys.onKeyDown(VolumeKeys.VOLUME_DOWN))
            VolumeKeys.detach(newer)
            assertFalse(VolumeKeys.onKeyDown(VolumeKeys.VOLUME_DOWN), "the module went away")
            assertEquals(listOf("up", "up", "down", "newer down"), sent)
        } finally {
            VolumeKeys.detach(sink)
        }
    }
}
