import type { WifiState } from '@/lib/net';
import type { AccountSummary, Provider, SavedSignIn, VoucherStatus } from '@/lib/platform';

import { judgeCode, type CodeJudgement } from './code-status';
import type { VoucherLoad } from './loads';
import { firstUsablePlan } from './plans';
import { liveConnected, validationWait, type Validation } from './power';
import { OFFLINE_TEXT, PLATFORM_DOWN_KEPT_TEXT, PLATFORM_DOWN_TEXT } from './status-line';

export type ProviderLoad = { provider: Provider | null; offline: boolean; failure?: string };

/** What one refresh's answers come to, worked out before anything is shown. */
export type Settled = {
  /** Null leaves the error box as the refresh left it. */
  error: string | null;
  offline: boolean;
  /** Null keeps the record shown: a failed load with nothing cached has nothing better. */
  provider: Provider | null;
  signedIn: boolean;
  account: AccountSummary | null;
  /** A live summary's usable plan, for push registration. */
  livePlan: ReturnType<typeof firstUsablePlan>;
  code: string | null;
  judged: CodeJudgement;
  /** The live Wi-Fi's word on being online; null without a Wi-Fi state. */
  live: boolean | null;
  on: boolean;
  validation: Validation;
};

export function settle(s: {
  load: ProviderLoad;
  signIn: SavedSignIn;
  saved: string | null;
  /** The status asked for `saved`, or null when none was asked for it. */
  answer: VoucherLoad | null;
  storedOn: boolean;
  wifi: WifiState | null;
  justOff: boolean;
  loggedInAt: number | null;
  now: number;
  cachedVoucher: () => VoucherStatus | null;
}): Settled {
  const { load } = s;
  const record = load.provider;
  // A server's own failure text ("Service Unavailable") tells the user nothing to do.
  const down = record ? PLATFORM_DOWN_KEPT_TEXT : PLATFORM_DOWN_TEXT;
  const error = load.failure ? down : load.offline && !record ? OFFLINE_TEXT : null;
  // Refused credentials are forgotten and this refresh goes on signed out: the code's status
  // was asked for in the same round.
  const signedIn = s.signIn.kind !== 'refused' && s.signIn.kind !== 'none';
  const account = signedIn ? s.signIn.account : null;
  const livePlan = s.signIn.kind === 'live' ? firstUsablePlan(s.signIn.account, s.now) : null;
  const judged = judgeCode({
    saved: s.saved,
    answer: s.answer,
    signedIn,
    cached: s.cachedVoucher,
  });
  const live = liveConnected(s.wifi, record, s.justOff);
  const validation =
    live === false && !s.justOff ? validationWait(s.wifi, record, s.loggedInAt, s.now) : null;
  return {
    error,
    offline: load.offline,
    provider: record,
    signedIn,
    account,
    livePlan,
    code: s.saved,
    judged,
    live,
    on: judged.off ? false : (live ?? s.storedOn),
    validation,
  };
}
