// The parts of expo-notifications the app uses, each from its own module: the package's index
// loads all of its 60-odd functions. tsconfig maps the app's imports of 'expo-notifications'
// here, for the type check, Jest and the bundler alike (packages keep the real one), so a name
// the app starts to use has to be added here. The web build never loads it (lib/push).
// The index's one side effect: keeping a server registration's token current.
import 'expo-notifications/build/DevicePushTokenAutoRegistration.fx';

export { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';
export { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
export { SchedulableTriggerInputTypes } from 'expo-notifications/build/Notifications.types';
export {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { addNotificationResponseReceivedListener } from 'expo-notifications/build/NotificationsEmitter';
