/*
 * Shows the wallet top-up sheet in one of two views: choosing an amount, or waiting for the
 * payment to be confirmed. `t.waiting` picks the view, and the amounts, messages and handlers come
 * from `t` as well, so the sheet itself only adds the question of whether it may be seen right
 * now. Paying calls `t.startTopup`, and the waiting view offers `t.checkNow` for asking by hand.
 */
import { useIsFocused } from 'expo-router';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { naira } from '@/lib/format';
import { Button } from '@/ui/button';
import { Chip, chipStyles } from '@/ui/chip';
import { Field } from '@/ui/field';
import { Sheet } from '@/ui/sheet';
import { C, F } from '@/ui/theme';

import { PRESETS } from './logic';
import type { TopupState } from './use-topup';

/**
 * A preset is lit only while the custom field is blank, so a typed amount and a preset never both
 * look chosen. Spaces count as blank: with "  " the chosen preset stays lit, with "1500" none is.
 * The pay button shows zero while `t.amount` has no value.
 */
export function TopupSheet({ t }: { t: TopupState }) {
  // A system modal stays above every screen pushed after it, so on the phone the waiting sheet
  // would cover the checkout: it steps aside while the payment screen is on top, and is back,
  // still waiting, on return. (The web build's checkout is in another tab.)
  const focused = useIsFocused();
  // This only hides the sheet: `t.open` is left as it is and `t.close` isn't called from here, so
  // the sheet can come back without being opened again.
  const onTop = focused || Platform.OS === 'web';
  return (
    <Sheet visible={t.open && onTop} onClose={t.close}>
      <Text style={styles.title}>Top up your wallet</Text>
      {t.waiting ? (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" color={C.accent} />
          <Text style={styles.note}>
            Finish the payment in your browser. This updates automatically once confirmed.
          </Text>
          <Button
            title={t.checking ? 'Checking…' : "I've paid — check now"}
            onPress={() => void t.checkNow()}
            disabled={t.checking}
            variant="secondary"
          />
        </View>
      ) : (
        <View style={styles.body}>
          {t.failure ? (
            <Text style={styles.error} accessibilityRole="alert">
              {t.failure}
            </Text>
          ) : null}
          <Text style={styles.note}>Pick an amount or enter your own.</Text>
          <View style={chipStyles.strip}>
            {PRESETS.map((kobo) => (
              <Chip
                key={kobo}
                title={naira(kobo)}
                on={kobo === t.chosen && !t.custom.trim()}
                onPress={() => t.choose(kobo)}
              />
            ))}
          </View>
          <Text style={styles.label}>Or custom amount (₦)</Text>
          <Field
            value={t.custom}
            onChangeText={t.setCustom}
            keyboardType="decimal-pad"
            placeholder="e.g. 1500"
            accessibilityLabel="Or custom amount (₦)"
            returnKeyType="go"
            onSubmitEditing={() => {
              // The keyboard's submit key bypasses the button's `busy` state, so without this test
              // a second press would call `startTopup` again while the first call is still
              // running.
              if (!t.starting) void t.startTopup();
            }}
          />
          <Button
            title={`Pay ${naira(t.amount ?? 0)}`}
            onPress={() => void t.startTopup()}
            busy={t.starting}
          />
          <Text style={styles.small}>
            Card, bank transfer or USSD. Paid securely through our payment partner.
          </Text>
        </View>
      )}
    </Sheet>
  );
}

/**
 * The title needs a margin of its own because it sits outside `body` and `waiting`, whose `gap`
 * spaces only their own children.
 */
const styles = StyleSheet.create({
  title: { color: C.ink, fontFamily: F.display, fontSize: 20, marginBottom: 12 },
  body: { gap: 12 },
  waiting: { gap: 16, alignItems: 'stretch', paddingVertical: 12 },
  error: { color: C.danger, fontFamily: F.bodySemi, fontSize: 14, lineHeight: 20 },
  note: { color: C.ink600, fontFamily: F.body, fontSize: 15, lineHeight: 22 },
  small: { color: C.ink500, fontFamily: F.body, fontSize: 13, lineHeight: 19 },
  label: { color: C.ink500, fontFamily: F.bodyBold, fontSize: 12, letterSpacing: 1 },
});
