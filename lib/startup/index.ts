import { AppState } from 'react-native';

import { setProviderWifi, syncRouting } from '@/lib/connect';
import { startWatchdog } from '@/lib/hotspot/watchdog';
import { cachedTenant, getSubdomain } from '@/lib/platform';
import { presentNotificationsInForeground, registerOnOpen } from '@/lib/push';

export const ROUTING_CHECK_MS = 4000;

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

/**
 * Starts the app-wide tasks; returns the function that stops them.
 * Called once by the root layout on its first mount.
 */
export function startAppTasks(): () => void {
  let stopped = false;
  presentNotificationsInForeground();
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
    stopWatchdog();
    clearInterval(timer);
    subscription.remove();
  };
}
