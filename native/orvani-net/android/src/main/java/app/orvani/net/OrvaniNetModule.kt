package app.orvani.net

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class OrvaniNetModule : Module() {
    private val lazyBridge = lazy {
        OrvaniNetBridge(requireNotNull(appContext.reactContext) { "React context lost" }) { appContext.currentActivity }
    }
    private val bridge by lazyBridge

    override fun definition() = ModuleDefinition {
        Name("OrvaniNet")
        Events("onWifiChange")
        OnCreate {
            bridge.onWifiChange = { sendEvent("onWifiChange", it) }
            bridge.start()
        }
        OnDestroy { if (lazyBridge.isInitialized()) bridge.stop() }
        OnActivityResult { _, payload -> bridge.onActivityResult(payload.requestCode, payload.resultCode, payload.data) }

        Function("getWifiState") { bridge.getWifiState() }
        Function("openWifiPanel") { bridge.openWifiPanel() }
        Function("setWifiEnabled") { on: Boolean -> bridge.setWifiEnabled(on) }
        AsyncFunction("addNetwork") { ssid: String, password: String?, promise: Promise ->
            bridge.addNetwork(ssid, password) { promise.resolve(mapOf("result" to it)) }
        }
        Function("bindToWifi") { bridge.bindToWifi() }
        Function("unbind") { bridge.unbind() }
        Function("reportWifiConnectivity") { bridge.reportWifiConnectivity() }
        Function("getWifiGateway") { bridge.getWifiGateway() }
        Function("getWifiIp") { bridge.getWifiIp() }
        Function("hasUsageAccess") { bridge.hasUsageAccess() }
        Function("openUsageAccessSettings") { bridge.openUsageAccessSettings() }
        AsyncFunction("getWifiUsageByApp") { startMs: Double, endMs: Double, wifiOnly: Boolean, promise: Promise ->
            bridge.getWifiUsageByApp(startMs, endMs, wifiOnly, { promise.resolve(it) }) {
                promise.reject(USAGE_ERROR, "Couldn't read the data usage.", it)
            }
        }
        Function("setCache") { key: String, text: String? -> bridge.setCache(key, text) }
        Function("getCache") { key: String -> bridge.getCache(key) }
    }

    private companion object {
        const val USAGE_ERROR = "ERR_USAGE"
    }
}
