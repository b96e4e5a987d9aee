import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { setProviderWifi } from '@/lib/connect';
import { justDisconnected } from '@/lib/hotspot';
import { wifiState } from '@/lib/net';
import {
  cachedTenant,
  cachedVoucher,
  connectedAt,
  getConnected,
  getSavedCode,
  setConnected,
  type AccountSummary,
  type Provider,
} from '@/lib/platform';
import { runDataWarnings } from '@/lib/push/warnings';
import { ROUTES } from '@/lib/routes';

import { startLoads } from './loads';
import type { Validation } from './power';
import { settle, type Settled } from './settle';
import { useAutoJoin } from './use-auto-join';
import { usePushOnce } from './use-push-once';
import { useSavedCode } from './use-saved-code';
import { useValidationWatch } from './use-validation-watch';

/**
 * What Home knows of the provider, the account and the saved code, and the refresh that loads
 * it each time the screen comes into view.
 */
export function useHomeData(setBusyText: (text: string) => void) {
  const [provider, setProvider] = useState<Provider | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [on, setOn] = useState(false);
  const [account, setAccount] = useState<AccountSummary | null>(null);
  const [offline, setOffline] = useState(false);
  const [validation, setValidation] = useState<Validation>(null);
  // The moment plans were last judged usable; a plan's expiry shows at the next refresh.
  const [now, setNow] = useState(() => Date.now());
  const [subdomain, setSubdomainShown] = useState<string | null>(null);
  const saved = useSavedCode(subdomain);
  const { apply: applyCode, reset: resetCode } = saved;

  const push = usePushOnce();
  const autoJoin = useAutoJoin({ progress: setBusyText, failed: setError });
  // The provider the last refresh loaded, to tell when another has been chosen since.
  const loadedFor = useRef<string | null>(null);
  // The first refresh's requests leave while the screen is first drawn, not after.
  const [firstLoads] = useState(startLoads);
  const firstTaken = useRef(false);
  // Only the latest refresh applies its answers: an older one can answer last.
  const latestRefresh = useRef(0);

  const show = useCallback(
    (sub: string, s: Settled) => {
      if (s.error) setError(s.error);
      setOffline(s.offline);
      if (s.provider) {
        setProvider(s.provider);
        setProviderWifi(s.provider.wifi_ssids ?? [], s.provider.name);
      }
      setAccount(s.account);
      if (s.livePlan) push.forSession(s.livePlan.session_id);
      setNow(Date.now());
      applyCode(sub, s.code, s.judged);
      setOn(s.on);
      setValidation(s.validation);
      if (s.judged.warn && s.code) push.forCode(s.code);
      setLoading(false);
    },
    [applyCode, push],
  );

  /**
   * Choose provider returns to this Home: nothing of the last provider carries over. Its
   * record (as last kept, if ever), code and sign-in are read afresh before any answer is in.
   */
  const switchTo = useCallback(
    (sub: string, savedCode: string | null) => {
      autoJoin.reset();
      push.reset();
      const record = cachedTenant(sub);
      setProvider(record);
      setProviderWifi(record?.wifi_ssids ?? [], record?.name ?? '');
      setLoading(record === null);
      setOffline(false);
      setAccount(null);
      setOn(false);
      setValidation(null);
      resetCode(savedCode);
    },
    [autoJoin, push, resetCode],
  );

  const refresh = useCallback(
    async function run(): Promise<void> {
      const mine = ++latestRefresh.current;
      setError('');
      const pending = firstTaken.current ? startLoads() : firstLoads;
      firstTaken.current = true;
      const loads = await pending;
      if (mine !== latestRefresh.current) return;
      if (!loads.chosen) {
        router.replace(ROUTES.chooseProvider);
        return;
      }
      const sub = loads.subdomain;
      if (loadedFor.current !== null && loadedFor.current !== sub) switchTo(sub, loads.saved);
      loadedFor.current = sub;
      setSubdomainShown(sub);
      const [load, signIn, loaded, storedOn] = await Promise.all([
        loads.provider,
        loads.signIn,
        loads.voucher,
        getConnected(),
      ]);
      // Read again now the answers are in: the sheet may have forgotten the code, or the user
      // typed another, since the requests left. A status asked for another code is not its own.
      const savedNow = (await getSavedCode(sub)) ?? null;
      if (mine !== latestRefresh.current) return;

      const settled = settle({
        load,
        signIn,
        saved: savedNow,
        answer: savedNow === loads.saved ? loaded : null,
        storedOn,
        wifi: wifiState(),
        justOff: justDisconnected(),
        loggedInAt: connectedAt(),
        now: Date.now(),
        cachedVoucher: () => cachedVoucher(sub),
      });
      show(sub, settled);
      // Only live answers: a kept summary's figures may be hours old.
      void runDataWarnings(
        signIn.kind === 'live' ? signIn.account : null,
        !settled.signedIn && settled.judged.keep ? settled.judged.keep : null,
      );
      if (settled.live === false) await setConnected(false);
      if (load.offline) await autoJoin.tryOnce(load.provider, () => void run());
    },
    [autoJoin, firstLoads, show, switchTo],
  );

  const onValidation = useCallback((next: Validation, online: boolean) => {
    setValidation(next);
    if (online) setOn(true);
  }, []);
  useValidationWatch(validation, provider, onValidation);

  return {
    ...saved,
    provider,
    loading,
    error,
    on,
    setOn,
    account,
    offline,
    validation,
    now,
    subdomain,
    refresh,
  };
}

export type HomeData = ReturnType<typeof useHomeData>;
