/*
 * Draws the plan card, the devices card and the prompt shown when there is nothing to report.
 * PlanCard only displays figures already worked out, so a checked code and an account plan look
 * alike; CodePlanCard prepares them from a code's status. The devices card is not one view: its
 * head, rows and foot are separate pieces that the list stacks, and their borders join into one
 * outline.
 */
import { StyleSheet, Text, View } from 'react-native';

import { dataFmt, macFmt } from '@/lib/format';
import type { DeviceEntry, VoucherStatus } from '@/lib/platform';
import { Icon } from '@/ui/icon';
import { C, F } from '@/ui/theme';

import { planFigures, type PlanFigures } from './logic';

/** A code's plan: the figures, and the platform's word on the code. */
export function CodePlanCard({ status }: { status: VoucherStatus }) {
  // Use comes from the plan's own count in megabytes, not from adding up the devices, so the two
  // can differ.
  const p = planFigures(status);
  const note = status.message
    ? `${dataFmt(p.used)} used · ${status.message}`
    : `${dataFmt(p.used)} used`;
  return <PlanCard p={p} note={note} />;
}

/**
 * The order of the cases matters. A spent word wins over the figures, so an expired plan with data
 * remaining does not offer it; next comes a cap, and a plan with neither reads as unlimited. With
 * 950 of 1000 MB used, the bar is 95% wide and in the danger colour.
 */
export function PlanCard({ p, note }: { p: PlanFigures; note: string }) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{p.title}</Text>
      {p.spent ? (
        <Text style={styles.big}>{p.spent}</Text>
      ) : p.capped ? (
        <>
          <Text style={styles.big}>
            {dataFmt(p.remaining)}
            <Text style={styles.of}>{` of ${dataFmt(p.cap)} left`}</Text>
          </Text>
          <View style={styles.track}>
            <View
              testID="plan-bar"
              style={[
                styles.bar,
                { width: `${p.barPct}%`, backgroundColor: p.danger ? C.danger : C.accent },
              ]}
            />
          </View>
        </>
      ) : (
        <Text style={styles.big}>Unlimited data</Text>
      )}
      <Text style={styles.note}>{note}</Text>
    </View>
  );
}

export function DevicesHead({ status }: { status: VoucherStatus }) {
  // Works from the same status as the plan card. A device without a total counts as 0, just as its
  // row shows it, so the rows add up to this figure.
  const { deviceTotal } = planFigures(status);
  return (
    <View style={[styles.slice, styles.head]}>
      <Text style={styles.title}>Devices on this plan</Text>
      <Text style={styles.note}>
        {`${status.devices.length} connected · ${dataFmt(deviceTotal)} total`}
      </Text>
    </View>
  );
}

/**
 * Has side borders only. A top or bottom border here would draw a line between neighbouring
 * devices.
 */
export function DeviceRow({ device }: { device: DeviceEntry }) {
  return (
    <View style={[styles.slice, styles.row]}>
      <Icon name="phone" size={20} color={C.ink500} />
      <View style={styles.middle}>
        <Text style={styles.mac}>{macFmt(device.mac)}</Text>
        <Text style={styles.note}>on this code</Text>
      </View>
      <Text style={styles.mb}>{dataFmt(device.total_mb ?? 0)}</Text>
    </View>
  );
}

/**
 * Closes the outline with the bottom border and round corners, and keeps the gap to whatever
 * follows. Without it the card would stay open below the last device.
 */
export const DevicesFoot = () => <View style={[styles.slice, styles.foot]} />;

export function EmptyUsage() {
  return (
    <View style={styles.empty}>
      <Icon name="bars" size={40} color={C.ink400} />
      <Text style={styles.emptyText}>
        Enter a code (or connect first) to see your plan&apos;s data and the devices using it.
      </Text>
    </View>
  );
}

/**
 * Shared by the whole card and the slices so that their colours and side padding match. It has no
 * border width, because the card is edged all round and a slice only where it meets the outside.
 * It must be defined before the styles that spread it.
 */
const box = {
  backgroundColor: C.surface,
  borderColor: C.line,
  paddingHorizontal: 16,
} as const;

const styles = StyleSheet.create({
  card: { ...box, borderWidth: 1, borderRadius: 16, paddingVertical: 16, gap: 8, marginBottom: 16 },
  slice: { ...box, borderLeftWidth: 1, borderRightWidth: 1 },
  head: {
    borderTopWidth: 1,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
    paddingBottom: 6,
    gap: 4,
  },
  foot: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    paddingBottom: 10,
    marginBottom: 16,
  },
  title: { color: C.ink, fontFamily: F.displayBold, fontSize: 16 },
  big: { color: C.ink, fontFamily: F.display, fontSize: 28 },
  of: { color: C.ink500, fontFamily: F.bodySemi, fontSize: 15 },
  track: { height: 8, borderRadius: 4, backgroundColor: C.line, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
  note: { color: C.ink500, fontFamily: F.body, fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  middle: { flex: 1, gap: 2 },
  mac: { color: C.ink, fontFamily: F.mono, fontSize: 14 },
  mb: { color: C.ink, fontFamily: F.bodyBold, fontSize: 14 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 32, paddingHorizontal: 12 },
  emptyText: {
    color: C.ink500,
    fontFamily: F.body,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
});
