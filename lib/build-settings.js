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

/** The variable each setting is read from. */
const VARIABLES = {
  apiUrl: 'EXPO_PUBLIC_API_URL',
  webDomain: 'EXPO_PUBLIC_WEB_DOMAIN',
  paystackCheckoutHost: 'EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST',
  checkUrl: 'EXPO_PUBLIC_CHECK_URL',
};

/** Set by the builds made for the local sandbox (demo, browser walk, benchmarks, CI's bundles). */
const SANDBOX_BUILD = 'ORVANI_SANDBOX_BUILD';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** @param {string} url */
function hostOf(url) {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  if (!m) return '';
  const authority = m[1].replace(/^[^@]*@/, '');
  if (authority.startsWith('[')) return authority.slice(0, authority.indexOf(']') + 1);
  return authority.replace(/:\d*$/, '').toLowerCase();
}

const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * A name on the public internet: two labels at least, the last one letters (so neither "com"
 * nor an address such as "127.0.0.1" nor "localhost").
 * @param {string} host
 */
function isRealHost(host) {
  const labels = host.toLowerCase().split('.');
  return (
    host.length <= 253 &&
    labels.length >= 2 &&
    labels.every((l) => LABEL.test(l)) &&
    /^[a-z]{2,63}$/.test(labels[labels.length - 1])
  );
}

/**
 * A host with an optional port, as the web domain and the checkout host are given.
 * @param {string} name
 * @param {string} value
 * @returns {string | null}
 */
function siteProblem(name, value) {
  const m = /^([^:/?#@\s]+)(:(\d{1,5}))?$/.exec(value);
  if (!m || !isRealHost(m[1])) {
    return `${name} "${value}" must be a real host name (such as portal.example.com), without a scheme or path.`;
  }
  return null;
}

/**
 * Why the API base URL is unfit for a production build, or null when it is fine.
 * @param {string} url
 * @returns {string | null}
 */
function apiUrlProblem(url) {
  const name = VARIABLES.apiUrl;
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(url)?.[1]?.toLowerCase();
  if (!scheme || !hostOf(url)) return `${name} "${url}" is not an absolute URL.`;
  if (!/\/api\/v1$/.test(url.replace(/[?#].*$/, '')))
    return `${name} "${url}" must end in /api/v1.`;
  if (scheme !== 'https') return `${name} "${url}" must use HTTPS.`;
  if (!isRealHost(hostOf(url))) return `${name} "${url}" must name a real host.`;
  return null;
}

/**
 * Whether an address is the connectivity check, as the login screen tells that the hotspot let
 * the phone through: a check address it would not recognise would leave every login unfinished.
 * A portal page may carry the check address in its query, so nothing under "/portal/" counts.
 * @param {string} url
 */
function isCheckAddress(url) {
  if (url.includes('/portal/')) return false;
  return url.includes('generate_204') || url.includes('connectivitycheck');
}

/**
 * The check address may be plain HTTP (the hotspot must be able to intercept it), but it must be
 * a public host and an address the login screen recognises as the check.
 * @param {string} url
 * @returns {string | null}
 */
function checkUrlProblem(url) {
  const name = VARIABLES.checkUrl;
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(url)?.[1]?.toLowerCase();
  if (!scheme || !hostOf(url)) return `${name} "${url}" is not an absolute URL.`;
  if (scheme !== 'http' && scheme !== 'https') return `${name} "${url}" must use HTTP or HTTPS.`;
  if (LOOPBACK.has(hostOf(url)) || !isRealHost(hostOf(url))) {
    return `${name} "${url}" must name a real host.`;
  }
  if (!isCheckAddress(url)) {
    return `${name} "${url}" must be a connectivity check that answers 204 (an address with generate_204 or connectivitycheck in it, not under /portal/).`;
  }
  return null;
}

/**
 * Everything unfit about the settings of a production build, one text per variable at fault.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function productionProblems(env) {
  /** @type {string[]} */
  const problems = [];
  /** @param {keyof BuildSettings} key @param {(name: string, v: string) => string | null} check */
  const look = (key, check) => {
    const name = VARIABLES[key];
    const v = env[name]?.trim();
    const problem = v ? check(name, v) : `${name} is not set.`;
    if (problem) problems.push(problem);
  };
  look('apiUrl', (_, v) => apiUrlProblem(v.replace(/\/+$/, '')));
  look('webDomain', siteProblem);
  look('paystackCheckoutHost', siteProblem);
  look('checkUrl', (_, v) => checkUrlProblem(v));
  return problems;
}

/**
 * The build settings. A production build takes no default and refuses unfit values, naming the
 * variable, unless it is made for the sandbox.
 * @param {Record<string, string | undefined>} env
 * @param {boolean} production
 * @returns {BuildSettings}
 */
function readBuildSettings(env, production) {
  if (production && env[SANDBOX_BUILD] !== '1') {
    const problems = productionProblems(env);
    if (problems.length) {
      throw new Error(`Refusing to build:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    }
  }
  /** @param {string} name @param {string} fallback */
  const pick = (name, fallback) => {
    const v = env[name]?.trim();
    return v ? v : fallback;
  };
  return {
    apiUrl: pick(VARIABLES.apiUrl, DEV_SETTINGS.apiUrl).replace(/\/+$/, ''),
    webDomain: pick(VARIABLES.webDomain, DEV_SETTINGS.webDomain),
    paystackCheckoutHost: pick(VARIABLES.paystackCheckoutHost, DEV_SETTINGS.paystackCheckoutHost),
    checkUrl: pick(VARIABLES.checkUrl, DEV_SETTINGS.checkUrl),
  };
}

module.exports = { DEV_SETTINGS, SANDBOX_BUILD, apiUrlProblem, isCheckAddress, readBuildSettings };
