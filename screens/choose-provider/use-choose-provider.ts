import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import {
  currentWifiName,
  ensureWifiPermission,
  joinErrorText,
  joinProviderWifi,
  scanNearby,
} from '@/lib/connect';
import { matchProviderBySsid } from '@/lib/format';
import { ROUTES } from '@/lib/routes';
import { netAvailable, sleep } from '@/lib/net';
import {
  cachedProviders,
  detectProvider,
  detectProviderBySsid,
  listProviders,
  setSubdomain,
  type Provider,
} from '@/lib/platform';

import { detectMissText, TEXT, ssidsToJoin, whoamiSubdomain } from './logic';

/**
 * A failed lookup counts as no answer, so a detect goes on to its next way of finding the provider
 * instead of ending in its own catch.
 */
async function askWhoami(ask: () => Promise<unknown>): Promise<string | null> {
  try {
    return whoamiSubdomain(await ask());
  } catch {
    return null;
  }
}

export const RETRY_SHOWN_MS = 600;

export function useChooseProvider() {
  const [providers, setProviders] = useState<Provider[]>([]);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // A detect's result is advice with a way to try again, not a failure of the list.
  const [fromDetect, setFromDetect] = useState(false);
  const [detecting, setDetecting] = useState(false);
  const [status, setStatus] = useState('');
  const [retrying, setRetrying] = useState(false);
  const [picked, setPicked] = useState(false);
  const providersRef = useRef<Provider[]>([]);
  // Once the user has picked, or has left, a detection still running must not overwrite
  // that choice.
  const chosen = useRef(false);
  const gone = useRef(false);

  const choose = useCallback(async (subdomain: string) => {
    if (chosen.current || gone.current) return;
    chosen.current = true;
    setPicked(true);
    await setSubdomain(subdomain);
    // Opened from Home: back to that Home, which refreshes as it comes into view. On a first
    // launch there is none below, so this screen becomes Home.
    if (router.canDismiss()) router.dismissTo(ROUTES.home);
    else router.replace(ROUTES.home);
  }, []);

  const load = useCallback(async (): Promise<Provider[]> => {
    let list: Provider[];
    try {
      list = await listProviders();
    } catch {
      list = cachedProviders();
      if (list.length === 0) {
        setError(TEXT.offline);
        setFromDetect(false);
        setLoading(false);
        return [];
      }
    }
    setError('');
    setLoading(false);
    providersRef.current = list;
    setProviders(list);
    return list;
  }, []);

  const detect = useCallback(
    async (quiet: boolean) => {
      setDetecting(true);
      setError('');
      setStatus('');
      const fail = (message: string) => {
        if (quiet) return;
        setError(message);
        setFromDetect(true);
      };
      try {
        await ensureWifiPermission();
        let list = providersRef.current;
        if (list.length === 0) list = cachedProviders();
        if (list.length === 0) list = await load();

        const ssid = (await currentWifiName()) ?? '';
        if (ssid) {
          const match = matchProviderBySsid(ssid, list);
          if (match) return await choose(match.subdomain);
          const bySsid = await askWhoami(() => detectProviderBySsid(ssid));
          if (bySsid) return await choose(bySsid);
          const byNas = await askWhoami(() => detectProvider(ssid));
          if (byNas) return await choose(byNas);
        }

        if (netAvailable && list.length > 0) {
          setStatus(TEXT.looking);
          let found: { provider: Provider; ssid: string } | null = null;
          for (const entry of await scanNearby()) {
            const provider = matchProviderBySsid(entry.SSID, list);
            if (provider) {
              found = { provider, ssid: entry.SSID };
              break;
            }
          }
          if (found) {
            const { provider } = found;
            const result = await joinProviderWifi(
              ssidsToJoin(provider, found.ssid),
              provider.name,
              setStatus,
              () => !gone.current,
            );
            if (result.reason === 'abandoned') return;
            if (result.ok) await choose(provider.subdomain);
            else fail(joinErrorText(result, provider.name));
            return;
          }
        }

        fail(detectMissText(ssid, Platform.OS === 'web'));
      } catch {
        fail(TEXT.unavailable);
      } finally {
        setDetecting(false);
        setStatus('');
      }
    },
    [choose, load],
  );

  useEffect(() => {
    gone.current = false;
    void (async () => {
      await load();
      if (!gone.current && (await currentWifiName())) await detect(true);
    })();
    return () => {
      gone.current = true;
    };
  }, [load, detect]);

  // The error box stays while a retry runs, its link a spinner; a refusal can come back at once,
  // so the spinner stays long enough to be seen.
  const retry = useCallback(async () => {
    setRetrying(true);
    try {
      await Promise.all([load(), sleep(RETRY_SHOWN_MS)]);
    } finally {
      setRetrying(false);
    }
  }, [load]);

  return {
    // A browser sees no Wi-Fi at all, so trying again there cannot find anything.
    canRetryDetect: Platform.OS !== 'web',
    providers,
    search,
    setSearch,
    loading,
    error,
    fromDetect,
    detecting,
    status,
    retrying,
    picked,
    retry: () => void retry(),
    detect: () => void detect(false),
    choose: (p: Provider) => void choose(p.subdomain),
  };
}
