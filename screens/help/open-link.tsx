import type { ReactNode } from 'react';
import { Linking, Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/**
 * A control that opens `url` in another app. In a browser it is a real link, which the browser
 * follows itself (a button carrying an address does nothing there); web addresses open in a new
 * tab without handing it this page.
 */
export function OpenLink({
  url,
  label,
  style,
  children,
}: {
  url: string;
  label?: string;
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  children: ReactNode;
}) {
  if (Platform.OS === 'web') {
    const web = {
      href: url,
      hrefAttrs: isWebAddress(url) ? { target: '_blank', rel: 'noopener' } : undefined,
    };
    return (
      <Pressable accessibilityRole="link" accessibilityLabel={label} style={style} {...web}>
        {children}
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
      onPress={() => {
        Linking.openURL(url).catch(() => {
          // no app on the phone takes this kind of link
        });
      }}
    >
      {children}
    </Pressable>
  );
}
