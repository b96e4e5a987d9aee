/*
 * Pins down how the shared helpers turn raw platform values into the text, keys and addresses that
 * screens use. Most tests are tables of input and expected result, weighted towards the edges:
 * missing or non-finite numbers, halves, unit boundaries and malformed records. The helpers keep
 * no state, so the tables can run in any order. The one thing replaced is the number formatter in
 * the naira tests, which is put back after each of them.
 */
import {
  cleanMac,
  dataFmt,
  durFmt,
  macFmt,
  matchProviderBySsid,
  naira,
  planCat,
  priceText,
  providerName,
  sameCode,
  sameMac,
  ssidNorm,
  topupCheckoutUrl,
  type ProviderLike,
} from '@/lib/format';

describe('naira', () => {
  const RealNumberFormat = Intl.NumberFormat;
  // Stands in for the device's locale, which the helper must read at call time.
  function withDeviceLocale(locale: string) {
    // Only a missing locale is replaced, so a helper that named its own locale would ignore the
    // device and fail the German case.
    jest
      .spyOn(Intl, 'NumberFormat')
      .mockImplementation(
        (locales?: Intl.LocalesArgument, options?: Intl.NumberFormatOptions) =>
          new RealNumberFormat(locales ?? locale, options),
      );
  }
  afterEach(() => jest.restoreAllMocks());

  // The amount is rounded without its sign, so a debt rounds like a credit: -150 kobo is 1.5
  // naira, gives 2 and then gets its minus. Rounding -1.5 directly with Math.round would give -1.
  it.each([
    [150000, '₦1,500'],
    [199, '₦2'],
    [150, '₦2'],
    [149, '₦1'],
    [0, '₦0'],
    [123456789, '₦1,234,568'],
    [null, '₦0'],
    [undefined, '₦0'],
    [NaN, '₦0'],
    [Infinity, '₦0'],
    [-5000, '-₦50'],
    [-150, '-₦2'],
    [-123456789, '-₦1,234,568'],
    [-1, '₦0'], // a debt that rounds to nothing
    [-0, '₦0'],
    [1999.5, '₦20'],
  ])('shows %p kobo as %p in an English locale', (kobo, text) => {
    withDeviceLocale('en-NG');
    expect(naira(kobo)).toBe(text);
  });

  it('groups thousands the way the device locale does', () => {
    withDeviceLocale('de-DE');
    expect(naira(150000000)).toBe('₦1.500.000');
  });
});

// One kobo shows as ₦0 and not as free, because the test for free is made on the raw amount before
// rounding.
describe('priceText', () => {
  // Only a price of nothing is free: an absent or unreadable one is not a gift.
  it.each([
    [0, 'Free'],
    [-0, 'Free'],
    [30000, '₦300'],
    [1, '₦0'],
    [null, '₦0'],
    [undefined, '₦0'],
    [NaN, '₦0'],
  ])('writes %p kobo as %p', (kobo, text) => {
    expect(priceText(kobo)).toBe(text);
  });
});

describe('dataFmt', () => {
  // The unit is chosen from the rounded megabytes: 1023.94 rounds to 1023.9 and stays, 1023.96
  // rounds to 1024 and moves up. Exact multiples of 1024 drop the decimal, so 1024 is "1 GB" but
  // 1025 is "1.0 GB". 1177.6 / 1024 is 1.15, which toFixed(1) alone would turn into 1.1. The value
  // 5e-324 already has an exponent in its text and so takes the helper's other rounding path.
  it.each([
    [null, 'Unlimited data'],
    [undefined, 'Unlimited data'],
    [NaN, 'Unlimited data'],
    [0, '0 MB'],
    [500, '500 MB'],
    [1023, '1023 MB'],
    [1024, '1 GB'],
    [2048, '2 GB'],
    [10240, '10 GB'],
    [1536, '1.5 GB'],
    [1100, '1.1 GB'],
    [1025, '1.0 GB'],
    [1177.6, '1.2 GB'], // exactly 1.15 GB: the half goes up
    [2406.4, '2.4 GB'], // exactly 2.35 GB
    [1126.3, '1.1 GB'], // just under 1.1 GB
    [2099, '2.0 GB'],
    [2100, '2.1 GB'],
    [0.1 + 0.2, '0.3 MB'],
    [5e-324, '0 MB'],
    [12.345, '12.3 MB'],
    [0.05, '0.1 MB'],
    [1023.94, '1023.9 MB'],
    [1023.96, '1.0 GB'], // shows as 1024 MB, so it is a gigabyte
    [-100, '0 MB'],
    [-0, '0 MB'],
  ])('formats %p MB as %p', (mb, text) => {
    expect(dataFmt(mb)).toBe(text);
  });
});

describe('durFmt', () => {
  // Days start at 1440 unrounded minutes, so 1439 is still in hours and rounds to 24. Within a
  // unit halves go up: 89 / 60 is 1.48 and gives 1 hr, 90 / 60 is 1.5 and gives 2 hrs. Unlike a
  // missing data amount, a missing duration gives empty text.
  it.each([
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [0, '0 min'],
    [30, '30 min'],
    [59, '59 min'],
    [60, '1 hr'],
    [89, '1 hr'],
    [90, '2 hrs'],
    [1439, '24 hrs'],
    [1440, '1 day'],
    [2159, '1 day'],
    [2160, '2 days'],
    [10080, '7 days'],
    [43200, '30 days'],
    [12.345, '12.3 min'],
    [0.30000000000000004, '0.3 min'],
    [5e-324, '0 min'],
    [59.94, '59.9 min'],
    [59.96, '1 hr'], // shows as 60 min, so it is an hour
    [-30, '0 min'],
    [-0, '0 min'],
    [-100000, '0 min'],
  ])('formats %p minutes as %p', (minutes, text) => {
    expect(durFmt(minutes)).toBe(text);
  });
});

describe('MAC forms', () => {
  // Both helpers drop everything but hex digits and want exactly 12 left. They differ on failure:
  // macFmt hands the input back for display, cleanMac gives null so that a partial address is not
  // sent.
  it.each([
    ['aa:bb:cc:dd:ee:ff', 'AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:EE:FF'],
    ['aa-bb-cc-dd-ee-0f', 'AA:BB:CC:DD:EE:0F', 'AA:BB:CC:DD:EE:0F'],
    ['AABBCCDDEEFF', 'AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:EE:FF'],
    [' aa.bb.cc dd.ee.ff ', 'AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:EE:FF'],
    ['aa:bb:cc:dd:ee:f', 'aa:bb:cc:dd:ee:f', null], // 11 digits
    ['aa:bb:cc:dd:ee:ff:00', 'aa:bb:cc:dd:ee:ff:00', null], // 14 digits
    ['gg:hh:ii:jj:kk:ll', 'gg:hh:ii:jj:kk:ll', null],
    ['', '', null],
    [null, null, null],
    [undefined, undefined, null],
  ])('%p: macFmt %p, cleanMac %p', (input, formatted, clean) => {
    expect(macFmt(input)).toBe(formatted);
    expect(cleanMac(input)).toBe(clean);
  });

  // Two absent addresses compare equal, since both reduce to no digits; a caller that needs a real
  // match has to check for a value first.
  it.each([
    ['aa:bb:cc:dd:ee:ff', 'AA-BB-CC-DD-EE-FF', true],
    ['aabbccddeeff', 'AA:BB:CC:DD:EE:FF', true],
    ['aa:bb:cc:dd:ee:ff', 'aa:bb:cc:dd:ee:fe', false],
    ['aa:bb:cc:dd:ee:ff', 'aa:bb:cc:dd:ee', false],
    ['', null, true],
    [null, undefined, true],
    [null, 'aa:bb:cc:dd:ee:ff', false],
  ])('sameMac(%p, %p) is %p', (a, b, same) => {
    expect(sameMac(a, b)).toBe(same);
  });
});

describe('planCat', () => {
  // Each limit belongs to the longer category: 1440 minutes is a day, 10080 a week and 40320,
  // which is 28 days, a month. A missing duration falls under day, not hour.
  it.each([
    [null, 'day'],
    [undefined, 'day'],
    [NaN, 'day'],
    [0, 'hour'],
    [1439, 'hour'],
    [1440, 'day'],
    [10079, 'day'],
    [10080, 'week'],
    [40319, 'week'],
    [40320, 'month'],
    [43200, 'month'],
  ])('puts %p minutes under %p', (minutes, cat) => {
    expect(planCat(minutes)).toBe(cat);
  });
});

describe('ssidNorm', () => {
  // Spellings of Wi-Fi are removed before punctuation, and only once. That is why "wi--fi" ends as
  // "wifi": the word appears only after the hyphens are gone. Letters outside a-z are dropped, not
  // converted.
  it.each([
    ['Ada WiFi', 'ada'],
    ['Ada Wi-Fi 2', 'ada2'],
    ['ADA wi fi', 'ada'],
    ['WIFI-Wifi_wi fi', ''],
    ['--- Wi-Fi!!', ''],
    ['wi--fi', 'wifi'], // two hyphens are not a spelling of Wi-Fi
    ['Café Net', 'cafnet'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('reduces %p to %p', (text, norm) => {
    expect(ssidNorm(text)).toBe(norm);
  });
});

describe('matchProviderBySsid', () => {
  type P = ProviderLike & { id: string };
  // With no listed names by default, such a record can match through its provider name only.
  const p = (id: string, name: string, wifi_ssids: string[] = []): P => ({ id, name, wifi_ssids });
  const ids = (ssid: string | null | undefined, list: readonly (P | null)[] | null) =>
    matchProviderBySsid(ssid, list)?.id ?? null;

  // The rows follow the order of precedence: a listed name, then an equal loose name, then the
  // first containment. "Bolt-Guest 5G" reduces to "boltguest5g", which contains "bolt".
  it.each([
    [
      'a listed name, case and spacing aside',
      '  Ada   Hotspot ',
      [p('x', 'Other', ['ada hotspot'])],
      'x',
    ],
    ['a quoted name from the OS', '"Ada Hotspot"', [p('x', 'Zed', [' Ada Hotspot '])], 'x'],
    ['the first provider listing it', 'Net', [p('a', 'A', ['net']), p('b', 'B', ['NET'])], 'a'],
    ['a listed name before a name match', 'Bolt', [p('a', 'Bolt'), p('b', 'B', ['bolt'])], 'b'],
    ['an equal name', 'Bolt Wi-Fi', [p('a', 'Other'), p('b', 'BOLT')], 'b'],
    [
      'an equal name over an earlier containment',
      'Bolt',
      [p('a', 'Bolt Net'), p('b', 'Bolt')],
      'b',
    ],
    ['the first containment', 'Bolt', [p('a', 'Bolt Net'), p('b', 'Bolt Max')], 'a'],
    ['a name contained in the Wi-Fi name', 'Bolt-Guest 5G', [p('a', 'Bolt')], 'a'],
    ['none when nothing is alike', 'Zenith', [p('a', 'Bolt', ['bolt'])], null],
    ['none for a name that is only Wi-Fi and punctuation', '-- Wi-Fi --', [p('a', 'Wi-Fi')], null],
    ['none for a blank name, even against a blank entry', '  ', [p('a', 'A', ['', '  '])], null],
    ['none for no name', null, [p('a', 'A', [''])], null],
  ])('finds %s', (_, ssid, list, id) => {
    expect(ids(ssid, list)).toBe(id);
  });

  // Every string contains the empty string, so without the skip the first provider would become
  // the candidate for any network.
  it('skips providers whose name reduces to nothing', () => {
    expect(ids('Bolt', [p('a', 'Wi-Fi!'), p('b', 'Bolt Net')])).toBe('b');
  });

  // The text 'bolt' in place of a list is not searched, so the second record cannot match; in the
  // third, the one usable entry still counts.
  it('reads malformed records as having no names', () => {
    const odd = [
      null,
      { id: 'n', name: 42, wifi_ssids: 'bolt' },
      { id: 'm', name: 'Other', wifi_ssids: [7, null, 'bolt'] },
    ] as unknown as P[];
    expect(ids('Bolt', odd)).toBe('m');
    expect(ids('Bolt', null)).toBeNull();
  });

  it('returns the record itself', () => {
    const rec = { ...p('a', 'Bolt'), plans: [1, 2] };
    expect(matchProviderBySsid('bolt', [rec])).toBe(rec);
  });
});

describe('providerName', () => {
  // The key "constructor" guards against a lookup in a plain object, which would find the
  // inherited property instead of the fallback.
  it.each([
    ['paystack', 'Paystack'],
    ['flutterwave', 'Flutterwave'],
    ['monnify', 'Monnify'],
    ['opay', 'OPay'],
    ['stripe', 'our payment partner'],
    ['constructor', 'our payment partner'],
    ['', 'our payment partner'],
    [null, 'our payment partner'],
    [undefined, 'our payment partner'],
  ])('names %p as %p', (key, name) => {
    expect(providerName(key)).toBe(name);
  });
});

describe('topupCheckoutUrl', () => {
  type Answer = Parameters<typeof topupCheckoutUrl>[0];
  const host = 'checkout.example.test';
  // A usable address wins over an access code. The code is percent-encoded, so its slash, question
  // mark and hash cannot start a new path segment, query or fragment.
  it.each([
    [
      'the authorization address',
      { authorization_url: 'https://pay.example/x', access_code: 'ac' },
      'https://pay.example/x',
    ],
    [
      'the hosted page for an access code',
      { authorization_url: '', access_code: 'abc123' },
      `https://${host}/abc123`,
    ],
    [
      'an access code kept to one path segment',
      { access_code: '../a b?c#d' },
      `https://${host}/..%2Fa%20b%3Fc%23d`,
    ],
    ['none without either', { reference: 'r1' } as Answer, null],
    ['none for blank fields', { authorization_url: '  ', access_code: '' }, null],
    ['none for fields of the wrong type', { authorization_url: 5, access_code: {} }, null],
    ['none for no answer', null, null],
  ])('gives %s', (_, answer, url) => {
    expect(topupCheckoutUrl(answer, host)).toBe(url);
  });

  it('uses the host it is given', () => {
    expect(topupCheckoutUrl({ access_code: 'k' }, '127.0.0.1:8789')).toBe(
      'https://127.0.0.1:8789/k',
    );
  });
});

// Blank codes never count as the same, unlike two absent MACs in sameMac.
test.each([
  ['expired1', 'EXPIRED1', true],
  [' Fresh1 ', 'fresh1', true],
  ['FRESH1', 'FRESH2', false],
  ['', '', false],
  [null, undefined, false],
  ['FRESH1', null, false],
])('sameCode(%j, %j) is %s', (a, b, same) => {
  expect(sameCode(a, b)).toBe(same);
});
