import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { router } from 'expo-router';

import { getSubdomain, loadProvider, type Provider } from '@/lib/platform';
import { dataWarningsOn, setDataWarningsOn } from '@/lib/push/warnings-switch';
import { connectionCheckRoute } from '@/lib/routes';
import { LinkButton } from '@/ui/button';
import { sectionCard, sectionCardTitle } from '@/ui/card';
import { Icon } from '@/ui/icon';
import { Screen } from '@/ui/screen';
import { ScreenHeader } from '@/ui/screen-header';
import { C, F } from '@/ui/theme';

import { contacts, TIPS } from './logic';
import { OpenLink } from './open-link';

export function Help() {
  const [provider, setProvider] = useState<Provider | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    void (async () => {
      // Kept contacts stand in when the platform cannot be reached.
      const { provider: p } = await loadProvider(await getSubdomain());
      if (!live) return;
      setProvider(p);
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, []);

  const { buttons, rows } = contacts(provider);

  return (
    <Screen>
      <ScreenHeader title="Contact support" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.lead}>
          Reach <Text style={styles.bold}>{provider?.name || 'the team'}</Text> directly — they run
          this network.
        </Text>
        <LinkButton
          title="Why am I not online? Run a connection check"
          onPress={() => router.push(connectionCheckRoute())}
        />
        {loading ? (
          <ActivityIndicator size="large" color={C.accent} style={styles.spinner} />
        ) : (
          <>
            {buttons.length > 0 ? (
              <View style={styles.buttons}>
                {buttons.map((b) => (
                  <OpenLink
                    key={b.label}
                    url={b.url}
                    label={b.label}
                    style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                  >
                    <Icon name={b.icon} color={C.accent700} />
                    <Text style={styles.buttonText}>{b.label}</Text>
                  </OpenLink>
                ))}
              </View>
            ) : null}
            {rows.length > 0 ? (
              <View style={styles.card}>
                {rows.map((r) =>
                  'link' in r ? (
                    <OpenLink key={r.label} url={r.link} style={styles.row}>
                      <Text style={styles.rowLabel}>{r.label}</Text>
                      <Text style={styles.join}>Join →</Text>
                    </OpenLink>
                  ) : (
                    <View key={r.label} style={styles.row}>
                      <Text style={styles.rowLabel}>{r.label}</Text>
                      <Text style={styles.rowValue} selectable>
                        {r.value}
                      </Text>
                    </View>
                  ),
                )}
              </View>
            ) : (
              <Text style={styles.muted}>No support contacts set yet. Check back soon.</Text>
            )}
            <DataWarnings />
            <View style={styles.card}>
              <Text style={styles.cardTitle}>Quick tips</Text>
              {TIPS.map((t) => (
                <Text key={t} style={styles.tip}>
                  {t}
                </Text>
              ))}
            </View>
          </>
        )}
      </ScrollView>
    </Screen>
  );
}

function DataWarnings() {
  const [on, setOn] = useState(dataWarningsOn);
  const change = (next: boolean) => {
    setDataWarningsOn(next);
    setOn(next);
  };
  return (
    <View style={[styles.card, styles.switchRow]}>
      <Text style={styles.switchLabel}>
        Data warnings: at 80% and 95% of a plan&apos;s or code&apos;s data, and 10 minutes before a
        plan ends
      </Text>
      <Switch
        accessibilityLabel="Data warnings"
        value={on}
        onValueChange={change}
        trackColor={{ true: C.accent }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchLabel: { flex: 1, color: C.ink600, fontFamily: F.body, fontSize: 14, lineHeight: 20 },
  body: { padding: 20, paddingTop: 4, gap: 16 },
  lead: { color: C.ink600, fontFamily: F.body, fontSize: 15, lineHeight: 22 },
  bold: { color: C.ink, fontFamily: F.bodyX },
  spinner: { marginTop: 32 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 16,
    borderRadius: 16,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: C.ink, fontFamily: F.bodyBold, fontSize: 14 },
  card: sectionCard,
  cardTitle: sectionCardTitle,
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  rowLabel: { color: C.ink500, fontFamily: F.bodySemi, fontSize: 14 },
  rowValue: {
    flexShrink: 1,
    color: C.ink,
    fontFamily: F.bodyBold,
    fontSize: 14,
    textAlign: 'right',
  },
  join: { color: C.accent700, fontFamily: F.bodyBold, fontSize: 14 },
  muted: { color: C.ink500, fontFamily: F.body, fontSize: 14 },
  tip: { color: C.ink600, fontFamily: F.body, fontSize: 14, lineHeight: 20 },
});
