/*
 * Holds the state of the remote screen and joins its smaller hooks into one object. On mount it
 * takes the routing hold, binds to the Wi-Fi if needed, looks up the last TV and starts a search;
 * the cleanup closes the controller and gives back the binding and the hold. The controller is
 * kept twice: the volume keys and the rename follow the state, while key presses and the keyboard
 * read the ref.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { holdRouting } from '@/lib/connect';
import { bindToWifi, unbindNetwork, wifiState } from '@/lib/net';
import {
  lastTv,
  tvNativeAvailable,
  type RemoteKey,
  type TvController,
  type TvRecord,
} from '@/lib/tv';

import { tick } from './haptics';
import type { PadMode } from './logic';
import { useTvConnect } from './use-tv-connect';
import { usePairingCode } from './use-pairing-code';
import { useRename } from './use-rename';
import { useTvKeyboard } from './use-tv-keyboard';
import { useTvSearch } from './use-tv-search';
import { useVolumeKeys } from './use-volume-keys';

export function useTvRemote() {
  const [address, setAddress] = useState('');
  const [last, setLast] = useState<TvRecord | null>(null);
  const [controller, setControllerState] = useState<TvController | null>(null);
  const [mode, setModeState] = useState<PadMode>('arrows');

  // Handlers run long after a render: they read what is current at the moment of the event.
  const controllerRef = useRef<TvController | null>(null);
  const modeRef = useRef<PadMode>('arrows');
  // The search and the last-TV lookup check this before setting state, as either may finish after
  // the screen has closed.
  const alive = useRef(true);
  const currentController = useCallback(() => controllerRef.current, []);
  const currentMode = useCallback(() => modeRef.current, []);
  const { tvs, searching, searchedOnce, isolated, search } = useTvSearch(alive);
  const pairingCode = usePairingCode(alive);
  const keyboard = useTvKeyboard(currentController);

  useVolumeKeys(controller);
  const rename = useRename(controller, (name) =>
    setLast((l) => (l && controller && l.ip === controller.device.ip ? { ...l, name } : l)),
  );

  // The ref is written at once, so a handler that runs before the next render already sees the new
  // controller.
  const setController = (c: TvController | null) => {
    controllerRef.current = c;
    setControllerState(c);
  };
  const setMode = useCallback((m: PadMode) => {
    modeRef.current = m;
    setModeState(m);
  }, []);

  useEffect(() => {
    alive.current = true;
    holdRouting(true);
    const wifi = wifiState();
    // Binds only when the Wi-Fi is connected without being the default network; the cleanup then
    // releases only a binding made here.
    const bound = !!wifi && wifi.connected && !wifi.isDefault ? bindToWifi() : false;
    void lastTv().then((t) => {
      if (alive.current && t) setLast(t);
    });
    // After this commit, so the search's first state change is not made inside the effect.
    if (tvNativeAvailable) void Promise.resolve().then(search);
    return () => {
      alive.current = false;
      // Closed through the ref: this closure dates from the render that ran the effect, when the
      // state was still null.
      controllerRef.current?.close();
      controllerRef.current = null;
      if (bound) unbindNetwork();
      holdRouting(false);
    };
  }, [search]);

  const { connecting, status, connectTo, connectTyped } = useTvConnect({
    alive,
    controllerRef,
    setController,
    reached: setLast,
    askCode: pairingCode.ask,
  });

  const switchTv = () => {
    controllerRef.current?.close();
    setController(null);
    if (tvNativeAvailable) void search();
  };

  // Without a controller nothing happens, not even the tick; a key that fails to send is dropped
  // silently.
  const sendKey = useCallback((key: RemoteKey) => {
    const c = controllerRef.current;
    if (!c) return;
    tick();
    c.key(key).catch(() => {});
  }, []);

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
    connectTyped: () => connectTyped(address),
    switchTv,
    sendKey,
    rename,
    keyboard,
    code: pairingCode.dialog,
  };
}

export type TvRemoteState = ReturnType<typeof useTvRemote>;
