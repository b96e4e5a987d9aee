package app.orvani.tv.core

import java.io.File
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.CopyOnWriteArrayList
import java.util.concurrent.TimeUnit
import kotlin.test.AfterTest
import kotlin.test.BeforeTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertTrue
import kotlin.test.fail

/** The Kotlin client against the sandbox's wire-level Android TV (Node, over real TLS on loopback). */
class AndroidTvWireTest {
    // An address of this run's own, so another checkout's tests running at the same time never hold its ports.
    private val host = "127.0.${ProcessHandle.current().pid() % 250 + 1}.72"
    private lateinit var tv: Process
    private lateinit var control: String
    private val events = CopyOnWriteArrayList<String>()

    @BeforeTest
    fun startTv() = startTv(emptyList())

    /** Starts a simulated TV on [host]; with "--impostor", a device that only pretends to be one. */
    private fun startTv(extra: List<String>) {
        val root = File(System.getProperty("orvani.root") ?: ".")
        val logFile = File(root, "dist-kotlin-test/androidtv-wire.log")
        logFile.parentFile.mkdirs()
        tv = ProcessBuilder(
            listOf(
                "node", File(root, "node_modules/tsx/dist/cli.mjs").path, "sandbox/tv/androidtv-wire-main.ts",
                "--host", host, "--control-port", "0", "--ping-ms", "150",
            ) + extra,
        ).directory(root).redirectError(ProcessBuilder.Redirect.appendTo(logFile)).start()
        val ready = tv.inputStream.bufferedReader().readLine() ?: fail("the simulated TV did not start; see $logFile")
        control = Regex("\"controlUrl\":\"([^\"]+)\"").find(ready)?.groupValues?.get(1) ?: fail(ready)
    }

    @AfterTest
    fun stopTv() {
        tv.outputStream.close()
        if (!tv.waitFor(5, TimeUnit.SECONDS)) tv.destroyForcibly()
    }

    /** Another device in the TV's place, as after a reset or when something else takes its address. */
    private fun replaceTv(vararg extra: String) {
        stopTv()
        startTv(extra.toList())
    }

    private fun call(method: String, path: String): String {
        val c = URL(control + path).openConnection() as HttpURLConnection
        c.requestMethod = method
        return c.inputStream.bufferedReader().use { it.readText() }
    }

    private fun shownCode(): String? = Regex("\"code\":\"([0-9A-F]{6})\"").find(call("GET", "/code"))?.groupValues?.get(1)

    private fun tvLog(): List<String> = Regex("\"((?:[^\"\\\\]|\\\\.)*)\"").findAll(call("GET", "/log").substringAfter("[")).map {
        it.groupValues[1].replace("\\\"", "\"")
    }.toList()

    private fun waitUntil(what: String, check: () -> Boolean) {
        val deadline = System.currentTimeMillis() + 5000
        while (!check()) {
            if (System.currentTimeMillis() > deadline) fail("timed out waiting for $what; TV log: ${tvLog()}")
            Thread.sleep(25)
        }
    }

    private fun remote(store: KeyValueStore) =
        AndroidTvRemote({ ClientIdentity.loadOrCreate(store) }, TvTrust(store), onEvent = { events += it }, replyTimeoutMs = 4000)

    private fun pair(remote: AndroidTvRemote) {
        remote.pairStart(host)
        val code = shownCode() ?: fail("no code on the TV")
        remote.pairFinish(code)
    }

    @Test
    fun pairsThenReconnectsWithTheStoredIdentity() {
        val store = MemoryKeyValueStore()
        val first = remote(store)
        val unpaired = assertFailsWith<AndroidTvException> { first.connect(host) }
        assertTrue(unpaired.message!!.contains("doesn't know this phone"), unpaired.message)
        assertFalse(TvTrust(store).isPinned(host, 6466), "a TV that refused this phone was pinned")

        first.pairStart(host)
        val code = shownCode() ?: fail("no code on the TV")
        val mistyped = "%02X".format((code.substring(0, 2).toInt(16) + 1) and 0xFF) + code.substring(2)
        val refused = assertFailsWith<AndroidTvException> { first.pairFinish(mistyped) }
        assertTrue(refused.message!!.lowercase().contains("match"), refused.message)
        assertEquals(code, shownCode(), "a mistyped code keeps the pairing and its code open")
        first.pairFinish(code)
        first.close()

        // As after an app restart: a new client that finds the identity in the store.
        val again = remote(store)
        again.connect(host)
        again.key(19)
        again.key(23, KeyDirection.SHORT)
        again.launch("https://www.youtube.com")
        // Text goes as text once the TV has announced its focused field.
        waitUntil("the TV's text field") { again.text("hello") }
        waitUntil("keys, text and an answered ping") { tvLog().let { "text hello" in it && it.any { l -> l.startsWith("pong ") } } }
        val log = tvLog()
        assertEquals(1, log.count { it.startsWith("pairing request from \"Orvani\"") }, "paired once: $log")
        assertTrue(log.containsAll(listOf("paired \"Orvani\"", "configure 613", "set-active 613")), log.toString())
        assertEquals(listOf("key 19 3", "key 23 3"), log.filter { it.startsWith("key ") })
        assertTrue(log.indexOf("key 23 3") < log.indexOf("text hello"))
        assertTrue("app link https://www.youtube.com" in log, log.toString())

        // The TV ending the session is reported; this phone ending one is not.
        call("POST", "/drop")
        waitUntil("the closed event") { events == listOf("closed") }
        again.connect(host)
        again.disconnect()
        Thread.sleep(300)
        assertEquals(listOf("closed"), events)
    }

    @Test
    fun aDeviceWithAnotherKeyOnTheTvsAddressGetsNothing() {
        val store = MemoryKeyValueStore()
        val client = remote(store)
        pair(client)
        client.connect(host)
        client.disconnect()

        // It lets any phone in, so only the phone's own check stands between it and the keys.
        replaceTv("--impostor")
        val refused = assertFailsWith<AndroidTvException> { client.connect(host) }
        assertEquals(TvTrust.IDENTITY_CHANGED, refused.message)
        assertFailsWith<AndroidTvException> { client.key(19) }
        assertFailsWith<AndroidTvException> { remote(store).connect(host) }
        assertTrue(tvLog().none { it == "remote connected" || it.startsWith("key ") }, tvLog().toString())

        // A TV that was reset has a new key too: pairing with it again is what lets it in.
        replaceTv()
        pair(client)
        client.connect(host)
        client.key(19)
        waitUntil("the key") { "key 19 3" in tvLog() }
        client.disconnect()
    }

    @Test
    fun aTvPairedBeforePinsWereKeptIsPinnedOnTheFirstConnectItAnswers() {
        val store = MemoryKeyValueStore()
        val client = remote(store)
        pair(client)
        TvTrust(store).forget(host)
        client.connect(host)
        client.disconnect()
        assertTrue(TvTrust(store).isPinned(host, 6466))

        replaceTv("--impostor")
        assertEquals(TvTrust.IDENTITY_CHANGED, assertFailsWith<AndroidTvException> { client.connect(host) }.message)
    }

    @Test
    fun mdnsFindsTheTvOnTheWire() {
        val found = UdpDatagramPort().use { Mdns.discover(it, "_androidtvremote2._tcp.", 400, group = host, groupPort = Mdns.PORT) }
        assertEquals(listOf(MdnsService(host, "Sandbox Android TV")), found)
    }

    @Test
    fun aTvThatForgotThePairingRefusesTheReconnect() {
        val store = MemoryKeyValueStore()
        val client = remote(store)
        pair(client)
        client.connect(host)
        client.disconnect()

        call("POST", "/forget")
        val e = assertFailsWith<AndroidTvException> { client.connect(host) }
        assertTrue(e.message!!.contains("doesn't know this phone"), e.message)
        assertTrue(tvLog().any { it.startsWith("remote refused a client") }, tvLog().toString())
        assertEquals(emptyList(), events)
    }
}
