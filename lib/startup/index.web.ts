// The web build: a browser has no Wi-Fi to route over or watch, and no notifications (see
// lib/push/index.web.ts), so of the start-up tasks only the read of the chosen provider is left,
// which lets Home's first draw decide without waiting. The Wi-Fi and watchdog code stays out of
// the start. The same exports as ./index.ts.
import { hasChosenProvider, getSubdomain, loadProvider } from '@/lib/platform';

import type { StartedProvider } from './index';

// Past this an answer asked for at the start is too old for Home's first draw (a deep link can
// open another screen first and Home much later).
export const STARTED_PROVIDER_MAX_AGE_MS = 5000;

type Started = { subdomain: string; at: number; load: ReturnType<typeof loadProvider> };
let started: Promise<Started | null> | null = null;

export function startAppTasks(): () => void {
  // The provider record is Home's first request; asked here it travels while the router and
  // Home are first drawn instead of after. A first launch has none to ask for.
  started = Promise.all([hasChosenProvider(), getSubdomain()]).then(
    ([chosen, subdomain]): Started | null =>
      chosen ? { subdomain, at: Date.now(), load: loadProvider(subdomain) } : null,
    () => null,
  );
  return () => {
    started = null;
  };
}

/**
 * The provider request the start made for `subdomain`, once: a later refresh asks afresh. Null
 * when none was made, it was for another provider, or it is too old.
 */
export async function takeStartedProvider(subdomain: string): Promise<StartedProvider | null> {
  const pending = started;
  started = null;
  const s = pending ? await pending : null;
  if (!s || s.subdomain !== subdomain || Date.now() - s.at > STARTED_PROVIDER_MAX_AGE_MS) {
    return null;
  }
  // Wrapped, so the caller's other requests need not wait for this answer.
  return { load: s.load };
}

export function firstScreenShown(): void {}
