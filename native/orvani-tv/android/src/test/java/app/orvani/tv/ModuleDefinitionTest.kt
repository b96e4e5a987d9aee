package app.orvani.tv

import java.io.File
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner

/** The module's definition as expo-modules-core itself builds it: the names the script side calls. */
@RunWith(RobolectricTestRunner::class)
class ModuleDefinitionTest {
    @Test
    fun theModuleDeclaresEveryOperationAndEventOfTheReadme() {
        val root = File(System.getProperty("orvani.root") ?: ".")
        val readme = File(root, "native/orvani-tv/README.md").readText()
        fun names(section: String) = Regex("^\\| `(\\w+)`", RegexOption.MULTILINE)
            .findAll(readme.substringAfter("## $section").substringBefore("\n## ")).map { it.groupValues[1] }.toSet()

        val definition = OrvaniTvModule().definition()
        assertEquals("OrvaniTv", definition.name)
        // Expo adds its two listener operations to every module.
        assertEquals(
            names("Operations") + setOf("startObserving", "stopObserving"),
            definition.syncFunctions.keys + definition.asyncFunctions.keys,
        )
        val events = definition.eventsDefinition?.names?.toSet().orEmpty()
        assertTrue(events.containsAll(names("Events")), events.toString())
        assertTrue(names("Events").size >= 4 && names("Operations").size >= 13)
    }
}
