/*
 * Draws the signed-out tab where a code is typed, looked up and then managed from a card. The
 * components keep no state of their own: the text, the result and the busy flag come in through
 * `lookup`, and presses go back out through its methods. The card appears only while
 * `lookup.status` is set, and the functions from `code-logic` decide from that status which lines,
 * buttons and forms it gets. Ending is the one card action this code puts a question in front of.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VoucherStatus } from '@/lib/platform';
import { AddTvForm } from '@/ui/add-tv-form';
import { Button } from '@/ui/button';
import { DeviceList } from '@/ui/device-list';
import { showAlert } from '@/ui/alert';
import { CODE_PLACEHOLDER, Field } from '@/ui/field';
import { StatusPill } from '@/ui/status-pill';
import { accountCard, cardAction } from '@/ui/card';
import { C, F } from '@/ui/theme';

import {
  codeAction,
  codeCanActOnDevices,
  codeCanRemove,
  codePill,
  codeTvForm,
  codeUsageLine,
} from './code-logic';
import type { CodeLookup } from './use-code-lookup';

/** Ending a code's connection takes every device off it, as ending a plan does: ask first. */
const confirmEnd = (end: () => void) =>
  showAlert(
    "End this code's connection?",
    'Every device on it goes offline now. You can reactivate it later from this card.',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'End connection', style: 'destructive', onPress: end },
    ],
  );

/** The signed-out "My code" tab: look a code up, then act on it from its card. */
export function CodeTab({
  lookup,
  error,
  busyMac,
}: {
  /**
   * Owned by the caller, so the typed text and the card survive when this tab is unmounted and
   * shown again.
   */
  lookup: CodeLookup;
  error: string;
  /**
   * The device with a change under way, or null; it is passed on to the device list untouched.
   */
  busyMac: string | null;
}) {
  return (
    <View style={styles.tab}>
      <Text style={styles.note}>
        Check your code&apos;s balance, end or reactivate it, pause or remove devices, or connect a
        TV.
      </Text>
      <Field
        label="Code"
        value={lookup.codeText}
        onChangeText={lookup.setCodeText}
        placeholder={CODE_PLACEHOLDER}
        autoCapitalize="characters"
        style={styles.mono}
        returnKeyType="go"
        onSubmitEditing={() => {
          // The keyboard's Enter does not pass through the button, so the busy flag is tested here
          // as well; otherwise a second lookup could start while one is running.
          if (!lookup.codeBusy) void lookup.checkCode();
        }}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Button title="Check code" busy={lookup.codeBusy} onPress={() => void lookup.checkCode()} />
      {lookup.status ? <CodeCard status={lookup.status} lookup={lookup} busyMac={busyMac} /> : null}
    </View>
  );
}

/**
 * Shows the code of the last lookup, which can differ from the text now in the field. The parts
 * without a value, such as a plan name or a usage line, are left out entirely.
 */
function CodeCard({
  status,
  lookup,
  busyMac,
}: {
  status: VoucherStatus;
  lookup: CodeLookup;
  busyMac: string | null;
}) {
  const pill = codePill(status);
  const usage = codeUsageLine(status);
  // Either 'end', 'reactivate' or nothing, and nothing hides the whole button row: an unused code,
  // for example, has no connection to end.
  const action = codeAction(status);
  // Falsy when no TV may be added. Its note warns about side effects, as on an unused code whose
  // time starts with the TV. The form is keyed by the code, so looking up another one mounts a new
  // form and drops the address typed for the previous code.
  const tv = codeTvForm(status);
  // Fixes the action first and returns a handler that waits for the MAC: `device('pause')` becomes
  // the list's `onPause`. These handlers discard the promise, whereas the TV form's `onAdd`
  // returns it so that the form can report the outcome.
  const device = (word: 'pause' | 'resume' | 'remove') => (mac: string) =>
    void lookup.codeDevice(word, mac);

  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.code} numberOfLines={1}>
          {status.code}
        </Text>
        <StatusPill label={pill.word} tone={pill.tone} />
      </View>
      {status.plan_name ? <Text style={styles.plan}>{status.plan_name}</Text> : null}
      {status.message ? <Text style={styles.message}>{status.message}</Text> : null}
      {usage ? <Text style={styles.usage}>{usage}</Text> : null}
      {action ? (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: lookup.codeBusy }}
            disabled={lookup.codeBusy}
            onPress={() =>
              action === 'end'
                ? confirmEnd(() => void lookup.voucherAction('end'))
                : void lookup.voucherAction(action)
            }
            style={[
              styles.action,
              action === 'end' && styles.dangerAction,
              lookup.codeBusy && styles.dimmed,
            ]}
          >
            <Text style={[styles.actionText, action === 'end' && { color: C.danger }]}>
              {action === 'end' ? 'End connection' : 'Reactivate'}
            </Text>
          </Pressable>
        </View>
      ) : null}
      <DeviceList
        devices={status.devices ?? []}
        pausedMacs={status.paused_devices}
        otherMb={status.other_devices_mb}
        canAct={codeCanActOnDevices(status)}
        busyMac={busyMac}
        onPause={device('pause')}
        onResume={device('resume')}
        onRemove={codeCanRemove(status) ? device('remove') : undefined}
      />
      {tv ? (
        <AddTvForm
          key={status.code}
          note={tv.note}
          onAdd={(mac) => lookup.codeDevice('add', mac)}
        />
      ) : null}
    </View>
  );
}

/**
 * In the style arrays above later entries win, so `dangerAction` must follow `action` to replace
 * its background. `accountCard` and `cardAction` are shared styles; a change to them reaches other
 * cards too.
 */
const styles = StyleSheet.create({
  tab: { gap: 14 },
  note: { color: C.ink500, fontFamily: F.body, fontSize: 14, lineHeight: 20 },
  mono: { fontFamily: F.mono },
  error: { color: C.danger, fontFamily: F.bodySemi, fontSize: 14 },
  card: accountCard,
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  code: { flex: 1, color: C.ink, fontFamily: F.mono, fontSize: 22, letterSpacing: 1 },
  plan: { color: C.ink800, fontFamily: F.bodyBold, fontSize: 15, marginTop: 8 },
  message: { color: C.ink600, fontFamily: F.body, fontSize: 13, lineHeight: 18, marginTop: 4 },
  usage: { color: C.ink600, fontFamily: F.bodySemi, fontSize: 13, marginTop: 8 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 12 },
  action: cardAction,
  // The danger colour is too faint on surface2 for small type; the canvas keeps it readable.
  dangerAction: { backgroundColor: C.canvas },
  dimmed: { opacity: 0.6 },
  actionText: { color: C.ink600, fontFamily: F.bodyBold, fontSize: 13 },
});
