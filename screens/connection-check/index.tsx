/*
 * Draws the connection check from the state that useConnectionCheck holds. Rows arrive with or
 * without an outcome; each becomes a CheckRow, whose buttons hand an action id back to the hook's
 * act. The screen decides no verdicts itself: wording and verdicts come from the logic module, and
 * this code adds only button labels, markers and the locking of controls. Once the hook supplies a
 * report, a last card offers to copy it or send it through the support links.
 */
import {
  ActivityIndicator,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Button } from '@/ui/button';
import { sectionCard, sectionCardTitle } from '@/ui/card';
import { Icon } from '@/ui/icon';
import { Screen } from '@/ui/screen';
import { ScreenHeader } from '@/ui/screen-header';
import { C, F } from '@/ui/theme';
import { useCopy } from '@/ui/use-copy';

import {
  actionLabel,
  NO_PROVIDER_NAME,
  VERDICT_WORDS,
  type ActionId,
  type Outcome,
  type RowId,
} from './logic';
import { useConnectionCheck } from './use-connection-check';

/**
 * Doubles as the wording of the links on other screens, so a changed title leaves those behind
 * unless they are changed too.
 */
export const CHECK_TITLE = 'Why am I not online?';

/** In a browser the control is a plain link the browser opens; on the phone another app takes it. */
function opens(url: string) {
  // The result is spread onto a Pressable, which react-native-web renders as an anchor when it has
  // an href. With noopener the opened page gets no handle on this window.
  if (Platform.OS === 'web') return { href: url, hrefAttrs: { target: '_blank', rel: 'noopener' } };
  return {
    // openURL rejects when nothing can open the link, so the rejection is caught here; otherwise a
    // press would end in an unhandled promise rejection.
    onPress: () => {
      Linking.openURL(url).catch(() => {
        // no app on the phone takes this kind of link
      });
    },
  };
}

/**
 * Reads all check state from one hook call and keeps none of its own beyond the copied flag from
 * useCopy. While the Wi-Fi is being joined a progress line appears between the rows and the “Check
 * again” button, which is disabled for that time. The report card depends on report being
 * non-null, so an empty list of support links still leaves the copy button and a sentence in place
 * of the send buttons.
 */
export function ConnectionCheck() {
  const c = useConnectionCheck();
  const { copied, copy } = useCopy();
  // The spinner belongs to the first row without an outcome, which relies on rows being filled
  // from top to bottom. With outcomes on the first three rows, the fourth one spins; once all rows
  // have one this is undefined and no row matches.
  const firstPending = c.rows.find((r) => !r.outcome)?.id;
  // The fallback name keeps labels readable before a provider name is known: the join button then
  // says “Join the provider Wi-Fi”.
  const labels = { providerName: c.providerName ?? NO_PROVIDER_NAME, hasCode: c.hasCode };
  // Row buttons are locked during a run and during a join, so an action can't be started from a
  // row on top of work already going on.
  const busy = c.running || c.joining;

  return (
    <Screen>
      <ScreenHeader title={CHECK_TITLE} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.lead}>
          The app checks each step between this phone and the internet, in order, and says what
          would fix the first one that fails.
        </Text>
        <View style={styles.card}>
          {c.rows.map((k, i) => (
            <CheckRow
              key={k.id}
              id={k.id}
              title={k.title}
              outcome={k.outcome}
              working={c.running && k.id === firstPending}
              first={i === 0}
              actions={(k.outcome?.actions ?? []).map((a) => ({
                id: a,
                label: actionLabel(a, labels),
              }))}
              disabled={busy}
              onAction={c.act}
            />
          ))}
        </View>
        {c.joining ? (
          <View style={styles.joining}>
            <ActivityIndicator color={C.accent} />
            <Text style={styles.muted}>{c.joinText || 'Joining the Wi-Fi…'}</Text>
          </View>
        ) : null}
        <Button title="Check again" busy={c.running} disabled={c.joining} onPress={c.start} />
        {c.report !== null ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>Still stuck?</Text>
            <Text style={styles.muted}>
              The report lists these checks and their results. It holds no code or password.
            </Text>
            <Button
              title={copied ? 'Copied' : 'Copy report'}
              variant="secondary"
              onPress={() => void copy(c.report ?? '')}
            />
            <Text style={styles.cardTitle}>Send to support</Text>
            {c.support.length > 0 ? (
              <View style={styles.sendRow}>
                {c.support.map((s) => (
                  <Pressable
                    key={s.label}
                    accessibilityRole="button"
                    accessibilityLabel={s.label}
                    {...opens(s.url)}
                    style={({ pressed }) => [styles.send, pressed && styles.pressed]}
                  >
                    <Icon
                      name={s.label === 'Send on WhatsApp' ? 'whatsapp' : 'email'}
                      color={C.accent700}
                    />
                    <Text style={styles.sendText}>{s.label}</Text>
                  </Pressable>
                ))}
              </View>
            ) : (
              <Text style={styles.muted}>
                No WhatsApp or email for support is set yet. Copy the report to send it later.
              </Text>
            )}
          </View>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * Picks one of four looks, and the order matters. Working is tested first, so a row being checked
 * shows the spinner whatever outcome it holds; a row without an outcome gets an empty ring; a pass
 * gets the tick. What remains is failed or skipped.
 */
function Marker({ outcome, working }: { outcome?: Outcome; working: boolean }) {
  if (working) return <ActivityIndicator color={C.accent} style={styles.marker} />;
  if (!outcome) return <View style={[styles.marker, styles.dot]} />;
  if (outcome.verdict === 'passed') {
    return (
      <View style={[styles.marker, styles.tick]}>
        <Icon name="check" size={16} color={C.accentInk} width={3} />
      </View>
    );
  }
  // Failed and skipped share this shape and differ in colour and sign, so a step that couldn't be
  // judged doesn't look like a fault.
  return (
    <View style={[styles.marker, outcome.verdict === 'failed' ? styles.cross : styles.skip]}>
      <Text style={styles.markerText}>{outcome.verdict === 'failed' ? '✕' : '–'}</Text>
    </View>
  );
}

/**
 * One line of the list, drawn from its props alone. The verdict word and text wait for an outcome,
 * and the button strip is left out when there are no actions. The testID is built from the row id,
 * for example check-hotspot, so renaming an id changes it too.
 */
function CheckRow(props: {
  id: RowId;
  title: string;
  outcome?: Outcome;
  working: boolean;
  first: boolean;
  /**
   * Labels come ready-made from the parent, since some depend on the provider's name or on whether
   * a code is saved. The id doubles as the React key, so an outcome must not list the same action
   * twice.
   */
  actions: { id: ActionId; label: string }[];
  disabled: boolean;
  onAction: (a: ActionId) => void;
}) {
  const { outcome } = props;
  return (
    <View style={[styles.row, !props.first && styles.rowLine]} testID={`check-${props.id}`}>
      <Marker outcome={outcome} working={props.working} />
      <View style={styles.rowBody}>
        <View style={styles.rowHead}>
          <Text style={styles.rowTitle}>{props.title}</Text>
          {outcome ? (
            <Text style={[styles.verdict, outcome.verdict === 'failed' && styles.verdictFailed]}>
              {VERDICT_WORDS[outcome.verdict]}
            </Text>
          ) : null}
        </View>
        {outcome ? <Text style={styles.rowText}>{outcome.text}</Text> : null}
        {props.actions.length > 0 ? (
          <View style={styles.actions}>
            {props.actions.map((a) => (
              <Pressable
                key={a.id}
                accessibilityRole="button"
                accessibilityState={{ disabled: props.disabled }}
                disabled={props.disabled}
                onPress={() => props.onAction(a.id)}
                style={({ pressed }) => [
                  styles.action,
                  props.disabled && styles.dimmed,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.actionText}>{a.label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The marker's radius is half its side, 12 of 24, which makes it a circle. The spinner, ring, tick
 * and cross all take that base style, so the titles don't shift sideways when a row changes state.
 * In the arrays above, later entries win: rowLine replaces the 2 of row's paddingTop with 12, and
 * verdictFailed replaces only the colour.
 */
const styles = StyleSheet.create({
  body: { padding: 20, paddingTop: 4, gap: 16 },
  lead: { color: C.ink600, fontFamily: F.body, fontSize: 15, lineHeight: 22 },
  card: sectionCard,
  cardTitle: sectionCardTitle,
  muted: { color: C.ink500, fontFamily: F.body, fontSize: 14, lineHeight: 20 },
  row: { flexDirection: 'row', gap: 12, paddingTop: 2 },
  rowLine: { borderTopWidth: 1, borderTopColor: C.line, paddingTop: 12 },
  rowBody: { flex: 1, gap: 4 },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  rowTitle: { flex: 1, color: C.ink, fontFamily: F.bodyBold, fontSize: 15 },
  rowText: { color: C.ink600, fontFamily: F.body, fontSize: 14, lineHeight: 20 },
  verdict: { color: C.ink500, fontFamily: F.bodySemi, fontSize: 13 },
  verdictFailed: { color: C.danger },
  marker: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { borderWidth: 2, borderColor: C.line2 },
  tick: { backgroundColor: C.accent },
  cross: { backgroundColor: C.danger },
  skip: { backgroundColor: C.surface2, borderWidth: 1, borderColor: C.line2 },
  markerText: { color: C.ink, fontFamily: F.bodyBold, fontSize: 13 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  action: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.accent,
  },
  actionText: { color: C.accent700, fontFamily: F.bodyBold, fontSize: 14 },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  joining: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sendRow: { flexDirection: 'row', gap: 10 },
  send: {
    flex: 1,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: C.surface2,
    borderWidth: 1,
    borderColor: C.line,
  },
  sendText: { color: C.ink, fontFamily: F.bodyBold, fontSize: 14 },
});
