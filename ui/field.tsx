import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { C, F } from './theme';

/** The app's text input on the canvas colour. */
export const Field = forwardRef<TextInput, TextInputProps>(function Field({ style, ...rest }, ref) {
  return (
    <TextInput ref={ref} placeholderTextColor={C.ink300} style={[styles.input, style]} {...rest} />
  );
});

const styles = StyleSheet.create({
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
});
