export {
  addNetwork,
  bindToWifi,
  getCacheText,
  hasUsageAccess,
  netAvailable,
  openUsageAccessSettings,
  openWifiPanel,
  setCacheText,
  setWifiEnabled,
  unbindNetwork,
  wifiGateway,
  wifiIp,
  wifiState,
  wifiUsageByApp,
  type AppUsage,
  type WifiState,
  type WifiUsageResult,
} from './native';
export { ensureWifiPermission, sleep, ssidKey, waitForSsid } from './wifi';
export { callNative, callNativeAsync } from './call-native';
