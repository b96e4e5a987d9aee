// Runs the test classes (names ending in "Test") of the given jar with JUnit 4: in "jvm" mode those that run
// on the plain JVM, in "robolectric" mode those under Robolectric's runner, at the Android version the
// classpath's robolectric.properties names. Prints one line per test and the totals last, as
// "totals: N passed, M failed", for test-kotlin.ts to add up.
package orvani.testrunner

import java.util.zip.ZipFile
import kotlin.system.exitProcess
import org.junit.runner.Description
import org.junit.runner.JUnitCore
import org.junit.runner.Request
import org.junit.runner.manipulation.Filter
import org.junit.runner.notification.Failure
import org.junit.runner.notification.RunListener

private const val ROBOLECTRIC_RUNNER = "Lorg/robolectric/RobolectricTestRunner;"

private fun label(d: Description) = "${d.testClass?.simpleName ?: d.className} > ${d.methodName}"

fun main(args: Array<String>) {
    val jar = args.getOrNull(0) ?: error("usage: Runner <jar> jvm|robolectric [name filter]")
    val robolectric = when (args.getOrNull(1)) {
        "jvm" -> false
        "robolectric" -> true
        else -> error("usage: Runner <jar> jvm|robolectric [name filter]")
    }
    val filter = args.getOrNull(2)
    // Told apart by the bytes, not by loading them: a Robolectric class's framework types resolve only in its sandbox.
    val classes = ZipFile(jar).use { zip ->
        zip.entries().asSequence()
            .filter { it.name.endsWith("Test.class") && !it.name.contains('$') }
            .filter { entry -> zip.getInputStream(entry).use { it.readBytes() }.decodeToString().contains(ROBOLECTRIC_RUNNER) == robolectric }
            .map { it.name.removeSuffix(".class").replace('/', '.') }
            .sorted().toList()
    }.map { Class.forName(it) }

    var passed = 0
    var failed = 0
    val core = JUnitCore()
    core.addListener(object : RunListener() {
        private val failures = HashSet<Description>()
        private var started = 0L

        override fun testStarted(description: Description) {
            started = System.nanoTime()
        }

        override fun testFailure(failure: Failure) {
            failures += failure.description
            failed++
            val ms = (System.nanoTime() - started) / 1_000_000
            println("  FAIL  ${label(failure.description)} ($ms ms)")
            println(failure.trace.lines().take(14).joinToString("\n") { "        $it" })
        }

        override fun testFinished(description: Description) {
            if (description in failures) return
            passed++
            println("  ok    ${label(description)} (${(System.nanoTime() - started) / 1_000_000} ms)")
        }
    })
    for (cls in classes) {
        var request = Request.aClass(cls)
        if (filter != null) {
            // JUnit reports a class the filter leaves empty as a failure.
            val any = cls.methods.any { it.isAnnotationPresent(org.junit.Test::class.java) && "${cls.simpleName} > ${it.name}".contains(filter, ignoreCase = true) }
            if (!any) continue
            request = request.filterWith(object : Filter() {
                override fun shouldRun(d: Description) = d.methodName == null || label(d).contains(filter, ignoreCase = true)

                override fun describe() = filter
            })
        }
        core.run(request)
    }
    println("totals: $passed passed, $failed failed")
    System.out.flush()
    // Tests may leave daemon sockets or children behind; the totals are what counts.
    exitProcess(if (failed == 0) 0 else 1)
}
