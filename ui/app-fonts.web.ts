// The web build: a browser fetches the ten font files over the network, and the first text
// waits for them, so their download starts when this module loads (with the root layout's,
// while the rest of the bundle runs) rather than in the root layout's first effect. Same
// names as ./app-fonts.ts.
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { FONT_FACES } from '@/ui/fonts';

type FontState = [boolean, Error | null];

let settled: FontState | null = null;
const loading: Promise<FontState> = loadAsync(FONT_FACES).then(
  (): FontState => (settled = [true, null]),
  (e: unknown): FontState => (settled = [false, e instanceof Error ? e : new Error(String(e))]),
);

export function useAppFonts(): FontState {
  const [state, setState] = useState<FontState>(() => settled ?? [false, null]);
  useEffect(() => {
    let mounted = true;
    void loading.then((s) => {
      if (mounted) setState(s);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return state;
}
