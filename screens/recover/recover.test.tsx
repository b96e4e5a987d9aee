import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { getSavedCode, setSavedCode } from '@/lib/platform';
import { secureStore } from '@/test/fakes/secure-store';
import { useSandbox } from '@/test/use-sandbox';
import { appRoute } from '@/test/routes';

import { Recover } from './index';

jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());
jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

const sandbox = useSandbox();

const NOT_FOUND = /^We couldn't find a completed payment for that email\./;

function search(email: string) {
  fireEvent.changeText(screen.getByLabelText('Email used at checkout'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Find my code' }));
}

beforeEach(() => {
  jest.clearAllMocks();
  secureStore.reset();
});

test("a code paid for by e-mail is found, kept as Home's code, registered, and leads online", async () => {
  await setSavedCode('EXPIRED1');
  render(<Recover />);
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
  await waitFor(() =>
    expect(sandbox().state.pushRegistrations.map((r) => r.code)).toContain('GUEST1'),
  );

  fireEvent.press(screen.getByLabelText('Access code GUEST1. Tap to copy'));
  await screen.findByText('Copied!');
  expect(screen.getByLabelText('Access code GUEST1. Copied!')).toBeTruthy();

  fireEvent.press(screen.getByText('Get online now'));
  expect(router.replace).toHaveBeenCalledWith(appRoute('/get-online?code=GUEST1'));
  fireEvent.press(screen.getByText('Done'));
  expect(router.dismissTo).toHaveBeenCalledWith('/');
});

test('an unknown e-mail shows the amber box, and a second search hides it while it runs', async () => {
  render(<Recover />);
  search('nobody@example.com');
  await screen.findByText(NOT_FOUND);
  expect(screen.queryByText('Found your code!')).toBeNull();

  search('still-nobody@example.com');
  expect(screen.queryByText(NOT_FOUND)).toBeNull();
  expect(screen.getByTestId('button-spinner')).toBeTruthy();
  await screen.findByText(NOT_FOUND);

  search('guest@example.com');
  expect(screen.queryByText(NOT_FOUND)).toBeNull();
  await screen.findByText('Found your code!');
});

test('an e-mail without "@" is refused before any request; support is one tap away', () => {
  render(<Recover />);
  search('guest.example.com');
  expect(screen.getByText('Enter the email you used when paying.')).toBeTruthy();
  expect(sandbox().requests).toHaveLength(0);
  fireEvent.press(screen.getByText('Still stuck? Contact support →'));
  expect(router.push).toHaveBeenCalledWith('/help');
});

test('Enter in the e-mail field searches', async () => {
  render(<Recover />);
  fireEvent.changeText(screen.getByLabelText('Email used at checkout'), 'nobody@example.com');
  fireEvent(screen.getByLabelText('Email used at checkout'), 'submitEditing');
  await screen.findByText(NOT_FOUND);
});
