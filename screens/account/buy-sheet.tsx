/*
 * Shows a full-screen sheet of data plans, filtered by category chips, with a confirmation card
 * laid over it. What is open, loading, chosen or being bought lives in the BuyState passed in as
 * b; nothing here holds state of its own. Tapping a row calls b.select, and the plan that then
 * appears in b.selected makes the card render. The card's main button hands over to b.confirmBuy,
 * so no payment logic runs in these components.
 */
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { naira, offeredCategories, PLAN_CATEGORIES, priceText } from '@/lib/format';
import type { AccountSummary, Plan } from '@/lib/platform';
import { useBackCloses } from '@/ui/back-closes';
import { Button, LinkButton } from '@/ui/button';
import { cardRow } from '@/ui/card';
import { ChipTabs } from '@/ui/chip';
import { Icon } from '@/ui/icon';
import { uniqueKeys } from '@/ui/list-keys';
import { Screen } from '@/ui/screen';
import { ScreenHeader } from '@/ui/screen-header';
import { C, F } from '@/ui/theme';

import { planIcon, planLine, plansIn } from './logic';
import type { BuyState } from './use-buy-plans';

export function BuySheet({ b, account }: { b: BuyState; account: AccountSummary }) {
  // A missing plan list counts as empty, so the filtering below also works before plans have
  // arrived.
  const offered = offeredCategories(b.plans ?? []);
  // A category chosen before the list changed may have lost its chip.
  const category = offered.includes(b.category) ? b.category : 'all';
  // Filters by the corrected category, not b.category, so the list and the highlighted chip agree.
  // The stored choice is left alone and applies again if its category returns.
  const shown = plansIn(b.plans ?? [], category);
  // The keyExtractor looks keys up by index alone, so this array must be built from the same list,
  // in the same order, as the rows.
  const keys = uniqueKeys(shown, (p) => String(p.id));
  useBackCloses(b.open, b.close);
  return (
    <Modal visible={b.open} animationType="slide" onRequestClose={b.close}>
      <Screen>
        <ScreenHeader
          title="Buy data"
          onBack={b.close}
          right={<Text style={styles.balance}>{naira(account.balance_kobo)}</Text>}
        />
        <ChipTabs
          tabs={PLAN_CATEGORIES.filter((c) => offered.includes(c.key))}
          chosen={category}
          onChoose={b.setCategory}
          style={styles.chips}
        />
        <FlatList
          data={b.loadingPlans ? [] : shown}
          keyExtractor={(_, i) => keys[i]}
          renderItem={({ item }) => <PlanRow plan={item} onPress={() => b.select(item)} />}
          ItemSeparatorComponent={RowGap}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            b.loadingPlans ? (
              <ActivityIndicator size="large" color={C.accent} style={styles.spinner} />
            ) : (
              <Text style={styles.muted}>No plans in this category.</Text>
            )
          }
        />
      </Screen>
      <ConfirmCard b={b} balance={account.balance_kobo} />
    </Modal>
  );
}

/**
 * Declared at module level so its identity stays the same between renders; an inline component
 * would remount the separators each time.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

/**
 * The whole row is the press target; BUY is plain text, not a button of its own.
 */
function PlanRow({ plan: p, onPress }: { plan: Plan; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={cardRow}>
      <Icon name={planIcon(p)} color={C.accent700} />
      <View style={styles.fill}>
        <Text style={styles.name} numberOfLines={1}>
          {p.name}
        </Text>
        <Text style={styles.muted}>{planLine(p)}</Text>
      </View>
      <View style={styles.price}>
        <Text style={styles.name}>{priceText(p.price_kobo)}</Text>
        <Text style={styles.buy}>BUY</Text>
      </View>
    </Pressable>
  );
}

/**
 * b.selected doubles as the open flag, so the inner Modal can be permanently visible and closes by
 * no longer being rendered.
 */
function ConfirmCard({ b, balance }: { b: BuyState; balance: number }) {
  const p = b.selected;
  // Must stay above the early return, because React needs the same hooks to run on every render,
  // with or without a plan.
  useBackCloses(!!p, b.dismiss);
  if (!p) return null;
  // The full-size Pressable comes before the card, so the card sits on top and tapping its blank
  // areas does not cancel. A price of 0 kobo gives the free wording; 50000 gives the Pay wording
  // with the amount formatted by naira.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={b.dismiss}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={b.cancel}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View style={styles.card}>
          <Text style={styles.title}>{p.name}</Text>
          <Text style={styles.muted}>{planLine(p)}</Text>
          <View style={styles.row}>
            <Text style={styles.muted}>Price</Text>
            <Text style={styles.name}>{priceText(p.price_kobo)}</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.muted}>Wallet balance</Text>
            <Text style={styles.name}>{naira(balance)}</Text>
          </View>
          <Button
            title={
              p.price_kobo === 0 ? 'Get this plan free' : `Pay ${naira(p.price_kobo)} from wallet`
            }
            onPress={b.confirmBuy}
            busy={b.buying}
          />
          <LinkButton title="Cancel" onPress={b.cancel} style={styles.cancel} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * fill takes the width left between icon and price, which keeps prices at the right edge and makes
 * long names truncate.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  balance: { color: C.accent700, fontFamily: F.bodyX, fontSize: 15 },
  chips: { paddingHorizontal: 20, paddingBottom: 12 },
  list: { padding: 20 },
  gap: { height: 10 },
  spinner: { marginTop: 40 },
  name: { color: C.ink, fontFamily: F.bodyBold, fontSize: 15 },
  muted: { color: C.ink500, fontFamily: F.body, fontSize: 14 },
  price: { alignItems: 'flex-end' },
  buy: { color: C.accent700, fontFamily: F.bodyX, fontSize: 11, letterSpacing: 1 },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(4,8,15,0.6)',
  },
  card: {
    gap: 12,
    padding: 20,
    borderRadius: 20,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  title: { color: C.ink, fontFamily: F.display, fontSize: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  cancel: { alignSelf: 'center' },
});
