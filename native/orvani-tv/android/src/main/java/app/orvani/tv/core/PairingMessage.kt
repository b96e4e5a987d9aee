package app.orvani.tv.core

/** The pairing dialogue's status words. Anything but [OK] is a failure. */
object PairingStatus {
    const val OK = 200
    const val ERROR = 400
    const val BAD_CONFIGURATION = 401
    const val BAD_SECRET = 402
}

object Encoding {
    const val HEXADECIMAL = 3
}

object Role {
    const val INPUT = 1
}

data class PairingEncoding(val type: Int, val symbolLength: Int)

/** The pairing port's one message type; exactly one of the parts is set. */
data class PairingMessage(
    val status: Int = PairingStatus.OK,
    val protocolVersion: Int = 2,
    val request: Request? = null,
    val requestAck: RequestAck? = null,
    val options: Options? = null,
    val configuration: Configuration? = null,
    val configurationAck: Boolean = false,
    val secret: ByteArray? = null,
    val secretAck: ByteArray? = null,
) {
    data class Request(val serviceName: String, val clientName: String)

    data class RequestAck(val serverName: String?)

    data class Options(
        val inputEncodings: List<PairingEncoding> = emptyList(),
        val outputEncodings: List<PairingEncoding> = emptyList(),
        val preferredRole: Int = Role.INPUT,
    )

    data class Configuration(val encoding: PairingEncoding, val clientRole: Int)

    fun encode(): ByteArray {
        val w = ProtoWriter().varint(1, protocolVersion.toLong()).varint(2, status.toLong())
        request?.let { w.message(10, ProtoWriter().string(1, it.serviceName).string(2, it.clientName)) }
        requestAck?.let { ack -> w.message(11, ProtoWriter().apply { ack.serverName?.let { string(1, it) } }) }
        options?.let { o ->
            val m = ProtoWriter()
            o.inputEncodings.forEach { m.message(1, encoding(it)) }
            o.outputEncodings.forEach { m.message(2, encoding(it)) }
            m.varint(3, o.preferredRole.toLong())
            w.message(20, m)
        }
        configuration?.let { w.message(30, ProtoWriter().message(1, encoding(it.encoding)).varint(2, it.clientRole.toLong())) }
        if (configurationAck) w.message(31, ProtoWriter())
        secret?.let { w.message(40, ProtoWriter().bytes(1, it)) }
        secretAck?.let { w.message(41, ProtoWriter().bytes(1, it)) }
        return w.toByteArray()
    }

    override fun equals(other: Any?) = other is PairingMessage && encode().contentEquals(other.encode())

    override fun hashCode() = encode().contentHashCode()

    companion object {
        private fun encoding(e: PairingEncoding) = ProtoWriter().varint(1, e.type.toLong()).varint(2, e.symbolLength.toLong())

        private fun encoding(f: ProtoFields) = PairingEncoding(f.int(1) ?: 0, f.int(2) ?: 0)

        fun decode(data: ByteArray): PairingMessage {
            val f = ProtoFields.parse(data)
            return PairingMessage(
                status = f.int(2) ?: throw ProtoException("pairing message without a status"),
                protocolVersion = f.int(1) ?: 0,
                request = f.message(10)?.let { Request(it.string(1) ?: "", it.string(2) ?: "") },
                requestAck = f.message(11)?.let { RequestAck(it.string(1)) },
                options = f.message(20)?.let { o ->
                    Options(o.messages(1).map(::encoding), o.messages(2).map(::encoding), o.int(3) ?: 0)
                },
                configuration = f.message(30)?.let { c ->
                    Configuration(c.message(1)?.let(::encoding) ?: PairingEncoding(0, 0), c.int(2) ?: 0)
                },
                configurationAck = f.has(31),
                secret = f.message(40)?.bytes(1),
                secretAck = f.message(41)?.bytes(1),
            )
        }
    }
}
