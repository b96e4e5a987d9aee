import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// On the web the browser's back button should close an open sheet, drawer or dialog, as the
// system back does on the phone, instead of leaving the page. Each open overlay adds one history
// entry at the same address; stepping back off it closes the overlay. An overlay closed another
// way takes its own entry back out, so the history stays as the router left it.

const KEY = 'orvaniOverlay';

type Layer = { depth: number; close: () => void };

const layers: Layer[] = [];
// The lowest entry of the overlays that closed a moment ago; stepped off once the router has had
// its turn.
let pending: { depth: number; timer: ReturnType<typeof setTimeout> } | null = null;
let baseId: unknown;
// Steps back taken by the overlays themselves and not yet landed, and the depth they land on.
let ownPops = 0;
let landing = 0;
let listening = false;
// Work waiting for those steps to land (an overlay to open, a navigation to make).
let waiters: (() => void)[] = [];

function settle() {
  if (pending || ownPops > 0) return;
  const ready = waiters;
  waiters = [];
  for (const w of ready) w();
}

function webHistory(): History | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return null;
  return window.history;
}

function field(state: unknown, key: string): unknown {
  return state && typeof state === 'object' ? (state as Record<string, unknown>)[key] : undefined;
}

function depthOf(state: unknown): number {
  const d = field(state, KEY);
  return typeof d === 'number' ? d : 0;
}

/** The overlay depth the page is on, or will be on once its own steps back have landed. */
function depthNow(history: History): number {
  return ownPops > 0 ? landing : depthOf(history.state);
}

function stepBack(history: History, from: number, to: number) {
  ownPops += 1;
  landing = to;
  history.go(to - from);
}

function onPopState(e: PopStateEvent) {
  if (ownPops > 0) {
    // A step back an overlay took itself when it closed: nothing for the router to do.
    ownPops -= 1;
    e.stopImmediatePropagation();
    settle();
    return;
  }
  const depth = depthOf(e.state);
  const left = layers.filter((l) => l.depth > depth);
  if (left.length === 0) return;
  for (const l of left) layers.splice(layers.indexOf(l), 1);
  // Landing on the page the overlays were opened over is theirs alone; a jump further back
  // (or to another page) still goes to the router.
  if (field(e.state, 'id') === baseId) e.stopImmediatePropagation();
  for (const l of left.reverse()) l.close();
}

/**
 * While `open`, the browser's back closes the overlay through `onClose` (web only; the phone's
 * system back reaches the overlay through its Modal).
 */
export function useBackCloses(open: boolean, onClose: () => void) {
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const history = webHistory();
    if (!open || !history) return;
    if (!listening) {
      // Capture runs before the router's own listener on window, so a back that only closes
      // an overlay can be kept from it.
      window.addEventListener('popstate', onPopState, true);
      listening = true;
    }
    let layer: Layer | null = null;
    const enter = () => {
      const now = depthNow(history);
      let depth: number;
      if (pending && now >= pending.depth) {
        // One overlay follows others (the next alert in line, the top-up after the buy sheet
        // and its card): it takes over the lowest entry of those that closed.
        clearTimeout(pending.timer);
        depth = pending.depth;
        pending = null;
        if (now > depth) stepBack(history, now, depth);
        settle();
      } else {
        depth = now + 1;
        if (layers.length === 0) baseId = field(history.state, 'id');
        const prior = history.state && typeof history.state === 'object' ? history.state : {};
        history.pushState({ ...prior, [KEY]: depth }, '', window.location.href);
      }
      layer = { depth, close: () => closeRef.current() };
      layers.push(layer);
    };
    // An entry pushed while a step back is on its way would be the one that step takes.
    if (ownPops > 0 && !pending) waiters.push(enter);
    else enter();
    return () => {
      if (!layer) {
        waiters = waiters.filter((w) => w !== enter);
        return;
      }
      const i = layers.indexOf(layer);
      if (i < 0) return; // closed by the back button: its entry is gone already
      layers.splice(i, 1);
      // Overlays closing together (an alert's button closing the sheet under it too) step off
      // all their entries at once, down to the lowest of them.
      const lowest = pending ? Math.min(pending.depth, layer.depth) : layer.depth;
      if (pending) clearTimeout(pending.timer);
      // A close often comes with a navigation (the code sheet's Connect, its "Buy data"), which
      // the router writes to the history a little later: step back only if the page is still on
      // an overlay's entry then.
      const timer = setTimeout(() => {
        pending = null;
        const now = depthNow(history);
        if (now >= lowest) stepBack(history, now, lowest - 1);
        settle();
      }, 0);
      pending = { depth: lowest, timer };
    };
  }, [open]);
}

/**
 * Resolves once an overlay that just closed has stepped back off its history entry (at once when
 * none did, and always on the phone). A navigation made after an await, with the overlay closed
 * before it, must wait for this: the step back landing after the router's push would undo it.
 */
export function overlaysSettled(): Promise<void> {
  if (!webHistory()) return Promise.resolve();
  return new Promise((resolve) => {
    // A turn first, so that an overlay closed in this same turn has queued its step back.
    setTimeout(() => {
      if (!pending && ownPops === 0) {
        resolve();
        return;
      }
      waiters.push(resolve);
      // A step back the browser never reports must not hold the caller for good.
      setTimeout(() => {
        waiters = waiters.filter((w) => w !== resolve);
        resolve();
      }, 1000);
    }, 0);
  });
}
