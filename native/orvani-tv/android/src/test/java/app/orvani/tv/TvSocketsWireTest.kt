package app.orvani.tv

import app.orvani.tv.core.TvTrust
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

/** `wsOpen` and friends over OkHttp against the sandbox's Samsung and LG TVs, over TLS on loopback. */
class TvSocketsWireTest {
    private val samsung = SandboxTv("samsung", "127.0.0.81")
    private val lg = SandboxTv("lg", "127.0.0.82")
    private val events = Events()
    private val bridge = bridge(events)

    @AfterTest
    fun stop() {
        bridge.close()
        samsung.stop()
        lg.stop()
    }

    private fun open(id: String, url: String) = Answer().also { bridge.wsOpen(id, url, it) }

    private fun send(id: String, text: String) = Answer().also { bridge.wsSend(id, text, it) }.await()

    private fun messages(id: String) = events.named(TvSockets.MESSAGE_EVENT).filter { it["id"] == id }.map { it["data"] as String }

    private fun closes(id: String) = events.named(TvSockets.CLOSE_EVENT).count { it["id"] == id }

    /** Enough time for an event that should not come to have come. */
    private fun settle() = Thread.sleep(300)

    @Test
    fun samsungPinsOnFirstConnectRefusesANewCertificateUntilForgotten() {
        samsung.start()
        val token = "77665544"
        val url = "wss://${samsung.host}:8002/api/v2/channels/samsung.remote.control?name=T3J2YW5p&token=$token"
        val key = """{"method":"ms.remote.control","params":{"Cmd":"Click","DataOfCmd":"KEY_VOLUP"}}"""

        open("samsung", url).resolved()
        // Both ways: the TV greets with its grant, the phone's key reaches the TV.
        events.waitFor("the TV's greeting") { messages("samsung").any { "ms.channel.connect" in it } }
        assertEquals(Outcome.Resolved(null), send("samsung", key))
        events.waitFor("the key on the TV") { "KEY_VOLUP" in samsung.control("log") }

        // Closed by the app: no close event, and the same certificate is let in again.
        Answer().also { bridge.wsClose("samsung", it) }.resolved()
        open("samsung", url).resolved()
        settle()
        assertEquals(0, closes("samsung"))

        // The TV ending it: one close event.
        samsung.control("power-off", "POST")
        events.waitFor("the close event") { closes("samsung") > 0 }
        settle()
        assertEquals(1, closes("samsung"))
        val afterClose = send("samsung", key) as Outcome.Rejected
        assertEquals(TvSockets.ERR_WS, afterClose.code)

        samsung.restart()
        val refused = open("samsung", url).rejected()
        assertEquals(TvSockets.ERR_IDENTITY_CHANGED, refused.code)
        assertEquals(TvTrust.IDENTITY_CHANGED, refused.message)

        Answer().also { bridge.tvForget(samsung.host, it) }.resolved()
        open("samsung", url).resolved()
        assertEquals(Outcome.Resolved(null), send("samsung", key))
        events.waitFor("the key on the new TV") { "KEY_VOLUP" in samsung.control("log") }
    }

    @Test
    fun lgReusedIdClosesTheOldSocketQuietlyAndAResetTvIsRefused() {
        lg.start()
        val url = "wss://${lg.host}:3001/"
        val register = """{"type":"register","id":"register_0","payload":{"pairingType":"PROMPT"}}"""

        open("lg", url).resolved()
        assertEquals(Outcome.Resolved(null), send("lg", register))
        events.waitFor("the TV's key") { messages("lg").any { "client-key" in it } }

        // The same id again: the old socket goes without an event, the new one carries on.
        open("lg", url).resolved()
        assertEquals(Outcome.Resolved(null), send("lg", register))
        events.waitFor("the second registration") { messages("lg").count { "client-key" in it } == 2 }
        settle()
        assertEquals(0, closes("lg"))
        assertEquals(2, Regex("\"register\"").findAll(lg.control("log")).count())

        lg.control("power-off", "POST")
        events.waitFor("the close event") { closes("lg") > 0 }
        settle()
        assertEquals(1, closes("lg"))

        lg.restart()
        val refused = open("lg", url).rejected()
        assertEquals(TvSockets.ERR_IDENTITY_CHANGED, refused.code)
        assertFalse(refused.message!!.contains(lg.host), refused.message)

        Answer().also { bridge.tvForget(lg.host, it) }.resolved()
        open("lg", url).resolved()
        assertEquals(Outcome.Resolved(null), send("lg", register))
        events.waitFor("a registration with the new TV") { messages("lg").any { "client-key" in it } }
        assertTrue("\"register\"" in lg.control("log"))
    }
}
