package app.orvani.tv.core

import java.io.ByteArrayOutputStream
import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.InetAddress
import kotlin.concurrent.thread
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue

class DiscoveryTest {
    private val roku = "HTTP/1.1 200 OK\r\nCache-Control: max-age=3600\r\nST: roku:ecp\r\nUSN: uuid:roku:ecp:X00400ABCDE\r\n" +
        "Ext: \r\nServer: Roku/12.0.0 UPnP/1.0 Roku/12.0.0\r\nLOCATION: http://192.168.1.20:8060/\r\n\r\n"
    private val lg = "HTTP/1.1 200 OK\r\nlocation: http://192.168.1.40:1779/\r\ncache-control: max-age=1800\r\n" +
        "server: WebOS/4.1.0 UPnP/1.0\r\nst: urn:lge-com:service:webos-second-screen:1\r\n" +
        "usn: uuid:4a1f-0c::urn:lge-com:service:webos-second-screen:1\r\n\r\n"

    @Test
    fun ssdpSearchAndAnswers() {
        assertEquals(
            "M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nMAN: \"ssdp:discover\"\r\nMX: 2\r\nST: roku:ecp\r\n\r\n",
            Ssdp.search("roku:ecp").toString(Charsets.US_ASCII),
        )
        assertEquals(
            SsdpAnswer("10.0.0.5", "roku:ecp", "Roku/12.0.0 UPnP/1.0 Roku/12.0.0", "uuid:roku:ecp:X00400ABCDE", "http://192.168.1.20:8060/"),
            Ssdp.parse(roku.toByteArray(), "10.0.0.5"),
            "the ip is the sender's, whatever the location says",
        )
        assertEquals("urn:lge-com:service:webos-second-screen:1", Ssdp.parse(lg.toByteArray(), "192.168.1.40")?.st)
        val bare = Ssdp.parse("HTTP/1.1 200 OK\r\nST: upnp:rootdevice\r\n\r\n".toByteArray(), "10.0.0.9")!!
        assertEquals(listOf(null, null, null), listOf(bare.server, bare.usn, bare.location))
        assertNull(Ssdp.parse(Ssdp.search("ssdp:all"), "10.0.0.1"), "another phone's search is no answer")
        assertNull(Ssdp.parse("HTTP/1.1 404 Not Found\r\n\r\n".toByteArray(), "10.0.0.1"))
    }

    @Test
    fun ssdpDiscoverCollectsAnswersForTheWait() {
        DatagramSocket(0, InetAddress.getByName("127.0.0.1")).use { responder ->
            val searches = ArrayList<String>()
            val answering = thread {
                val buf = ByteArray(2048)
                responder.soTimeout = 2000
                try {
                    while (true) {
                        val p = DatagramPacket(buf, buf.size)
                        responder.receive(p)
                        synchronized(searches) { searches += String(p.data, 0, p.length) }
                        for (answer in listOf(roku, lg, "garbage")) {
                            val b = answer.toByteArray()
                            responder.send(DatagramPacket(b, b.size, p.socketAddress))
                        }
                    }
                } catch (_: Exception) {
                }
            }
            val found = UdpDatagramPort().use { Ssdp.discover(it, 600, group = "127.0.0.1", groupPort = responder.localPort) }
            responder.close()
            answering.join()
            assertEquals(listOf("roku:ecp", "urn:lge-com:service:webos-second-screen:1"), found.map { it.st }, "one per sender, USN and target")
            assertTrue(found.all { it.ip == "127.0.0.1" })
            assertEquals(Ssdp.TARGETS.size * 2, searches.size)
            assertTrue(searches.all { it.startsWith("M-SEARCH * HTTP/1.1\r\n") })
        }
    }

    /** A DNS message written byte by byte, so the fixture shows where each compression pointer points. */
    private class Packet {
        private val out = ByteArrayOutputStream()
        fun size() = out.size()
        fun bytes(vararg b: Int) = apply { b.forEach { out.write(it) } }
        fun u16(v: Int) = bytes(v shr 8, v and 0xFF)
        fun label(text: String) = apply { out.write(text.length); out.write(text.toByteArray()) }
        fun pointer(offset: Int) = u16(0xC000 or offset)
        /** Type, class IN with the cache-flush bit, a TTL, then the data that [rdata] writes. */
        fun record(type: Int, rdata: Packet.() -> Unit) = apply {
            u16(type); u16(0x8001); bytes(0, 0, 0x11, 0x94)
            val lengthAt = size()
            u16(0)
            rdata()
            val bytes = out.toByteArray()
            val length = bytes.size - lengthAt - 2
            bytes[lengthAt] = (length shr 8).toByte()
            bytes[lengthAt + 1] = length.toByte()
            out.reset()
            out.write(bytes)
        }
        fun toByteArray(): ByteArray = out.toByteArray()
    }

    private val type = "_androidtvremote2._tcp.local"

    /** Two TVs in one answer, as a TV's responder packs them: compressed names, PTR, SRV, TXT and A records. */
    private fun answerPacket(): ByteArray {
        val p = Packet().u16(0).u16(0x8400).u16(0).u16(2).u16(0).u16(4)
        val typeAt = p.size()
        p.label("_androidtvremote2").label("_tcp")
        val localAt = p.size()
        p.label("local").bytes(0)
        val livingRoomAt = p.size() + 10
        p.record(12) { label("Living Room TV").pointer(typeAt) }
        p.pointer(typeAt).record(12) { label("Bedroom").pointer(typeAt) }
        val hostAt = p.size() + 2 + 10 + 6
        p.pointer(livingRoomAt).record(33) { u16(0).u16(0).u16(6466).label("atv-a1b2c").pointer(localAt) }
        p.pointer(livingRoomAt).record(16) { label("bt=AA:BB:CC:1") }
        p.pointer(hostAt).record(1) { bytes(192, 168, 1, 50) }
        p.label("other").pointer(localAt).record(1) { bytes(10, 0, 0, 1) }
        return p.toByteArray()
    }

    @Test
    fun mdnsQueryAndAnswers() {
        val q = Mdns.query("_androidtvremote2._tcp.")
        assertEquals(
            "00 00 00 00 00 01 00 00 00 00 00 00 11 " + "_androidtvremote2".toByteArray().toHex() + " 04 5f 74 63 70 05 6c 6f 63 61 6c 00 00 0c 80 01",
            q.toHex(),
        )
        assertNull(Mdns.parse(q), "a question is not an answer")

        val packet = answerPacket()
        val answer = Mdns.parse(packet)!!
        assertEquals(listOf(type to "Living Room TV.$type", type to "Bedroom.$type"), answer.pointers)
        assertEquals("atv-a1b2c.local" to 6466, answer.services["Living Room TV.$type"])
        assertEquals(listOf("bt=AA:BB:CC:1"), answer.texts["Living Room TV.$type"])
        // The SRV names the host, the A record gives its address; the second TV has only the sender's.
        assertEquals(
            listOf(MdnsService("192.168.1.50", "Living Room TV"), MdnsService("192.168.1.77", "Bedroom")),
            Mdns.services("_androidtvremote2._tcp.", listOf(answer to "192.168.1.77")),
        )
        assertEquals(emptyList(), Mdns.services("_googlecast._tcp", listOf(answer to "192.168.1.77")))

        for (cut in listOf(11, 40, packet.size - 1)) assertNull(Mdns.parse(packet.copyOfRange(0, cut)), "cut at $cut")
        val loop = Packet().u16(0).u16(0x8400).u16(0).u16(1).u16(0).u16(0).pointer(12).record(1) { bytes(1, 2, 3, 4) }.toByteArray()
        assertNull(Mdns.parse(loop), "a name pointing at itself")
    }

    @Test
    fun anotherDevicesRecordsDoNotMoveATv() {
        val tv = Mdns.parse(answerPacket())!!
        // Only an address for the TV's host name, sent later by another device.
        val hostAddress = Packet().u16(0).u16(0x8400).u16(0).u16(1).u16(0).u16(0)
            .label("atv-a1b2c").label("local").bytes(0).record(1) { bytes(10, 9, 9, 9) }.toByteArray()
        // A whole service of its own under the TV's name, pointing at itself.
        val sameName = Packet().u16(0).u16(0x8400).u16(0).u16(2).u16(0).u16(1)
        val typeAt = sameName.size()
        sameName.label("_androidtvremote2").label("_tcp").label("local").bytes(0)
        val instanceAt = sameName.size() + 10
        sameName.record(12) { label("Living Room TV").pointer(typeAt) }
        sameName.pointer(instanceAt).record(33) { u16(0).u16(0).u16(6466).label("evil").label("local").bytes(0) }
        sameName.label("evil").label("local").bytes(0).record(1) { bytes(10, 9, 9, 9) }
        val others = listOf(Mdns.parse(hostAddress)!!, Mdns.parse(sameName.toByteArray())!!)
        assertEquals(listOf("atv-a1b2c.local" to "10.9.9.9"), others[0].addresses.toList())
        assertEquals("evil.local" to 6466, others[1].services["Living Room TV.$type"])

        val found = Mdns.services(type, listOf(tv to "192.168.1.77") + others.map { it to "10.9.9.9" })
        assertEquals(MdnsService("192.168.1.50", "Living Room TV"), found.first())
    }

    @Test
    fun mdnsDiscoverOverUdp() {
        DatagramSocket(0, InetAddress.getByName("127.0.0.1")).use { responder ->
            val answering = thread {
                val buf = ByteArray(2048)
                responder.soTimeout = 2000
                try {
                    val p = DatagramPacket(buf, buf.size)
                    responder.receive(p)
                    for (b in listOf(answerPacket().copyOfRange(0, 30), answerPacket())) responder.send(DatagramPacket(b, b.size, p.socketAddress))
                } catch (_: Exception) {
                }
            }
            val found = UdpDatagramPort().use { Mdns.discover(it, "_androidtvremote2._tcp.", 500, group = "127.0.0.1", groupPort = responder.localPort) }
            answering.join()
            assertEquals(listOf(MdnsService("192.168.1.50", "Living Room TV"), MdnsService("127.0.0.1", "Bedroom")), found)
        }
    }
}
