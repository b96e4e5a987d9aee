/*
 * Draws the account screen for someone who is not signed in: a row of tabs with one form below it.
 * The components here keep no state; values, errors and the busy flag come in through f, and
 * typing or pressing goes back through its setters and do… functions. The forgotten-password form
 * is not a tab but takes the place of the sign-in form while f.forgot is set. The code tab has its
 * own lookup, yet shows the shared f.error.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { webReloadNote } from '@/lib/platform';
import { Button, LinkButton } from '@/ui/button';
import { Field, PwField } from '@/ui/field';
import { Form } from '@/ui/form';
import { ScreenHeader } from '@/ui/screen-header';
import { C, F } from '@/ui/theme';

import { CodeTab } from './code-tab';
import type { Tab } from './logic';
import type { CodeLookup } from './use-code-lookup';
import type { FormState } from './use-account';

/**
 * Listed in the order shown. A further key needs an entry here and a branch in SignedOut; with the
 * entry alone, its tab would open on nothing.
 */
const TABS: readonly { key: Tab; label: string }[] = [
  { key: 'signin', label: 'Sign in' },
  { key: 'register', label: 'Create' },
  { key: 'code', label: 'My code' },
];

export function SignedOut({
  f,
  code,
  busyMac,
}: {
  /**
   * Holds the typed text for all the forms, because changing tab unmounts the form that was
   * showing it.
   */
  f: FormState;
  code: CodeLookup;
  busyMac: string | null;
}) {
  // keyboardShouldPersistTaps lets a button take the first tap while the keyboard is open; by
  // default that tap would just close the keyboard.
  return (
    <>
      <ScreenHeader title="My account" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((t) => (
            <Pressable
              key={t.key}
              accessibilityRole="tab"
              accessibilityState={{ selected: f.tab === t.key }}
              onPress={() => f.setTab(t.key)}
              style={[styles.tab, f.tab === t.key && styles.tabOn]}
            >
              <Text style={[styles.tabText, f.tab === t.key && styles.tabTextOn]}>{t.label}</Text>
            </Pressable>
          ))}
        </View>
        {f.tab === 'signin' ? f.forgot ? <Forgot f={f} /> : <SignIn f={f} /> : null}
        {f.tab === 'register' ? <Create f={f} /> : null}
        {f.tab === 'code' ? <CodeTab lookup={code} error={f.error} busyMac={busyMac} /> : null}
      </ScrollView>
    </>
  );
}

/** Enter (or the keyboard's Go) in a field runs the form's button, unless it is already running. */
function submitWith(f: FormState, run: () => unknown) {
  // Props to spread into a Field. The const keeps returnKeyType as the literal 'go', since a plain
  // string would not fit the type React Native expects.
  return {
    // The keyboard's key does not go through the Button, so busy has to be checked here as well to
    // avoid sending the form twice.
    onSubmitEditing: () => {
      if (!f.busy) void run();
    },
    returnKeyType: 'go' as const,
  };
}

/**
 * Empty text gives null and not an empty Text, so the form's gap leaves no blank row. The alert
 * role marks the message for screen readers.
 */
function ErrorLine({ text }: { text: string }) {
  return text ? (
    <Text style={styles.error} accessibilityRole="alert">
      {text}
    </Text>
  ) : null;
}

/**
 * The password field is given the submit handler alone, without the return key type. f.shown is
 * shared with the Create form, so showing the password in one shows it in the other.
 */
function SignIn({ f }: { f: FormState }) {
  // Text to show under the button, or something empty, in which case no line is drawn.
  const reloadNote = webReloadNote('sign-in');
  return (
    <Form style={styles.form}>
      <Field
        label="Email"
        value={f.email}
        onChangeText={f.setEmail}
        placeholder="you@example.com"
        keyboardType="email-address"
        autoComplete="email"
        {...submitWith(f, f.doLogin)}
      />
      <PwField
        label="Password"
        value={f.password}
        onChangeText={f.setPassword}
        shown={f.shown}
        onToggle={f.toggleShown}
        autoComplete="current-password"
        onSubmitEditing={submitWith(f, f.doLogin).onSubmitEditing}
      />
      <LinkButton title="Forgot password?" onPress={f.startForgot} style={styles.right} />
      <ErrorLine text={f.error} />
      <Button title="Sign in" onPress={() => void f.doLogin()} busy={f.busy} />
      {reloadNote ? <Text style={styles.note}>{reloadNote}</Text> : null}
    </Form>
  );
}

/**
 * Once resetSent is set, the banner replaces the field and the button, so the request cannot be
 * sent again from this view. Its wording starts with "If", so it does not tell whether the address
 * has an account.
 */
function Forgot({ f }: { f: FormState }) {
  // The link back stands outside the condition and so works both before and after sending.
  return (
    <Form style={styles.form}>
      {f.resetSent ? (
        <Text style={styles.banner} accessibilityRole="alert">
          If an account exists for that email, we&apos;ve sent a reset link. Check your inbox (and
          spam).
        </Text>
      ) : (
        <>
          <Text style={styles.note}>
            Enter your account email and we&apos;ll send you a link to reset your password.
          </Text>
          <Field
            label="Email"
            value={f.resetEmail}
            onChangeText={f.setResetEmail}
            placeholder="you@example.com"
            keyboardType="email-address"
            autoComplete="email"
            {...submitWith(f, f.doForgot)}
          />
          <Button title="Send reset link" onPress={() => void f.doForgot()} busy={f.busy} />
        </>
      )}
      <LinkButton title="← Back to sign in" onPress={f.leaveForgot} style={styles.centre} />
    </Form>
  );
}

/**
 * Uses newEmail and newPassword, apart from the sign-in fields, so typing here leaves those alone.
 * The eight-character hint is just a placeholder: this form checks nothing and leaves that to
 * doRegister.
 */
function Create({ f }: { f: FormState }) {
  return (
    <Form style={styles.form}>
      <Field
        label="Full name"
        value={f.fullName}
        onChangeText={f.setFullName}
        placeholder="Ada Obi"
        autoCapitalize="words"
        autoComplete="name"
        {...submitWith(f, f.doRegister)}
      />
      <Field
        label="Email"
        value={f.newEmail}
        onChangeText={f.setNewEmail}
        placeholder="you@example.com"
        keyboardType="email-address"
        autoComplete="email"
        {...submitWith(f, f.doRegister)}
      />
      <PwField
        label="Password"
        value={f.newPassword}
        onChangeText={f.setNewPassword}
        shown={f.shown}
        onToggle={f.toggleShown}
        placeholder="At least 8 characters"
        autoComplete="new-password"
        onSubmitEditing={submitWith(f, f.doRegister).onSubmitEditing}
      />
      <ErrorLine text={f.error} />
      <Button title="Create account" onPress={() => void f.doRegister()} busy={f.busy} />
      <Text style={styles.note}>
        An account keeps your plans and devices across phones, and lets you recover a code
        you&apos;ve paid for.
      </Text>
    </Form>
  );
}

/**
 * tabOn and tabTextOn come after their base styles in the arrays above, so their colours win; for
 * a tab that is not selected the entry is false, which React Native ignores. flex: 1 gives the
 * tabs equal widths.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 20 },
  tabs: {
    flexDirection: 'row',
    backgroundColor: C.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.line,
    padding: 4,
  },
  tab: { flex: 1, paddingVertical: 10, borderRadius: 10, alignItems: 'center' },
  tabOn: { backgroundColor: C.accent },
  tabText: { color: C.ink500, fontFamily: F.bodyBold, fontSize: 14 },
  tabTextOn: { color: C.accentInk },
  form: { gap: 14 },
  right: { alignSelf: 'flex-end' },
  centre: { alignSelf: 'center' },
  error: { color: C.danger, fontFamily: F.bodySemi, fontSize: 14, lineHeight: 20 },
  note: { color: C.ink500, fontFamily: F.body, fontSize: 14, lineHeight: 20 },
  banner: {
    color: C.accent700,
    backgroundColor: 'rgba(16,185,129,0.14)',
    borderRadius: 14,
    padding: 14,
    fontFamily: F.bodySemi,
    fontSize: 14,
    lineHeight: 20,
  },
});
