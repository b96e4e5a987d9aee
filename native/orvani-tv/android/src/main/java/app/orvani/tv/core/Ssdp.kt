package app.orvani.tv.core

/** One answer to an M-SEARCH: the sender's address and the headers the TV-control side reads. */
data class SsdpAnswer(
    val ip: String,
    val st: String?,
    val server: String?,
    val usn: String?,
    val location: String?,
)

object Ssdp {
    const val GROUP = "239.255.255.250"
    const val PORT = 1900

    /** The search targets of the TV makes the remote knows. */
    val TARGETS = listOf(
        "roku:ecp",
        "urn:samsung.com:device:RemoteControlReceiver:1",
        "urn:lge-com:service:webos-second-screen:1",
    )

    fun search(target: String, mx: Int = 2): ByteArray =
        listOf(
            "M-SEARCH * HTTP/1.1",
            "HOST: $GROUP:$PORT",
            "MAN: \"ssdp:discover\"",
            "MX: $mx",
            "ST: $target",
            "",
            "",
        ).joinToString("\r\n").toByteArray(Charsets.US_ASCII)

    /** An answer (HTTP 200 or a NOTIFY) from [senderIp], or null for anything else. */
    fun parse(data: ByteArray, senderIp: String): SsdpAnswer? {
        val lines = data.toString(Charsets.UTF_8).split("\r\n", "\n")
        val first = lines.firstOrNull()?.trim()?.uppercase() ?: return null
        if (!(first.startsWith("HTTP/1.") && first.split(' ').getOrNull(1) == "200") && !first.startsWith("NOTIFY ")) return null
        val headers = HashMap<String, String>()
        for (line in lines.drop(1)) {
            val colon = line.indexOf(':')
            if (colon <= 0) continue
            headers.putIfAbsent(line.substring(0, colon).trim().lowercase(), line.substring(colon + 1).trim())
        }
        return SsdpAnswer(senderIp, headers["st"] ?: headers["nt"], headers["server"], headers["usn"], headers["location"])
    }

    /**
     * Sends the searches (twice, as UDP may drop one) and collects answers for [waitMs], one per sender and
     * USN and target, in the order they came.
     */
    fun discover(
        port: DatagramPort,
        waitMs: Long,
        clock: Clock = Clock.System,
        targets: List<String> = TARGETS,
        group: String = GROUP,
        groupPort: Int = PORT,
    ): List<SsdpAnswer> {
        val deadline = clock.nowMs() + waitMs
        repeat(2) { targets.forEach { port.send(search(it), group, groupPort) } }
        val answers = LinkedHashMap<Triple<String, String?, String?>, SsdpAnswer>()
        while (true) {
            val left = deadline - clock.nowMs()
            if (left <= 0) break
            val datagram = port.receive(left.coerceAtMost(Int.MAX_VALUE.toLong()).toInt()) ?: continue
            val answer = parse(datagram.data, datagram.senderIp) ?: continue
            answers.putIfAbsent(Triple(answer.ip, answer.usn, answer.st), answer)
        }
        return answers.values.toList()
    }
}
