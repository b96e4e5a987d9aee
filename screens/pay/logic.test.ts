import { openExternal, parseIntentLink, returnStep, type ReturnState } from './logic';

describe('parseIntentLink', () => {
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
    const opened: string[] = [];
    const loaded: string[] = [];
    const allowed = openExternal(url, {
      open: async (u) => {
        opened.push(u);
        return opens.includes(u);
      },
      load: (u) => void loaded.push(u),
    });
    await new Promise((r) => setTimeout(r, 0));
    return { allowed, opened, loaded };
  }

  test.each([
    ['https://checkout.example/pay', true, [], []],
    ['HTTP://checkout.example/pay', true, [], []],
    ['about:blank', true, [], []],
    ['JavaScript:void(0)', true, [], []],
    ['data:text/html,hi', true, [], []],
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

  test('an intent link with nothing to open does nothing', async () => {
    expect(await decide('intent://pay#Intent;end')).toEqual({
      allowed: false,
      opened: [],
      loaded: [],
    });
  });
});

describe('returnStep', () => {
  const domain = '127.0.0.1:8787';
  /** The indexes of the navigations that close the screen. */
  function closes(urls: string[], webDomain = domain): number[] {
    let s: ReturnState = { leftPlatform: false, done: false };
    const out: number[] = [];
    urls.forEach((u, i) => {
      const step = returnStep(s, u, webDomain);
      s = step;
      if (step.close) out.push(i);
    });
    return out;
  }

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
      'the domain anywhere in the address counts',
      ['https://c.example/x', 'https://c.example/?r=127.0.0.1:8787'],
      [1],
    ],
  ])('%s', (_, urls, expected) => {
    expect(closes(urls)).toEqual(expected);
  });

  test('an empty domain setting never closes the screen', () => {
    expect(closes(['https://c.example/x', 'https://c.example/y'], '')).toEqual([]);
  });
});
