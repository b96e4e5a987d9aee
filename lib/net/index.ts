export {
  addNetwork,
  bindToWifi,
  getCacheText,
  hasUsageAccess,
  netAvailable,
  onWifiChange,
  openUsageAccessSettings,
  openWifiPanel,
  reportWifiConnectivity,
  setCacheText,
  setWifiEnabled,
  unbindNetwork,
  wifiGateway,
  wifiIp,
  wifiState,
  wifiUsageByApp,
  type AppUsage,
  type WifiChange,
  type WifiState,
  type WifiUsageResult,
} from './native';
export {
  ensureWifiPermission,
  requestWifiPermission,
  sleep,
  ssidKey,
  waitForSsid,
  wifiPermissionNow,
  type WifiPermission,
} from './wifi';
export { openAppSettings, openLocationSettings } from './settings';
export { callNative, callNativeAsync } from './call-native';
