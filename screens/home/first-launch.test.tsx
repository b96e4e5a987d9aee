/*
 * Checks what Home renders at start-up when no provider is stored: nothing while the store is
 * unread, then a redirect to Choose provider. Redirect is mocked as a component that draws null,
 * so the tests read its targets from the recorded calls. The store's fake is emptied before each
 * test, but module memory carries over from the first test to the second.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { getSubdomain } from '@/lib/platform';
import { secureStore } from '@/test/fakes/secure-store';

import { Home } from '.';

jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('@/lib/push', () => ({}));
jest.mock('expo-router', () => ({
  Redirect: jest.fn(() => null),
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
  useLocalSearchParams: () => ({}),
  useFocusEffect: jest.fn(),
}));
const { Redirect } = jest.requireMock<{ Redirect: jest.Mock }>('expo-router');

const redirects = () => Redirect.mock.calls.map(([props]) => props.href);

beforeEach(() => {
  jest.clearAllMocks();
  secureStore.reset();
});

// The order matters: the first test meets a store nobody has read yet in this file.
test('before the store is read, Home draws nothing and then goes to Choose provider', async () => {
  const view = render(<Home />);
  expect(view.toJSON()).toBeNull();
  await waitFor(() => expect(redirects()).toEqual(['/choose-provider']));
  expect(screen.queryByLabelText('Menu')).toBeNull();
});

test('once start-up has read an empty store, the first render already goes to Choose provider', async () => {
  await getSubdomain();
  render(<Home />);
  // No waitFor here: a redirect that needed one more asynchronous step would fail this line.
  expect(redirects()).toEqual(['/choose-provider']);
  expect(screen.queryByLabelText('Menu')).toBeNull();
});
