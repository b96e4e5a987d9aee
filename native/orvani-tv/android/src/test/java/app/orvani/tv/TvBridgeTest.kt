package app.orvani.tv

import app.orvani.tv.core.AndroidTvRemote
import app.orvani.tv.core.MemoryKeyValueStore
import javax.crypto.KeyGenerator
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue

/** The Android TV calls through the bridge's promises and events, against the sandbox's wire-level TV. */
class TvBridgeTest {
    private val tv = SandboxAndroidTv("127.0.0.86")
    private val events = Events()
    private val saved = MemoryKeyValueStore()
    private val firstKey = KeyGenerator.getInstance("AES").apply { init(256) }.generateKey()
    private var bridges = mutableListOf<TvBridge>()

    @AfterTest
    fun stop() {
        tv.stop()
        bridges.forEach { it.close() }
    }

    private fun open(key: javax.crypto.SecretKey = firstKey) = bridge(events, SealedStore(saved) { key }).also { bridges += it }

    private fun TvBridge.call(op: TvBridge.(Answer) -> Unit) = Answer().also { op(it) }

    private fun atvEvents() = events.named(TvBridge.ATV_EVENT).map { it["type"] }

    @Test
    fun pairsConnectsAndReportsOnlyTheTvEndingTheSession() {
        tv.start()
        val bridge = open()
        val notConnected = bridge.call { atvKey(19, 3, it) }.rejected()
        assertEquals(TvBridge.ERR_ATV, notConnected.code)

        bridge.call { atvPairStart(tv.host, it) }.resolved()
        val code = tv.shownCode()
        val mistyped = (if (code[0] == 'A') "B" else "A") + code.substring(1)
        val wrong = bridge.call { atvPairFinish(mistyped, it) }.rejected()
        assertTrue(wrong.message!!.lowercase().contains("match"), wrong.message)
        bridge.call { atvPairFinish(code, it) }.resolved()

        // Calls queued back to back run one after another on the bridge's executor.
        val connect = bridge.call { atvConnect(tv.host, it) }
        val key = bridge.call { atvKey(19, 3, it) }
        connect.resolved()
        key.resolved()
        events.waitFor("the TV's text field") { bridge.call { atvText("hi", it) }.resolved() == true }

        tv.call("POST", "/drop")
        events.waitFor("the closed event") { atvEvents().isNotEmpty() }
        bridge.call { atvConnect(tv.host, it) }.resolved()
        bridge.call { atvDisconnect(it) }.resolved()
        Thread.sleep(300)
        assertEquals(listOf<Any?>("closed"), atvEvents())
        assertTrue("key 19 3" in tv.call("GET", "/log"))
    }

    @Test
    fun aStoredIdentityThatCannotBeOpenedMeansANewOneAndPairingAgain() {
        tv.start()
        val first = open()
        first.call { atvPairStart(tv.host, it) }.resolved()
        first.call { atvPairFinish(tv.shownCode(), it) }.resolved()
        first.call { atvConnect(tv.host, it) }.resolved()
        first.close()

        // As after a restart: the same sealed values are read back.
        open().call { atvConnect(tv.host, it) }.resolved()

        // As after a backup restored onto another phone: the values are there, the key that sealed them is not.
        val lostKey = KeyGenerator.getInstance("AES").apply { init(256) }.generateKey()
        val refused = open(lostKey).call { atvConnect(tv.host, it) }.rejected()
        assertEquals(AndroidTvRemote.UNPAIRED, refused.message)
        // The sandbox's TV tells paired phones apart by certificate subject, which both identities share.
        tv.call("POST", "/forget")
        val again = open(lostKey)
        again.call { atvPairStart(tv.host, it) }.resolved()
        again.call { atvPairFinish(tv.shownCode(), it) }.resolved()
        again.call { atvConnect(tv.host, it) }.resolved()
    }
}
