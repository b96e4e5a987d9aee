package app.orvani.tv.core

import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.InetSocketAddress
import kotlin.test.Test
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

class WakeOnLanTest {
    private val mac = byteArrayOf(0x64, 0x1C, 0xAE.toByte(), 0x5A, 0x00, 0x21)

    @Test
    fun thePacketIsSixFfBytesThenTheMacSixteenTimes() {
        for (text in listOf("64:1C:AE:5A:00:21", "64-1c-ae-5a-00-21", " 64:1c:AE:5a:00:21 ")) {
            val packet = WakeOnLan.packet(text)
            assertEquals(102, packet.size)
            assertContentEquals(ByteArray(6) { 0xFF.toByte() }, packet.copyOfRange(0, 6))
            for (i in 0 until 16) assertContentEquals(mac, packet.copyOfRange(6 + 6 * i, 12 + 6 * i), "$text copy $i")
        }
        for (bad in listOf("", "64:1C:AE:5A:00", "64:1C:AE:5A:00:2G", "641CAE5A0021", "64:1C:AE:5A:00:21:00", "127.0.0.1"))
            assertFailsWith<IllegalArgumentException>(bad) { WakeOnLan.packet(bad) }
    }

    @Test
    fun aListenerOnLoopbackGetsTheMagicPacket() {
        DatagramSocket(InetSocketAddress("127.0.0.1", 0)).use { listener ->
            listener.soTimeout = 2000
            UdpDatagramPort().use { WakeOnLan.send(it, "64:1C:AE:5A:00:21", "127.0.0.1", listener.localPort) }
            repeat(3) {
                val got = DatagramPacket(ByteArray(200), 200).also(listener::receive)
                assertContentEquals(WakeOnLan.packet("64:1C:AE:5A:00:21"), got.data.copyOfRange(0, got.length))
            }
        }
    }
}
