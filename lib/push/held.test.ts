// The start holds the notification library back until the first screen is drawn. This file
// holds it before anything of this module has asked for it, as the start does.
import { notifications } from '@/test/fakes/notifications';

import { holdNotifications, notifyLocal, onNotificationTap, pushToken } from './index';

const mockLoads = jest.fn();
jest.mock('expo-notifications', () => {
  mockLoads();
  return require('@/test/fakes/notifications').notificationsMock();
});
jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());

const aWhile = () => new Promise((r) => setTimeout(r, 20));

test('nothing loads it while held; what asked meanwhile runs once it is let go', async () => {
  notifications.reset();
  const release = holdNotifications();
  const token = pushToken();
  const shown = notifyLocal({ title: 'Orvani', body: 'Tap to reconnect.', kind: 'k' });
  const tapped = jest.fn();
  onNotificationTap('k', tapped)();
  const stopTap = onNotificationTap('k', tapped);
  await aWhile();
  expect(mockLoads).not.toHaveBeenCalled();

  release();
  await expect(token).resolves.toBe(notifications.token);
  await expect(shown).resolves.toBe(true);
  expect(mockLoads).toHaveBeenCalledTimes(1);
  // The listener stopped before the library loaded was never added.
  expect(notifications.tapListeners).toBe(1);
  notifications.tap();
  expect(tapped).toHaveBeenCalledTimes(1);
  stopTap();
  expect(notifications.tapListeners).toBe(0);
});
