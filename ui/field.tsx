import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { C, F } from './theme';

/** The sample in every field that takes an access code. */
export const CODE_PLACEHOLDER = 'e.g. WXYZ-4K7P';

type FieldProps = TextInputProps & {
  /** Shown in capitals above the input, and its accessibility label unless one is given. */
  label?: string;
};

/**
 * The app's one-line text input on the canvas colour, optionally under a label. Auto-correction
 * is off and nothing is capitalised unless the caller asks.
 */
export const Field = forwardRef<TextInput, FieldProps>(function Field(
  { label, style, ...rest },
  ref,
) {
  const input = (
    <TextInput
      ref={ref}
      placeholderTextColor={C.ink300}
      autoCorrect={false}
      autoCapitalize="none"
      accessibilityLabel={label}
      style={[styles.input, style]}
      {...rest}
    />
  );
  if (!label) return input;
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      {input}
    </View>
  );
});

/** A masked password input with a "Show"/"Hide" toggle at its right end. */
export function PwField({
  label,
  value,
  onChangeText,
  shown,
  onToggle,
  placeholder = 'Your password',
  onSubmitEditing,
  autoComplete = 'current-password',
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  shown: boolean;
  onToggle: () => void;
  placeholder?: string;
  /** The keyboard's Enter or Go: the form's own button. */
  onSubmitEditing?: () => void;
  /** What a password manager offers: the saved password, or a new one. */
  autoComplete?: 'password' | 'current-password' | 'new-password';
}) {
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <View style={styles.pwRow}>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          placeholder={placeholder}
          placeholderTextColor={C.ink300}
          accessibilityLabel={label}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={onSubmitEditing ? 'go' : undefined}
          style={[styles.input, styles.pwInput]}
        />
        <Pressable accessibilityRole="button" onPress={onToggle} hitSlop={8} style={styles.toggle}>
          <Text style={styles.toggleText}>{shown ? 'Hide' : 'Show'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 6 },
  label: { color: C.ink500, fontFamily: F.bodyBold, fontSize: 12, letterSpacing: 1 },
  input: {
    backgroundColor: C.canvas,
    borderWidth: 1,
    borderColor: C.line2,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    color: C.ink,
    fontFamily: F.body,
    fontSize: 16,
  },
  pwRow: { justifyContent: 'center' },
  pwInput: { paddingRight: 64 },
  toggle: { position: 'absolute', right: 14 },
  toggleText: { color: C.accent700, fontFamily: F.bodyBold, fontSize: 14 },
});
