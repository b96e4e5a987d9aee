package app.orvani.net.core

/** One bucket of traffic as NetworkStatsManager reports it. */
data class UsageRecord(val uid: Int, val rxBytes: Long, val txBytes: Long)

data class AppUsage(
    val uid: Int,
    val packageName: String,
    val name: String,
    val icon: String?,
    val rxBytes: Long,
    val txBytes: Long,
) {
    val total get() = rxBytes + txBytes
}

/** What the phone knows of the apps behind a uid; the Android side asks the package manager. */
interface AppDirectory {
    fun packagesFor(uid: Int): List<String>

    fun label(packageName: String): String?

    /** An image address for the app's icon, or null. */
    fun icon(packageName: String): String?
}

object UsageSummary {
    // NetworkStats' own uids for traffic that belongs to no installed app.
    const val UID_REMOVED = -4
    const val UID_TETHERING = -5
    const val UID_SYSTEM = 1000

    /** Traffic per app, summed over [records], named, largest first; apps without traffic are left out. */
    fun summarise(records: Iterable<UsageRecord>, apps: AppDirectory): List<AppUsage> {
        val sums = LinkedHashMap<Int, LongArray>()
        for (r in records) {
            val sum = sums.getOrPut(r.uid) { LongArray(2) }
            sum[0] += r.rxBytes.coerceAtLeast(0)
            sum[1] += r.txBytes.coerceAtLeast(0)
        }
        return sums.filter { it.value[0] + it.value[1] > 0 }
            .map { (uid, sum) -> describe(uid, sum[0], sum[1], apps) }
            .sortedWith(compareByDescending<AppUsage> { it.total }.thenBy { it.name.lowercase() }.thenBy { it.uid })
    }

    private fun describe(uid: Int, rx: Long, tx: Long, apps: AppDirectory): AppUsage {
        val special = when (uid) {
            UID_REMOVED -> "Removed apps"
            UID_TETHERING -> "Hotspot and tethering"
            // Shared by dozens of system packages: naming it after whichever is visible first misleads.
            UID_SYSTEM -> "Android system"
            else -> null
        }
        if (special != null) return AppUsage(uid, "", special, null, rx, tx)
        val packages = apps.packagesFor(uid).sorted()
        // A uid shared by several packages is named after the first one that has a label.
        val named = packages.firstOrNull { !apps.label(it).isNullOrBlank() }
        val pkg = named ?: packages.firstOrNull()
        val name = named?.let { apps.label(it) }
            ?: pkg
            ?: if (uid == UID_SYSTEM || uid in 0 until 10000) "Android system" else "App $uid"
        return AppUsage(uid, pkg ?: "", name, pkg?.let { apps.icon(it) }, rx, tx)
    }
}
