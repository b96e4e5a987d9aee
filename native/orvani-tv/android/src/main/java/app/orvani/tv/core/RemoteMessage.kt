package app.orvani.tv.core

object KeyDirection {
    const val START_LONG = 1
    const val END_LONG = 2
    const val SHORT = 3
}

/** Feature bits both sides announce in remote_configure and set_active. */
object Feature {
    const val PING = 1
    const val KEY = 2
    const val IME = 4
    const val POWER = 32
    const val VOLUME = 64
    const val APP_LINK = 512
    const val CLIENT = PING or KEY or IME or POWER or VOLUME or APP_LINK
}

/** The remote port's one message type; the parts this client speaks or reads, the rest skipped. */
data class RemoteMessage(
    val configure: Configure? = null,
    val setActive: Int? = null,
    val error: Boolean? = null,
    val pingRequest: Int? = null,
    val pingResponse: Int? = null,
    val keyInject: KeyInject? = null,
    /** The app in front on the TV, from remote_ime_key_inject. */
    val imeApp: String? = null,
    val imeBatchEdit: ImeBatchEdit? = null,
    val start: Boolean? = null,
    /** remote_app_link_launch_request: the TV opens the app that handles this link. */
    val appLink: String? = null,
) {
    data class DeviceInfo(
        val model: String = "",
        val vendor: String = "",
        val unknown1: Int = 0,
        val unknown2: String = "",
        val packageName: String = "",
        val appVersion: String = "",
    )

    data class Configure(val features: Int, val deviceInfo: DeviceInfo?)

    data class KeyInject(val keyCode: Int, val direction: Int)

    data class ImeBatchEdit(val imeCounter: Int, val fieldCounter: Int, val texts: List<String> = emptyList())

    fun encode(): ByteArray {
        val w = ProtoWriter()
        configure?.let { c ->
            val m = ProtoWriter().varintIfSet(1, c.features.toLong())
            c.deviceInfo?.let { d ->
                m.message(
                    2,
                    ProtoWriter()
                        .stringIfSet(1, d.model)
                        .stringIfSet(2, d.vendor)
                        .varintIfSet(3, d.unknown1.toLong())
                        .stringIfSet(4, d.unknown2)
                        .stringIfSet(5, d.packageName)
                        .stringIfSet(6, d.appVersion),
                )
            }
            w.message(1, m)
        }
        setActive?.let { w.message(2, ProtoWriter().varintIfSet(1, it.toLong())) }
        error?.let { w.message(3, ProtoWriter().varintIfSet(1, if (it) 1 else 0)) }
        pingRequest?.let { w.message(8, ProtoWriter().varintIfSet(1, it.toLong())) }
        pingResponse?.let { w.message(9, ProtoWriter().varintIfSet(1, it.toLong())) }
        keyInject?.let { w.message(10, ProtoWriter().varintIfSet(1, it.keyCode.toLong()).varintIfSet(2, it.direction.toLong())) }
        imeApp?.let { w.message(20, ProtoWriter().message(1, ProtoWriter().stringIfSet(12, it))) }
        imeBatchEdit?.let { b ->
            val m = ProtoWriter().varintIfSet(1, b.imeCounter.toLong()).varintIfSet(2, b.fieldCounter.toLong())
            for (text in b.texts) {
                // The TV expects the caret at the text's last character.
                val caret = (text.length - 1).toLong()
                val status = ProtoWriter().varintIfSet(1, caret).varintIfSet(2, caret).stringIfSet(3, text)
                m.message(3, ProtoWriter().varint(1, 1).message(2, status))
            }
            w.message(21, m)
        }
        start?.let { w.message(40, ProtoWriter().varintIfSet(1, if (it) 1 else 0)) }
        appLink?.let { w.message(90, ProtoWriter().stringIfSet(1, it)) }
        return w.toByteArray()
    }

    companion object {
        fun decode(data: ByteArray): RemoteMessage {
            val f = ProtoFields.parse(data)
            return RemoteMessage(
                configure = f.message(1)?.let { c ->
                    Configure(
                        c.int(1) ?: 0,
                        c.message(2)?.let { d ->
                            DeviceInfo(
                                d.string(1) ?: "", d.string(2) ?: "", d.int(3) ?: 0,
                                d.string(4) ?: "", d.string(5) ?: "", d.string(6) ?: "",
                            )
                        },
                    )
                },
                setActive = f.message(2)?.let { it.int(1) ?: 0 },
                error = f.message(3)?.let { (it.long(1) ?: 0L) != 0L },
                pingRequest = f.message(8)?.let { it.int(1) ?: 0 },
                pingResponse = f.message(9)?.let { it.int(1) ?: 0 },
                keyInject = f.message(10)?.let { KeyInject(it.int(1) ?: 0, it.int(2) ?: 0) },
                imeApp = f.message(20)?.let { it.message(1)?.string(12) ?: "" },
                imeBatchEdit = f.message(21)?.let { b ->
                    ImeBatchEdit(
                        b.int(1) ?: 0,
                        b.int(2) ?: 0,
                        b.messages(3).mapNotNull { it.message(2)?.string(3) },
                    )
                },
                start = f.message(40)?.let { (it.long(1) ?: 0L) != 0L },
                appLink = f.message(90)?.let { it.string(1) ?: "" },
            )
        }
    }
}
