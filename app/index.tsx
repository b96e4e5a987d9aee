/*
 * Shows a scrolling list of links, one for each path in a fixed array, with the path itself as the
 * label.
 */
import { Link } from 'expo-router';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Screen } from '@/ui/screen';
import { C, F } from '@/ui/theme';

/**
 * Each path is also the React key of its link, so it may appear here once. `as const` keeps the
 * paths as literal types rather than plain strings.
 */
const ROUTES = [
  '/account',
  '/buy',
  '/choose-provider',
  '/data-usage',
  '/get-online',
  '/help',
  '/pay',
  '/recover',
  '/tv-mouse',
  '/wifi',
] as const;

export default function Route() {
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.mark}>Orvani</Text>
        {ROUTES.map((path) => (
          <Link key={path} href={path} style={styles.link}>
            {path}
          </Link>
        ))}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 14 },
  mark: { color: C.ink, fontFamily: F.display, fontSize: 32, marginBottom: 12 },
  link: { color: C.accent700, fontFamily: F.bodyBold, fontSize: 16 },
});
