/*
 * Renders the account screen against an in-memory platform sandbox and drives it as a user would,
 * through labels, buttons and alerts. Native modules, secure storage and the router are faked,
 * while requests really go out, so a test can check both what is drawn and what the sandbox
 * received. Shared mutable state (route parameters, focus, recorded alerts, stored credentials) is
 * put back before each test. Most tests start through open or signedInAs, then act, then wait for
 * the result. Tests about late answers use hold, which lets a request reach the sandbox but delays
 * its answer to the screen.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, type AlertButton } from 'react-native';

import { config } from '@/lib/config';
import { cacheAccount, fallbackSummary, getCreds, saveCreds, setSubdomain } from '@/lib/platform';
import { accountRoute } from '@/lib/routes';
import { secureStore } from '@/test/fakes/secure-store';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { useSandbox } from '@/test/use-sandbox';

import { Account } from './index';
import { appRoute } from '@/test/routes';

// Jest lifts these mock calls above the imports, so the factories load their fakes with require
// instead of using an imported name, which would not be set yet.
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The router mock below may refer to these two only because their names begin with "mock", which
 * Jest demands of outside variables in a factory. They are objects with a current field, so a test
 * can swap the value and the mock reads the new one at its next call.
 */
const mockParams: { current: Record<string, string> } = { current: {} };
const mockFocused = { current: true };
jest.mock('expo-router', () => ({
  router: {
    back: jest.fn(),
    replace: jest.fn(),
    push: jest.fn(),
    dismissTo: jest.fn(),
    canGoBack: () => true,
    // As the router does: the address loses the parameters set to nothing.
    setParams: jest.fn((p: Record<string, string | undefined>) => {
      // Merges as the router does, then drops the keys that were set to undefined. With { buy:
      // '104' } held and { buy: undefined } passed, the result is {}, which a test can compare
      // with toEqual({}).
      const next = { ...mockParams.current, ...p };
      for (const k of Object.keys(next)) if (next[k] === undefined) delete next[k];
      mockParams.current = next as Record<string, string>;
    }),
  },
  // Both hooks read the value at render time and subscribe to nothing. Changing mockParams or
  // mockFocused therefore shows only after the screen renders again, which is why tests call
  // rerender after changing the focus.
  useLocalSearchParams: () => mockParams.current,
  useIsFocused: () => mockFocused.current,
}));

const sandbox = useSandbox();
// A single find or waitFor may take 5 seconds, well below the 20 seconds allowed to a test, so a
// wait that fails reports what it was looking for rather than a bare test timeout.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20000);

const ADA = { email: 'ada@example.com', password: 'ada-pass-1' };

let alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
/**
 * Returns the first alert with the title, so a second one with the same title in the same test is
 * not reached through it. Count the entries of alerts when repetition matters.
 */
const alertTitled = (title: string) => alerts.find((a) => a.title === title);
/**
 * Runs the button's handler inside act and hands its result back to act, so an asynchronous
 * handler is waited for when the caller awaits this. A missing alert or button throws here and
 * fails the test.
 */
const pressAlert = (title: string, button: string) =>
  act(() => alertTitled(title)!.buttons!.find((b) => b.text === button)!.onPress!());

/**
 * Requests the sandbox received for exactly this path, oldest first. A refused request counts too.
 * The query is kept apart from the path, so status checks for different references are counted
 * together.
 */
const api = (path: string) => sandbox().requests.filter((r) => r.path === path);
/**
 * Gives the sandbox's own account record, not a copy: writing to balance_kobo changes what the
 * platform will answer from then on, without the screen knowing.
 */
const adaBalance = () => sandbox().state.accounts.find((a) => a.email === ADA.email)!;

beforeEach(() => {
  // The router's mock functions live as long as the module, so their recorded calls must be
  // cleared or a "not called" check would see the calls of an earlier test.
  jest.clearAllMocks();
  alerts = [];
  // Alerts are recorded instead of shown. Their buttons keep the real handlers, so pressAlert can
  // go on with the flow the alert started.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  secureStore.reset();
  // The fake device takes its gateway as host and port, so the scheme is cut off the sandbox's
  // address.
  wifiDevice.reset({ gateway: sandbox().hotspotUrl.replace(/^http:\/\//, '') });
  mockParams.current = {};
  mockFocused.current = true;
});

/**
 * Mounts the screen and returns once its loading view is gone. When params has a buy, only that
 * one is used, passed through accountRoute and read back from the query string; other entries are
 * dropped. Without it, the params are used as they are.
 */
async function open(params: Record<string, string> = {}) {
  // As the app routes here: a `buy` from outside would not count.
  mockParams.current = params.buy
    ? Object.fromEntries(new URLSearchParams(accountRoute({ buy: params.buy }).split('?')[1]))
    : params;
  const view = render(<Account />);
  await waitFor(() => expect(screen.queryByTestId('account-loading')).toBeNull());
  return view;
}

/**
 * Stores the credentials first, so the screen signs in by itself on opening. That costs one
 * request to /public/login when the platform can be reached, which is why tests that wait for a
 * later refresh expect two.
 */
async function signedInAs(creds = ADA, params: Record<string, string> = {}) {
  await saveCreds(creds.email, creds.password);
  await open(params);
  // With `buy`, the buy sheet (which shows the balance too) may already be open by now.
  await screen.findAllByText('Wallet balance');
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/** Sends requests to `path` at once but keeps their answers from the app until released. */
function hold(path: string) {
  // Keeps the fetch in place at this moment, so that the replacement can call it without calling
  // itself.
  const real = globalThis.fetch;
  // The executor of a Promise runs at once, so release is set before hold returns; the "!" tells
  // TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let delivered = 0;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // The request starts before the wait. The sandbox therefore records it and acts on it while
    // the screen still waits, and a test can watch for it in api(path) before calling release.
    const answer = real(input, init);
    if (!String(input).includes(path)) return answer;
    // Once released, the gate stays open: later requests to the same path pass without a pause.
    await gate;
    // Counts answers let through, just before the caller gets them. A test that asserts nothing
    // happened should still let the screen's own follow-up run after this number is reached.
    delivered += 1;
    return answer;
  });
  // delivered is a function because returning the number itself would fix it at 0.
  return { release, delivered: () => delivered };
}

afterEach(() => {
  // Puts the real fetch and Alert.alert back. Without it, the gate of a hold would remain in the
  // way of the next test's requests.
  jest.restoreAllMocks();
});

describe('signed out', () => {
  test('signs in with the typed e-mail as stored, and keeps the credentials', async () => {
    await open();
    // "Sign in" is on the page more than once; the last one is the form's button.
    fireEvent.press(screen.getAllByText('Sign in').at(-1)!);
    expect(screen.getByText('Enter your email and password.')).toBeTruthy();
    // The empty form is refused on the screen itself, so nothing may have reached the platform.
    expect(api('/public/login')).toHaveLength(0);

    type('Email', '  Ada@Example.com ');
    type('Password', 'wrong');
    fireEvent.press(screen.getAllByText('Sign in').at(-1)!);
    await screen.findByText('Incorrect email or password.', { exact: false });
    // Credentials are stored only after a login succeeds; the wrong password must leave none
    // behind.
    expect(await getCreds()).toBeNull();

    type('Password', ADA.password);
    fireEvent.press(screen.getAllByText('Sign in').at(-1)!);
    await screen.findByText('Hi, Ada Obi');
    expect(screen.getByText('₦2,500')).toBeTruthy();
    expect(await getCreds()).toEqual(ADA);
    expect(api('/public/login').at(-1)!.body).toMatchObject({ username: ADA.email });
  });

  test('create refuses a 7-character password and sends an 8-character one', async () => {
    await open();
    fireEvent.press(screen.getByText('Create'));
    type('Email', ' New@Example.com');
    type('Password', '1234567');
    fireEvent.press(screen.getByText('Create account'));
    expect(
      screen.getByText('Enter a valid email and a password of at least 8 characters.'),
    ).toBeTruthy();
    expect(api('/public/register')).toHaveLength(0);

    fireEvent.press(screen.getByText('Sign in'));
    expect(screen.queryByText(/Enter a valid email/)).toBeNull();
    fireEvent.press(screen.getByText('Create'));
    type('Password', '12345678');
    fireEvent.press(screen.getByText('Create account'));
    // An empty name is sent as it is; this platform wants one and says so.
    await screen.findByText('Enter your full name.');
    expect(api('/public/register')[0].body).toMatchObject({
      full_name: '',
      email: 'new@example.com',
      password: '12345678',
    });
    // A registration the platform refused must not leave credentials in the store.
    expect(await getCreds()).toBeNull();
    type('Full name', '  Nkem Obi ');
    fireEvent.press(screen.getByText('Create account'));
    await screen.findByText('Hi, Nkem Obi');
    expect(api('/public/register')[1].body).toMatchObject({ full_name: 'Nkem Obi' });
    expect(await getCreds()).toEqual({ email: 'new@example.com', password: '12345678' });
  });

  test('a reset link is asked for even with an empty e-mail, and the banner shows', async () => {
    await open();
    fireEvent.press(screen.getByText('Forgot password?'));
    fireEvent.press(screen.getByText('Send reset link'));
    await screen.findByText(/If an account exists for that email/);
    expect(api('/public/forgot-password')).toHaveLength(1);
    fireEvent.press(screen.getByText('← Back to sign in'));
    expect(screen.getByText('Forgot password?')).toBeTruthy();
  });
});

test("Enter in a field runs its form's button, once while it runs", async () => {
  const submit = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing');
  await open();
  fireEvent.press(screen.getByText('Create'));
  type('Email', 'new@example.com');
  type('Password', '1234567');
  submit('Password');
  expect(screen.getByText(/at least 8 characters/)).toBeTruthy();

  fireEvent.press(screen.getByText('Sign in'));
  fireEvent.press(screen.getByText('Forgot password?'));
  submit('Email');
  await screen.findByText(/If an account exists for that email/);
  expect(api('/public/forgot-password')).toHaveLength(1);
  fireEvent.press(screen.getByText('← Back to sign in'));

  type('Email', ADA.email);
  type('Password', ADA.password);
  // Enter in the second field comes while the first login is still running and must be ignored.
  // The count below would be 2 if each field started its own request.
  submit('Password');
  submit('Email');
  await screen.findByText('Hi, Ada Obi');
  expect(api('/public/login')).toHaveLength(1);

  fireEvent.press(screen.getByText('Top up'));
  type('Or custom amount (₦)', '50');
  submit('Or custom amount (₦)');
  expect(alertTitled('Amount')?.message).toBe('Enter at least ₦100.');
});

describe('opening with stored credentials', () => {
  test('refused ones are removed, and the form keeps them without a second try', async () => {
    await saveCreds('sam@example.com', 'sam-pass-1');
    await open();
    await screen.findByText('Forgot password?');
    // The refused credentials leave the store but stay in the form, so the user can correct them.
    // The single login request shows that the prefilled form is not sent again by itself.
    expect(screen.getByLabelText('Email').props.value).toBe('sam@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('sam-pass-1');
    expect(await getCreds()).toBeNull();
    expect(api('/public/login')).toHaveLength(1);
  });

  describe('without a connection', () => {
    let saved: string;
    beforeEach(() => {
      saved = config.apiUrl;
      // Nothing is expected to listen on this local port, so requests fail at the connection
      // instead of waiting for an answer.
      config.apiUrl = 'http://127.0.0.1:9/api/v1';
    });
    afterEach(() => {
      // config is one object shared by all tests in the file; left changed, it would keep the
      // later ones offline too.
      config.apiUrl = saved;
    });

    test('shows the cached summary when there is one', async () => {
      // The cached name differs from the one a fallback would give: without the cache the greeting
      // is "Hi, ada", as the next test shows. "Hi, Ada Obi" therefore proves that the cache was
      // read.
      cacheAccount('orvani', ADA.email, { ...fallbackSummary(ADA.email), name: 'Ada Obi' });
      await signedInAs();
      expect(screen.getByText('Hi, Ada Obi')).toBeTruthy();
    });

    test('else a summary made from the e-mail, and sign-out still forgets the account', async () => {
      await signedInAs();
      expect(screen.getByText('Hi, ada')).toBeTruthy();
      expect(screen.getByText('₦0')).toBeTruthy();
      expect(screen.getByText('No plans yet.')).toBeTruthy();

      fireEvent.press(screen.getByText('Sign out'));
      // Signing out must finish although the platform cannot be reached. Afterwards the form keeps
      // the e-mail but not the password.
      await pressAlert('Sign out?', 'Sign out');
      await screen.findByText('Forgot password?');
      expect(await getCreds()).toBeNull();
      expect(screen.getByLabelText('Email').props.value).toBe(ADA.email);
      expect(screen.getByLabelText('Password').props.value).toBe('');
    });
  });
});

test("after one account signs out, the next one offline never sees the last one's figures", async () => {
  await signedInAs();
  expect(screen.getByText('Hi, Ada Obi')).toBeTruthy();
  fireEvent.press(screen.getByText('Sign out'));
  await pressAlert('Sign out?', 'Sign out');
  await screen.findByText('Forgot password?');
  type('Email', 'chidi@example.com');
  type('Password', 'chidi-pass-1');
  fireEvent.press(screen.getAllByText('Sign in').at(-1)!);
  await screen.findByText('Hi, Chidi Eze');
  // Closes the screen with Chidi's credentials stored, so that opening it again offline starts
  // from them and not from what the mounted screen still held.
  screen.unmount();

  const saved = config.apiUrl;
  config.apiUrl = 'http://127.0.0.1:9/api/v1';
  try {
    await open();
    // The lower-case name is the one made from the e-mail. Ada's name or her ₦2,500 here would
    // mean that one account's summary was shown to another.
    await screen.findByText('Hi, chidi');
    expect(screen.queryByText(/Ada/)).toBeNull();
    expect(screen.queryByText('₦2,500')).toBeNull();
  } finally {
    // In a finally block, so that a failed expectation does not leave the following tests offline.
    config.apiUrl = saved;
  }
});

test('the signed-in page lists the plans, copies the referral code and goes back to Home', async () => {
  await signedInAs();
  expect(screen.getByText('Hi, Ada Obi')).toBeTruthy();
  expect(screen.getByText('ADA7Q2')).toBeTruthy();
  expect(screen.getByText('3 referred · ₦300 earned')).toBeTruthy();
  expect(screen.getAllByText('Paused').length).toBeGreaterThan(0);
  fireEvent.press(screen.getByLabelText('Copy referral code'));
  await screen.findByText('Copied!');
  // The Home below, not a second one on top of it.
  fireEvent.press(screen.getByText('Back to home'));
  await waitFor(() => expect(router.dismissTo).toHaveBeenCalledWith('/'));
  expect(router.replace).not.toHaveBeenCalled();
});

test('a refresh still out when the account signs out does not sign it back in', async () => {
  await signedInAs();
  // Set up after signing in, or the opening login would be held as well. Only the refresh that
  // follows the pause is held; the pause request itself passes.
  const held = hold('/public/login');
  fireEvent.press(screen.getAllByLabelText('Pause plan')[0]);
  await waitFor(() => expect(api('/public/login')).toHaveLength(2));
  fireEvent.press(screen.getByText('Sign out'));
  await pressAlert('Sign out?', 'Sign out');
  await screen.findByText('Forgot password?');
  held.release();
  await waitFor(() => expect(held.delivered()).toBe(1));
  // Gives the screen a turn to handle the late answer. The checks below are for something absent
  // and would pass too early without it.
  await act(async () => undefined);
  expect(screen.queryByText('Hi, Ada Obi')).toBeNull();
  expect(screen.getByText('Forgot password?')).toBeTruthy();
});

describe('wallet top-up', () => {
  beforeEach(() => {
    // Time is faked so the poll can be stepped through, but the callbacks that Node's networking
    // relies on stay real; otherwise requests to the sandbox would not complete.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // The newest payment's reference, looked up at each call. Starting another top-up changes the
  // result, so a test that needs the earlier one must keep it in a variable.
  const reference = () => sandbox().state.payments.at(-1)!.reference;

  // Goes as far as the waiting sheet. Pass plain digits: '1500' is looked for as "Pay ₦1,500",
  // while '1,500' would turn into NaN in the button's label.
  async function startTopup(naira: string) {
    fireEvent.press(screen.getByText('Top up'));
    type('Or custom amount (₦)', naira);
    fireEvent.press(screen.getByText(`Pay ₦${Number(naira).toLocaleString('en')}`));
    await screen.findByText("I've paid — check now");
  }

  test('amounts as the app writes them are read whole; below ₦100 never reach the platform', async () => {
    await signedInAs();
    fireEvent.press(screen.getByText('Top up'));
    expect(screen.getByLabelText('Or custom amount (₦)').props.keyboardType).toBe('decimal-pad');
    // The comma is a thousands separator here: the amount must be read as 1500, not cut off at 1.
    type('Or custom amount (₦)', '1,500');
    expect(screen.getByText('Pay ₦1,500')).toBeTruthy();
    type('Or custom amount (₦)', '50');
    fireEvent.press(screen.getByText('Pay ₦50'));
    expect(alertTitled('Amount')?.message).toBe('Enter at least ₦100.');
    type('Or custom amount (₦)', 'abc');
    expect(screen.getByText('Pay ₦0')).toBeTruthy();
    expect(api('/public/wallet/topup')).toHaveLength(0);
  });

  // Settles a payment on the sandbox's side, as the checkout would. The screen is not told; it can
  // learn of it only through a status check.
  const pay = (ref: string, status: 'paid' | 'failed' = 'paid') =>
    fetch(`${sandbox().webUrl}/__sandbox/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ reference: ref, status }),
    });
  const statusChecks = () => api('/public/wallet/status').length;

  test('paid while the checkout is on top: the poll credits the balance and says so', async () => {
    await signedInAs();
    await startTopup('1500');
    expect(router.push).toHaveBeenCalledWith(
      appRoute(`/pay?url=${encodeURIComponent(`${sandbox().checkoutUrl}/pay/${reference()}`)}`),
    );
    // The checkout on top: the sheet is not drawn over it, and is back, waiting, on return.
    mockFocused.current = false;
    // The mocked focus hook does not cause a render by itself, so the screen is rendered again to
    // see the change.
    screen.rerender(<Account />);
    expect(screen.queryByText("I've paid — check now")).toBeNull();
    await pay(reference());
    await act(() => jest.advanceTimersByTimeAsync(4000));
    await waitFor(() => expect(alertTitled('Top up complete')).toBeDefined());
    mockFocused.current = true;
    screen.rerender(<Account />);
    // ₦2,500 before plus the ₦1,500 paid.
    expect(screen.getByText('₦4,000')).toBeTruthy();
    expect(screen.queryByText('Top up your wallet')).toBeNull();
    const checks = statusChecks();
    // Three more stretches of 4 seconds, each of which was long enough for a check before. An
    // unchanged count shows the poll has ended.
    await act(() => jest.advanceTimersByTimeAsync(12000));
    expect(statusChecks()).toBe(checks);
  });

  test('a cancelled payment says so and returns to the amounts, and the poll stops', async () => {
    await signedInAs();
    await startTopup('1500');
    fireEvent.press(screen.getByText("I've paid — check now"));
    // A check on a payment still pending only informs the user; the poll goes on, and it is the
    // poll that finds the failure below.
    await waitFor(() => expect(alertTitled('Not confirmed yet')).toBeDefined());
    await pay(reference(), 'failed');
    await act(() => jest.advanceTimersByTimeAsync(4000));
    await screen.findByText('Payment failed or was cancelled.');
    expect(screen.getByText('Pick an amount or enter your own.')).toBeTruthy();
    expect(screen.getByText('Pay ₦1,500')).toBeTruthy();
    const checks = statusChecks();
    await act(() => jest.advanceTimersByTimeAsync(12000));
    expect(statusChecks()).toBe(checks);
    expect(screen.getByText('₦2,500')).toBeTruthy();
  });

  test.each([
    ['its sheet closes', () => fireEvent.press(screen.getAllByLabelText('Close')[0])],
    [
      'the account signs out',
      async () => {
        fireEvent.press(screen.getByText('Sign out'));
        await pressAlert('Sign out?', 'Sign out');
        await screen.findByText('Forgot password?');
      },
    ],
  ])('the poll stops when %s', async (_, stop) => {
    await signedInAs();
    await startTopup('1500');
    await act(() => jest.advanceTimersByTimeAsync(4000));
    await waitFor(() => expect(statusChecks()).toBe(1));
    // The steps in the table may be synchronous or not; awaiting covers both.
    await stop();
    // Paid only after the stop, so a poll that was still alive would find the payment and raise
    // the alert ruled out below.
    await pay(reference());
    await act(() => jest.advanceTimersByTimeAsync(12000));
    expect(statusChecks()).toBe(1);
    expect(alertTitled('Top up complete')).toBeUndefined();
  });

  test('a second top-up replaces the first poll, also when the first is answered late', async () => {
    await signedInAs();
    await startTopup('500');
    const first = reference();
    // The first payment is already paid, so its late answer would announce success if the screen
    // still listened to it.
    await pay(first);
    // A tick of the first poll is still out when the second top-up starts.
    const held = hold('/public/wallet/status');
    await act(() => jest.advanceTimersByTimeAsync(4000));
    await waitFor(() => expect(api('/public/wallet/status')).toHaveLength(1));
    fireEvent.press(screen.getByText('Top up'));
    type('Or custom amount (₦)', '700');
    fireEvent.press(screen.getByText('Pay ₦700'));
    await waitFor(() => expect(reference()).not.toBe(first));
    const second = reference();
    await screen.findByText("I've paid — check now");
    // The first poll's answer arrives while the second top-up is waiting and must be dropped.
    held.release();
    await waitFor(() => expect(held.delivered()).toBe(1));
    await act(() => jest.advanceTimersByTimeAsync(8000));
    const asked = api('/public/wallet/status').map((r) => r.query.reference);
    expect(asked[0]).toBe(first);
    // One check for the first reference and at least two for the second, from the 8 seconds
    // stepped above.
    expect(asked.length).toBeGreaterThanOrEqual(3);
    expect(asked.slice(1).every((r) => r === second)).toBe(true);
    expect(alertTitled('Top up complete')).toBeUndefined();
    expect(screen.getByText("I've paid — check now")).toBeTruthy();
  });

  test('"check now" beside a poll tick, both answered paid, says so once', async () => {
    await signedInAs();
    await startTopup('1500');
    await pay(reference());
    const held = hold('/public/wallet/status');
    fireEvent.press(screen.getByText("I've paid — check now"));
    await act(() => jest.advanceTimersByTimeAsync(4000));
    await waitFor(() => expect(api('/public/wallet/status')).toHaveLength(2));
    // Both answers are let go together, each saying paid. Only one may raise the alert, and the
    // balance must show ₦4,000, not ₦5,500.
    held.release();
    await waitFor(() => expect(held.delivered()).toBe(2));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(alerts.filter((a) => a.title === 'Top up complete')).toHaveLength(1);
    expect(screen.getByText('₦4,000')).toBeTruthy();
  });

  test('a top-up answered after the screen closed opens nothing and polls nothing', async () => {
    await signedInAs();
    const held = hold('/public/wallet/topup');
    fireEvent.press(screen.getByText('Top up'));
    fireEvent.press(screen.getByText('Pay ₦1,000'));
    await waitFor(() => expect(api('/public/wallet/topup')).toHaveLength(1));
    // The sandbox has taken the top-up, but the screen is gone before the answer. Opening the
    // checkout now would pull the user away from wherever they went.
    screen.unmount();
    held.release();
    await waitFor(() => expect(held.delivered()).toBe(1));
    await act(() => jest.advanceTimersByTimeAsync(12000));
    expect(router.push).not.toHaveBeenCalled();
    expect(api('/public/wallet/status')).toHaveLength(0);
  });
});

describe('buying from the wallet', () => {
  async function choose(planName: string) {
    fireEvent.press(screen.getAllByText('Buy data')[0]);
    await screen.findAllByText('BUY');
    // The account may hold a plan of the same name: the sheet's row comes last.
    fireEvent.press(screen.getAllByText(planName).at(-1)!);
    await screen.findByText(/from wallet$/);
  }

  test('the sheet offers chips only for the categories on sale, and the one chosen is marked', async () => {
    // The provider is chosen before the screen opens, because the stored account signs in as soon
    // as it mounts.
    await setSubdomain('speedy');
    await signedInAs({ email: 'tunde@example.com', password: 'tunde-pass-1' });
    fireEvent.press(screen.getAllByText('Buy data')[0]);
    await screen.findAllByText('BUY');
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(screen.queryByRole('tab', { name: 'Monthly' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'All', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Weekly' }));
    expect(screen.getByRole('tab', { name: 'Weekly', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'All', selected: false })).toBeTruthy();
    expect(screen.queryByText('Speedy 2 Hours')).toBeNull();
  });

  test('an equal balance buys the plan, which then shows under the plans', async () => {
    const chidi = { email: 'chidi@example.com', password: 'chidi-pass-1' };
    // In kobo: 120000 is ₦1,200, exactly the plan's price. It tests the boundary, where a strict
    // "greater than" would refuse. Set before signing in, so the screen loads this balance.
    sandbox().state.accounts.find((a) => a.email === chidi.email)!.balance_kobo = 120000;
    await signedInAs(chidi);
    expect(screen.getByText('No plans yet.')).toBeTruthy();
    await choose('Weekly 5GB');
    fireEvent.press(screen.getByText('Pay ₦1,200 from wallet'));
    await waitFor(() => expect(alertTitled('Plan added')).toBeDefined());
    expect(alertTitled('Plan added')!.message).toBe(
      'Weekly 5GB is now on your account. Tap Connect to use it.',
    );
    expect(screen.getByText('₦0')).toBeTruthy();
    expect(screen.queryByText('No plans yet.')).toBeNull();
    expect(screen.getByText('Weekly 5GB')).toBeTruthy();
    // The list is kept: a second opening asks nothing.
    fireEvent.press(screen.getAllByText('Buy data')[0]);
    await screen.findAllByText('BUY');
    expect(api('/public/tenant/orvani')).toHaveLength(1);
  });

  test('a free plan reads "Free", not ₦0, and is had from an empty wallet', async () => {
    await signedInAs({ email: 'chidi@example.com', password: 'chidi-pass-1' });
    fireEvent.press(screen.getAllByText('Buy data')[0]);
    await screen.findAllByText('BUY');
    expect(screen.getByText('Free')).toBeTruthy();
    fireEvent.press(screen.getByText('Free 30 min trial'));
    // One "Free" is the plan's row; choosing the plan adds a second.
    expect(screen.getAllByText('Free')).toHaveLength(2);
    fireEvent.press(screen.getByText('Get this plan free'));
    await waitFor(() => expect(alertTitled('Plan added')).toBeDefined());
    expect(api('/public/subscription/buy')).toHaveLength(1);
  });

  test('too little locally: no purchase, the alert names both amounts and leads to the top-up', async () => {
    await signedInAs({ email: 'bola@example.com', password: 'bola-pass-1' });
    await choose('Daily 1.5GB');
    fireEvent.press(screen.getByText('Pay ₦300 from wallet'));
    expect(alertTitled('Not enough balance')!.message).toBe(
      'This plan costs ₦300 but your wallet has ₦50. Top up to continue.',
    );
    // ₦50 against ₦300 is already known on the screen, so no purchase is sent.
    expect(api('/public/subscription/buy')).toHaveLength(0);
    await pressAlert('Not enough balance', 'Top up');
    expect(screen.getByText('Top up your wallet')).toBeTruthy();
    expect(screen.queryByText('Pay ₦300 from wallet')).toBeNull();
  });

  test("the platform's refusal for money is recognised by its wording", async () => {
    await signedInAs();
    // Changed after the screen loaded ₦2,500. The screen's own check therefore passes for a ₦300
    // plan, the request goes out, and the refusal comes from the platform.
    adaBalance().balance_kobo = 0;
    await choose('Daily 1.5GB');
    fireEvent.press(screen.getByText('Pay ₦300 from wallet'));
    await waitFor(() => expect(alertTitled('Not enough balance')).toBeDefined());
    expect(alertTitled('Not enough balance')!.message).toMatch(/^Insufficient balance/);
    // The card stays, with the balance as it was shown.
    expect(screen.getByText('Pay ₦300 from wallet')).toBeTruthy();
    expect(screen.getAllByText('₦2,500').length).toBeGreaterThan(0);
  });

  test('?buy=<plan id> opens its card once and leaves the address; ?buy=1 only the sheet', async () => {
    await signedInAs(ADA, { buy: '104' });
    await screen.findByText('Pay ₦4,500 from wallet');
    // The parameter is taken out of the address once used, which is what keeps the second mount
    // below from opening the sheet again.
    expect(mockParams.current).toEqual({});
    screen.unmount();
    // The same entry again (the browser's back): nothing opens by itself.
    render(<Account />);
    // Rendered directly rather than through open, which would set the parameters anew and hide
    // whether the address had been cleaned.
    await screen.findByText('Wallet balance');
    await act(async () => undefined);
    expect(screen.queryByText('BUY')).toBeNull();
    expect(api('/public/tenant/orvani')).toHaveLength(1);
    screen.unmount();

    await signedInAs(ADA, { buy: '1' });
    await screen.findAllByText('BUY');
    expect(screen.queryByText(/from wallet$/)).toBeNull();
  });

  test('?buy= waits for a later sign-in on the same screen', async () => {
    await open({ buy: '102' });
    type('Email', ADA.email);
    type('Password', ADA.password);
    fireEvent.press(screen.getAllByText('Sign in').at(-1)!);
    await screen.findByText('Pay ₦300 from wallet');
  });
});

describe('two presses before React draws the button busy send one request', () => {
  /** Both presses land in one batch, before the first one's busy state is committed. */
  const twice = (press: () => void) =>
    act(() => {
      press();
      press();
    });
  // Returns a function, so the button is looked up at the moment of each press. Inside twice, both
  // lookups still see the page as drawn before the first press.
  const button = (name: string) => () => fireEvent.press(screen.getAllByText(name).at(-1)!);

  test.each([
    [
      '/public/login',
      async () => {
        await open();
        type('Email', ADA.email);
        type('Password', ADA.password);
        await twice(button('Sign in'));
        await screen.findByText('Hi, Ada Obi');
      },
    ],
    [
      '/public/register',
      async () => {
        await open();
        fireEvent.press(screen.getByText('Create'));
        type('Full name', 'Nkem Obi');
        type('Email', 'nkem@example.com');
        type('Password', '12345678');
        await twice(button('Create account'));
        await screen.findByText('Hi, Nkem Obi');
      },
    ],
    [
      '/public/forgot-password',
      async () => {
        await open();
        fireEvent.press(screen.getByText('Forgot password?'));
        await twice(button('Send reset link'));
        await screen.findByText(/If an account exists for that email/);
      },
    ],
    [
      '/public/device/release',
      async () => {
        await signedInAs();
        fireEvent.press(screen.getByText('Sign out'));
        const signOut = alertTitled('Sign out?')!.buttons!.find((b) => b.text === 'Sign out')!;
        // The handler is called directly, with no button that could be disabled in between, so the
        // second call must be stopped by the screen's own logic.
        await twice(() => signOut.onPress!());
        await screen.findByText('Forgot password?');
      },
    ],
    [
      '/public/wallet/topup',
      async () => {
        await signedInAs();
        fireEvent.press(screen.getByText('Top up'));
        await twice(button('Pay ₦1,000'));
        await screen.findByText("I've paid — check now");
      },
    ],
    [
      '/public/subscription/buy',
      async () => {
        await signedInAs();
        fireEvent.press(screen.getAllByText('Buy data')[0]);
        await screen.findAllByText('BUY');
        fireEvent.press(screen.getAllByText('Daily 1.5GB').at(-1)!);
        await twice(button('Pay ₦300 from wallet'));
        await waitFor(() => expect(alertTitled('Plan added')).toBeDefined());
      },
    ],
    [
      '/public/subscription/pause',
      async () => {
        await signedInAs();
        await twice(() => fireEvent.press(screen.getAllByLabelText('Pause plan')[0]));
        // One login from opening the screen and one from the refresh after the pause. Waiting for
        // the second means the action has run to its end before the pauses are counted.
        await waitFor(() => expect(api('/public/login')).toHaveLength(2));
      },
    ],
    [
      '/public/subscription/pause-device',
      async () => {
        await signedInAs();
        fireEvent.press(
          screen.getAllByRole('button', { name: 'Pause device 3C:22:FB:10:20:30' })[0],
        );
        const pause = alertTitled('Pause this device?')!.buttons!.find((b) => b.text === 'Pause')!;
        await twice(() => pause.onPress!());
        await waitFor(() => expect(api('/public/login')).toHaveLength(2));
      },
    ],
    [
      '/public/subscription/add-device',
      async () => {
        await signedInAs();
        fireEvent.press(screen.getAllByText('Connect a TV')[0]);
        fireEvent.changeText(screen.getByPlaceholderText('A1:B2:C3:D4:E5:F6'), '5CCF7F0A0B0C');
        await twice(button('Add TV'));
        await screen.findByText(/^Added\./);
      },
    ],
    [
      '/public/voucher-status',
      async () => {
        await open();
        fireEvent.press(screen.getByText('My code'));
        type('Code', 'ACTIVE1');
        await twice(button('Check code'));
        await screen.findByText('820 MB used · 4.2 GB left');
      },
    ],
  ])('%s', async (path, run) => {
    await run();
    await act(async () => undefined);
    expect(api(path)).toHaveLength(1);
  });

  test('"check now" shows that it is checking, and checks once', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await signedInAs();
      fireEvent.press(screen.getByText('Top up'));
      fireEvent.press(screen.getByText('Pay ₦1,000'));
      await screen.findByText("I've paid — check now");
      // Holding the answer keeps the checking state on the page long enough to look at it.
      const held = hold('/public/wallet/status');
      await twice(button("I've paid — check now"));
      expect(screen.getByRole('button', { name: 'Checking…' })).toBeDisabled();
      held.release();
      await waitFor(() => expect(alertTitled('Not confirmed yet')).toBeDefined());
      expect(screen.getByText("I've paid — check now")).toBeTruthy();
      expect(api('/public/wallet/status')).toHaveLength(1);
    } finally {
      // This group has no afterEach that restores the clock, so it is done here, even when an
      // expectation fails.
      jest.useRealTimers();
    }
  });
});
