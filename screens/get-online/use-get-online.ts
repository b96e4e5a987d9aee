import { useCallback, useEffect, useRef, useState } from 'react';

import { holdRouting, privateDnsNote } from '@/lib/connect';
import { beginLogin } from '@/lib/hotspot';
import { bindToWifi, reportWifiConnectivity, unbindNetwork, wifiState } from '@/lib/net';
import { getSubdomain } from '@/lib/platform';

import type { Fix } from './logic';
import { openingSequence, rememberOnline } from './steps';
import { usePortalEvents, type LoginLife } from './use-portal-events';

/**
 * Thirty seconds, counted from mount; restart neither clears the slow flag nor starts the count
 * again.
 */
export const SLOW_AFTER_MS = 30000;

/** The screen's parameters, each empty when absent. */
export type GetOnlineParams = { code: string; session: string; name: string };

/** The login flow of the get-online screen: opening sequence, portal handling, success. */
export function useGetOnline({ code, session, name }: GetOnlineParams) {
  const planMode = session !== '';
  const [subdomain, setSubdomainState] = useState<string | null>(null);
  const [online, setOnline] = useState(false);
  const [page, setPage] = useState<string | null>(null);
  const [header, setHeader] = useState('Getting you online…');
  const [error, setError] = useState('');
  const [fix, setFix] = useState<Fix | null>(null);
  const [slow, setSlow] = useState(false);
  const [reloadKey, setReloadKey] = useState(0);

  const life = useRef<LoginLife>({
    portalHandled: false,
    routerLoginTried: false,
    codeMoved: false,
    previousMac: undefined,
    routerUrl: '',
    online: false,
    subdomain: null,
    joinFailedOn: null,
    pageUrl: null,
    login: null,
  });

  const fail = useCallback((text: string, withFix: Fix | null = null) => {
    setFix(withFix);
    // A strict Private DNS keeps the login page out of reach whatever else went wrong.
    const dns = privateDnsNote(wifiState());
    const shown = dns ? `${text} ${dns}` : text;
    setError(shown);
    life.current.login?.end({
      ok: false,
      text: shown,
      final: withFix !== null,
      spent: withFix === 'newcode',
    });
  }, []);

  const mounted = useRef(false);
  const planMoved = useRef(false);

  useEffect(() => {
    let open = true;
    mounted.current = true;
    const login = beginLogin();
    life.current.login = login;
    holdRouting(true);
    bindToWifi();
    const timer = setTimeout(() => setSlow(true), SLOW_AFTER_MS);
    const progress = (text: string) => {
      if (open) setHeader(text);
    };
    void (async () => {
      const sub = await getSubdomain();
      if (!open) return;
      const opening = await openingSequence(sub, () => open, progress);
      if (opening.kind === 'closed') return;
      if (opening.kind === 'join-failed') {
        life.current.joinFailedOn = sub;
        fail(opening.text);
        return;
      }
      life.current.subdomain = sub;
      setSubdomainState(sub);
    })();
    return () => {
      open = false;
      mounted.current = false;
      clearTimeout(timer);
      unbindNetwork();
      holdRouting(false);
      login.close();
    };
  }, [fail]);

  const markOnline = useCallback(() => {
    const l = life.current;
    if (l.online) return;
    l.online = true;
    setOnline(true);
    l.login?.end({ ok: true });
    // Android re-checks a network it found captive only every few minutes unless told.
    reportWifiConnectivity();
    void rememberOnline({ code, planMode, session, subdomain: l.subdomain });
  }, [code, planMode, session]);

  const { onMessage, onNavigationStateChange, onLoadEnd } = usePortalEvents({
    lifeRef: life,
    params: { code, session, name },
    fail,
    markOnline,
    setHeader,
    setPage,
    mountedRef: mounted,
    planMovedRef: planMoved,
  });

  const restart = useCallback(() => {
    const l = life.current;
    l.routerLoginTried = false;
    l.portalHandled = false;
    l.pageUrl = null;
    setError('');
    setFix(null);
    setPage(null);
    setReloadKey((k) => k + 1);
    // After a failed join the web view was never created; the login page can still be tried.
    // While the opening sequence still runs, its own end creates the web view.
    if (!l.subdomain && l.joinFailedOn) {
      l.subdomain = l.joinFailedOn;
      setSubdomainState(l.joinFailedOn);
    }
  }, []);

  return {
    planMode,
    subdomain,
    online,
    page,
    header,
    error,
    fix,
    slow,
    reloadKey,
    onMessage,
    onNavigationStateChange,
    onLoadEnd,
    restart,
  };
}
