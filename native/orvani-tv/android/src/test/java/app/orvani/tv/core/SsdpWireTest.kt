package app.orvani.tv.core

import java.io.File
import java.util.concurrent.TimeUnit
import kotlin.test.AfterTest
import kotlin.test.BeforeTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.fail

/** The SSDP core against the sandbox's Roku, Samsung and LG answering M-SEARCH on UDP (Node, on loopback). */
class SsdpWireTest {
    private val hosts = mapOf("--roku" to "127.0.0.76", "--samsung" to "127.0.0.77", "--lg" to "127.0.0.78")
    private lateinit var tvs: Process
    private lateinit var ready: String

    @BeforeTest
    fun startTvs() {
        val root = File(System.getProperty("orvani.root") ?: ".")
        val logFile = File(root, "dist-kotlin-test/tvs.log")
        logFile.parentFile.mkdirs()
        tvs = ProcessBuilder(
            listOf("node", File(root, "node_modules/tsx/dist/cli.mjs").path, "sandbox/tv/tvs-main.ts") +
                hosts.flatMap { listOf(it.key, it.value) },
        ).directory(root).redirectError(ProcessBuilder.Redirect.appendTo(logFile)).start()
        ready = tvs.inputStream.bufferedReader().readLine() ?: fail("the simulated TVs did not start; see $logFile")
    }

    @AfterTest
    fun stopTvs() {
        tvs.outputStream.close()
        if (!tvs.waitFor(5, TimeUnit.SECONDS)) tvs.destroyForcibly()
    }

    /** The value of [field] in the simulator's answer for [ip], as its ready line gives it. */
    private fun printed(ip: String, field: String): String {
        val answer = Regex("\\{[^{}]*\"ip\":\"${Regex.escape(ip)}\"[^{}]*\\}").find(ready)?.value ?: fail(ready)
        return Regex("\"$field\":\"([^\"]*)\"").find(answer)?.groupValues?.get(1) ?: fail(answer)
    }

    @Test
    fun eachTvAnswersTheSearchForItsKind() {
        val targets = mapOf(
            "127.0.0.76" to "roku:ecp",
            "127.0.0.77" to "urn:samsung.com:device:RemoteControlReceiver:1",
            "127.0.0.78" to "urn:lge-com:service:webos-second-screen:1",
        )
        for ((ip, st) in targets) {
            val found = UdpDatagramPort().use { Ssdp.discover(it, 400, group = ip, groupPort = Ssdp.PORT) }
            assertEquals(
                listOf(SsdpAnswer(ip, st, printed(ip, "server"), printed(ip, "usn"), printed(ip, "location"))),
                found,
                "one answer per sender, USN and target, though every search went out twice",
            )
        }
    }
}
