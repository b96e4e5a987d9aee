/*
 * Lays out the signed-in account page as a single scrolling list, with everything that isn't a
 * plan placed in the list's header and footer. It keeps no state: the summary and nearly all the
 * handlers come in through one set of props, which `SignedIn` passes on whole to `Top` and
 * `Bottom` and in part to each plan card. A tap therefore goes back to the caller, which changes
 * the data and causes a new render. Only the moves to the usage screen and to home are made here,
 * through the router.
 */
import { router } from 'expo-router';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { naira } from '@/lib/format';
import type { AccountSummary, Subscription } from '@/lib/platform';
import { homeRoute, ROUTES } from '@/lib/routes';
import { overlaysSettled } from '@/ui/back-closes';
import { Button, LinkButton } from '@/ui/button';
import { Icon, type IconName } from '@/ui/icon';
import { uniqueKeys } from '@/ui/list-keys';
import { ScreenHeader } from '@/ui/screen-header';
import { C, F } from '@/ui/theme';

import { PlanCard } from './plan-card';
import type { PlanActions } from './use-plan-actions';

/**
 * Shared by the page, its header and its footer, so the page can spread what it received into
 * both. A new prop reaches them without further wiring, but the plan cards get theirs by name.
 */
type Props = {
  account: AccountSummary;
  signOut: () => void;
  openTopup: () => void;
  openBuy: () => void;
  openConnect: () => void;
  planActions: PlanActions;
  /**
   * One value for the whole page, given to every card; null when no device change is under way.
   */
  busyMac: string | null;
  connectWith: (s: Subscription) => void;
  copyRef: () => void;
  copied: boolean;
};

/**
 * The page is a list of plan cards with the wallet above and the referral code below, so an
 * account with many plans draws only the cards near the screen.
 */
export function SignedIn({ account: a, ...p }: Props) {
  // The keys are worked out for the whole list at once and then read by index, so they must come
  // from the same array, in the same order, as the list's `data`. Sorting or filtering one without
  // the other would give cards the wrong keys.
  const keys = uniqueKeys(a.active_plans, (s) => String(s.session_id));
  return (
    <>
      <ScreenHeader
        title={`Hi, ${a.name}`}
        right={<LinkButton title="Sign out" onPress={p.signOut} />}
      />
      <FlatList
        data={a.active_plans}
        keyExtractor={(_, i) => keys[i]}
        renderItem={({ item }) => (
          <PlanCard
            sub={item}
            actions={p.planActions}
            busyMac={p.busyMac}
            onConnect={p.connectWith}
          />
        )}
        ItemSeparatorComponent={CardGap}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={<Top account={a} {...p} />}
        ListEmptyComponent={
          <View style={styles.card}>
            <Text style={styles.muted}>No plans yet.</Text>
            <Button title="Buy data" onPress={p.openBuy} variant="secondary" />
          </View>
        }
        ListFooterComponent={<Bottom account={a} {...p} />}
      />
    </>
  );
}

/**
 * Declared at module level so that it stays the same component between renders; an inline one
 * would be a new type each time and React would remount every gap. The list puts it only between
 * rows, so the space above the first card and below the last comes from the margins of `top` and
 * `bottom`.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

/**
 * Handed to the list as an element, so a new balance updates it in place instead of remounting it.
 * The balance is held in kobo and formatted only for display. The plans heading belongs to this
 * header, so it also stands above the "No plans yet." card.
 */
function Top({ account: a, ...p }: Props) {
  return (
    <View style={styles.top}>
      <View style={styles.balance}>
        <View style={styles.fill}>
          <Text style={styles.muted}>Wallet balance</Text>
          <Text style={styles.amount}>{naira(a.balance_kobo)}</Text>
        </View>
        <Button
          title="Top up"
          onPress={p.openTopup}
          icon={<Icon name="plus" size={18} color={C.accentInk} />}
        />
      </View>

      <View style={styles.actions}>
        <Action icon="power" label="Connect" onPress={p.openConnect} />
        <Action icon="box" label="Buy data" onPress={p.openBuy} />
        <Action icon="bars" label="Usage" onPress={() => router.push(ROUTES.dataUsage)} />
      </View>

      <Text style={styles.heading}>YOUR PLANS</Text>
    </View>
  );
}

/**
 * Without a referral code the whole referral block is left out, count and earnings included, and
 * only the home button remains. `copied` is switched on and off by the owner of the props, so
 * there is no timer to clear here when the list unmounts the footer.
 */
function Bottom({ account: a, ...p }: Props) {
  return (
    <View style={styles.bottom}>
      {a.referral_code ? (
        <>
          <Text style={styles.heading}>REFER &amp; EARN</Text>
          <View style={styles.card}>
            <Text style={styles.muted}>Your referral code</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Copy referral code"
              onPress={p.copyRef}
              style={styles.codeRow}
            >
              <Text style={styles.code}>{a.referral_code}</Text>
              <Icon name="copy" size={18} color={C.accent700} />
              {p.copied ? <Text style={styles.copied}>Copied!</Text> : null}
            </Pressable>
            <Text style={styles.muted}>
              {`${a.referral_count} referred · ${naira(a.referral_earned_kobo)} earned`}
            </Text>
          </View>
        </>
      ) : null}

      <Button
        title="Back to home"
        variant="secondary"
        // The Home below, when there is one, rather than a second Home on top of it; after the
        // step back off a dialog just closed (the web's history), or that step would undo it.
        onPress={() => void overlaysSettled().then(() => router.dismissTo(homeRoute()))}
      />
    </View>
  );
}

/**
 * No accessibility label is set, so a screen reader takes the name from the visible text. Each
 * tile has `flex: 1`, so the tiles in the row share its width equally.
 */
function Action({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action}>
      <Icon name={icon} size={22} color={C.accent700} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The 14 in `gap`, in the bottom margin of `top` and in the top margin of `bottom` keeps the
 * spacing even where header, cards and footer meet, so change them together. `fill` takes the
 * spare width and so pushes the top-up button to the right edge.
 */
const styles = StyleSheet.create({
  body: { padding: 20 },
  top: { gap: 14, marginBottom: 14 },
  bottom: { gap: 14, marginTop: 14 },
  gap: { height: 14 },
  fill: { flex: 1 },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 18,
    borderRadius: 20,
    backgroundColor: C.surface2,
    borderWidth: 1,
    borderColor: C.line,
  },
  amount: { color: C.ink, fontFamily: F.display, fontSize: 30, marginTop: 4 },
  muted: { color: C.ink500, fontFamily: F.body, fontSize: 14 },
  actions: { flexDirection: 'row', gap: 10 },
  action: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  actionText: { color: C.ink, fontFamily: F.bodyBold, fontSize: 13 },
  heading: { color: C.ink500, fontFamily: F.bodyX, fontSize: 12, letterSpacing: 1, marginTop: 6 },
  card: {
    gap: 10,
    padding: 16,
    borderRadius: 14,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  code: { color: C.ink, fontFamily: F.mono, fontSize: 20, letterSpacing: 2 },
  copied: { color: C.accent700, fontFamily: F.bodyBold, fontSize: 13 },
});
