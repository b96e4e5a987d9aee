/*
 * Drives the "My code" tab as a user would, through its labels and buttons, then checks both what
 * the screen shows and what the sandbox platform recorded. A card exists only after a lookup, so
 * tests that act on a card first go through `check`. Questions are asked through `Alert.alert`,
 * which is replaced by a spy: a press on the card raises the question, and `answer` presses one of
 * its buttons to let the action go on. `Tab` stands for the screen around the tab, except in the
 * test that renders the whole `Account` screen to switch tabs.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { setSavedCode } from '@/lib/platform';
import { secureStore } from '@/test/fakes/secure-store';
import { CODE_PLACEHOLDER } from '@/ui/field';
import { useSandbox } from '@/test/use-sandbox';

import { CodeTab } from './code-tab';
import { Account } from './index';
import { useCodeLookup } from './use-code-lookup';

// Jest moves `jest.mock` calls above the imports, so each fake is required inside its factory; an
// imported binding would not be ready there.
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: () => ({}),
  useIsFocused: () => true,
}));

/**
 * Called at module level, outside any component, so this is no React hook. Tests call the returned
 * function at the moment they need the sandbox instead of keeping its result.
 */
const sandbox = useSandbox();

/**
 * The TV is the device on ACTIVE1 and the laptop the one on PAUSED1.
 */
const TV = '5C:CF:7F:01:02:03';
const LAPTOP = '3C:22:FB:10:20:30';

/** The screen's part of the tab: the shared error line and the busy MAC. */
function Tab() {
  const [error, setError] = useState('');
  const [busyMac, setBusyMac] = useState<string | null>(null);
  const lookup = useCodeLookup({ setError, setBusyMac });
  return <CodeTab lookup={lookup} error={error} busyMac={busyMac} />;
}

/**
 * Set again before each test, because `afterEach` restores every spy, this one and the `fetch` one
 * alike.
 */
let alert: jest.SpyInstance;
beforeEach(() => {
  // The field starts with the saved code, so a code left in the store by one test would prefill
  // the field of the next.
  secureStore.reset();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Presses a button of the latest alert, whose third argument is the button list. "Cancel" has no
 * `onPress`, so answering with it runs nothing. A missing alert or label is passed over silently
 * too, and shows up only in the expectations that follow.
 */
function answer(text: string) {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  act(() => buttons.find((x) => x.text === text)?.onPress?.());
}

const type = (code: string) => fireEvent.changeText(screen.getByLabelText('Code'), code);
/**
 * Returns once the button is enabled again, so the card or the error can be read straight after. A
 * blank code sends no request and still gets through the wait.
 */
async function check(code: string) {
  type(code);
  fireEvent.press(screen.getByRole('button', { name: 'Check code' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Check code' })).toBeEnabled());
}
/**
 * Gives the sandbox's own record, not what the card shows: a test may write to it to make the two
 * disagree. An unknown code yields undefined despite the `!`, and reading a property of it throws.
 */
const voucher = (code: string) => sandbox().state.vouchers.find((v) => v.code === code)!;
const paths = () => sandbox().requests.map((r) => r.path);

test('an active code: its card, ending it and reactivating it', async () => {
  render(<Tab />);
  await check(' active1 ');
  // Only the outer spaces are removed before sending; the letters keep their case. The capitals in
  // the card's "ACTIVE1" therefore come from the platform's reply.
  expect(sandbox().requests[0].body).toEqual({ subdomain: 'orvani', code: 'active1' });
  expect(screen.getByText('ACTIVE1')).toBeTruthy();
  expect(screen.getByText('Active')).toBeTruthy();
  expect(screen.getByText('Weekly 5GB')).toBeTruthy();
  expect(screen.getByText('820 MB used · 4.2 GB left')).toBeTruthy();
  expect(screen.getByRole('button', { name: `Pause device ${TV}` })).toBeTruthy();
  expect(screen.getByRole('button', { name: `Remove device ${TV}` })).toBeTruthy();
  expect(screen.getByText('Connect a TV')).toBeTruthy();

  fireEvent.press(screen.getByText('End connection'));
  expect(alert.mock.calls.at(-1)?.[0]).toBe("End this code's connection?");
  // The press has only raised the question so far: the log still holds just the first lookup, with
  // no end request.
  expect(paths()).toEqual(['/public/voucher-status']);
  answer('End connection');
  await waitFor(() => expect(screen.getByText('Reactivate')).toBeTruthy());
  expect(voucher('ACTIVE1').status).toBe('ended');
  expect(screen.getByText('Ended')).toBeTruthy();
  // An ended code offers no device buttons and no TV form.
  expect(screen.queryByRole('button', { name: `Pause device ${TV}` })).toBeNull();
  expect(screen.queryByText('Connect a TV')).toBeNull();

  fireEvent.press(screen.getByText('Reactivate'));
  await waitFor(() => expect(screen.getByText('End connection')).toBeTruthy());
  // Both actions are followed by a fresh lookup, so the card is redrawn from the platform's
  // answer: one lookup, then two pairs of action and status, five requests in order.
  expect(paths()).toEqual([
    '/public/voucher-status',
    '/public/voucher/end',
    '/public/voucher-status',
    '/public/voucher/reactivate',
    '/public/voucher-status',
  ]);
  // Reactivating asks nothing: only the end was confirmed.
  expect(alert).toHaveBeenCalledTimes(1);
});

test('"End connection" cancelled leaves the code as it was', async () => {
  render(<Tab />);
  await check('ACTIVE1');
  fireEvent.press(screen.getByText('End connection'));
  answer('Cancel');
  // Lets pending promises settle, so a request started by mistake on "Cancel" would be in the log
  // before it is checked.
  await act(async () => {});
  expect(voucher('ACTIVE1').status).toBe('active');
  expect(paths()).toEqual(['/public/voucher-status']);
});

test('the field holds the saved code, in the sample format of every code field', async () => {
  await setSavedCode('ACTIVE1');
  render(<Tab />);
  // The saved code is read asynchronously after mounting, so the field is empty at first and has
  // to be waited for.
  await waitFor(() => expect(screen.getByLabelText('Code').props.value).toBe('ACTIVE1'));
  expect(screen.getByLabelText('Code').props.placeholder).toBe(CODE_PLACEHOLDER);
  fireEvent.press(screen.getByRole('button', { name: 'Check code' }));
  await screen.findByText('Weekly 5GB');
});

test('ending acts on the code shown, then shows the code now in the field', async () => {
  render(<Tab />);
  await check('ACTIVE1');
  // From here the field says SOLO1 while the card is still ACTIVE1's. The end goes to the card's
  // code, and the lookup after it reads the field.
  type('SOLO1');
  fireEvent.press(screen.getByText('End connection'));
  answer('End connection');
  // `getByText` does not look at the value of an input, so this match is the new card's heading
  // and not the typed text.
  await waitFor(() => expect(screen.getByText('SOLO1')).toBeTruthy());
  expect(voucher('ACTIVE1').status).toBe('ended');
  expect(voucher('SOLO1').status).toBe('active');
});

test('an ended code with a session offers only "Reactivate"', async () => {
  render(<Tab />);
  await check('PAUSED1');
  expect(screen.getByText('Ended')).toBeTruthy();
  expect(
    screen.getByText("This code's connection was ended. Reactivate it to carry on."),
  ).toBeTruthy();
  expect(screen.getByText('Reactivate')).toBeTruthy();
  // The device stays listed on an ended code, though nothing can be done to it until the code is
  // reactivated.
  expect(screen.getByText(LAPTOP)).toBeTruthy();
  expect(screen.queryByText('Pause device')).toBeNull();
  expect(screen.queryByText('Connect a TV')).toBeNull();
});

test('a failed end keeps the card and says why in an alert', async () => {
  render(<Tab />);
  await check('ACTIVE1');
  // Changed behind the card's back: the card still shows "Active" and offers the end, while the
  // sandbox now refuses it.
  voucher('ACTIVE1').status = 'expired';
  fireEvent.press(screen.getByText('End connection'));
  answer('End connection');
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Error', 'Only an active code can be ended.', undefined),
  );
  // A refusal triggers no redraw from the changed record, so the card keeps the earlier status and
  // its button can be pressed again.
  expect(screen.getByText('Active')).toBeTruthy();
  expect(screen.getByText('End connection')).toBeEnabled();
});

test('pause and resume a device on a code', async () => {
  render(<Tab />);
  await check('ACTIVE1');
  fireEvent.press(screen.getByRole('button', { name: `Pause device ${TV}` }));
  answer('Pause');
  await waitFor(() => expect(screen.getByText('Paused · 820 MB')).toBeTruthy());
  expect(voucher('ACTIVE1').paused_devices).toEqual([TV]);
  // Resuming takes effect at once, with no question to answer, unlike the pause above.
  fireEvent.press(screen.getByRole('button', { name: `Resume device ${TV}` }));
  await waitFor(() => expect(screen.getByText('820 MB')).toBeTruthy());
  expect(voucher('ACTIVE1').paused_devices).toEqual([]);
});

test('an unused code offers the TV form with its note; adding starts the code', async () => {
  render(<Tab />);
  await check('FRESH1');
  expect(screen.getByText('Unused')).toBeTruthy();
  expect(screen.queryByText('End connection')).toBeNull();
  fireEvent.press(screen.getByText('Connect a TV'));
  expect(
    screen.getByText(
      'This starts the code on the TV now, so its time begins counting. You can add your phone later with the same code.',
    ),
  ).toBeTruthy();
  // Typed in lower case without separators, the address is later shown as A1:B2:C3:D4:E5:F6.
  fireEvent.changeText(screen.getByLabelText('TV MAC address'), 'a1b2c3d4e5f6');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add TV' })));
  await waitFor(() => expect(screen.getByText(/^Added\./)).toBeTruthy());
  expect(voucher('FRESH1').status).toBe('active');
  expect(screen.getByText('Active')).toBeTruthy();
  expect(screen.getByText('A1:B2:C3:D4:E5:F6')).toBeTruthy();
  expect(screen.getByText('End connection')).toBeTruthy();
});

test('a code without a cap: no usage line, no end, no "Remove"', async () => {
  render(<Tab />);
  await check('UNLIM1');
  fireEvent.press(screen.getByText('Connect a TV'));
  fireEvent.changeText(screen.getByLabelText('TV MAC address'), 'A1B2C3D4E5F6');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add TV' })));
  // A string given to `getByText` must match the whole text, so this finds the pill and not the
  // longer "Active, with unlimited data." line.
  await waitFor(() => expect(screen.getByText('Active')).toBeTruthy());
  expect(screen.getByText('Active, with unlimited data.')).toBeTruthy();
  expect(screen.queryByText(/ used · /)).toBeNull();
  expect(screen.queryByText('End connection')).toBeNull();
  expect(screen.getByRole('button', { name: 'Pause device A1:B2:C3:D4:E5:F6' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Remove device A1:B2:C3:D4:E5:F6' })).toBeNull();
});

test('when the add works but the fresh status fails, the form shows that failure', async () => {
  render(<Tab />);
  await check('ACTIVE1');
  // Taken before the spy is installed; calling `globalThis.fetch` from inside the spy would call
  // the spy itself again.
  const real = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Only the status call fails. The request that adds the TV still reaches the sandbox, and the
    // first lookup ran before this spy was in place.
    if (String(input).endsWith('/public/voucher-status'))
      throw new TypeError('network request failed');
    return real(input, init);
  });
  fireEvent.press(screen.getByText('Connect a TV'));
  fireEvent.changeText(screen.getByLabelText('TV MAC address'), 'A1B2C3D4E5F6');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add TV' })));
  await waitFor(() => expect(screen.getByText(/^No connection\./)).toBeTruthy());
  // Adding and refreshing are separate requests: the TV is on the code although the form reports a
  // failure, and the typed address stays in the field.
  expect(voucher('ACTIVE1').devices.map((d) => d.mac)).toContain('A1:B2:C3:D4:E5:F6');
  expect(screen.getByLabelText('TV MAC address').props.value).toBe('A1B2C3D4E5F6');
});

test('blank code asks for one; a failed lookup replaces the earlier card', async () => {
  render(<Tab />);
  await check('   ');
  expect(screen.getByText('Enter your code.')).toBeTruthy();
  expect(paths()).toEqual([]);
  await check('ACTIVE1');
  expect(screen.queryByText('Enter your code.')).toBeNull();
  await check('NOPE99');
  expect(screen.getByText('Code not found. Check it and try again.')).toBeTruthy();
  // A failed lookup also drops the card of the code found before it, so no card stays beside an
  // error about another code.
  expect(screen.queryByText('ACTIVE1')).toBeNull();
});

test('the signed-out screen\'s "My code" tab keeps its card across tabs; its error line does not', async () => {
  render(<Account />);
  fireEvent.press(await screen.findByRole('tab', { name: 'My code' }));
  await check('');
  expect(screen.getByText('Enter your code.')).toBeTruthy();
  await check('ACTIVE1');
  fireEvent.press(screen.getByRole('tab', { name: 'Sign in' }));
  // Leaving the tab takes the card off the screen, but the lookup result is kept above the tab, so
  // coming back shows it without pressing "Check code" again.
  expect(screen.queryByText('ACTIVE1')).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'My code' }));
  expect(screen.getByText('ACTIVE1')).toBeTruthy();
  expect(screen.getByText('820 MB used · 4.2 GB left')).toBeTruthy();
  await check('NOPE99');
  expect(screen.getByText('Code not found. Check it and try again.')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Create' }));
  fireEvent.press(screen.getByRole('tab', { name: 'My code' }));
  expect(screen.queryByText('Code not found. Check it and try again.')).toBeNull();
});

test('Enter in the Code field checks the code', async () => {
  render(<Tab />);
  type('ACTIVE1');
  fireEvent(screen.getByLabelText('Code'), 'submitEditing');
  await screen.findByText('ACTIVE1');
  // One entry proves that Enter starts a single lookup, by the same request as the button.
  expect(paths()).toEqual(['/public/voucher-status']);
});
