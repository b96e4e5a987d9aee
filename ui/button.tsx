/*
 * Draws the app's press controls: a filled button, a side-by-side pair built from two of them, and
 * a plain text link. State stays with the caller, which passes busy and disabled down and gets
 * presses back through onPress. Colours and fonts come from the theme, and the shared style sheet
 * at the end holds the shapes.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { C, F } from './theme';

type Props = {
  title: string;
  onPress: () => void;
  /** Shows a spinner instead of the title and ignores presses. */
  busy?: boolean;
  disabled?: boolean;
  variant?: 'primary' | 'secondary';
  /**
   * Drawn before the title, and replaced along with it by the spinner while busy.
   */
  icon?: ReactNode;
  /**
   * Applied last, so it overrides the base, variant, dimmed and pressed styles.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Falls back to the title, which keeps the button named for screen readers while the spinner
   * hides the text.
   */
  accessibilityLabel?: string;
};

/** The app's main button: accent (primary) or dark (secondary). */
export function Button({
  title,
  onPress,
  busy = false,
  disabled = false,
  variant = 'primary',
  icon,
  style,
  accessibilityLabel,
}: Props) {
  const primary = variant === 'primary';
  // Busy counts as disabled: it blocks presses and dims the button, while the accessibility state
  // still reports busy separately.
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        primary ? styles.primary : styles.secondary,
        inactive && styles.dimmed,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={primary ? C.accentInk : C.ink} testID="button-spinner" />
      ) : (
        <>
          {icon}
          <Text style={[styles.label, primary ? styles.labelPrimary : styles.labelSecondary]}>
            {title}
          </Text>
        </>
      )}
    </Pressable>
  );
}

type PairButton = { title: string; onPress: () => void; busy?: boolean; disabled?: boolean };

/** A dialog's two answers side by side: the way out (secondary) and the action (primary). */
export function ButtonPair({ cancel, action }: { cancel: PairButton; action: PairButton }) {
  // The style follows the spread, so both buttons keep equal shares of the row: 310 wide less the
  // gap of 10 gives 150 each.
  return (
    <View style={styles.pair}>
      <Button variant="secondary" {...cancel} style={styles.half} />
      <Button {...action} style={styles.half} />
    </View>
  );
}

/** A text-only control in the accent colour ("Retry", "Done", "Back" as a link). */
export function LinkButton({
  title,
  onPress,
  color = C.accent700,
  style,
}: {
  title: string;
  onPress: () => void;
  /**
   * Colours the text, whereas style goes to the pressable around it.
   */
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // hitSlop widens the touch area by 8 on each side without moving the layout.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} style={style}>
      <Text style={[styles.link, { color }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The minimum height of 52 keeps the button from shrinking when the spinner takes the title's
 * place.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 52,
    borderRadius: 14,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  primary: { backgroundColor: C.accent },
  secondary: { backgroundColor: C.surface2, borderWidth: 1, borderColor: C.line },
  dimmed: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  label: { fontSize: 16 },
  labelPrimary: { color: C.accentInk, fontFamily: F.bodyX },
  labelSecondary: { color: C.ink600, fontFamily: F.bodyBold },
  link: { fontFamily: F.bodyBold, fontSize: 15 },
  pair: { flexDirection: 'row', gap: 10, marginTop: 16 },
  half: { flex: 1 },
});
