import Constants from 'expo-constants';

import { DEV_SETTINGS, type BuildSettings } from './build-settings';

function fromBuild(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Partial<BuildSettings> };
  const s = extra.settings ?? {};
  const text = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : fallback);
  return {
    apiUrl: text(s.apiUrl, DEV_SETTINGS.apiUrl),
    webDomain: text(s.webDomain, DEV_SETTINGS.webDomain),
    paystackCheckoutHost: text(s.paystackCheckoutHost, DEV_SETTINGS.paystackCheckoutHost),
    checkUrl: text(s.checkUrl, DEV_SETTINGS.checkUrl),
  };
}

/**
 * The build settings, read once. Kept as one mutable record so integration tests
 * can point the app at a sandbox started on a free port.
 */
export const config: BuildSettings = fromBuild();
