import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Fields that belong together, such as a sign-in's e-mail and password. On the phone a plain
 * box; the web build (form.web.tsx) makes it a form, which password managers look for.
 */
export function Form({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={style}>{children}</View>;
}
