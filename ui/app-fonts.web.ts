// The web build loads the ten faces itself, through the browser's font API, from the same
// exported files expo-font would use: the loading starts when this module loads (with the root
// layout's, while the rest of the bundle runs, and public/index.html has already asked for the
// files), and each face is fetched and loaded once. expo-font's web loader re-adds its style
// sheet for every face, which makes the browser drop the faces it has just loaded and fetch
// them again when text first uses them. Same names as ./app-fonts.ts.
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { FONT_FACES } from '@/ui/fonts';

type FontState = [boolean, Error | null];

/** Past this the app draws in the browser's faces, as expo-font's loader did. */
const FONT_TIMEOUT_MS = 12000;

function loadFaces(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    return Promise.reject(new Error('this browser cannot load fonts'));
  }
  const loads = Object.entries(FONT_FACES).map(([family, source]) => {
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`);
    document.fonts.add(face);
    return face.load();
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`fonts not loaded in ${FONT_TIMEOUT_MS} ms`)),
      FONT_TIMEOUT_MS,
    );
    Promise.all(loads).then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

const loading: Promise<FontState> = loadFaces().then(
  (): FontState => [true, null],
  (e: unknown): FontState => [false, e instanceof Error ? e : new Error(String(e))],
);

export function useAppFonts(): FontState {
  // Never loaded on the first render, even when the faces came first, as with useFonts: a root
  // layout whose stack is there from its first render has expo-router remount a screen on a
  // later history change (the account's top-up sheet, opened from an alert, vanished).
  const [state, setState] = useState<FontState>([false, null]);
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
