/*
 * Checks how build settings are derived from environment variables: defaults and clean-up in
 * development, refusal of unfit values in production. RELEASE is the shared baseline of accepted
 * values; the refusal table copies it and replaces one variable per row, so the complaint can be
 * traced to that variable alone. The API URL rules are also tried directly through apiUrlProblem,
 * with no environment involved.
 */
import { apiUrlProblem, readBuildSettings } from './build-settings';

const RELEASE = {
  EXPO_PUBLIC_API_URL: 'https://platform.example.com/api/v1',
  EXPO_PUBLIC_WEB_DOMAIN: 'portal.example.com',
  EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST: 'checkout.paystack.com',
  EXPO_PUBLIC_CHECK_URL: 'http://connectivitycheck.gstatic.com/generate_204',
};

test('development builds default to the local sandbox', () => {
  // The sandbox's own default ports: platform 8787, hotspot 8788, checkout 8789.
  expect(readBuildSettings({}, false)).toEqual({
    apiUrl: 'http://127.0.0.1:8787/api/v1',
    webDomain: '127.0.0.1:8787',
    paystackCheckoutHost: '127.0.0.1:8789',
    checkUrl: 'http://127.0.0.1:8788/generate_204',
  });
  // Spaces must go before the trailing slash: in this value the slash is followed by a space, so
  // it is at the end only after trimming.
  expect(
    readBuildSettings({ EXPO_PUBLIC_API_URL: ' http://10.0.0.5:8787/api/v1/ ' }, false).apiUrl,
  ).toBe('http://10.0.0.5:8787/api/v1');
});

// The expected pattern also fixes which complaint wins: a loopback URL over plain HTTP fails on
// its scheme, while the same URL over HTTPS fails on its host.
test.each([
  ['https://platform.example.com/api/v1', null],
  ['https://platform.example.com:8443/api/v1', null],
  ['http://platform.example.com/api/v1', /must use HTTPS/],
  ['http://127.0.0.1:8787/api/v1', /must use HTTPS/],
  ['https://127.0.0.1:8787/api/v1', /real host/],
  ['https://localhost/api/v1', /real host/],
  ['https://com/api/v1', /real host/],
  ['https://platform.example.com/api', /end in \/api\/v1/],
  ['https://platform.example.com/api/v1/extra', /end in \/api\/v1/],
  ['platform.example.com/api/v1', /absolute URL/],
])('production base URL %s', (url, problem) => {
  const found = apiUrlProblem(url);
  // A null row means the URL is accepted; it needs its own matcher because toMatch works only on
  // strings.
  if (problem === null) expect(found).toBeNull();
  else expect(found).toMatch(problem);
});

describe('a production build', () => {
  // The extra slash must be stripped before the /api/v1 ending is tested, or this fit URL would be
  // refused.
  test('takes settings that are all fit', () => {
    expect(
      readBuildSettings(
        { ...RELEASE, EXPO_PUBLIC_API_URL: `${RELEASE.EXPO_PUBLIC_API_URL}/` },
        true,
      ),
    ).toEqual({
      apiUrl: 'https://platform.example.com/api/v1',
      webDomain: 'portal.example.com',
      paystackCheckoutHost: 'checkout.paystack.com',
      checkUrl: 'http://connectivitycheck.gstatic.com/generate_204',
    });
  });

  test('without settings names every one of them', () => {
    // Catches the error as text so that one throw can be checked for several names; if nothing is
    // thrown, the text holds none of them and the loop below fails.
    const thrown = (() => {
      try {
        readBuildSettings({ NODE_ENV: 'production' }, true);
      } catch (e) {
        return String(e);
      }
      return '';
    })();
    // The names come from the keys of RELEASE, so a variable added there is expected in the
    // message too.
    for (const name of Object.keys(RELEASE)) expect(thrown).toContain(`${name} is not set.`);
  });

  test.each([
    ['EXPO_PUBLIC_API_URL', 'http://platform.example.com/api/v1', /EXPO_PUBLIC_API_URL .*HTTPS/],
    ['EXPO_PUBLIC_API_URL', '  ', /EXPO_PUBLIC_API_URL is not set/],
    ['EXPO_PUBLIC_WEB_DOMAIN', 'com', /EXPO_PUBLIC_WEB_DOMAIN "com" must be a real host/],
    ['EXPO_PUBLIC_WEB_DOMAIN', '127.0.0.1:8787', /EXPO_PUBLIC_WEB_DOMAIN .*real host/],
    ['EXPO_PUBLIC_WEB_DOMAIN', 'https://portal.example.com', /EXPO_PUBLIC_WEB_DOMAIN .*real host/],
    ['EXPO_PUBLIC_WEB_DOMAIN', 'portal.example.com/x', /EXPO_PUBLIC_WEB_DOMAIN .*real host/],
    ['EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST', 'localhost:8789', /PAYSTACK_CHECKOUT_HOST .*real host/],
    [
      'EXPO_PUBLIC_CHECK_URL',
      'http://127.0.0.1:8788/generate_204',
      /EXPO_PUBLIC_CHECK_URL .*real host/,
    ],
    [
      'EXPO_PUBLIC_CHECK_URL',
      'ftp://check.example.com/generate_204',
      /EXPO_PUBLIC_CHECK_URL .*HTTP/,
    ],
    [
      'EXPO_PUBLIC_CHECK_URL',
      'http://check.example.com/ok',
      /EXPO_PUBLIC_CHECK_URL .*generate_204/,
    ],
    // The login would never take it for the check: portal pages carry the check address.
    [
      'EXPO_PUBLIC_CHECK_URL',
      'http://check.example.com/portal/generate_204',
      /EXPO_PUBLIC_CHECK_URL .*\/portal\//,
    ],
  ])('refuses %s = %j', (name, value, problem) => {
    // The computed key follows the spread so that the row's value replaces the baseline one.
    expect(() => readBuildSettings({ ...RELEASE, [name]: value }, true)).toThrow(problem);
  });

  test('accepts a plain-HTTP check address and a domain with a port', () => {
    const env = { ...RELEASE, EXPO_PUBLIC_WEB_DOMAIN: 'portal.example.com:8443' };
    expect(readBuildSettings(env, true).webDomain).toBe('portal.example.com:8443');
  });

  // The flag lifts the production checks even though production is true, so unset variables fall
  // back to the development defaults.
  test('made for the sandbox keeps its loopback defaults', () => {
    expect(readBuildSettings({ ORVANI_SANDBOX_BUILD: '1' }, true).apiUrl).toBe(
      'http://127.0.0.1:8787/api/v1',
    );
  });
});
