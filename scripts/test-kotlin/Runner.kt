// Runs every test class (name ending in "Test") in the given jar the way JUnit 4 would: a fresh instance per
// test, @Before methods, the test, @After methods. Prints one line per test and the totals last.
package orvani.testrunner

import java.lang.reflect.InvocationTargetException
import java.util.zip.ZipFile
import kotlin.system.exitProcess

fun main(args: Array<String>) {
    val jar = args.firstOrNull() ?: error("usage: Runner <jar> [name filter]")
    val filter = args.getOrNull(1)
    val classes = ZipFile(jar).use { zip ->
        zip.entries().asSequence().map { it.name }
            .filter { it.endsWith("Test.class") && !it.contains('$') }
            .map { it.removeSuffix(".class").replace('/', '.') }
            .sorted().toList()
    }
    var passed = 0
    var failed = 0
    for (name in classes) {
        val cls = Class.forName(name)
        if (cls.isAnnotationPresent(org.junit.Ignore::class.java)) continue
        val methods = cls.methods.sortedBy { it.name }
        val before = methods.filter { it.isAnnotationPresent(org.junit.Before::class.java) }
        val after = methods.filter { it.isAnnotationPresent(org.junit.After::class.java) }
        for (test in methods.filter { it.isAnnotationPresent(org.junit.Test::class.java) && !it.isAnnotationPresent(org.junit.Ignore::class.java) }) {
            val label = "${cls.simpleName} > ${test.name}"
            if (filter != null && !label.contains(filter, ignoreCase = true)) continue
            val started = System.nanoTime()
            val error: Throwable? = try {
                val instance = cls.getDeclaredConstructor().newInstance()
                try {
                    before.forEach { it.invoke(instance) }
                    test.invoke(instance)
                    null
                } finally {
                    after.forEach { it.invoke(instance) }
                }
            } catch (e: InvocationTargetException) {
                e.targetException
            } catch (e: Throwable) {
                e
            }
            val ms = (System.nanoTime() - started) / 1_000_000
            if (error == null) {
                passed++
                println("  ok    $label ($ms ms)")
            } else {
                failed++
                println("  FAIL  $label ($ms ms)")
                println(error.stackTraceToString().lines().take(12).joinToString("\n") { "        $it" })
            }
        }
    }
    println("$passed passed, $failed failed")
    System.out.flush()
    // Tests may leave daemon sockets or children behind; the totals are what counts.
    exitProcess(if (failed == 0 && passed > 0) 0 else 1)
}
