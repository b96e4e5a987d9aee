/*
 * Checks when the app's traffic is bound to the Wi-Fi and when it is let go, by running the
 * routing check against a fake phone and reading the bind and unbind calls it logged. A test names
 * the provider's network, puts the phone in a state, runs the check, then compares the calls in
 * order. The provider and the hold count live in the routing module and outlast a test, so tests
 * set the provider themselves and end with no hold taken.
 */
import { holdRouting, setProviderWifi, syncRouting } from '@/lib/connect';
import { wifiDevice, type PhoneSetup } from '@/test/fakes/wifi-device';

// Jest lifts this call above the imports, so the factory has to load the fake itself and cannot
// use the imported name.
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());

const routingCalls = () => wifiDevice.calls.log.filter((c) => c === 'bind' || c === 'unbind');

const on = (ssid: string, validated = false) => ({ current: { ssid, validated } });

describe('syncRouting', () => {
  const ORVANI: [string[], string] = [['Orvani WiFi'], 'Orvani'];
  const SPEEDY: [string[], string] = [[], 'Speedy Net'];
  const NOBODY: [string[], string] = [[], ''];

  // A call is expected only where the binding has to change: an unvalidated provider network gives
  // a bind, but nothing when already bound.
  test.each<[string, [string[], string], PhoneSetup, string[]]>([
    ['provider network without internet', ORVANI, on('"orvani wifi"'), ['bind']],
    [
      'provider network without internet, already bound',
      ORVANI,
      { ...on('Orvani WiFi'), bound: true },
      [],
    ],
    [
      'provider network validated and bound',
      ORVANI,
      { ...on('Orvani WiFi', true), bound: true },
      ['unbind'],
    ],
    ['provider network validated', ORVANI, on('Orvani WiFi', true), []],
    ['a name that cannot be read', ORVANI, on(''), ['bind']],
    ['a name that cannot be read, no provider known', NOBODY, on(''), ['bind']],
    [
      'a name that cannot be read, validated and bound',
      NOBODY,
      { ...on('', true), bound: true },
      ['unbind'],
    ],
    ['a named network, no provider known', NOBODY, on('Orvani WiFi'), []],
    ['another network, bound', ORVANI, { ...on('Neighbour'), bound: true }, ['unbind']],
    ['another network', ORVANI, on('Neighbour'), []],
    ['provider known by name only', SPEEDY, on('SPEEDY-NET WiFi 5G'), ['bind']],
    // Location off hides every name: the phone may be on any Wi-Fi.
    [
      'location off, a name that cannot be read',
      ORVANI,
      { ...on('Neighbour'), locationOn: false },
      [],
    ],
    [
      'location off, bound to a name that cannot be read',
      ORVANI,
      { ...on('Orvani WiFi'), locationOn: false, bound: true },
      ['unbind'],
    ],
    ['not on any Wi-Fi', ORVANI, { current: null }, []],
    ['Wi-Fi off', ORVANI, { radioOn: false }, []],
    ['state unreadable', ORVANI, { ...on('Orvani WiFi'), throwing: ['getWifiState'] }, []],
  ])('%s', (_, [ssids, name], setup, expected) => {
    setProviderWifi(ssids, name);
    wifiDevice.reset(setup);
    syncRouting();
    expect(routingCalls()).toEqual(expected);
  });

  test('no value for the target counts as no provider', () => {
    setProviderWifi(null, undefined);
    wifiDevice.reset(on('Orvani WiFi'));
    syncRouting();
    expect(routingCalls()).toEqual([]);
  });

  test('validation after a hotspot login lets go of the binding at the next check', () => {
    setProviderWifi(['Orvani WiFi'], 'Orvani');
    wifiDevice.reset(on('Orvani WiFi'));
    // The second check finds the phone bound and must add no call, which is why the log ends with
    // a single bind.
    syncRouting();
    syncRouting();
    expect(wifiDevice.wifiState().bound).toBe(true);
    wifiDevice.setValidated(true);
    syncRouting();
    expect(routingCalls()).toEqual(['bind', 'unbind']);
    expect(wifiDevice.wifiState().bound).toBe(false);
  });
});

describe('holdRouting', () => {
  // Bound on an unvalidated provider network is what the rule wants, so a call appears only after
  // a test changes something.
  beforeEach(() => {
    setProviderWifi(['Orvani WiFi'], 'Orvani');
    wifiDevice.reset({ ...on('Orvani WiFi'), bound: true });
  });

  test('while held the check changes nothing; releasing the last hold applies the rule', () => {
    holdRouting(true);
    holdRouting(true);
    wifiDevice.setValidated(true);
    syncRouting();
    // The count goes from 2 to 1, so the check run by this release still returns early.
    holdRouting(false);
    expect(routingCalls()).toEqual([]);
    holdRouting(false);
    expect(routingCalls()).toEqual(['unbind']);
  });

  test('releasing holds never taken stays at zero and still runs the check', () => {
    wifiDevice.setValidated(true);
    // The first release unbinds; the second finds nothing bound and adds no call.
    holdRouting(false);
    holdRouting(false);
    expect(routingCalls()).toEqual(['unbind']);

    // one hold now blocks again, so the count did not go below zero
    wifiDevice.setValidated(false);
    // Had the releases counted down to -2, this hold would give -1 and the next check would bind.
    holdRouting(true);
    syncRouting();
    expect(routingCalls()).toEqual(['unbind']);
    holdRouting(false);
    expect(routingCalls()).toEqual(['unbind', 'bind']);
  });
});
