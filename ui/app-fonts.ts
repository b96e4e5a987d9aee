import { useFonts } from 'expo-font';

import { FONT_FACES } from '@/ui/fonts';

/**
 * The app's typefaces: [loaded, error]. The web variant starts loading them when its module
 * loads; the phone reads them from the app's own files, so the first effect is soon enough.
 */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(FONT_FACES);
}
