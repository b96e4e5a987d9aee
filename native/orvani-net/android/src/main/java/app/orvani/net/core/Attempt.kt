package app.orvani.net.core

/**
 * [block]'s value, or [fallback] when the system refuses with an exception. An error (a framework method
 * this Android version lacks) is a fault of the app and goes on up: `runCatching` would hide it.
 */
inline fun <T> orElse(fallback: T, block: () -> T): T = try {
    block()
} catch (_: Exception) {
    fallback
}
