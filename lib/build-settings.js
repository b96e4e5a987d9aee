// Plain CommonJS: app.config.ts loads it in Node at build time, where nested
// TypeScript is not compiled; the app and the tests import it too.

/** @typedef {{ apiUrl: string, webDomain: string, paystackCheckoutHost: string, checkUrl: string }} BuildSettings */

/** @type {BuildSettings} */
const DEV_SETTINGS = {
  apiUrl: 'http://127.0.0.1:8787/api/v1',
  webDomain: '127.0.0.1:8787',
  paystackCheckoutHost: '127.0.0.1:8789',
  checkUrl: 'http://127.0.0.1:8788/generate_204',
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** @param {string} url */
function hostOf(url) {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  if (!m) return '';
  const authority = m[1].replace(/^[^@]*@/, '');
  if (authority.startsWith('[')) return authority.slice(0, authority.indexOf(']') + 1);
  return authority.replace(/:\d*$/, '').toLowerCase();
}

/**
 * Why the API base URL is unfit for a production build, or null when it is fine.
 * @param {string} url
 * @returns {string | null}
 */
function apiUrlProblem(url) {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(url)?.[1]?.toLowerCase();
  if (!scheme || !hostOf(url)) return `EXPO_PUBLIC_API_URL "${url}" is not an absolute URL.`;
  if (!/\/api\/v1$/.test(url.replace(/[?#].*$/, ''))) {
    return `EXPO_PUBLIC_API_URL "${url}" must end in /api/v1.`;
  }
  if (scheme === 'https') return null;
  if (scheme === 'http' && LOOPBACK.has(hostOf(url))) return null;
  return `EXPO_PUBLIC_API_URL "${url}" must use HTTPS (plain HTTP is accepted only for 127.0.0.1 or localhost).`;
}

/**
 * @param {Record<string, string | undefined>} env
 * @param {boolean} production
 * @returns {BuildSettings}
 */
function readBuildSettings(env, production) {
  /** @param {string} name @param {string} fallback */
  const pick = (name, fallback) => {
    const v = env[name]?.trim();
    return v ? v : fallback;
  };
  const settings = {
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

module.exports = { DEV_SETTINGS, apiUrlProblem, readBuildSettings };
