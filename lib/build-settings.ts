// Pure: evaluated both by app.config.ts (in Node, at build time) and by tests.

export type BuildSettings = {
  apiUrl: string;
  webDomain: string;
  paystackCheckoutHost: string;
  checkUrl: string;
};

export const DEV_SETTINGS: BuildSettings = {
  apiUrl: 'http://127.0.0.1:8787/api/v1',
  webDomain: '127.0.0.1:8787',
  paystackCheckoutHost: '127.0.0.1:8789',
  checkUrl: 'http://127.0.0.1:8788/generate_204',
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

function hostOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  if (!m) return '';
  const authority = m[1].replace(/^[^@]*@/, '');
  // An IPv6 literal contains colons itself, so it is cut at its bracket before the port pattern
  // can touch it: "[::1]:8787" gives "[::1]".
  if (authority.startsWith('[')) return authority.slice(0, authority.indexOf(']') + 1);
  return authority.replace(/:\d*$/, '').toLowerCase();
}

/** Why the API base URL is unfit for a production build, or null when it is fine. */
export function apiUrlProblem(url: string): string | null {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(url)?.[1]?.toLowerCase();
  if (!scheme || !hostOf(url)) return `EXPO_PUBLIC_API_URL "${url}" is not an absolute URL.`;
  // The query and fragment are dropped first, so only the path has to end in /api/v1.
  if (!/\/api\/v1$/.test(url.replace(/[?#].*$/, ''))) {
    return `EXPO_PUBLIC_API_URL "${url}" must end in /api/v1.`;
  }
  if (scheme === 'https') return null;
  if (scheme === 'http' && LOOPBACK.has(hostOf(url))) return null;
  return `EXPO_PUBLIC_API_URL "${url}" must use HTTPS (plain HTTP is accepted only for 127.0.0.1 or localhost).`;
}

export function readBuildSettings(
  env: Record<string, string | undefined>,
  production: boolean,
): BuildSettings {
  const pick = (name: string, fallback: string) => {
    // A value of nothing but spaces counts as unset and takes the fallback.
    const v = env[name]?.trim();
    return v ? v : fallback;
  };
  // Trailing slashes come off the API URL here, before the production check below, because
  // apiUrlProblem requires the path to end exactly in /api/v1 and would refuse "/api/v1/".
  const settings: BuildSettings = {
    apiUrl: pick('EXPO_PUBLIC_API_URL', DEV_SETTINGS.apiUrl).replace(/\/+$/, ''),
    webDomain: pick('EXPO_PUBLIC_WEB_DOMAIN', DEV_SETTINGS.webDomain),
    paystackCheckoutHost: pick(
      'EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST',
      DEV_SETTINGS.paystackCheckoutHost,
    ),
    checkUrl: pick('EXPO_PUBLIC_CHECK_URL', DEV_SETTINGS.checkUrl),
  };
  if (production) {
    const problem = apiUrlProblem(settings.apiUrl);
    if (problem) throw new Error(`Refusing to build: ${problem}`);
  }
  return settings;
}
