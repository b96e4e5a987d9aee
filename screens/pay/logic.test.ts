/*
 * Pins which addresses the payment view loads itself, which go to the system, and when a checkout
 * counts as returned. Intent links are checked first as plain parsing, then through openExternal,
 * where a fake system records what was opened and loaded. The return rule is checked by feeding a
 * list of navigations through returnStep and collecting the indexes that close. The expected lists
 * are exact, so an extra open or load fails a case just as a missing one does.
 */
import { onPlatform, openExternal, parseIntentLink, returnStep, type ReturnState } from './logic';

describe('parseIntentLink', () => {
  // The target is whatever stands between "intent:" and the first "#Intent;", slashes included, so
  // in the first row //pay/R-1?x=2 goes behind "bankapp:" unchanged. Without a scheme appUrl is
  // null, whatever the target holds. The malformed %E0%A4%A makes decodeURIComponent throw, and
  // the raw text is kept.
  test.each([
    [
      'a scheme with a // target',
      'intent://pay/R-1?x=2#Intent;scheme=bankapp;package=ng.bank;end',
      { appUrl: 'bankapp://pay/R-1?x=2', fallback: null, package: 'ng.bank' },
    ],
    [
      'the fallback is decoded',
      'intent://p#Intent;scheme=b;S.browser_fallback_url=https%3A%2F%2Fpay.example%2Fx%3Fa%3D1%26b%3D2;end;',
      { appUrl: 'b://p', fallback: 'https://pay.example/x?a=1&b=2', package: null },
    ],
    [
      'package only',
      'intent:#Intent;package=com.bank.app;end',
      { appUrl: null, fallback: null, package: 'com.bank.app' },
    ],
    [
      'a piece starting with "=" is skipped',
      'intent://t#Intent;=scheme=nope;package=p;end',
      { appUrl: null, fallback: null, package: 'p' },
    ],
    [
      'only the first parameter block counts',
      'intent://t#Intent;scheme=a;end#Intent;package=p;end',
      { appUrl: 'a://t', fallback: null, package: null },
    ],
    ['no parameters at all', 'intent://t', { appUrl: null, fallback: null, package: null }],
    [
      'a fallback that is not valid percent-encoding stays as sent',
      'intent://t#Intent;S.browser_fallback_url=https://x/%E0%A4%A;end',
      { appUrl: null, fallback: 'https://x/%E0%A4%A', package: null },
    ],
    [
      'a value keeps its own "=" signs',
      'intent://t#Intent;S.browser_fallback_url=https://x/?a=1;end',
      { appUrl: null, fallback: 'https://x/?a=1', package: null },
    ],
  ])('%s', (_, url, expected) => {
    expect(parseIntentLink(url)).toEqual(expected);
  });
});

describe('openExternal', () => {
  /** Runs the decision with a system that opens only the given addresses. */
  async function decide(url: string, opens: string[] = []) {
    // Holds each address offered to the system, taken or not; the opens list decides only whether
    // the attempt succeeds.
    const opened: string[] = [];
    const loaded: string[] = [];
    const allowed = openExternal(url, {
      open: async (u) => {
        opened.push(u);
        return opens.includes(u);
      },
      load: (u) => void loaded.push(u),
    });
    // openExternal answers at once while followIntent may still be waiting for open, so a fallback
    // is loaded in a later microtask. The zero timer fires after those, when both lists are
    // complete.
    await new Promise((r) => setTimeout(r, 0));
    return { allowed, opened, loaded };
  }

  // The system takes nothing in these rows, yet tel, mailto and market are still recorded as
  // offered. Plain HTTP passes for a loopback host but not for a longer name that merely starts
  // like one.
  test.each([
    ['https://checkout.example/pay', true, [], []],
    ['HTTPS://checkout.example/pay', true, [], []],
    ['http://127.0.0.1:8789/pay', true, [], []],
    ['http://localhost/pay', true, [], []],
    ['about:blank', true, [], []],
    ['http://checkout.example/pay', false, [], []],
    ['http://127.0.0.1.evil.example/pay', false, [], []],
    ['JavaScript:void(0)', false, [], []],
    ['data:text/html,hi', false, [], []],
    ['blob:https://checkout.example/1', false, [], []],
    ['file:///sdcard/x', false, [], []],
    ['orvani:///?enter=1', false, [], []],
    ['content://app.orvani.provider/x', false, [], []],
    ['bank://pay/1', false, [], []],
    ['tel:+2348000000000', false, ['tel:+2348000000000'], []],
    ['mailto:pay@example.com', false, ['mailto:pay@example.com'], []],
    ['market://details?id=ng.bank', false, ['market://details?id=ng.bank'], []],
  ])('%s: loads in view %s', async (url, allowed, opened, loaded) => {
    expect(await decide(url)).toEqual({ allowed, opened, loaded });
  });

  const intent =
    'intent://pay/1#Intent;scheme=bank;package=ng.bank;S.browser_fallback_url=https%3A%2F%2Fx%2Ff;end';

  test('an intent link whose app opens stops there', async () => {
    expect(await decide(intent, ['bank://pay/1'])).toEqual({
      allowed: false,
      opened: ['bank://pay/1'],
      loaded: [],
    });
  });

  test('an intent link whose app does not open loads its fallback in the view', async () => {
    expect(await decide(intent)).toEqual({
      allowed: false,
      opened: ['bank://pay/1'],
      loaded: ['https://x/f'],
    });
  });

  test('without scheme and fallback the store page of the package opens', async () => {
    expect(await decide('intent://pay#Intent;package=ng.bank;end')).toEqual({
      allowed: false,
      opened: ['market://details?id=ng.bank'],
      loaded: [],
    });
  });

  // The fallback is decoded before it is judged, so the encoded rows are tested as plain text.
  // These links name no scheme, which makes the store entry the first address opened.
  test.each([
    'javascript:fetch(%22//x%22)',
    'data:text/html,%3Ch1%3EPay%3C/h1%3E',
    'file:///data/data/app.orvani/files/x',
    'content://app.orvani.provider/x',
  ])('a fallback that is no web page (%s) is not loaded; the store entry opens', async (fb) => {
    const link = `intent://pay#Intent;package=ng.bank;S.browser_fallback_url=${fb};end`;
    expect(await decide(link)).toEqual({
      allowed: false,
      opened: ['market://details?id=ng.bank'],
      loaded: [],
    });
  });

  // A refused scheme leaves appUrl null, so the app address is never offered and the package
  // supplies the one open. The upper-case row holds because schemes are compared in lower case.
  test.each(['orvani', 'ORVANI', 'content', 'file', 'javascript'])(
    'an intent link to the scheme %s opens nothing but its fallback chain',
    async (scheme) => {
      const link = `intent:///get-online?code=X#Intent;scheme=${scheme};package=ng.bank;end`;
      expect(await decide(link)).toEqual({
        allowed: false,
        opened: ['market://details?id=ng.bank'],
        loaded: [],
      });
    },
  );

  // With no package either, the chain ends here and both lists stay empty.
  test('a fallback on plain HTTP off this machine is not loaded', async () => {
    const link = 'intent://pay#Intent;S.browser_fallback_url=http%3A%2F%2Fx.example%2Ff;end';
    expect(await decide(link)).toEqual({ allowed: false, opened: [], loaded: [] });
  });

  test('an intent link with nothing to open does nothing', async () => {
    expect(await decide('intent://pay#Intent;end')).toEqual({
      allowed: false,
      opened: [],
      loaded: [],
    });
  });
});

describe('returnStep', () => {
  // The port is part of the setting: siteOf drops only a scheme's default port, so 8787 has to
  // match too.
  const domain = '127.0.0.1:8787';
  /** The indexes of the navigations that close the screen. */
  function closes(urls: string[], webDomain = domain): number[] {
    let s: ReturnState = { leftPlatform: false, done: false };
    const out: number[] = [];
    urls.forEach((u, i) => {
      // Each step's result is the next step's state; restarting from the initial state would
      // forget both the outside page and an earlier close.
      const step = returnStep(s, u, webDomain);
      s = step;
      if (step.close) out.push(i);
    });
    return out;
  }

  // In the first row the checkout page sets leftPlatform, index 1 closes and sets done, and done
  // keeps index 2 from closing again. An empty address does not set leftPlatform, so the platform
  // page after it stays open.
  test.each([
    [
      'back on the platform after the partner page closes once',
      [
        'https://checkout.example/x',
        'http://127.0.0.1:8787/payment/callback',
        'http://127.0.0.1:8787/',
      ],
      [1],
    ],
    [
      'a platform page before any outside page does not close',
      ['http://127.0.0.1:8787/pay/R', 'http://127.0.0.1:8787/pay/R/next'],
      [],
    ],
    [
      'platform, then partner, then platform closes on the return',
      ['http://127.0.0.1:8787/start', 'https://checkout.example/x', 'HTTP://127.0.0.1:8787/done'],
      [2],
    ],
    ['empty addresses count as neither', ['', 'http://127.0.0.1:8787/x'], []],
    [
      'the domain elsewhere in the address does not count',
      [
        'https://c.example/x',
        'https://c.example/?r=127.0.0.1:8787',
        'https://127.0.0.1:8787.c.example/',
      ],
      [],
    ],
  ])('%s', (_, urls, expected) => {
    expect(closes(urls)).toEqual(expected);
  });

  // For the WIFI row the default :443 is dropped and the case lowered, giving
  // wifi.portal.example.com, which ends in ".portal.example.com". That leading dot is what keeps
  // evilportal.example.com out, and an authority containing "@" is turned down before any
  // comparison.
  test.each([
    ['https://portal.example.com/payment/callback', true],
    ['https://WIFI.Portal.example.com:443/x', true],
    ['http://portal.example.com/x', true],
    ['https://portal.example.com:8443/x', false],
    ['https://evil.example/?return=portal.example.com', false],
    ['https://portal.example.com.evil.example/', false],
    ['https://evilportal.example.com/', false],
    ['https://portal.example.com@evil.example/', false],
    ['not an address portal.example.com', false],
  ])('%s is on the platform: %s', (url, yes) => {
    expect(onPlatform(url, 'portal.example.com')).toBe(yes);
  });

  // Both addresses count as outside, so leftPlatform turns true, but a close also needs a platform
  // address and none can match.
  test('an empty domain setting never closes the screen', () => {
    expect(closes(['https://c.example/x', 'https://c.example/y'], '')).toEqual([]);
  });
});
