import { Redirect, router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { hasChosenProvider, providerChosenNow } from '@/lib/platform';
import { parseHomeParams, ROUTES, useRouteParams } from '@/lib/routes';
import { showAlert } from '@/ui/alert';
import { Screen } from '@/ui/screen';
import { lazyPart } from '@/ui/lazy-screen';
import { C, F } from '@/ui/theme';

import { Drawer, useDrawer } from './drawer';
import { accountRow } from './drawer-entries';
import { HomeHeader } from './home-header';
import { meter } from './meter';
import { planRows, shownFilters } from './plan-rows';
import { powerDecision, powerLabel, powerState } from './power';
import { PlanPicker } from './plan-picker';
import { accountBuyRoute, planRowRoute } from './routes';
import { providerTitle, statusLine } from './status-line';
import { METER_HEIGHT, MeterBar } from './meter-bar';
import { PlanList } from './plan-list';
import { useHome } from './use-home';
import { usePlanPicker } from './use-plan-picker';
import { useWatchdog } from './use-watchdog';

/**
 * Shared by the list's inset prop and the body's horizontal padding, so that a change reaches
 * both.
 */
const BODY_INSET = 20;

// The code sheet opens only from the power button: on the web its code is a chunk of its own,
// fetched once the plans are in (or the sheet is asked for first), so it neither holds back
// Home's first text nor competes with its first requests. A phone's bundle has it already.
const CodeSheet = lazyPart(() =>
  process.env.EXPO_OS === 'web'
    ? import('./code-sheet').then((m) => m.CodeSheet)
    : // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same module, at once
      (require('./code-sheet') as typeof import('./code-sheet')).CodeSheet,
);

/**
 * A first launch goes to Choose provider before Home draws anything. The start-up tasks have
 * read the store by the time the fonts are in, so this rarely waits.
 */
export function Home() {
  // Passed uncalled, so React runs it for the first render only. A true or false answer there
  // skips the wait; undefined means not known yet and leaves the question to the effect below.
  const [chosen, setChosen] = useState(providerChosenNow);
  useEffect(() => {
    if (chosen !== undefined) return;
    // Cleanup clears this flag, so an answer arriving after unmount no longer sets state.
    let live = true;
    void hasChosenProvider().then((c) => {
      if (live) setChosen(c);
    });
    return () => {
      live = false;
    };
  }, [chosen]);
  // Undefined has to be handled before the negation below: !undefined is true, and would send
  // someone who has already chosen to the provider page.
  if (chosen === undefined) return null;
  if (!chosen) return <Redirect href={ROUTES.chooseProvider} />;
  return <HomeScreen />;
}

function HomeScreen() {
  const { enter } = parseHomeParams(useRouteParams(ROUTES.home));
  const home = useHome(enter);
  const { data: h, sheet, connect } = home;
  const watchdog = useWatchdog();
  const drawer = useDrawer();
  const picker = usePlanPicker(h.provider);
  const pulling = useRunning(h.refresh);
  const retrying = useRunning(h.refresh);

  const { refresh } = h;
  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

  const signedIn = h.account !== null;
  const title = providerTitle(h.provider);
  // While the watchdog logs back in, a tap would start a second login.
  const checking = h.validation === 'checking' || watchdog.kind === 'reconnecting';
  const state = powerState(connect.busy || checking, h.on);
  const status = statusLine({
    ...h,
    busy: connect.busy,
    busyText: home.busyText,
    title,
    watchdog,
  });
  const powerDoes = powerLabel(powerDecision({ ...h, busy: connect.busy || checking }));
  // While a sheet or the drawer is open, assistive tools see only it.
  const covered = sheet.open || drawer.open || picker.open;
  const sheetWanted = sheet.open || !h.loading;
  const filters = shownFilters(h.provider);
  // A filter chosen before the plans changed may have lost its chip.
  const filter = filters.includes(home.filter) ? home.filter : 'all';

  const onSheetConnect = () => {
    const typed = sheet.input.trim();
    if (typed.length < 4) {
      showAlert('Enter your code', 'Type the voucher code you were given.');
      return;
    }
    void connect.doConnect(typed, true);
  };

  return (
    <Screen>
      <View
        style={styles.fill}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        <View pointerEvents="none" style={[styles.glow, state !== 'off' && styles.glowLit]} />
        <PlanList
          rows={planRows(h.provider, filter)}
          filter={filter}
          filters={filters}
          loading={h.loading}
          onFilter={home.setFilter}
          onPick={(row) => router.push(planRowRoute(row.plan, signedIn))}
          contentContainerStyle={[styles.body, { paddingBottom: METER_HEIGHT + 40 }]}
          refreshControl={
            <RefreshControl
              refreshing={pulling.running}
              onRefresh={pulling.run}
              tintColor={C.accent}
              colors={[C.accent]}
            />
          }
          header={
            <HomeHeader
              power={{
                state,
                label: powerDoes,
                busy: connect.busy,
                pulse: connect.pulse,
                onPress: home.onPower,
              }}
              status={status}
              title={title}
              on={h.on}
              onMenu={drawer.openDrawer}
              onAnotherCode={
                !signedIn && h.code !== null && !connect.busy ? home.askAnotherCode : null
              }
              error={
                h.error
                  ? { text: h.error, retrying: retrying.running, onRetry: retrying.run }
                  : null
              }
            />
          }
          footer={!signedIn ? <RecoverLink /> : null}
        />

        <MeterBar
          meter={meter(h)}
          on={h.on}
          onBuy={() => (signedIn ? router.push(accountBuyRoute()) : picker.show())}
        />
      </View>

      {sheetWanted && (
        <CodeSheet
          visible={sheet.open}
          title={title}
          note={sheet.note}
          input={sheet.input}
          busy={connect.busy}
          onInput={sheet.setInput}
          onConnect={onSheetConnect}
          onBuy={() => {
            sheet.close();
            picker.show();
          }}
          onClose={sheet.close}
        />
      )}

      <PlanPicker
        visible={picker.open}
        rows={picker.rows}
        onPick={picker.pick}
        onClose={picker.close}
      />

      <Drawer
        open={drawer.open}
        closing={drawer.closing}
        width={drawer.width}
        x={drawer.x}
        account={accountRow(h.account, title)}
        title={title}
        onClose={drawer.closeDrawer}
        onChoose={drawer.choose}
      />
    </Screen>
  );
}

function RecoverLink() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(ROUTES.recover)}
      style={styles.recover}
    >
      <Text style={styles.recoverText}>Paid but didn&apos;t get a code? →</Text>
    </Pressable>
  );
}

/** Runs `task` and says whether it is still running, for a spinner of its own. */
function useRunning(task: () => Promise<void>) {
  const [running, setRunning] = useState(false);
  const run = useCallback(async () => {
    setRunning(true);
    try {
      await task();
    } finally {
      setRunning(false);
    }
  }, [task]);
  return { running, run };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  glow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 260,
    backgroundColor: 'rgba(38,52,76,0.25)',
    borderBottomLeftRadius: 200,
    borderBottomRightRadius: 200,
  },
  glowLit: { backgroundColor: 'rgba(16,185,129,0.16)' },
  body: { paddingHorizontal: BODY_INSET, paddingTop: 8 },
  recover: { alignSelf: 'center', marginTop: 20, paddingVertical: 6 },
  recoverText: { color: C.accent700, fontFamily: F.bodyBold, fontSize: 14 },
});
