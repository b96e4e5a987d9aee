/*
 * Lays out the part of Home above the plan list. The caller works out the power state, status
 * wording, provider title and any error, and this code turns them into the top bar, status row,
 * provider block and error box. Presses for the menu, power, another code and retry go back
 * through callbacks, while the connection check and provider choice are pushed on the router from
 * here. Two separate signals drive the look: the power state lights the status row, and `on` picks
 * the Wi-Fi wording.
 */
import { router } from 'expo-router';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { connectionCheckRoute, ROUTES } from '@/lib/routes';
import { ErrorBox } from '@/ui/error-box';
import { Icon } from '@/ui/icon';
import { Pill } from '@/ui/pill';
import { C, F } from '@/ui/theme';

import type { PowerState } from './power';
import { PowerButton } from './power-button';
import type { Span } from './status-line';

/**
 * Spread whole onto the power button, so a field added or renamed here must match that component's
 * props.
 */
type Power = {
  state: PowerState;
  label: string;
  busy: boolean;
  pulse: Animated.Value;
  onPress: () => void;
};

/** Everything above the plans: the top bar, the status, the provider and the error box. */
export function HomeHeader({
  power,
  status,
  title,
  on,
  onMenu,
  onAnotherCode,
  error,
}: {
  power: Power;
  /**
   * The pill's short label, and the sentence beside it cut into spans so that parts of it can be
   * bold.
   */
  status: { pill: string; text: Span[] };
  title: string;
  on: boolean;
  onMenu: () => void;
  /** Shown while a code is saved: the power button always reuses it. */
  onAnotherCode: (() => void) | null;
  /**
   * Null draws no box. While `retrying` is true the box stays in place and is shown as busy.
   */
  error: { text: string; retrying: boolean; onRetry: () => void } | null;
}) {
  // Any state but 'off' lights the row, so this can be true while `on` is false; the two must not
  // be merged.
  const lit = power.state !== 'off';
  return (
    <>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menu"
          hitSlop={10}
          onPress={onMenu}
          style={styles.menu}
        >
          <Icon name="menu" />
        </Pressable>
        <Text style={styles.mark}>Orvani</Text>
        <PowerButton {...power} />
      </View>
      <StatusRow status={status} lit={lit} onAnotherCode={onAnotherCode} />
      {!on ? (
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => router.push(connectionCheckRoute())}
        >
          <Text style={styles.why}>Why am I not online? ›</Text>
        </Pressable>
      ) : null}
      <ProviderBlock title={title} on={on} />
      <View style={styles.divider} />
      {error ? (
        <ErrorBox
          message={error.text}
          action="Retry"
          onAction={error.onRetry}
          busy={error.retrying}
          style={styles.error}
        />
      ) : null}
    </>
  );
}

/**
 * The spans sit inside one Text, so bold and plain pieces wrap as a single sentence of at most two
 * lines. Index keys are enough because the spans hold no state.
 */
function StatusRow({
  status,
  lit,
  onAnotherCode,
}: {
  status: { pill: string; text: Span[] };
  lit: boolean;
  onAnotherCode: (() => void) | null;
}) {
  return (
    <View style={styles.statusRow}>
      <Pill label={status.pill} active={lit} />
      <View style={styles.statusSide}>
        <Text
          style={[styles.statusText, lit && styles.statusLit]}
          numberOfLines={2}
          aria-live="polite"
        >
          {status.text.map((s, i) =>
            s.bold ? (
              <Text key={i} style={styles.bold}>
                {s.text}
              </Text>
            ) : (
              s.text
            ),
          )}
        </Text>
        {onAnotherCode ? (
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            onPress={onAnotherCode}
            style={styles.statusLink}
          >
            <Text style={styles.link}>Use another code</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Off, the network line reads "Not connected" rather than a name, but the dots button stays, so
 * another provider can be chosen either way.
 */
function ProviderBlock({ title, on }: { title: string; on: boolean }) {
  return (
    <>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.networkRow}>
        <Icon name="wifi" size={18} color={on ? C.accent700 : C.ink500} />
        <Text style={styles.networkText} numberOfLines={1}>
          {on ? `${title} Wi-Fi` : 'Not connected'}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Choose provider"
          hitSlop={10}
          onPress={() => router.push(ROUTES.chooseProvider)}
        >
          <Icon name="dots" size={20} color={C.ink500} />
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  menu: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  mark: { color: C.ink, fontFamily: F.display, fontSize: 22, letterSpacing: 0.5 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 22 },
  statusSide: { flex: 1, gap: 4 },
  statusText: { color: C.ink500, fontFamily: F.body, fontSize: 14 },
  statusLink: { alignSelf: 'flex-start' },
  link: { color: C.accent700, fontFamily: F.bodyBold, fontSize: 13 },
  statusLit: { color: C.accent700 },
  why: { marginTop: 8, color: C.accent700, fontFamily: F.bodyBold, fontSize: 13 },
  bold: { fontFamily: F.bodyBold },
  title: { color: C.ink, fontFamily: F.display, fontSize: 34, marginTop: 18 },
  networkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  networkText: { flex: 1, color: C.ink600, fontFamily: F.bodySemi, fontSize: 15 },
  divider: { height: 1, backgroundColor: C.line, marginVertical: 20 },
  error: { marginBottom: 18 },
});
