/*
 * Drives the plan cards against a sandbox platform and checks what a card shows, what a press
 * sends and what the platform then holds. show logs in and renders Cards with the answer; a press
 * runs an action from usePlanActions, and a successful one logs in again so the new summary
 * redraws the cards. The helpers look at the three sides: card reads the screen, sub the
 * platform's record, sent the requests. Alerts are replaced by a spy, so a question stays open
 * until answer presses one of its buttons.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, View, type AlertButton } from 'react-native';

import { login, type AccountSummary } from '@/lib/platform';
import { secureStore } from '@/test/fakes/secure-store';
import { useSandbox } from '@/test/use-sandbox';

import { PlanCard } from './plan-card';
import { usePlanActions } from './use-plan-actions';

// Jest lifts these mocks above the imports, so the factory has to require its fake itself instead
// of using an imported name.
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn() } }));

/**
 * A function, called at each use, so the helpers read the sandbox as it is at that moment.
 */
const sandbox = useSandbox();

/**
 * Written just as the cards print them, because the tests build button names such as "Pause device
 * 3C:22:FB:10:20:30" from them.
 */
const LAPTOP = '3C:22:FB:10:20:30';
const TV = '5C:CF:7F:01:02:03';
/**
 * Ada's login brings plans 1001 to 1004, Bola's brings 1011 to 1013.
 */
const ADA = { email: 'ada@example.com', password: 'ada-pass-1' };
const BOLA = { email: 'bola@example.com', password: 'bola-pass-1' };

/** What the account screen hands the cards: the summary, its refresh and the busy MAC. */
function Cards({ first, creds }: { first: AccountSummary; creds: typeof ADA }) {
  const [summary, setSummary] = useState(first);
  // One value for all the cards, since a single actions object serves them all.
  const [busyMac, setBusyMac] = useState<string | null>(null);
  // Resolves even when the login fails, so an action that awaits it does not fail along with it.
  const refreshLogin = async () => {
    try {
      setSummary(await login('orvani', creds.email, creds.password));
    } catch {
      // the cards keep what they showed
    }
  };
  // Has the shape of a ref but is rebuilt on each render; that does no harm here because creds
  // stays the same for the whole test.
  const ref = { current: { username: creds.email, password: creds.password } };
  const actions = usePlanActions({ creds: ref, refreshLogin, setBusyMac });
  return (
    <View>
      {summary.active_plans.map((s) => (
        <View key={String(s.session_id)} testID={`card-${s.session_id}`}>
          <PlanCard sub={s} actions={actions} busyMac={busyMac} onConnect={jest.fn()} />
        </View>
      ))}
    </View>
  );
}

/**
 * The login made here is recorded too, which is why the request lists below start with, or count,
 * one "/public/login".
 */
async function show(creds = ADA) {
  const first = await login('orvani', creds.email, creds.password);
  render(<Cards first={first} creds={creds} />);
}

/**
 * Looks the card up again on each call, so an assertion after a refresh reads the current tree.
 */
const card = (session: number) => within(screen.getByTestId(`card-${session}`));
/**
 * The sandbox's own record, not a copy: a test that writes to it changes what the platform answers
 * next, while the card still shows the old summary.
 */
const sub = (session: number) =>
  sandbox().state.subscriptions.find((s) => s.session_id === session)!;
const sent = (path: string) =>
  sandbox()
    .requests.filter((r) => r.path === path)
    .map((r) => r.body);

/**
 * Made anew before each test, so its calls hold that test's alerts alone and can be compared as a
 * whole list.
 */
let alert: jest.SpyInstance;
beforeEach(() => {
  secureStore.reset();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Presses a button of the latest alert, whose third argument is the button list. A missing button
 * throws, so a reworded alert fails here and not at some later wait. onPress may be absent, as a
 * plain "Cancel" needs none.
 */
function answer(text: string) {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const b = buttons.find((x) => x.text === text);
  if (!b) throw new Error(`no "${text}" in the alert`);
  act(() => b.onPress?.());
}

test('each seeded state shows its pill, figures and only the buttons it allows', async () => {
  await show();
  // Keeps "Connect" and the names ending in " plan", then cuts that ending: "Pause plan" becomes
  // "Pause", while "Pause device …" is dropped. The order on the card is kept, so toEqual checks
  // it as well.
  const buttons = (session: number) =>
    card(session)
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => l === 'Connect' || / plan$/.test(l))
      .map((l) => l.replace(/ plan$/, ''));
  expect(card(1001).getByText('Active')).toBeTruthy();
  expect(card(1001).getByText('400 MB used of 1.5 GB')).toBeTruthy();
  expect(buttons(1001)).toEqual(['Connect', 'Pause', 'End']);
  expect(card(1001).getByText('Connect a TV')).toBeTruthy();

  // The pill, and the paused TV's row.
  expect(card(1002).getAllByText('Paused')).toHaveLength(2);
  expect(buttons(1002)).toEqual(['Resume', 'End']);
  expect(card(1002).getByText('Connect a TV')).toBeTruthy();

  expect(card(1003).getByText('Ended')).toBeTruthy();
  expect(buttons(1003)).toEqual(['Reactivate']);
  expect(card(1003).queryByText('Connect a TV')).toBeNull();

  expect(card(1004).getByText('Expired')).toBeTruthy();
  expect(card(1004).getByText('Expired · shown as history for 10 days')).toBeTruthy();
  expect(card(1004).getByText('Other / removed devices')).toBeTruthy();
  expect(card(1004).queryAllByRole('button')).toHaveLength(0);
  // Its expiry has passed, and reads so.
  expect(card(1004).getByText(/^expired /)).toBeTruthy();
});

test('pause, resume, end and reactivate a plan; the card follows the platform', async () => {
  await show();
  // Does nothing until the held request starts and puts its own resolver here, so it must be
  // called after that point.
  let unblock: () => void = () => {};
  // Only the first fetch is held. Later ones, including the login that follows the pause, go
  // through the spy to the real function.
  const real = globalThis.fetch;
  // Holds the first action's answer so the in-between state can be seen.
  jest.spyOn(globalThis, 'fetch').mockImplementationOnce(async (...args) => {
    await new Promise<void>((r) => (unblock = r));
    return real(...args);
  });

  fireEvent.press(card(1001).getByRole('button', { name: 'Pause plan' }));
  await waitFor(() => expect(card(1001).getByText('…')).toBeTruthy());
  // One plan action at a time, on every card.
  expect(card(1001).getByRole('button', { name: 'End plan' })).toBeDisabled();
  // Plan 1003 was not touched, so this shows that the lock reaches beyond the card that was
  // pressed.
  expect(card(1003).getByRole('button', { name: 'Reactivate plan' })).toBeDisabled();
  unblock();
  await waitFor(() => expect(card(1001).getByText('Paused')).toBeTruthy());
  expect(sub(1001).paused).toBe(true);
  // Anchored at both ends so that "Connect a TV" cannot match.
  expect(card(1001).queryByRole('button', { name: /^Connect$/ })).toBeNull();

  fireEvent.press(card(1001).getByRole('button', { name: 'Resume plan' }));
  await waitFor(() => expect(card(1001).getByRole('button', { name: /^Connect$/ })).toBeTruthy());

  // Ending asks first; "Cancel" leaves the plan as it is.
  fireEvent.press(card(1001).getByRole('button', { name: 'End plan' }));
  // The first argument of an alert is its title.
  expect(alert.mock.calls.at(-1)?.[0]).toBe('End this plan?');
  answer('Cancel');
  fireEvent.press(card(1001).getByRole('button', { name: 'End plan' }));
  answer('End plan');
  await waitFor(() => expect(card(1001).getByText('Ended')).toBeTruthy());
  fireEvent.press(card(1001).getByRole('button', { name: 'Reactivate plan' }));
  await waitFor(() => expect(card(1001).getByText('Active')).toBeTruthy());

  // Nine requests in strict order: the first login, then four actions, each followed by its
  // refresh. The cancelled "End" adds nothing.
  expect(sandbox().requests.map((r) => r.path)).toEqual([
    '/public/login',
    ...['pause', 'resume', 'end', 'reactivate'].flatMap((a) => [
      `/public/subscription/${a}`,
      '/public/login',
    ]),
  ]);
  expect(sent('/public/subscription/end')).toEqual([
    { subdomain: 'orvani', username: ADA.email, password: ADA.password, session_id: 1001 },
  ]);
  // The two questions before "End", and no error.
  expect(alert.mock.calls.map((c) => c[0])).toEqual(['End this plan?', 'End this plan?']);
});

test('a refused action is shown in an alert and the card keeps its state', async () => {
  await show();
  // Ends the plan behind the card's back, so the card still offers "Pause" and the platform has to
  // refuse it.
  sub(1001).state = 'ended';
  fireEvent.press(card(1001).getByRole('button', { name: 'Pause plan' }));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Error', 'Only an active plan can be paused.', undefined),
  );
  expect(card(1001).getByText('Active')).toBeTruthy();
  expect(card(1001).getByRole('button', { name: 'Pause plan' })).toBeEnabled();
  // Just the login from show: a refusal brings no refresh, which is why the card still says
  // "Active".
  expect(sent('/public/login')).toHaveLength(1);
});

test('pause, resume and remove a device, each confirmed where it asks', async () => {
  await show();
  fireEvent.press(card(1001).getByRole('button', { name: `Pause device ${LAPTOP}` }));
  answer('Pause');
  await waitFor(() => expect(card(1001).getByText('Paused · 400 MB')).toBeTruthy());
  expect(sub(1001).paused_devices).toEqual([LAPTOP]);

  // Resuming goes ahead without a question; pausing and removing wait for an answer.
  fireEvent.press(card(1001).getByRole('button', { name: `Resume device ${LAPTOP}` }));
  await waitFor(() => expect(card(1001).getByText('400 MB')).toBeTruthy());
  expect(sub(1001).paused_devices).toEqual([]);

  fireEvent.press(card(1001).getByRole('button', { name: `Remove device ${LAPTOP}` }));
  answer('Remove');
  // This row appears with the refreshed summary, so waiting for it first makes the check that the
  // MAC is gone meaningful.
  await waitFor(() => expect(card(1001).getByText('Other / removed devices')).toBeTruthy());
  expect(card(1001).queryByText(LAPTOP)).toBeNull();
  expect(sent('/public/subscription/remove-device')).toEqual([
    {
      subdomain: 'orvani',
      username: ADA.email,
      password: ADA.password,
      session_id: 1001,
      mac: LAPTOP,
    },
  ]);
});

test('a device on a paused plan can still be resumed, and a refusal is a "Device" alert', async () => {
  await show();
  // Taken before the record changes; the card is not refreshed in between, so the button is still
  // there to press.
  const resume = card(1002).getByRole('button', { name: `Resume device ${TV}` });
  // Another phone removed the TV meanwhile.
  sub(1002).devices = sub(1002).devices.filter((d) => d.mac !== TV);
  fireEvent.press(resume);
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Device', 'That device is not on this plan.', undefined),
  );
  // Enabled again, so the busy mark was cleared after the refusal too.
  expect(card(1002).getByRole('button', { name: `Resume device ${TV}` })).toBeEnabled();
});

test('an unlimited plan offers no "Remove" for its devices', async () => {
  await show(BOLA);
  expect(card(1012).getByRole('button', { name: `Pause device ${TV}` })).toBeTruthy();
  // Bola's plan 1012 has no cap, and removal is for capped plans.
  expect(card(1012).queryByRole('button', { name: `Remove device ${TV}` })).toBeNull();
  // Used up, though the platform still calls it active: nothing to connect, pause, end or change.
  expect(card(1011).getByText('Used up')).toBeTruthy();
  for (const name of [/^Connect$/, 'Pause plan', 'End plan', `Remove device ${LAPTOP}`]) {
    expect(card(1011).queryByRole('button', { name })).toBeNull();
  }
  expect(card(1011).queryByText('Connect a TV')).toBeNull();
  // The old record that only says `ended`.
  expect(card(1013).getByText('Ended')).toBeTruthy();
});

describe('adding a TV', () => {
  // Opens the form only if it is not open yet, so a second call on the same card types into the
  // form left by the first.
  async function addTv(session: number, typed: string) {
    const c = card(session);
    if (c.queryByText('Connect a TV') && !c.queryByLabelText('TV MAC address')) {
      fireEvent.press(c.getByText('Connect a TV'));
    }
    fireEvent.changeText(c.getByLabelText('TV MAC address'), typed);
    await act(async () => fireEvent.press(c.getByRole('button', { name: 'Add TV' })));
  }

  // Three spellings of the same twelve digits: bare, with dashes, and in lower case with colons.
  // All must end up as A1:B2:C3:D4:E5:F6.
  test.each(['a1b2c3d4e5f6', 'A1-B2-C3-D4-E5-F6', 'a1:b2:c3:d4:e5:f6'])(
    '%j goes to the platform as upper-case pairs and shows on the card',
    async (typed) => {
      await show();
      await addTv(1001, typed);
      await waitFor(() => expect(card(1001).getByText(/^Added\./)).toBeTruthy());
      expect(sent('/public/subscription/add-device')).toEqual([
        expect.objectContaining({ session_id: 1001, mac: 'A1:B2:C3:D4:E5:F6' }),
      ]);
      expect(card(1001).getByText('A1:B2:C3:D4:E5:F6')).toBeTruthy();
      expect(card(1001).getByText('Not connected yet')).toBeTruthy();
    },
  );

  test('eleven digits are refused with nothing sent; a full plan answers in the form', async () => {
    await show();
    await addTv(1001, 'A1B2C3D4E5F');
    expect(card(1001).getByText(/^Enter the MAC address exactly/)).toBeTruthy();
    expect(sent('/public/subscription/add-device')).toEqual([]);

    // This TV joins the laptop as the second device, so the next one goes over the limit of 2.
    await addTv(1001, 'A1B2C3D4E5F6');
    await waitFor(() => expect(card(1001).getByText(/^Added\./)).toBeTruthy());
    await addTv(1001, '11-22-33-44-55-66');
    await waitFor(() =>
      expect(
        card(1001).getByText('This plan allows 2 devices and all are in use. Remove one first.'),
      ).toBeTruthy(),
    );
    // The refused text stays as typed, dashes included, ready to be sent again once a device is
    // removed.
    expect(card(1001).getByLabelText('TV MAC address').props.value).toBe('11-22-33-44-55-66');
    expect(alert).not.toHaveBeenCalled();
  });
});
