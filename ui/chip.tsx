import {
  Platform,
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
  /** Left out for a chip that acts rather than chooses. */
  on?: boolean;
  onPress: () => void;
  /** "tab" inside a strip marked as a tab list (a filter); "button" for a choice or a toggle. */
  role?: 'tab' | 'button';
  /** A fixed width, for chips laid out in even columns; the label is centred in it. */
  width?: number;
};

/** The app's one chip: a rounded choice, outlined in the accent colour while it is on. */
export function Chip({ title, on, onPress, role = 'button', width }: Props) {
  // A button has no selected state on the web: there it is a pressed toggle.
  const webButton = Platform.OS === 'web' && role === 'button';
  const choice = on !== undefined;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityState={choice && !webButton ? { selected: on } : undefined}
      {...(choice && webButton ? { 'aria-pressed': on } : null)}
      // The web reads no accessibilityState: a tab says it is chosen in its own attribute.
      {...(choice && role === 'tab' ? { 'aria-selected': on } : null)}
      onPress={onPress}
      style={({ pressed }) => [
        chipStyles.chip,
        width !== undefined && [chipStyles.sized, { width }],
        on && chipStyles.on,
        pressed && chipStyles.pressed,
      ]}
    >
      <Text style={[chipStyles.text, on && chipStyles.textOn]}>{title}</Text>
    </Pressable>
  );
}

/** A filter: a strip of tab chips, one of them chosen. */
export function ChipTabs<K extends string>({
  tabs,
  chosen,
  onChoose,
  style,
  chipWidth,
}: {
  tabs: readonly { key: K; label: string }[];
  chosen: K;
  onChoose: (key: K) => void;
  style?: StyleProp<ViewStyle>;
  /** Every chip this wide (even columns); left out, each is as wide as its label. */
  chipWidth?: number;
}) {
  return (
    <View style={[chipStyles.strip, style]} accessibilityRole="tablist">
      {tabs.map((t) => (
        <Chip
          key={t.key}
          title={t.label}
          role="tab"
          on={t.key === chosen}
          onPress={() => onChoose(t.key)}
          width={chipWidth}
        />
      ))}
    </View>
  );
}

export const chipStyles = StyleSheet.create({
  // Wrapped, not scrolled: a strip wider than the screen cut off or hid its last chips.
  strip: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.surface,
  },
  sized: { alignItems: 'center', paddingHorizontal: 10 },
  on: { borderColor: C.accent, backgroundColor: 'rgba(16,185,129,0.14)' },
  pressed: { opacity: 0.85 },
  text: { color: C.ink600, fontFamily: F.bodyBold, fontSize: 13 },
  textOn: { color: C.accent700 },
});
