/*
 * Checks that links built by the route helpers read back to the same values, and that parameters
 * which make a screen act count only with a token the app issued. The routes module keeps issued
 * and taken tokens in module state, which the tests in this file share. Each test therefore names
 * its own screen through the taker argument, and the cases for links from outside load a fresh
 * copy of the module.
 */
import {
  accountRoute,
  buyRoute,
  codeRoute,
  homeRoute,
  parseAccountParams,
  parseBuyParams,
  parseGetOnlineParams,
  parseHomeParams,
  parsePayParams,
  payRoute,
  getOnlineRoute,
  routedParams,
  routeFor,
  sessionRoute,
} from './routes';

// Reads a built link back the way expo-router hands the query to a screen.
function query(link: string): Record<string, string> {
  // Splitting on bare signs is enough because the builders encode each value: a question mark,
  // ampersand or equals sign inside one arrives as an escape. A link without a query gives an
  // empty text, whose single empty pair is filtered out.
  const q = link.split('?')[1] ?? '';
  const out: Record<string, string> = {};
  for (const pair of q.split('&').filter(Boolean)) {
    const [k, v = ''] = pair.split('=');
    out[decodeURIComponent(k)] = decodeURIComponent(v);
  }
  return out;
}

describe('each route reads back what it was built with', () => {
  // Each row holds a name, the built link, the link expected without its token, the parser and the
  // parsed result. The links are built while the table is read, before the first test runs, so
  // their tokens stay pending for the rest of this file.
  test.each([
    ['home', homeRoute(), '/', parseHomeParams, { enter: undefined }],
    ['home, enter', homeRoute({ enter: true }), '/?enter=1', parseHomeParams, { enter: '1' }],
    ['account', accountRoute(), '/account', parseAccountParams, { buy: undefined }],
    [
      'account, sheet',
      accountRoute({ buy: '1' }),
      '/account?buy=1',
      parseAccountParams,
      { buy: '1' },
    ],
    [
      'account, plan 7',
      accountRoute({ buy: 7 }),
      '/account?buy=7',
      parseAccountParams,
      { buy: '7' },
    ],
    [
      'account, text id with query signs',
      accountRoute({ buy: 'a&buy=2' }),
      '/account?buy=a%26buy%3D2',
      parseAccountParams,
      { buy: 'a&buy=2' },
    ],
    [
      'buy',
      buyRoute({ id: 'p/1', name: 'Day & Night', price_kobo: 50000 }),
      '/buy?plan=p%2F1&name=Day%20%26%20Night&price=50000',
      parseBuyParams,
      { plan: 'p/1', name: 'Day & Night', price: '50000' },
    ],
    [
      'get-online, code',
      codeRoute('AB+12'),
      '/get-online?code=AB%2B12',
      parseGetOnlineParams,
      { code: 'AB+12', session: undefined, name: undefined },
    ],
    [
      'get-online, plan',
      sessionRoute(42, 'Weekly 10GB'),
      '/get-online?session=42&name=Weekly%2010GB',
      parseGetOnlineParams,
      { code: undefined, session: '42', name: 'Weekly 10GB' },
    ],
    [
      'pay',
      payRoute('https://pay.example/c?x=1&y=2'),
      '/pay?url=https%3A%2F%2Fpay.example%2Fc%3Fx%3D1%26y%3D2',
      parsePayParams,
      { url: 'https://pay.example/c?x=1&y=2' },
    ],
  ] as const)('%s', (_name, link, expected, parse, params) => {
    // Routes that make a screen act carry a one-time token after their own parameters.
    expect(link.replace(/[?&]via=[a-z0-9]+$/, '')).toBe(expected);
    // The query still holds the token here; the parsers read only their own keys, so it does not
    // show up in the result.
    expect((parse as (p: Record<string, string>) => unknown)(query(link))).toEqual(params);
  });
});

test('parsers take the first of repeated keys and treat missing or empty values as absent', () => {
  expect(parseAccountParams({ buy: ['3', '4'] })).toEqual({ buy: '3' });
  expect(parseGetOnlineParams({ code: '', session: undefined })).toEqual({
    code: undefined,
    session: undefined,
    name: undefined,
  });
  // The buy parser differs from the others: absent values become empty texts, not undefined.
  expect(parseBuyParams({})).toEqual({ plan: '', name: '', price: '' });
});

describe('acting parameters count only on a route the app opened', () => {
  test('each link the app builds is taken by one screen, which keeps it', () => {
    const params = query(codeRoute('ROUTED1'));
    // The first read moves the token from pending to the set kept for screen a, and the second
    // read finds it there, as a later render would.
    expect(routedParams('/get-online', params, 'a')).toEqual(params);
    expect(routedParams('/get-online', params, 'a')).toEqual(params);
    // The same address opened again from outside, on a screen of its own.
    expect(routedParams('/get-online', params, 'b')).toEqual({ via: params.via });
    // Another link to the same code is a route of its own, with its own token.
    const again = query(codeRoute('ROUTED1'));
    expect(again.via).not.toBe(params.via);
    // Tokens are looked up by themselves and not by the code they carry, so a newer pending link
    // to the same code does not revive the spent one.
    expect(routedParams('/get-online', params, 'b')).toEqual({ via: params.via });
    expect(routedParams('/get-online', again, 'b')).toEqual(again);
  });

  test('a screen that took a route takes the next one too, and leaves none over', () => {
    // Two trips back onto the same Home, each asking for a new code.
    const first = query(homeRoute({ enter: true }));
    expect(routeFor('/', first, 'home').byApp).toBe(true);
    const second = query(homeRoute({ enter: true }));
    // The screen's set grows with each route taken, so both tokens now belong to home and neither
    // is left pending.
    expect(routeFor('/', second, 'home').byApp).toBe(true);
    // Nothing is left for a link from outside, with or without a token seen before.
    expect(routedParams('/', { enter: '1' }, 'outside')).toEqual({});
    expect(routedParams('/', first, 'outside')).toEqual({ via: first.via });
    expect(routedParams('/', second, 'outside')).toEqual({ via: second.via });
  });

  test("a token made for one route's values does not count for other values", () => {
    const made = query(payRoute('https://checkout.example/c/abc'));
    const forged = { url: 'https://evil.example/', via: made.via };
    // The token is pending, but it was stored with the first address, so the mark made from the
    // other address does not match. The failed try leaves the token in place, which is why the
    // genuine link still works next.
    expect(routeFor('/pay', forged, 'p')).toEqual({ params: { via: made.via }, byApp: false });
    expect(routeFor('/pay', made, 'p').byApp).toBe(true);
  });

  test('the get-online screen counts as routed by the app only with a token, with or without a code', () => {
    expect(routeFor('/get-online', query(getOnlineRoute()), 'w').byApp).toBe(true);
    // This path has a mark even with nothing to act on, an empty list after the path, so byApp
    // still depends on a token. A name alone changes nothing, since it is not an acting parameter.
    expect(routeFor('/get-online', {}, 'x')).toEqual({ params: {}, byApp: false });
    expect(routeFor('/get-online', { name: 'Daily' }, 'y').byApp).toBe(false);
  });

  // The last column is what remains after the acting parameters are dropped; null means that the
  // parameters come back unchanged. A plan's name survives because only code and session act on
  // that screen.
  test.each([
    ['home, enter', '/', '/?enter=1', {}],
    ['account, buy', '/account', '/account?buy=7', {}],
    ['get-online, plan', '/get-online', '/get-online?session=9&name=Daily', { name: 'Daily' }],
    ['pay', '/pay', `/pay?url=${encodeURIComponent('https://evil.example/')}`, {}],
    ['buy, which acts on nothing by itself', '/buy', '/buy?plan=1&name=A&price=5', null],
  ] as const)('from outside, %s', (_, path, link, left) => {
    // A fresh module: the links built by the tests above are still there to take.
    let fresh!: typeof import('./routes');
    // The callback runs at once, so fresh is assigned before it is used below. Its pending and
    // taken maps start empty.
    jest.isolateModules(() => {
      fresh = require('./routes');
    });
    const params = query(link);
    expect(fresh.routedParams(path, params, 'outside')).toEqual(left ?? params);
  });

  test('a value other than the one routed to does not count', () => {
    // Both links are built and left untaken, and the parameters below carry no token, so a pending
    // route alone lets nothing through.
    payRoute('https://checkout.example/c/abc');
    accountRoute({ buy: 7 });
    expect(routedParams('/pay', { url: 'https://checkout.example/c/abcx' }, 'p')).toEqual({});
    expect(routedParams('/account', { buy: '8' }, 'p')).toEqual({});
    // Dropping an acting parameter removes the whole key, so the second of the repeated values
    // does not slip through either.
    expect(routedParams('/account', { buy: ['8', '7'] }, 'p')).toEqual({});
  });
});
