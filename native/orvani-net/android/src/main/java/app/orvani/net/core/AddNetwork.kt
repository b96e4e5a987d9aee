package app.orvani.net.core

/** One network's answer in the system's add-network sheet. */
enum class AddCode { SUCCESS, FAILED, EXISTS }

/** How the module asks the system to add a network; the Android side starts activities and saves configurations. */
interface AddNetworkPort {
    /** Starts the system's add-network sheet (API 30+) for [requestCode]; false when there is nothing to start it from. */
    fun showSheet(ssid: String, password: String?, requestCode: Int): Boolean

    /**
     * Offers the network as a suggestion (API 29, where an app that targets 29 or later gets -1 from
     * `addNetwork`); the user approves the app's suggestions once, in a notification. Answers one of the
     * result words.
     */
    fun suggest(ssid: String, password: String?): String

    /** Saves and enables a network configuration (below API 29); answers one of the result words. */
    fun saveConfiguration(ssid: String, password: String?): String
}

/**
 * `addNetwork`: answers "cancelled" when the user declined, "added", "exists" (already saved),
 * "suggested" (Android 10: the phone joins once the user allows the app's suggestions) or "failed".
 * Only one sheet is awaited at a time; the system reports it through the activity result.
 */
class NetworkAdder(private val port: AddNetworkPort, private val sdkInt: Int) {
    private var pending: ((String) -> Unit)? = null

    fun add(ssid: String, password: String?, reply: (String) -> Unit) {
        if (ssid.isEmpty()) return reply(FAILED)
        if (sdkInt < 29) return reply(orElse(FAILED) { port.saveConfiguration(ssid, password) })
        if (sdkInt == 29) return reply(orElse(FAILED) { port.suggest(ssid, password) })
        // A sheet still open from an earlier request will not be answered to it any more.
        take()?.invoke(FAILED)
        synchronized(this) { pending = reply }
        val shown = orElse(false) { port.showSheet(ssid, password, REQUEST_CODE) }
        if (!shown) take()?.invoke(FAILED)
    }

    /** False when the result belongs to another request. */
    fun onActivityResult(requestCode: Int, resultCode: Int, codes: List<AddCode>?): Boolean {
        if (requestCode != REQUEST_CODE) return false
        take()?.invoke(word(resultCode, codes))
        return true
    }

    /** The module is going away: an open request gets an answer rather than none. */
    fun close() {
        take()?.invoke(FAILED)
    }

    @Synchronized private fun take(): ((String) -> Unit)? = pending.also { pending = null }

    companion object {
        const val REQUEST_CODE = 0x4f4e
        const val RESULT_OK = -1
        const val RESULT_CANCELED = 0
        const val CANCELLED = "cancelled"
        const val ADDED = "added"
        const val EXISTS = "exists"
        const val SUGGESTED = "suggested"
        const val FAILED = "failed"

        fun word(resultCode: Int, codes: List<AddCode>?): String = when {
            resultCode == RESULT_CANCELED -> CANCELLED
            resultCode != RESULT_OK -> FAILED
            // Some builds answer OK without the per-network list.
            codes.isNullOrEmpty() -> ADDED
            AddCode.SUCCESS in codes -> ADDED
            codes.all { it == AddCode.EXISTS } -> EXISTS
            else -> FAILED
        }
    }
}
