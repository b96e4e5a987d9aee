/*
 * Draws one card for each plan on the account, in the order the summary gives them, or a line of
 * text when there are none. A plan goes through subscriptionFigures, and the result feeds both the
 * card and its note.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AccountSummary } from '@/lib/platform';
import { uniqueKeys } from '@/ui/list-keys';
import { C, F } from '@/ui/theme';

import { subscriptionFigures, subscriptionNote } from './logic';
import { PlanCard } from './plan';

/** The signed-in account's plans, each with what it has used and has left. */
export function AccountPlans({ account }: { account: AccountSummary }) {
  const plans = account.active_plans;
  // Built from the same array that is mapped below, so keys[i] belongs to plans[i].
  const keys = uniqueKeys(plans, (s) => String(s.session_id));
  return (
    <View style={styles.block}>
      <Text style={styles.label}>Your account&apos;s plans</Text>
      {plans.length === 0 ? (
        <Text style={styles.none}>No plans on your account yet.</Text>
      ) : (
        plans.map((s, i) => {
          // Worked out once, so the card and the note agree.
          const f = subscriptionFigures(s);
          return <PlanCard key={keys[i]} p={f} note={subscriptionNote(s, f)} />;
        })
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  label: { color: C.ink500, fontFamily: F.bodyBold, fontSize: 12, letterSpacing: 1 },
  none: { color: C.ink500, fontFamily: F.body, fontSize: 14, marginBottom: 16 },
});
