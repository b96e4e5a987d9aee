import { Redirect, router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { hasChosenProvider, providerChosenNow } from '@/lib/platform';
import { connectionCheckRoute, parseHomeParams, ROUTES, useRouteParams } from '@/lib/routes';
import { showAlert } from '@/ui/alert';
import { ErrorBox } from '@/ui/error-box';
import { Icon } from '@/ui/icon';
import { Pill } from '@/ui/pill';
import { Screen } from '@/ui/screen';
import { C, F } from '@/ui/theme';

import { CodeSheet } from './code-sheet';
import { Drawer, useDrawer } from './drawer';
import { accountRow } from './drawer-entries';
import { meter } from './meter';
import { planRows, shownFilters } from './plan-rows';
import { powerDecision, powerLabel, powerState } from './power';
import { meterBuyRoute, planRowRoute, sheetBuyRoute } from './routes';
import { providerTitle, statusLine, type Span } from './status-line';
import { METER_HEIGHT, MeterBar } from './meter-bar';
import { PlanList } from './plan-list';
import { PowerButton } from './power-button';
import { useHome } from './use-home';
import { useWatchdog } from './use-watchdog';

const BODY_INSET = 20;

/**
 * A first launch goes to Choose provider before Home draws anything. The start-up tasks have
 * read the store by the time the fonts are in, so this rarely waits.
 */
export function Home() {
  const [chosen, setChosen] = useState(providerChosenNow);
  useEffect(() => {
    if (chosen !== undefined) return;
    let live = true;
    void hasChosenProvider().then((c) => {
      if (live) setChosen(c);
    });
    return () => {
      live = false;
    };
  }, [chosen]);
  if (chosen === undefined) return null;
  if (!chosen) return <Redirect href={ROUTES.chooseProvider} />;
  return <HomeScreen />;
}

function HomeScreen() {
  const { enter } = parseHomeParams(useRouteParams(ROUTES.home));
  const {
    data: h,
    sheet,
    connect,
    busyText,
    filter: chosenFilter,
    setFilter,
    onPower,
    askAnotherCode,
  } = useHome(enter);
  const watchdog = useWatchdog();
  const drawer = useDrawer();
  const [pulling, setPulling] = useState(false);
  const [retrying, setRetrying] = useState(false);

  const { refresh } = h;
  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

  const onPull = useCallback(async () => {
    setPulling(true);
    try {
      await refresh();
    } finally {
      setPulling(false);
    }
  }, [refresh]);

  const onRetry = useCallback(async () => {
    setRetrying(true);
    try {
      await refresh();
    } finally {
      setRetrying(false);
    }
  }, [refresh]);

  const signedIn = h.account !== null;
  const title = providerTitle(h.provider);
  // While the watchdog logs back in, a tap would start a second login.
  const checking = h.validation === 'checking' || watchdog.kind === 'reconnecting';
  const state = powerState(connect.busy || checking, h.on);
  const lit = state !== 'off';
  const status = statusLine({
    busy: connect.busy,
    busyText,
    on: h.on,
    offline: h.offline,
    account: h.account,
    code: h.code,
    voucher: h.voucher,
    codeUnknown: h.codeUnknown,
    title,
    validation: h.validation,
    watchdog,
  });
  const powerDoes = powerLabel(
    powerDecision({
      busy: connect.busy || checking,
      on: h.on,
      account: h.account,
      code: h.code,
      voucher: h.voucher,
      codeUnknown: h.codeUnknown,
      now: h.now,
    }),
  );
  const anotherCode = !signedIn && h.code !== null && !connect.busy;
  // While a sheet or the drawer is open, assistive tools see only it.
  const covered = sheet.open || drawer.open;
  const filters = shownFilters(h.provider);
  // A filter chosen before the plans changed may have lost its chip.
  const filter = filters.includes(chosenFilter) ? chosenFilter : 'all';
  const rows = planRows(h.provider, filter);
  const gauge = meter({ account: h.account, voucher: h.voucher, now: h.now });

  const onMeterBuy = () => {
    const route = meterBuyRoute(h.provider, signedIn);
    if (route) router.push(route);
  };
  const onSheetBuy = () => {
    sheet.close();
    const route = sheetBuyRoute(h.provider);
    if (route) router.push(route);
  };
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
        <View pointerEvents="none" style={[styles.glow, lit && styles.glowLit]} />
        <PlanList
          rows={rows}
          filter={filter}
          filters={filters}
          loading={h.loading}
          onFilter={setFilter}
          onPick={(row) => router.push(planRowRoute(row.plan, signedIn))}
          contentContainerStyle={[styles.body, { paddingBottom: METER_HEIGHT + 40 }]}
          refreshControl={
            <RefreshControl
              refreshing={pulling}
              onRefresh={onPull}
              tintColor={C.accent}
              colors={[C.accent]}
            />
          }
          header={
            <>
              <View style={styles.topBar}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Menu"
                  hitSlop={10}
                  onPress={drawer.openDrawer}
                  style={styles.menu}
                >
                  <Icon name="menu" />
                </Pressable>
                <Text style={styles.mark}>Orvani</Text>
                <PowerButton
                  state={state}
                  label={powerDoes}
                  busy={connect.busy}
                  pulse={connect.pulse}
                  onPress={onPower}
                />
              </View>

              <View style={styles.statusRow}>
                <Pill label={status.pill} active={lit} />
                <View style={styles.statusSide}>
                  <Text
                    style={[styles.statusText, lit && styles.statusLit]}
                    numberOfLines={2}
                    aria-live="polite"
                  >
                    <Spans spans={status.text} />
                  </Text>
                  {/* The power button always reuses the saved code; this is the way to a new one. */}
                  {anotherCode ? (
                    <Pressable
                      accessibilityRole="button"
                      hitSlop={8}
                      onPress={askAnotherCode}
                      style={styles.statusLink}
                    >
                      <Text style={styles.link}>Use another code</Text>
                    </Pressable>
                  ) : null}
                </View>
              </View>
              {!h.on ? (
                <Pressable
                  accessibilityRole="button"
                  hitSlop={8}
                  onPress={() => router.push(connectionCheckRoute())}
                >
                  <Text style={styles.why}>Why am I not online? ›</Text>
                </Pressable>
              ) : null}

              <Text style={styles.title} numberOfLines={2}>
                {title}
              </Text>
              <View style={styles.networkRow}>
                <Icon name="wifi" size={18} color={h.on ? C.accent700 : C.ink500} />
                <Text style={styles.networkText} numberOfLines={1}>
                  {h.on ? `${title} Wi-Fi` : 'Not connected'}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Choose provider"
                  hitSlop={10}
                  onPress={() => router.push(ROUTES.chooseProvider)}
                >
                  <Icon name="dots" size={20} color={C.ink500} />
                </Pressable>
              </View>

              <View style={styles.divider} />

              {h.error ? (
                <ErrorBox
                  message={h.error}
                  action="Retry"
                  onAction={() => void onRetry()}
                  busy={retrying}
                  style={styles.error}
                />
              ) : null}
            </>
          }
          footer={
            !signedIn ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => router.push(ROUTES.recover)}
                style={styles.recover}
              >
                <Text style={styles.recoverText}>Paid but didn&apos;t get a code? →</Text>
              </Pressable>
            ) : null
          }
        />

        <MeterBar meter={gauge} on={h.on} onBuy={onMeterBuy} />
      </View>

      <CodeSheet
        visible={sheet.open}
        title={title}
        note={sheet.note}
        input={sheet.input}
        busy={connect.busy}
        onInput={sheet.setInput}
        onConnect={onSheetConnect}
        onBuy={onSheetBuy}
        onClose={sheet.close}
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

function Spans({ spans }: { spans: Span[] }) {
  return (
    <>
      {spans.map((s, i) =>
        s.bold ? (
          <Text key={i} style={styles.bold}>
            {s.text}
          </Text>
        ) : (
          s.text
        ),
      )}
    </>
  );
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
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  menu: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  mark: { color: C.ink, fontFamily: F.display, fontSize: 22, letterSpacing: 0.5 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 22 },
  statusSide: { flex: 1, gap: 4 },
  statusText: { color: C.ink500, fontFamily: F.body, fontSize: 14 },
  statusLink: { alignSelf: 'flex-start' },
  link: { color: C.accent700, fontFamily: F.bodyBold, fontSize: 13 },
  statusLit: { color: C.accent700 },
  why: { marginTop: 8, color: C.accent700, fontFamily: F.bodyBold, fontSize: 13 },
  bold: { fontFamily: F.bodyBold },
  title: { color: C.ink, fontFamily: F.display, fontSize: 34, marginTop: 18 },
  networkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  networkText: { flex: 1, color: C.ink600, fontFamily: F.bodySemi, fontSize: 15 },
  divider: { height: 1, backgroundColor: C.line, marginVertical: 20 },
  error: { marginBottom: 18 },
  recover: { alignSelf: 'center', marginTop: 20, paddingVertical: 6 },
  recoverText: { color: C.accent700, fontFamily: F.bodyBold, fontSize: 14 },
});
