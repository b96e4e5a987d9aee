package app.orvani.tv.core

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertNull
import kotlin.test.assertTrue

class ProtoTest {
    @Test
    fun varintEdges() {
        val cases = mapOf(0L to "00", 1L to "01", 127L to "7f", 128L to "80 01", 300L to "ac 02", 16383L to "ff 7f", 16384L to "80 80 01")
        for ((value, bytes) in cases) {
            assertEquals(bytes, Varint.encode(value).toHex(), "encode $value")
            assertEquals(value to hex(bytes).size, Varint.decode(hex(bytes)), "decode $bytes")
        }
        assertNull(Varint.decode(hex("80 80")), "a varint cut short waits for more")
        // int32 -1 is written as ten bytes.
        assertEquals("ff ff ff ff ff ff ff ff ff 01", Varint.encode(-1L).toHex())
    }

    @Test
    fun pairingMessagesAgainstFixedBytes() {
        val hex6 = PairingEncoding(Encoding.HEXADECIMAL, 6)
        val secret = ByteArray(32) { it.toByte() }
        val cases = listOf(
            PairingMessage(request = PairingMessage.Request("atvremote", "Orvani")) to
                "08 02 10 c8 01 52 13 0a 09 61 74 76 72 65 6d 6f 74 65 12 06 4f 72 76 61 6e 69",
            PairingMessage(requestAck = PairingMessage.RequestAck("TV")) to "08 02 10 c8 01 5a 04 0a 02 54 56",
            PairingMessage(options = PairingMessage.Options(inputEncodings = listOf(hex6), preferredRole = Role.INPUT)) to
                "08 02 10 c8 01 a2 01 08 0a 04 08 03 10 06 18 01",
            PairingMessage(options = PairingMessage.Options(outputEncodings = listOf(hex6), preferredRole = Role.INPUT)) to
                "08 02 10 c8 01 a2 01 08 12 04 08 03 10 06 18 01",
            PairingMessage(configuration = PairingMessage.Configuration(hex6, Role.INPUT)) to
                "08 02 10 c8 01 f2 01 08 0a 04 08 03 10 06 10 01",
            PairingMessage(configurationAck = true) to "08 02 10 c8 01 fa 01 00",
            PairingMessage(secret = secret) to "08 02 10 c8 01 c2 02 22 0a 20 " + secret.toHex(),
            PairingMessage(secretAck = secret) to "08 02 10 c8 01 ca 02 22 0a 20 " + secret.toHex(),
            PairingMessage(status = PairingStatus.BAD_SECRET) to "08 02 10 92 03",
        )
        for ((message, bytes) in cases) {
            assertEquals(bytes, message.encode().toHex())
            assertEquals(message, PairingMessage.decode(hex(bytes)))
        }
        val decoded = PairingMessage.decode(hex(cases[6].second))
        assertTrue(decoded.secret!!.contentEquals(secret))
        assertFailsWith<ProtoException> { PairingMessage.decode(hex("08 02 10 c8 01 c2 02 22 0a 20 00")) }
    }

    @Test
    fun remoteMessagesAgainstFixedBytes() {
        val cases = listOf(
            RemoteMessage(keyInject = RemoteMessage.KeyInject(19, KeyDirection.SHORT)) to "52 04 08 13 10 03",
            RemoteMessage(keyInject = RemoteMessage.KeyInject(164, KeyDirection.SHORT)) to "52 05 08 a4 01 10 03",
            RemoteMessage(pingRequest = 5) to "42 02 08 05",
            RemoteMessage(pingResponse = 5) to "4a 02 08 05",
            RemoteMessage(setActive = 615) to "12 03 08 e7 04",
            RemoteMessage(start = true) to "c2 02 02 08 01",
            RemoteMessage(imeBatchEdit = RemoteMessage.ImeBatchEdit(7, 3, listOf("hi"))) to
                "aa 01 12 08 07 10 03 1a 0c 08 01 12 08 08 01 10 01 1a 02 68 69",
            RemoteMessage(
                configure = RemoteMessage.Configure(
                    615,
                    RemoteMessage.DeviceInfo(unknown1 = 1, unknown2 = "1", packageName = "p", appVersion = "1"),
                ),
            ) to "0a 10 08 e7 04 12 0b 18 01 22 01 31 2a 01 70 32 01 31",
        )
        for ((message, bytes) in cases) {
            assertEquals(bytes, message.encode().toHex())
            assertEquals(message, RemoteMessage.decode(hex(bytes)))
        }
        // What the TV sends that this client does not model is skipped, not refused.
        val volume = RemoteMessage.decode(hex("92 03 04 30 64 38 1e  42 02 08 09"))
        assertEquals(9, volume.pingRequest)
    }

    @Test
    fun framesAcrossReads() {
        val key = Framing.frame(RemoteMessage(keyInject = RemoteMessage.KeyInject(19, KeyDirection.SHORT)).encode())
        assertEquals("06 52 04 08 13 10 03", key.toHex())
        val long = Framing.frame(RemoteMessage(imeBatchEdit = RemoteMessage.ImeBatchEdit(1, 1, listOf("x".repeat(200)))).encode())
        assertTrue(long[0].toInt() and 0x80 != 0, "a long message has a two-byte length")

        val reader = MessageReader()
        // Split inside the length, then inside the body.
        assertEquals(0, reader.feed(long.copyOfRange(0, 1)).size)
        assertEquals(0, reader.feed(long.copyOfRange(1, 50)).size)
        val rest = reader.feed(long.copyOfRange(50, long.size) + key + key.copyOfRange(0, 3))
        assertEquals(2, rest.size)
        assertEquals("x".repeat(200), RemoteMessage.decode(rest[0]).imeBatchEdit!!.texts.single())
        assertEquals(19, RemoteMessage.decode(rest[1]).keyInject!!.keyCode)
        assertEquals(listOf("52 04 08 13 10 03"), reader.feed(key.copyOfRange(3, key.size)).map { it.toHex() })

        val two = MessageReader().feed(key + Framing.frame(RemoteMessage(pingResponse = 5).encode()))
        assertEquals(listOf(19, null), two.map { RemoteMessage.decode(it).keyInject?.keyCode })
        assertFailsWith<ProtoException> { MessageReader().feed(Varint.encode(Framing.MAX_MESSAGE + 1L)) }
    }
}
