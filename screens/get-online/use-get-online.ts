import { useCallback, useEffect, useRef, useState } from 'react';

import { config } from '@/lib/config';
import { sameMac } from '@/lib/format';
import { holdRouting, joinErrorText, joinProviderWifi, privateDnsNote } from '@/lib/connect';
import {
  beginLogin,
  hotspotMac,
  isHotspotLink,
  logoutBeforeLogin,
  rememberHotspot,
  type Login,
} from '@/lib/hotspot';
import { bindToWifi, reportWifiConnectivity, unbindNetwork, wifiState } from '@/lib/net';
import {
  cacheVoucher,
  cachedTenant,
  errorText,
  getCreds,
  getSavedCode,
  isApiError,
  getSubdomain,
  releaseDevice,
  setConnected,
  setConnectedAt,
  setConnectedSession,
  setManualOffAt,
  setOnlineVia,
  setSavedCode,
  subscriptionConnect,
  voucherStatus,
} from '@/lib/platform';
import { registerForCodeWarnings, registerForSession } from '@/lib/push';

import {
  codeProblemText,
  UNKNOWN_CODE_TEXT,
  isOnlineCheck,
  messageFromPage,
  onPlatformSite,
  parsePortalMessage,
  portalPage,
  portalStep,
  REFUSED_FALLBACK,
  routerLoginUrl,
  type Fix,
} from './logic';

export const SLOW_AFTER_MS = 30000;

export const OFF_WIFI_TEXT =
  "You're not on the provider's Wi-Fi. Go back and tap the power button to join it.";
export const SIGNIN_TEXT =
  "This phone is still on another plan, and the Wi-Fi logs it in by itself, so your new code wasn't used. Sign in to that account and sign out again (that takes this phone off the plan), then connect with this code.";
export const NO_MAC_TEXT =
  "The hotspot didn't tell us this phone's address. Connect from the Wi-Fi login page in your browser instead.";
export const SIGN_IN_AGAIN_TEXT = 'Sign in again in My account, then connect.';
export const PLAN_FALLBACK = "Couldn't connect this plan.";
export const MAC_PRIVACY_TEXT =
  "This phone showed the Wi-Fi a new address, and your plan couldn't be moved to it. In the phone's Wi-Fi settings, open this network, set Privacy to “Use device MAC”, then connect again.";

/** The screen's parameters, each empty when absent. */
export type GetOnlineParams = { code: string; session: string; name: string };

type NavEvent = { url?: string; loading?: boolean; code?: unknown; description?: unknown };
type MessageEvent = { nativeEvent: { data?: unknown; url?: string } };

const safely = async (fn: () => unknown) => {
  try {
    await fn();
  } catch {
    // A secure-store failure must not undo a login that already happened.
  }
};

function providerRecord(subdomain: string): { ssids: string[]; name: string } {
  const rec = cachedTenant(subdomain);
  return { ssids: rec?.wifi_ssids ?? [], name: rec?.name ?? '' };
}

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

  // Handlers interleave while they wait on the network, so the flags live outside React state
  // and are set before any wait.
  const life = useRef({
    portalHandled: false,
    routerLoginTried: false,
    codeMoved: false,
    planMoved: false,
    previousMac: undefined as string | null | undefined,
    routerUrl: '',
    online: false,
    subdomain: null as string | null,
    /** The subdomain, once the opening sequence has ended on a failed join. */
    joinFailedOn: null as string | null,
    /** The address the web view is on, from its navigation events. */
    pageUrl: null as string | null,
    login: null as Login | null,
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
      const state = wifiState();
      if (state && !state.connected) {
        const provider = providerRecord(sub);
        progress('Joining the Wi-Fi…');
        const result = await joinProviderWifi(provider.ssids, provider.name, progress);
        if (!open) return;
        if (!result.ok && result.reason !== 'unsupported') {
          life.current.joinFailedOn = sub;
          fail(joinErrorText(result, provider.name));
          return;
        }
        bindToWifi();
      }
      progress('Preparing the Wi-Fi…');
      await logoutBeforeLogin(sub);
      if (!open) return;
      progress('Getting you online…');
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
    void (async () => {
      if (code) {
        // The status kept for offline use belongs to the code saved until now.
        const sub = life.current.subdomain;
        if (sub && (await getSavedCode()) !== code) cacheVoucher(sub, null);
        await safely(() => setSavedCode(code));
        void registerForCodeWarnings(code);
      }
      if (planMode) void registerForSession(session);
      // The code itself stays in the secure store; the cache is not encrypted.
      setOnlineVia(planMode ? { type: 'plan', session } : { type: 'code' });
      setManualOffAt(null);
      if (planMode) setConnectedSession(session, Date.now());
      setConnectedAt(Date.now());
      await safely(() => setConnected(true));
    })();
  }, [code, planMode, session]);

  const codeProblem = useCallback(async () => {
    try {
      const answer = await voucherStatus(life.current.subdomain ?? '', code ?? '');
      const { text, fix: f } = codeProblemText(answer);
      fail(text, f);
    } catch (e) {
      // A code the platform does not know (mistyped, or another provider's) can only be fixed
      // by typing another; any other failure leaves the code as it is.
      if (isApiError(e) && e.status === 404) fail(errorText(e, UNKNOWN_CODE_TEXT), 'newcode');
      else fail(errorText(e, REFUSED_FALLBACK));
    }
  }, [code, fail]);

  const onlineCheck = useCallback(
    (url: string | undefined, loading: boolean | undefined) => {
      if (life.current.online || !isOnlineCheck(url, loading, config.checkUrl)) return;
      const state = wifiState();
      if (state && !state.connected) fail(OFF_WIFI_TEXT);
      else if (planMode || life.current.portalHandled) markOnline();
      else fail(SIGNIN_TEXT, 'signin');
    },
    [fail, markOnline, planMode],
  );

  const onNavigationStateChange = useCallback(
    (nav: NavEvent) => {
      if (typeof nav?.url === 'string') life.current.pageUrl = nav.url;
      onlineCheck(nav?.url, nav?.loading);
    },
    [onlineCheck],
  );
  // A load that failed also ends with the address it was after; the check address not
  // loading is no sign of being online.
  const onLoadEnd = useCallback(
    (e: { nativeEvent?: NavEvent }) => {
      const n = e?.nativeEvent;
      if (n && (n.code !== undefined || n.description !== undefined)) return;
      onlineCheck(n?.url, n?.loading);
    },
    [onlineCheck],
  );

  const onMessage = useCallback(
    (e: MessageEvent) => {
      const msg = parsePortalMessage(e?.nativeEvent?.data);
      const l = life.current;
      if (!msg || !messageFromPage(msg, e?.nativeEvent?.url, l.pageUrl)) return;
      const portal = portalPage(l.pageUrl);
      if (!portal || !onPlatformSite(portal.origin, config.webDomain)) return;
      const { mac, base } = portal;
      const mtlogin = portal.mtlogin && isHotspotLink(portal.mtlogin) ? portal.mtlogin : null;
      const sub = l.subdomain;
      if (sub && l.previousMac === undefined) l.previousMac = hotspotMac(sub) ?? null;
      if (sub) rememberHotspot(sub, mtlogin, mac);

      const step = portalStep({
        flags: l,
        mac,
        mtlogin,
        previousMac: l.previousMac ?? null,
        subdomain: sub,
        code,
        planMode,
      });
      switch (step.kind) {
        case 'ignore':
          return;
        case 'move': {
          l.codeMoved = true;
          setHeader('Moving your code to this phone…');
          const release = { subdomain: sub ?? '', code, mac: l.previousMac };
          void (async () => {
            await releaseDevice(release).catch(() => undefined);
            setPage(`${l.routerUrl}&r=${Date.now()}`);
          })();
          return;
        }
        case 'problem':
          l.routerLoginTried = false;
          void codeProblem();
          return;
      }
      l.portalHandled = true;
      switch (step.kind) {
        case 'router':
          l.routerLoginTried = true;
          setHeader('Logging in with your code…');
          l.routerUrl = routerLoginUrl(mtlogin ?? '', code, config.checkUrl);
          setPage(l.routerUrl);
          return;
        case 'plan-no-mac':
          fail(NO_MAC_TEXT);
          return;
        case 'plan':
          setHeader(`Connecting ${name || 'your plan'}…`);
          void (async () => {
            try {
              const creds = await getCreds();
              if (!mounted.current) return;
              if (!creds || !sub) {
                fail(SIGN_IN_AGAIN_TEXT);
                return;
              }
              // A new randomised address: the plan's place moves from the old one, once.
              const old = l.previousMac;
              const moving = !l.planMoved && !!old && !sameMac(old, step.mac);
              if (moving) {
                l.planMoved = true;
                const release = { subdomain: sub, username: creds.email, password: creds.password };
                await releaseDevice({ ...release, mac: old }).catch(() => undefined);
              }
              try {
                await subscriptionConnect(sub, creds.email, creds.password, session, step.mac);
              } catch (err) {
                if (moving && isApiError(err) && err.status !== undefined && err.status < 500) {
                  fail(MAC_PRIVACY_TEXT);
                  return;
                }
                throw err;
              }
              setPage(base + encodeURIComponent(step.mac));
            } catch (err) {
              fail(errorText(err, PLAN_FALLBACK));
            }
          })();
          return;
        case 'autologin':
          setHeader('Authorising your device…');
          setPage(base + encodeURIComponent(code));
          return;
      }
    },
    [code, codeProblem, fail, name, planMode, session],
  );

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
