import { bindToWifi, unbindNetwork, wifiState } from '@/lib/net';

import { isProviderSsid } from './provider';

let targetSsids: string[] = [];
let targetName = '';
let holds = 0;

/** The current provider's network names and name, used by the routing check. */
export function setProviderWifi(
  ssids: readonly string[] | null | undefined,
  name: string | null | undefined,
): void {
  targetSsids = Array.isArray(ssids) ? ssids.filter((s): s is string => typeof s === 'string') : [];
  targetName = typeof name === 'string' ? name : '';
}

/** Takes (on) or releases (off) one routing hold; a release applies the routing rule at once. */
export function holdRouting(on: boolean): void {
  holds = Math.max(0, holds + (on ? 1 : -1));
  if (!on) syncRouting();
}

/**
 * Binds the app's traffic to the Wi-Fi exactly while the phone is on the provider's network (or
 * one whose name cannot be read while location is on) and that network has no validated internet, so the platform
 * and the hotspot's login page stay reachable. Does nothing while a screen holds the routing.
 * Never fails: the native calls it makes answer a fallback instead.
 */
export function syncRouting(): void {
  if (holds > 0) return;
  const state = wifiState();
  if (!state) return;
  // An unreadable name is taken for the provider's only while location is on: with it off
  // Android hides every name, and binding then would take whatever Wi-Fi the phone is on.
  const theirs =
    state.ssid === '' ? state.locationOn : isProviderSsid(state.ssid, targetSsids, targetName);
  const shouldBind = state.connected && theirs && !state.validated;
  if (shouldBind && !state.bound) bindToWifi();
  else if (!shouldBind && state.bound) unbindNetwork();
}
