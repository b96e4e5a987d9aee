import { Linking, Platform } from 'react-native';

const LOCATION_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

/** Opens this app's page in the system settings (its permissions). False when it did not open. */
export async function openAppSettings(): Promise<boolean> {
  if (Platform.OS === 'web') return false;
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}

/** Opens the system's location switch. False when it did not open. */
export async function openLocationSettings(): Promise<boolean> {
  if (Platform.OS === 'web') return false;
  try {
    await Linking.sendIntent(LOCATION_SETTINGS);
    return true;
  } catch {
    return false;
  }
}
