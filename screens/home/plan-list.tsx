import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/icon';
import { cardRow } from '@/ui/card';
import { C, F } from '@/ui/theme';

import { FILTERS, type PlanFilter, type PlanRow } from './plan-rows';

export function PlanList({
  rows,
  filter,
  loading,
  onFilter,
  onPick,
}: {
  rows: PlanRow[];
  filter: PlanFilter;
  loading: boolean;
  onFilter: (f: PlanFilter) => void;
  onPick: (row: PlanRow) => void;
}) {
  return (
    <View>
      <Text style={styles.section}>{'Data plans'.toUpperCase()}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {FILTERS.map((f) => {
          const chosen = f.key === filter;
          return (
            <Pressable
              key={f.key}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => onFilter(f.key)}
              style={[styles.chip, chosen && styles.chipOn]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextOn]}>{f.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.rows}>
        {rows.map((row) => (
          <Pressable
            key={String(row.plan.id)}
            accessibilityRole="button"
            onPress={() => onPick(row)}
            style={[styles.row, row.highlighted && styles.rowTop]}
          >
            <View style={styles.iconBox}>
              <Icon name={row.icon} size={20} color={C.accent700} />
            </View>
            <View style={styles.middle}>
              <Text style={styles.name} numberOfLines={1}>
                {row.plan.name}
              </Text>
              <Text style={styles.sub} numberOfLines={1}>
                {row.sub}
              </Text>
            </View>
            <View style={styles.right}>
              <Text style={styles.price}>{row.price}</Text>
              <Text style={styles.buy}>BUY</Text>
            </View>
          </Pressable>
        ))}
      </View>
      {loading ? (
        <ActivityIndicator color={C.accent} style={styles.spinner} testID="plans-loading" />
      ) : rows.length === 0 ? (
        <Text style={styles.empty}>No plans in this category.</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    color: C.ink500,
    fontFamily: F.bodyX,
    fontSize: 12,
    letterSpacing: 1.4,
    marginBottom: 10,
  },
  chips: { gap: 8, paddingBottom: 12 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.surface,
  },
  chipOn: { borderColor: C.accent, backgroundColor: 'rgba(16,185,129,0.14)' },
  chipText: { color: C.ink600, fontFamily: F.bodyBold, fontSize: 13 },
  chipTextOn: { color: C.accent700 },
  rows: { gap: 10 },
  row: { ...cardRow, borderRadius: 16 },
  rowTop: { borderColor: C.accent, backgroundColor: 'rgba(16,185,129,0.08)' },
  iconBox: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.surface2,
  },
  middle: { flex: 1 },
  name: { color: C.ink, fontFamily: F.bodyBold, fontSize: 15 },
  sub: { color: C.ink500, fontFamily: F.body, fontSize: 13, marginTop: 2 },
  right: { alignItems: 'flex-end' },
  price: { color: C.ink, fontFamily: F.bodyX, fontSize: 15 },
  buy: { color: C.accent700, fontFamily: F.bodyX, fontSize: 11, letterSpacing: 1, marginTop: 2 },
  spinner: { marginTop: 18 },
  empty: { color: C.ink400, fontFamily: F.body, fontSize: 14, marginTop: 14, textAlign: 'center' },
});
