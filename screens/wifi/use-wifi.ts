/*
 * Keeps the state of the networks screen and runs its two jobs, scanning and joining. A scan
 * passes the permission and Location checks before it loads the list. A join ends in one of three
 * ways: joined, failed, or left for the user to finish in Android; the first and last plan a
 * rescan, so the list and the current network catch up. Only one join runs at a time, guarded by a
 * ref because state changes show only after a render.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  currentWifiName,
  requestWifiPermission,
  joinNotice,
  joinOpenNetwork,
  joinSecuredNetwork,
  joinVia,
  loadNetworks,
  type ScanEntry,
} from '@/lib/connect';
import { wifiState } from '@/lib/net';
import { getOnlineRoute } from '@/lib/routes';
import { showAlert } from '@/ui/alert';
import { useLater } from '@/ui/use-later';

import { connectedText, failureText, messageOf, openJoinAlert, securedJoinAlert } from './logic';

/**
 * Wait between the end of a join and the rescan.
 */
const RESCAN_MS = 1500;
const ALMOST_THERE =
  'If Android shows a popup asking to join the network, tap Connect/Allow on it.';

export function useWifiNetworks() {
  const [networks, setNetworks] = useState<ScanEntry[]>([]);
  // The screen scans as soon as it shows, so it starts out scanning.
  const [scanning, setScanning] = useState(true);
  const [error, setError] = useState('');
  const [current, setCurrent] = useState<string | null>(null);
  const [dialogFor, setDialogFor] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [connecting, setConnectingState] = useState(false);
  // What Android is about to show for the join under way.
  const [notice, setNotice] = useState('');
  // A second tap can arrive before the rows and the button are drawn disabled.
  const connectingRef = useRef(false);
  // Writes the ref and the state together; setting only one would let the guard and the disabled
  // buttons disagree.
  const setConnecting = useCallback((on: boolean) => {
    connectingRef.current = on;
    setConnectingState(on);
  }, []);
  const later = useLater();

  // Expects the error cleared and the scanning flag set.
  const runScan = useCallback(async () => {
    try {
      const permission = await requestWifiPermission();
      if (permission !== 'precise') {
        setError(
          permission === 'approximate'
            ? 'Wi-Fi names need precise location. Turn on "Use precise location" for the app in its settings.'
            : 'Location permission is required to scan WiFi.',
        );
        return;
      }
      // Only a definite false stops the scan; when the Wi-Fi state is missing, the scan goes
      // ahead.
      if (wifiState()?.locationOn === false) {
        setError('Turn on Location to see the Wi-Fi networks around you.');
        return;
      }
      try {
        // The list is stored before the current name is read, so if the name lookup fails the new
        // rows stay, with the error above them.
        setNetworks(await loadNetworks());
        setCurrent(await currentWifiName());
      } catch (e) {
        setError(messageOf(e) || 'Scan failed.');
      }
    } finally {
      // Also reached by the early returns above, so a refused permission does not leave the Rescan
      // button disabled.
      setScanning(false);
    }
  }, []);

  // Prepares what `runScan` expects. The first scan skips this because the initial state already
  // fits.
  const scan = useCallback(() => {
    setError('');
    setScanning(true);
    void runScan();
  }, [runScan]);

  useEffect(() => {
    void runScan();
  }, [runScan]);

  const closeDialog = useCallback(() => {
    setDialogFor(null);
    setPassword('');
  }, []);

  const succeeded = useCallback(
    (name: string) => {
      // Also runs after an open join, where no dialog is open and this changes nothing.
      closeDialog();
      later(scan, RESCAN_MS);
      showAlert('Connected', connectedText(name), [
        { text: 'Later', style: 'cancel' },
        { text: 'Get online', onPress: () => router.push(getOnlineRoute()) },
      ]);
    },
    [closeDialog, later, scan],
  );

  const joinSecured = useCallback(
    async (name: string, secret: string) => {
      if (connectingRef.current) return;
      setConnecting(true);
      setNotice(joinNotice(joinVia(), name));
      try {
        const result = await joinSecuredNetwork(name, secret);
        if (result.kind === 'joined') {
          succeeded(name);
          return;
        }
        if (result.kind === 'failed') {
          // An error with a code but no message gives "Could not connect.", as the fallback wins
          // over the code. The dialog stays open for another try.
          const alert = securedJoinAlert(failureText(result.error, 'Could not connect.'));
          showAlert(alert.title, alert.message);
          return;
        }
        showAlert('Almost there', ALMOST_THERE);
        closeDialog();
        later(scan, RESCAN_MS);
      } finally {
        setConnecting(false);
        setNotice('');
      }
    },
    [closeDialog, later, scan, setConnecting, succeeded],
  );

  const joinOpen = useCallback(
    async (name: string) => {
      if (connectingRef.current) return;
      setConnecting(true);
      setNotice(joinNotice(joinVia(), name));
      try {
        const result = await joinOpenNetwork(name);
        // A returned failure is thrown so that it ends in the same alert as a rejected call.
        if (result.kind === 'joined') succeeded(name);
        else if (result.kind === 'failed') throw result.error;
        else {
          showAlert('Almost there', ALMOST_THERE);
          later(scan, RESCAN_MS);
        }
      } catch (e) {
        const alert = openJoinAlert(failureText(e));
        showAlert(alert.title, alert.message);
      } finally {
        setConnecting(false);
        setNotice('');
      }
    },
    [later, scan, setConnecting, succeeded],
  );

  // Clears the password first, so text typed for one network is not offered to the next.
  const openDialog = useCallback((name: string) => {
    setPassword('');
    setDialogFor(name);
  }, []);

  return {
    networks,
    scanning,
    error,
    current,
    dialogFor,
    password,
    setPassword,
    connecting,
    notice,
    scan,
    openDialog,
    closeDialog,
    joinSecured,
    joinOpen,
  };
}
