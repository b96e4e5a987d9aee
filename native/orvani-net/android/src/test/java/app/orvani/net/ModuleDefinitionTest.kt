package app.orvani.net

import java.io.File
import kotlin.test.Test
import kotlin.test.assertEquals
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner

/** The module's definition as expo-modules-core itself builds it, against the script side's face. */
@RunWith(RobolectricTestRunner::class)
class ModuleDefinitionTest {
    @Test
    fun everyOperationOfTheFaceIsDefinedSyncOrAsyncAsTheFaceSays() {
        val root = File(System.getProperty("orvani.root") ?: ".")
        val face = File(root, "native/orvani-net/index.ts").readText()
            .substringAfter("export interface OrvaniNetModule {").substringBefore("\n}")
        val declared = Regex("^\\s+(\\w+)\\(([^)]*)\\):\\s*([^;]+);", RegexOption.MULTILINE).findAll(face)
            .associate { it.groupValues[1] to it.groupValues[3].trim().startsWith("Promise<") }

        val definition = OrvaniNetModule().definition()
        assertEquals("OrvaniNet", definition.name)
        assertEquals(declared.filterValues { !it }.keys, definition.syncFunctions.keys)
        // Expo adds its two listener operations to every module.
        assertEquals(declared.filterValues { it }.keys + setOf("startObserving", "stopObserving"), definition.asyncFunctions.keys)

        val events = File(root, "native/orvani-net/index.ts").readText()
            .substringAfter("export type OrvaniNetEvents = {").substringBefore("};")
        val faceEvents = Regex("^\\s+(\\w+):", RegexOption.MULTILINE).findAll(events).map { it.groupValues[1] }.toSet()
        assertEquals(setOf("onWifiChange"), faceEvents)
        assertEquals(faceEvents, definition.eventsDefinition?.names?.toSet())
    }
}
