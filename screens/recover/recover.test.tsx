/*
 * Drives the recovery screen as a user would, against the sandbox platform and an in-memory secure
 * store. Bought and saved codes are written through the platform library before rendering, because
 * the screen reads its list when it opens. The tests then check what is shown, which requests
 * reached the sandbox, what was stored and where the mocked router was sent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';

import { getSavedCode, rememberBoughtCode, setSavedCode, setSubdomain } from '@/lib/platform';
import { secureStore } from '@/test/fakes/secure-store';
import { useSandbox } from '@/test/use-sandbox';
import { appRoute } from '@/test/routes';

import { Recover } from './index';
import { TEXT } from './logic';

// The factories load their fakes with `require` because Jest runs these calls before the imports
// above have been evaluated.
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());
jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

const sandbox = useSandbox();

/**
 * Matches only the first sentence; the advice after it can be reworded without breaking the tests.
 */
const NOT_FOUND = /^We couldn't find a completed payment for that email\./;

/**
 * Does not wait for the answer, so a test can look at the screen while the search is still
 * running.
 */
function search(email: string) {
  fireEvent.changeText(screen.getByLabelText('Email used at checkout'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Find my code' }));
}

/** Renders the screen once its list of bought codes has been read. */
async function show() {
  render(<Recover />);
  await act(async () => {});
}

// Codes and the chosen provider live in the secure store, so without the reset one test's
// purchases would show up in the next. The tests that choose no provider rely on being 'orvani'
// afterwards.
beforeEach(() => {
  jest.clearAllMocks();
  secureStore.reset();
});

test("a code paid for by e-mail is found, kept as Home's code, registered, and leads online", async () => {
  // An older code is saved first, so finding GUEST1 in its place below proves that it was replaced
  // and not merely filled in.
  await setSavedCode('EXPIRED1');
  await show();
  // The spaces around the address must be gone in the request, while its capitals are sent as
  // typed.
  fireEvent.changeText(screen.getByLabelText('Email used at checkout'), ' Guest@Example.com ');
  // Both presses before the button is drawn busy: one search.
  await act(() => {
    fireEvent.press(screen.getByRole('button', { name: 'Find my code' }));
    fireEvent.press(screen.getByRole('button', { name: 'Find my code' }));
  });
  await screen.findByText('Found your code!');
  expect(sandbox().requests.filter((r) => r.path === '/public/purchase/recover')).toHaveLength(1);
  expect(await getSavedCode()).toBe('GUEST1');
  expect(screen.getByText("You paid for Daily 1.5GB. Here's your access code:")).toBeTruthy();
  expect(screen.getByText('GUEST1')).toBeTruthy();
  expect(sandbox().requests.find((r) => r.path === '/public/purchase/recover')?.body).toEqual({
    subdomain: 'orvani',
    email: 'Guest@Example.com',
  });
  // Registration can reach the sandbox after the code is already on screen, so it is waited for.
  await waitFor(() =>
    expect(sandbox().state.pushRegistrations.map((r) => r.code)).toContain('GUEST1'),
  );

  fireEvent.press(screen.getByLabelText('Access code GUEST1. Tap to copy'));
  await screen.findByText('Copied!');
  expect(screen.getByLabelText('Access code GUEST1. Copied!')).toBeTruthy();

  // The router is a mock, so the screen stays up after this press and "Done" can be tried on the
  // same render.
  fireEvent.press(screen.getByText('Get online now'));
  expect(router.replace).toHaveBeenCalledWith(appRoute('/get-online?code=GUEST1'));
  fireEvent.press(screen.getByText('Done'));
  expect(router.dismissTo).toHaveBeenCalledWith('/');
});

test('an unknown e-mail shows the amber box, and a second search hides it while it runs', async () => {
  await show();
  search('nobody@example.com');
  await screen.findByText(NOT_FOUND);
  expect(screen.queryByText('Found your code!')).toBeNull();

  // The checks below follow without waiting: the old box has to go as the new search starts, not
  // when its answer arrives.
  search('still-nobody@example.com');
  expect(screen.queryByText(NOT_FOUND)).toBeNull();
  expect(screen.getByTestId('button-spinner')).toBeTruthy();
  await screen.findByText(NOT_FOUND);

  search('guest@example.com');
  expect(screen.queryByText(NOT_FOUND)).toBeNull();
  await screen.findByText('Found your code!');
});

test('an e-mail without "@" is refused before any request; support is one tap away', async () => {
  await show();
  // The message is expected at once, with no wait, and the empty request list shows the address
  // was turned down on the phone.
  search('guest.example.com');
  expect(screen.getByText('Enter the email you used when paying.')).toBeTruthy();
  expect(sandbox().requests).toHaveLength(0);
  fireEvent.press(screen.getByText('Still stuck? Contact support →'));
  expect(router.push).toHaveBeenCalledWith('/help');
});

test('Enter in the e-mail field searches', async () => {
  await show();
  fireEvent.changeText(screen.getByLabelText('Email used at checkout'), 'nobody@example.com');
  // Plays the keyboard's search key. The button is never pressed here, so the result can only come
  // from the field's own handler.
  fireEvent(screen.getByLabelText('Email used at checkout'), 'submitEditing');
  await screen.findByText(NOT_FOUND);
});

test('codes bought on this phone are listed newest first, above the recovery form', async () => {
  // Stored oldest first, so the expected order cannot simply be the order of writing. SPD1 is the
  // newest of the three but belongs to 'speedy', so it must be missing from the list.
  await rememberBoughtCode('orvani', 'OLD1', 'Hourly', Date.UTC(2026, 0, 3, 12));
  await rememberBoughtCode('orvani', 'NEW2', 'Daily 1.5GB', Date.UTC(2026, 0, 4, 12));
  await rememberBoughtCode('speedy', 'SPD1', 'Speedy day', Date.UTC(2026, 0, 5, 12));
  await show();
  await screen.findByText('NEW2');
  expect(screen.getByText('My codes')).toBeTruthy();
  // The matches come in the order they are rendered, which makes this array the order on screen.
  const codes = screen.getAllByText(/^(NEW2|OLD1|SPD1)$/).map((n) => n.props.children);
  expect(codes).toEqual(['NEW2', 'OLD1']);
  // Stops before the day, whose wording depends on the locale of the machine running the test.
  expect(screen.getByText(/^Daily 1\.5GB · bought /)).toBeTruthy();

  const copied = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  fireEvent.press(screen.getByLabelText('Copy OLD1'));
  expect(await screen.findByLabelText('OLD1 copied')).toBeTruthy();
  expect(copied).toHaveBeenCalledWith('OLD1');
  // The other card still offers "Copy", so the copied state is not shared between cards.
  expect(screen.getByLabelText('Copy NEW2')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Get online with NEW2'));
  expect(router.replace).toHaveBeenCalledWith(appRoute('/get-online?code=NEW2'));

  // The form still works below the list.
  expect(screen.getByText('Paid but no code?')).toBeTruthy();
  search('nobody@example.com');
  await screen.findByText(NOT_FOUND);
});

test("another provider's codes are not listed, and with none the form stands alone", async () => {
  // Bought under 'orvani', with the provider switched before the screen renders: the code remains
  // stored, and only the choice of provider keeps it off the list.
  await rememberBoughtCode('orvani', 'ORV1', 'Hourly', 1);
  await setSubdomain('speedy');
  await show();
  expect(screen.queryByText('ORV1')).toBeNull();
  expect(screen.queryByText('My codes')).toBeNull();
  expect(screen.getByText('Paid but no code?')).toBeTruthy();
  // The menu's "My codes & receipts" led here: say where bought codes will be.
  expect(screen.getByText(TEXT.noneBought)).toBeTruthy();
});
