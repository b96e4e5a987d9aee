package app.orvani.tv.core

import java.io.ByteArrayOutputStream

/** A malformed or truncated protocol message. */
class ProtoException(message: String) : Exception(message)

object Varint {
    fun encode(value: Long): ByteArray {
        val out = ByteArrayOutputStream()
        var v = value
        while (true) {
            if (v and 0x7FL.inv() == 0L) {
                out.write(v.toInt())
                return out.toByteArray()
            }
            out.write(((v and 0x7F) or 0x80).toInt())
            v = v ushr 7
        }
    }

    /** The value and the bytes it took, or null when [data] ends inside the varint. */
    fun decode(data: ByteArray, offset: Int = 0, end: Int = data.size): Pair<Long, Int>? {
        var result = 0L
        var shift = 0
        var i = offset
        while (i < end) {
            val b = data[i].toInt() and 0xFF
            if (shift > 63) throw ProtoException("varint too long")
            result = result or ((b and 0x7F).toLong() shl shift)
            i++
            if (b and 0x80 == 0) return result to (i - offset)
            shift += 7
        }
        return null
    }
}

/** Writes protobuf fields in the order they are given. */
class ProtoWriter {
    private val out = ByteArrayOutputStream()

    fun varint(field: Int, value: Long): ProtoWriter {
        out.write(Varint.encode((field.toLong() shl 3) or 0))
        out.write(Varint.encode(value))
        return this
    }

    fun bytes(field: Int, value: ByteArray): ProtoWriter {
        out.write(Varint.encode((field.toLong() shl 3) or 2))
        out.write(Varint.encode(value.size.toLong()))
        out.write(value)
        return this
    }

    fun string(field: Int, value: String) = bytes(field, value.toByteArray(Charsets.UTF_8))

    fun message(field: Int, value: ProtoWriter) = bytes(field, value.toByteArray())

    /** Proto3 leaves out scalars that hold their default. */
    fun varintIfSet(field: Int, value: Long) = if (value != 0L) varint(field, value) else this

    fun stringIfSet(field: Int, value: String) = if (value.isNotEmpty()) string(field, value) else this

    fun toByteArray(): ByteArray = out.toByteArray()
}

/** The fields of one decoded message: varints as Long, length-delimited values as bytes. */
class ProtoFields private constructor(private val fields: List<Pair<Int, Any>>) {
    fun has(field: Int) = fields.any { it.first == field }

    fun long(field: Int): Long? = fields.lastOrNull { it.first == field }?.second as? Long

    fun int(field: Int): Int? = long(field)?.toInt()

    fun bytes(field: Int): ByteArray? = fields.lastOrNull { it.first == field }?.second as? ByteArray

    fun string(field: Int): String? = bytes(field)?.toString(Charsets.UTF_8)

    fun message(field: Int): ProtoFields? = bytes(field)?.let { parse(it) }

    fun messages(field: Int): List<ProtoFields> =
        fields.filter { it.first == field }.mapNotNull { (it.second as? ByteArray)?.let(::parse) }

    companion object {
        fun parse(data: ByteArray): ProtoFields {
            val fields = ArrayList<Pair<Int, Any>>()
            var i = 0
            while (i < data.size) {
                val (key, keyLen) = Varint.decode(data, i) ?: throw ProtoException("truncated key")
                i += keyLen
                val field = (key ushr 3).toInt()
                when ((key and 7).toInt()) {
                    0 -> {
                        val (v, n) = Varint.decode(data, i) ?: throw ProtoException("truncated varint")
                        i += n
                        fields += field to v
                    }
                    1 -> {
                        if (i + 8 > data.size) throw ProtoException("truncated fixed64")
                        i += 8
                    }
                    2 -> {
                        val (len, n) = Varint.decode(data, i) ?: throw ProtoException("truncated length")
                        i += n
                        if (len < 0 || len > data.size - i) throw ProtoException("truncated field $field")
                        fields += field to data.copyOfRange(i, i + len.toInt())
                        i += len.toInt()
                    }
                    5 -> {
                        if (i + 4 > data.size) throw ProtoException("truncated fixed32")
                        i += 4
                    }
                    else -> throw ProtoException("unknown wire type in field $field")
                }
            }
            return ProtoFields(fields)
        }
    }
}

/** Each message on the wire is its length as a varint, then the message. */
object Framing {
    const val MAX_MESSAGE = 1 shl 20

    fun frame(message: ByteArray): ByteArray = Varint.encode(message.size.toLong()) + message
}

/** Reassembles framed messages from reads of any size. */
class MessageReader {
    private var buffer = ByteArray(0)

    /** Adds received bytes and gives every message now complete, oldest first. */
    fun feed(data: ByteArray, length: Int = data.size): List<ByteArray> {
        buffer += data.copyOfRange(0, length)
        val messages = ArrayList<ByteArray>()
        var start = 0
        while (true) {
            val (len, n) = Varint.decode(buffer, start) ?: break
            if (len < 0 || len > Framing.MAX_MESSAGE) throw ProtoException("message too long: $len")
            if (buffer.size - start - n < len) break
            messages += buffer.copyOfRange(start + n, start + n + len.toInt())
            start += n + len.toInt()
        }
        if (start > 0) buffer = buffer.copyOfRange(start, buffer.size)
        return messages
    }
}
