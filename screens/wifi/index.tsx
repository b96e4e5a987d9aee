/*
 * Draws the list of Wi-Fi networks around the phone and the password dialog. `Wifi` first decides
 * whether the phone can scan at all; only then is `Networks` mounted, whose hook starts a scan at
 * once and holds all the state. A tap on a row goes one of two ways: a secured network opens the
 * dialog, whose Connect button starts the join, and an open one is joined directly. Results come
 * back as hook state, drawn above the list, or as alerts shown by the hook.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { hasWifiLibrary, type ScanEntry } from '@/lib/connect';
import { ButtonPair } from '@/ui/button';
import { Field } from '@/ui/field';
import { Icon } from '@/ui/icon';
import { uniqueKeys } from '@/ui/list-keys';
import { Screen } from '@/ui/screen';
import { ScreenHeader } from '@/ui/screen-header';
import { Dialog } from '@/ui/sheet';
import { cardRow } from '@/ui/card';
import { C, F, INSET } from '@/ui/theme';

import { isSecured, signalBars } from './logic';
import { useWifiNetworks } from './use-wifi';

/**
 * Shared by both branches, so the header reads the same with and without the library.
 */
const TITLE = 'Nearby WiFi';

/**
 * The check sits in its own component so that the hook in `Networks` is never called
 * conditionally, and no permission request or scan starts where the library is missing.
 */
export function Wifi() {
  if (!hasWifiLibrary()) {
    return (
      <Screen>
        <ScreenHeader title={TITLE} />
        <View style={styles.card}>
          <Text style={styles.cardText}>
            This needs the installed app build (not web). On an Android device it lists networks and
            connects.
          </Text>
        </View>
      </Screen>
    );
  }
  return <Networks />;
}

function Networks() {
  const w = useWifiNetworks();
  // Keys are made for the whole list at once and looked up by index, so they must come from the
  // same `w.networks` that the list is given as data.
  const keys = uniqueKeys(w.networks, (n) => n.SSID);
  return (
    <Screen>
      <View style={styles.headerRow}>
        <View style={styles.headerTitle}>
          <ScreenHeader title={TITLE} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: w.scanning }}
          disabled={w.scanning}
          onPress={w.scan}
          hitSlop={8}
          style={[styles.rescan, w.scanning && styles.dimmed]}
        >
          <Text style={styles.rescanText}>{w.scanning ? 'Scanning…' : 'Rescan'}</Text>
        </Pressable>
      </View>
      <FlatList
        data={w.networks}
        keyExtractor={(_, i) => keys[i]}
        renderItem={({ item: n }) => (
          <NetworkRow
            network={n}
            current={n.SSID === w.current}
            disabled={w.connecting}
            onPress={() =>
              isSecured(n.capabilities) ? w.openDialog(n.SSID) : void w.joinOpen(n.SSID)
            }
          />
        )}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.body}
        ListHeaderComponent={
          w.current || w.error || w.notice ? (
            <View style={styles.top}>
              {w.current ? <Text style={styles.current}>Connected to: {w.current}</Text> : null}
              {w.error ? <Text style={styles.error}>{w.error}</Text> : null}
              {w.notice ? <Text style={styles.current}>{w.notice}</Text> : null}
            </View>
          ) : null
        }
        ListEmptyComponent={
          w.scanning ? null : <Text style={styles.empty}>No networks found. Tap Rescan.</Text>
        }
      />
      <Dialog visible={w.dialogFor !== null} onClose={w.closeDialog}>
        <Text style={styles.dialogTitle}>Connect to {w.dialogFor}</Text>
        <Field
          value={w.password}
          onChangeText={w.setPassword}
          placeholder="WiFi password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
        />
        <ButtonPair
          cancel={{ title: 'Cancel', onPress: w.closeDialog }}
          action={{
            title: 'Connect',
            busy: w.connecting,
            // The dialog is not closed here. The hook closes it when the join succeeds or is left
            // to Android, and leaves it open after a failure so the password can be corrected.
            onPress: () => {
              // `dialogFor` is both the open flag and the network's name; the check rules out null
              // before the join is given a name.
              if (w.dialogFor !== null) void w.joinSecured(w.dialogFor, w.password);
            },
          }}
        />
      </Dialog>
    </Screen>
  );
}

/**
 * Declared at module level so its identity stays the same between renders; a component created
 * inside `Networks` would be remounted on every render.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

/**
 * Only draws and reports the tap; the parent decides whether that opens the dialog or joins.
 */
function NetworkRow({
  network,
  current,
  disabled,
  onPress,
}: {
  network: ScanEntry;
  /**
   * Adds the tick after the name and gives the icon the accent colour.
   */
  current: boolean;
  /**
   * Set on all rows together while a join is running, not just on the tapped one.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  // The same rule decides what a tap does, so the subtitle and the action agree.
  // "[WPA2-PSK-CCMP][ESS]" reads as secured, while "[ESS]" and "[RSN-SAE-CCMP][ESS]" read as open
  // and join without a dialog.
  const secured = isSecured(network.capabilities);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name="wifi" size={22} color={current ? C.accent700 : C.ink500} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {current ? `${network.SSID}  ✓` : network.SSID}
        </Text>
        <Text style={styles.sub}>{secured ? 'Secured' : 'Open · tap to connect'}</Text>
      </View>
      <Text style={styles.bars}>{signalBars(network.level)}</Text>
    </Pressable>
  );
}

/**
 * `current` styles both the "Connected to" line and the join notice, and `gap` matches the 10 used
 * between the lines of `top`.
 */
const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingRight: INSET },
  headerTitle: { flex: 1 },
  rescan: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  rescanText: { color: C.accent700, fontFamily: F.bodyBold, fontSize: 14 },
  dimmed: { opacity: 0.6 },
  body: { paddingHorizontal: INSET, paddingBottom: 24 },
  top: { gap: 10, marginBottom: 10 },
  gap: { height: 10 },
  current: { color: C.ink600, fontFamily: F.bodySemi, fontSize: 14 },
  error: { color: C.danger, fontFamily: F.bodySemi, fontSize: 14 },
  row: cardRow,
  pressed: { opacity: 0.85 },
  rowText: { flex: 1 },
  name: { color: C.ink, fontFamily: F.bodyBold, fontSize: 16 },
  sub: { color: C.ink500, fontFamily: F.body, fontSize: 13, marginTop: 2 },
  bars: { color: C.accent700, fontFamily: F.mono, fontSize: 14, letterSpacing: 1 },
  empty: { color: C.ink500, fontFamily: F.body, fontSize: 14, textAlign: 'center', marginTop: 24 },
  card: {
    margin: INSET,
    padding: 16,
    borderRadius: 16,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  cardText: { color: C.ink600, fontFamily: F.body, fontSize: 15, lineHeight: 22 },
  dialogTitle: { color: C.ink, fontFamily: F.display, fontSize: 18, marginBottom: 14 },
});
