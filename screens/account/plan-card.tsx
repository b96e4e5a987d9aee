/*
 * Draws one subscription as a card and turns its buttons into calls on `actions` or `onConnect`.
 * What the card says and offers is worked out from `sub` by the functions of `plan-logic`, so the
 * card holds no state and changes only when its props do. Running work comes back as `actionKey`
 * for plan buttons and `busyMac` for devices. Ending a plan passes through a question first; the
 * other plan actions start on the tap.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Subscription } from '@/lib/platform';
import { AddTvForm } from '@/ui/add-tv-form';
import { showAlert } from '@/ui/alert';
import { DeviceList } from '@/ui/device-list';
import { StatusPill } from '@/ui/status-pill';
import { accountCard, cardAction } from '@/ui/card';
import { C, F } from '@/ui/theme';

import {
  actionKey as keyOf,
  cardFooter,
  realState,
  expFmt,
  isCapped,
  planPill,
  planTitle,
  usageBar,
  usedLine,
  type CardButton,
} from './plan-logic';
import type { PlanActions } from './use-plan-actions';

/** Ending a paid plan takes every device off it: one tap must not do that. */
const confirmEnd = (end: () => void) =>
  showAlert(
    'End this plan?',
    'Every device on it goes offline now. You can reactivate it later from this card.',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'End plan', style: 'destructive', onPress: end },
    ],
  );

/** One subscription under "Your plans": state, use, expiry, what can be done, its devices. */
export function PlanCard({
  sub,
  actions,
  busyMac,
  onConnect,
}: {
  sub: Subscription;
  /**
   * `actionKey` is null while no plan action runs. Any other value disables the buttons of each
   * card given this same object, not only those of the plan concerned.
   */
  actions: PlanActions;
  busyMac: string | null;
  onConnect: (s: Subscription) => void;
}) {
  const { actionKey, planAction, planDevice } = actions;
  const pill = planPill(sub);
  // Without a bar the track is left out. Otherwise its one `pct` feeds the fill width, the spoken
  // label and the progress value: 40 gives a 40% wide fill and "40% used".
  const bar = usageBar(sub);
  // A plan without an expiry date gives an empty string, which hides the line below.
  const exp = sub.expires_at ? expFmt(sub.expires_at) : '';
  // The history note wins over the buttons: when `history` is set, no button is drawn even if the
  // list has some.
  const footer = cardFooter(sub);
  // Devices can be changed only on a plan that still runs, not on one whose data or time is gone.
  const active = realState(sub) === 'active';

  // Connecting is left to the parent, which gets the whole subscription. The promises of plan
  // actions are dropped here, so progress shows only through `actionKey`.
  const press = (b: CardButton) => {
    if (b.kind === 'connect') onConnect(sub);
    else if (b.action === 'end') confirmEnd(() => void planAction('end', sub));
    else void planAction(b.action, sub);
  };
  // Compares with a key made from both this plan and the button's action, so just the pressed
  // button turns into "…" while the others are merely dimmed. A connect button never matches.
  const running = (b: CardButton) => b.kind === 'action' && actionKey === keyOf(sub, b.action);

  // Devices follow two separate rules: `active` decides whether they can be changed and whether a
  // TV can be added, while removal also needs a capped plan, since `onRemove` is otherwise
  // undefined. The add handler returns its promise to the form; the pause, resume and remove
  // handlers discard theirs.
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={1}>
          {planTitle(sub)}
        </Text>
        <StatusPill label={pill.word} tone={pill.tone} />
      </View>
      <Text style={styles.used}>{usedLine(sub)}</Text>
      {bar ? (
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel={`${bar.pct}% used`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={bar.pct}
        >
          <View
            style={[
              styles.fill,
              { width: `${bar.pct}%`, backgroundColor: bar.red ? C.danger : C.accent },
            ]}
          />
        </View>
      ) : null}
      {exp ? <Text style={styles.exp}>{exp}</Text> : null}
      {footer.history ? (
        <Text style={styles.history}>Expired · shown as history for 10 days</Text>
      ) : footer.buttons.length > 0 ? (
        <View style={styles.actions}>
          {footer.buttons.map((b) => {
            // Does not depend on `b`: one running action blocks the whole row, "Connect" included,
            // so two actions cannot overlap from here.
            const disabled = actionKey !== null;
            return (
              <Pressable
                key={b.label}
                accessibilityRole="button"
                accessibilityLabel={b.kind === 'connect' ? b.label : `${b.label} plan`}
                accessibilityState={{ disabled }}
                disabled={disabled}
                onPress={() => press(b)}
                style={[
                  styles.action,
                  b.kind === 'connect' && styles.connect,
                  b.kind === 'action' && b.danger && styles.dangerAction,
                  disabled && styles.dimmed,
                ]}
              >
                <Text
                  style={[
                    styles.actionText,
                    b.kind === 'connect' && styles.connectText,
                    b.kind === 'action' && b.danger && { color: C.danger },
                  ]}
                >
                  {running(b) ? '…' : b.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <DeviceList
        devices={sub.devices ?? []}
        pausedMacs={sub.paused_devices}
        otherMb={sub.other_devices_mb}
        canAct={active}
        busyMac={busyMac}
        onPause={(mac) => void planDevice('pause', sub, mac)}
        onResume={(mac) => void planDevice('resume', sub, mac)}
        onRemove={isCapped(sub) ? (mac) => void planDevice('remove', sub, mac) : undefined}
      />
      {active ? <AddTvForm onAdd={(mac) => planDevice('add', sub, mac)} /> : null}
    </View>
  );
}

/**
 * Order matters where these are combined: `connect` and `dangerAction` come after `action` to
 * replace its background. `track` hides its overflow so that the fill stays inside the rounded
 * ends, and `actions` wraps when the buttons do not fit on one row.
 */
const styles = StyleSheet.create({
  card: accountCard,
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, color: C.ink, fontFamily: F.bodyBold, fontSize: 16 },
  used: { color: C.ink600, fontFamily: F.bodySemi, fontSize: 13, marginTop: 8 },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: C.surface2,
    overflow: 'hidden',
    marginTop: 8,
  },
  fill: { height: 6, borderRadius: 3 },
  exp: { color: C.ink500, fontFamily: F.body, fontSize: 12, marginTop: 8 },
  history: { color: C.ink500, fontFamily: F.body, fontSize: 12, marginTop: 10 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  action: cardAction,
  connect: { backgroundColor: C.accent, borderColor: C.accent },
  // The danger colour is too faint on surface2 for small type; the canvas keeps it readable.
  dangerAction: { backgroundColor: C.canvas },
  dimmed: { opacity: 0.6 },
  actionText: { color: C.ink600, fontFamily: F.bodyBold, fontSize: 13 },
  connectText: { color: C.accentInk, fontFamily: F.bodyX },
});
