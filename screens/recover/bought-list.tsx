/*
 * Draws the bought codes as cards under a heading, each with its plan line, a copy button and a
 * button to get online. The cards keep the order they are given. Copying is handled inside the
 * card, while getting online is passed up to the screen together with the code.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BoughtCode } from '@/lib/platform';
import { accountCard, cardAction } from '@/ui/card';
import { C, F } from '@/ui/theme';
import { useCopy } from '@/ui/use-copy';

import { boughtLine } from './logic';

/** The codes bought on this phone, each to copy or to get online with. */
export function BoughtList({
  codes,
  onGetOnline,
}: {
  /**
   * Codes must be unique, since each one is its card's React key. The heading is drawn for an
   * empty list too, so the caller leaves the component out when there are none.
   */
  codes: readonly BoughtCode[];
  onGetOnline: (code: string) => void;
}) {
  return (
    <View style={styles.list}>
      <Text style={styles.heading} accessibilityRole="header">
        Bought on this phone
      </Text>
      {codes.map((c) => (
        <BoughtRow key={c.code} bought={c} onGetOnline={() => onGetOnline(c.code)} />
      ))}
    </View>
  );
}

/**
 * A component of its own so that each card has its own `useCopy` state: copying one code turns
 * only that card's button to "Copied!". The spoken labels include the code, because the visible
 * words are the same on every card.
 */
function BoughtRow({ bought, onGetOnline }: { bought: BoughtCode; onGetOnline: () => void }) {
  const { copied, copy } = useCopy();
  return (
    <View style={styles.card}>
      <Text style={styles.code} selectable numberOfLines={1}>
        {bought.code}
      </Text>
      <Text style={styles.line}>{boughtLine(bought)}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copied ? `${bought.code} copied` : `Copy ${bought.code}`}
          onPress={() => void copy(bought.code)}
          style={styles.action}
        >
          <Text style={[styles.actionText, copied && styles.done]}>
            {copied ? 'Copied!' : 'Copy'}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Get online with ${bought.code}`}
          onPress={onGetOnline}
          style={[styles.action, styles.go]}
        >
          <Text style={[styles.actionText, styles.goText]}>Get online</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * In a style array the later entry wins, so `go`, `goText` and `done` must come after the base
 * style whose colours they replace.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  heading: { color: C.ink500, fontFamily: F.bodyBold, fontSize: 12, letterSpacing: 1 },
  card: { ...accountCard, gap: 4 },
  code: { color: C.ink, fontFamily: F.mono, fontSize: 22, letterSpacing: 1 },
  line: { color: C.ink600, fontFamily: F.body, fontSize: 13 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 8 },
  action: cardAction,
  go: { backgroundColor: C.accent, borderColor: C.accent },
  actionText: { color: C.ink600, fontFamily: F.bodyBold, fontSize: 13 },
  goText: { color: C.accentInk },
  done: { color: C.accent700 },
});
