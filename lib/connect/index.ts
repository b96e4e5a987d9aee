export {
  joinAlertButtons,
  joinErrorText,
  joinFix,
  joinProviderWifi,
  type JoinReason,
  type JoinResult,
} from './join';
export { isProviderSsid } from './provider';
export { privateDnsNote } from './private-dns';
export { holdRouting, setProviderWifi, syncRouting } from './routing';
export { scanNearby, strongestPerName, type ScanEntry } from './scan';
export {
  currentWifiName,
  hasWifiLibrary,
  joinNotice,
  joinOpenNetwork,
  joinVia,
  type JoinVia,
  joinSecuredNetwork,
  loadNetworks,
  pickCurrentSsid,
  type SecuredJoin,
} from './networks';
export { ensureWifiPermission, requestWifiPermission, type WifiPermission } from '@/lib/net';
