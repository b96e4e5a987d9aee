/*
 * Checks that links built by the route module have the exact expected text and read back to the
 * same values, then that parameters which make a screen act count only when the app built the
 * link. Building a link also leaves a record in the module, which routedParams later consults. The
 * tests here share that record, so what one builds can affect another unless it loads its own copy
 * of the module.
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
  routedParams,
  sessionRoute,
} from './routes';

// Reads a built link back the way expo-router hands the query to a screen.
function query(link: string): Record<string, string> {
  // Splitting comes before decoding because encoded values may hold query signs: buy=a%26buy%3D2
  // stays one pair and gives "a&buy=2", while decoding first would make two pairs and leave buy as
  // "2".
  const q = link.split('?')[1] ?? '';
  const out: Record<string, string> = {};
  // A link without a query splits into one empty string, which would otherwise add an empty key.
  for (const pair of q.split('&').filter(Boolean)) {
    const [k, v = ''] = pair.split('=');
    out[decodeURIComponent(k)] = decodeURIComponent(v);
  }
  return out;
}

describe('each route reads back what it was built with', () => {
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
    expect(link).toBe(expected);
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
  // The buy parser fills gaps with empty strings, unlike the two above, which give undefined.
  expect(parseBuyParams({})).toEqual({ plan: '', name: '', price: '' });
});

describe('acting parameters count only on a route the app opened', () => {
  test('each link the app builds is taken by one screen, which keeps it', () => {
    const params = query(codeRoute('ROUTED1'));
    expect(routedParams('/get-online', params, 'a')).toEqual({ code: 'ROUTED1' });
    expect(routedParams('/get-online', params, 'a')).toEqual({ code: 'ROUTED1' });
    // The same address opened again from outside, on a screen of its own.
    expect(routedParams('/get-online', params, 'b')).toEqual({});
    codeRoute('ROUTED1');
    expect(routedParams('/get-online', params, 'b')).toEqual({ code: 'ROUTED1' });
  });

  // The links are written by hand because calling a builder would record them as opened by the
  // app. The last column is what must remain, with null meaning every parameter; a plan's name
  // stays while its session is dropped.
  test.each([
    ['home, enter', '/', '/?enter=1', {}],
    ['account, buy', '/account', '/account?buy=7', {}],
    ['get-online, plan', '/get-online', '/get-online?session=9&name=Daily', { name: 'Daily' }],
    ['pay', '/pay', `/pay?url=${encodeURIComponent('https://evil.example/')}`, {}],
    ['buy, which acts on nothing by itself', '/buy', '/buy?plan=1&name=A&price=5', null],
  ] as const)('from outside, %s', (_, path, link, left) => {
    // A fresh module: the links built by the tests above are still there to take.
    let fresh!: typeof import('./routes');
    // The callback runs synchronously, so fresh is set before it is used below.
    jest.isolateModules(() => {
      fresh = require('./routes');
    });
    const params = query(link);
    expect(fresh.routedParams(path, params, 'outside')).toEqual(left ?? params);
  });

  test('a value other than the one routed to does not count', () => {
    payRoute('https://checkout.example/c/abc');
    accountRoute({ buy: 7 });
    expect(routedParams('/pay', { url: 'https://checkout.example/c/abcx' }, 'p')).toEqual({});
    expect(routedParams('/account', { buy: '8' }, 'p')).toEqual({});
    // The first of repeated keys decides: 8 was never routed to, so the 7 behind it does not help.
    expect(routedParams('/account', { buy: ['8', '7'] }, 'p')).toEqual({});
  });
});
