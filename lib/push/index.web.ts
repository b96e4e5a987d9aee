// The web build: a browser has no push token for the platform, so push registration does
// nothing there, and the push library (which starts token listening when it loads) stays out of
// the bundle. Same names as ./index.ts.
import type { Id } from '@/lib/platform';

export const CHANNEL_ID = 'default';

export function holdNotifications(): () => void {
  return () => undefined;
}

export async function presentNotificationsInForeground(): Promise<void> {}

export async function pushToken(): Promise<string | null> {
  return null;
}

export async function registerOnOpen(): Promise<void> {}

export async function registerForCodeWarnings(_code: string): Promise<void> {}

export async function registerForSession(_sessionId: Id): Promise<void> {}

export async function notifyLocal(_content: {
  title: string;
  body: string;
  kind: string;
}): Promise<boolean> {
  return false;
}

export function onNotificationTap(_kind: string, _fn: () => void): () => void {
  return () => undefined;
}

export async function notifyLocalAt(
  _id: string,
  _at: Date,
  _content: { title: string; body: string; kind: string },
): Promise<boolean> {
  return false;
}
