// The web build's Form: a real <form>, made by react-native-web's DOM element factory so that
// it takes the same styles as a View. Enter is already handled by each field; the browser's own
// submission (which would reload the page) is stopped.
import type { FormEvent, ReactElement, ReactNode } from 'react';
// @ts-expect-error react-native-web's factory is missing from React Native's types
import { unstable_createElement as createElement } from 'react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type Factory = (tag: string, props: object) => ReactElement;

export function Form({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (createElement as Factory)('form', {
    children,
    noValidate: true,
    onSubmit: (e: FormEvent) => e.preventDefault(),
    style: [styles.form, style],
  });
}

const styles = StyleSheet.create({
  // As a View is on the web, so the fields lay out the same inside it.
  form: { display: 'flex', flexDirection: 'column' },
});
