/*
 * Tests the text a person can paste to support and the links that carry it. The first test builds
 * a whole report and checks both its layout and that nothing private is left in it. The others
 * call redact and supportLinks directly on edge cases: secrets that are very short or
 * percent-encoded, and contacts that are missing or malformed.
 */
import type { Provider } from '@/lib/platform';

import { redact, reportText, supportLinks } from './report';

const SECRETS = ['FRESH1', 'ada-pass-1', 'ada@example.com'];

test('the report lists every step in order and leaves out codes, passwords and tokens', () => {
  const text = reportText({
    at: Date.parse('2026-12-25T10:00:00Z'),
    providerName: 'Orvani',
    subdomain: 'orvani',
    build: 'phone',
    results: {
      wifi_on: { verdict: 'passed', text: 'Wi-Fi is on.', actions: [] },
      // Outside words repeat what the user typed: a network's name, a platform's message.
      provider_wifi: {
        verdict: 'failed',
        text: "The phone is on “fresh1 guest”, which isn't Orvani Wi-Fi.",
        actions: ['join'],
      },
      platform: {
        verdict: 'failed',
        text: 'Orvani had a problem: no voucher ADA-PASS-1 for ada@example.com at /login?username=X9&password=Y8&token=abc.def',
        actions: ['retry'],
      },
    },
    secrets: SECRETS,
  });
  // X9, Y8 and abc.def are not in SECRETS: they go because they follow username=, password= and
  // token=. The other three are found by value, though the text spells two of them in another
  // letter case.
  for (const secret of ['fresh1', 'ada-pass-1', 'ada@example.com', 'X9', 'Y8', 'abc.def']) {
    expect(text.toLowerCase()).not.toContain(secret.toLowerCase());
  }
  const lines = text.split('\n');
  expect(lines.slice(0, 4)).toEqual([
    'Orvani connection check',
    'Provider: Orvani (orvani)',
    'Time: 2026-12-25T10:00:00.000Z',
    'App: Android app',
  ]);
  // Index 4 is the blank line under the header. Only three of the ten steps have results, and the
  // rest must keep their numbers and read “not run”. Step 8 is matched up to its first [hidden];
  // the loop above covers what follows.
  expect(lines.slice(5)).toEqual([
    '1. Wi-Fi is on: passed. Wi-Fi is on.',
    '2. The app may see Wi-Fi names: not run.',
    "3. Private DNS lets the hotspot's pages load: not run.",
    "4. On the provider's Wi-Fi: failed. The phone is on “[hidden] guest”, which isn't Orvani Wi-Fi.",
    '5. The hotspot answers: not run.',
    '6. Logged in: not run.',
    '7. The code or plan is usable: not run.',
    expect.stringMatching(
      /^8\. The platform answers: failed\. Orvani had a problem: no voucher \[hidden\]/,
    ),
    '9. This phone is the one the plan knows: not run.',
    '10. Other apps have internet: not run.',
  ]);
});

// “on” is below the three-character minimum; if it were hunted for, the text would become “Wi-Fi
// is [hidden].”
test('a secret too short to tell from ordinary words is not hunted for', () => {
  expect(redact('Wi-Fi is on.', ['on', '', null])).toBe('Wi-Fi is on.');
});

describe('sending to support', () => {
  const provider = (over: Partial<Provider>): Provider => ({
    subdomain: 'orvani',
    name: 'Orvani',
    wifi_ssids: [],
    plans: [],
    ...over,
  });

  test('WhatsApp and e-mail carry the whole report, encoded', () => {
    const report = 'Line 1 & more\n2. ok?';
    const links = supportLinks(
      provider({ support_phone: '+234 801-234-5678', support_email: 'help@orvani.ng' }),
      report,
    );
    // Unencoded, the & in the report would end the text parameter and lose the rest.
    expect(links).toEqual([
      {
        label: 'Send on WhatsApp',
        url: `https://wa.me/2348012345678?text=${encodeURIComponent(report)}`,
      },
      {
        label: 'Send by email',
        url: `mailto:help@orvani.ng?subject=Connection%20check&body=${encodeURIComponent(report)}`,
      },
    ]);
  });

  test.each([
    ['an address that would add recipients', 'help@orvani.ng?bcc=spy@evil.example'],
    ['two addresses', 'a@x.ng,b@y.ng'],
    ['not an address', 'support'],
  ])('no e-mail link for %s', (_name, email) => {
    expect(supportLinks(provider({ support_email: email }), 'r')).toEqual([]);
  });

  test('no contacts, no links', () => {
    expect(supportLinks(null, 'r')).toEqual([]);
  });
});

// “user” is not one of the names whose values are dropped, so the first row depends on the
// secret's own pattern, which must stop before &x=1.
test.each([
  ['an encoded e-mail', 'user=ada%40example.com&x=1', 'user=[hidden]&x=1'],
  ['lower-case hex', 'ada%40EXAMPLE%2ecom', '[hidden]'],
  ['a password form-encoded', 'p: my+pass%21 word', 'p: [hidden] word'],
  ['a code encoded whole', '%46%52%45%53%48%31!', '[hidden]!'],
])('a secret is hidden percent-encoded too: %s', (_, text, out) => {
  expect(redact(text, ['ada@example.com', 'my pass!', 'FRESH1'])).toBe(out);
});
