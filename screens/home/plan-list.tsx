/*
 * Draws Home's scrolling plan list with its filter chips, and the single plan row that the plan
 * picker reuses. Rows arrive already filtered and formatted, so a tap on a chip only reports the
 * new filter and the caller must pass new `rows` and `filter` back. The only state kept here is
 * the measured width of the chip strip, which decides how wide each chip is.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ChipTabs } from '@/ui/chip';
import { Icon } from '@/ui/icon';
import { cardRow } from '@/ui/card';
import { uniqueKeys } from '@/ui/list-keys';
import { C, F } from '@/ui/theme';

import { chipGrid, minChipWidth } from './chip-grid';
import { FILTERS, type PlanFilter, type PlanRow } from './plan-rows';

/**
 * The plan list is the screen's scroll view: a provider can sell thousands of plans, so only
 * the rows near the screen are drawn. What the screen shows above and below the plans comes
 * in as `header` and `footer`.
 */
export function PlanList({
  rows,
  filter,
  loading,
  onFilter,
  onPick,
  header,
  footer,
  refreshControl,
  contentContainerStyle,
  filters = FILTERS.map((f) => f.key),
}: {
  rows: PlanRow[];
  /**
   * Only marks the chosen chip; it does not narrow `rows`.
   */
  filter: PlanFilter;
  /** The chips to offer, "All" among them. */
  filters?: readonly PlanFilter[];
  /**
   * Puts a spinner below the rows and holds back the "No plans" text, so an empty list is not
   * called empty while plans are still loading. Rows already present stay visible.
   */
  loading: boolean;
  onFilter: (f: PlanFilter) => void;
  /**
   * Gets the whole row, so the caller can reach the original plan through `row.plan`.
   */
  onPick: (row: PlanRow) => void;
  header?: ReactNode;
  footer?: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  // Ids may repeat, and the number 7 and the text "7" give the same string, so the raw id can't
  // serve as a React key. The keys are looked up by index, so they must be built from the same
  // `rows` array that is passed as `data`.
  const keys = uniqueKeys(rows, (row) => String(row.plan.id));
  return (
    <FlatList
      data={rows}
      keyExtractor={(_, i) => keys[i]}
      renderItem={({ item }) => <PlanRowView row={item} onPick={onPick} />}
      ItemSeparatorComponent={RowGap}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
      ListHeaderComponent={
        <>
          {header}
          <Text style={styles.section}>{'Data plans'.toUpperCase()}</Text>
          <FilterChips filter={filter} filters={filters} onFilter={onFilter} />
        </>
      }
      ListFooterComponent={
        <>
          {loading ? (
            <ActivityIndicator color={C.accent} style={styles.spinner} testID="plans-loading" />
          ) : rows.length === 0 ? (
            <Text style={styles.empty}>No plans in this category.</Text>
          ) : null}
          {footer}
        </>
      }
    />
  );
}

// Home's side margins, for the first frame before the strip has been measured.
const MARGINS = 40;

/**
 * Picks the chips to show and gives them an even width when they need more than one row. The width
 * comes from the window on the first frame and from the strip's own layout after that.
 */
function FilterChips({
  filter,
  filters,
  onFilter,
}: {
  filter: PlanFilter;
  filters: readonly PlanFilter[];
  onFilter: (f: PlanFilter) => void;
}) {
  const window = useWindowDimensions();
  // Null until the first layout event. On a 360 px window the first frame then works with 360 - 40
  // = 320 px, so the chips don't visibly jump if the real strip is that wide.
  const [measured, setMeasured] = useState<number | null>(null);
  // Filtering `FILTERS` rather than mapping `filters` keeps the chips in their fixed order,
  // whatever order the caller lists them in.
  const tabs = FILTERS.filter((f) => filters.includes(f.key));
  const grid = chipGrid(
    measured ?? window.width - MARGINS,
    tabs.length,
    minChipWidth(window.fontScale),
  );
  // When `chipGrid` gives no grid, `chipWidth` is undefined and each chip is as wide as its label,
  // as happens with five chips on a 700 px strip.
  return (
    <View testID="plan-filters" onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}>
      <ChipTabs
        tabs={tabs}
        chosen={filter}
        onChoose={onFilter}
        style={styles.chips}
        chipWidth={grid?.chipWidth}
      />
    </View>
  );
}

/**
 * Declared at module level so its identity stays the same between renders; a component created
 * inside `PlanList` would be remounted each time. The list places it between rows only, not before
 * the first or after the last.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

/** One plan as Home lists it: its icon, name, data and duration, price and "BUY". */
export function PlanRowView({ row, onPick }: { row: PlanRow; onPick: (row: PlanRow) => void }) {
  // `rowTop` comes after `row`, so its colours win. It changes colours alone, so a highlighted row
  // keeps the size of the others.
  return (
    <Pressable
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
  );
}

/**
 * In `row`, `cardRow` is spread first so that the radius of 16 overrides any radius it brings.
 */
const styles = StyleSheet.create({
  section: {
    color: C.ink500,
    fontFamily: F.bodyX,
    fontSize: 12,
    letterSpacing: 1.4,
    marginBottom: 10,
  },
  chips: { paddingBottom: 12 },
  gap: { height: 10 },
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
  empty: { color: C.ink500, fontFamily: F.body, fontSize: 14, marginTop: 14, textAlign: 'center' },
});
