import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

/** A light tick under the finger for every key and pad tap; the web has none. */
export function tick(): void {
  if (Platform.OS === 'web') return;
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
  } catch {
    // a phone without a vibrator motor
  }
}
