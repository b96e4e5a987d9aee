/*
 * Shows a bottom list of plans to connect with and hands the tapped one to `onPick`. The plans are
 * narrowed to the connectable ones first, and the keys and description lines are then built from
 * that narrowed list. Neither joining the Wi-Fi nor closing after a pick happens here; both are up
 * to the caller.
 */
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Subscription } from '@/lib/platform';
import { cardRow } from '@/ui/card';
import { Icon } from '@/ui/icon';
import { uniqueKeys } from '@/ui/list-keys';
import { Sheet } from '@/ui/sheet';
import { C, F } from '@/ui/theme';

import { connectablePlans, pickerLines, planTitle } from './plan-logic';

/** The sheet for choosing which of several usable plans this phone gets online with. */
export function ConnectPicker({
  visible,
  plans,
  onPick,
  onClose,
}: {
  visible: boolean;
  plans: readonly Subscription[];
  onPick: (s: Subscription) => void;
  onClose: () => void;
}) {
  // The sheet grows with its rows up to about half the screen, then its list scrolls.
  const { height } = useWindowDimensions();
  // Everything below is matched by position: `keys[i]` and `lines[i]` belong to `usable[i]`.
  // Building either from `plans` would put a wrong line under a plan as soon as one is filtered
  // out.
  const usable = connectablePlans(plans);
  const keys = uniqueKeys(usable, (s) => String(s.session_id));
  const lines = pickerLines(usable);
  return (
    <Sheet visible={visible} onClose={onClose}>
      <Text style={styles.title} accessibilityRole="header">
        Connect this device
      </Text>
      <Text style={styles.sub}>Pick which plan to get online with.</Text>
      <FlatList
        data={usable}
        keyExtractor={(_, i) => keys[i]}
        renderItem={({ item, index }) => (
          <PickRow sub={item} line={lines[index]} onPress={() => onPick(item)} />
        )}
        ItemSeparatorComponent={RowGap}
        style={[styles.rows, { maxHeight: height * 0.55 }]}
      />
      <Text style={styles.note}>Make sure you&apos;re on your provider&apos;s Wi-Fi first.</Text>
    </Sheet>
  );
}

/**
 * Declared outside the picker to keep one identity; a component created inline would be a new type
 * on each render and remount the separators.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

function PickRow({
  sub: s,
  line,
  onPress,
}: {
  sub: Subscription;
  line: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Icon name="power" size={20} color={C.accent700} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {planTitle(s)}
        </Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      <Icon name="chevron" size={18} color={C.ink400} />
    </Pressable>
  );
}

/**
 * `flexGrow: 0` keeps a short list as tall as its rows instead of stretching. The inline
 * `maxHeight` caps a long one: a window 800 high allows 440.
 */
const styles = StyleSheet.create({
  title: { color: C.ink, fontFamily: F.displayBold, fontSize: 18 },
  sub: { color: C.ink500, fontFamily: F.body, fontSize: 14, marginTop: 4 },
  rows: { flexGrow: 0, marginTop: 16 },
  gap: { height: 10 },
  row: cardRow,
  middle: { flex: 1 },
  name: { color: C.ink, fontFamily: F.bodyBold, fontSize: 15 },
  line: { color: C.ink500, fontFamily: F.body, fontSize: 13, marginTop: 2 },
  note: { color: C.ink500, fontFamily: F.body, fontSize: 12, marginTop: 16, textAlign: 'center' },
});
