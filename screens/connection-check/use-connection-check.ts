/*
 * Drives the connection check for its screen: it starts a run on mount, gathers outcomes as they
 * arrive, and turns the finished run into a report, support links and follow-up actions. Outcomes
 * fill the results one by one, while the facts come only at the end, so rows can show before there
 * is a report. Starting again cancels the run in flight and clears both. A successful Wi-Fi join
 * also starts a new run.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { joinAlertButtons, joinErrorText, joinProviderWifi } from '@/lib/connect';
import { netAvailable, openAppSettings, openLocationSettings, openWifiPanel } from '@/lib/net';
import { cachedTenant, getSubdomain } from '@/lib/platform';
import {
  accountRoute,
  BUY_SHEET_ONLY,
  codeRoute,
  homeRoute,
  ROUTES,
  sessionRoute,
} from '@/lib/routes';
import { showAlert } from '@/ui/alert';

import {
  checkRows,
  usablePlan,
  usableCode,
  type ActionId,
  type CheckId,
  type Outcome,
} from './logic';
import { reportText, supportLinks } from './report';
import { CheckRun, runConnectionCheck, type RunFacts } from './run';

// Back to the Home below, as the get-online screen goes: pushing one would stack a second Home.
function toHome(enter: boolean) {
  if (router.canDismiss()) router.dismissTo(homeRoute({ enter }));
  else router.replace(homeRoute({ enter }));
}

export function useConnectionCheck() {
  const [results, setResults] = useState<Partial<Record<CheckId, Outcome>>>({});
  // True from the first render, because the mount effect starts a run straight away.
  const [running, setRunning] = useState(true);
  const [joining, setJoining] = useState(false);
  const [joinText, setJoinText] = useState('');
  const [facts, setFacts] = useState<RunFacts | null>(null);
  const [providerName, setProviderName] = useState<string | null>(null);
  const [finishedAt, setFinishedAt] = useState(0);
  // The run in flight, or null between runs. As a ref it can be read and cancelled without a
  // render or a stale closure.
  const current = useRef<CheckRun | null>(null);

  const execute = useCallback(async (run: CheckRun) => {
    current.current = run;
    try {
      // Several outcomes can arrive before the next render, so each is merged into the latest
      // state; spreading a captured copy would lose some.
      const out = await runConnectionCheck(
        run,
        (id, outcome) => setResults((r) => ({ ...r, [id]: outcome })),
        setProviderName,
      );
      if (run.cancelled) return;
      setFacts(out);
      setFinishedAt(Date.now());
    } finally {
      // After a restart, the cancelled run gets here while the ref already holds its successor.
      // Without this test it would clear the new run and show it as finished.
      if (current.current === run) {
        current.current = null;
        setRunning(false);
      }
    }
  }, []);

  useEffect(() => {
    const run = new CheckRun();
    void execute(run);
    return () => run.cancel();
  }, [execute]);

  const start = useCallback(() => {
    // Cancel before clearing: a cancelled run reports nothing more, so it cannot put old outcomes
    // back into the emptied results.
    current.current?.cancel();
    setResults({});
    setFacts(null);
    setRunning(true);
    void execute(new CheckRun());
  }, [execute]);

  const join = useCallback(async () => {
    // Joining is possible before a run has finished, when there are no facts yet; the stored
    // subdomain and cached provider stand in.
    const subdomain = facts?.subdomain ?? (await getSubdomain());
    const p = facts?.provider ?? cachedTenant(subdomain);
    const name = p?.name || 'your provider';
    setJoining(true);
    try {
      const result = await joinProviderWifi(p?.wifi_ssids ?? [], p?.name ?? '', setJoinText);
      if (result.ok) {
        // The outcomes on screen were judged on the network before the join, so all steps run
        // again.
        start();
        return;
      }
      const text = joinErrorText(result, name);
      if (text) showAlert('Join the Wi-Fi', text, joinAlertButtons(result));
    } finally {
      setJoining(false);
      setJoinText('');
    }
  }, [facts, start]);

  const getOnline = useCallback(() => {
    // A usable code wins over a usable plan, and a plan wins over a code that was not judged
    // usable. With neither usable, a saved code still opens its own screen, and with no code Home
    // opens to enter one.
    if (facts?.code && usableCode(facts.voucher)) {
      router.push(codeRoute(facts.code));
      return;
    }
    const plan = facts ? usablePlan(facts.account, facts.at) : null;
    if (plan) {
      router.push(sessionRoute(plan.session_id, plan.plan_name || 'Plan'));
      return;
    }
    if (facts?.code) router.push(codeRoute(facts.code));
    else toHome(true);
  }, [facts]);

  const act = useCallback(
    (action: ActionId) => {
      switch (action) {
        case 'wifi_panel':
          openWifiPanel();
          return;
        case 'location_settings':
          void openLocationSettings();
          return;
        case 'app_settings':
          void openAppSettings();
          return;
        case 'join':
          void join();
          return;
        case 'get_online':
          getOnline();
          return;
        case 'enter_code':
          toHome(true);
          return;
        case 'buy_data':
          // The account lookup is ok only if the saved sign-in worked in this run; otherwise Home
          // opens instead of the account's buy sheet.
          if (facts?.account.kind === 'ok') router.push(accountRoute({ buy: BUY_SHEET_ONLY }));
          else toHome(false);
          return;
        case 'sign_in':
          router.push(ROUTES.account);
          return;
        case 'retry':
          start();
          return;
      }
    },
    [facts, getOnline, join, start],
  );

  // Null until a run has finished and again during a rerun, so a half-filled list can't be sent.
  // The support links depend on it and vanish with it.
  const report = facts
    ? reportText({
        at: finishedAt,
        providerName: facts.providerName,
        subdomain: facts.subdomain,
        build: Platform.OS === 'web' ? 'web' : 'phone',
        results,
        secrets: facts.secrets,
      })
    : null;

  return {
    results,
    rows: checkRows(netAvailable, results),
    running,
    joining,
    joinText,
    providerName,
    hasCode: !!facts?.code,
    report,
    support: report && facts ? supportLinks(facts.provider, report) : [],
    start,
    act,
  };
}
