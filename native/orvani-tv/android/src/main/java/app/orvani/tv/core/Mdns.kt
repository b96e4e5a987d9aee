package app.orvani.tv.core

import java.io.ByteArrayOutputStream

data class MdnsService(val ip: String, val name: String)

/** The records of one DNS message that discovery reads. */
class MdnsAnswer(
    val pointers: List<Pair<String, String>>,
    val services: Map<String, Pair<String, Int>>,
    val texts: Map<String, List<String>>,
    val addresses: Map<String, String>,
)

object Mdns {
    const val GROUP = "224.0.0.251"
    const val PORT = 5353
    private const val TYPE_A = 1
    private const val TYPE_PTR = 12
    private const val TYPE_TXT = 16
    private const val TYPE_SRV = 33

    /** "_androidtvremote2._tcp." becomes "_androidtvremote2._tcp.local". */
    fun fullType(type: String): String {
        val t = type.trim().trimEnd('.')
        return if (t.endsWith(".local", ignoreCase = true)) t else "$t.local"
    }

    /** A PTR question for [type], asking for unicast answers so they come back to the asking socket. */
    fun query(type: String): ByteArray {
        val out = ByteArrayOutputStream()
        out.write(byteArrayOf(0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0))
        for (label in fullType(type).split('.')) {
            val bytes = label.toByteArray(Charsets.UTF_8)
            out.write(bytes.size)
            out.write(bytes)
        }
        out.write(0)
        out.write(byteArrayOf(0, TYPE_PTR.toByte(), 0x80.toByte(), 1))
        return out.toByteArray()
    }

    /** The records of one message, or null when it is not a response or is cut short. */
    fun parse(data: ByteArray): MdnsAnswer? = try {
        Parser(data).run()
    } catch (_: ProtoException) {
        null
    } catch (_: IndexOutOfBoundsException) {
        null
    }

    /**
     * The services of [type] that answers describe, each with an IPv4 address. A service's address comes from
     * the answer that carried its SRV record (the first one), else that answer's sender: any device can
     * answer, and an address record from another one must not move a TV to the other's address.
     */
    fun services(type: String, answers: List<Pair<MdnsAnswer, String>>): List<MdnsService> {
        val wanted = fullType(type).lowercase()
        val located = HashMap<String, String>()
        for ((a, sender) in answers) {
            val addresses = a.addresses.mapKeys { it.key.lowercase() }
            for ((instance, srv) in a.services) {
                located.putIfAbsent(instance.lowercase(), addresses[srv.first.lowercase()] ?: sender)
            }
        }
        val found = LinkedHashMap<String, MdnsService>()
        for ((a, sender) in answers) {
            for ((owner, instance) in a.pointers) {
                if (owner.lowercase() != wanted) continue
                val key = instance.lowercase()
                found[key] = MdnsService(located[key] ?: sender, instanceLabel(instance, wanted))
            }
        }
        return found.values.toList()
    }

    fun discover(port: DatagramPort, type: String, waitMs: Long, clock: Clock = Clock.System, group: String = GROUP, groupPort: Int = PORT): List<MdnsService> {
        val deadline = clock.nowMs() + waitMs
        val question = query(type)
        port.send(question, group, groupPort)
        var resent = false
        val answers = ArrayList<Pair<MdnsAnswer, String>>()
        while (true) {
            val left = deadline - clock.nowMs()
            if (left <= 0) break
            if (!resent && left < waitMs / 2) {
                port.send(question, group, groupPort)
                resent = true
            }
            val slice = if (resent) left else left - waitMs / 2
            val datagram = port.receive(slice.coerceIn(1, Int.MAX_VALUE.toLong()).toInt()) ?: continue
            parse(datagram.data)?.let { answers += it to datagram.senderIp }
        }
        return services(type, answers)
    }

    private fun instanceLabel(instance: String, type: String): String {
        val name = if (instance.lowercase().endsWith(".$type")) instance.substring(0, instance.length - type.length - 1) else instance
        return name.replace("\\.", ".").replace("\\\\", "\\")
    }

    private class Parser(val data: ByteArray) {
        fun u8(i: Int): Int {
            if (i >= data.size) throw ProtoException("truncated")
            return data[i].toInt() and 0xFF
        }

        fun u16(i: Int) = (u8(i) shl 8) or u8(i + 1)

        /** The name at [start] and where the data after it begins; pointers may only go backwards. */
        fun name(start: Int): Pair<String, Int> {
            val labels = ArrayList<String>()
            var i = start
            var end = -1
            var limit = start
            while (true) {
                val len = u8(i)
                when {
                    len == 0 -> {
                        if (end < 0) end = i + 1
                        return labels.joinToString(".") to end
                    }
                    len and 0xC0 == 0xC0 -> {
                        val target = ((len and 0x3F) shl 8) or u8(i + 1)
                        if (end < 0) end = i + 2
                        if (target >= limit) throw ProtoException("bad name pointer")
                        limit = target
                        i = target
                    }
                    len and 0xC0 != 0 -> throw ProtoException("bad label")
                    else -> {
                        if (i + 1 + len > data.size) throw ProtoException("truncated")
                        labels += String(data, i + 1, len, Charsets.UTF_8).replace("\\", "\\\\").replace(".", "\\.")
                        i += 1 + len
                    }
                }
            }
        }

        fun run(): MdnsAnswer? {
            if (data.size < 12 || u8(2) and 0x80 == 0) return null
            val questions = u16(4)
            val records = u16(6) + u16(8) + u16(10)
            var i = 12
            repeat(questions) { i = name(i).second + 4 }
            val pointers = ArrayList<Pair<String, String>>()
            val services = HashMap<String, Pair<String, Int>>()
            val texts = HashMap<String, List<String>>()
            val addresses = HashMap<String, String>()
            repeat(records) {
                val (owner, afterName) = name(i)
                val type = u16(afterName)
                val length = u16(afterName + 8)
                val rdata = afterName + 10
                if (rdata + length > data.size) throw ProtoException("truncated record")
                when (type) {
                    TYPE_PTR -> pointers += owner to name(rdata).first
                    TYPE_SRV -> services[owner] = name(rdata + 6).first to u16(rdata + 4)
                    TYPE_A -> if (length == 4) addresses[owner] = (0 until 4).joinToString(".") { u8(rdata + it).toString() }
                    TYPE_TXT -> {
                        val strings = ArrayList<String>()
                        var j = rdata
                        while (j < rdata + length) {
                            val n = u8(j)
                            if (j + 1 + n > rdata + length) throw ProtoException("truncated text")
                            strings += String(data, j + 1, n, Charsets.UTF_8)
                            j += 1 + n
                        }
                        texts[owner] = strings
                    }
                }
                i = rdata + length
            }
            return MdnsAnswer(pointers, services, texts, addresses)
        }
    }
}
