import * as Device from 'expo-device';
import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import { getSubdomain, registerGuest, type Id } from '@/lib/platform';

export const CHANNEL_ID = 'default';

let held: Promise<void> = Promise.resolve();
let loading: Promise<typeof NotificationsModule> | undefined;

/**
 * The notification library, loaded at its first use and not before `holdNotifications` lets
 * go: the first screen never needs it, so it need not run before that screen is drawn.
 */
function notifications(): Promise<typeof NotificationsModule> {
  loading ??= held.then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs its code only now
    () => require('expo-notifications') as typeof NotificationsModule,
  );
  return loading;
}

/**
 * Keeps the notification library from loading until the returned function is called; whatever
 * asks for it meanwhile waits. Called before anything asks for it, or it has no effect.
 */
export function holdNotifications(): () => void {
  let release = () => {};
  held = new Promise<void>((resolve) => (release = resolve));
  return release;
}

let presentationSet = false;

/** How a notification shows while the app is open: banner, list and sound, no badge. */
export async function presentNotificationsInForeground(): Promise<void> {
  if (presentationSet || Platform.OS === 'web') return;
  presentationSet = true;
  try {
    (await notifications()).setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  } catch {
    // without the service there is nothing to present; the next launch tries again
    presentationSet = false;
  }
}

/**
 * This installation's push token, or null: no notification service, an emulator, the
 * permission refused, or no answer from the push service.
 */
export async function pushToken(): Promise<string | null> {
  try {
    // The platform only pushes to Android; a browser has no token to give it.
    if (Platform.OS === 'web') return null;
    if (!Device || Device.isDevice !== true) return null;
    const Notifications = await notifications();
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
    if (status !== 'granted') return null;
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: CHANNEL_ID,
      importance: Notifications.AndroidImportance.HIGH,
    });
    const answer = await Notifications.getExpoPushTokenAsync();
    const token = answer?.data;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/** Registers the phone for pushes not tied to a code or a plan; once per launch. Never fails. */
export async function registerOnOpen(): Promise<void> {
  try {
    const token = await pushToken();
    if (token) await registerGuest({ token });
  } catch {
    // tried again at the next launch
  }
}

/** Warnings about an access code this phone uses (running low, about to expire). Never fails. */
export async function registerForCodeWarnings(code: string): Promise<void> {
  try {
    if (!code) return;
    const token = await pushToken();
    if (!token) return;
    const subdomain = await getSubdomain();
    await registerGuest({ token, code, subdomain });
  } catch {
    // tried again at the next trigger
  }
}

/** Warnings about a plan on the account, by its session. Never fails. */
export async function registerForSession(sessionId: Id): Promise<void> {
  try {
    if (sessionId === '' || sessionId === null || sessionId === undefined) return;
    const token = await pushToken();
    if (!token) return;
    const subdomain = await getSubdomain();
    await registerGuest({ token, session_id: sessionId, subdomain });
  } catch {
    // tried again at the next trigger
  }
}

/**
 * Shows a notification from the phone itself, now. `data.kind` tells a tap apart; nothing secret
 * goes in it, since any app that reads notifications sees it. Without the permission (never asked
 * for here, as this may run in the background) nothing is shown. Never fails.
 */
export async function notifyLocal(content: {
  title: string;
  body: string;
  kind: string;
}): Promise<boolean> {
  try {
    if (Platform.OS === 'web') return false;
    const Notifications = await notifications();
    const { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') return false;
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: CHANNEL_ID,
      importance: Notifications.AndroidImportance.HIGH,
    });
    await Notifications.scheduleNotificationAsync({
      content: { title: content.title, body: content.body, data: { kind: content.kind } },
      trigger: null,
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * `notifyLocal` at a time to come, under `id`: set again, it replaces the one set before. Never
 * fails.
 */
export async function notifyLocalAt(
  id: string,
  at: Date,
  content: { title: string; body: string; kind: string },
): Promise<boolean> {
  try {
    if (Platform.OS === 'web') return false;
    const Notifications = await notifications();
    const { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') return false;
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title: content.title, body: content.body, data: { kind: content.kind } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: CHANNEL_ID,
      },
    });
    return true;
  } catch {
    return false;
  }
}

/** Calls `fn` when the user taps a notification of this kind; returns the function that stops it. */
export function onNotificationTap(kind: string, fn: () => void): () => void {
  let stopped = false;
  let subscription: { remove(): void } | undefined;
  notifications()
    .then((Notifications) => {
      if (stopped) return;
      subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const data = response?.notification?.request?.content?.data as
          { kind?: unknown } | undefined;
        if (data?.kind === kind) fn();
      });
    })
    .catch(() => {
      // without the service no tap arrives
    });
  return () => {
    stopped = true;
    subscription?.remove();
    subscription = undefined;
  };
}
