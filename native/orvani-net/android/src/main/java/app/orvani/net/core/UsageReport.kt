package app.orvani.net.core

/** The phone's traffic statistics, as the Android side reads them from NetworkStatsManager. */
interface UsageSource {
    fun hasAccess(): Boolean

    fun wifi(startMs: Long, endMs: Long): List<UsageRecord>

    fun mobile(startMs: Long, endMs: Long): List<UsageRecord>
}

data class UsageResult(val granted: Boolean, val apps: List<AppUsage>) {
    fun toMap(): Map<String, Any?> = mapOf(
        "granted" to granted,
        "apps" to apps.map {
            mapOf(
                "uid" to it.uid,
                "packageName" to it.packageName,
                "name" to it.name,
                "icon" to it.icon,
                "rxBytes" to it.rxBytes.toDouble(),
                "txBytes" to it.txBytes.toDouble(),
            )
        },
    )
}

object UsageReport {
    fun query(source: UsageSource, apps: AppDirectory, startMs: Long, endMs: Long, wifiOnly: Boolean): UsageResult {
        if (!source.hasAccess()) return UsageResult(false, emptyList())
        if (endMs <= startMs) return UsageResult(true, emptyList())
        val records = source.wifi(startMs, endMs).toMutableList()
        // Mobile statistics can be refused (no SIM, no right to the subscriber); Wi-Fi still counts.
        if (!wifiOnly) records += orElse(emptyList()) { source.mobile(startMs, endMs) }
        return UsageResult(true, UsageSummary.summarise(records, apps))
    }
}
