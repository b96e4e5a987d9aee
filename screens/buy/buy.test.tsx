/*
 * Runs the purchase screen against a sandbox platform over real HTTP, while the router, secure
 * store, device and notification modules are fakes. The clock is fake, so a test alternates two
 * moves: `tick` fires the poll's interval, then `until` turns the real event loop until the answer
 * has reached the screen. The sandbox's request log and payment state show what was sent, and the
 * rendered text shows what the buyer was told. Tests of the paid path first go through
 * `startToCheckout`, whose reference `checkout` needs to pay or cancel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { boughtCodes, getSavedCode, setSavedCode } from '@/lib/platform';
import { parsePayParams } from '@/lib/routes';
import { routeParams } from '@/test/fakes/router';
import { secureStore } from '@/test/fakes/secure-store';
import { useSandbox } from '@/test/use-sandbox';
import { appRoute } from '@/test/routes';
import { C } from '@/ui/theme';

import { Buy } from './index';

// Jest lifts these calls above the imports, so each factory has to `require` its fake instead of
// using an imported name.
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());
jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());

jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

const sandbox = useSandbox();

beforeEach(() => {
  jest.clearAllMocks();
  secureStore.reset();
  // The poll's `setInterval` is faked and fires when a test says so. The three names left out stay
  // real: `until` waits on `setImmediate`, and real HTTP needs the event loop to keep turning.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Lets real HTTP through while the fake clock stands still, until `done` holds. */
async function until(done: () => boolean) {
  // At most 5000 turns, so a condition that stays false ends in an error instead of a hang. Each
  // turn runs inside `act`, which applies the state updates an answer causes before `done` is
  // asked again.
  for (let i = 0; i < 5000 && !done(); i++) await act(() => new Promise((r) => setImmediate(r)));
  if (!done()) throw new Error('timed out');
}
/**
 * The async form lets promises run between timers. `tick(4000)` is exactly one POLL_MS, so it
 * fires one poll.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const statusRequests = () =>
  sandbox().requests.filter((r) => r.path === '/public/purchase/status').length;

function open(
  params: Record<string, string> = { plan: '102', name: 'Daily 1.5GB', price: '30000' },
) {
  // The parameters go in before the render because the screen parses them on its first pass.
  routeParams.current = params;
  return render(<Buy />);
}

/**
 * The spaces around the default e-mail are passed on as typed by `startPurchase`; the initiate
 * body expected in the first test has them gone.
 */
function fillAndPay(name = 'Amaka Obi', email = ' amaka@example.com ') {
  fireEvent.changeText(screen.getByLabelText('Your name'), name);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  // Matches the button of a priced plan and of a free one, so both kinds of test share this
  // helper.
  fireEvent.press(screen.getByRole('button', { name: /^(Pay |Get my free code)/ }));
}

/** Starts a purchase and waits for the checkout to be opened; returns its reference. */
async function startToCheckout() {
  open();
  fillAndPay();
  await until(() => jest.mocked(router.push).mock.calls.length > 0);
  // The pushed route carries the checkout address in its query string. It is parsed back with the
  // app's own parser, and the reference is whatever follows `/pay/` in it.
  const url = parsePayParams(
    Object.fromEntries(
      new URLSearchParams(String(jest.mocked(router.push).mock.calls[0][0]).split('?')[1]),
    ),
  ).url;
  const reference = url.split('/pay/')[1];
  expect(url).toBe(`${sandbox().checkoutUrl}/pay/${reference}`);
  expect(screen.getByText('Waiting for payment…')).toBeTruthy();
  return reference;
}

/** The payer's press in the checkout page. */
async function checkout(reference: string, verb: 'pay' | 'cancel') {
  const { fetch } = require('undici') as typeof import('undici');
  // `redirect: 'manual'` keeps the 303 itself as the answer; followed, it would be replaced by the
  // page it leads to and the status check below would fail.
  const answer = await fetch(`${sandbox().checkoutUrl}/pay/${reference}/${verb}`, {
    method: 'POST',
    redirect: 'manual',
  });
  expect(answer.status).toBe(303);
}

test('a guest pays in the checkout while the poll runs and gets the code', async () => {
  const reference = await startToCheckout();
  expect(sandbox().requests.find((r) => r.path === '/public/purchase/initiate')?.body).toEqual({
    subdomain: 'orvani',
    plan_id: '102',
    email: 'amaka@example.com',
    customer_name: 'Amaka Obi',
  });

  // `setInterval` does not fire at the start, so the first status request goes out after one full
  // interval.
  await tick(4000);
  await until(() => statusRequests() === 1);
  expect(screen.getByText('Waiting for payment…')).toBeTruthy();

  await checkout(reference, 'pay');
  await tick(4000);
  await until(() => screen.queryByText("You're paid!") !== null);
  const code = sandbox().state.payments.find((p) => p.reference === reference)!.code!;
  expect(screen.getByText(code)).toBeTruthy();
  expect(screen.getByText('Plan: Daily 1.5GB')).toBeTruthy();
  // The push registration is started without being awaited by the hook, so it may land after the
  // paid card is already showing.
  await until(() => sandbox().state.pushRegistrations.some((r) => r.code === code));
  // Home's code from now on, whether or not "Get online now" is tapped, and listed with the
  // codes this phone bought.
  expect(await getSavedCode()).toBe(code);
  expect(await boughtCodes('orvani')).toEqual([
    { code, plan: 'Daily 1.5GB', at: expect.any(Number) },
  ]);

  // Paid is final: the poll is over.
  const asked = statusRequests();
  // Three poll intervals; a poll still running would have raised the count.
  await tick(12000);
  expect(statusRequests()).toBe(asked);

  fireEvent.press(screen.getByText('Get online now'));
  expect(router.replace).toHaveBeenCalledWith(
    appRoute(`/get-online?code=${encodeURIComponent(code)}`),
  );
});

test('a payment cancelled at the checkout brings the form back with the reason', async () => {
  const reference = await startToCheckout();
  await checkout(reference, 'cancel');
  await tick(4000);
  await until(() => screen.queryByText('Payment failed or was cancelled.') !== null);
  expect(screen.getByLabelText('Email')).toBeTruthy();
  const asked = statusRequests();
  await tick(8000);
  expect(statusRequests()).toBe(asked);
});

test('"I\'ve paid — check now" before the payment shows the platform\'s word and the poll goes on', async () => {
  const reference = await startToCheckout();
  // The clock is not advanced here, so this answer comes from the button's own request and not
  // from the poll.
  fireEvent.press(screen.getByText("I've paid — check now"));
  await until(() => screen.queryByText(/We haven't received this payment yet/) !== null);
  expect(screen.getByText('Waiting for payment…')).toBeTruthy();
  // Not yet paid is no fault: it reads in the card's own colour.
  expect(screen.getByText(/We haven't received this payment yet/)).toHaveStyle({
    color: C.ink600,
  });

  await checkout(reference, 'pay');
  // The manual check leaves the interval in place, so the poll started with the checkout is what
  // finds the payment.
  await tick(4000);
  await until(() => screen.queryByText("You're paid!") !== null);
});

/** Holds back the answer to the next status request until the returned function is called. */
function holdNextStatusAnswer(): () => void {
  // Just the answer is held: the request reaches the platform at once, so it describes the payment
  // as it stood then. The real `fetch` is put back as soon as one status request is caught, and a
  // later poll passes freely. `open` is set by the time this returns because a promise runs its
  // executor synchronously.
  const real = globalThis.fetch;
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    if (!String(args[0]).includes('/public/purchase/status')) return real(...args);
    globalThis.fetch = real;
    const answer = await real(...args);
    await gate;
    return answer;
  }) as typeof fetch;
  return open;
}

test('a check answered after the poll saw the payment fail leaves the failure standing', async () => {
  const reference = await startToCheckout();
  // The order matters. The check takes the hold and is answered while the payment is pending; then
  // comes the cancel, and the poll's request, no longer held, reports the failure first.
  const release = holdNextStatusAnswer();
  fireEvent.press(screen.getByText("I've paid — check now"));
  await until(() => statusRequests() === 1);

  await checkout(reference, 'cancel');
  await tick(4000);
  await until(() => screen.queryByText('Payment failed or was cancelled.') !== null);

  release();
  // The form's button shares the busy flag with the check, so its spinner disappearing marks the
  // point where the late answer has been dealt with. Asserting earlier would prove nothing.
  await until(() => screen.queryByTestId('button-spinner') === null);
  expect(screen.getByText('Payment failed or was cancelled.')).toBeTruthy();
  expect(screen.queryByText(/We haven't received this payment yet/)).toBeNull();
});

test('going back from the waiting card stops the poll', async () => {
  await startToCheckout();
  await tick(4000);
  await until(() => statusRequests() === 1);
  screen.unmount();
  await tick(20000);
  // Five intervals have passed on the fake clock; these real turns give a stray request time to
  // show up in the log.
  for (let i = 0; i < 200; i++) await act(() => new Promise((r) => setImmediate(r)));
  expect(statusRequests()).toBe(1);
});

test('the free plan is had at once: the code shows with no checkout, no poll and no paying', async () => {
  // '0' is free, while an absent price is not: compare the last but one test, where it reads ₦0.
  open({ plan: '107', name: 'Free 30 min trial', price: '0' });
  expect(screen.getByText('Free')).toBeTruthy();
  expect(screen.queryByText(/₦0|Paid securely/)).toBeNull();
  fillAndPay('Bayo', 'bayo@example.com');
  await until(() => screen.queryByText('Your code is ready!') !== null);
  expect(screen.queryByText("You're paid!")).toBeNull();
  const code = sandbox().state.payments.find((p) => p.plan_id === 107)!.code!;
  expect(screen.getByText(code)).toBeTruthy();
  expect(router.push).not.toHaveBeenCalled();
  await tick(8000);
  expect(statusRequests()).toBe(0);
  await until(() => sandbox().state.pushRegistrations.some((r) => r.code === code));
  expect(await getSavedCode()).toBe(code);
  expect((await boughtCodes('orvani')).map((c) => c.code)).toEqual([code]);
});

test("a code seen paid after the screen closed is still kept as Home's code", async () => {
  // A code is already saved, so the final check shows it being replaced and not an empty slot
  // being filled.
  await setSavedCode('EXPIRED1');
  const reference = await startToCheckout();
  await checkout(reference, 'pay');
  // Set after the payment, so the held answer already says paid when the screen closes.
  const release = holdNextStatusAnswer();
  await tick(4000);
  await until(() => statusRequests() === 1);
  screen.unmount();
  release();
  const code = sandbox().state.payments.find((p) => p.reference === reference)!.code!;
  // `until` takes a synchronous condition and reading the saved code is asynchronous, hence a loop
  // of its own.
  for (let i = 0; i < 200 && (await getSavedCode()) !== code; i++) {
    await act(() => new Promise((r) => setImmediate(r)));
  }
  expect(await getSavedCode()).toBe(code);
  expect((await boughtCodes('orvani')).map((c) => c.code)).toEqual([code]);
});

test("the plan's data and duration show under its price, from the platform when Home kept none", async () => {
  open();
  await until(() => screen.queryByText('1.5 GB · 1 day') !== null);
  expect(screen.getByText('₦300')).toBeTruthy();
  screen.unmount();
  // A plan the provider no longer lists shows its price alone.
  open({ plan: '999', name: 'Gone', price: '100' });
  // An absent line proves something only after the provider's record has been asked for and its
  // answer has had time to arrive.
  await until(() => sandbox().requests.some((r) => r.path.startsWith('/public/tenant/')));
  for (let i = 0; i < 50; i++) await act(() => new Promise((r) => setImmediate(r)));
  expect(screen.queryByText(/ · /)).toBeNull();
});

// Both presses fall in one `act`, so the second meets a button not yet drawn as disabled. The
// guard in `useBuy` has to drop it; the busy flag alone comes too late.
test('two presses before React draws the button busy send one request each', async () => {
  const twice = (name: RegExp | string) =>
    act(() => {
      fireEvent.press(screen.getByRole('button', { name }));
      fireEvent.press(screen.getByRole('button', { name }));
    });
  const sent = (path: string) => sandbox().requests.filter((r) => r.path === path).length;
  open();
  fireEvent.changeText(screen.getByLabelText('Your name'), 'Amaka Obi');
  fireEvent.changeText(screen.getByLabelText('Email'), 'amaka@example.com');
  await twice(/^Pay /);
  await until(() => jest.mocked(router.push).mock.calls.length > 0);
  await twice("I've paid — check now");
  expect(screen.getByRole('button', { name: 'Checking…' })).toBeDisabled();
  await until(() => screen.queryByText(/We haven't received this payment yet/) !== null);
  expect(sent('/public/purchase/initiate')).toBe(1);
  expect(router.push).toHaveBeenCalledTimes(1);
  expect(statusRequests()).toBe(1);
});

test("an invalid name or e-mail sends nothing; a refusal shows the platform's text", async () => {
  open({ plan: '102' });
  expect(screen.getByText('Buy plan')).toBeTruthy();
  expect(screen.getByText('₦0')).toBeTruthy();
  // A name of spaces is trimmed to nothing, so the purchase stops before any request.
  fillAndPay('   ', 'amaka@example.com');
  expect(
    screen.getByText('Enter your name and a valid email (your code is sent there too).'),
  ).toBeTruthy();
  expect(sandbox().requests.filter((r) => r.path.startsWith('/public/purchase'))).toHaveLength(0);

  screen.unmount();
  open({ plan: '999', name: 'Gone', price: '100' });
  fillAndPay();
  await until(() => screen.queryByText('That plan is not on sale any more.') !== null);
  // 100 kobo is ₦1. The form is back with its button ready for another try.
  expect(screen.getByRole('button', { name: 'Pay ₦1' })).toBeTruthy();
});

test('Enter in a field pays, as the button does', async () => {
  open();
  fireEvent.changeText(screen.getByLabelText('Your name'), 'Amaka Obi');
  // The e-mail is still empty, so the first Enter gets the same refusal the button would give.
  fireEvent(screen.getByLabelText('Your name'), 'submitEditing');
  expect(screen.getByText(/Enter your name and a valid email/)).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Email'), 'amaka@example.com');
  fireEvent(screen.getByLabelText('Email'), 'submitEditing');
  await until(() => jest.mocked(router.push).mock.calls.length > 0);
  expect(screen.getByText('Waiting for payment…')).toBeTruthy();
});
