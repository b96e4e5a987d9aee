// Whatever the platform answers and whatever the stores hold, the platform client hands back a
// typed record, a neutral value, or an ApiError whose message a screen can show as it is.
import * as fc from 'fast-check';

import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice } from '@/test/fakes/wifi-device';

import {
  ApiError,
  cachedAccount,
  cachedProviders,
  cachedTenant,
  connectedAt,
  detectProviderBySsid,
  getConnected,
  getCreds,
  getSavedCode,
  getSubdomain,
  getTenant,
  hasChosenProvider,
  isApiError,
  KEYS,
  listProviders,
  login,
  manualOffAt,
  onlineVia,
  purchaseRecover,
  purchaseStatus,
  releaseDevice,
  subscriptionBuy,
  voucherStatus,
  walletTopup,
} from './index';

// Jest lifts these calls above the imports, so the two factories below `require` their fakes
// instead of using imported names. They reach the same modules as `secureStore` and `wifiDevice`,
// which lets the store test fill what the client reads.
jest.mock('@/lib/connect', () => ({ syncRouting: jest.fn() }));
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());

// FC_SEED explores other cases locally; CI always runs the same ones.
const RUNS = { seed: Number(process.env.FC_SEED ?? 19), numRuns: 300 };

// ---- what the platform might send ----

const FIELDS = [
  'subdomain',
  'name',
  'wifi_ssids',
  'plans',
  'id',
  'price_kobo',
  'duration_minutes',
  'data_cap_mb',
  'balance_kobo',
  'active_plans',
  'session_id',
  'plan_name',
  'devices',
  'mac',
  'total_mb',
  'status',
  'code',
  'message',
  'released',
  'found',
  'reference',
  'authorization_url',
  'detail',
  'msg',
  '__proto__',
  'constructor',
  'toString',
];

// Text with a control or bidirectional character somewhere in it, or too long for a screen.
const nastyText = fc.oneof(
  fc
    .tuple(
      fc.string({ maxLength: 20 }),
      fc.constantFrom('\u0000', '\u0007', '\u001b[2J', '\u202E', '\u2066', '\u200F', '\u0085'),
      fc.string({ maxLength: 20 }),
    )
    .map((parts) => parts.join('')),
  fc.integer({ min: 241, max: 5000 }).map((n) => 'x'.repeat(n)),
  fc.string({ unit: 'binary', maxLength: 40 }),
);

/**
 * Produces JSON source text, not values, because some cases cannot come out of JSON.stringify:
 * 1e309 is valid JSON that parses to Infinity, which the readers must treat as absent.
 */
const scalarText = fc.oneof(
  fc.oneof(fc.string({ maxLength: 40 }), nastyText).map((s) => JSON.stringify(s)),
  fc.double().map((n) => (Number.isFinite(n) ? JSON.stringify(n) : '1e309')),
  fc.integer().map(String),
  fc.constantFrom('true', 'false', 'null', '-0', '1e309', '-1e309', '5e-324', '""'),
);

/**
 * `value` and `object` refer to each other through `tie`, giving nested answers, and the small
 * depth size keeps them shallow. Objects are joined as text so that a key may repeat and
 * "__proto__" becomes an ordinary own key once parsed, neither of which an object literal would
 * give.
 */
const { value: jsonText, object: objectText } = fc.letrec<{ value: string; object: string }>(
  (tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      scalarText,
      fc.array(tie('value'), { maxLength: 4 }).map((xs) => `[${xs.join(',')}]`),
      tie('object'),
    ),
    object: fc
      .array(fc.tuple(fc.constantFrom(...FIELDS), tie('value')), { maxLength: 8 })
      .map((es) => `{${es.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  }),
);

/**
 * Entries without a weight count as 1, so the total is 15 and plain objects come up in about 4 of
 * 15 cases. The rest cover error details as text or as a list, binary noise, JSON with trailing
 * words, and objects cut in half: {"id":1} becomes {"id without its closing quote.
 */
const body = fc.oneof(
  { arbitrary: objectText, weight: 4 },
  { arbitrary: jsonText, weight: 2 },
  { arbitrary: nastyText.map((t) => JSON.stringify({ detail: t })), weight: 2 },
  { arbitrary: nastyText.map((t) => JSON.stringify({ detail: [{ msg: t }] })), weight: 2 },
  jsonText.map((v) => `{"detail":${v}}`),
  fc.string({ unit: 'binary', maxLength: 60 }),
  jsonText.map((t) => `${t} and more`),
  objectText.map((t) => t.slice(0, Math.floor(t.length / 2))),
  fc.constantFrom('', 'OK', ' '),
);

/**
 * At least three cases in five are a 2xx status, because the record checks run on success alone.
 * The body is drawn separately, so a 204 may come with text.
 */
const status = fc.oneof(
  { arbitrary: fc.integer({ min: 200, max: 299 }), weight: 3 },
  fc.constantFrom(204, 400, 401, 403, 404, 422, 500, 502),
  fc.integer({ min: 300, max: 599 }),
);

// ---- what the app must hand back ----

type Check = (v: unknown) => boolean;
type Obj = Record<string, unknown>;

/**
 * Accepts '', matching fields that the readers default to an empty string; `filled` is for those
 * that must be absent or null instead.
 */
const isText: Check = (v) => typeof v === 'string';
const filled: Check = (v) => typeof v === 'string' && v !== '';
/**
 * Rejects NaN and Infinity, so a 1e309 that slipped through a reader fails the check.
 */
const isNum: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const isBool: Check = (v) => typeof v === 'boolean';
/**
 * 0 is a valid id; '' is not.
 */
const isId: Check = (v) => isNum(v) || filled(v);
/**
 * Undefined fails, so a nullable field has to be present and hold null.
 */
const orNull =
  (c: Check): Check =>
  (v) =>
    v === null || c(v);
/**
 * An empty list passes, as it is what a missing list reads as.
 */
const listOf =
  (c: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(c);

/** A plain record with exactly these fields (the optional ones present only with a value). */
const shape =
  (required: Record<string, Check>, optional: Record<string, Check> = {}): Check =>
  (v) => {
    // The prototype test turns away arrays and class instances, and also a record whose prototype
    // was replaced by a "__proto__" key in the answer.
    if (typeof v !== 'object' || v === null || Object.getPrototypeOf(v) !== Object.prototype)
      return false;
    const r = v as Obj;
    // Plain indexing or `in` would also find inherited names such as "toString" and "constructor",
    // both of which are among the generated keys.
    const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
    // In order: no field beyond those listed, required fields present and valid, optional fields
    // absent or valid. An optional key set to undefined fails, since the checks used here refuse
    // undefined.
    return (
      Object.keys(r).every((k) => own(required, k) || own(optional, k)) &&
      Object.entries(required).every(([k, c]) => own(r, k) && c(r[k])) &&
      Object.entries(optional).every(([k, c]) => !own(r, k) || c(r[k]))
    );
  };

const plan = shape({
  id: isId,
  name: isText,
  price_kobo: isNum,
  duration_minutes: orNull(isNum),
  data_cap_mb: orNull(isNum),
});
/**
 * `subdomain` must be filled because `readProvider` refuses a provider without one, while `name`
 * may be ''.
 */
const provider = shape(
  { subdomain: filled, name: isText, wifi_ssids: listOf(isText), plans: listOf(plan) },
  { support_phone: filled, support_email: filled, community_link: filled },
);
const device = shape({ mac: filled, total_mb: isNum });
const subscription = shape(
  {
    session_id: isId,
    plan_name: isText,
    ended: isBool,
    paused: isBool,
    data_cap_mb: orNull(isNum),
    data_used_mb: isNum,
    devices: listOf(device),
    paused_devices: listOf(isText),
  },
  { state: filled, expires_at: filled, other_devices_mb: isNum },
);
/**
 * `referral_code` counts as required: without a code the field is null, not left out.
 */
const account = shape({
  name: isText,
  balance_kobo: isNum,
  active_plans: listOf(subscription),
  referral_code: orNull(filled),
  referral_count: isNum,
  referral_earned_kobo: isNum,
});
/**
 * Unlike in `subscription`, the session is optional here.
 */
const voucher = shape(
  {
    code: isText,
    status: isText,
    data_cap_mb: orNull(isNum),
    data_used_mb: isNum,
    data_remaining_mb: isNum,
    devices: listOf(device),
    paused_devices: listOf(isText),
  },
  { plan_name: filled, message: filled, session_id: isId, other_devices_mb: isNum },
);

/**
 * Each entry is a name, a call with fixed arguments and the check for its result. The name is
 * there to identify the wrapper when fast-check prints a failing case. A new wrapper is tested
 * once it is added here.
 */
const WRAPPERS: [string, () => Promise<unknown>, Check][] = [
  ['getTenant', () => getTenant('orvani'), provider],
  ['listProviders', () => listProviders(), listOf(provider)],
  ['login', () => login('orvani', 'ada@example.com', 'pw'), account],
  ['voucherStatus', () => voucherStatus('orvani', 'ABC123'), voucher],
  [
    'detectProviderBySsid',
    () => detectProviderBySsid('Orvani WiFi'),
    shape({ found: isBool, subdomain: orNull(filled) }),
  ],
  [
    'releaseDevice',
    () => releaseDevice({ subdomain: 'orvani' }),
    shape({ released: isNum }, { mac: filled }),
  ],
  [
    'walletTopup',
    () => walletTopup('orvani', 'ada@example.com', 'pw', 50000),
    shape(
      { reference: isText, provider: isText },
      { authorization_url: filled, access_code: filled },
    ),
  ],
  [
    'subscriptionBuy',
    () => subscriptionBuy('orvani', 'ada@example.com', 'pw', 1),
    shape({}, { balance_kobo: isNum, plan_name: filled }),
  ],
  [
    'purchaseStatus',
    () => purchaseStatus('orvani', 'ref'),
    shape({ status: isText }, { code: filled, message: filled }),
  ],
  [
    'purchaseRecover',
    () => purchaseRecover('orvani', 'ada@example.com'),
    shape({}, { code: filled, plan_name: filled }),
  ],
];

/**
 * Wider than the pattern in `./errors`: it also covers tabs and line breaks, which `shownText` has
 * already turned into spaces by the time a message is made.
 */
const INVISIBLE = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
/**
 * Has to stay equal to the message in `unexpectedAnswer`.
 */
const UNREADABLE = 'The platform sent an answer the app could not read.';

/**
 * Shared between the property and the fake fetch, which looks at it when called, so it must be set
 * before the wrapper runs.
 */
let answer = { status: 200, text: '' };
const savedFetch = globalThis.fetch;
beforeAll(() => {
  // Offers `status` and `text()` alone; a client that came to use `ok`, `json()` or headers would
  // need them added here.
  globalThis.fetch = (async () => ({
    status: answer.status,
    text: async () => answer.text,
  })) as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = savedFetch;
});

test('every wrapper returns its record or throws an ApiError with a short, printable message', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...WRAPPERS),
      status,
      body,
      async ([, call, isRecord], code, text) => {
        answer = { status: code, text };
        let value: unknown;
        // Just the call sits inside the try, so a failed expectation on the returned value is not
        // caught and mistaken for a client error.
        try {
          value = await call();
        } catch (e) {
          expect(isApiError(e)).toBe(true);
          const { message, status: got } = e as ApiError;
          expect(message).not.toBe('');
          // Counts code points, as `shownText` does, so an emoji made of two UTF-16 units counts
          // once. 240 is the value of `MAX_SHOWN_CHARS`.
          expect(Array.from(message).length).toBeLessThanOrEqual(240);
          expect(message).not.toMatch(INVISIBLE);
          // On a 2xx the one permitted failure is the unreadable answer, which has no status.
          // Otherwise the error must carry the status that was sent, since callers tell refused
          // sign-ins by it.
          if (code >= 200 && code <= 299) {
            expect(message).toBe(UNREADABLE);
            expect(got).toBeUndefined();
          } else {
            expect(got).toBe(code);
          }
          return;
        }
        // Getting here means the call resolved, so this catches a wrapper that takes a failure
        // status for success.
        expect(code >= 200 && code <= 299).toBe(true);
        expect(isRecord(value)).toBe(true);
      },
    ),
    RUNS,
  );
});

// ---- what the stores might hold ----

const storedText = fc.oneof(jsonText, objectText, fc.string({ unit: 'binary', maxLength: 40 }));
/**
 * These must match the keys the readers ask for; a name that drifted would leave its reader tested
 * against a missing entry. The account appears both with and without an e-mail.
 */
const CACHE_KEYS = [
  'providers',
  'tenant:orvani',
  'account:orvani',
  'account:orvani:ada@example.com',
  'manualOffAt',
  'connectedAt',
  'onlineVia',
];

test('every store reader gives a neutral value for any stored text', async () => {
  // Taken from `KEYS` itself, so a key added there is filled with odd text too.
  const secureKeys = Object.values(KEYS);
  await fc.assert(
    fc.asyncProperty(
      fc.array(storedText, { minLength: secureKeys.length, maxLength: secureKeys.length }),
      fc.array(storedText, { minLength: CACHE_KEYS.length, maxLength: CACHE_KEYS.length }),
      async (secure, cache) => {
        // The arrays have exactly one text per key, so pairing by index leaves none unset.
        secureStore.reset(Object.fromEntries(secureKeys.map((k, i) => [k, secure[i]])));
        wifiDevice.reset({ cache: Object.fromEntries(CACHE_KEYS.map((k, i) => [k, cache[i]])) });

        // Must be a non-empty string even when the stored text is unusable, unlike the saved code
        // below, which may be null.
        expect(filled(await getSubdomain())).toBe(true);
        expect(isBool(await hasChosenProvider())).toBe(true);
        expect(orNull(filled)(await getSavedCode())).toBe(true);
        expect(isBool(await getConnected())).toBe(true);
        // Credentials come back whole or as null, never with one half missing.
        expect(orNull(shape({ email: isText, password: isText }))(await getCreds())).toBe(true);

        expect(listOf(provider)(cachedProviders())).toBe(true);
        expect(orNull(provider)(cachedTenant('orvani'))).toBe(true);
        expect(orNull(account)(cachedAccount('orvani', 'ada@example.com'))).toBe(true);
        expect(orNull(isNum)(manualOffAt())).toBe(true);
        expect(orNull(isNum)(connectedAt())).toBe(true);
        const via = onlineVia();
        // `shape` refuses extra fields, so a 'code' value may not carry a session, while a 'plan'
        // value must have one as text.
        expect(
          via === null ||
            shape({ type: (t) => t === 'code' })(via) ||
            shape({ type: (t) => t === 'plan', session: isText })(via),
        ).toBe(true);
      },
    ),
    RUNS,
  );
});
