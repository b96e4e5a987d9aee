export { joinErrorText, joinProviderWifi, type JoinReason, type JoinResult } from './join';
export { isProviderSsid } from './provider';
export { holdRouting, setProviderWifi, syncRouting } from './routing';
export {
  scanNearby,
  strongestPerName,
  wifiLibrary,
  type ScanEntry,
  type WifiLibrary,
} from './scan';
