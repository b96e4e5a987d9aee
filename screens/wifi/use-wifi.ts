import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { PermissionsAndroid } from 'react-native';

import { strongestPerName, type ScanEntry, type WifiLibrary } from '@/lib/connect';
import { sleep } from '@/lib/net';
import { ROUTES } from '@/lib/routes';
import { showAlert } from '@/ui/alert';

import { connectedText, failureText, messageOf, openJoinAlert, securedJoinAlert } from './logic';
import { useLater } from '@/ui/use-later';

const JOIN_CHECK_MS = 2500;
const RESCAN_MS = 1500;

async function askLocation(): Promise<boolean> {
  try {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      {
        title: 'Location needed',
        message: 'Android needs location permission to scan WiFi.',
        buttonPositive: 'Allow',
      },
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

async function currentName(lib: WifiLibrary): Promise<string | null> {
  try {
    const name = await lib.getCurrentWifiSSID?.();
    return typeof name === 'string' && name !== '' ? name : null;
  } catch {
    return null;
  }
}

async function freshScan(lib: WifiLibrary): Promise<void> {
  try {
    await lib.reScanAndLoadWifiList?.();
  } catch {
    // The join works from the last scan too.
  }
}

function callOlder(lib: WifiLibrary, name: string, password: string): Promise<unknown> {
  if (typeof lib.connectToProtectedSSID !== 'function') return Promise.reject(undefined);
  return lib.connectToProtectedSSID(name, password, false, false);
}

async function joinedTo(lib: WifiLibrary, name: string): Promise<boolean> {
  await sleep(JOIN_CHECK_MS);
  return (await currentName(lib)) === name;
}

export function useWifiNetworks(lib: WifiLibrary) {
  const [networks, setNetworks] = useState<ScanEntry[]>([]);
  // The screen scans as soon as it shows, so it starts out scanning.
  const [scanning, setScanning] = useState(true);
  const [error, setError] = useState('');
  const [current, setCurrent] = useState<string | null>(null);
  const [dialogFor, setDialogFor] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [connecting, setConnecting] = useState(false);
  const later = useLater();

  // Expects the error cleared and the scanning flag set.
  const runScan = useCallback(async () => {
    try {
      if (!(await askLocation())) {
        setError('Location permission is required to scan WiFi.');
        return;
      }
      try {
        if (typeof lib.loadWifiList !== 'function') throw new Error('Scan failed.');
        const list = await lib.loadWifiList();
        setNetworks(strongestPerName(Array.isArray(list) ? list : []));
        setCurrent(await currentName(lib));
      } catch (e) {
        setError(messageOf(e) || 'Scan failed.');
      }
    } finally {
      setScanning(false);
    }
  }, [lib]);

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
      closeDialog();
      later(scan, RESCAN_MS);
      showAlert('Connected', connectedText(name), [
        { text: 'Later', style: 'cancel' },
        { text: 'Get online', onPress: () => router.push(ROUTES.getOnline) },
      ]);
    },
    [closeDialog, later, scan],
  );

  const joinSecured = useCallback(
    async (name: string, secret: string) => {
      setConnecting(true);
      try {
        await freshScan(lib);
        if (typeof lib.connectToProtectedWifiSSID === 'function') {
          let joined = false;
          try {
            await lib.connectToProtectedWifiSSID({
              ssid: name,
              password: secret,
              isWEP: false,
              isHidden: false,
            });
            joined = await joinedTo(lib, name);
          } catch {
            // Some builds reject the newer call outright; the older one may still work.
          }
          if (joined) {
            succeeded(name);
            return;
          }
        }
        try {
          await callOlder(lib, name, secret);
        } catch (e) {
          const alert = securedJoinAlert(failureText(e, 'Could not connect.'));
          showAlert(alert.title, alert.message);
          return;
        }
        if (await joinedTo(lib, name)) {
          succeeded(name);
          return;
        }
        showAlert(
          'Almost there',
          'If Android shows a popup asking to join the network, tap Connect/Allow on it.',
        );
        closeDialog();
        later(scan, RESCAN_MS);
      } finally {
        setConnecting(false);
      }
    },
    [lib, closeDialog, later, scan, succeeded],
  );

  const joinOpen = useCallback(
    async (name: string) => {
      setConnecting(true);
      try {
        await freshScan(lib);
        if (typeof lib.connectToSSID === 'function') await lib.connectToSSID(name);
        else await callOlder(lib, name, '');
        // The open join is not verified: Android may still be handing over to the network.
        await sleep(JOIN_CHECK_MS);
        succeeded(name);
      } catch (e) {
        const alert = openJoinAlert(failureText(e));
        showAlert(alert.title, alert.message);
      } finally {
        setConnecting(false);
      }
    },
    [lib, succeeded],
  );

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
    scan,
    openDialog,
    closeDialog,
    joinSecured,
    joinOpen,
  };
}
