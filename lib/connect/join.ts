import {
  addNetwork,
  bindToWifi,
  netAvailable,
  openAppSettings,
  openLocationSettings,
  openWifiPanel,
  requestWifiPermission,
  setWifiEnabled,
  sleep,
  waitForSsid,
  wifiState,
} from '@/lib/net';

import { isProviderSsid } from './provider';
import { scanNearby } from './scan';

export type JoinReason =
  | 'unsupported'
  | 'permission'
  | 'approximate'
  | 'location_off'
  | 'wifi_off'
  | 'not_in_range'
  | 'cancelled'
  | 'not_joined'
  | 'abandoned';

/** `blocked`: location was refused with "don't ask again", so only the app's settings can allow it. */
/** `suggested`: on Android 10 the network went as a suggestion the user approves in a notification. */
export type JoinResult = {
  ok: boolean;
  ssid?: string;
  reason?: JoinReason;
  blocked?: boolean;
  suggested?: boolean;
};

/** What the user sees on Android 10 before the phone may join a suggested network. */
export const SUGGESTION_NOTE =
  'Tap "Yes" in Android\'s notification "Allow suggested Wi-Fi networks?"…';

const SECURED = /WPA|WEP|PSK|SAE/i;

/**
 * Gets the phone onto the provider's Wi-Fi and binds the app's traffic to it. Always resolves;
 * `onProgress` receives short texts for the user while it works.
 */
export async function joinProviderWifi(
  ssids: readonly string[] | null | undefined,
  providerName: string | null | undefined,
  onProgress?: (text: string) => void,
  // False once whoever asked has gone (its screen closed): the join stops before it opens a
  // panel, offers a network or binds, and stops waiting for the phone to land.
  wanted: () => boolean = () => true,
): Promise<JoinResult> {
  const abandoned: JoinResult = { ok: false, reason: 'abandoned' };
  const say = (text: string) => {
    try {
      onProgress?.(text);
    } catch {
      // a broken progress line must not stop the join
    }
  };
  const isTheirs = (ssid: string) => isProviderSsid(ssid, ssids, providerName);

  if (!netAvailable) return { ok: false, reason: 'unsupported' };
  const permission = await requestWifiPermission();
  if (permission === 'approximate') return { ok: false, reason: 'approximate' };
  if (permission === 'blocked') return { ok: false, reason: 'permission', blocked: true };
  if (permission !== 'precise') return { ok: false, reason: 'permission' };
  if (!wanted()) return abandoned;

  let state = wifiState();
  if (state && !state.enabled) {
    if (setWifiEnabled(true)) {
      await sleep(2500);
      if (!wanted()) return abandoned;
      state = wifiState();
    }
    if (!state || !state.enabled) {
      openWifiPanel();
      return { ok: false, reason: 'wifi_off' };
    }
  }

  // With location off Android hides every Wi-Fi name: the scan would come back empty.
  if (state && !state.locationOn) return { ok: false, reason: 'location_off' };

  if (state && state.ssid && isTheirs(state.ssid)) {
    bindToWifi();
    return { ok: true, ssid: state.ssid };
  }

  say('Looking for the Wi-Fi…');
  const target = (await scanNearby()).find((e) => isTheirs(e.SSID));
  if (!wanted()) return abandoned;
  if (!target) return { ok: false, reason: 'not_in_range' };
  const ssid = target.SSID;

  // The app can only offer open networks; a password has to be typed in the system's own list.
  if (SECURED.test(target.capabilities)) {
    openWifiPanel();
    return { ok: false, reason: 'not_joined', ssid };
  }

  say(`Joining ${ssid}…`);
  const answer = await addNetwork(ssid, null);
  if (answer === 'cancelled') return { ok: false, reason: 'cancelled', ssid };
  const suggested = answer === 'suggested';
  // The approval waits on the user finding the notification, which takes longer than a join.
  if (suggested) say(SUGGESTION_NOTE);

  let landed = await waitForSsid([ssid], suggested ? 60000 : 15000, wanted);
  if (!wanted()) return abandoned;
  if (!landed) {
    say(`Tap "${ssid}" in the Wi-Fi list…`);
    openWifiPanel();
    landed = await waitForSsid([ssid], 45000, wanted);
    if (!wanted()) return abandoned;
  }
  if (!landed)
    return { ok: false, reason: 'not_joined', ssid, ...(suggested ? { suggested } : {}) };

  // Android needs a moment after joining before the network can be bound.
  await sleep(1200);
  if (!wanted()) return abandoned;
  bindToWifi();
  return { ok: true, ssid: landed };
}

/**
 * The sentence for the user about a join result; empty for success and unknown reasons. `name` is
 * the provider's; without one the sentence speaks of "your provider".
 */
export function joinErrorText(result: JoinResult, providerName: string | null | undefined): string {
  if (result.ok) return '';
  const name = providerName || 'your provider';
  switch (result.reason) {
    case 'unsupported':
      return "Joining Wi-Fi from the app needs the latest app version on Android. Join the Wi-Fi in your phone's settings, then try again.";
    case 'permission':
      return result.blocked
        ? 'Allow Location for the app in its settings so it can find the Wi-Fi (Android requires it to see Wi-Fi names).'
        : 'Allow Location for the app so it can find the Wi-Fi (Android requires it to see Wi-Fi names).';
    case 'approximate':
      return 'Wi-Fi names need precise location. In the app\'s settings, open Location and turn on "Use precise location".';
    case 'location_off':
      return `Turn on Location to find ${providerName || 'your provider'}'s Wi-Fi`;
    case 'wifi_off':
      return 'Turn Wi-Fi on in the panel that opened, then tap connect again.';
    case 'not_in_range':
      // The sentence opens with the name, so the stand-in for a missing one takes a capital.
      return `${providerName || 'Your provider'} Wi-Fi isn't in range. Move closer to the hotspot and try again.`;
    case 'cancelled':
      return 'You closed the Wi-Fi prompt. Tap connect again and choose Save.';
    case 'not_joined':
      if (result.suggested) {
        return `Your phone didn't join ${result.ssid || `${name} Wi-Fi`}. Allow the app's suggested Wi-Fi networks in Android's notification, or tap it in the Wi-Fi list, then tap connect again.`;
      }
      return `Your phone didn't join ${result.ssid || `${name} Wi-Fi`}. Tap it in the Wi-Fi list, then tap connect again.`;
    default:
      return '';
  }
}

/** The one settings page that fixes a join result, with its button's words; null when none does. */
export function joinFix(
  result: JoinResult,
): { label: string; open: () => Promise<boolean> } | null {
  if (result.ok) return null;
  if (result.reason === 'location_off') {
    return { label: 'Open location settings', open: openLocationSettings };
  }
  if (result.reason === 'approximate' || (result.reason === 'permission' && result.blocked)) {
    return { label: 'Open app settings', open: openAppSettings };
  }
  return null;
}

/** The buttons of the alert that shows a join result: its fix, when it has one, beside OK. */
export function joinAlertButtons(
  result: JoinResult,
): { text: string; style?: 'cancel'; onPress?: () => void }[] {
  const fix = joinFix(result);
  if (!fix) return [{ text: 'OK' }];
  return [
    { text: 'OK', style: 'cancel' },
    { text: fix.label, onPress: () => void fix.open() },
  ];
}
