// The web build takes app-fonts.web.ts: the same names, the faces loaded through the browser's
// font API from the exported files as soon as the module loads, and nothing reported loaded
// before every face is.
import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';

import { FONT_FACES } from '@/ui/fonts';

/**
 * settle lets a test finish one face by hand: true resolves its promise, false rejects it with an
 * error naming the family.
 */
type Face = { family: string; source: string; settle: (ok: boolean) => void };

/** Loads the web module in a page whose font API records each face it is given. */
function loadWeb() {
  const faces: Face[] = [];
  const added: unknown[] = [];
  class FakeFontFace {
    private done!: (ok: boolean) => void;
    readonly loaded: Promise<void>;
    constructor(
      readonly family: string,
      readonly source: string,
    ) {
      this.loaded = new Promise((resolve, reject) => {
        this.done = (ok) => (ok ? resolve() : reject(new Error(`${family}: network error`)));
      });
      faces.push({ family, source, settle: (ok) => this.done(ok) });
    }
    /**
     * The arrow reads this.loaded when called, so it does not matter that this field is
     * initialised before the constructor body sets the promise.
     */
    load = jest.fn(() => this.loaded);
  }
  // The fakes must be in place before the require below, because the module starts loading faces
  // as it is evaluated.
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (f: unknown) => added.push(f) } },
  });
  let mod: typeof import('./app-fonts.web') | undefined;
  // An isolated registry evaluates the module anew on each call, giving every test its own loading
  // promise instead of one already settled.
  jest.isolateModules(() => {
    jest.doMock('expo-asset', () => ({
      Asset: { fromModule: (m: unknown) => ({ uri: `/assets/font-${String(m)}.ttf` }) },
    }));
    // A fresh module, with the React the renderer uses.
    jest.doMock('react', () => React);
    mod = require('./app-fonts.web');
  });
  return { faces, added, useAppFonts: mod!.useAppFonts };
}

// Removes the fakes so the last test finds no FontFace and takes the rejecting branch, and puts
// back the real clock after the timeout test.
afterEach(() => {
  const g = globalThis as { FontFace?: unknown; document?: unknown };
  delete g.FontFace;
  delete g.document;
  jest.useRealTimers();
});

test('the web variant has the phone module’s names', () => {
  // Sorted before comparing, since the order of exports carries no meaning.
  const web = Object.keys(require('./app-fonts.web') as object);
  const phone = Object.keys(require('./app-fonts') as object);
  expect(web.sort()).toEqual(phone.sort());
});

test('loads every face once from its exported file on module load, loaded only when all are', async () => {
  const web = loadWeb();
  expect(web.faces.map((f) => f.family)).toEqual(Object.keys(FONT_FACES));
  for (const f of web.faces) expect(f.source).toMatch(/^url\("\/assets\/font-.+\.ttf"\)$/);
  expect(web.added).toHaveLength(web.faces.length);

  const early = renderHook(() => web.useAppFonts());
  expect(early.result.current).toEqual([false, null]);
  // Leaves face 0 pending: with every other face resolved, Promise.all still waits, so the state
  // must stay [false, null].
  await act(async () => web.faces.slice(1).forEach((f) => f.settle(true)));
  expect(early.result.current).toEqual([false, null]);
  await act(async () => web.faces[0].settle(true));
  expect(early.result.current).toEqual([true, null]);
  // A root layout drawn after the load settled is loaded after its first render, not in it.
  const late = renderHook(() => web.useAppFonts());
  expect(late.result.current).toEqual([false, null]);
  // An empty async act lets the settled promise's callback run and set the state after the effect
  // has subscribed.
  await act(async () => {});
  expect(late.result.current).toEqual([true, null]);
  // Two hooks have mounted by now, yet no further faces were made: the load belongs to the module,
  // not to the hook.
  expect(web.faces).toHaveLength(Object.keys(FONT_FACES).length);
});

test('one face failing reports the fonts failed, not loaded', async () => {
  const web = loadWeb();
  const hook = renderHook(() => web.useAppFonts());
  // One rejection is enough to reject Promise.all, so the faces still pending need no settling.
  await act(async () => web.faces[3].settle(false));
  expect(hook.result.current[0]).toBe(false);
  expect(hook.result.current[1]?.message).toBe(`${web.faces[3].family}: network error`);
});

test('a face that never arrives reports the fonts failed after 12 s', async () => {
  // Must come before loadWeb, because the timeout is set while the module loads; a real timer
  // would ignore the advances below.
  jest.useFakeTimers();
  const web = loadWeb();
  web.faces.slice(1).forEach((f) => f.settle(true));
  const hook = renderHook(() => web.useAppFonts());
  // One millisecond short of the 12000 limit nothing is reported; the next advance, of 1, reaches
  // it.
  await act(async () => jest.advanceTimersByTime(11999));
  expect(hook.result.current).toEqual([false, null]);
  await act(async () => jest.advanceTimersByTime(1));
  expect(hook.result.current[0]).toBe(false);
  expect(hook.result.current[1]).toBeInstanceOf(Error);
});

test('a browser without the font API draws at once in its own faces', async () => {
  let mod: typeof import('./app-fonts.web') | undefined;
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    mod = require('./app-fonts.web');
  });
  const hook = renderHook(() => mod!.useAppFonts());
  // No clock to advance here: the load rejects before any timeout is set, so flushing promises
  // suffices.
  await act(async () => {});
  expect(hook.result.current[0]).toBe(false);
  expect(hook.result.current[1]).toBeInstanceOf(Error);
});
