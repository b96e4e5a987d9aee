import { useCallback, type Dispatch, type SetStateAction } from 'react';

import { config } from '@/lib/config';
import { hotspotMac, isHotspotLink, rememberHotspot, type Login } from '@/lib/hotspot';
import { wifiState } from '@/lib/net';
import { errorText, isApiError, releaseDevice, voucherStatus } from '@/lib/platform';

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
import { connectPlan } from './steps';

export const OFF_WIFI_TEXT =
  "You're not on the provider's Wi-Fi. Go back and tap the power button to join it.";
export const SIGNIN_TEXT =
  "This phone is still on another plan, and the Wi-Fi logs it in by itself, so your new code wasn't used. Sign in to that account and sign out again (that takes this phone off the plan), then connect with this code.";
export const NO_MAC_TEXT =
  "The hotspot didn't tell us this phone's address. Connect from the Wi-Fi login page in your browser instead.";

/**
 * What one visit of the login screen has done so far. Handlers interleave while they wait on the
 * network, so these live outside React state and are set before any wait.
 */
export type LoginLife = {
  portalHandled: boolean;
  routerLoginTried: boolean;
  codeMoved: boolean;
  previousMac: string | null | undefined;
  routerUrl: string;
  online: boolean;
  subdomain: string | null;
  /** The subdomain, once the opening sequence has ended on a failed join. */
  joinFailedOn: string | null;
  /** The address the web view is on, from its navigation events. */
  pageUrl: string | null;
  login: Login | null;
};

type NavEvent = { url?: string; loading?: boolean; code?: unknown; description?: unknown };
type MessageEvent = { nativeEvent: { data?: unknown; url?: string } };

/** The web view's events: its address, its loads ending, and the portal's message. */
export function usePortalEvents({
  lifeRef,
  params: { code, session, name },
  fail,
  markOnline,
  setHeader,
  setPage,
  mountedRef,
  planMovedRef,
}: {
  lifeRef: { readonly current: LoginLife };
  params: { code: string; session: string; name: string };
  fail: (text: string, withFix?: Fix | null) => void;
  markOnline: () => void;
  setHeader: (text: string) => void;
  setPage: Dispatch<SetStateAction<string | null>>;
  mountedRef: { readonly current: boolean };
  planMovedRef: { current: boolean };
}) {
  const planMode = session !== '';
  const codeProblem = useCallback(async () => {
    try {
      const answer = await voucherStatus(lifeRef.current.subdomain ?? '', code ?? '');
      const { text, fix: f } = codeProblemText(answer);
      fail(text, f);
    } catch (e) {
      // A code the platform does not know (mistyped, or another provider's) can only be fixed
      // by typing another; any other failure leaves the code as it is.
      if (isApiError(e) && e.status === 404) fail(errorText(e, UNKNOWN_CODE_TEXT), 'newcode');
      else fail(errorText(e, REFUSED_FALLBACK));
    }
  }, [code, fail, lifeRef]);

  const onlineCheck = useCallback(
    (url: string | undefined, loading: boolean | undefined) => {
      if (lifeRef.current.online || !isOnlineCheck(url, loading, config.checkUrl)) return;
      const state = wifiState();
      if (state && !state.connected) fail(OFF_WIFI_TEXT);
      else if (planMode || lifeRef.current.portalHandled) markOnline();
      else fail(SIGNIN_TEXT, 'signin');
    },
    [fail, lifeRef, markOnline, planMode],
  );

  const onNavigationStateChange = useCallback(
    (nav: NavEvent) => {
      if (typeof nav?.url === 'string') lifeRef.current.pageUrl = nav.url;
      onlineCheck(nav?.url, nav?.loading);
    },
    [lifeRef, onlineCheck],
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
      const l = lifeRef.current;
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
          void connectPlan({
            subdomain: sub,
            session,
            mac: step.mac,
            previousMac: l.previousMac,
            moved: planMovedRef,
            isOpen: () => mountedRef.current,
          }).then((r) => {
            if (r.kind === 'connected') setPage(base + encodeURIComponent(step.mac));
            else if (r.kind === 'failed') fail(r.text);
          });
          return;
        case 'autologin':
          setHeader('Authorising your device…');
          setPage(base + encodeURIComponent(code));
          return;
      }
    },
    [
      code,
      codeProblem,
      fail,
      lifeRef,
      mountedRef,
      name,
      planMode,
      planMovedRef,
      session,
      setHeader,
      setPage,
    ],
  );

  return { onMessage, onNavigationStateChange, onLoadEnd };
}
