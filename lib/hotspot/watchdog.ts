// Notices the hotspot ending the phone's session while the phone stays on its Wi-Fi (an idle
// time-out, a keep-alive, a DHCP renewal) and logs back in: by itself in the foreground, through
// the same get-online route the power button opens, or with a notification in the background.
import { router } from 'expo-router';
import { AppState } from 'react-native';

import { isProviderSsid } from '@/lib/connect';
import { onWifiChange, wifiState } from '@/lib/net';
import {
  cachedTenant,
  getCreds,
  getSavedCode,
  getSubdomain,
  isConnectable,
  manualOffAt,
  onlineVia,
  signInWithSaved,
} from '@/lib/platform';
import { notifyLocal, onNotificationTap } from '@/lib/push';
import { codeRoute, sessionRoute } from '@/lib/routes';

import { justDisconnected } from './index';
import { loginInProgress, onLoginEnd, type LoginOutcome } from './logins';

/** A lost validation shorter than this is a flap of the Wi-Fi, not a dropped session. */
export const DROP_AFTER_MS = 5000;
/** A login the watchdog opened that has not ended by then counts as failed. */
export const TRY_LIMIT_MS = 90000;
/** Between a failed login and the next. */
export const RETRY_AFTER_MS = 3000;
export const MAX_TRIES = 3;
export const RECONNECT_KIND = 'reconnect';

export const RECONNECTED_TEXT =
  "The Wi-Fi logged you out, so we logged you back in. You're online.";
export const SPENT_TEXT =
  "The Wi-Fi logged you out, and your code can't be used any more. Tap the power button for a new one.";
export const PLAN_TEXT =
  'The Wi-Fi logged you out, and your plan is used up or paused. Open My account to see it.';
export const TRIES_TEXT =
  "The Wi-Fi logged you out, and logging back in didn't work three times. Tap the power button to try again.";

export const reconnectBody = (provider: string) =>
  `${provider || 'The'} Wi-Fi logged you out. Tap to reconnect.`;

export type WatchdogStatus =
  { kind: 'idle' } | { kind: 'reconnecting' } | { kind: 'done'; text: string; ok: boolean };

let status: WatchdogStatus = { kind: 'idle' };
const statusListeners = new Set<(s: WatchdogStatus) => void>();

function setStatus(next: WatchdogStatus) {
  status = next;
  for (const fn of [...statusListeners]) fn(next);
}

export const watchdogStatus = (): WatchdogStatus => status;

export function onWatchdogStatus(fn: (s: WatchdogStatus) => void): () => void {
  statusListeners.add(fn);
  return () => void statusListeners.delete(fn);
}

/** What the watchdog needs of the app around it; the defaults are the app's own. */
export type WatchdogDeps = {
  /** Opens a route: `again` when it replaces the watchdog's own failed try. */
  open?: (route: string, again: boolean) => void;
  foreground?: () => boolean;
};

type Target = { route: () => string } | { giveUp: string } | null;

/** What the phone would log back in with, and whether that can still work. */
async function target(subdomain: string): Promise<Target> {
  const via = onlineVia();
  if (via?.type === 'plan') {
    if (!(await getCreds())) return null;
    const signIn = await signInWithSaved(subdomain);
    if (signIn.kind === 'refused') return { giveUp: PLAN_TEXT };
    const plan =
      signIn.kind === 'live'
        ? signIn.account.active_plans.find((p) => String(p.session_id) === via.session)
        : undefined;
    if (signIn.kind === 'live' && (!plan || !isConnectable(plan, Date.now()))) {
      return { giveUp: PLAN_TEXT };
    }
    return { route: () => sessionRoute(via.session, plan?.plan_name ?? '') };
  }
  const code = await getSavedCode();
  return code ? { route: () => codeRoute(code) } : null;
}

const userTurnedOff = () => manualOffAt() !== null || justDisconnected();

/** On the provider's Wi-Fi, without Android's validation. */
function dropped(subdomain: string): { provider: string } | null {
  const wifi = wifiState();
  if (!wifi?.connected || wifi.validated) return null;
  const record = cachedTenant(subdomain);
  if (!record) return null;
  return isProviderSsid(wifi.ssid, record.wifi_ssids ?? [], record.name)
    ? { provider: record.name }
    : null;
}

/**
 * Starts watching; returns the function that stops it, with every timer and listener it holds.
 * It acts only on a lost validation, never on a network that was never logged in, and never
 * after the user disconnected.
 */
export function startWatchdog(deps: WatchdogDeps = {}): () => void {
  const open =
    deps.open ?? ((route, again) => (again ? router.replace(route) : router.push(route)));
  const foreground = deps.foreground ?? (() => AppState.currentState === 'active');

  setStatus({ kind: 'idle' });
  let stopped = false;
  let dropTimer: ReturnType<typeof setTimeout> | undefined;
  let tryTimer: ReturnType<typeof setTimeout> | undefined;
  let endLogin: (() => void) | undefined;
  // One drop at a time, from the lost validation until the Wi-Fi validates again or goes: a drop
  // given up on stays given up until then, so nothing loops.
  let drop: { tries: number; busy: boolean; notified: boolean; over: boolean } | null = null;

  const clearTry = () => {
    clearTimeout(tryTimer);
    tryTimer = undefined;
    endLogin?.();
    endLogin = undefined;
  };

  const finish = (next: WatchdogStatus) => {
    clearTry();
    if (drop) {
      drop.busy = false;
      drop.over = true;
    }
    setStatus(next);
  };

  async function attempt(tapped = false): Promise<void> {
    const d = drop;
    if (stopped || !d || d.busy || d.over || loginInProgress()) return;
    d.busy = true;
    try {
      await tryOnce(d, tapped);
    } catch {
      // a store that cannot be read: this drop is left to the user
      if (!d.over) finish({ kind: 'idle' });
    }
  }

  async function tryOnce(d: NonNullable<typeof drop>, tapped: boolean): Promise<void> {
    const subdomain = await getSubdomain();
    const found = stopped || drop !== d ? null : dropped(subdomain);
    if (!found || userTurnedOff()) {
      d.busy = false;
      return;
    }
    if (!tapped && !foreground()) {
      d.busy = false;
      if (d.notified) return;
      d.notified = true;
      await notifyLocal({
        title: found.provider || 'Wi-Fi',
        body: reconnectBody(found.provider),
        kind: RECONNECT_KIND,
      });
      return;
    }
    setStatus({ kind: 'reconnecting' });
    const how = await target(subdomain);
    // The user may have disconnected, or started a login, while the platform answered.
    if (stopped || drop !== d || userTurnedOff() || loginInProgress() || !dropped(subdomain)) {
      d.busy = false;
      if (!stopped) setStatus({ kind: 'idle' });
      return;
    }
    if (!how) {
      finish({ kind: 'idle' });
      return;
    }
    if ('giveUp' in how) {
      finish({ kind: 'done', ok: false, text: how.giveUp });
      return;
    }
    d.tries += 1;
    endLogin = onLoginEnd((outcome) => {
      // StrictMode and re-mounts close a login that opens again at once.
      if (outcome === null) setTimeout(() => loginInProgress() || settle(d, null), 0);
      else settle(d, outcome);
    });
    tryTimer = setTimeout(() => settle(d, { ok: false, text: '', final: false }), TRY_LIMIT_MS);
    open(how.route(), d.tries > 1);
  }

  function settle(d: NonNullable<typeof drop>, outcome: LoginOutcome | null) {
    if (stopped || drop !== d || d.over || !d.busy) return;
    clearTry();
    d.busy = false;
    if (outcome === null) {
      // The user closed the login: theirs to take up again.
      finish({ kind: 'idle' });
    } else if (outcome.ok) {
      finish({ kind: 'done', ok: true, text: RECONNECTED_TEXT });
    } else if (outcome.final) {
      // Anything else that cannot be retried (a sign-in to fix) says so in the login's own words.
      const text = !outcome.spent
        ? outcome.text
        : onlineVia()?.type === 'plan'
          ? PLAN_TEXT
          : SPENT_TEXT;
      finish({ kind: 'done', ok: false, text });
    } else if (d.tries >= MAX_TRIES) {
      finish({ kind: 'done', ok: false, text: TRIES_TEXT });
    } else {
      tryTimer = setTimeout(() => void attempt(), RETRY_AFTER_MS);
    }
  }

  const stopWifi = onWifiChange((change) => {
    if (stopped) return;
    if (change.kind === 'lost') {
      if (drop) return;
      drop = { tries: 0, busy: false, notified: false, over: false };
      clearTimeout(dropTimer);
      dropTimer = setTimeout(() => void attempt(), DROP_AFTER_MS);
      return;
    }
    // Back online or off the Wi-Fi: this drop is over, whoever ended it.
    clearTimeout(dropTimer);
    if (drop?.busy && change.kind === 'validated') return;
    if (drop && !drop.busy) {
      clearTry();
      drop = null;
    }
  });

  const stopTap = onNotificationTap(RECONNECT_KIND, () => {
    if (drop && !drop.over && !drop.busy) void attempt(true);
  });

  return () => {
    stopped = true;
    clearTimeout(dropTimer);
    clearTry();
    stopWifi();
    stopTap();
    drop = null;
  };
}
