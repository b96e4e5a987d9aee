package app.orvani.net.core

import java.io.File
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse

/** An installed package as the phone has it. */
private data class Installed(val uid: Int, val name: String, val label: String, val launcher: Boolean)

/**
 * The package manager as Android 11 and later answers an app: only packages its manifest makes visible
 * (here, by a `<queries>` intent for launcher activities) come back; the others read as not installed.
 * Robolectric does not filter, so the rule lives here.
 */
private class VisibleApps(manifest: String, private val installed: List<Installed>) : AppDirectory {
    private val queriesLaunchers = Regex(
        "<queries>.*?<action android:name=\"android.intent.action.MAIN\"\\s*/>\\s*" +
            "<category android:name=\"android.intent.category.LAUNCHER\"\\s*/>.*?</queries>",
        RegexOption.DOT_MATCHES_ALL,
    ).containsMatchIn(manifest)
    val queriesAll = manifest.contains("android.permission.QUERY_ALL_PACKAGES")

    private fun visible(p: Installed) = queriesAll || (queriesLaunchers && p.launcher)

    override fun packagesFor(uid: Int) = installed.filter { it.uid == uid && visible(it) }.map { it.name }

    override fun label(packageName: String) = installed.firstOrNull { it.name == packageName && visible(it) }?.label

    override fun icon(packageName: String) = installed.firstOrNull { it.name == packageName && visible(it) }?.let { "icon:$packageName" }
}

class PackageVisibilityTest {
    // The module's manifest, from the repository root (the Kotlin runner) or the module (Gradle).
    private val manifest = listOf("native/orvani-net/android/src/main/AndroidManifest.xml", "src/main/AndroidManifest.xml")
        .map(::File).first { it.exists() }.readText()

    private val phone = listOf(
        Installed(10050, "com.chat", "Chat", launcher = true),
        Installed(10077, "com.sync.agent", "Sync agent", launcher = false),
        Installed(1000, "com.android.settings", "Settings", launcher = true),
        Installed(1000, "android", "Android System", launcher = false),
    )

    @Test
    fun appsAUserCanOpenAreNamedAndDrawnAndSharedSystemUidsHaveTheirOwnNames() {
        val apps = VisibleApps(manifest, phone)
        assertFalse(apps.queriesAll, "no QUERY_ALL_PACKAGES")
        val records = listOf(10050, 10077, 1000, UsageSummary.UID_TETHERING, UsageSummary.UID_REMOVED)
            .mapIndexed { i, uid -> UsageRecord(uid, 1000L - i * 100, 0) }
        val named = UsageSummary.summarise(records, apps).map { Triple(it.name, it.packageName, it.icon) }
        assertEquals(
            listOf(
                Triple("Chat", "com.chat", "icon:com.chat"),
                // A package with no launcher stays hidden from the app: all it can say is the uid.
                Triple("App 10077", "", null),
                Triple("Android system", "", null),
                Triple("Hotspot and tethering", "", null),
                Triple("Removed apps", "", null),
            ),
            named,
        )
    }
}
