import { AppState } from 'react-native';

import { setProviderWifi, syncRouting } from '@/lib/connect';
import { startWatchdog } from '@/lib/hotspot/watchdog';
import { cachedTenant, getSubdomain, type loadProvider } from '@/lib/platform';
import { holdNotifications, presentNotificationsInForeground, registerOnOpen } from '@/lib/push';

const ROUTING_CHECK_MS = 4000;

/** Points the routing check at the provider seen last, before Home has loaded it again. */
async function loadProviderWifi(): Promise<void> {
  try {
    const subdomain = await getSubdomain();
    const record = cachedTenant(subdomain);
    if (record) setProviderWifi(record.wifi_ssids, record.name);
  } catch {
    // the target stays empty; the routing rule still handles a nameless hotspot
  }
}

let releaseNotifications: (() => void) | null = null;

/**
 * Starts the app-wide tasks; returns the function that stops them.
 * Called once by the root layout on its first mount. The notification library is held back
 * until `firstScreenShown`: the tasks that need it wait for it.
 */
export function startAppTasks(): () => void {
  let stopped = false;
  releaseNotifications = holdNotifications();
  void presentNotificationsInForeground();
  void registerOnOpen();

  void loadProviderWifi().then(() => {
    if (!stopped) syncRouting();
  });
  const timer = setInterval(syncRouting, ROUTING_CHECK_MS);
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') syncRouting();
  });
  const stopWatchdog = startWatchdog();

  return () => {
    stopped = true;
    firstScreenShown();
    stopWatchdog();
    clearInterval(timer);
    subscription.remove();
  };
}

/** Only the web start asks for the provider early (see ./index.web.ts). */
export type StartedProvider = { load: ReturnType<typeof loadProvider> };

export async function takeStartedProvider(_subdomain: string): Promise<StartedProvider | null> {
  return null;
}

/** Called by the root layout once the first screen is drawn: what was held back now loads. */
export function firstScreenShown(): void {
  releaseNotifications?.();
  releaseNotifications = null;
}
