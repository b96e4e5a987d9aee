// What each step of the connection check concludes from what was seen. Plain values in, one
// outcome out, so every case is tried without a phone, a hotspot or a screen.
import { isProviderSsid, privateDnsNote } from '@/lib/connect';
import { macFmt, sameMac } from '@/lib/format';
import type { WifiPermission, WifiState } from '@/lib/net';
import {
  isConnectable,
  type AccountSummary,
  type Subscription,
  type VoucherStatus,
} from '@/lib/platform';

/**
 * Keys the result map, the titles and the Wi-Fi list. The compiler rejects an unknown id in those
 * lists but doesn't notice a missing one, so a new step has to be added to CHECKS by hand, and to
 * WIFI_STEPS if it needs the phone's Wi-Fi.
 */
export type CheckId =
  | 'wifi_on'
  | 'location'
  | 'private_dns'
  | 'provider_wifi'
  | 'hotspot'
  | 'logged_in'
  | 'access'
  | 'platform'
  | 'this_phone'
  | 'other_apps';

/**
 * The array order is the order of the rows on screen, and the spinner goes to the first row
 * without an outcome, so steps should be finished in this order too.
 */
export const CHECKS: readonly { id: CheckId; title: string }[] = [
  { id: 'wifi_on', title: 'Wi-Fi is on' },
  { id: 'location', title: 'The app may see Wi-Fi names' },
  { id: 'private_dns', title: "Private DNS lets the hotspot's pages load" },
  { id: 'provider_wifi', title: "On the provider's Wi-Fi" },
  { id: 'hotspot', title: 'The hotspot answers' },
  { id: 'logged_in', title: 'Logged in' },
  { id: 'access', title: 'The code or plan is usable' },
  { id: 'platform', title: 'The platform answers' },
  { id: 'this_phone', title: 'This phone is the one the plan knows' },
  { id: 'other_apps', title: 'Other apps have internet' },
];

/**
 * Skipped means the step couldn't be judged, because something it needs is absent or didn't
 * answer. Failed is kept for something actually seen to be wrong.
 */
export type Verdict = 'passed' | 'failed' | 'skipped';

export type ActionId =
  | 'wifi_panel'
  | 'location_settings'
  | 'app_settings'
  | 'join'
  | 'get_online'
  | 'enter_code'
  | 'buy_data'
  | 'sign_in'
  | 'retry';

/**
 * Actions become buttons in the order given, so the most useful one goes first.
 */
export type Outcome = { verdict: Verdict; text: string; actions: ActionId[] };

export const VERDICT_WORDS: Record<Verdict, string> = {
  passed: 'Passed',
  failed: 'Failed',
  skipped: 'Skipped',
};

/**
 * The switch covers each ActionId and has no default: an id added without a case would come out as
 * undefined, a button with no label. With the name “Orvani”, join reads “Join Orvani Wi-Fi”.
 */
export function actionLabel(action: ActionId, s: { providerName: string; hasCode: boolean }) {
  switch (action) {
    case 'wifi_panel':
      return 'Open Wi-Fi settings';
    case 'location_settings':
      return 'Open location settings';
    case 'app_settings':
      return 'Open app settings';
    case 'join':
      return `Join ${s.providerName} Wi-Fi`;
    case 'get_online':
      return 'Get online';
    case 'enter_code':
      return s.hasCode ? 'Enter another code' : 'Enter a code';
    case 'buy_data':
      return 'Buy data';
    case 'sign_in':
      return 'Sign in';
    case 'retry':
      return 'Try again';
  }
}

/** An outside answer as the check saw it: a value, a refusal, or no answer at all. */
export type Lookup<T> =
  | { kind: 'none' }
  | { kind: 'ok'; value: T }
  | { kind: 'not_found' }
  | { kind: 'refused' }
  | { kind: 'error'; message: string }
  | { kind: 'offline' }
  | { kind: 'timeout' };

/** What loading the check address through the Wi-Fi gave. */
export type Probe = 'online' | 'intercepted' | 'no_answer' | 'timeout' | 'not_bound' | 'not_run';

export const NOT_HERE = "Can't be checked on this build: it has no access to the phone's Wi-Fi.";
const NO_STATE = "The phone didn't tell the app about its Wi-Fi.";

/** The provider's name, or the words used when it has none. */
export const NO_PROVIDER_NAME = 'the provider';
/**
 * For names at the start of a sentence: “the provider” becomes “The provider”, and a name already
 * capitalised stays as it is.
 */
const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

const passed = (text: string, actions: ActionId[] = []): Outcome => ({
  verdict: 'passed',
  text,
  actions,
});
const failed = (text: string, actions: ActionId[] = []): Outcome => ({
  verdict: 'failed',
  text,
  actions,
});
/**
 * Takes no actions, unlike the two helpers above, so a skipped step offers no button.
 */
const skipped = (text: string): Outcome => ({ verdict: 'skipped', text, actions: [] });

/** The steps that read the phone's Wi-Fi or need the hotspot's answer through it. */
export const WIFI_STEPS: readonly CheckId[] = [
  'wifi_on',
  'location',
  'private_dns',
  'provider_wifi',
  'hotspot',
  'logged_in',
  'this_phone',
  'other_apps',
];

/**
 * wifi_steps exists only as a row; it has no entry in the results, which are keyed by CheckId.
 */
export type RowId = CheckId | 'wifi_steps';
export type CheckRowSpec = { id: RowId; title: string; outcome?: Outcome };

/**
 * The rows shown. A build without access to the Wi-Fi can run none of the Wi-Fi steps, so they
 * are one row that says so once, ahead of the steps that do run.
 */
export function checkRows(
  native: boolean,
  results: Partial<Record<CheckId, Outcome>>,
): CheckRowSpec[] {
  // A step without a result yet keeps its row with an undefined outcome, which the screen draws as
  // pending.
  const rows = (ids: readonly { id: CheckId; title: string }[]) =>
    ids.map((k) => ({ id: k.id, title: k.title, outcome: results[k.id] }));
  if (native) return rows(CHECKS);
  // Eight of the ten steps need the Wi-Fi, so this list has three rows: the merged one, access and
  // platform. The merged row stays pending until wifi_on has a result, so that result must be
  // recorded even on a build that can't read the Wi-Fi.
  return [
    {
      id: 'wifi_steps',
      title: 'Wi-Fi, hotspot and login',
      outcome: results.wifi_on ? skipped(NOT_HERE) : undefined,
    },
    ...rows(CHECKS.filter((k) => !WIFI_STEPS.includes(k.id))),
  ];
}

/**
 * The two guards recur in the steps below, in this order: a build that can't read the Wi-Fi at all
 * is told apart from one that can but got no state.
 */
export function wifiOnOutcome(s: { native: boolean; wifi: WifiState | null }): Outcome {
  if (!s.native) return skipped(NOT_HERE);
  if (!s.wifi) return skipped(NO_STATE);
  return s.wifi.enabled ? passed('Wi-Fi is on.') : failed('Wi-Fi is off.', ['wifi_panel']);
}

/**
 * Android tells an app Wi-Fi names only with location services on and precise location granted;
 * without them the next step cannot tell which network the phone is on.
 */
export function locationOutcome(s: {
  native: boolean;
  wifi: WifiState | null;
  permission: WifiPermission;
}): Outcome {
  if (!s.native) return skipped(NOT_HERE);
  if (!s.wifi) return skipped(NO_STATE);
  // The phone-wide switch comes before the app's permission, because the two are set in different
  // places and need different buttons.
  if (!s.wifi.locationOn) {
    return failed('Location is off, so Android hides Wi-Fi names from the app.', [
      'location_settings',
    ]);
  }
  // Must stay ahead of the next test, which would catch approximate too and claim that the app has
  // no location permission at all.
  if (s.permission === 'approximate') {
    return failed(
      'The app has approximate location only. Wi-Fi names need precise location: turn on "Use precise location" in the app\'s settings.',
      ['app_settings'],
    );
  }
  if (s.permission !== 'precise') {
    return failed("The app isn't allowed Location, so Android hides Wi-Fi names from it.", [
      'app_settings',
    ]);
  }
  return passed('Location is on, and the app may see Wi-Fi names.');
}

export function privateDnsOutcome(s: { native: boolean; wifi: WifiState | null }): Outcome {
  if (!s.native) return skipped(NOT_HERE);
  if (!s.wifi) return skipped(NO_STATE);
  if (!s.wifi.connected) return skipped("The phone isn't on a Wi-Fi network.");
  // A note from privateDnsNote is both the sign of a problem and the text shown for it. No note
  // means a pass.
  const note = privateDnsNote(s.wifi);
  return note ? failed(note) : passed('Private DNS is off or automatic.');
}

export type ProviderWifi = { name: string; ssids: readonly string[]; known: boolean };

/** Whether the phone is on the provider's network: null when that cannot be told. */
export function onProviderWifi(wifi: WifiState | null, p: ProviderWifi): boolean | null {
  // Not being on a Wi-Fi is a definite no, so this comes before the unknown cases; a phone with
  // its radio off has no name to report and would otherwise count as undecided.
  if (!wifi || !wifi.enabled || !wifi.connected) return false;
  // Null and false must not be mixed up by callers: null still lets the hotspot be tried, false
  // stops it.
  if (wifi.ssid === '' || !p.known) return null;
  return isProviderSsid(wifi.ssid, p.ssids, p.name);
}

/**
 * Goes through the same conditions as onProviderWifi but one at a time, so each gets its own
 * explanation. Join is offered only when the radio is on and the phone is known to be on no
 * network or on another one.
 */
export function providerWifiOutcome(s: {
  native: boolean;
  wifi: WifiState | null;
  provider: ProviderWifi;
}): Outcome {
  const { wifi, provider } = s;
  if (!s.native) return skipped(NOT_HERE);
  if (!wifi) return skipped(NO_STATE);
  if (!wifi.enabled) return skipped('Needs Wi-Fi on first.');
  if (!wifi.connected) return failed("The phone isn't on a Wi-Fi network.", ['join']);
  if (wifi.ssid === '') {
    return skipped(
      "Android didn't tell the app the network's name. Allowing Location for the app lets it see Wi-Fi names.",
    );
  }
  if (!provider.known) return skipped(`The app doesn't know ${provider.name}'s Wi-Fi names yet.`);
  // Some phones report the name inside Android's own quotes.
  const shown = wifi.ssid.replace(/^"(.*)"$/, '$1');
  // Both causes of null have returned above, so a plain truth test is enough here and the line
  // after it can call the network foreign.
  if (onProviderWifi(wifi, provider)) return passed(`On “${shown}”.`);
  return failed(`The phone is on “${shown}”, which isn't ${provider.name} Wi-Fi.`, ['join']);
}

/** The check address goes out only where the answer can come from the provider's hotspot. */
export function shouldProbe(native: boolean, wifi: WifiState | null, p: ProviderWifi): boolean {
  // Compares with false on purpose: null, as when Android hides the name, still sends the probe.
  return native && onProviderWifi(wifi, p) !== false;
}

export function hotspotOutcome(s: {
  native: boolean;
  wifi: WifiState | null;
  provider: ProviderWifi;
  probe: Probe;
}): Outcome {
  if (!s.native) return skipped(NOT_HERE);
  if (!s.wifi) return skipped(NO_STATE);
  // Checked before the probe result, so a phone on “Home-5G” is told to change networks instead of
  // reading about a silent hotspot. An undecided network goes on to the switch.
  if (onProviderWifi(s.wifi, s.provider) === false) {
    return skipped(`Needs the phone on ${s.provider.name} Wi-Fi first.`);
  }
  // Online and intercepted both pass, because either one shows that something answered; which of
  // the two it was matters to the login step.
  switch (s.probe) {
    case 'online':
      return passed('The hotspot let the check through.');
    case 'intercepted':
      return passed('The hotspot answered with its login page.');
    case 'timeout':
      return failed(
        "The hotspot didn't answer in time. The phone may be out of range, or the hotspot may be down for a while.",
      );
    case 'no_answer':
      return failed(
        "The hotspot didn't answer. The phone may be out of range, or the hotspot may be down for a while.",
      );
    case 'not_bound':
      // Sent over mobile data, the check would pass for a hotspot that never saw it.
      return skipped("The app couldn't send the check through the Wi-Fi.");
    case 'not_run':
      return skipped(NO_STATE);
  }
}

/**
 * Needs the outcome of hotspotOutcome for the same probe. If that was skipped, so is this. With a
 * timeout the hotspot step has failed, neither probe test matches, and the last line skips this
 * step, leaving one failure to act on.
 */
export function loggedInOutcome(s: { hotspot: Outcome; probe: Probe }): Outcome {
  if (s.hotspot.verdict === 'skipped') return skipped('Needs the hotspot check first.');
  if (s.probe === 'online') return passed('The hotspot lets this phone through.');
  if (s.probe === 'intercepted') {
    return failed('The hotspot is waiting for this phone to log in.', ['get_online']);
  }
  return skipped('Needs an answer from the hotspot.');
}

/**
 * Statuses that rule a code out. Any other status counts as usable, including ended, a paused code
 * that can be started again, and one this list has never heard of.
 */
const SPENT = ['expired', 'depleted', 'disabled', 'used'];

/** The plan a "Get online" would use: the first one on the account that can be used now. */
export function usablePlan(account: Lookup<AccountSummary>, now: number): Subscription | null {
  // A lookup that gave no account yields null, the same as an account without a usable plan, so
  // callers that must tell them apart look at kind themselves.
  if (account.kind !== 'ok') return null;
  // The list comes from an outside answer, so its shape is checked at run time; anything but an
  // array counts as no plans.
  const plans = Array.isArray(account.value.active_plans) ? account.value.active_plans : [];
  return plans.find((p) => isConnectable(p, now)) ?? null;
}

export const usableCode = (voucher: Lookup<VoucherStatus>): boolean =>
  voucher.kind === 'ok' && !SPENT.includes(voucher.value.status);

/**
 * Says that nothing was learned. not_found and refused are real answers and none means nothing was
 * asked, so those three stay out.
 */
const unanswered = (l: Lookup<unknown>) =>
  l.kind === 'offline' || l.kind === 'timeout' || l.kind === 'error';

/**
 * Called for spent codes only; disabled and used share the last sentence.
 */
function spentText(status: string): string {
  if (status === 'depleted') return 'The saved code has used all its data.';
  if (status === 'expired') return 'The saved code has expired.';
  return "The saved code can't be used any more.";
}

/**
 * Judges the plan and the code together, and the order carries the meaning: anything usable passes
 * first, then nothing saved fails, then a lookup without an answer skips, and only then is blame
 * given. With an expired code and an offline account, the third rule applies and the result is
 * skipped, since the account may hold a good plan.
 */
export function accessOutcome(s: {
  providerName: string;
  voucher: Lookup<VoucherStatus>;
  account: Lookup<AccountSummary>;
  now: number;
}): Outcome {
  const { voucher, account } = s;
  const plan = usablePlan(account, s.now);
  if (plan) return passed(`Your plan “${plan.plan_name || 'Plan'}” can be used.`);
  if (usableCode(voucher)) {
    return passed(
      voucher.kind === 'ok' && voucher.value.status === 'unused'
        ? 'The saved code is ready to use.'
        : 'The saved code can be used.',
    );
  }
  if (voucher.kind === 'none' && account.kind === 'none') {
    return failed("There's no code or plan on this phone yet.", ['enter_code', 'buy_data']);
  }
  if (unanswered(voucher) || unanswered(account)) {
    // One late lookup is enough to choose this wording, even if the other failed in another way.
    const late = voucher.kind === 'timeout' || account.kind === 'timeout';
    return skipped(
      late
        ? `${cap(s.providerName)} didn't answer in time to look up your code or plan.`
        : `Couldn't ask ${s.providerName} about your code or plan.`,
    );
  }
  // Both lookups can add a sentence. An expired code beside an account with only ended plans gives
  // “The saved code has expired. None of your plans can be used right now.”
  const why: string[] = [];
  // An ok voucher at this point must be spent, since a usable one has returned above.
  if (voucher.kind === 'ok') why.push(spentText(voucher.value.status));
  if (voucher.kind === 'not_found') {
    why.push(
      `${cap(s.providerName)} doesn't know the saved code. It may have a typo, or belong to another provider.`,
    );
  }
  if (account.kind === 'ok') why.push('None of your plans can be used right now.');
  if (account.kind === 'refused') why.push('Your saved sign-in no longer works.');
  // After a refused sign-in, signing in goes first, because the account may still hold a plan.
  const actions: ActionId[] = account.kind === 'refused' ? ['sign_in'] : [];
  return failed(why.join(' '), [...actions, 'enter_code', 'buy_data']);
}

export function platformOutcome(s: {
  providerName: string;
  tenant: Lookup<unknown>;
  cached: boolean;
}): Outcome {
  // Begins with a space because it is appended directly to a finished sentence; without saved
  // details it adds nothing.
  const kept = s.cached ? ' The app is using the details it saved last time.' : '';
  switch (s.tenant.kind) {
    case 'ok':
      return passed(`${cap(s.providerName)} answered.`);
    case 'timeout':
      return failed(`${cap(s.providerName)} didn't answer in time.${kept}`, ['retry']);
    case 'error':
      return failed(`${cap(s.providerName)} had a problem: ${s.tenant.message}${kept}`, ['retry']);
    // Takes offline and the remaining kinds, so no lookup leaves this step without an outcome.
    default:
      return failed(`Couldn't reach ${s.providerName}.${kept}`, ['retry']);
  }
}

export const PRIVATE_ADDRESS_TEXT =
  'Android may be using a private Wi-Fi address for this network. In Wi-Fi settings, open the network, tap Privacy and choose “Use device MAC”, then get online again.';

/**
 * Compares the address the hotspot reported with the devices on the account's plans. Each missing
 * piece, such as no sign-in, no loaded account, no usable plan or no address, skips the step with
 * its own reason; only a full comparison without a match fails.
 */
export function thisPhoneOutcome(s: {
  native: boolean;
  account: Lookup<AccountSummary>;
  mac: string | null;
  now: number;
}): Outcome {
  if (!s.native) return skipped(NOT_HERE);
  if (s.account.kind === 'none') return skipped("Checked only when you're signed in.");
  if (s.account.kind !== 'ok') return skipped("Couldn't load your plans to compare.");
  // Ended plans are dropped before comparing, so a phone listed only on one of those doesn't pass.
  const plans = (
    Array.isArray(s.account.value.active_plans) ? s.account.value.active_plans : []
  ).filter((p) => isConnectable(p, s.now));
  if (plans.length === 0) return skipped('No plan that can be used to compare with.');
  if (!s.mac) return skipped("The hotspot hasn't told the app this phone's address yet.");
  // Held in a const because TypeScript doesn't carry the null check on s.mac into the callback
  // below.
  const mac = s.mac;
  // One usable plan that lists the phone is enough. sameMac accepts different spellings, so
  // aa-bb-cc-11-22-33 matches AA:BB:CC:11:22:33, and a missing device list or an empty entry in it
  // is no match instead of a crash.
  const known = plans.find((p) =>
    (Array.isArray(p.devices) ? p.devices : []).some((d) => sameMac(d?.mac, mac)),
  );
  if (known) return passed(`Your plan “${known.plan_name || 'Plan'}” knows this phone.`);
  return failed(`Your plan doesn't list this phone (${macFmt(mac)}). ${PRIVATE_ADDRESS_TEXT}`, [
    'wifi_panel',
  ]);
}

export function otherAppsOutcome(s: { native: boolean; wifi: WifiState | null }): Outcome {
  if (!s.native) return skipped(NOT_HERE);
  if (!s.wifi) return skipped(NO_STATE);
  if (!s.wifi.connected) return skipped("The phone isn't on a Wi-Fi network.");
  if (s.wifi.validated) return passed('The Wi-Fi has internet.');
  // Without internet on the Wi-Fi, what counts is whether other apps depend on it. If it isn't the
  // phone's default connection they don't, so the step passes; if it is, the failure below points
  // to the Wi-Fi settings.
  if (!s.wifi.isDefault) {
    return passed('Other apps are using mobile data while the Wi-Fi has no internet yet.');
  }
  return failed(
    'The Wi-Fi has no internet yet, and other apps use it too. Once this phone is logged in, Android takes a moment to notice; Wi-Fi settings show what it sees.',
    ['wifi_panel'],
  );
}
