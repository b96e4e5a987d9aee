import { useCallback, useEffect, useRef, useState } from 'react';

import { holdRouting, isProviderSsid } from '@/lib/connect';
import { bindToWifi, unbindNetwork, wifiState } from '@/lib/net';
import {
  connectTv,
  discoverTvs,
  forgetTv,
  gatewayAnswers,
  lastTv,
  probeTv,
  offerWake,
  WAKE_FAILED,
  wakeTv,
  type ConnectFeedback,
  type RemoteKey,
  type TvController,
  type TvRecord,
} from '@/lib/tv';
import { cachedProviders } from '@/lib/platform';
import { showAlert } from '@/ui/alert';

import { tick } from './haptics';
import { useRename } from './use-rename';
import { connectErrorText, isTvAddress, type PadMode } from './logic';
import { useVolumeKeys } from './use-volume-keys';

export const LOST = 'Lost the TV — reconnect.';

type CodeAnswer = (code: string | null) => void;

/** Whether the phone is on the Wi-Fi of any provider it knows: a hotspot keeps devices apart. */
function onHotspot(): boolean {
  const wifi = wifiState();
  if (!wifi?.connected || !wifi.ssid) return false;
  return cachedProviders().some((p) => isProviderSsid(wifi.ssid, p.wifi_ssids, p.name));
}

export function useTvRemote() {
  const [tvs, setTvs] = useState<TvRecord[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchedOnce, setSearchedOnce] = useState(false);
  const [isolated, setIsolated] = useState(false);
  const [address, setAddress] = useState('');
  const [last, setLast] = useState<TvRecord | null>(null);
  const [controller, setControllerState] = useState<TvController | null>(null);
  const [connecting, setConnectingState] = useState<string | null>(null);
  const [status, setStatus] = useState('');
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [keyboardText, setKeyboardText] = useState('');
  const [codeShown, setCodeShown] = useState(false);
  const [codeText, setCodeText] = useState('');
  const [mode, setModeState] = useState<PadMode>('arrows');

  // Handlers run long after a render: they read what is current at the moment of the event.
  const controllerRef = useRef<TvController | null>(null);
  const connectingRef = useRef<string | null>(null);
  const modeRef = useRef<PadMode>('arrows');
  const pendingCode = useRef<CodeAnswer | null>(null);
  const alive = useRef(true);

  useVolumeKeys(controller);
  const rename = useRename(controller, (name) =>
    setLast((l) => (l && controller && l.ip === controller.device.ip ? { ...l, name } : l)),
  );

  const setController = (c: TvController | null) => {
    controllerRef.current = c;
    setControllerState(c);
  };
  const setConnecting = (ip: string | null) => {
    connectingRef.current = ip;
    setConnectingState(ip);
  };
  const setMode = useCallback((m: PadMode) => {
    modeRef.current = m;
    setModeState(m);
  }, []);

  const search = useCallback(async () => {
    setSearching(true);
    try {
      const found = await discoverTvs();
      const apart = found.length === 0 && (onHotspot() || (await gatewayAnswers()));
      if (alive.current) {
        setTvs(found);
        setIsolated(apart);
      }
    } catch {
      // the list stays as it was
    } finally {
      if (alive.current) {
        setSearching(false);
        setSearchedOnce(true);
      }
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    holdRouting(true);
    const wifi = wifiState();
    const bound = !!wifi && wifi.connected && !wifi.isDefault ? bindToWifi() : false;
    void lastTv().then((t) => {
      if (alive.current && t) setLast(t);
    });
    // After this commit, so the search's first state change is not made inside the effect.
    void Promise.resolve().then(search);
    return () => {
      alive.current = false;
      controllerRef.current?.close();
      controllerRef.current = null;
      pendingCode.current?.(null);
      pendingCode.current = null;
      if (bound) unbindNetwork();
      holdRouting(false);
    };
  }, [search]);

  const feedback: ConnectFeedback = {
    status: (text) => {
      if (alive.current) setStatus(text);
    },
    code: () =>
      new Promise<string | null>((resolve) => {
        if (!alive.current) {
          resolve(null);
          return;
        }
        pendingCode.current = resolve;
        setCodeText('');
        setCodeShown(true);
      }),
  };

  const connectTo = async (tv: TvRecord) => {
    if (connectingRef.current) return;
    setConnecting(tv.ip);
    setStatus('Connecting…');
    let mine: TvController | null = null;
    // A driver may report the TV gone while its connect is still finishing (a TV switched off
    // right after pairing): that connection must not be shown as working once it returns.
    let lostEarly = false;
    const lost = () => {
      if (!alive.current) return;
      if (!mine) {
        lostEarly = true;
        return;
      }
      if (controllerRef.current !== mine) return;
      mine.close();
      setController(null);
      setStatus(LOST);
    };
    try {
      mine = await connectTv(tv, feedback, lost);
      if (!alive.current) {
        // The screen closed meanwhile: nobody will ever close this connection otherwise.
        mine.close();
        return;
      }
      setLast(mine.device);
      if (lostEarly) {
        mine.close();
        setStatus(LOST);
        return;
      }
      controllerRef.current?.close();
      setController(mine);
      setStatus('');
    } catch (e) {
      if (!alive.current) return;
      setStatus('');
      // A TV that is off answers nothing; one the phone knows how to wake gets "Turn on".
      const wake = await offerWake(tv).catch(() => false);
      if (!alive.current) return;
      showAlert("Couldn't connect", connectErrorText(e), [
        { text: 'OK' },
        { text: 'Forget pairing', onPress: () => void forgetTv(tv.ip) },
        ...(wake ? [{ text: 'Turn on', onPress: () => void turnOn(tv) }] : []),
      ]);
    } finally {
      if (connectingRef.current === tv.ip) setConnecting(null);
    }
  };

  const turnOn = async (tv: TvRecord) => {
    if (connectingRef.current) return;
    setConnecting(tv.ip);
    let woke = false;
    try {
      woke = await wakeTv(tv, (text) => {
        if (alive.current) setStatus(text);
      });
    } catch (e) {
      if (!alive.current) return;
      setStatus('');
      setConnecting(null);
      showAlert('Turn on', connectErrorText(e));
      return;
    }
    if (!alive.current) return;
    setConnecting(null);
    if (woke) {
      await connectTo(tv);
      return;
    }
    setStatus('');
    showAlert('Turn on', WAKE_FAILED);
  };

  const connectTyped = async () => {
    if (connectingRef.current) return;
    const ip = address.trim();
    if (!isTvAddress(ip)) {
      showAlert(
        'TV address',
        "Enter the TV's IP address, e.g. 192.168.1.50 (on the TV: Settings → Network → About).",
      );
      return;
    }
    setConnecting(ip);
    setStatus('Looking at that address…');
    const tv = await probeTv(ip);
    setConnecting(null);
    if (!alive.current) return;
    if (tv) {
      await connectTo(tv);
      return;
    }
    setStatus('');
    showAlert(
      'No TV there',
      'Nothing answered at that address. Check the TV is on and on the same Wi-Fi.',
    );
  };

  const switchTv = () => {
    controllerRef.current?.close();
    setController(null);
    void search();
  };

  const currentController = useCallback(() => controllerRef.current, []);
  const currentMode = useCallback(() => modeRef.current, []);

  const sendKey = useCallback((key: RemoteKey) => {
    const c = controllerRef.current;
    if (!c) return;
    tick();
    c.key(key).catch(() => {});
  }, []);

  const openKeyboard = () => {
    setKeyboardText('');
    setKeyboardShown(true);
  };
  const closeKeyboard = () => setKeyboardShown(false);
  const sendKeyboard = () => {
    const text = keyboardText;
    setKeyboardShown(false);
    setKeyboardText('');
    const c = controllerRef.current;
    if (c && text !== '') c.text(text).catch(() => {});
  };

  const answerCode = (code: string | null) => {
    setCodeShown(false);
    const answer = pendingCode.current;
    pendingCode.current = null;
    answer?.(code);
  };

  return {
    tvs,
    searching,
    searchedOnce,
    isolated,
    address,
    setAddress,
    last,
    controller,
    currentController,
    connecting,
    status,
    mode,
    currentMode,
    setMode,
    search,
    connectTo,
    connectTyped,
    switchTv,
    sendKey,
    rename,
    keyboard: {
      shown: keyboardShown,
      text: keyboardText,
      setText: setKeyboardText,
      open: openKeyboard,
      close: closeKeyboard,
      send: sendKeyboard,
    },
    code: {
      shown: codeShown,
      text: codeText,
      setText: (t: string) => setCodeText(t.toUpperCase()),
      cancel: () => answerCode(null),
      pair: () => answerCode(codeText.trim()),
    },
  };
}

export type TvRemoteState = ReturnType<typeof useTvRemote>;
