package app.orvani.tv

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class OrvaniTvModule : Module() {
    @Volatile private var made: TvBridge? = null
    @Volatile private var ports: AndroidPorts? = null

    // Made on the first call, so a module that is never used opens nothing.
    private val bridge: TvBridge
        get() = made ?: synchronized(this) { made ?: create().also { made = it } }

    private fun create(): TvBridge {
        val ports = AndroidPorts(requireNotNull(appContext.reactContext) { "React context lost" }).also { ports = it }
        val base = TvSockets.defaultClient()
        return TvBridge(
            store = ports.store(),
            opener = ports.opener,
            discovery = Discovery(ports::datagramPort, ports::multicastHold),
            http = { base.newBuilder().socketFactory(ports.socketFactory()).build() },
            emit = { name, body -> sendEvent(name, body) },
            datagrams = ports::datagramPort,
        )
    }

    private val volumeKey: (String) -> Unit = { sendEvent(VOLUME_KEY_EVENT, mapOf("direction" to it)) }

    override fun definition() = ModuleDefinition {
        Name("OrvaniTv")
        Events(TvSockets.MESSAGE_EVENT, TvSockets.CLOSE_EVENT, TvBridge.ATV_EVENT, VOLUME_KEY_EVENT)
        OnCreate { VolumeKeys.attach(volumeKey) }
        OnDestroy {
            VolumeKeys.detach(volumeKey)
            made?.close()
            ports?.close()
        }

        AsyncFunction("ssdpDiscover") { waitMs: Double, promise: Promise -> bridge.ssdpDiscover(waitMs, promise) }
        AsyncFunction("mdnsDiscover") { serviceType: String, waitMs: Double, promise: Promise ->
            bridge.mdnsDiscover(serviceType, waitMs, promise)
        }
        AsyncFunction("wsOpen") { id: String, url: String, promise: Promise -> bridge.wsOpen(id, url, promise) }
        AsyncFunction("wsSend") { id: String, text: String, promise: Promise -> bridge.wsSend(id, text, promise) }
        AsyncFunction("wsClose") { id: String, promise: Promise -> bridge.wsClose(id, promise) }
        AsyncFunction("atvConnect") { ip: String, promise: Promise -> bridge.atvConnect(ip, promise) }
        AsyncFunction("atvPairStart") { ip: String, promise: Promise -> bridge.atvPairStart(ip, promise) }
        AsyncFunction("atvPairFinish") { code: String, promise: Promise -> bridge.atvPairFinish(code, promise) }
        AsyncFunction("atvKey") { keyCode: Int, action: Int, promise: Promise -> bridge.atvKey(keyCode, action, promise) }
        AsyncFunction("atvLaunch") { link: String, promise: Promise -> bridge.atvLaunch(link, promise) }
        AsyncFunction("atvText") { text: String, promise: Promise -> bridge.atvText(text, promise) }
        AsyncFunction("atvDisconnect") { promise: Promise -> bridge.atvDisconnect(promise) }
        AsyncFunction("tvForget") { ip: String, promise: Promise -> bridge.tvForget(ip, promise) }
        AsyncFunction("tvWake") { mac: String, promise: Promise -> bridge.tvWake(mac, promise) }
        AsyncFunction("tvTrustMove") { from: String, to: String, promise: Promise -> bridge.tvTrustMove(from, to, promise) }
        // The phone's volume keys go to the TV only while this is on; off again when the screen leaves.
        AsyncFunction("setVolumeKeys") { on: Boolean -> VolumeKeys.setEnabled(on) }
    }

    companion object {
        const val VOLUME_KEY_EVENT = "onVolumeKey"
    }
}
