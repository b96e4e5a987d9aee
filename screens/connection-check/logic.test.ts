/*
 * Pins down what the connection check concludes for each situation, using plain values and no
 * screen. Most cases are table rows that name the input and the verdict, with the text or buttons
 * where those matter. The Wi-Fi and hotspot cases start from one phone state that single fields
 * override; the plan cases build lookups from shared fixture records. A rule runs through the
 * tables: what can't be known is skipped, and only what was seen to be wrong is failed.
 */
import type { WifiState } from '@/lib/net';
import type { AccountSummary, Subscription, VoucherStatus } from '@/lib/platform';
import {
  account as accountOf,
  NOW,
  sub as subscription,
  voucher as voucherOf,
} from '@/test/fixtures/records';

import {
  accessOutcome,
  hotspotOutcome,
  loggedInOutcome,
  NOT_HERE,
  otherAppsOutcome,
  platformOutcome,
  providerWifiOutcome,
  shouldProbe,
  thisPhoneOutcome,
  wifiOnOutcome,
  type Lookup,
  type Probe,
} from './logic';

/**
 * known: true means the Wi-Fi names can be trusted for a comparison; one test below sets it to
 * false to take that away.
 */
const ORVANI = { name: 'Orvani', ssids: ['Orvani WiFi'], known: true };
const PHONE = 'AA:BB:CC:11:22:33';

/**
 * Starts from a phone connected to the provider's network but without internet, the usual state
 * before login. A case states only the fields it changes, and the spread comes last so those win.
 */
const wifi = (w: Partial<WifiState> = {}): WifiState => ({
  enabled: true,
  connected: true,
  ssid: 'Orvani WiFi',
  validated: false,
  bound: false,
  isDefault: false,
  locationOn: true,
  privateDns: '',
  ...w,
});

describe('the Wi-Fi steps read the phone', () => {
  // Columns: name, native build, phone state, expected radio result, expected network result, and
  // whether the check address should be sent.
  test.each([
    ['no Wi-Fi on this build', false, null, ['skipped', NOT_HERE], ['skipped', NOT_HERE], false],
    [
      'radio off',
      true,
      wifi({ enabled: false, connected: false, ssid: '' }),
      ['failed', 'Wi-Fi is off.'],
      ['skipped', 'Needs Wi-Fi on first.'],
      false,
    ],
    [
      'on no network',
      true,
      wifi({ connected: false, ssid: '' }),
      ['passed', 'Wi-Fi is on.'],
      ['failed', "The phone isn't on a Wi-Fi network."],
      false,
    ],
    [
      'on another network',
      true,
      wifi({ ssid: 'Home-5G' }),
      ['passed', 'Wi-Fi is on.'],
      ['failed', "The phone is on “Home-5G”, which isn't Orvani Wi-Fi."],
      false,
    ],
    [
      'on the provider network, quoted',
      true,
      wifi({ ssid: '"Orvani WiFi"' }),
      ['passed', 'Wi-Fi is on.'],
      ['passed', 'On “Orvani WiFi”.'],
      true,
    ],
    // Android hides the name without the location permission; the hotspot may still be there.
    [
      'name hidden',
      true,
      wifi({ ssid: '' }),
      ['passed', 'Wi-Fi is on.'],
      ['skipped', expect.stringContaining('Location')],
      true,
    ],
  ] as const)('%s', (_name, native, state, radio, network, probes) => {
    const on = wifiOnOutcome({ native, wifi: state });
    expect([on.verdict, on.text]).toEqual(radio);
    const p = providerWifiOutcome({ native, wifi: state, provider: ORVANI });
    expect([p.verdict, p.text]).toEqual(network);
    // The join button comes with a failure only: a skipped step doesn't know that joining would
    // help.
    expect(p.actions).toEqual(p.verdict === 'failed' ? ['join'] : []);
    // The hidden-name row expects a probe although its network step is skipped: not knowing the
    // network is no reason to hold the check back, while being on “Home-5G” is.
    expect(shouldProbe(native, state, ORVANI)).toBe(probes);
  });

  test('without a provider record the network cannot be judged, and is not called foreign', () => {
    // With known: false even the name “Anything” gives no verdict, because there is no list to
    // hold it against.
    const p = providerWifiOutcome({
      native: true,
      wifi: wifi({ ssid: 'Anything' }),
      provider: { name: 'the provider', ssids: [], known: false },
    });
    expect(p.verdict).toBe('skipped');
  });

  // The second and third rows differ only in isDefault. A Wi-Fi without internet harms other apps
  // only when it is the connection they use, so the same missing internet passes in one row and
  // fails in the other.
  test.each([
    ['validated', wifi({ validated: true, isDefault: true }), 'passed', []],
    [
      'no internet, mobile data carries the rest',
      wifi({ validated: false, isDefault: false }),
      'passed',
      [],
    ],
    [
      'no internet, and it is what other apps use',
      wifi({ validated: false, isDefault: true }),
      'failed',
      ['wifi_panel'],
    ],
    ['not on a Wi-Fi', wifi({ connected: false, ssid: '' }), 'skipped', []],
  ] as const)('other apps: %s', (_name, state, verdict, actions) => {
    const o = otherAppsOutcome({ native: true, wifi: state });
    expect(o.verdict).toBe(verdict);
    expect(o.actions).toEqual(actions);
  });
});

describe('the hotspot steps read the check address', () => {
  // Columns: probe result, hotspot verdict, login verdict, login buttons. An intercepted probe
  // splits the two steps: the hotspot did answer, but with its login page, so the phone isn't
  // logged in. Without any answer the login step is skipped, so one silent hotspot isn't reported
  // as two faults.
  test.each([
    ['online', 'passed', 'passed', []],
    ['intercepted', 'passed', 'failed', ['get_online']],
    ['no_answer', 'failed', 'skipped', []],
    ['timeout', 'failed', 'skipped', []],
    ['not_bound', 'skipped', 'skipped', []],
  ] as const)('%s', (probe, hotspotVerdict, loggedVerdict, loggedActions) => {
    const hotspot = hotspotOutcome({ native: true, wifi: wifi(), provider: ORVANI, probe });
    expect(hotspot.verdict).toBe(hotspotVerdict);
    expect(hotspot.actions).toEqual([]);
    // The login step takes the hotspot's outcome as input, so the two are computed in this order
    // here as well.
    const logged = loggedInOutcome({ hotspot, probe });
    expect(logged.verdict).toBe(loggedVerdict);
    expect(logged.actions).toEqual(loggedActions);
  });

  test('a hotspot that hung says so apart from one that refused', () => {
    const text = (probe: Probe) =>
      hotspotOutcome({ native: true, wifi: wifi(), provider: ORVANI, probe }).text;
    expect(text('timeout')).toContain('in time');
    expect(text('no_answer')).not.toContain('in time');
  });

  test('off the provider network both are skipped, not failed', () => {
    const hotspot = hotspotOutcome({
      native: true,
      wifi: wifi({ ssid: 'Home-5G' }),
      provider: ORVANI,
      probe: 'not_run',
    });
    // The whole outcome is compared, so a button added to this skipped step would fail the test.
    expect(hotspot).toEqual({
      verdict: 'skipped',
      text: 'Needs the phone on Orvani Wi-Fi first.',
      actions: [],
    });
    expect(loggedInOutcome({ hotspot, probe: 'not_run' }).verdict).toBe('skipped');
  });
});

/**
 * Wraps a value as an answered lookup; NONE stands for a lookup that had nothing to ask about.
 */
const ok = <T>(value: T): Lookup<T> => ({ kind: 'ok', value });
const NONE = { kind: 'none' } as const;
const usable: Subscription = subscription({ session_id: 7, plan_name: 'Weekly 5GB' });
const ended: Subscription = subscription({ session_id: 8, state: 'ended' });
/**
 * Called without plans it gives a signed-in account with an empty list, which differs from NONE,
 * the signed-out case.
 */
const signedIn = (...plans: Subscription[]): Lookup<AccountSummary> => ok(accountOf(plans));
const code = (status: string): Lookup<VoucherStatus> => ok(voucherOf(status));

describe('the code or plan', () => {
  // Columns: name, voucher lookup, account lookup, verdict, buttons. One usable side is enough to
  // pass, whatever the other says. In the last two rows one side gave no answer, so the step is
  // skipped even beside an expired code: the account might hold a usable plan.
  test.each([
    ['a usable plan', NONE, signedIn(usable), 'passed', []],
    ['an unused code', code('unused'), NONE, 'passed', []],
    ['a paused code can be started again', code('ended'), NONE, 'passed', []],
    ['a spent code, a usable plan', code('expired'), signedIn(usable), 'passed', []],
    ['nothing saved', NONE, NONE, 'failed', ['enter_code', 'buy_data']],
    ['a used-up code', code('depleted'), NONE, 'failed', ['enter_code', 'buy_data']],
    [
      'a code the provider does not know',
      { kind: 'not_found' },
      NONE,
      'failed',
      ['enter_code', 'buy_data'],
    ],
    ['only ended plans', NONE, signedIn(ended), 'failed', ['enter_code', 'buy_data']],
    [
      'a refused sign-in',
      NONE,
      { kind: 'refused' },
      'failed',
      ['sign_in', 'enter_code', 'buy_data'],
    ],
    // Without an answer nothing is known about the code: it is not called bad.
    ['the lookup timed out', { kind: 'timeout' }, NONE, 'skipped', []],
    ['a spent code, the account unreachable', code('expired'), { kind: 'offline' }, 'skipped', []],
  ] as const)('%s', (_name, voucher, account, verdict, actions) => {
    // The fixed NOW keeps a plan's usability from depending on the day the tests run.
    const o = accessOutcome({ providerName: 'Orvani', voucher, account, now: NOW });
    expect(o.verdict).toBe(verdict);
    expect(o.actions).toEqual(actions);
  });
});

// The third column says whether saved provider details exist; it changes the failure text but
// never the verdict.
test.each([
  ['ok', { kind: 'ok', value: {} }, true, 'passed', 'Orvani answered.'],
  [
    'hung, with a kept record',
    { kind: 'timeout' },
    true,
    'failed',
    "Orvani didn't answer in time. The app is using the details it saved last time.",
  ],
  ['unreachable, nothing kept', { kind: 'offline' }, false, 'failed', "Couldn't reach Orvani."],
  [
    'a server error',
    { kind: 'error', message: 'Service Unavailable' },
    false,
    'failed',
    'Orvani had a problem: Service Unavailable',
  ],
] as const)('the platform: %s', (_name, tenant, cached, verdict, text) => {
  const o = platformOutcome({ providerName: 'Orvani', tenant, cached });
  expect([o.verdict, o.text]).toEqual([verdict, text]);
  expect(o.actions).toEqual(verdict === 'failed' ? ['retry'] : []);
});

describe('this phone on the plan', () => {
  // The same address as PHONE in lower case with dashes, so a match proves that the spelling is
  // ignored.
  const onPlan = subscription({ devices: [{ mac: 'aa-bb-cc-11-22-33', total_mb: 5 }] });
  const offPlan = subscription({ devices: [{ mac: '3C:22:FB:10:20:30', total_mb: 5 }] });
  // An ended plan that lists the phone is skipped, not passed, since only plans usable now are
  // compared.
  test.each([
    ['listed, written another way', signedIn(onPlan), PHONE, 'passed'],
    ['not listed', signedIn(offPlan), PHONE, 'failed'],
    ['only on an ended plan', signedIn({ ...onPlan, state: 'ended' }), PHONE, 'skipped'],
    ['no MAC reported yet', signedIn(onPlan), null, 'skipped'],
    ['signed out', NONE, PHONE, 'skipped'],
  ] as const)('%s', (_name, account, mac, verdict) => {
    expect(thisPhoneOutcome({ native: true, account, mac, now: NOW }).verdict).toBe(verdict);
  });

  test('a phone the plan does not know hears about private addresses, with the Wi-Fi panel', () => {
    const o = thisPhoneOutcome({ native: true, account: signedIn(offPlan), mac: PHONE, now: NOW });
    expect(o.text).toContain('AA:BB:CC:11:22:33');
    expect(o.text).toContain('private Wi-Fi address');
    expect(o.actions).toEqual(['wifi_panel']);
  });
});
