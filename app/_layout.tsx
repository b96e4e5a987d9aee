import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startAppTasks } from '@/lib/startup';
import { AlertHost } from '@/ui/alert';
import { FONT_FACES } from '@/ui/fonts';
import { C } from '@/ui/theme';

function quietly(task: () => Promise<unknown>) {
  try {
    task().catch(() => {});
  } catch {
    // The splash is cosmetic; the app starts without it.
  }
}

quietly(() => SplashScreen.preventAutoHideAsync());

export default function RootLayout() {
  const [loaded, failed] = useFonts(FONT_FACES);

  useEffect(() => startAppTasks(), []);

  useEffect(() => {
    if (loaded || failed) quietly(() => SplashScreen.hideAsync());
  }, [loaded, failed]);

  if (!loaded && !failed) return null;

  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: C.canvas } }} />
      <AlertHost />
    </SafeAreaProvider>
  );
}
