/*
 * Runs the whole connection check against a fake phone and a sandbox that plays the hotspot and
 * the platform. Each test sets up the phone, stored credentials and faults first, then calls open,
 * which renders the screen and moves the clock until the run is over. Most of the failures sit in
 * one table that checks a step's verdict, its text and the button offered to fix it. The remaining
 * tests cover a fully passing run, requests that hang, and what the support report may contain.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { StrictMode } from 'react';
import { Linking } from 'react-native';

import { saveCreds } from '@/lib/platform';
import { secureStore } from '@/test/fakes/secure-store';
import { clockUntil } from '@/test/render';
import { wifiDevice, type PhoneSetup } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';
import { appRoute } from '@/test/routes';

import type { CheckId } from './logic';
import { RUN_LIMIT_MS } from './run';
import { ConnectionCheck } from './index';

jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

const sandbox = useSandbox();

/**
 * The cache holds this MAC as the phone's own, and phoneOnAdasPlan puts the same value on the
 * plan. The this_phone step passes only where the two meet.
 */
const PHONE = 'AA:BB:CC:11:22:33';
const WIFI = 'Orvani WiFi';
const ORVANI = { subdomain: 'orvani', name: 'Orvani', wifi_ssids: [WIFI, 'Orvani-5G'] };

/**
 * Both buttons must be there before a run counts as over; cases that start a second run wait on
 * this again.
 */
const finished = () =>
  screen.queryByText('Copy report') !== null && screen.queryByText('Check again') !== null;

/**
 * Starts from the defaults each time, not from the previous call. setup is spread last and
 * replaces whole keys without merging, so phone({ current: null }) takes the phone off its network
 * and keeps the rest, while a test passing networks must list all it needs.
 */
function phone(setup: PhoneSetup = {}) {
  wifiDevice.reset({
    networks: [{ SSID: WIFI, level: -50 }],
    current: { ssid: WIFI },
    gateway: sandbox().hotspotUrl.replace(/^http:\/\//, ''),
    cache: {
      'tenant:orvani': JSON.stringify(ORVANI),
      'hsMac:orvani': JSON.stringify(PHONE),
    },
    ...setup,
  });
}

/**
 * StrictMode mounts effects, cleans them up and mounts them again, so each test also shows that
 * the check survives an interrupted start.
 */
async function open() {
  render(
    <StrictMode>
      <ConnectionCheck />
    </StrictMode>,
  );
  await clockUntil(finished);
}

const row = (id: CheckId) => within(screen.getByTestId(`check-${id}`));
/**
 * The pattern is anchored so that only a bare verdict matches, not a sentence containing the word.
 * A row without a verdict yet gives undefined, while a missing row throws.
 */
const verdictOf = (id: CheckId) =>
  row(id).queryByText(/^(Passed|Failed|Skipped)$/)?.props.children as string | undefined;
/**
 * Expected arrays are read by position in this list: index 4 is hotspot, index 7 is platform.
 */
const verdicts = () =>
  (
    [
      'wifi_on',
      'location',
      'private_dns',
      'provider_wifi',
      'hotspot',
      'logged_in',
      'access',
      'platform',
      'this_phone',
      'other_apps',
    ] as const
  ).map(verdictOf);

/** Puts the phone on plan 1001 of Ada's, so the hotspot lets it in by its MAC. */
function phoneOnAdasPlan() {
  // Changes the sandbox's live state, so it has to be called before open. If no subscription had
  // session 1001, the push would throw and fail the test at once.
  const plan = sandbox().state.subscriptions.find((s) => s.session_id === 1001)!;
  plan.devices.push({ mac: PHONE, total_mb: 0 });
}

beforeEach(() => {
  // Promise and I/O callbacks keep running for real, while timeouts move only when the test
  // advances the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Drops calls recorded by earlier tests, so the router assertions see only this test's
  // navigation.
  jest.clearAllMocks();
  secureStore.reset();
  phone();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a phone that is online passes every step, and nothing asks to be fixed', async () => {
  // current is replaced whole, so the SSID has to be repeated next to validated.
  phone({ current: { ssid: WIFI, validated: true } });
  await saveCreds('ada@example.com', 'ada-pass-1');
  phoneOnAdasPlan();
  await open();
  expect(verdicts()).toEqual(Array(10).fill('Passed'));
  expect(screen.getByText('The hotspot lets this phone through.')).toBeTruthy();
  expect(screen.getByText('Your plan “Daily 1.5GB” knows this phone.')).toBeTruthy();
  // The logged_in step offers this button when it fails, so its absence shows that no login is
  // asked for.
  expect(screen.queryByText('Get online')).toBeNull();
  // The probe went over the Wi-Fi and left no binding behind.
  expect(wifiDevice.calls.log).toEqual(['bind', 'unbind']);
});

/**
 * given runs before the screen is rendered, and id names the one row that must read Failed.
 * Leaving action out is itself a claim: the row must then hold no button. then runs after the
 * press, so it has no effect without an action.
 */
type Case = {
  name: string;
  given: () => Promise<void> | void;
  id: CheckId;
  text: string | RegExp;
  action?: string;
  then?: () => Promise<void> | void;
};

/**
 * Setups are functions because the table is built while the file loads, before any test has
 * started; sandbox() and phone() must wait until their own test runs.
 */
const cases: Case[] = [
  {
    name: 'Wi-Fi off: the Wi-Fi panel',
    given: () => phone({ radioOn: false, current: null }),
    id: 'wifi_on',
    text: 'Wi-Fi is off.',
    action: 'Open Wi-Fi settings',
    then: () => expect(wifiDevice.calls.panels).toBe(1),
  },
  {
    name: 'location off: the location settings',
    given: () => phone({ locationOn: false }),
    id: 'location',
    text: 'Location is off, so Android hides Wi-Fi names from the app.',
    action: 'Open location settings',
    then: () => expect(wifiDevice.calls.settings).toEqual(['location']),
  },
  {
    name: 'approximate location only: the app settings',
    // Coarse access is granted here, so this differs from having no location permission: the text
    // must ask for precise location, and the button leads to the app's settings instead of the
    // location ones.
    given: () => phone({ permissions: { fineLocation: 'denied', coarseLocation: 'granted' } }),
    id: 'location',
    text: 'The app has approximate location only. Wi-Fi names need precise location: turn on "Use precise location" in the app\'s settings.',
    action: 'Open app settings',
    then: () => expect(wifiDevice.calls.settings).toEqual(['app']),
  },
  {
    name: 'strict Private DNS: named, with the setting to change',
    given: () => phone({ privateDns: 'dns.example' }),
    id: 'private_dns',
    text: "Private DNS is set to “dns.example”, which keeps the hotspot's login page from loading. Set Private DNS to Automatic in your phone's network settings while logging in.",
  },
  {
    name: "on another network: the provider's network is joined and the check runs again",
    // The other network is stronger (-40 against -60) and has internet, so the provider's network
    // has to be chosen by its name and not by its signal.
    given: () =>
      phone({
        networks: [
          { SSID: WIFI, level: -60 },
          { SSID: 'Home-5G', level: -40, internet: true },
        ],
        current: { ssid: 'Home-5G', validated: true },
      }),
    id: 'provider_wifi',
    text: "The phone is on “Home-5G”, which isn't Orvani Wi-Fi.",
    action: 'Join Orvani Wi-Fi',
    then: async () => {
      // The row can turn to Passed while later steps are still running, so the wait also needs the
      // end of the run before the hotspot verdict is read.
      await clockUntil(() => verdictOf('provider_wifi') === 'Passed' && finished());
      // Exactly one offer is made, without a password. The provider's second SSID, Orvani-5G, is
      // not in range and must not be offered.
      expect(wifiDevice.calls.offers).toEqual([{ ssid: WIFI, password: null }]);
      expect(verdictOf('hotspot')).toBe('Passed');
    },
  },
  {
    name: 'the hotspot drops every request',
    given: () => sandbox().setFaults({ hotspot: 'fail' }),
    id: 'hotspot',
    text: /^The hotspot didn't answer\. The phone may be out of range/,
  },
  {
    name: 'not logged in: get online with the saved code',
    given: () => {
      secureStore.reset({ orvani_saved_code: 'FRESH1' });
    },
    id: 'logged_in',
    text: 'The hotspot is waiting for this phone to log in.',
    action: 'Get online',
    then: () => expect(router.push).toHaveBeenCalledWith(appRoute('/get-online?code=FRESH1')),
  },
  {
    name: 'not logged in: get online with the plan',
    given: () => saveCreds('ada@example.com', 'ada-pass-1'),
    id: 'logged_in',
    text: 'The hotspot is waiting for this phone to log in.',
    action: 'Get online',
    // The plan's name travels in the query, so its space is encoded: “Daily 1.5GB” becomes
    // Daily%201.5GB. The session is the plan's session_id, 1001.
    then: () =>
      expect(router.push).toHaveBeenCalledWith(
        appRoute('/get-online?session=1001&name=Daily%201.5GB'),
      ),
  },
  {
    name: 'a spent code: another code',
    given: () => {
      secureStore.reset({ orvani_saved_code: 'EXPIRED1' });
    },
    id: 'access',
    text: 'The saved code has expired.',
    action: 'Enter another code',
    then: () => expect(router.dismissTo).toHaveBeenCalledWith(appRoute('/?enter=1')),
  },
  {
    name: 'a code the provider does not know: buy data',
    given: () => {
      secureStore.reset({ orvani_saved_code: 'TYPO1' });
    },
    id: 'access',
    text: /^Orvani doesn't know the saved code/,
    action: 'Buy data',
    // An unknown code leads to the plain home route, unlike an expired one, which adds enter=1 to
    // ask for another code.
    then: () => expect(router.dismissTo).toHaveBeenCalledWith('/'),
  },
  {
    name: 'a signed-in account with nothing usable: buy data on the account',
    given: () => saveCreds('chidi@example.com', 'chidi-pass-1'),
    id: 'access',
    text: 'None of your plans can be used right now.',
    action: 'Buy data',
    then: () => expect(router.push).toHaveBeenCalledWith(appRoute('/account?buy=1')),
  },
  {
    name: 'the platform fails: the kept record is in use, and a retry passes once it is back',
    // The fault lasts through the first run only; the test body lifts it just before pressing the
    // button.
    given: () => sandbox().setFaults({ platform: 'fail' }),
    id: 'platform',
    text: 'Orvani had a problem: Service Unavailable The app is using the details it saved last time.',
    action: 'Try again',
    then: async () => {
      await clockUntil(() => verdictOf('platform') === 'Passed' && finished());
    },
  },
  {
    name: 'a phone the plan does not know: private addresses, with the Wi-Fi panel',
    // Same sign-in as the passing test, but phoneOnAdasPlan is not called, so the plan has no
    // entry for this MAC.
    given: () => saveCreds('ada@example.com', 'ada-pass-1'),
    id: 'this_phone',
    text: /^Your plan doesn't list this phone \(AA:BB:CC:11:22:33\)\. Android may be using a private Wi-Fi address/,
    action: 'Open Wi-Fi settings',
    then: () => expect(wifiDevice.calls.panels).toBe(1),
  },
  {
    name: 'no mobile data: other apps are stuck on the Wi-Fi too',
    given: () => phone({ mobileData: false }),
    id: 'other_apps',
    text: /^The Wi-Fi has no internet yet, and other apps use it too/,
    action: 'Open Wi-Fi settings',
    then: () => expect(wifiDevice.calls.panels).toBe(1),
  },
];

// Only the named row is checked, because one fault may fail or skip other steps too.
test.each(cases)('$name', async ({ given, id, text, action, then }) => {
  await given();
  await open();
  expect(verdictOf(id)).toBe('Failed');
  expect(row(id).getByText(text)).toBeTruthy();
  if (!action) {
    expect(row(id).queryAllByRole('button')).toEqual([]);
    return;
  }
  // Has to come before the press, or the second run would meet the same fault and the platform row
  // could not pass.
  if (id === 'platform') sandbox().setFaults({ platform: null });
  fireEvent.press(row(id).getByText(action));
  await then?.();
});

test('a check that cannot go through the Wi-Fi is not sent over mobile data', async () => {
  phone({ canBind: false });
  await open();
  expect(
    row('hotspot').getByText("The app couldn't send the check through the Wi-Fi."),
  ).toBeTruthy();
  // With no answer from the hotspot there is nothing to judge the login by, so that step is
  // skipped, not failed.
  expect(verdictOf('logged_in')).toBe('Skipped');
});

test('when every request hangs the run still ends within its limit, saying what did not answer', async () => {
  secureStore.reset({ orvani_saved_code: 'FRESH1' });
  await saveCreds('ada@example.com', 'ada-pass-1');
  sandbox().setFaults({ hotspot: 'hang', platform: 'hang' });
  // Date is faked along with the timers, so the difference is the time the test clock was moved,
  // not how long the test really took.
  const started = Date.now();
  await open();
  expect(Date.now() - started).toBeLessThanOrEqual(RUN_LIMIT_MS);
  // The two hung targets fail at index 4 and 7. Steps that depend on their answers are skipped:
  // logged_in, access and this_phone. The first four and other_apps still pass, as they do not
  // need either answer.
  expect(verdicts()).toEqual([
    'Passed',
    'Passed',
    'Passed',
    'Passed',
    'Failed',
    'Skipped',
    'Skipped',
    'Failed',
    'Skipped',
    'Passed',
  ]);
  expect(row('hotspot').getByText(/^The hotspot didn't answer in time\./)).toBeTruthy();
  expect(
    row('access').getByText("Orvani didn't answer in time to look up your code or plan."),
  ).toBeTruthy();
  expect(row('platform').getByText(/^Orvani didn't answer in time\./)).toBeTruthy();
  // A probe that never got an answer must still release the Wi-Fi binding, or the app's later
  // requests would stay tied to a network without internet.
  expect(wifiDevice.wifiState().bound).toBe(false);
});

test('a hung platform is not taken for a hung hotspot: the redirect to its portal is the answer', async () => {
  // Only the platform hangs here, so the hotspot step must succeed on the redirect alone, without
  // waiting for the page behind it. logged_in then fails instead of being skipped, because the
  // hotspot did answer.
  sandbox().setFaults({ platform: 'hang' });
  await open();
  expect(row('hotspot').getByText('The hotspot answered with its login page.')).toBeTruthy();
  expect(verdictOf('logged_in')).toBe('Failed');
  expect(row('platform').getByText(/^Orvani didn't answer in time\./)).toBeTruthy();
});

test('the report that is copied or sent to support holds no code, password or e-mail', async () => {
  const copied = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The network's name carries the code, as a user may have named a hotspot of their own.
  phone({
    networks: [{ SSID: 'fresh1 lounge', level: -50 }],
    current: { ssid: 'fresh1 lounge' },
  });
  secureStore.reset({ orvani_saved_code: 'FRESH1' });
  await saveCreds('ada@example.com', 'ada-pass-1');
  await open();
  // The screen itself still shows the full network name; the hiding applies to the report.
  expect(screen.getByText(/^The phone is on “fresh1 lounge”/)).toBeTruthy();

  fireEvent.press(screen.getByText('Copy report'));
  await clockUntil(() => screen.queryByText('Copied') !== null);
  const report = copied.mock.calls[0][0];
  // The saved code is FRESH1 and the network is “fresh1 lounge”, so the code must be found
  // regardless of case and only that part replaced, leaving “[hidden] lounge”.
  expect(report).toContain("4. On the provider's Wi-Fi: failed. The phone is on “[hidden] lounge”");
  fireEvent.press(screen.getByLabelText('Send on WhatsApp'));
  fireEvent.press(screen.getByLabelText('Send by email'));
  // Taken in the order of the two presses above, so swapping those would swap the links.
  const [whatsapp, email] = opened.mock.calls.map(([url]) => url);
  // Decoding the text parameter must give back the copied report exactly, which shows that nothing
  // was lost or cut by the encoding.
  expect(decodeURIComponent(whatsapp.split('?text=')[1])).toBe(report);
  expect(email.startsWith('mailto:help@orvani.example?subject=')).toBe(true);
  for (const text of [report, decodeURIComponent(whatsapp), decodeURIComponent(email)]) {
    // The text is lowercased before the search, so these entries must be lowercase too; “FRESH1”
    // could never match and the check would pass without testing anything.
    for (const secret of ['fresh1', 'ada-pass-1', 'ada@example.com']) {
      expect(text.toLowerCase()).not.toContain(secret);
    }
  }
});
