import type WifiManager from 'react-native-wifi-reborn';

/** One network in range, as the Wi-Fi library reports it. */
export type ScanEntry = {
  SSID: string;
  BSSID: string;
  /** dBm, negative; higher is stronger. */
  level: number;
  /** Android's security capability text, e.g. "[WPA2-PSK-CCMP][ESS]"; empty for an open network. */
  capabilities: string;
};

/** The Wi-Fi library's calls; any of them may be missing where its native side is not built in. */
export type WifiLibrary = Partial<typeof WifiManager>;

/**
 * The Wi-Fi library, or null without its native side (web, jest). Looked up at call time because
 * on some targets merely loading the package fails.
 */
export function wifiLibrary(): WifiLibrary | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('react-native-wifi-reborn');
    const lib = mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod;
    return lib && typeof lib === 'object' ? (lib as WifiLibrary) : null;
  } catch {
    return null;
  }
}

function toEntry(raw: unknown): ScanEntry | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.SSID !== 'string' || r.SSID === '') return null;
  return {
    SSID: r.SSID,
    BSSID: typeof r.BSSID === 'string' ? r.BSSID : '',
    level: typeof r.level === 'number' && Number.isFinite(r.level) ? r.level : -Infinity,
    capabilities: typeof r.capabilities === 'string' ? r.capabilities : '',
  };
}

/**
 * One entry per exact name, the strongest (the first seen on a tie), strongest first. Entries
 * without a name are dropped.
 */
export function strongestPerName(list: readonly unknown[]): ScanEntry[] {
  const best = new Map<string, ScanEntry>();
  for (const raw of list) {
    const e = toEntry(raw);
    if (!e) continue;
    const kept = best.get(e.SSID);
    if (!kept || e.level > kept.level) best.set(e.SSID, e);
  }
  return [...best.values()].sort((a, b) => (a.level === b.level ? 0 : b.level - a.level));
}

/** Networks in range after a fresh scan; empty when the library is missing or fails. */
export async function scanNearby(): Promise<ScanEntry[]> {
  const lib = wifiLibrary();
  if (!lib || typeof lib.loadWifiList !== 'function') return [];
  try {
    await lib.reScanAndLoadWifiList?.();
  } catch {
    // Android throttles scans; the last list is still worth reading
  }
  try {
    const list = await lib.loadWifiList();
    return Array.isArray(list) ? strongestPerName(list) : [];
  } catch {
    return [];
  }
}
