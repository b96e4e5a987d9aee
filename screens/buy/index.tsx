/*
 * Shows one plan and takes a guest through buying it. The route parameters give the plan, its name
 * and its price; `useBuy` holds the purchase state and `usePlanShape` fills in the data and
 * duration when they are known. That state picks one of three views: the code once there is one,
 * the waiting card while the poll runs, and the form otherwise. A failed payment therefore leads
 * back to the form with its reason, with no navigation involved.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { naira, priceText } from '@/lib/format';
import { codeRoute, homeRoute, parseBuyParams, ROUTES } from '@/lib/routes';
import { Button, LinkButton } from '@/ui/button';
import { CodeFound } from '@/ui/code-found';
import { Field } from '@/ui/field';
import { Screen } from '@/ui/screen';
import { ScreenHeader } from '@/ui/screen-header';
import { C, F } from '@/ui/theme';

import { isFree, priceKobo } from './logic';
import { useBuy } from './use-buy';
import { usePlanShape } from './use-plan-shape';

export function Buy() {
  const params = parseBuyParams(useLocalSearchParams());
  // '0' is free; an empty price is not, so that screen keeps the wording of a paid plan.
  const free = isFree(params.price);
  // An absent price is not a free plan: it reads ₦0, as the platform would charge.
  const price = free ? priceText(0) : naira(priceKobo(params.price));
  // Both hooks run before the early return for a code further down, as React needs the same hooks
  // in the same order on every render.
  const b = useBuy(params.plan, params.name);
  // Null at first and for a plan that is not found; the price then stands alone.
  const shape = usePlanShape(params.plan);
  // Enter (or the keyboard's Go) in either field pays, as the button does.
  const submit = {
    returnKeyType: 'go' as const,
    onSubmitEditing: () => {
      // A submit while a request is out is dropped here. The promise can be left alone because
      // `startPurchase` turns request failures into its error text.
      if (!b.busy) void b.startPurchase();
    },
  };

  // Checked before `waiting`, so a code wins over the other views however it came: at once for a
  // free plan, or from the poll or the manual check.
  if (b.code) {
    // A local constant keeps the narrowed, non-null type inside the callback below.
    const code = b.code;
    return (
      <Screen>
        <CodeFound
          title={free ? 'Your code is ready!' : "You're paid!"}
          before="Your access code — connect to the WiFi and enter it, or check your email."
          code={code}
          after={params.name ? `Plan: ${params.name}` : undefined}
          onGetOnline={() => router.replace(codeRoute(code))}
          // Back to the Home below when there is one, rather than a second Home on top.
          onDone={() => router.dismissTo(homeRoute())}
        />
      </Screen>
    );
  }

  // The card and the form replace each other, but the typed name and e-mail live in `useBuy`, so
  // they are still there when a failed payment brings the form back.
  return (
    <Screen>
      <ScreenHeader title={params.name || 'Buy plan'} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View>
          <Text style={styles.price}>{price}</Text>
          {shape ? <Text style={styles.shape}>{shape}</Text> : null}
        </View>
        {b.waiting ? (
          <View style={styles.card}>
            <ActivityIndicator size="large" color={C.accent} />
            <Text style={styles.cardTitle}>Waiting for payment…</Text>
            <Text style={styles.muted}>
              Finish the payment in your browser. This updates automatically once confirmed.
            </Text>
            {b.error ? <Text style={styles.error}>{b.error}</Text> : null}
            {b.notYet ? <Text style={styles.muted}>{b.notYet}</Text> : null}
            <Button
              title={b.busy ? 'Checking…' : "I've paid — check now"}
              onPress={() => void b.checkNow()}
              disabled={b.busy}
              variant="secondary"
              style={styles.wide}
            />
            <LinkButton
              title="Still no code? Recover by email →"
              onPress={() => router.push(ROUTES.recover)}
            />
          </View>
        ) : (
          <View style={styles.form}>
            <Field
              label="Your name"
              value={b.customerName}
              onChangeText={b.setCustomerName}
              placeholder="Amaka Obi"
              autoCapitalize="words"
              autoComplete="name"
              {...submit}
            />
            <Field
              label="Email"
              value={b.email}
              onChangeText={b.setEmail}
              placeholder="amaka@example.com"
              keyboardType="email-address"
              autoComplete="email"
              {...submit}
            />
            <Text style={styles.hint}>Your code is also emailed here, so you never lose it.</Text>
            {b.error ? <Text style={styles.error}>{b.error}</Text> : null}
            <Button
              title={free ? 'Get my free code' : `Pay ${price}`}
              onPress={() => void b.startPurchase()}
              busy={b.busy}
              style={styles.wide}
            />
            {free ? null : (
              <Text style={styles.note}>
                Card, bank transfer or USSD. Paid securely through our payment partner.
              </Text>
            )}
          </View>
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * The hint's -6 margin eats into the form's gap of 14, leaving 8 between the e-mail field and the
 * line about it. In `body`, `paddingTop` overrides `padding` for that one side.
 */
const styles = StyleSheet.create({
  body: { padding: 20, paddingTop: 4, gap: 20 },
  price: { color: C.accent700, fontFamily: F.display, fontSize: 34 },
  shape: { color: C.ink600, fontFamily: F.bodySemi, fontSize: 15 },
  form: { gap: 14 },
  hint: { color: C.ink500, fontFamily: F.body, fontSize: 13, marginTop: -6 },
  error: { color: C.danger, fontFamily: F.bodySemi, fontSize: 14, lineHeight: 20 },
  wide: { alignSelf: 'stretch' },
  note: { color: C.ink500, fontFamily: F.body, fontSize: 13, textAlign: 'center' },
  card: {
    alignItems: 'center',
    gap: 14,
    padding: 20,
    borderRadius: 18,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  cardTitle: { color: C.ink, fontFamily: F.displayBold, fontSize: 18 },
  muted: { color: C.ink600, fontFamily: F.body, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
