/*
 * Keeps the splash screen up until the fonts settle, then mounts the navigation stack with the
 * alert host beside it. The hold is requested at module load, ahead of the first render, and an
 * effect lifts it once the fonts have loaded or failed.
 */
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startAppTasks } from '@/lib/startup';
import { AlertHost } from '@/ui/alert';
import { useAppFonts } from '@/ui/app-fonts';
import { C } from '@/ui/theme';

/**
 * The try covers a synchronous throw and the catch a rejected promise, so neither reaches the
 * caller.
 */
function quietly(task: () => Promise<unknown>) {
  try {
    task().catch(() => {});
  } catch {
    // The splash is cosmetic; the app starts without it.
  }
}

quietly(() => SplashScreen.preventAutoHideAsync());

export default function RootLayout() {
  const [loaded, failed] = useAppFonts();

  useEffect(() => startAppTasks(), []);

  useEffect(() => {
    if (loaded || failed) quietly(() => SplashScreen.hideAsync());
  }, [loaded, failed]);

  // Stays below the hooks, which must run on every render.
  if (!loaded && !failed) return null;

  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: C.canvas } }} />
      <AlertHost />
    </SafeAreaProvider>
  );
}
