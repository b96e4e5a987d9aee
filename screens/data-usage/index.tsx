/*
 * Lays out the data usage screen from three hooks: the account's plans, the code check and the
 * phone's per-app usage. Their results become sections of a single list, where the plan and the
 * heads are drawn as section headers and only apps and devices are rows. The account's plans and
 * the code field sit in the list's own header, above the sections. Typing changes the hook's code,
 * while Check or Enter starts the request whose status adds the plan and device sections.
 */
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { netAvailable } from '@/lib/net';
import type { DeviceEntry } from '@/lib/platform';
import { Button } from '@/ui/button';
import { CODE_PLACEHOLDER, Field } from '@/ui/field';
import { uniqueKeys } from '@/ui/list-keys';
import { Screen } from '@/ui/screen';
import { ScreenHeader } from '@/ui/screen-header';
import { C, F, INSET } from '@/ui/theme';

import { AccountPlans } from './account-plans';
import { AppRow, AppsFoot, AppsHead } from './app-usage';
import { appFigures, appKey, type AppLine } from './logic';
import { CodePlanCard, DeviceRow, DevicesFoot, DevicesHead, EmptyUsage } from './plan';
import { useAccountUsage } from './use-account-usage';
import { useAppUsage } from './use-app-usage';
import { useCodeCheck } from './use-code-check';

/**
 * The kind field tells renderItem which row to draw, and lets TypeScript narrow to the matching
 * line or device.
 */
type Item = { key: string } & (
  { kind: 'app'; line: AppLine } | { kind: 'device'; device: DeviceEntry }
);
/**
 * The key chooses the header and footer, so a new section also needs its branch in both render
 * functions.
 */
type Part = { key: 'apps' | 'plan' | 'devices'; data: Item[] };

export function DataUsage() {
  const account = useAccountUsage();
  const c = useCodeCheck();
  const u = useAppUsage(netAvailable);
  // Apps that have not been read yet count as an empty list, so the head and foot have figures
  // from the first render.
  const f = appFigures(u.apps ?? [], u.showAll);
  const status = c.status;

  // The cards are sections of one virtualised list, so a long app or device list scrolls cheaply.
  const sections: Part[] = [];
  if (netAvailable) {
    // Rows are withheld without usage access, but the section is still added: its header must
    // appear for the user to find the way to the setting.
    const rows = u.access ? f.shown : [];
    const keys = uniqueKeys(rows, (l) => appKey(l.app));
    sections.push({
      key: 'apps',
      data: rows.map((line, i) => ({ kind: 'app', line, key: keys[i] })),
    });
  }
  if (status) {
    // An empty section still draws its header, and here the header is the whole card.
    sections.push({ key: 'plan', data: [] });
    // A plan with no devices gets no section, so no empty card with a bare head and foot is drawn.
    if (status.devices.length > 0) {
      const keys = uniqueKeys(status.devices, (d) => d.mac);
      sections.push({
        key: 'devices',
        data: status.devices.map((device, i) => ({ kind: 'device', device, key: keys[i] })),
      });
    }
  }

  // Headers do not stick, as a pinned plan card would cover the rows scrolling under it. Handled
  // taps let Check be pressed while the keyboard is open, instead of the first tap merely closing
  // it.
  return (
    <Screen>
      <ScreenHeader title="Data usage" />
      <SectionList<Item, Part>
        sections={sections}
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.body}
        initialNumToRender={20}
        keyExtractor={(item) => item.key}
        ListHeaderComponent={
          <View style={styles.top}>
            {account ? <AccountPlans account={account} /> : null}
            <Text style={styles.label}>Your code</Text>
            <View style={styles.codeRow}>
              <Field
                value={c.code}
                onChangeText={c.setCode}
                placeholder={CODE_PLACEHOLDER}
                autoCapitalize="characters"
                accessibilityLabel="Your code"
                style={styles.codeField}
                returnKeyType="go"
                onSubmitEditing={() => {
                  // Enter does not pass through the button and its busy state, so a second request
                  // during a running check is stopped here.
                  if (!c.checking) c.check();
                }}
              />
              <Button
                title="Check"
                onPress={c.check}
                busy={c.checking}
                style={styles.checkButton}
              />
            </View>
            {c.error ? <Text style={styles.error}>{c.error}</Text> : null}
          </View>
        }
        renderSectionHeader={({ section }) => {
          if (section.key === 'apps') return <AppsHead u={u} f={f} />;
          // A plan section exists only when status does; the test is repeated because TypeScript
          // cannot infer that from the key.
          if (section.key === 'plan' && status) return <CodePlanCard status={status} />;
          if (section.key === 'devices' && status) return <DevicesHead status={status} />;
          return null;
        }}
        renderSectionFooter={({ section }) => {
          if (section.key === 'apps') return <AppsFoot u={u} f={f} />;
          if (section.key === 'devices') return <DevicesFoot />;
          return null;
        }}
        renderItem={({ item }) =>
          item.kind === 'app' ? <AppRow line={item.line} /> : <DeviceRow device={item.device} />
        }
        // Signed in, the account's plans already answer what the prompt asks for.
        ListFooterComponent={!status && !c.checking && !account ? <EmptyUsage /> : null}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: INSET, paddingTop: 4, paddingBottom: 32 },
  top: { gap: 8, marginBottom: 16 },
  label: { color: C.ink500, fontFamily: F.bodyBold, fontSize: 12, letterSpacing: 1 },
  // The button takes the field's height; the field gives up width (a web input would otherwise
  // keep its default width and push the button past the screen's edge).
  codeRow: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
  codeField: { flex: 1, minWidth: 0 },
  checkButton: { minHeight: 0 },
  error: { color: C.danger, fontFamily: F.bodySemi, fontSize: 14 },
});
