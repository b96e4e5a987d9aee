// One run of the connection check: each step looks at the phone, the hotspot or the platform
// through the app's own seams, under its own time limit, and hands its outcome on at once.
import { config } from '@/lib/config';
import { hotspotMac } from '@/lib/hotspot';
import { bindToWifi, netAvailable, unbindNetwork, wifiPermissionNow, wifiState } from '@/lib/net';
import {
  cachedTenant,
  cacheTenant,
  errorText,
  getCreds,
  getSavedCode,
  getSubdomain,
  getTenant,
  isApiError,
  isRefusedSignIn,
  login,
  send,
  voucherStatus,
  type AccountSummary,
  type Provider,
  type VoucherStatus,
} from '@/lib/platform';

import {
  accessOutcome,
  hotspotOutcome,
  locationOutcome,
  privateDnsOutcome,
  loggedInOutcome,
  NO_PROVIDER_NAME,
  otherAppsOutcome,
  platformOutcome,
  providerWifiOutcome,
  shouldProbe,
  thisPhoneOutcome,
  wifiOnOutcome,
  type CheckId,
  type Lookup,
  type Outcome,
  type Probe,
  type ProviderWifi,
} from './logic';

/** The whole run ends by then, even when every request hangs. */
export const RUN_LIMIT_MS = 10000;
export const HOTSPOT_LIMIT_MS = 3000;
export const LOOKUP_LIMIT_MS = 3000;
export const PLATFORM_LIMIT_MS = 3000;

/** What the screen's actions need afterwards; the saved code never leaves memory. */
export type RunFacts = {
  subdomain: string;
  provider: Provider | null;
  providerName: string;
  code: string | null;
  secrets: string[];
  account: Lookup<AccountSummary>;
  voucher: Lookup<VoucherStatus>;
  /** When the plans were judged, so a "Get online" picks the plan that was judged usable. */
  at: number;
};

type Settled<T> =
  { ok: true; value: T } | { ok: false; error: unknown } | { ok: false; late: true };

/**
 * A run that can be called off: closing the screen or starting again drops its timers, and
 * its remaining steps report nothing.
 */
export class CheckRun {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private wakes = new Set<() => void>();
  cancelled = false;
  readonly deadline: number;

  constructor(now = Date.now()) {
    this.deadline = now + RUN_LIMIT_MS;
  }

  cancel(): void {
    this.cancelled = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const wake of this.wakes) wake();
    this.wakes.clear();
  }

  /** The step's own limit, cut short by what is left of the run's. */
  limit(ms: number): number {
    return Math.max(0, Math.min(ms, this.deadline - Date.now()));
  }

  /** Waits for `work`, or reports it late after `ms`; a late answer is dropped. */
  within<T>(work: () => Promise<T>, ms: number): Promise<Settled<T>> {
    const limit = this.limit(ms);
    return new Promise((resolve) => {
      if (this.cancelled || limit === 0) {
        resolve({ ok: false, late: true });
        return;
      }
      let done = false;
      const finish = (s: Settled<T>) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        this.timers.delete(timer);
        this.wakes.delete(wake);
        resolve(s);
      };
      const wake = () => finish({ ok: false, late: true });
      const timer = setTimeout(wake, limit);
      this.timers.add(timer);
      this.wakes.add(wake);
      let started: Promise<T>;
      try {
        started = work();
      } catch (error) {
        finish({ ok: false, error });
        return;
      }
      started.then(
        (value) => finish({ ok: true, value }),
        (error: unknown) => finish({ ok: false, error }),
      );
    });
  }
}

function lookup<T>(s: Settled<T>): Lookup<T> {
  if (s.ok) return { kind: 'ok', value: s.value };
  if ('late' in s) return { kind: 'timeout' };
  const e = s.error;
  if (isApiError(e)) {
    if (e.offline) return { kind: 'offline' };
    if (e.status === 404) return { kind: 'not_found' };
    if (isRefusedSignIn(e)) return { kind: 'refused' };
    return { kind: 'error', message: errorText(e, 'Something went wrong.') };
  }
  return { kind: 'error', message: 'Something went wrong.' };
}

/**
 * Loads the check address through the Wi-Fi, stopping at the first answer: a hotspot that has
 * not let the phone out answers with a redirect or its own page, one that has answers 204.
 */
async function probeCheckAddress(run: CheckRun): Promise<Probe> {
  const limit = run.limit(HOTSPOT_LIMIT_MS);
  if (limit === 0) return 'timeout';
  const startedAt = Date.now();
  let boundHere = false;
  try {
    const before = wifiState();
    if (before?.bound !== true) boundHere = bindToWifi();
    if (!before?.bound && !boundHere && !before?.isDefault) return 'not_bound';
    const answer = await run.within(
      () => send(config.checkUrl, 'GET', {}, undefined, { timeoutMs: limit, redirect: 'manual' }),
      limit,
    );
    if (answer.ok) return answer.value.status === 204 ? 'online' : 'intercepted';
    // The transport's own limit ends a hung request as "no connection".
    return 'late' in answer || Date.now() - startedAt >= limit ? 'timeout' : 'no_answer';
  } finally {
    if (boundHere) unbindNetwork();
  }
}

const NONE = { kind: 'none' } as const;

export async function runConnectionCheck(
  run: CheckRun,
  report: (id: CheckId, outcome: Outcome) => void,
  named: (providerName: string) => void = () => {},
): Promise<RunFacts | null> {
  const tell = (id: CheckId, outcome: Outcome) => {
    if (!run.cancelled) report(id, outcome);
  };
  const native = netAvailable;
  const subdomain = await getSubdomain();
  const cached = cachedTenant(subdomain);
  let providerName = cached?.name || NO_PROVIDER_NAME;
  const provider: ProviderWifi = {
    name: providerName,
    ssids: cached?.wifi_ssids ?? [],
    known: cached !== null,
  };
  if (!run.cancelled) named(providerName);

  const wifi = wifiState();
  tell('wifi_on', wifiOnOutcome({ native, wifi }));
  const permission = native ? await wifiPermissionNow() : 'denied';
  if (run.cancelled) return null;
  tell('location', locationOutcome({ native, wifi, permission }));
  tell('private_dns', privateDnsOutcome({ native, wifi }));
  tell('provider_wifi', providerWifiOutcome({ native, wifi, provider }));

  const probe = shouldProbe(native, wifi, provider) ? await probeCheckAddress(run) : 'not_run';
  if (run.cancelled) return null;
  const hotspot = hotspotOutcome({ native, wifi, provider, probe });
  tell('hotspot', hotspot);
  tell('logged_in', loggedInOutcome({ hotspot, probe }));

  const [code, creds] = await Promise.all([getSavedCode(subdomain), getCreds(subdomain)]);
  const [voucherAnswer, accountAnswer] = await Promise.all([
    code ? run.within(() => voucherStatus(subdomain, code), LOOKUP_LIMIT_MS) : null,
    creds ? run.within(() => login(subdomain, creds.email, creds.password), LOOKUP_LIMIT_MS) : null,
  ]);
  if (run.cancelled) return null;
  const voucher: Lookup<VoucherStatus> = voucherAnswer ? lookup(voucherAnswer) : NONE;
  const account: Lookup<AccountSummary> = accountAnswer ? lookup(accountAnswer) : NONE;
  const at = Date.now();
  tell('access', accessOutcome({ providerName, voucher, account, now: at }));

  const tenantAnswer = await run.within(() => getTenant(subdomain), PLATFORM_LIMIT_MS);
  if (run.cancelled) return null;
  const tenant = lookup(tenantAnswer);
  if (tenant.kind === 'ok') {
    cacheTenant(subdomain, tenant.value);
    // Without a kept record (the web build keeps none) the name is known only now.
    if (tenant.value.name) {
      providerName = tenant.value.name;
      if (!run.cancelled) named(providerName);
    }
  }
  tell('platform', platformOutcome({ providerName, tenant, cached: cached !== null }));

  tell('this_phone', thisPhoneOutcome({ native, account, mac: hotspotMac(subdomain), now: at }));
  tell('other_apps', otherAppsOutcome({ native, wifi: wifiState() }));

  return {
    subdomain,
    // Home may have kept a fresher record while this ran.
    provider: tenant.kind === 'ok' ? tenant.value : (cachedTenant(subdomain) ?? cached),
    providerName,
    code,
    secrets: [code, creds?.password, creds?.email].filter((s): s is string => !!s),
    account,
    voucher,
    at,
  };
}
