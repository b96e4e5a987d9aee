package app.orvani.tv.core

/** Wake-on-LAN: the magic packet a TV that is off (but still on the network) wakes up to. */
object WakeOnLan {
    const val BROADCAST = "255.255.255.255"
    const val PORT = 9
    const val SIZE = 102

    /** Six 0xFF bytes, then the MAC sixteen times; [mac] is six hex pairs with ":" or "-" between them. */
    fun packet(mac: String): ByteArray {
        val parts = mac.trim().split(':', '-')
        require(parts.size == 6 && parts.all { it.length == 2 && it.all { c -> c in '0'..'9' || c in 'a'..'f' || c in 'A'..'F' } }) { "Not a MAC address." }
        val address = ByteArray(6) { parts[it].toInt(16).toByte() }
        return ByteArray(SIZE) { i -> if (i < 6) 0xFF.toByte() else address[(i - 6) % 6] }
    }

    /** Sends the packet a few times, as one datagram can be lost on Wi-Fi and nothing answers it. */
    fun send(port: DatagramPort, mac: String, host: String = BROADCAST, udpPort: Int = PORT, times: Int = 3) {
        val data = packet(mac)
        port.allowBroadcast()
        repeat(times) { port.send(data, host, udpPort) }
    }
}
