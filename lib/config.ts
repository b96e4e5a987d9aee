import Constants from 'expo-constants';

import type { BuildSettings } from './build-settings';

/**
 * app.config.ts fills in every setting when the app is built, the local sandbox's for a
 * development build, and refuses a production build that lacks one. So the app keeps no
 * defaults of its own: a release bundle carries no sandbox address to fall back to.
 */
function fromBuild(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Partial<BuildSettings> };
  const s = extra.settings ?? {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    apiUrl: text(s.apiUrl),
    webDomain: text(s.webDomain),
    paystackCheckoutHost: text(s.paystackCheckoutHost),
    checkUrl: text(s.checkUrl),
  };
}

/**
 * The build settings, read once. Kept as one mutable record so integration tests
 * can point the app at a sandbox started on a free port.
 */
export const config: BuildSettings = fromBuild();
