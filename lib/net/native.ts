import {
  OrvaniNet,
  type AppUsage,
  type WifiState,
  type WifiUsageResult,
} from '@/native/orvani-net';

export type { AppUsage, WifiState, WifiUsageResult };

/** Whether the app's network module is built in; fixed for the life of the process. */
export const netAvailable: boolean = OrvaniNet != null;

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The Wi-Fi state, or null when the module is missing or the read failed. */
export function wifiState(): WifiState | null {
  if (!OrvaniNet) return null;
  try {
    const s = OrvaniNet.getWifiState() as Partial<Record<keyof WifiState, unknown>> | null;
    if (!s || typeof s !== 'object') return null;
    return {
      enabled: s.enabled === true,
      connected: s.connected === true,
      ssid: typeof s.ssid === 'string' ? s.ssid : '',
      validated: s.validated === true,
      bound: s.bound === true,
      isDefault: s.isDefault === true,
    };
  } catch {
    return null;
  }
}

export function openWifiPanel(): boolean {
  if (!OrvaniNet) return false;
  try {
    return OrvaniNet.openWifiPanel() === true;
  } catch {
    return false;
  }
}

export function setWifiEnabled(on: boolean): boolean {
  if (!OrvaniNet) return false;
  try {
    return OrvaniNet.setWifiEnabled(on) === true;
  } catch {
    return false;
  }
}

/**
 * Asks the system to add and join a network. Resolves the native answer word ("cancelled" when
 * the user declined), "failed" on an error or an empty answer, "unavailable" without the module.
 */
export async function addNetwork(ssid: string, password?: string | null): Promise<string> {
  if (!OrvaniNet) return 'unavailable';
  try {
    const answer = await OrvaniNet.addNetwork(ssid, password ? password : null);
    return text(answer?.result) ?? 'failed';
  } catch {
    return 'failed';
  }
}

export function bindToWifi(): boolean {
  if (!OrvaniNet) return false;
  try {
    return OrvaniNet.bindToWifi() === true;
  } catch {
    return false;
  }
}

export function unbindNetwork(): void {
  if (!OrvaniNet) return;
  try {
    OrvaniNet.unbind();
  } catch {
    // the binding stays as it was; the next routing check tries again
  }
}

export function wifiGateway(): string | null {
  if (!OrvaniNet) return null;
  try {
    return text(OrvaniNet.getWifiGateway());
  } catch {
    return null;
  }
}

export function wifiIp(): string | null {
  if (!OrvaniNet) return null;
  try {
    return text(OrvaniNet.getWifiIp());
  } catch {
    return null;
  }
}

export function hasUsageAccess(): boolean {
  if (!OrvaniNet) return false;
  try {
    return OrvaniNet.hasUsageAccess() === true;
  } catch {
    return false;
  }
}

export function openUsageAccessSettings(): void {
  if (!OrvaniNet) return;
  try {
    OrvaniNet.openUsageAccessSettings();
  } catch {
    // nothing to show; the user can still open the setting by hand
  }
}

/** Per-app traffic in a window: null without the module, no access and no apps on a failure. */
export async function wifiUsageByApp(
  startMs: number,
  endMs: number,
  wifiOnly = true,
): Promise<WifiUsageResult | null> {
  if (!OrvaniNet) return null;
  const failed = { granted: false, apps: [] };
  try {
    const answer = (await OrvaniNet.getWifiUsageByApp(startMs, endMs, wifiOnly)) as unknown;
    if (!answer || typeof answer !== 'object') return failed;
    const { granted, apps } = answer as { granted?: unknown; apps?: unknown };
    return {
      ...(typeof granted === 'boolean' ? { granted } : {}),
      apps: Array.isArray(apps) ? apps : [],
    };
  } catch {
    return failed;
  }
}

/** Raw text from the module's string store; null when absent or unreadable. */
export function getCacheText(key: string): string | null {
  if (!OrvaniNet) return null;
  try {
    const v = OrvaniNet.getCache(key);
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

/** Stores text under a key; null clears it. Failures and a missing module are ignored. */
export function setCacheText(key: string, value: string | null): void {
  if (!OrvaniNet) return;
  try {
    OrvaniNet.setCache(key, value);
  } catch {
    // a cache that cannot be written only costs a later fallback
  }
}
