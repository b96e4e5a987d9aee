import { ssidNorm } from '@/lib/format';
import { ssidKey } from '@/lib/net';

/**
 * Whether a Wi-Fi name is one of the provider's networks: by its listed names when it has any,
 * otherwise when the name's loose form contains the provider name's loose form.
 */
export function isProviderSsid(
  ssid: string | null | undefined,
  ssids: readonly string[] | null | undefined,
  providerName: string | null | undefined,
): boolean {
  if (!ssid) return false;
  if (ssids && ssids.length > 0) {
    const key = ssidKey(ssid);
    return ssids.some((s) => ssidKey(s) === key);
  }
  if (!providerName) return false;
  const mine = ssidNorm(ssid);
  const theirs = ssidNorm(providerName);
  return mine !== '' && theirs !== '' && mine.includes(theirs);
}
