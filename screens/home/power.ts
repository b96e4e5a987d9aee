import { isProviderSsid } from '@/lib/connect';
import type { WifiState } from '@/lib/net';
import type { AccountSummary, Provider, Subscription, VoucherStatus } from '@/lib/platform';

import { firstUsablePlan, isSpentCode, spentNote, unknownNote } from './plans';

export type PowerState = 'off' | 'on' | 'connecting';

/**
 * busy wins over on, so a disconnect in progress also shows as 'connecting'.
 */
export function powerState(busy: boolean, on: boolean): PowerState {
  if (busy) return 'connecting';
  return on ? 'on' : 'off';
}

/**
 * Whether the live Wi-Fi says this phone is online through the provider: null without a Wi-Fi
 * state, false for a while after the user disconnected even if the network still validates.
 */
export function liveConnected(
  wifi: WifiState | null,
  provider: Provider | null | undefined,
  justOff: boolean,
): boolean | null {
  if (!wifi) return null;
  if (justOff) return false;
  // Without a record the list and the name are both empty, leaving isProviderSsid no names to
  // match.
  const ssids = provider && Array.isArray(provider.wifi_ssids) ? provider.wifi_ssids : [];
  if (wifi.connected && isProviderSsid(wifi.ssid, ssids, provider?.name ?? '')) {
    // Being joined to the right network is not enough; until the network validates, the answer
    // stays false.
    return wifi.validated;
  }
  return false;
}

/** How long Home says it is checking after a login before it says what it knows. */
export const VALIDATION_WAIT_MS = 30000;
/** Android re-checks a captive network by itself within this long after a login. */
export const VALIDATION_LAG_MS = 10 * 60 * 1000;

/**
 * After a login on the provider's Wi-Fi that Android has not validated yet: `checking` while it
 * may still be re-checking the network the app reported, `unconfirmed` once that wait is over,
 * null when there is nothing to wait for (validated, another network, no recent login).
 */
export type Validation = 'checking' | 'unconfirmed' | null;

export function validationWait(
  wifi: WifiState | null,
  provider: Provider | null | undefined,
  loggedInAt: number | null,
  now: number,
): Validation {
  if (!wifi || !wifi.connected || wifi.validated || loggedInAt == null) return null;
  const ssids = provider && Array.isArray(provider.wifi_ssids) ? provider.wifi_ssids : [];
  if (!isProviderSsid(wifi.ssid, ssids, provider?.name ?? '')) return null;
  const since = now - loggedInAt;
  if (since < 0 || since >= VALIDATION_LAG_MS) return null;
  return since < VALIDATION_WAIT_MS ? 'checking' : 'unconfirmed';
}

export type PowerDecision =
  | { kind: 'ignore' }
  | { kind: 'confirm-disconnect'; signedIn: boolean }
  | { kind: 'connect-plan'; plan: Subscription }
  | { kind: 'no-plan' }
  | { kind: 'connect-code'; code: string }
  | { kind: 'spent'; code: string; note: string }
  | { kind: 'open-sheet' };

/**
 * The order of the checks is the rule: busy beats everything, and an account hides any saved code.
 * An account with no usable plan gives 'no-plan' even when a good code is saved.
 */
export function powerDecision(s: {
  busy: boolean;
  on: boolean;
  account: AccountSummary | null;
  code: string | null;
  voucher: VoucherStatus | null;
  /** The platform answered that it does not know the saved code. */
  codeUnknown?: boolean;
  now: number;
}): PowerDecision {
  if (s.busy) return { kind: 'ignore' };
  if (s.account) {
    if (s.on) return { kind: 'confirm-disconnect', signedIn: true };
    const plan = firstUsablePlan(s.account, s.now);
    return plan ? { kind: 'connect-plan', plan } : { kind: 'no-plan' };
  }
  if (s.on) return { kind: 'confirm-disconnect', signedIn: false };
  // Comes before the spent check, because an unknown code may have no voucher, and
  // isSpentCode(null) is false: the code would be offered for connecting.
  if (s.code && s.codeUnknown) return { kind: 'spent', code: s.code, note: unknownNote(s.code) };
  if (s.code && !isSpentCode(s.voucher)) return { kind: 'connect-code', code: s.code };
  // Only a spent code gets this far, and a spent code has a voucher; the test narrows its type for
  // the note.
  if (s.code && s.voucher) {
    return { kind: 'spent', code: s.code, note: spentNote(s.code, s.voucher.status) };
  }
  return { kind: 'open-sheet' };
}

export const DISCONNECT_TITLE = 'Disconnect this phone?';

export function disconnectMessage(signedIn: boolean): string {
  return signedIn
    ? 'This phone goes offline and comes off your plan. Tap the power button again to reconnect.'
    : "This phone goes offline. Your code's time keeps counting; tap the power button to reconnect while it's valid.";
}

/** What a tap on the power button will do, in words for assistive tools. */
export function powerLabel(decision: PowerDecision): string {
  // There is no default, so under strict type checking a new kind without a case here is a compile
  // error.
  switch (decision.kind) {
    case 'ignore':
      return 'Working, please wait';
    case 'confirm-disconnect':
      return 'Disconnect this phone';
    case 'connect-plan':
      return 'Connect with your plan';
    case 'connect-code':
      return 'Connect with your code';
    case 'no-plan':
      return 'Get online';
    case 'spent':
    case 'open-sheet':
      return 'Enter a code to get online';
  }
}
