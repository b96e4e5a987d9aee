package app.orvani.tv

import app.orvani.tv.core.Datagram
import app.orvani.tv.core.DatagramPort
import app.orvani.tv.core.KeyValueStore
import app.orvani.tv.core.MemoryKeyValueStore
import app.orvani.tv.core.SocketOpener
import expo.modules.kotlin.Promise
import java.io.File
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.CompletableFuture
import java.util.concurrent.CopyOnWriteArrayList
import java.util.concurrent.TimeUnit
import kotlin.test.fail

/** What a bridge call settled with: a value, or a rejection's code and message. */
sealed class Outcome {
    data class Resolved(val value: Any?) : Outcome()

    data class Rejected(val code: String?, val message: String?) : Outcome()
}

class Answer : Promise {
    private val settled = CompletableFuture<Outcome>()
    private val count = java.util.concurrent.atomic.AtomicInteger()

    override fun resolve(value: Any?) {
        count.incrementAndGet()
        settled.complete(Outcome.Resolved(value))
    }

    override fun reject(code: String?, message: String?, cause: Throwable?) {
        count.incrementAndGet()
        settled.complete(Outcome.Rejected(code, message))
    }

    fun await(): Outcome {
        val outcome = settled.get(15, TimeUnit.SECONDS)
        if (count.get() != 1) fail("settled ${count.get()} times")
        return outcome
    }

    fun resolved(): Any? = when (val o = await()) {
        is Outcome.Resolved -> o.value
        is Outcome.Rejected -> fail("rejected: ${o.code} ${o.message}")
    }

    fun rejected(): Outcome.Rejected = await() as? Outcome.Rejected ?: fail("resolved, expected a rejection")
}

/** The events a bridge sent, in order. */
class Events {
    val all = CopyOnWriteArrayList<Pair<String, Map<String, Any?>>>()

    fun emit(name: String, body: Map<String, Any?>) {
        all += name to body
    }

    fun named(name: String) = all.filter { it.first == name }.map { it.second }

    fun waitFor(what: String, check: () -> Boolean) {
        val deadline = System.currentTimeMillis() + 5000
        while (!check()) {
            if (System.currentTimeMillis() > deadline) fail("timed out waiting for $what; events: $all")
            Thread.sleep(20)
        }
    }
}

fun bridge(events: Events, store: KeyValueStore = MemoryKeyValueStore(), discovery: Discovery = Discovery(::NoPort, { null })) =
    TvBridge(store, SocketOpener.Plain, discovery, { TvSockets.defaultClient() }, events::emit)

private class NoPort : DatagramPort {
    override fun send(data: ByteArray, host: String, port: Int) = Unit

    override fun receive(timeoutMs: Int): Datagram? = null

    override fun close() = Unit
}

/** One of the sandbox's TVs in its own Node process (scripts/test-kotlin/secure-tv-main.ts). */
class SandboxTv(private val kind: String, val host: String) {
    private var process: Process? = null
    var plainPort = 0
        private set
    var securePort = 0
        private set

    fun start() = apply {
        val root = File(System.getProperty("orvani.root") ?: ".")
        val logFile = File(root, "dist-kotlin-test/$kind-tv.log")
        logFile.parentFile.mkdirs()
        val p = ProcessBuilder(
            "node", File(root, "node_modules/tsx/dist/cli.mjs").path, "scripts/test-kotlin/secure-tv-main.ts",
            "--kind", kind, "--host", host,
        ).directory(root).redirectError(ProcessBuilder.Redirect.appendTo(logFile)).start()
        process = p
        val ready = p.inputStream.bufferedReader().readLine() ?: fail("the simulated $kind TV did not start; see $logFile")
        plainPort = Regex("\"plainPort\":(\\d+)").find(ready)?.groupValues?.get(1)?.toInt() ?: fail(ready)
        securePort = Regex("\"securePort\":(\\d+)").find(ready)?.groupValues?.get(1)?.toInt() ?: fail(ready)
    }

    fun stop() {
        val p = process ?: return
        process = null
        p.outputStream.close()
        if (!p.waitFor(5, TimeUnit.SECONDS)) p.destroyForcibly().waitFor()
    }

    /** As when the TV is reset: back on the same address with a new certificate. */
    fun restart() = apply {
        stop()
        start()
    }

    fun control(path: String, method: String = "GET"): String {
        val c = URL("http://$host:$plainPort/__tv/$path").openConnection() as HttpURLConnection
        c.requestMethod = method
        return c.inputStream.bufferedReader().use { it.readText() }
    }
}

/** The sandbox's wire-level Android TV in its own Node process. */
class SandboxAndroidTv(val host: String) {
    private var process: Process? = null
    private lateinit var control: String

    fun start() = apply {
        val root = File(System.getProperty("orvani.root") ?: ".")
        val logFile = File(root, "dist-kotlin-test/androidtv-glue.log")
        logFile.parentFile.mkdirs()
        val p = ProcessBuilder(
            "node", File(root, "node_modules/tsx/dist/cli.mjs").path, "sandbox/tv/androidtv-wire-main.ts",
            "--host", host, "--control-port", "0", "--ping-ms", "150",
        ).directory(root).redirectError(ProcessBuilder.Redirect.appendTo(logFile)).start()
        process = p
        val ready = p.inputStream.bufferedReader().readLine() ?: fail("the simulated Android TV did not start; see $logFile")
        control = Regex("\"controlUrl\":\"([^\"]+)\"").find(ready)?.groupValues?.get(1) ?: fail(ready)
    }

    fun stop() {
        val p = process ?: return
        process = null
        p.outputStream.close()
        if (!p.waitFor(5, TimeUnit.SECONDS)) p.destroyForcibly().waitFor()
    }

    fun call(method: String, path: String): String {
        val c = URL(control + path).openConnection() as HttpURLConnection
        c.requestMethod = method
        return c.inputStream.bufferedReader().use { it.readText() }
    }

    fun shownCode(): String = Regex("\"code\":\"([0-9A-F]{6})\"").find(call("GET", "/code"))?.groupValues?.get(1) ?: fail("no code on the TV")
}
