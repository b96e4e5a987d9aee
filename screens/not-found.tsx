/*
 * Shows a fixed message with a single button that leads to the home route; it holds no state and
 * reads nothing from the address.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { ROUTES } from '@/lib/routes';
import { Button } from '@/ui/button';
import { Icon } from '@/ui/icon';
import { Screen } from '@/ui/screen';
import { C, F } from '@/ui/theme';

/** Any address the app has no screen for: the app's own look and a way home. */
export function NotFound() {
  // The button replaces this route instead of pushing Home, so going back does not land on the
  // unmatched address again.
  return (
    <Screen>
      <View style={styles.body}>
        <View style={styles.badge} aria-hidden>
          <Icon name="wifi" size={30} color={C.accent700} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Page not found
        </Text>
        <Text style={styles.lead}>There is nothing at this address in Orvani.</Text>
        <Button title="Go to Home" onPress={() => router.replace(ROUTES.home)} style={styles.go} />
      </View>
    </Screen>
  );
}

/**
 * A radius of 32 on a 64 square makes the badge a circle. The body centres its children, and go
 * overrides that to fill the width inside the padding.
 */
const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 28, gap: 12 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
    marginBottom: 8,
  },
  title: { color: C.ink, fontFamily: F.display, fontSize: 24, textAlign: 'center' },
  lead: { color: C.ink500, fontFamily: F.body, fontSize: 15, textAlign: 'center' },
  go: { marginTop: 12, alignSelf: 'stretch' },
});
