/*
 * Checks when a phone's push token is read and what each kind of registration sends. Fakes replace
 * the notification, device and secure-store packages, while requests go to a sandbox whose record
 * the tests read back. Each test starts with a phone that has a token, and a test needing other
 * conditions calls phone again before it acts. Registrations are expected to resolve even when
 * nothing can be sent, so the tests look at recorded requests and prompts instead of rejections.
 */
import * as Notifications from 'expo-notifications';

import { config } from '@/lib/config';
import { setSubdomain } from '@/lib/platform';
import { notifications, type NotificationsSetup } from '@/test/fakes/notifications';
import { secureStore } from '@/test/fakes/secure-store';
import { useSandbox } from '@/test/use-sandbox';

import {
  presentNotificationsInForeground,
  pushToken,
  registerForCodeWarnings,
  registerForSession,
  registerOnOpen,
} from './index';

// Jest lifts these mock calls above the imports, so each factory has to load its fake with
// require; an imported binding would not be ready yet.
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());

jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());
jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());

const N = Notifications as jest.Mocked<typeof Notifications>;
const sandbox = useSandbox();
const TOKEN = 'ExponentPushToken[abc123]';

type Setup = NotificationsSetup;

/**
 * The setup is spread last, so a row can replace the token with an empty text, null or an Error.
 */
function phone(s: Setup = {}) {
  notifications.reset({ token: TOKEN, ...s });
}

const registrations = () =>
  sandbox()
    .requests.filter((r) => r.path === '/public/notifications/register-guest')
    .map((r) => r.body);

beforeEach(() => {
  // Forgets recorded calls but keeps the fakes' implementations; the call counts below rely on
  // starting from zero.
  jest.clearAllMocks();
  secureStore.reset();
  phone();
});

describe('the token step', () => {
  test.each<[string, Setup, { asked: boolean }]>([
    ['an emulator: no prompt', { isDevice: false }, { asked: false }],
    ['permission refused', { current: 'undetermined', answer: 'denied' }, { asked: true }],
    ['permission blocked', { current: 'denied', answer: 'denied' }, { asked: true }],
    ['an empty token', { token: '' }, { asked: false }],
    ['no token in the answer', { token: null }, { asked: false }],
    ['the push service failing', { token: new Error('offline') }, { asked: false }],
  ])('%s: nothing is sent', async (_, setup, { asked }) => {
    phone(setup);
    await expect(registerOnOpen()).resolves.toBeUndefined();
    await registerForCodeWarnings('FRESH1');
    await registerForSession(1001);
    expect(registrations()).toEqual([]);
    // A refusal is not remembered between calls: each of the three functions asks again, hence 3.
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 3 : 0);
  });

  test('asks when not yet granted, then sets up the channel and reads the token', async () => {
    phone({ current: 'undetermined', answer: 'granted' });
    await expect(pushToken()).resolves.toBe(TOKEN);
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 4,
    });
  });
});

describe('registrations', () => {
  test('the three forms reach the platform', async () => {
    await setSubdomain('kubwa');
    await registerOnOpen();
    await registerForCodeWarnings('KUBWA1');
    await registerForSession(1021);
    // The subdomain is set before all three calls, yet only the forms with a code or a session
    // carry it.
    expect(registrations()).toEqual([
      { token: TOKEN, platform: 'android' },
      { token: TOKEN, code: 'KUBWA1', platform: 'android', subdomain: 'kubwa' },
      { token: TOKEN, session_id: 1021, platform: 'android', subdomain: 'kubwa' },
    ]);
  });

  test('a refusal by the platform or no connection stays silent', async () => {
    await expect(registerForCodeWarnings('NOSUCHCODE')).resolves.toBeUndefined();
    // The unknown code still reached the platform, so the silence does not come from skipping the
    // request.
    expect(registrations()).toHaveLength(1);
    const saved = config.apiUrl;
    config.apiUrl = 'http://127.0.0.1:1/api/v1';
    try {
      await expect(registerOnOpen()).resolves.toBeUndefined();
    } finally {
      // The config object is shared, so the address is put back even when the expectation fails;
      // later tests would otherwise inherit the dead one.
      config.apiUrl = saved;
    }
  });
});

test('notifications in the foreground: banner, list and sound, no badge; set once', async () => {
  // Both calls start before either is awaited, so the second cannot count on the first having
  // finished.
  await Promise.all([presentNotificationsInForeground(), presentNotificationsInForeground()]);
  expect(N.setNotificationHandler).toHaveBeenCalledTimes(1);
  const handler = N.setNotificationHandler.mock.calls[0][0]!;
  await expect(handler.handleNotification({} as never)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});
