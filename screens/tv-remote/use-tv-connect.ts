import { useRef, useState } from 'react';
import { Platform } from 'react-native';

import {
  canControl,
  connectTv,
  forgetTv,
  offerWake,
  pairingToForget,
  probeTv,
  WAKE_FAILED,
  wakeTv,
  type ConnectFeedback,
  type TvController,
  type TvRecord,
} from '@/lib/tv';
import { showAlert } from '@/ui/alert';

import { connectErrorText, isTvAddress, needsAppText } from './logic';

export const LOST = 'Lost the TV — reconnect.';

type Deps = {
  alive: { readonly current: boolean };
  controllerRef: { readonly current: TvController | null };
  setController: (c: TvController | null) => void;
  /** The TV a connect reached, for the last-used card. */
  reached: (tv: TvRecord) => void;
  askCode: () => Promise<string | null>;
};

/**
 * Connecting to a TV from the list, from a typed address, or after turning it on: one at a time,
 * with the status line it shows meanwhile.
 */
export function useTvConnect({ alive, controllerRef, setController, reached, askCode }: Deps) {
  const [connecting, setConnectingState] = useState<string | null>(null);
  const [status, setStatus] = useState('');
  const connectingRef = useRef<string | null>(null);
  const setConnecting = (ip: string | null) => {
    connectingRef.current = ip;
    setConnectingState(ip);
  };

  const feedback: ConnectFeedback = {
    status: (text) => {
      if (alive.current) setStatus(text);
    },
    code: askCode,
  };

  const connectTo = async (tv: TvRecord) => {
    if (connectingRef.current) return;
    if (!canControl(tv.kind)) {
      // Said before any try: a connect could only fail, and there is nothing to pair or forget.
      const { title, message } = needsAppText(tv, Platform.OS);
      setStatus('');
      showAlert(title, message);
      return;
    }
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
      reached(mine.device);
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
      const [wake, paired] = await Promise.all([
        offerWake(tv).catch(() => false),
        pairingToForget(tv.ip, e).catch(() => false),
      ]);
      if (!alive.current) return;
      showAlert("Couldn't connect", connectErrorText(e), [
        { text: 'OK' },
        ...(paired ? [{ text: 'Forget pairing', onPress: () => void forgetTv(tv.ip) }] : []),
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

  const connectTyped = async (address: string) => {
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

  return { connecting, status, connectTo, connectTyped };
}
