package app.orvani.net.core

/** Wi-Fi facts in the form the app reads them. */
object WifiText {
    /** What Android reports when the app may not read the network's name. */
    const val UNKNOWN_SSID = "<unknown ssid>"

    /** The network name without Android's surrounding quotes; empty when Android doesn't know it. */
    fun ssid(raw: String?): String {
        if (raw == null || raw == UNKNOWN_SSID) return ""
        return if (raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"')) raw.substring(1, raw.length - 1) else raw
    }

    /**
     * Dotted text of an IPv4 address in the integer form of WifiInfo and DhcpInfo (first byte lowest);
     * null for 0, which Android uses for "none".
     */
    fun ipv4(address: Int): String? {
        if (address == 0) return null
        return (0 until 4).joinToString(".") { ((address ushr (8 * it)) and 0xFF).toString() }
    }

    /** Dotted text of an address as InetAddress bytes (first byte first); null unless it is IPv4. */
    fun ipv4(bytes: ByteArray?): String? {
        if (bytes == null || bytes.size != 4) return null
        return bytes.joinToString(".") { (it.toInt() and 0xFF).toString() }
    }

    /** The quoted form WifiConfiguration takes names and passphrases in. */
    fun quoted(text: String): String = "\"" + text + "\""
}
