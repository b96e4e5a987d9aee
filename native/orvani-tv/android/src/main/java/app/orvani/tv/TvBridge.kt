package app.orvani.tv

import app.orvani.tv.core.AndroidTvException
import app.orvani.tv.core.AndroidTvRemote
import app.orvani.tv.core.ClientIdentity
import app.orvani.tv.core.DatagramPort
import app.orvani.tv.core.KeyValueStore
import app.orvani.tv.core.SocketOpener
import app.orvani.tv.core.TvTrust
import app.orvani.tv.core.UdpDatagramPort
import app.orvani.tv.core.WakeOnLan
import expo.modules.kotlin.Promise
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException
import okhttp3.OkHttpClient

/** Everything `OrvaniTv` does, over the ports it is given; the Expo module only forwards calls here. */
class TvBridge(
    private val store: KeyValueStore,
    opener: SocketOpener,
    private val discovery: Discovery,
    http: () -> OkHttpClient,
    private val emit: (String, Map<String, Any?>) -> Unit,
    // The Wi-Fi-bound UDP socket for a wake-up, and where it goes (a test listens on loopback).
    private val datagrams: () -> DatagramPort = { UdpDatagramPort() },
    private val wakeTo: Pair<String, Int> = WakeOnLan.BROADCAST to WakeOnLan.PORT,
) {
    private val trust = TvTrust(store)

    // Made on first use, off the script thread; a failure is not kept, so the next call tries again.
    private val identity by lazy { ClientIdentity.loadOrCreate(store) }
    private val remote = AndroidTvRemote(identity = { identity }, trust = trust, opener = opener, onEvent = { emit(ATV_EVENT, mapOf("type" to it)) })
    val sockets = TvSockets(http, trust, emit)

    // One after another, as the remote holds one pairing and one session.
    private val atv: ExecutorService = Executors.newSingleThreadExecutor { Thread(it, "orvani-atv").apply { isDaemon = true } }

    // Discovery waits for seconds; it must not hold up the remote's keys.
    private val searches: ExecutorService = Executors.newCachedThreadPool { Thread(it, "orvani-tv-search").apply { isDaemon = true } }

    fun ssdpDiscover(waitMs: Double, promise: Promise) = run(searches, promise, SEARCH_FAILED) { discovery.ssdp(wait(waitMs)) }

    fun mdnsDiscover(serviceType: String, waitMs: Double, promise: Promise) =
        run(searches, promise, SEARCH_FAILED) { discovery.mdns(serviceType, wait(waitMs)) }

    fun wsOpen(id: String, url: String, promise: Promise) {
        sockets.open(id, url) { failure ->
            // The failure's own exception stays here: its text may carry the address.
            if (failure == null) promise.resolve(null) else promise.reject(failure.code, failure.message, null)
        }
    }

    fun wsSend(id: String, text: String, promise: Promise) {
        try {
            sockets.send(id, text)
            promise.resolve(null)
        } catch (e: TvFailure) {
            promise.reject(e.code, e.message, null)
        }
    }

    fun wsClose(id: String, promise: Promise) {
        sockets.close(id)
        promise.resolve(null)
    }

    fun tvForget(ip: String, promise: Promise) = run(searches, promise, "Couldn't forget this TV.") { trust.forget(ip) }

    fun tvTrustMove(from: String, to: String, promise: Promise) = run(searches, promise, "Couldn't move this TV's pins.") { trust.move(from, to) }

    fun tvWake(mac: String, promise: Promise) =
        run(searches, promise, "Couldn't send the wake-up on this Wi-Fi.") {
            // Checked before any socket is opened: a malformed address sends nothing.
            WakeOnLan.packet(mac)
            datagrams().use { WakeOnLan.send(it, mac, wakeTo.first, wakeTo.second) }
        }

    fun atvConnect(ip: String, promise: Promise) = run(atv, promise) { remote.connect(ip) }

    fun atvPairStart(ip: String, promise: Promise) = run(atv, promise) { remote.pairStart(ip) }

    fun atvPairFinish(code: String, promise: Promise) = run(atv, promise) { remote.pairFinish(code) }

    fun atvKey(keyCode: Int, action: Int, promise: Promise) = run(atv, promise) { remote.key(keyCode, action) }

    fun atvLaunch(link: String, promise: Promise) = run(atv, promise) { remote.launch(link) }

    fun atvText(text: String, promise: Promise) = run(atv, promise) { remote.text(text) }

    fun atvDisconnect(promise: Promise) = run(atv, promise) { remote.disconnect() }

    fun close() {
        sockets.closeAll()
        try {
            atv.execute { remote.close() }
        } catch (_: RejectedExecutionException) {
            // closed before
        }
        atv.shutdown()
        searches.shutdownNow()
    }

    private fun run(on: ExecutorService, promise: Promise, otherwise: String = ATV_FAILED, call: () -> Any?) {
        try {
            on.execute {
                try {
                    promise.resolve(call().takeUnless { it is Unit })
                } catch (e: AndroidTvException) {
                    promise.reject(ERR_ATV, e.message, null)
                } catch (e: Exception) {
                    promise.reject(if (on === atv) ERR_ATV else ERR_TV, otherwise, e)
                }
            }
        } catch (_: RejectedExecutionException) {
            promise.reject(ERR_TV, "The TV remote has stopped.", null)
        }
    }

    companion object {
        const val ATV_EVENT = "onAtvEvent"
        const val ERR_ATV = "ERR_ANDROID_TV"
        const val ERR_TV = "ERR_TV"
        private const val ATV_FAILED = "The Android TV remote failed. Try again."
        private const val SEARCH_FAILED = "Couldn't search this network for TVs."
        private const val MAX_WAIT_MS = 60_000L

        /** A wait from the script side; one that is not a sane number of milliseconds waits not at all or a minute. */
        fun wait(ms: Double): Long = if (ms.isNaN() || ms <= 0) 0 else ms.coerceAtMost(MAX_WAIT_MS.toDouble()).toLong()
    }
}
