// The web build takes app-fonts.web.ts: the same names, the loading started when the module
// loads, and nothing reported loaded before the faces are.
import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';

import { FONT_FACES } from '@/ui/fonts';

type Loading = { resolve: () => void; reject: (e: unknown) => void };

function loadWeb() {
  let pending: Loading | undefined;
  const loadAsync = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        pending = { resolve, reject };
      }),
  );
  let mod: typeof import('./app-fonts.web') | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-font', () => ({ loadAsync }));
    // A fresh module, with the React the renderer uses.
    jest.doMock('react', () => React);
    mod = require('./app-fonts.web');
  });
  return { loadAsync, useAppFonts: mod!.useAppFonts, pending: () => pending! };
}

test('the web variant has the phone module’s names', () => {
  const web = require('./app-fonts.web') as Record<string, unknown>;
  const phone = require('./app-fonts') as Record<string, unknown>;
  expect(Object.keys(web).sort()).toEqual(Object.keys(phone).sort());
});

test('starts loading the faces on module load and reports them only once loaded', async () => {
  const web = loadWeb();
  expect(web.loadAsync).toHaveBeenCalledWith(FONT_FACES);
  const early = renderHook(() => web.useAppFonts());
  expect(early.result.current).toEqual([false, null]);
  await act(async () => web.pending().resolve());
  expect(early.result.current).toEqual([true, null]);
  // A root layout drawn after the load settled starts loaded.
  expect(renderHook(() => web.useAppFonts()).result.current).toEqual([true, null]);
  expect(web.loadAsync).toHaveBeenCalledTimes(1);
});

test.each([
  ['an error', new Error('6000ms timeout exceeded'), '6000ms timeout exceeded'],
  ['a bare value', 'offline', 'offline'],
])('a failed load with %s is reported as failed, not loaded', async (_, reason, message) => {
  const web = loadWeb();
  const hook = renderHook(() => web.useAppFonts());
  await act(async () => web.pending().reject(reason));
  const [loaded, error] = hook.result.current;
  expect(loaded).toBe(false);
  expect(error).toBeInstanceOf(Error);
  expect(error?.message).toBe(message);
});
