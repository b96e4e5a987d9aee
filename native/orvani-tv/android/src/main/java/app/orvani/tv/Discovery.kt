package app.orvani.tv

import app.orvani.tv.core.DatagramPort
import app.orvani.tv.core.Mdns
import app.orvani.tv.core.Ssdp

/** Lets multicast through for as long as it is held; the phone drops it otherwise to save power. */
interface MulticastHold {
    fun acquire()

    fun release()
}

/**
 * SSDP and mDNS discovery on a fresh socket each time, under a multicast hold that lasts only for the wait
 * and is let go on every path.
 */
class Discovery(
    private val openPort: () -> DatagramPort,
    private val hold: () -> MulticastHold?,
    private val ssdpGroup: String = Ssdp.GROUP,
    private val ssdpPort: Int = Ssdp.PORT,
    private val mdnsGroup: String = Mdns.GROUP,
    private val mdnsPort: Int = Mdns.PORT,
) {
    fun ssdp(waitMs: Long): List<Map<String, Any?>> = withPort { port ->
        Ssdp.discover(port, waitMs, group = ssdpGroup, groupPort = ssdpPort).map {
            mapOf("ip" to it.ip, "st" to it.st, "server" to it.server, "usn" to it.usn, "location" to it.location)
                .filterValues { v -> v != null }
        }
    }

    fun mdns(serviceType: String, waitMs: Long): List<Map<String, Any?>> = withPort { port ->
        Mdns.discover(port, serviceType, waitMs, group = mdnsGroup, groupPort = mdnsPort).map { mapOf("ip" to it.ip, "name" to it.name) }
    }

    private fun <T> withPort(search: (DatagramPort) -> T): T {
        // Without the hold unicast answers still arrive, so a refused one only narrows the search.
        val lock = hold()?.takeIf {
            try {
                it.acquire()
                true
            } catch (_: Exception) {
                false
            }
        }
        try {
            return openPort().use(search)
        } finally {
            lock?.release()
        }
    }
}
