/**
 * A phone's notification service for tests: `expo-notifications` and `expo-device` answer from
 * `notifications`, which `reset()` returns to a real device with notifications allowed and a
 * push token. Use with
 *   jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());
 *   jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());
 * Every call of the module is a jest.fn, so a test can still give one call its own answer.
 * Local notifications the app shows land in `notifications.shown` (title, body, data);
 * `tap(i)` is the user tapping the i-th, heard by the response listeners still held
 * (`tapListeners` counts them).
 */
export type NotificationsSetup = {
  isDevice?: boolean;
  /** The permission before asking, and the answer to the request. */
  current?: string;
  answer?: string;
  /** The push token; null for none in the answer, an Error for a failing push service. */
  token?: string | null | Error;
};

export const PHONE_TOKEN = 'ExponentPushToken[phone]';

export type ShownNotification = { title: string; body: string; data: Record<string, unknown> };
type Response = { notification: { request: { content: ShownNotification } } };

class FakeNotifications {
  isDevice = true;
  current = 'granted';
  answer = 'granted';
  token: string | null | Error = PHONE_TOKEN;
  shown: ShownNotification[] = [];
  listeners = new Set<(r: Response) => void>();

  reset(s: NotificationsSetup = {}) {
    this.isDevice = s.isDevice ?? true;
    this.current = s.current ?? 'granted';
    this.answer = s.answer ?? 'granted';
    this.token = s.token === undefined ? PHONE_TOKEN : s.token;
    this.shown = [];
  }

  get tapListeners(): number {
    return this.listeners.size;
  }

  tap(index = this.shown.length - 1) {
    const content = this.shown[index];
    if (!content) throw new Error(`no notification ${index} to tap`);
    for (const fn of [...this.listeners]) fn({ notification: { request: { content } } });
  }
}

export const notifications = new FakeNotifications();

export function notificationsMock() {
  return {
    __esModule: true,
    AndroidImportance: { HIGH: 4 },
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(async () => ({ status: notifications.current })),
    requestPermissionsAsync: jest.fn(async () => ({ status: notifications.answer })),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(
      async (req: {
        content: { title?: string; body?: string; data?: Record<string, unknown> };
      }) => {
        notifications.shown.push({
          title: req.content.title ?? '',
          body: req.content.body ?? '',
          data: req.content.data ?? {},
        });
        return `local-${notifications.shown.length}`;
      },
    ),
    addNotificationResponseReceivedListener: jest.fn((fn: (r: Response) => void) => {
      notifications.listeners.add(fn);
      return { remove: () => void notifications.listeners.delete(fn) };
    }),
    getExpoPushTokenAsync: jest.fn(async () => {
      if (notifications.token instanceof Error) throw notifications.token;
      return { type: 'expo', data: notifications.token };
    }),
  };
}

export function deviceMock() {
  return {
    __esModule: true,
    get isDevice() {
      return notifications.isDevice;
    },
  };
}
