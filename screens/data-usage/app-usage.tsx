/*
 * Draws the card of per-app Wi-Fi usage as a head, one row for each app and a foot. Head and foot
 * take the same pair: u, the hook's live state, and f, the figures worked out from its apps.
 * Access decides first whether the head shows the range chips or the way to the setting. After
 * that, null apps mean no answer has come yet, which is kept apart from an answer with nothing to
 * list.
 */
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { openUsageAccessSettings } from '@/lib/net';
import { Button, LinkButton } from '@/ui/button';
import { Chip, chipStyles } from '@/ui/chip';
import { Icon } from '@/ui/icon';
import { C, F } from '@/ui/theme';

import { byteSize, RANGES, type AppLine, type appFigures } from './logic';
import type { useAppUsage } from './use-app-usage';

type Usage = ReturnType<typeof useAppUsage>;
type Figures = ReturnType<typeof appFigures>;

/** The top of the card: title, note, and the range chips or the way to usage access. */
export function AppsHead({ u, f }: { u: Usage; f: Figures }) {
  // While apps is null the screen works out its figures from an empty list, and a sum of 0 would
  // read as "1 KB total", so the total is left out until there is an answer.
  const total = u.access && u.apps !== null ? ` · ${byteSize(f.sum)} total` : '';
  // The spinner shows just for the first load: on a later one apps is still set, so the old list
  // stays in place. The empty note goes by listedCount, so it also appears when there are apps but
  // all of them are below the listing threshold.
  return (
    <View style={[styles.card, styles.head]}>
      <Text style={styles.title}>Apps on this phone</Text>
      <Text style={styles.note}>Wi-Fi data used by each app{total}</Text>
      {u.access ? (
        <View style={[chipStyles.strip, styles.chips]}>
          {RANGES.map((r) => (
            <Chip
              key={r.range}
              title={r.label}
              on={r.range === u.range}
              onPress={() => u.setRange(r.range)}
            />
          ))}
        </View>
      ) : (
        <View style={styles.access}>
          <Text style={styles.note}>
            To see which apps use your data, turn on <Text style={styles.bold}>Usage access</Text>{' '}
            for Orvani. Android opens the setting; switch Orvani on and come back.
          </Text>
          <Button title="Turn on usage access" onPress={openUsageAccessSettings} />
        </View>
      )}
      {u.access && u.loading && u.apps === null ? (
        <ActivityIndicator color={C.accent} style={styles.spinner} />
      ) : null}
      {u.access && u.apps !== null && f.listedCount === 0 && !u.loading ? (
        <Text style={styles.note}>No Wi-Fi data used in this period yet.</Text>
      ) : null}
    </View>
  );
}

/**
 * The bar's width comes ready from the figures as a percentage; with 1,000,000 bytes for the
 * largest app, one of 30,000 gets 3. An app without an icon gets the phone glyph in a box of the
 * same size, so the names stay lined up.
 */
export function AppRow({ line }: { line: AppLine }) {
  const { app, total, barPct } = line;
  return (
    <View style={[styles.card, styles.row]}>
      {app.icon ? (
        <Image source={{ uri: app.icon }} style={styles.icon} accessibilityIgnoresInvertColors />
      ) : (
        <View style={styles.icon}>
          <Icon name="phone" size={20} color={C.ink500} />
        </View>
      )}
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {app.name}
        </Text>
        <View style={styles.track}>
          <View style={[styles.bar, { width: `${barPct}%` }]} testID="app-bar" />
        </View>
        <Text style={styles.small}>{`↓ ${byteSize(app.rxBytes)}  ↑ ${byteSize(app.txBytes)}`}</Text>
      </View>
      <Text style={styles.total}>{byteSize(total)}</Text>
    </View>
  );
}

export function AppsFoot({ u, f }: { u: Usage; f: Figures }) {
  // Without access there are no rows, but the empty foot is still needed to close the card's
  // bottom border and corners.
  if (!u.access) return <View style={[styles.card, styles.foot]} />;
  // hasMore stays true after everything is shown; otherwise the button would vanish and there
  // would be no way back to the short list.
  return (
    <View style={[styles.card, styles.foot]}>
      {f.hasMore ? (
        <LinkButton
          title={u.showAll ? 'Show fewer' : `Show all ${f.listedCount} apps`}
          onPress={u.toggleShowAll}
        />
      ) : null}
      <Text style={styles.small}>
        From Android&apos;s network statistics; the last few minutes may not show yet.
      </Text>
    </View>
  );
}

/**
 * Each slice draws the left and right borders, and only head and foot add the top and bottom ones.
 * A vertical margin on row would leave gaps in the card's sides, so its spacing is padding.
 */
const styles = StyleSheet.create({
  // The card is drawn in slices (head, rows, foot) so its rows can be a virtualised list.
  card: {
    backgroundColor: C.surface,
    borderColor: C.line,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: 16,
  },
  head: {
    borderTopWidth: 1,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
    paddingBottom: 8,
    gap: 8,
  },
  foot: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    paddingTop: 8,
    paddingBottom: 16,
    marginBottom: 16,
    gap: 10,
  },
  title: { color: C.ink, fontFamily: F.displayBold, fontSize: 16 },
  note: { color: C.ink500, fontFamily: F.body, fontSize: 13, lineHeight: 19 },
  bold: { color: C.ink, fontFamily: F.bodyX },
  chips: { marginTop: 4 },
  access: { gap: 12 },
  spinner: { marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: C.surface2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 4 },
  name: { color: C.ink, fontFamily: F.bodyBold, fontSize: 14 },
  track: { height: 4, borderRadius: 2, backgroundColor: C.line, overflow: 'hidden' },
  bar: { height: 4, borderRadius: 2, backgroundColor: C.accent },
  small: { color: C.ink500, fontFamily: F.body, fontSize: 12 },
  total: { color: C.ink, fontFamily: F.mono, fontSize: 13 },
});
