/*
 * Shows the provider's plans in a bottom sheet, drawn with the same `PlanRowView` as Home's own
 * list. The caller owns everything that changes: it supplies the rows, decides through `visible`
 * whether the sheet is open, and acts on the pick. Choosing a plan does not close the sheet from
 * here.
 */
import { FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { uniqueKeys } from '@/ui/list-keys';
import { Sheet } from '@/ui/sheet';
import { C, F } from '@/ui/theme';

import { PlanRowView } from './plan-list';
import type { PlanRow } from './plan-rows';

export const NO_PLANS_TEXT = 'This provider has no plans on sale right now. Try again later.';

/** "Buy data" from Home: the provider's plans in a sheet, so the user picks one to buy. */
export function PlanPicker({
  visible,
  rows,
  onPick,
  onClose,
}: {
  visible: boolean;
  /**
   * Shown as given, without filter chips; an empty array brings up `NO_PLANS_TEXT`.
   */
  rows: PlanRow[];
  onPick: (row: PlanRow) => void;
  onClose: () => void;
}) {
  // Read through the hook so the list's height limit follows a rotation. A 740 px window allows
  // 444 px; a 300 px one would give 180, so the floor of 200 applies.
  const { height } = useWindowDimensions();
  // Plans can share an id, so the keys are made unique and matched to rows by index, as in
  // `PlanList`.
  const keys = uniqueKeys(rows, (row) => String(row.plan.id));
  return (
    <Sheet visible={visible} onClose={onClose}>
      <View testID="plan-picker">
        <Text style={styles.title}>Choose a plan</Text>
        <Text style={styles.lead}>Pick the plan to buy; you pay on the next screen.</Text>
        <FlatList
          data={rows}
          keyExtractor={(_, i) => keys[i]}
          renderItem={({ item }) => <PlanRowView row={item} onPick={onPick} />}
          ItemSeparatorComponent={RowGap}
          // The sheet grows with its list up to most of the screen, then the list scrolls.
          style={{ maxHeight: Math.max(200, height * 0.6) }}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>{NO_PLANS_TEXT}</Text>}
        />
      </View>
    </Sheet>
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  title: { color: C.ink, fontFamily: F.displayBold, fontSize: 20 },
  lead: { color: C.ink500, fontFamily: F.body, fontSize: 14, marginTop: 6, marginBottom: 14 },
  list: { paddingBottom: 4 },
  gap: { height: 10 },
  empty: { color: C.ink500, fontFamily: F.body, fontSize: 14, textAlign: 'center', marginTop: 8 },
});
