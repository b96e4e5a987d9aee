/*
 * Draws the TV remote screen from one state object, which is read once at the top and handed down
 * as r. While r.controller is null the page is a list of TVs to connect to; once it is set, the
 * same screen shows the keys, the pad and the app row instead. Presses call back into r, and what
 * they change comes back through r on a later render. Apart from the app list, which has its own
 * hook, the components keep only refs to their text fields. The choice of hints and of the
 * last-used card is left to the pure functions in ./logic.
 */
import { useRef, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInput,
  type ViewStyle,
} from 'react-native';

import { KIND_LABEL, tvNativeAvailable, type RemoteKey, type TvApp, type TvRecord } from '@/lib/tv';
import { Button, ButtonPair, LinkButton } from '@/ui/button';
import { cardRow } from '@/ui/card';
import { Chip, chipStyles } from '@/ui/chip';
import { Field } from '@/ui/field';
import { Icon, type IconName } from '@/ui/icon';
import { uniqueKeys } from '@/ui/list-keys';
import { Screen } from '@/ui/screen';
import { ScreenHeader } from '@/ui/screen-header';
import { Dialog } from '@/ui/sheet';
import { C, F, INSET } from '@/ui/theme';

import { mouseHint, noTvFoundText, padHint, showLastCard } from './logic';
import { Pad } from './pad';
import { useTvApps } from './use-tv-apps';
import { useTvRemote, type TvRemoteState } from './use-tv-remote';

/**
 * Shown in both states, and inside the scrolled content each time, so it moves away with the page
 * instead of taking fixed room above the keys or the list.
 */
const INTRO =
  'Control your TV from your phone over the Wi-Fi. Works with Android TV / Google TV, Samsung, LG and Roku TVs.';

/**
 * The two bodies scroll in different ways: the remote sits in a ScrollView, while the list is a
 * FlatList that scrolls by itself. Wrapping both in one ScrollView would make the list draw all
 * its rows. The dialogs stand outside the choice, so they stay mounted when a controller comes or
 * goes, and the code dialog can be shown while there is no controller yet.
 */
export function TvRemote() {
  // Passed on as a prop instead of being called again further down, so that the list, the remote
  // and the dialogs all work from one result.
  const r = useTvRemote();
  return (
    <Screen>
      <ScreenHeader title="TV Remote" />
      {r.controller ? (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={styles.intro}>{INTRO}</Text>
          <Connected r={r} />
        </ScrollView>
      ) : (
        <NotConnected r={r} />
      )}
      <KeyboardDialog r={r} />
      <CodeDialog r={r} />
      <RenameDialog r={r} />
    </Screen>
  );
}

/**
 * The page is the list of TVs found, so a crowded network draws only the rows near the screen.
 * The card around them is drawn in three parts: its top in the header, its sides on each row,
 * its bottom in the footer.
 */
function NotConnected({ r }: { r: TvRemoteState }) {
  // Keys are worked out for the whole list at once and then looked up by index, so keyExtractor
  // ignores the item it is given. The index is the only link between the two arrays: sorting or
  // filtering the data below without rebuilding the keys would give rows the wrong ones.
  const keys = uniqueKeys(r.tvs, (tv) => tv.ip);
  // Without the bridge nothing can search, so that is said at once and no search is offered.
  const noneFound = !tvNativeAvailable || (r.searchedOnce && !r.searching && r.tvs.length === 0);
  // With the bridge, an empty list passes through three views: nothing before the first search, a
  // spinner in the header during it, and the hint in the footer after it. A TV found midway
  // removes the spinner, though the link still says a search is running. Header and footer are
  // given as elements, not as functions made here: React would take a new function on each render
  // for a new component and mount it afresh, and the address field would lose focus at every
  // letter.
  return (
    <FlatList
      data={r.tvs}
      keyExtractor={(_, i) => keys[i]}
      renderItem={({ item }) => (
        <View style={styles.cardSide}>
          <TvRow tv={item} r={r} />
        </View>
      )}
      // No gap between header, rows and footer: together they draw one card.
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <View style={styles.stack}>
          <Text style={styles.intro}>{INTRO}</Text>
          {showLastCard(r.last, r.tvs) ? (
            <View style={styles.card}>
              <Text style={styles.label}>Last used</Text>
              <TvRow tv={r.last} r={r} />
            </View>
          ) : null}
          <View style={styles.cardTop} testID="tv-list-top">
            <View style={styles.cardHead}>
              <Text style={styles.label}>TVs on this Wi-Fi</Text>
              {tvNativeAvailable ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: r.searching }}
                  disabled={r.searching}
                  onPress={() => void r.search()}
                  hitSlop={8}
                >
                  <Text style={[styles.link, r.searching && styles.dimmed]}>
                    {r.searching ? 'Searching…' : 'Search again'}
                  </Text>
                </Pressable>
              ) : null}
            </View>
            {r.searching && r.tvs.length === 0 ? (
              <ActivityIndicator color={C.accent700} style={styles.spaced} />
            ) : null}
          </View>
        </View>
      }
      ListFooterComponent={
        <View style={styles.stack}>
          <View style={styles.cardBottom} testID="tv-list-bottom">
            {noneFound ? (
              <Text style={[styles.hint, styles.spaced]}>
                {noTvFoundText(tvNativeAvailable, Platform.OS, r.isolated)}
              </Text>
            ) : null}
            {r.status ? <Text style={[styles.status, styles.spaced]}>{r.status}</Text> : null}
          </View>
          <View style={styles.card}>
            <Text style={styles.label}>Or enter the TV&apos;s address</Text>
            <Field
              value={r.address}
              onChangeText={r.setAddress}
              placeholder="e.g. 192.168.1.50"
              // Android has no digits-and-punctuation keypad; its decimal pad types every dot.
              keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'decimal-pad'}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="TV address"
              returnKeyType="go"
              onSubmitEditing={() => void r.connectTyped()}
            />
            <Text style={styles.hint}>On the TV: Settings → Network (or System) → About.</Text>
            <Button
              title="Connect"
              onPress={() => void r.connectTyped()}
              disabled={r.connecting !== null}
              busy={r.connecting !== null && r.connecting === r.address.trim()}
            />
          </View>
          <Text style={styles.foot}>
            First time: Samsung and LG ask you to allow the phone on the TV screen; Android TV shows
            a code to type here.
          </Text>
        </View>
      }
    />
  );
}

function TvRow({ tv, r }: { tv: TvRecord; r: TvRemoteState }) {
  // Matched by address, as the typed-address button does with its trimmed text. When the typed
  // address is also in the list, the row and the button therefore both show as busy.
  const busy = r.connecting === tv.ip;
  // Any running connect disables every row, not just its own, so that a second one cannot be
  // started from the list before the first has ended.
  const disabled = r.connecting !== null;
  // The promise of connectTo is dropped on purpose with void: the row does not wait for it, and
  // learns that the connect is over when r.connecting changes.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={() => void r.connectTo(tv)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name="tv" size={22} color={C.ink500} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {tv.name}
        </Text>
        <Text style={styles.sub}>{`${KIND_LABEL[tv.kind]} · ${tv.ip}`}</Text>
      </View>
      {busy ? <ActivityIndicator color={C.accent700} /> : <Text style={styles.link}>Connect</Text>}
    </Pressable>
  );
}

/**
 * The remote for the connected TV. Keys and pad share r.sendKey, while the cursor chip calls the
 * controller directly and the keyboard key only opens a dialog. The name shown is r.rename.name,
 * not the one in the controller's device record.
 */
function Connected({ r }: { r: TvRemoteState }) {
  const c = r.controller;
  // The parent draws this only with a controller, but the type checker does not carry that test
  // into this function. The check narrows c for all the lines below. A hook added to this
  // component has to go above it, since hooks must run in the same order on every render.
  if (!c) return null;
  // Null in arrows mode, and in mouse mode for a TV whose pointer is native, so no line is drawn
  // then. A Roku TV with a pointer that is not native gets the sentence about arrow keys in mouse
  // mode.
  const hint = mouseHint(c, r.mode);
  // Undefined when the controller has no pointer or the pointer has no toggle, and then the
  // "Cursor on/off" chip is left out. It is called without its object, so an implementation must
  // not depend on `this`.
  const toggle = c.pointer?.toggle;
  // Makes a handler for one key: key('up') sends nothing while rendering, it returns the function
  // that will. That function also drops the press event, so sendKey gets the key name alone. The
  // pad takes r.sendKey itself, because it picks the key only when a touch has been read.
  const key = (k: RemoteKey) => () => r.sendKey(k);
  // Both hints and the chips follow r.mode, so a change of mode updates them in the same render.
  // Keys in the plain rows share the width equally through flex: 1, while the arrow keys and side
  // columns pass a style that gives them fixed sizes.
  return (
    <>
      <View style={styles.statusRow}>
        <View style={styles.dot} />
        <Text style={styles.connected} numberOfLines={1}>
          {'Connected · '}
          <Text style={styles.bold}>{r.rename.name}</Text>
        </Text>
        <LinkButton title="Rename" onPress={r.rename.open} />
        <LinkButton title="Switch" onPress={r.switchTv} />
      </View>
      {r.status ? <Text style={styles.status}>{r.status}</Text> : null}
      <AppsRow controller={c} />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <View style={chipStyles.strip}>
        <Chip title="Arrows" on={r.mode === 'arrows'} onPress={() => r.setMode('arrows')} />
        <Chip title="Mouse" on={r.mode === 'mouse'} onPress={() => r.setMode('mouse')} />
        {r.mode === 'mouse' && toggle ? (
          <Chip title="Cursor on/off" onPress={() => toggle()} />
        ) : null}
      </View>
      {/* Volume and playback beside the pad, so they are on the first screen of a small phone. */}
      <View style={styles.padRow}>
        <SideKeys keys={VOLUME_KEYS} press={key} />
        <View style={styles.padCell}>
          <Pad
            mode={r.mode}
            hint={padHint(c, r.mode)}
            currentMode={r.currentMode}
            currentController={r.currentController}
            sendKey={r.sendKey}
          />
        </View>
        <SideKeys keys={PLAY_KEYS} press={key} />
      </View>
      <View style={styles.keyRow}>
        {/* Not just "Back": the screen's own back arrow has that name. */}
        <Key icon="rc-back" title="Back" label="TV Back" onPress={key('back')} />
        <Key icon="rc-home" title="Home" onPress={key('home')} />
        <Key icon="rc-power" title="Power" color={C.danger} onPress={key('power')} />
      </View>
      <View style={styles.dpad}>
        <Key icon="up" label="Up" onPress={key('up')} style={styles.dkey} />
        <View style={styles.keyRow}>
          <Key icon="left" label="Left" onPress={key('left')} style={styles.dkey} />
          <Key title="OK" accent onPress={key('ok')} style={styles.dkey} />
          <Key icon="right" label="Right" onPress={key('right')} style={styles.dkey} />
        </View>
        <Key icon="down" label="Down" onPress={key('down')} style={styles.dkey} />
      </View>
      <View style={styles.keyRow}>
        <Key title="Menu" onPress={key('menu')} />
        <Key icon="keyboard" label="Keyboard" onPress={r.keyboard.open} />
        <Key title="CH −" label="CH − (channel down)" onPress={key('chdown')} />
        <Key title="CH +" label="CH + (channel up)" onPress={key('chup')} />
        <Key title="Input" onPress={key('input')} />
      </View>
      <Text style={styles.foot}>
        {`${KIND_LABEL[c.device.kind]} over Wi-Fi. Some keys (power, input, channels) depend on the TV model.`}
      </Text>
    </>
  );
}

/** The TV's apps in one row that scrolls sideways; a tap opens the app on the TV. */
function AppsRow({ controller }: { controller: NonNullable<TvRemoteState['controller']> }) {
  // Stands above the early return because a hook must run on every render, also on those where the
  // list is still empty.
  const { apps, launch } = useTvApps(controller);
  // Null rather than an empty row: a child that draws nothing takes no part in the page's 14-point
  // gap, so no blank band is left between the status and the chips.
  if (apps.length === 0) return null;
  // Tied to the apps by index, as with the TV list, so both arrays must keep the same order and
  // length.
  const keys = uniqueKeys(apps, (a) => a.id);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.apps}
    >
      {apps.map((app, i) => (
        <AppTile key={keys[i]} app={app} onPress={() => launch(app)} />
      ))}
    </ScrollView>
  );
}

/**
 * The label names the action and is what a screen reader says in place of the tile's own text. An
 * app without an icon shows its name alone, centred in the same tile. Icons are fitted whole into
 * a box of 72 by 40, so a square one is drawn 40 by 40 and a wide one is not cropped.
 */
function AppTile({ app, onPress }: { app: TvApp; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${app.name}`}
      onPress={onPress}
      style={({ pressed }) => [styles.app, pressed && styles.pressed]}
    >
      {app.icon ? (
        <Image source={{ uri: app.icon }} style={styles.appIcon} resizeMode="contain" />
      ) : null}
      <Text style={styles.appName} numberOfLines={1}>
        {app.name}
      </Text>
    </Pressable>
  );
}

/**
 * The order here is the order on screen, from top to bottom. `as const` keeps each icon and key as
 * its literal value; widened to plain strings they would no longer fit the IconName and RemoteKey
 * types that SideKeys asks for.
 */
const VOLUME_KEYS = [
  { icon: 'vol-up', label: 'Volume up', key: 'volup' },
  { icon: 'mute', label: 'Mute', key: 'mute' },
  { icon: 'vol-down', label: 'Volume down', key: 'voldown' },
] as const;
/**
 * Kept at three entries like the volume column, so that both sides of the pad are equally tall:
 * three keys of 50 and two gaps of 10 make 170 points. A fourth key would make the whole row
 * taller.
 */
const PLAY_KEYS = [
  { icon: 'rewind', label: 'Rewind', key: 'rew' },
  { icon: 'play-pause', label: 'Play / pause', key: 'play' },
  { icon: 'fast-forward', label: 'Fast forward', key: 'fwd' },
] as const;

/** A column of keys beside the pad. */
function SideKeys({
  keys,
  press,
}: {
  /**
   * Has to be readonly, since the arrays made with `as const` cannot be passed where a changeable
   * array is asked for. The key name also serves as the React key, so it may appear only once in a
   * column.
   */
  keys: readonly { icon: IconName; label: string; key: RemoteKey }[];
  /**
   * Called during render, once for each key, so it must return the handler and not send anything
   * itself.
   */
  press: (k: RemoteKey) => () => void;
}) {
  return (
    <View style={styles.sideKeys}>
      {keys.map((k) => (
        <Key
          key={k.key}
          icon={k.icon}
          label={k.label}
          onPress={press(k.key)}
          style={styles.sideKey}
        />
      ))}
    </View>
  );
}

/**
 * The button behind every key of the remote. Icon and title are each drawn only when given, the
 * icon above the title. The order of the styles decides what wins: the accent goes over the base,
 * the caller's style over both, and the pressed look comes last so that it shows on every kind of
 * key.
 */
function Key({
  icon,
  title,
  label,
  color,
  accent,
  style,
  onPress,
}: {
  icon?: IconName;
  title?: string;
  /**
   * Takes the place of the title for a screen reader. A key with only an icon needs it, as it
   * would otherwise have no name; with both given the label wins, so the key titled "Back" is read
   * as "TV Back".
   */
  label?: string;
  /**
   * Colours the icon and the title alike, and comes after the accent text style, so it wins over
   * that too. Without it the icon uses the normal ink colour, even on an accent key.
   */
  color?: string;
  accent?: boolean;
  /**
   * Applied after the base style, which is what lets the arrow and side keys cancel its flex: 1
   * and keep their own width.
   */
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.key,
        accent && styles.accentKey,
        style,
        pressed && styles.pressed,
      ]}
    >
      {icon ? <Icon name={icon} size={22} color={color ?? C.ink} /> : null}
      {title ? (
        <Text style={[styles.keyText, accent && styles.accentText, color ? { color } : null]}>
          {title}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** A dialog with one field and a pair of buttons, focused as it opens. */
function FieldDialog({
  shown,
  title,
  close,
  submit,
  submitTitle,
  ...field
}: {
  shown: boolean;
  title: string;
  /**
   * Runs for the Cancel button and for the dialog's own way of closing, so both ends are handled
   * alike.
   */
  close: () => void;
  /**
   * Runs for the action button and for the return key. It gets no text: the caller already holds
   * the value through onChangeText.
   */
  submit: () => void;
  submitTitle: string;
} & Pick<
  ComponentProps<typeof Field>,
  'value' | 'onChangeText' | 'placeholder' | 'maxLength' | 'accessibilityLabel' | 'returnKeyType'
>) {
  // autoFocus acts only when the field is mounted, so the ref is there to focus it each time the
  // dialog reports that it is shown. The optional call covers a moment when no field is attached.
  const ref = useRef<TextInput>(null);
  // The caller's field props are spread first, so the focus, the style and the submit action set
  // after them cannot be replaced from outside.
  return (
    <Dialog visible={shown} onClose={close} onShow={() => ref.current?.focus()}>
      <Text style={styles.dialogTitle}>{title}</Text>
      <Field ref={ref} {...field} autoFocus style={styles.dialogField} onSubmitEditing={submit} />
      <ButtonPair
        cancel={{ title: 'Cancel', onPress: close }}
        action={{ title: submitTitle, onPress: submit }}
      />
    </Dialog>
  );
}

/**
 * Opened by the keyboard key of the remote. The text is kept in r.keyboard while it is typed, and
 * Send or the return key calls k.send without an argument, so the text to send is taken from that
 * state.
 */
function KeyboardDialog({ r }: { r: TvRemoteState }) {
  const k = r.keyboard;
  return (
    <FieldDialog
      shown={k.shown}
      title="Type on the TV"
      close={k.close}
      submit={k.send}
      submitTitle="Send"
      value={k.text}
      onChangeText={k.setText}
      placeholder="Search or type…"
      returnKeyType="send"
    />
  );
}

/**
 * Edits n.text, a draft apart from n.name, which the status row shows. The field stops taking
 * letters at 64 characters.
 */
function RenameDialog({ r }: { r: TvRemoteState }) {
  const n = r.rename;
  return (
    <FieldDialog
      shown={n.shown}
      title="Rename the TV"
      close={n.close}
      submit={n.save}
      submitTitle="Save"
      value={n.text}
      onChangeText={n.setText}
      placeholder="e.g. Living room"
      maxLength={64}
      accessibilityLabel="TV name"
      returnKeyType="done"
    />
  );
}

/**
 * Not built on FieldDialog, because it has a line of help above the field and needs settings that
 * FieldDialog does not pass on: capitals, no autocorrection and a style of its own. Every way out
 * without a code runs code.cancel, not just a close. autoCapitalize only steers the on-screen
 * keyboard and does not change the text, so code.text can still hold small letters.
 */
function CodeDialog({ r }: { r: TvRemoteState }) {
  const code = r.code;
  const field = useRef<TextInput>(null);
  return (
    <Dialog visible={code.shown} onClose={code.cancel} onShow={() => field.current?.focus()}>
      <Text style={styles.dialogTitle}>Enter the code on the TV</Text>
      <Text style={styles.hint}>The TV is showing a 6-character code. Type it here.</Text>
      <Field
        ref={field}
        value={code.text}
        onChangeText={code.setText}
        placeholder="e.g. 4F9A2C"
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={6}
        accessibilityLabel="Pairing code"
        style={[styles.dialogField, styles.codeField]}
        returnKeyType="go"
        onSubmitEditing={code.pair}
      />
      <ButtonPair
        cancel={{ title: 'Cancel', onPress: code.cancel }}
        action={{ title: 'Pair', onPress: code.pair }}
      />
    </Dialog>
  );
}

/**
 * Some of these must change together. cardTop, cardSide and cardBottom repeat the border, colour,
 * radius and side padding of card, and each leaves out the edge where the next part joins, so a
 * new look for card has to be copied to all three. list has no gap, unlike body; the 14 points
 * between its blocks come from stack. The 10 points above each row in cardSide stand in for the
 * gap inside card. The middle row of arrow keys needs 212 points: three keys of 64 and two gaps of
 * 10.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: INSET, paddingBottom: 32, gap: 14 },
  list: { paddingHorizontal: INSET, paddingBottom: 32 },
  intro: { color: C.ink600, fontFamily: F.body, fontSize: 14, lineHeight: 20 },
  card: {
    gap: 10,
    padding: 14,
    borderRadius: 18,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  stack: { gap: 14 },
  cardTop: {
    paddingTop: 14,
    paddingHorizontal: 14,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: C.line,
  },
  cardSide: {
    paddingTop: 10,
    paddingHorizontal: 14,
    backgroundColor: C.surface,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: C.line,
  },
  cardBottom: {
    paddingBottom: 14,
    paddingHorizontal: 14,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: C.line,
  },
  spaced: { marginTop: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: C.ink500, fontFamily: F.bodyBold, fontSize: 13, textTransform: 'uppercase' },
  link: { color: C.accent700, fontFamily: F.bodyBold, fontSize: 14 },
  dimmed: { opacity: 0.6 },
  row: { ...cardRow, backgroundColor: C.surface2 },
  pressed: { opacity: 0.8 },
  rowText: { flex: 1 },
  name: { color: C.ink, fontFamily: F.bodyBold, fontSize: 16 },
  sub: { color: C.ink500, fontFamily: F.body, fontSize: 13, marginTop: 2 },
  hint: { color: C.ink500, fontFamily: F.body, fontSize: 13, lineHeight: 19 },
  status: { color: C.amber, fontFamily: F.bodySemi, fontSize: 14, lineHeight: 20 },
  foot: { color: C.ink500, fontFamily: F.body, fontSize: 12, lineHeight: 18 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.accent },
  connected: { flex: 1, color: C.ink600, fontFamily: F.body, fontSize: 15 },
  bold: { color: C.ink, fontFamily: F.bodyBold },
  keyRow: { flexDirection: 'row', gap: 10, justifyContent: 'center' },
  apps: { gap: 10 },
  app: {
    width: 96,
    minHeight: 52,
    padding: 8,
    borderRadius: 14,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  appIcon: { width: 72, height: 40 },
  appName: { color: C.ink, fontFamily: F.bodyBold, fontSize: 13 },
  dpad: { alignItems: 'center', gap: 10 },
  key: {
    flex: 1,
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  // Sized by width and height alone: on the web a flex basis left from `key` would squeeze
  // the middle row's keys to nothing.
  dkey: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', width: 64, height: 56 },
  padRow: { flexDirection: 'row', gap: 10 },
  padCell: { flex: 1 },
  sideKeys: { gap: 10, justifyContent: 'center' },
  // Three of them as tall as the pad in arrows mode.
  sideKey: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', width: 56, height: 50 },
  accentKey: { backgroundColor: C.accent, borderColor: C.accent },
  keyText: { color: C.ink, fontFamily: F.bodyBold, fontSize: 14 },
  accentText: { color: C.accentInk, fontFamily: F.bodyX },
  dialogTitle: { color: C.ink, fontFamily: F.displayBold, fontSize: 18, marginBottom: 8 },
  dialogField: { marginTop: 12 },
  codeField: { textAlign: 'center', letterSpacing: 6, fontFamily: F.mono, fontSize: 22 },
});
