import type { WatchdogStatus } from '@/lib/hotspot/watchdog';
import type { AccountSummary, Provider, VoucherStatus } from '@/lib/platform';

import { isSpentCode, spentReason } from './plans';

export const FALLBACK_TITLE = 'Orvani WiFi';
export const OFFLINE_TEXT = "No internet. Join your provider's Wi-Fi, then pull to retry.";
/** The platform answered with a failure of its own: what is shown is as it was last seen. */
export const PLATFORM_DOWN_TEXT =
  "Your provider's service isn't answering right now. Try again in a moment.";
export const PLATFORM_DOWN_KEPT_TEXT =
  "Your provider's service isn't answering right now. Plans and codes are shown as on your last visit.";

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function providerTitle(provider: Provider | null | undefined): string {
  return provider && isText(provider.name) ? provider.name : FALLBACK_TITLE;
}

/** A piece of a line of text; bold pieces carry a name. */
export type Span = { text: string; bold?: boolean };

export function statusLine(s: {
  busy: boolean;
  busyText: string;
  on: boolean;
  offline: boolean;
  account: AccountSummary | null;
  code: string | null;
  /** The saved code's status, when known. */
  voucher?: VoucherStatus | null;
  /** The platform does not know the saved code: it counts as none until the user types another. */
  codeUnknown?: boolean;
  /** The platform did not answer for the saved code and nothing of it is kept. */
  codeUnanswered?: boolean;
  title: string;
  /** Android has not validated the Wi-Fi since the login yet. */
  validation?: 'checking' | 'unconfirmed' | null;
  /** The watchdog logging the phone back in after the hotspot dropped it, or what came of it. */
  watchdog?: WatchdogStatus;
}): { pill: string; text: Span[] } {
  if (s.busy) return { pill: '···', text: [{ text: s.busyText || 'Connecting…' }] };
  if (s.watchdog?.kind === 'reconnecting')
    return { pill: '···', text: [{ text: 'Reconnecting…' }] };
  if (s.validation === 'checking')
    return { pill: '···', text: [{ text: 'Checking the connection…' }] };
  if (s.on) return { pill: 'ON', text: [{ text: 'Connected · ' }, { text: s.title, bold: true }] };
  if (s.watchdog?.kind === 'done' && !s.watchdog.ok) {
    return { pill: 'OFF', text: [{ text: s.watchdog.text }] };
  }
  if (s.validation === 'unconfirmed') {
    return {
      pill: 'OFF',
      text: [
        {
          text: "Logged in, but Android hasn't confirmed internet on this Wi-Fi · tap the power button to log in again",
        },
      ],
    };
  }
  if (s.offline) {
    return {
      pill: 'OFF',
      text: [{ text: 'No internet yet · tap the power button to join the Wi-Fi' }],
    };
  }
  if (s.account) {
    return {
      pill: 'OFF',
      text: [
        { text: 'Signed in as ' },
        { text: s.account.name, bold: true },
        { text: ' · tap to connect' },
      ],
    };
  }
  if (s.code && !s.codeUnknown) {
    // A code that has never been used has nothing to reconnect to.
    // The meter below says the code is spent; the power button asks for a new one.
    if (s.voucher && isSpentCode(s.voucher)) {
      return {
        pill: 'OFF',
        text: [
          {
            text: `Your code ${spentReason(s.voucher.status)} · tap the power button for a new one`,
          },
        ],
      };
    }
    if (!s.voucher && s.codeUnanswered) {
      return {
        pill: 'OFF',
        text: [{ text: "Your code can't be checked right now · tap the power button to try it" }],
      };
    }
    if (s.voucher?.status === 'unused') {
      return {
        pill: 'OFF',
        text: [{ text: 'Your code is ready · tap the power button to connect' }],
      };
    }
    return { pill: 'OFF', text: [{ text: 'Tap the power button to reconnect' }] };
  }
  return { pill: 'OFF', text: [{ text: 'Tap the power button to get online' }] };
}
