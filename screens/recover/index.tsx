import { router } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { codeRoute, homeRoute, ROUTES } from '@/lib/routes';
import { Button, LinkButton } from '@/ui/button';
import { CodeFound } from '@/ui/code-found';
import { Field } from '@/ui/field';
import { Screen } from '@/ui/screen';
import { ScreenHeader } from '@/ui/screen-header';
import { C, F } from '@/ui/theme';

import { BoughtList } from './bought-list';
import { TEXT } from './logic';
import { useBoughtCodes } from './use-bought-codes';
import { useRecover } from './use-recover';

export function Recover() {
  const r = useRecover();
  const bought = useBoughtCodes();
  // Replaces this screen instead of stacking on it, so going back from there does not return to
  // the recovery form.
  const getOnline = (code: string) => router.replace(codeRoute(code));

  // Comes after the hooks, which React needs called in the same order on every render, whichever
  // face is shown.
  if (r.found) {
    const { code, planName } = r.found;
    return (
      <Screen>
        <CodeFound
          title="Found your code!"
          before={`You paid for ${planName}. Here's your access code:`}
          code={code}
          onGetOnline={() => getOnline(code)}
          // Back to the Home below when there is one, rather than a second Home on top.
          onDone={() => router.dismissTo(homeRoute())}
        />
      </Screen>
    );
  }

  // With bought codes the title is "My codes" and the question becomes a heading over the form.
  // Without them the question is the title, and a line at the bottom says where bought codes will
  // appear.
  return (
    <Screen>
      <ScreenHeader title={bought.length ? 'My codes' : 'Paid but no code?'} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {bought.length ? (
          <>
            <BoughtList codes={bought} onGetOnline={getOnline} />
            <Text style={styles.formTitle} accessibilityRole="header">
              Paid but no code?
            </Text>
          </>
        ) : null}
        <Text style={styles.lead}>
          No worries. Enter the email you used when paying and we&apos;ll find your code — you
          won&apos;t be charged again.
        </Text>
        <Field
          label="Email used at checkout"
          value={r.email}
          onChangeText={r.setEmail}
          placeholder="amaka@example.com"
          keyboardType="email-address"
          autoComplete="email"
          returnKeyType="search"
          onSubmitEditing={() => {
            // The keyboard's search key can be pressed while a search runs, and the button's
            // `busy` has no hold on the field, so the check is made here. The promise is dropped
            // because the outcome arrives through `r.found`, `r.notFound` or `r.error`.
            if (!r.busy) void r.recover();
          }}
        />
        {r.error ? <Text style={styles.error}>{r.error}</Text> : null}
        {r.notFound ? (
          <View style={styles.amber} accessibilityRole="alert">
            <Text style={styles.amberText}>{TEXT.notFound}</Text>
          </View>
        ) : null}
        <Button title="Find my code" onPress={() => void r.recover()} busy={r.busy} />
        <LinkButton
          title="Still stuck? Contact support →"
          onPress={() => router.push(ROUTES.help)}
          style={styles.link}
        />
        {bought.length ? null : <Text style={styles.none}>{TEXT.noneBought}</Text>}
      </ScrollView>
    </Screen>
  );
}

/**
 * `amber` frames the answer that no payment was found, while `error` colours the message of a
 * search that was refused or failed, so the two can be told apart.
 */
const styles = StyleSheet.create({
  body: { padding: 20, paddingTop: 4, gap: 16 },
  formTitle: { color: C.ink, fontFamily: F.displayBold, fontSize: 18, marginTop: 8 },
  lead: { color: C.ink600, fontFamily: F.body, fontSize: 15, lineHeight: 22 },
  error: { color: C.danger, fontFamily: F.bodySemi, fontSize: 14, lineHeight: 20 },
  amber: {
    backgroundColor: 'rgba(244,183,64,0.12)',
    borderColor: C.amber,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  amberText: { color: C.amber, fontFamily: F.bodySemi, fontSize: 14, lineHeight: 20 },
  link: { alignSelf: 'center', paddingVertical: 6 },
  none: { color: C.ink500, fontFamily: F.body, fontSize: 13, lineHeight: 19, textAlign: 'center' },
});
