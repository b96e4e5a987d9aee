/*
 * Turns a drag or tap on one view into TV input: pointer steps and clicks in mouse mode, keys
 * otherwise as `padRelease` decides. `padGesture` holds the logic and works on offsets from the
 * start of the drag; PanResponder feeds it on native, DOM pointer events on the web. Mode and
 * controller are read through functions at each event, so a change between events counts without
 * rebuilding anything. A drag runs start, moves, end; a cancelled one gets no end, and the next
 * start clears its offset.
 */
import { useEffect, useMemo, useRef } from 'react';
import { PanResponder, Platform, StyleSheet, Text, View } from 'react-native';

import type { RemoteKey, TvController } from '@/lib/tv';
import { C, F } from '@/ui/theme';

import { tick } from './haptics';
import { padClaimsMove, padRelease, padStep, type PadMode } from './logic';

type PadDeps = {
  currentMode: () => PadMode;
  currentController: () => TvController | null;
  sendKey: (key: RemoteKey) => void;
};

/** One drag on the pad, fed offsets from where it started, whatever the input device. */
export type PadGesture = {
  start: () => void;
  move: (dx: number, dy: number) => void;
  end: (dx: number, dy: number) => void;
};

export function padGesture({ currentMode, currentController, sendKey }: PadDeps): PadGesture {
  // The offset at the previous finger event.
  const last = { x: 0, y: 0 };
  return {
    // Offsets count from zero again with each drag. Without this reset, a drag after one that
    // stopped at dx 80 would have its first move measured against 80.
    start: () => Object.assign(last, { x: 0, y: 0 }),
    move: (dx, dy) => {
      const pointer = currentController()?.pointer;
      // Outside mouse mode a move sends nothing: the swipe is judged as a whole from the offset
      // given to `end`.
      if (currentMode() !== 'mouse' || !pointer) return;
      const step = padStep(last, dx, dy);
      // Must follow `padStep`, which needs the previous offset: with dx 10 and then 14 it gets
      // `last.x` 10 and dx 14. It is updated even when no step comes back.
      Object.assign(last, { x: dx, y: dy });
      if (step) pointer.move(step.x, step.y);
    },
    end: (dx, dy) => {
      const c = currentController();
      if (!c) return;
      const action = padRelease(currentMode(), dx, dy, !!c.pointer);
      if (action?.kind === 'click') {
        tick();
        c.pointer?.click();
      } else if (action?.kind === 'key') sendKey(action.key);
    },
  };
}

type PointerTarget = {
  addEventListener: (type: string, listener: (e: PointerEvent) => void) => void;
  removeEventListener: (type: string, listener: (e: PointerEvent) => void) => void;
  setPointerCapture?: (id: number) => void;
  style?: { setProperty?: (name: string, value: string) => void };
};

/**
 * The web's responder system follows touches only, so a browser feeds the pad from pointer
 * events: a mouse, a pen and a finger alike. The pointer is captured, so a drag that leaves the
 * pad still ends on it.
 */
function usePointerEvents(el: { current: unknown }, gesture: PadGesture) {
  // `from` lives inside the effect, so a new `gesture` in the middle of a drag replaces the
  // listeners and drops that drag. Callers therefore need to pass functions that keep their
  // identity between renders.
  useEffect(() => {
    const node = el.current as PointerTarget | null;
    if (Platform.OS !== 'web' || !node || typeof node.addEventListener !== 'function') return;
    let from: { id: number; x: number; y: number } | null = null;
    const down = (e: PointerEvent) => {
      // One pointer at a time: a second finger is ignored until the first lifts or is cancelled.
      // Button 0 is the main mouse button, and also a touch or pen contact.
      if (from || e.button !== 0) return;
      from = { id: e.pointerId, x: e.clientX, y: e.clientY };
      node.setPointerCapture?.(e.pointerId);
      e.preventDefault();
      gesture.start();
    };
    const move = (e: PointerEvent) => {
      // With no drag running, `from?.id` is undefined and matches no pointer, so plain hovering
      // does nothing. Pressed at clientX 100 and now at 130, the gesture gets dx 30.
      if (from?.id === e.pointerId) gesture.move(e.clientX - from.x, e.clientY - from.y);
    };
    const up = (e: PointerEvent) => {
      if (from?.id !== e.pointerId) return;
      // Copied out because `from` is cleared before `end` runs, which leaves the pad ready for the
      // next press even if `end` throws.
      const { x, y } = from;
      from = null;
      gesture.end(e.clientX - x, e.clientY - y);
    };
    const cancel = (e: PointerEvent) => {
      // Forgets the drag without calling `end`, so a cancelled touch sends neither a click nor a
      // key.
      if (from?.id === e.pointerId) from = null;
    };
    const listeners: [string, (e: PointerEvent) => void][] = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', up],
      ['pointercancel', cancel],
    ];
    // A touch drag on the pad must not scroll the page instead.
    node.style?.setProperty?.('touch-action', 'none');
    for (const [type, l] of listeners) node.addEventListener(type, l);
    return () => {
      for (const [type, l] of listeners) node.removeEventListener(type, l);
    };
  }, [el, gesture]);
}

/** The touch pad: arrow swipes and taps, or a mouse for the TV's pointer. */
export function Pad({
  mode,
  hint,
  currentMode,
  currentController,
  sendKey,
}: PadDeps & { mode: PadMode; hint: string }) {
  const gesture = useMemo(
    () => padGesture({ currentMode, currentController, sendKey }),
    [currentController, currentMode, sendKey],
  );
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => padClaimsMove(g.dx, g.dy),
        onPanResponderGrant: () => gesture.start(),
        onPanResponderMove: (_e, g) => gesture.move(g.dx, g.dy),
        onPanResponderRelease: (_e, g) => gesture.end(g.dx, g.dy),
      }),
    [gesture],
  );
  const el = useRef<View>(null);
  usePointerEvents(el, gesture);
  // `mode` only sets the look here; the gesture asks `currentMode` instead.
  const mouse = mode === 'mouse';
  return (
    <View
      ref={el}
      {...(Platform.OS === 'web' ? null : responder.panHandlers)}
      testID="tv-pad"
      style={[styles.pad, mouse && styles.mouse]}
    >
      <Text style={styles.hint} selectable={false}>
        {hint}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pad: {
    height: 170,
    borderRadius: 18,
    backgroundColor: C.surface2,
    borderWidth: 1,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  mouse: { height: 240, borderColor: C.accent, borderWidth: 2 },
  hint: { color: C.ink500, fontFamily: F.bodySemi, fontSize: 13, textAlign: 'center' },
});
