import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ROUTES } from '@/lib/routes';

import { Icon } from './icon';
import { C, F } from './theme';

/** The round back arrow, for a screen whose title does not sit beside it. */
export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={12}
      onPress={onPress}
      style={styles.back}
    >
      <Icon name="back" />
    </Pressable>
  );
}

/** The back arrow and the screen's title; goes home when there is nothing to go back to. */
export function ScreenHeader({
  title,
  onBack,
  right,
}: {
  title: string;
  onBack?: () => void;
  /** A link or control at the right end ("Done", "Sign out"). */
  right?: ReactNode;
}) {
  const back = () => {
    if (onBack) onBack();
    else if (router.canGoBack()) router.back();
    else router.replace(ROUTES.home);
  };
  return (
    <View style={styles.row}>
      <BackButton onPress={back} />
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  title: { flex: 1, marginLeft: 12, color: C.ink, fontFamily: F.display, fontSize: 20 },
  right: { marginLeft: 12 },
});
