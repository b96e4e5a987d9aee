/*
 * Runs the platform wrappers against a sandbox server that records the requests it gets and
 * refuses malformed ones. Tests call a wrapper, then check the value it resolves or the last
 * recorded request: its path, the order of its body fields, its query encoding. Some tests point
 * the shared `config.apiUrl` at a place where nothing answers, and must put it back or later tests
 * lose the sandbox. The phone fake backs the store in which `listProviders` keeps its list. The
 * closing tests feed the record readers directly, with no request.
 */
import { config } from '@/lib/config';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';

import {
  ApiError,
  cachedProviders,
  detectProvider,
  detectProviderBySsid,
  forgotPassword,
  getTenant,
  isApiError,
  listProviders,
  login,
  purchaseInitiate,
  purchaseRecover,
  purchaseStatus,
  readAccountSummary,
  readProvider,
  readSubscription,
  readVoucherStatus,
  registerAccount,
  registerGuest,
  releaseDevice,
  subscriptionAction,
  subscriptionBuy,
  subscriptionConnect,
  subscriptionDevice,
  voucherDevice,
  voucherEnd,
  voucherReactivate,
  voucherStatus,
  walletStatus,
  walletTopup,
} from './index';

jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());

const sandbox = useSandbox();

beforeEach(() => {
  wifiDevice.reset();
});

/**
 * Spread as the first three arguments of the account calls; `as const` fixes the length at three,
 * which the compiler needs to accept the spread.
 */
const ADA = ['orvani', 'ada@example.com', 'ada-pass-1'] as const;
const LAPTOP = '3C:22:FB:10:20:30';
const PHONE = 'AA:BB:CC:11:22:33';

const lastRequest = () => sandbox().requests[sandbox().requests.length - 1];

// Every wrapper against the sandbox's strict request checks: a wrong field name, type, order of
// query keys, action word or encoding fails the call (422 or 404) and so the test.
describe('each wrapper sends what the platform accepts', () => {
  // The calls are wrapped in functions so they run inside their own test, after the hooks, and not
  // while the table is built. Rows with `expect.anything()` prove just that the request was
  // accepted and a value came back. Session ids go in both as the number 1001 and as the text
  // '1001'. Buying plan 101 takes Ada's 250000 kobo, seen in the login row, down to 240000, so
  // that row needs her starting balance.
  test.each<[string, () => Promise<unknown>, unknown]>([
    [
      'listProviders',
      () => listProviders(),
      expect.arrayContaining([expect.objectContaining({ subdomain: 'kubwa' })]),
    ],
    [
      'getTenant',
      () => getTenant('orvani'),
      expect.objectContaining({ name: 'Orvani', wifi_ssids: ['Orvani WiFi', 'Orvani-5G'] }),
    ],
    [
      'detectProviderBySsid',
      () => detectProviderBySsid('"Orvani WiFi"'),
      { found: true, subdomain: 'orvani' },
    ],
    ['detectProvider', () => detectProvider('kubwa-ap-7'), { found: true, subdomain: 'kubwa' }],
    [
      'login (e-mail as typed)',
      () => login('orvani', '  Ada@Example.com ', 'ada-pass-1'),
      expect.objectContaining({ name: 'Ada Obi', balance_kobo: 250000 }),
    ],
    [
      'registerAccount',
      () => registerAccount('orvani', ' Eve New ', 'Eve@Example.com', 'secret-1'),
      expect.objectContaining({ name: 'Eve New', active_plans: [] }),
    ],
    [
      'walletTopup',
      () => walletTopup(...ADA, 150000),
      expect.objectContaining({ provider: 'paystack', reference: expect.any(String) }),
    ],
    [
      'walletStatus',
      async () => walletStatus(...ADA, (await walletTopup(...ADA, 10000)).reference),
      expect.objectContaining({ status: 'pending' }),
    ],
    [
      'subscriptionBuy',
      () => subscriptionBuy(...ADA, 101),
      { balance_kobo: 240000, plan_name: '1 Hour Quick' },
    ],
    ['subscriptionAction', () => subscriptionAction('pause', ...ADA, 1001), expect.anything()],
    [
      'subscriptionDevice',
      () => subscriptionDevice('remove', ...ADA, '1001', LAPTOP),
      expect.anything(),
    ],
    ['subscriptionConnect', () => subscriptionConnect(...ADA, '1001', PHONE), expect.anything()],
    [
      'voucherStatus',
      () => voucherStatus('orvani', 'ACTIVE1'),
      expect.objectContaining({ status: 'active', session_id: 5001 }),
    ],
    ['voucherEnd', () => voucherEnd('orvani', 'ACTIVE1'), expect.anything()],
    ['voucherReactivate', () => voucherReactivate('orvani', 'PAUSED1'), expect.anything()],
    ['voucherDevice', () => voucherDevice('add', 'orvani', 'FRESH1', PHONE), expect.anything()],
    [
      'releaseDevice',
      () => releaseDevice({ subdomain: 'orvani', username: ADA[1], password: ADA[2], mac: LAPTOP }),
      { released: 3, mac: LAPTOP },
    ],
    [
      'purchaseInitiate',
      () => purchaseInitiate('orvani', 102, ' grace@example.com ', ' Grace '),
      expect.objectContaining({ status: 'pending', reference: expect.any(String) }),
    ],
    [
      'purchaseStatus',
      () => purchaseStatus('orvani', 'PUR-SEED-0001'),
      expect.objectContaining({ status: 'paid', code: 'GUEST1' }),
    ],
    [
      'purchaseRecover',
      () => purchaseRecover('orvani', ' guest@example.com'),
      { code: 'GUEST1', plan_name: 'Daily 1.5GB' },
    ],
    ['registerGuest at start-up', () => registerGuest({ token: 'tok' }), undefined],
    [
      'registerGuest for a code',
      () => registerGuest({ token: 'tok', code: 'FRESH1', subdomain: 'orvani' }),
      undefined,
    ],
    [
      'registerGuest for a plan',
      () => registerGuest({ token: 'tok', session_id: 1001, subdomain: 'orvani' }),
      undefined,
    ],
  ])('%s', async (_, call, want) => {
    await expect(call()).resolves.toEqual(want);
  });

  test('forgotPassword sends a valid request and never fails', async () => {
    await expect(forgotPassword('orvani', ' ADA@example.com')).resolves.toBeUndefined();
    expect(sandbox().state.outbox).toEqual([expect.objectContaining({ to: 'ada@example.com' })]);
    const saved = config.apiUrl;
    // Nothing listens here, so the request fails at the connection and the wrapper has to swallow
    // that.
    config.apiUrl = 'http://127.0.0.1:1/api/v1';
    try {
      await expect(forgotPassword('orvani', 'ada@example.com')).resolves.toBeUndefined();
    } finally {
      config.apiUrl = saved;
    }
  });

  // The sandbox accepts fields in any order, so the order is checked here.
  const CREDS = ['subdomain', 'username', 'password'];
  // Rows give the endpoint, the call and the expected keys. The `releaseDevice` row and the code
  // and plan rows of `registerGuest` pass their fields in another order than expected, which shows
  // that the wrapper, not the caller, sets the order; `platform` is added on the way.
  test.each<[string, () => Promise<unknown>, string[]]>([
    ['login', () => login(...ADA), CREDS],
    [
      'register',
      () => registerAccount('orvani', 'Eve New', 'eve@example.com', 'secret-1'),
      ['subdomain', 'full_name', 'email', 'password'],
    ],
    ['forgot-password', () => forgotPassword('orvani', 'ada@example.com'), ['subdomain', 'email']],
    ['wallet/topup', () => walletTopup(...ADA, 10000), [...CREDS, 'amount_kobo']],
    ['subscription/buy', () => subscriptionBuy(...ADA, 101), [...CREDS, 'plan_id']],
    [
      'subscription/pause',
      () => subscriptionAction('pause', ...ADA, 1001),
      [...CREDS, 'session_id'],
    ],
    [
      'subscription/remove-device',
      () => subscriptionDevice('remove', ...ADA, 1001, LAPTOP),
      [...CREDS, 'session_id', 'mac'],
    ],
    [
      'subscription/connect',
      () => subscriptionConnect(...ADA, 1001, PHONE),
      [...CREDS, 'session_id', 'device_identifier'],
    ],
    ['voucher-status', () => voucherStatus('orvani', 'ACTIVE1'), ['subdomain', 'code']],
    ['voucher/end', () => voucherEnd('orvani', 'ACTIVE1'), ['subdomain', 'code']],
    ['voucher/reactivate', () => voucherReactivate('orvani', 'PAUSED1'), ['subdomain', 'code']],
    [
      'voucher/add-device',
      () => voucherDevice('add', 'orvani', 'FRESH1', PHONE),
      ['subdomain', 'code', 'mac'],
    ],
    [
      'device/release',
      () =>
        releaseDevice({
          ip: '10.5.50.23',
          mac: LAPTOP,
          code: 'ACTIVE1',
          password: ADA[2],
          username: ADA[1],
          subdomain: 'orvani',
        }),
      [...CREDS, 'code', 'mac', 'ip'],
    ],
    [
      'purchase/initiate',
      () => purchaseInitiate('orvani', 102, 'grace@example.com', 'Grace'),
      ['subdomain', 'plan_id', 'email', 'customer_name'],
    ],
    [
      'purchase/recover',
      () => purchaseRecover('orvani', 'guest@example.com'),
      ['subdomain', 'email'],
    ],
    [
      'notifications/register-guest (code)',
      () => registerGuest({ subdomain: 'orvani', code: 'FRESH1', token: 'tok' }),
      ['token', 'code', 'platform', 'subdomain'],
    ],
    [
      'notifications/register-guest (plan)',
      () => registerGuest({ subdomain: 'orvani', session_id: 1001, token: 'tok' }),
      ['token', 'session_id', 'platform', 'subdomain'],
    ],
    [
      'notifications/register-guest (start-up)',
      () => registerGuest({ token: 'tok' }),
      ['token', 'platform'],
    ],
  ])('the %s body keeps the documented field order', async (name, call, keys) => {
    await call().catch(() => undefined);
    // The row name up to the first space is the path, so 'voucher/end' expects
    // '/public/voucher/end' and a bracketed note is cut off.
    expect(lastRequest().path).toBe(`/public/${name.split(' ')[0]}`);
    // Comparing key lists makes order count; comparing the objects with `toEqual` would not.
    expect(Object.keys(lastRequest().body as object)).toEqual(keys);
  });
});

describe('query encoding', () => {
  // The inputs hold characters that would change the URL if sent bare: '&' and '=' in 'p&w=1'
  // would split the password into two parameters, and '#' in 'hq#1' would start a fragment, which
  // is not sent to a server. A space must become %20, and the accented letter in 'Café' its two
  // UTF-8 bytes, %C3%A9.
  test.each<[string, () => Promise<unknown>, string, string]>([
    [
      'wallet status: all four encoded, in order',
      () => walletStatus('orvani', 'ada@example.com', 'p&w=1', 'R 1'),
      '/public/wallet/status',
      '?subdomain=orvani&reference=R%201&username=ada%40example.com&password=p%26w%3D1',
    ],
    [
      'purchase status: the reference encoded',
      () => purchaseStatus('orvani', 'A B/C?'),
      '/public/purchase/status',
      '?subdomain=orvani&reference=A%20B%2FC%3F',
    ],
    [
      'whoami by Wi-Fi name',
      () => detectProviderBySsid('Café & Co'),
      '/public/whoami',
      '?ssid=Caf%C3%A9%20%26%20Co',
    ],
    ['whoami by NAS id', () => detectProvider('hq#1'), '/public/whoami', '?nas_id=hq%231'],
  ])('%s', async (_, call, path, search) => {
    await call().catch(() => undefined);
    expect(lastRequest()).toMatchObject({ method: 'GET', path, search });
  });

  test('a subdomain with path characters cannot reach another endpoint', async () => {
    const e = await getTenant('x/../../tenants').catch((err: unknown) => err);
    expect((e as ApiError).status).toBe(404);
    // Sent bare, the two '..' steps would climb from '/public/tenant/x' to '/public' and end at
    // '/public/tenants', the provider list. With the slashes encoded the text stays one path
    // segment, an unknown subdomain.
    expect(lastRequest().path).toBe('/public/tenant/x%2F..%2F..%2Ftenants');
  });
});

test('listProviders keeps the list for later; a failed request leaves the kept list alone', async () => {
  const list = await listProviders();
  expect(list.map((p) => p.subdomain)).toEqual(['orvani', 'speedy', 'kubwa']);
  // The kept list has been through JSON text and `readProvider` again, so equality also shows that
  // nothing is lost on the way.
  expect(cachedProviders()).toEqual(list);
  const saved = config.apiUrl;
  config.apiUrl = 'http://127.0.0.1:1/api/v1';
  try {
    // An unreachable platform rejects with `offline` and does not fall back by itself; a caller
    // that wants the kept list asks `cachedProviders`. The rejection comes before `cacheSet`, so
    // the store is untouched.
    await expect(listProviders()).rejects.toMatchObject({ offline: true });
  } finally {
    config.apiUrl = saved;
  }
  expect(cachedProviders()).toEqual(list);
});

test('a release without credentials, code, MAC or IP leaves those keys out', async () => {
  // Null, an empty string and undefined each count as not given. The body is compared whole below,
  // so a null or empty field that was sent would show up.
  await releaseDevice({
    subdomain: 'orvani',
    username: null,
    password: '',
    code: 'FRESH1',
    mac: null,
    ip: undefined,
  });
  expect(lastRequest().body).toEqual({ subdomain: 'orvani', code: 'FRESH1' });
});

test('platform refusals reach the caller with their message and status', async () => {
  const e = await login('orvani', 'ada@example.com', 'wrong').catch((err: unknown) => err);
  expect(isApiError(e)).toBe(true);
  expect(e).toMatchObject({ message: 'Incorrect email or password.', status: 401, offline: false });
});

describe('records are read defensively', () => {
  test('wrong types count as absent and missing lists as empty', () => {
    // Values are checked, not converted: the duration '60' is text, so it becomes null, not 60.
    // The number 3 drops out of the Wi-Fi names, and a plan without a price or one that is no
    // object is left out while its neighbour stays.
    expect(
      readProvider({
        subdomain: 'k',
        name: 7,
        wifi_ssids: ['A', 3],
        support_phone: '',
        plans: [
          { id: 1, name: 'Day', price_kobo: 100, duration_minutes: '60', data_cap_mb: null },
          { id: 2, name: 'No price' },
          'junk',
        ],
      }),
    ).toEqual({
      subdomain: 'k',
      name: '',
      wifi_ssids: ['A'],
      plans: [{ id: 1, name: 'Day', price_kobo: 100, duration_minutes: null, data_cap_mb: null }],
    });
    expect(readProvider({ name: 'No subdomain' })).toBeNull();
    // 'yes' does not count as true, and a device without a MAC is dropped while one without a
    // total stays with 0.
    expect(
      readSubscription({ session_id: 9, ended: 'yes', devices: [{ mac: 'AA' }, { total_mb: 3 }] }),
    ).toEqual({
      session_id: 9,
      plan_name: '',
      ended: false,
      paused: false,
      data_cap_mb: null,
      data_used_mb: 0,
      devices: [{ mac: 'AA', total_mb: 0 }],
      paused_devices: [],
    });
    expect(readAccountSummary({ name: 'A', active_plans: 'none', referral_code: 5 })).toMatchObject(
      {
        active_plans: [],
        referral_code: null,
        balance_kobo: 0,
      },
    );
    // An absent cap stays null, but a null remainder becomes 0, so the two fields cannot be read
    // alike.
    expect(readVoucherStatus({ status: 'unused', data_remaining_mb: null })).toMatchObject({
      code: '',
      status: 'unused',
      data_cap_mb: null,
      data_remaining_mb: 0,
      devices: [],
      paused_devices: [],
    });
    expect(readVoucherStatus([])).toBeNull();
  });
});
