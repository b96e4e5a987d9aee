import { useMemo, useState } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';

import type { RemoteKey, TvController } from '@/lib/tv';
import { C, F } from '@/ui/theme';

import { tick } from './haptics';
import { padClaimsMove, padRelease, padStep, type PadMode } from './logic';

/** The touch pad: arrow swipes and taps, or a mouse for the TV's pointer. */
export function Pad({
  mode,
  currentMode,
  currentController,
  sendKey,
}: {
  mode: PadMode;
  currentMode: () => PadMode;
  currentController: () => TvController | null;
  sendKey: (key: RemoteKey) => void;
}) {
  // The offset at the previous finger event; a plain object the handlers share.
  const [lastOffset] = useState(() => ({ x: 0, y: 0 }));
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => padClaimsMove(g.dx, g.dy),
        onPanResponderGrant: () => {
          Object.assign(lastOffset, { x: 0, y: 0 });
        },
        onPanResponderMove: (_e, g) => {
          const pointer = currentController()?.pointer;
          if (currentMode() !== 'mouse' || !pointer) return;
          const step = padStep(lastOffset, g.dx, g.dy);
          Object.assign(lastOffset, { x: g.dx, y: g.dy });
          if (step) pointer.move(step.x, step.y);
        },
        onPanResponderRelease: (_e, g) => {
          const c = currentController();
          if (!c) return;
          const action = padRelease(currentMode(), g.dx, g.dy, !!c.pointer);
          if (action?.kind === 'click') {
            tick();
            c.pointer?.click();
          } else if (action?.kind === 'key') sendKey(action.key);
        },
      }),
    [currentController, currentMode, lastOffset, sendKey],
  );
  const mouse = mode === 'mouse';
  return (
    <View {...responder.panHandlers} testID="tv-pad" style={[styles.pad, mouse && styles.mouse]}>
      <Text style={styles.hint}>
        {mouse ? 'Drag to move the cursor · tap to click' : 'Swipe to move · tap for OK'}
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
  },
  mouse: { height: 240, borderColor: C.accent, borderWidth: 2 },
  hint: { color: C.ink500, fontFamily: F.bodySemi, fontSize: 13 },
});
