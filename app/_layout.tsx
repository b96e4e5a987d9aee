/*
 * Holds the native splash until the fonts have loaded or failed, then hides it, draws the
 * navigation stack and, after a delay, preloads screens.
 */
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { firstScreenShown, startAppTasks } from '@/lib/startup';
import { AlertHost } from '@/ui/alert';
import { useAppFonts } from '@/ui/app-fonts';
import { preloadScreens } from '@/ui/lazy-screen';
import { C } from '@/ui/theme';

/**
 * A synchronous throw lands in the catch block, a rejected promise in .catch; neither handler
 * covers the other.
 */
function quietly(task: () => Promise<unknown>) {
  try {
    task().catch(() => {});
  } catch {
    // The splash is cosmetic; the app starts without it.
  }
}

// Called at module load because an effect could run after the splash had already hidden itself.
quietly(() => SplashScreen.preventAutoHideAsync());

// Long enough for Home's first answers to be drawn, even on a slow phone's browser.
export const PRELOAD_AFTER_MS = 2000;

export default function RootLayout() {
  const [loaded, failed] = useAppFonts();

  // Doesn't wait for the fonts; whatever startAppTasks returns becomes the effect's cleanup.
  useEffect(() => startAppTasks(), []);

  useEffect(() => {
    if (loaded || failed) quietly(() => SplashScreen.hideAsync());
  }, [loaded, failed]);

  useEffect(() => {
    if (!loaded && !failed) return;
    firstScreenShown();
    const timer = setTimeout(preloadScreens, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [loaded, failed]);

  // A font failure also passes, so it can't leave the app blank. Must stay below the hooks, which
  // run on every render.
  if (!loaded && !failed) return null;

  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: C.canvas } }} />
      <AlertHost />
    </SafeAreaProvider>
  );
}
