/*
 * Gives a screen its background and keeps its content inside the safe area.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { C } from './theme';

/** Full-screen canvas padded by the safe-area insets. */
export function Screen({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  // The insets are padding, not margin, so the canvas colour still runs behind the system bars.
  return (
    <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: C.canvas } });
