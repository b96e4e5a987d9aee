/**
 * A phone's notification service for tests: `expo-notifications` and `expo-device` answer from
 * `notifications`, which `reset()` returns to a real device with notifications allowed and a
 * push token. Use with
 *   jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());
 *   jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());
 * Every call of the module is a jest.fn, so a test can still give one call its own answer.
 * Local notifications the app shows land in `notifications.shown` (title, body, data), those it
 * sets for later in `notifications.scheduled`;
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
  /** Notifications set for later, by identifier (a second one under an identifier replaces it). */
  scheduled = new Map<string, { at?: Date; body: string }>();
  listeners = new Set<(r: Response) => void>();

  reset(s: NotificationsSetup = {}) {
    this.isDevice = s.isDevice ?? true;
    this.current = s.current ?? 'granted';
    this.answer = s.answer ?? 'granted';
    this.token = s.token === undefined ? PHONE_TOKEN : s.token;
    this.shown = [];
    this.scheduled = new Map();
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
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(async () => ({ status: notifications.current })),
    requestPermissionsAsync: jest.fn(async () => ({ status: notifications.answer })),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(
      async (req: {
        identifier?: string;
        content: { title?: string; body?: string; data?: Record<string, unknown> };
        trigger: { date?: Date } | null;
      }) => {
        if (req.trigger) {
          const id = req.identifier ?? `later-${notifications.scheduled.size}`;
          notifications.scheduled.set(id, { at: req.trigger.date, body: req.content.body ?? '' });
          return id;
        }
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
