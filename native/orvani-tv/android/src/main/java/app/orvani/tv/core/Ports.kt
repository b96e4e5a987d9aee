package app.orvani.tv.core

import java.io.Closeable
import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.Socket
import java.net.SocketTimeoutException

/** Text values kept across app restarts. The Android side backs this with encrypted storage. */
interface KeyValueStore {
    fun get(key: String): String?

    /** A null [value] removes the key. */
    fun put(key: String, value: String?)
}

class MemoryKeyValueStore : KeyValueStore {
    private val values = HashMap<String, String>()

    @Synchronized override fun get(key: String): String? = values[key]

    @Synchronized override fun put(key: String, value: String?) {
        if (value == null) values.remove(key) else values[key] = value
    }
}

fun interface Clock {
    fun nowMs(): Long

    companion object {
        val System = Clock { java.lang.System.currentTimeMillis() }
    }
}

class Datagram(val data: ByteArray, val senderIp: String)

/** One UDP socket: discovery sends a query and collects the answers that come back to it. */
interface DatagramPort : Closeable {
    fun send(data: ByteArray, host: String, port: Int)

    /** The next datagram, or null when none arrived within [timeoutMs]. */
    fun receive(timeoutMs: Int): Datagram?

    /** Lets [send] reach a broadcast address (the socket refuses one otherwise). */
    fun allowBroadcast() {}
}

class UdpDatagramPort(private val socket: DatagramSocket = DatagramSocket()) : DatagramPort {
    private val buffer = ByteArray(9000)

    override fun send(data: ByteArray, host: String, port: Int) {
        socket.send(DatagramPacket(data, data.size, InetAddress.getByName(host), port))
    }

    override fun receive(timeoutMs: Int): Datagram? {
        socket.soTimeout = timeoutMs.coerceAtLeast(1)
        val packet = DatagramPacket(buffer, buffer.size)
        return try {
            socket.receive(packet)
            Datagram(packet.data.copyOfRange(packet.offset, packet.offset + packet.length), packet.address.hostAddress ?: "")
        } catch (_: SocketTimeoutException) {
            null
        }
    }

    override fun allowBroadcast() {
        socket.broadcast = true
    }

    override fun close() = socket.close()
}

/** Opens a plain TCP connection; the Android side opens it on the Wi-Fi network. TLS is layered on top here. */
fun interface SocketOpener {
    fun open(host: String, port: Int, timeoutMs: Int): Socket

    companion object {
        val Plain = SocketOpener { host, port, timeoutMs ->
            Socket().apply {
                try {
                    connect(InetSocketAddress(host, port), timeoutMs)
                } catch (e: Exception) {
                    close()
                    throw e
                }
            }
        }
    }
}
