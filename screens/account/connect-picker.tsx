import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Subscription } from '@/lib/platform';
import { cardRow } from '@/ui/card';
import { Icon } from '@/ui/icon';
import { Sheet } from '@/ui/sheet';
import { C, F } from '@/ui/theme';

import { connectablePlans, pickerLine, planTitle } from './plan-logic';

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
  return (
    <Sheet visible={visible} onClose={onClose}>
      <Text style={styles.title} accessibilityRole="header">
        Connect this device
      </Text>
      <Text style={styles.sub}>Pick which plan to get online with.</Text>
      <View style={styles.rows}>
        {connectablePlans(plans).map((s) => (
          <Pressable
            key={String(s.session_id)}
            accessibilityRole="button"
            onPress={() => onPick(s)}
            style={styles.row}
          >
            <Icon name="power" size={20} color={C.accent700} />
            <View style={styles.middle}>
              <Text style={styles.name} numberOfLines={1}>
                {planTitle(s)}
              </Text>
              <Text style={styles.line}>{pickerLine(s)}</Text>
            </View>
            <Icon name="chevron" size={18} color={C.ink400} />
          </Pressable>
        ))}
      </View>
      <Text style={styles.note}>Make sure you&apos;re on your provider&apos;s Wi-Fi first.</Text>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  title: { color: C.ink, fontFamily: F.displayBold, fontSize: 18 },
  sub: { color: C.ink500, fontFamily: F.body, fontSize: 14, marginTop: 4 },
  rows: { gap: 10, marginTop: 16 },
  row: cardRow,
  middle: { flex: 1 },
  name: { color: C.ink, fontFamily: F.bodyBold, fontSize: 15 },
  line: { color: C.ink500, fontFamily: F.body, fontSize: 13, marginTop: 2 },
  note: { color: C.ink400, fontFamily: F.body, fontSize: 12, marginTop: 16, textAlign: 'center' },
});
