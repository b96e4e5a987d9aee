// Deciding rules of the Choose provider screen, free of React and of the platform.

export type ProviderRow = {
  subdomain: string;
  name: string;
  wifi_ssids?: readonly string[] | null;
};

/** Providers whose name or subdomain contains the search text; all of them when it is blank. */
export function filterProviders<T extends ProviderRow>(list: readonly T[], search: string): T[] {
  const q = search.trim().toLowerCase();
  if (!q) return [...list];
  return list.filter(
    (p) => p.name.toLowerCase().includes(q) || p.subdomain.toLowerCase().includes(q),
  );
}

/** Where the provider lives on the platform, as shown under its name. */
export function providerAddress(subdomain: string, webDomain: string): string {
  return `${subdomain}.${webDomain}`;
}

export function initialOf(name: string): string {
  return name.trim().charAt(0).toUpperCase();
}

export function noMatchText(search: string): string {
  return `No providers match “${search}”.`;
}

/** The SSIDs to join for a provider found in range: its own list, else just the network seen. */
export function ssidsToJoin(provider: ProviderRow, scannedSsid: string): string[] {
  const own = Array.isArray(provider.wifi_ssids)
    ? provider.wifi_ssids.filter((s) => typeof s === 'string')
    : [];
  return own.length > 0 ? own : [scannedSsid];
}

export const TEXT = {
  offline: "No internet. Tap “Detect from my WiFi” near your provider's hotspot, or turn on data.",
  looking: "Looking for your provider's Wi-Fi…",
  nothingNearby:
    'No provider Wi-Fi found nearby. Move closer to the hotspot, or pick from the list below.',
  noWifiHere:
    "A browser can't see the Wi-Fi around it. Please pick your provider from the list below.",
  unavailable: "Auto-detect isn't available here. Please pick from the list below.",
  noMatch: (ssid: string) =>
    `Couldn't match "${ssid}" to a provider. Please pick from the list below.`,
} as const;

/** The subdomain a `whoami` answer names, or null when it found none. */
export function whoamiSubdomain(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object') return null;
  const { found, subdomain } = answer as { found?: unknown; subdomain?: unknown };
  return found === true && typeof subdomain === 'string' && subdomain !== '' ? subdomain : null;
}

/** What a detect that chose nothing says: a browser has no Wi-Fi to look at, unlike a phone. */
export function detectMissText(ssid: string, web: boolean): string {
  if (ssid) return TEXT.noMatch(ssid);
  return web ? TEXT.noWifiHere : TEXT.nothingNearby;
}
