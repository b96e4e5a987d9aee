/*
 * Draws one row per device plus an optional row for use that belongs to no listed device, and
 * passes the user's choices to the caller. It keeps no state: which devices are paused or busy
 * comes in through props, so a row changes only when the caller renders again. MACs are compared
 * with sameMac, since the lists may spell them differently, and callbacks get the MAC exactly as
 * it stands in devices. Pausing and removing pass through a confirmation first, while resuming
 * calls back directly.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { dataFmt, macFmt, sameMac } from '@/lib/format';

import { showAlert } from './alert';
import { uniqueKeys } from './list-keys';
import { C, F } from './theme';

/**
 * A total_mb of 0 means no use so far and is worded as such instead of being printed as a number.
 */
export type DeviceRow = { mac: string; total_mb: number };

type Props = {
  devices: readonly DeviceRow[];
  pausedMacs?: readonly string[] | null;
  otherMb?: number | null;
  /**
   * When false, the rows show neither buttons nor the busy spinner.
   */
  canAct: boolean;
  /**
   * While set, it disables the buttons of all rows, even if no listed device matches it; the
   * matching row shows a spinner.
   */
  busyMac?: string | null;
  onPause: (mac: string) => void;
  onResume: (mac: string) => void;
  /** Without it no device can be removed (plans and codes without a cap). */
  onRemove?: (mac: string) => void;
};

/** The devices on a plan or a code, with what each has used, and pause, resume and remove. */
export function DeviceList({
  devices,
  pausedMacs,
  otherMb,
  canAct,
  busyMac,
  onPause,
  onResume,
  onRemove,
}: Props) {
  // Missing, null and 0 all become null, so the early return and the last row share one test.
  const other = typeof otherMb === 'number' && otherMb !== 0 ? otherMb : null;
  if (devices.length === 0 && other === null) return null;
  // Plain equality would miss a device listed as 5c-cf-7f-01-02-03 in one place and
  // 5C:CF:7F:01:02:03 in the other.
  const paused = (mac: string) => (pausedMacs ?? []).some((m) => sameMac(m, mac));
  const anyBusy = !!busyMac;
  // The same MAC may occur twice, so it can't be the React key by itself. The keys are read by
  // index below and have to stay in the order of devices.
  const keys = uniqueKeys(devices, (d) => d.mac);

  // Only opens the question; onPause runs from the "Pause" button, and "Cancel" has no handler.
  const askPause = (mac: string) =>
    showAlert(
      'Pause this device?',
      "It can't use this plan until you resume it. Your other devices keep working.",
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Pause', onPress: () => onPause(mac) },
      ],
    );
  // The handler is a parameter because onRemove is optional: the row passes it on after checking
  // that it exists.
  const askRemove = (remove: (mac: string) => void, mac: string) =>
    showAlert('Remove this device?', "It's taken off this plan and frees a device slot.", [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => remove(mac) },
    ]);

  return (
    <View style={styles.list}>
      {devices.map((d, i) => {
        const isPaused = paused(d.mac);
        // Empty when nothing was used, which both branches below rely on: a paused row then reads
        // "Paused" alone, another row "Not connected yet". With 300 the paused row reads "Paused ·
        // 300 MB".
        const usedMb = d.total_mb > 0 ? dataFmt(d.total_mb) : '';
        // For display and accessible names only; the handlers get d.mac.
        const label = macFmt(d.mac);
        return (
          <View key={keys[i]} style={styles.row}>
            <View style={styles.left}>
              <Text style={styles.mac} numberOfLines={1}>
                {label}
              </Text>
              {isPaused ? (
                <Text style={styles.sub}>
                  <Text style={styles.paused}>Paused</Text>
                  {usedMb ? ` · ${usedMb}` : ''}
                </Text>
              ) : (
                <Text style={styles.sub}>{usedMb || 'Not connected yet'}</Text>
              )}
            </View>
            {canAct ? (
              busyMac && sameMac(busyMac, d.mac) ? (
                <ActivityIndicator size="small" color={C.accent} testID="device-busy" />
              ) : (
                <View style={styles.actions}>
                  <SmallButton
                    title={isPaused ? 'Resume device' : 'Pause device'}
                    label={`${isPaused ? 'Resume' : 'Pause'} device ${label}`}
                    disabled={anyBusy}
                    onPress={() => (isPaused ? onResume(d.mac) : askPause(d.mac))}
                  />
                  {onRemove ? (
                    <SmallButton
                      title="Remove device"
                      label={`Remove device ${label}`}
                      danger
                      disabled={anyBusy}
                      onPress={() => askRemove(onRemove, d.mac)}
                    />
                  ) : null}
                </View>
              )
            ) : null}
          </View>
        );
      })}
      {other !== null ? (
        <View style={styles.row}>
          <View style={styles.left}>
            <Text style={styles.otherName}>Other / removed devices</Text>
            <Text style={styles.sub}>{dataFmt(other)}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The visible title is the same in many rows, so the accessible label adds the MAC to tell them
 * apart. The disabled flag blocks presses, is announced to assistive tools and dims the button.
 */
function SmallButton({
  title,
  label,
  danger = false,
  disabled,
  onPress,
}: {
  title: string;
  label: string;
  danger?: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  // Later styles win, so the danger background has to come after the base style it replaces.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={6}
      onPress={onPress}
      style={[styles.small, danger && styles.dangerSmall, disabled && styles.dimmed]}
    >
      <Text style={[styles.smallText, danger && { color: C.danger }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * In a row, the left part grows and so pushes the buttons to the far end; its minimum width keeps
 * the address from being squeezed away.
 */
const styles = StyleSheet.create({
  list: { borderTopWidth: 1, borderTopColor: C.line, marginTop: 12, paddingTop: 4 },
  // The buttons move under the address when the row is too narrow for both.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 8,
    gap: 10,
  },
  left: { flexGrow: 1, flexShrink: 1, minWidth: 140 },
  mac: { color: C.ink600, fontFamily: F.mono, fontSize: 13 },
  sub: { color: C.ink500, fontFamily: F.body, fontSize: 12, marginTop: 2 },
  paused: { color: C.amber, fontFamily: F.bodyBold },
  otherName: { color: C.ink600, fontFamily: F.bodySemi, fontSize: 13 },
  actions: { flexDirection: 'row', gap: 6 },
  small: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: C.surface2,
    borderWidth: 1,
    borderColor: C.line,
  },
  // The danger colour is too faint on surface2 for small type; the canvas keeps it readable.
  dangerSmall: { backgroundColor: C.canvas },
  dimmed: { opacity: 0.5 },
  smallText: { color: C.ink600, fontFamily: F.bodyBold, fontSize: 12 },
});
