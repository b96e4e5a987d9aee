/*
 * Draws the screen where a user picks a WiFi provider by detection, by search or straight from a
 * list. State and actions come from useChooseProvider; each render narrows the providers by the
 * search text and shows a spinner, a retry box or the list. The detect button and search field sit
 * above that body in all three states, so detection can be started before a list has loaded.
 * Tapping a row hands its provider to s.choose, which saves the subdomain and navigates, while the
 * screen itself uses the router only for going back.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '@/lib/config';
import type { Provider } from '@/lib/platform';
import { LinkButton } from '@/ui/button';
import { ErrorBox } from '@/ui/error-box';
import { Field } from '@/ui/field';
import { Icon } from '@/ui/icon';
import { uniqueKeys } from '@/ui/list-keys';
import { Screen } from '@/ui/screen';
import { BackButton } from '@/ui/screen-header';
import { cardRow } from '@/ui/card';
import { C, F } from '@/ui/theme';

import { filterProviders, initialOf, noMatchText, providerAddress } from './logic';
import { useChooseProvider } from './use-choose-provider';

export function ChooseProvider() {
  const s = useChooseProvider();
  // The initializer runs on the first render only, so the answer is fixed for the life of the
  // screen. choose later changes the navigation stack, and asking again on each render could make
  // the back button change while the screen is leaving.
  const [fromHome] = useState(() => router.canGoBack());
  const shown = filterProviders(s.providers, s.search);
  // keyExtractor looks keys up by row index, so they must be built from the same filtered array
  // that the list is given. Keys built from s.providers would go to the wrong rows as soon as a
  // search hides one.
  const keys = uniqueKeys(shown, (p) => p.subdomain);

  let body: React.ReactNode;
  // Loading has to be tested first: the hook starts with loading true, no error and no providers,
  // which would otherwise fall through to the list and show “No providers match “”.” before the
  // first answer.
  if (s.loading) {
    body = (
      <ActivityIndicator
        size="large"
        color={C.accent}
        style={styles.spinner}
        accessibilityLabel="Loading providers"
      />
    );
  } else if (s.error && s.providers.length === 0) {
    // The error takes the whole body only when there is nothing to list; with providers present
    // the same s.error becomes a note above them. Retry here reloads the list, and the box stays
    // up meanwhile because load clears the error only once it has a list.
    body = <ErrorBox message={s.error} action="Retry" onAction={s.retry} busy={s.retrying} />;
  } else {
    // A detect that found nothing says so above the list it asks the user to pick from.
    body = (
      <FlatList
        data={shown}
        keyExtractor={(_, i) => keys[i]}
        keyboardShouldPersistTaps="handled"
        // Once a row is chosen the rest stop taking taps, so a quick second tap cannot land on
        // the next screen.
        pointerEvents={s.picked ? 'none' : 'auto'}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          s.error ? (
            <DetectNote message={s.error} onRetry={s.canRetryDetect ? s.detect : null} />
          ) : null
        }
        renderItem={({ item }) => (
          <ProviderRow provider={item} disabled={s.picked} onPress={() => s.choose(item)} />
        )}
        ListEmptyComponent={<Text style={styles.empty}>{noMatchText(s.search)}</Text>}
      />
    );
  }

  // The button is busy for the silent detection run on mount as well as for a tap, since both set
  // s.detecting. Its status starts empty, so the spinner first stands alone and the text joins it
  // once a scan begins.
  return (
    <Screen>
      <View style={styles.top}>
        {/* Opened from Home's menu: the way back without choosing. A first launch has none. */}
        {fromHome ? <BackButton onPress={() => router.back()} /> : null}
        <Text style={styles.title} accessibilityRole="header">
          Choose your WiFi provider
        </Text>
        <Text style={styles.lead}>
          Pick the company you buy WiFi from. You can change this later in the menu.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Detect from my WiFi"
          accessibilityState={{ disabled: s.detecting, busy: s.detecting }}
          disabled={s.detecting}
          onPress={s.detect}
          style={({ pressed }) => [
            styles.detect,
            s.detecting && styles.dimmed,
            pressed && styles.pressed,
          ]}
        >
          {s.detecting ? (
            <>
              <ActivityIndicator color={C.accentInk} testID="detect-spinner" />
              {s.status ? (
                <Text style={styles.detectText} numberOfLines={1}>
                  {s.status}
                </Text>
              ) : null}
            </>
          ) : (
            <>
              <Icon name="signal" size={20} color={C.accentInk} width={2.2} />
              <Text style={styles.detectText}>Detect from my WiFi</Text>
            </>
          )}
        </Pressable>
        <Field
          value={s.search}
          onChangeText={s.setSearch}
          placeholder="Or search providers…"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

/**
 * A null onRetry removes the link, which is how a browser gets the message alone. Retry here runs
 * the detection again, not the list load, and the note disappears as that starts because detect
 * clears the error.
 */
function DetectNote({ message, onRetry }: { message: string; onRetry: (() => void) | null }) {
  return (
    <View style={styles.note} accessibilityRole="alert">
      <Text style={styles.noteText}>{message}</Text>
      {onRetry ? <LinkButton title="Retry" onPress={onRetry} style={styles.noteAction} /> : null}
    </View>
  );
}

/**
 * Once a provider is picked, all rows are disabled and stay so, as the hook never sets picked back
 * to false. The list's pointerEvents stops touches; disabled also reports the state to screen
 * readers.
 */
function ProviderRow({
  provider,
  disabled,
  onPress,
}: {
  provider: Provider;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{initialOf(provider.name)}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {provider.name}
        </Text>
        <Text style={styles.address} numberOfLines={1}>
          {providerAddress(provider.subdomain, config.webDomain)}
        </Text>
      </View>
      <Icon name="chevron" size={20} color={C.ink500} />
    </Pressable>
  );
}

/**
 * body takes the height left under the header, so the list scrolls while the header stays put.
 * rowText takes the width left between badge and chevron, so a long name is cut to one line
 * instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  top: { paddingHorizontal: 20, paddingTop: 24, gap: 14 },
  title: { color: C.ink, fontFamily: F.display, fontSize: 26 },
  lead: { color: C.ink600, fontFamily: F.body, fontSize: 15, lineHeight: 22 },
  detect: {
    minHeight: 52,
    borderRadius: 14,
    paddingHorizontal: 18,
    backgroundColor: C.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  detectText: { color: C.accentInk, fontFamily: F.bodyX, fontSize: 16, flexShrink: 1 },
  dimmed: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 16 },
  spinner: { marginTop: 32 },
  list: { gap: 10, paddingBottom: 24 },
  empty: { color: C.ink500, fontFamily: F.body, fontSize: 14, textAlign: 'center', marginTop: 24 },
  row: cardRow,
  note: {
    borderRadius: 14,
    padding: 14,
    marginBottom: 6,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  noteText: { color: C.amber, fontFamily: F.bodySemi, fontSize: 14, lineHeight: 20 },
  noteAction: { marginTop: 10, alignSelf: 'flex-start' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: C.surface2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: C.accent700, fontFamily: F.display, fontSize: 18 },
  rowText: { flex: 1 },
  name: { color: C.ink, fontFamily: F.bodyBold, fontSize: 16 },
  address: { color: C.ink500, fontFamily: F.mono, fontSize: 12, marginTop: 2 },
});
