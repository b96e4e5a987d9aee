import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ROUTES } from '@/lib/routes';

import { Icon } from './icon';
import { C, F } from './theme';

/** The back arrow and the screen's title; goes home when there is nothing to go back to. */
export function ScreenHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  const back = () => {
    if (onBack) onBack();
    else if (router.canGoBack()) router.back();
    else router.replace(ROUTES.home);
  };
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={12}
        onPress={back}
        style={styles.back}
      >
        <Icon name="back" />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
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
});
