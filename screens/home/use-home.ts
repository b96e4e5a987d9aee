import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { joinAlertButtons, joinErrorText, joinProviderWifi, setProviderWifi } from '@/lib/connect';
import { disconnectThisPhone, justDisconnected } from '@/lib/hotspot';
import { watchdogStatus } from '@/lib/hotspot/watchdog';
import { bindToWifi, netAvailable, wifiState } from '@/lib/net';
import {
  cacheVoucher,
  cachedVoucher,
  clearSavedCode,
  connectedAt,
  getConnected,
  getSavedCode,
  getSubdomain,
  isApiError,
  setConnected,
  setSavedCode,
  voucherStatus,
  type AccountSummary,
  type Provider,
  type Subscription,
  type VoucherStatus,
} from '@/lib/platform';
import { registerForCodeWarnings, registerForSession } from '@/lib/push';
import { runDataWarnings } from '@/lib/push/warnings';
import { accountRoute, BUY_SHEET_ONLY, codeRoute, ROUTES } from '@/lib/routes';
import { showAlert } from '@/ui/alert';
import { useLater } from '@/ui/use-later';

import { startLoads } from './loads';
import { enterNote, firstUsablePlan, isSpentCode, spentNote, unknownNote } from './plans';
import {
  DISCONNECT_TITLE,
  disconnectMessage,
  liveConnected,
  powerDecision,
  validationWait,
  type Validation,
} from './power';
import { planSessionRoute } from './routes';
import type { PlanFilter } from './plan-rows';
import { OFFLINE_TEXT } from './status-line';
import { usePulse } from './use-pulse';

export const REFRESH_AFTER_JOIN_MS = 500;
/** How long a typed code's status may take before the hotspot is left to judge the code. */
export const TYPED_CHECK_MS = 5000;

export function useHome() {
  const [provider, setProvider] = useState<Provider | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [on, setOn] = useState(false);
  const [code, setCode] = useState<string | null>(null);
  const [voucher, setVoucher] = useState<VoucherStatus | null>(null);
  const [codeUnknown, setCodeUnknown] = useState(false);
  const [filter, setFilter] = useState<PlanFilter>('all');
  const [account, setAccount] = useState<AccountSummary | null>(null);
  const [offline, setOffline] = useState(false);
  const [busyText, setBusyText] = useState('');
  const [busy, setBusyState] = useState(false);
  const [validation, setValidation] = useState<Validation>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetInput, setSheetInput] = useState('');
  const [sheetNote, setSheetNote] = useState('');
  // The moment plans were last judged usable; a plan's expiry shows at the next refresh.
  const [now, setNow] = useState(() => Date.now());

  const autoJoinTried = useRef(false);
  const pushRegistered = useRef(false);
  const enterHandled = useRef(false);

  // Handlers run long after the render that made them; they read the latest values here.
  const latest = useRef({ provider, account, on, code, voucher, codeUnknown });
  useEffect(() => {
    latest.current = { provider, account, on, code, voucher, codeUnknown };
  });
  // The subdomain of the last refresh, for forgetting the kept status of a code given up.
  const subdomainRef = useRef<string | null>(null);
  // Taps can arrive before React re-renders with busy set.
  const busyRef = useRef(false);
  const setBusy = useCallback((b: boolean) => {
    busyRef.current = b;
    setBusyState(b);
  }, []);

  const later = useLater();
  const pulse = usePulse();

  // The first refresh's requests leave while the screen is first drawn, not after.
  const [firstLoads] = useState(startLoads);
  const firstTaken = useRef(false);
  // Only the latest refresh applies its answers: an older one can answer last.
  const latestRefresh = useRef(0);

  const refresh = useCallback(
    async function run(): Promise<void> {
      const mine = ++latestRefresh.current;
      setError('');
      let pending = firstLoads;
      if (firstTaken.current) pending = startLoads();
      firstTaken.current = true;
      const loads = await pending;
      if (mine !== latestRefresh.current) return;
      if (!loads.chosen) {
        router.replace(ROUTES.chooseProvider);
        return;
      }
      const { subdomain } = loads;
      const [{ provider: record, offline: isOffline, failure }, signIn, loaded, storedOn] =
        await Promise.all([loads.provider, loads.signIn, loads.voucher, getConnected()]);
      // Read again now the answers are in: the sheet may have forgotten the code, or the user
      // typed another, since the requests left. A status asked for another code is not its own.
      const saved = (await getSavedCode()) ?? null;
      const answer = saved === loads.saved ? loaded : null;
      if (mine !== latestRefresh.current) return;

      // Choose provider returns to this Home: nothing of the last provider carries over.
      if (subdomainRef.current !== null && subdomainRef.current !== subdomain) {
        autoJoinTried.current = false;
        pushRegistered.current = false;
        if (!record) {
          setProvider(null);
          setProviderWifi([], '');
        }
      }
      subdomainRef.current = subdomain;

      // Applied in this order, in one go, whatever order the answers came in.
      if (failure) setError(failure);
      else if (isOffline && !record) setError(OFFLINE_TEXT);
      setOffline(isOffline);
      if (record) {
        setProvider(record);
        setProviderWifi(record.wifi_ssids ?? [], record.name);
      }

      // Refused credentials are forgotten and this refresh goes on signed out: the code's
      // status was asked for in the same round.
      const signedIn = signIn.kind !== 'refused' && signIn.kind !== 'none';
      if (!signedIn) {
        setAccount(null);
      } else {
        setAccount(signIn.account);
        const plan = signIn.kind === 'live' ? firstUsablePlan(signIn.account, Date.now()) : null;
        if (plan && !pushRegistered.current) {
          pushRegistered.current = true;
          void registerForSession(plan.session_id);
        }
      }

      setNow(Date.now());
      setCode(saved);

      const wifi = wifiState();
      const live = liveConnected(wifi, record, justDisconnected());
      setOn(live ?? storedOn);
      setValidation(
        live === false && !justDisconnected()
          ? validationWait(wifi, record, connectedAt(), Date.now())
          : null,
      );

      if (!saved || !answer || signedIn) {
        setVoucher(null);
        setCodeUnknown(false);
      } else if (answer.ok) {
        const status = answer.status;
        cacheVoucher(subdomain, status);
        setVoucher(status);
        setCodeUnknown(false);
        if (status.status === 'active') {
          if (!pushRegistered.current) {
            pushRegistered.current = true;
            void registerForCodeWarnings(saved);
          }
        } else {
          setOn(false);
        }
      } else if (isApiError(answer.error) && answer.error.status === 404) {
        // Not a code of this provider: a problem with the code, unlike a lost connection.
        cacheVoucher(subdomain, null);
        setVoucher(null);
        setCodeUnknown(true);
        setOn(false);
      } else {
        setVoucher(cachedVoucher(subdomain));
        setCodeUnknown(false);
      }

      setLoading(false);
      // Only live answers: a kept summary's figures may be hours old.
      void runDataWarnings(
        signIn.kind === 'live' ? signIn.account : null,
        !signedIn && answer?.ok ? answer.status : null,
      );
      if (live === false) await setConnected(false);

      if (isOffline && !autoJoinTried.current && netAvailable) {
        autoJoinTried.current = true;
        const name = record?.name ?? '';
        const result = await joinProviderWifi(record?.wifi_ssids ?? [], name, setBusyText);
        setBusyText('');
        if (result.ok) {
          bindToWifi();
          later(() => void run(), REFRESH_AFTER_JOIN_MS);
        } else if (result.reason !== 'not_in_range') {
          setError(joinErrorText(result, record?.name));
        }
      }
    },
    [firstLoads, later],
  );

  const joinWifi = useCallback(async (): Promise<boolean> => {
    const record = latest.current.provider;
    if (!record) return true;
    const result = await joinProviderWifi(record.wifi_ssids ?? [], record.name, setBusyText);
    setBusyText('');
    if (result.ok || result.reason === 'unsupported') return true;
    showAlert('Join the Wi-Fi', joinErrorText(result, record.name), joinAlertButtons(result));
    return false;
  }, []);

  /** Forgets what was known about the saved code; `clear` also removes the code itself. */
  const forgetCode = useCallback((clear: boolean) => {
    if (subdomainRef.current) cacheVoucher(subdomainRef.current, null);
    setVoucher(null);
    setCodeUnknown(false);
    if (clear) {
      void clearSavedCode();
      setCode(null);
    }
  }, []);

  /**
   * A typed code is asked about first: one the platform does not know, or that is spent, stays
   * in the sheet to be mended and leaves the saved code as it was. Without an answer in time (no
   * internet before the Wi-Fi is joined) the hotspot judges it.
   */
  const checkTyped = useCallback(
    async (typed: string): Promise<{ note: string } | { status: VoucherStatus | null }> => {
      const subdomain = subdomainRef.current ?? (await getSubdomain());
      const asked = voucherStatus(subdomain, typed).then(
        (status) => (isSpentCode(status) ? { note: spentNote(typed, status.status) } : { status }),
        (e: unknown) =>
          isApiError(e) && e.status === 404 ? { note: unknownNote(typed) } : { status: null },
      );
      // A hotspot that holds the platform's answers back must not hold up the join as well.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<{ status: null }>((done) => {
        timer = setTimeout(() => done({ status: null }), TYPED_CHECK_MS);
      });
      try {
        return await Promise.race([asked, late]);
      } finally {
        clearTimeout(timer);
      }
    },
    [],
  );

  const doConnect = useCallback(
    async (withCode: string, typed = false) => {
      // A second tap can arrive before the button is drawn disabled.
      if (busyRef.current) return;
      setBusy(true);
      pulse.startPulse();
      let refused = false;
      try {
        let checked: VoucherStatus | null = null;
        if (typed) {
          const answer = await checkTyped(withCode);
          if ('note' in answer) {
            refused = true;
            setSheetNote(answer.note);
            return;
          }
          checked = answer.status;
        }
        if (withCode !== latest.current.code) forgetCode(false);
        if (checked && subdomainRef.current) {
          cacheVoucher(subdomainRef.current, checked);
          setVoucher(checked);
        }
        await setSavedCode(withCode);
        setCode(withCode);
        if (await joinWifi()) router.push(codeRoute(withCode));
      } finally {
        setBusy(false);
        pulse.stopPulse();
        if (!refused) {
          setSheetOpen(false);
          setSheetInput('');
        }
      }
    },
    [checkTyped, forgetCode, joinWifi, pulse, setBusy],
  );

  const connectPlan = useCallback(
    async (plan: Subscription) => {
      if (busyRef.current) return;
      setBusy(true);
      pulse.startPulse();
      try {
        if (await joinWifi()) router.push(planSessionRoute(plan));
      } finally {
        setBusy(false);
        pulse.stopPulse();
      }
    },
    [joinWifi, pulse, setBusy],
  );

  const disconnect = useCallback(
    async (withCode: string | null) => {
      setBusy(true);
      setBusyText('Disconnecting…');
      try {
        const result = await disconnectThisPhone({ code: withCode ?? undefined });
        await setConnected(false);
        setOn(false);
        if (!result.knewPhone) {
          showAlert(
            'Disconnected',
            "This phone was logged out of the Wi-Fi. If it comes back online by itself, open My account and remove it from your plan's devices.",
          );
        }
      } finally {
        setBusy(false);
        setBusyText('');
        void refresh();
      }
    },
    [refresh, setBusy],
  );

  const openSheet = useCallback((note: string) => {
    setSheetNote(note);
    setSheetInput('');
    setSheetOpen(true);
  }, []);

  // After a login Android validates the reported Wi-Fi within seconds: watch for it.
  useEffect(() => {
    if (validation !== 'checking') return;
    const timer = setInterval(() => {
      const wifi = wifiState();
      const record = latest.current.provider;
      const next = validationWait(wifi, record, connectedAt(), Date.now());
      if (next === 'checking') return;
      setValidation(next);
      if (liveConnected(wifi, record, justDisconnected())) setOn(true);
    }, 1000);
    return () => clearInterval(timer);
  }, [validation]);
  const validationRef = useRef(validation);
  validationRef.current = validation;

  const onPower = useCallback(() => {
    const s = latest.current;
    const decision = powerDecision({
      // A tap while Android checks the new login would log the phone out and in again.
      busy:
        busyRef.current ||
        validationRef.current === 'checking' ||
        watchdogStatus().kind === 'reconnecting',
      on: s.on,
      account: s.account,
      code: s.code,
      voucher: s.voucher,
      codeUnknown: s.codeUnknown,
      now: Date.now(),
    });
    switch (decision.kind) {
      case 'ignore':
        return;
      case 'confirm-disconnect': {
        const withCode = decision.signedIn ? null : s.code;
        showAlert(DISCONNECT_TITLE, disconnectMessage(decision.signedIn), [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Disconnect', style: 'destructive', onPress: () => void disconnect(withCode) },
        ]);
        return;
      }
      case 'connect-plan':
        void connectPlan(decision.plan);
        return;
      case 'no-plan':
        showAlert('No active plan', 'Buy a plan with your wallet to get online.', [
          { text: 'Buy data', onPress: () => router.push(accountRoute({ buy: BUY_SHEET_ONLY })) },
          { text: 'Cancel', style: 'cancel' },
        ]);
        return;
      case 'connect-code':
        void doConnect(decision.code);
        return;
      case 'spent':
        setSheetNote(decision.note);
        forgetCode(true);
        setSheetInput('');
        setSheetOpen(true);
        return;
      case 'open-sheet':
        openSheet('');
        return;
    }
  }, [connectPlan, disconnect, doConnect, forgetCode, openSheet]);

  const askAnotherCode = useCallback(() => {
    if (!busyRef.current) openSheet('');
  }, [openSheet]);

  const handleEnter = useCallback(
    async (enter: string | undefined) => {
      if (!enter || enterHandled.current) return;
      enterHandled.current = true;
      const saved = (await getSavedCode()) ?? null;
      if (saved) {
        await clearSavedCode();
        forgetCode(false);
        setCode(null);
      }
      openSheet(enterNote(saved));
    },
    [forgetCode, openSheet],
  );

  return {
    now,
    provider,
    loading,
    error,
    on,
    code,
    voucher,
    codeUnknown,
    filter,
    setFilter,
    account,
    offline,
    busyText,
    busy,
    validation,
    sheetOpen,
    setSheetOpen,
    sheetInput,
    setSheetInput,
    sheetNote,
    pulse: pulse.value,
    refresh,
    onPower,
    doConnect,
    askAnotherCode,
    handleEnter,
  };
}

/** Handles the `enter` parameter whenever it arrives, at most once per screen. */
export function useEnter(enter: string | undefined, handle: (enter: string | undefined) => void) {
  useEffect(() => {
    handle(enter);
  }, [enter, handle]);
}
