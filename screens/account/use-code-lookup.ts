import { useEffect, useState } from 'react';

import {
  errorText,
  getSavedCode,
  getSubdomain,
  voucherDevice,
  voucherEnd,
  voucherReactivate,
  voucherStatus,
  type DeviceAction,
  type VoucherStatus,
} from '@/lib/platform';
import { showAlert } from '@/ui/alert';
import { useGuard } from '@/ui/use-guard';

export type CodeLookup = {
  codeText: string;
  setCodeText: (text: string) => void;
  status: VoucherStatus | null;
  codeBusy: boolean;
  checkCode: () => Promise<void>;
  voucherAction: (action: 'end' | 'reactivate') => Promise<void>;
  /** An "add" failure is thrown back to the add-TV form; the others are shown in an alert. */
  codeDevice: (action: DeviceAction, mac: string) => Promise<void>;
};

/** The "My code" tab's state; the error line and the busy MAC are the screen's. */
export function useCodeLookup({
  setError,
  setBusyMac,
}: {
  setError: (text: string) => void;
  setBusyMac: (mac: string | null) => void;
}): CodeLookup {
  const [codeText, setCodeText] = useState('');
  const [status, setStatus] = useState<VoucherStatus | null>(null);
  const [codeBusy, setCodeBusy] = useState(false);
  // The lookup, end and reactivate share the code busy flag, and so its guard.
  const codeGuard = useGuard();
  const deviceGuard = useGuard();

  // The saved code is there to check, unless the user has typed one already.
  useEffect(() => {
    let open = true;
    void getSavedCode().then((saved) => {
      if (open && saved) setCodeText((typed) => typed || saved);
    });
    return () => {
      open = false;
    };
  }, []);

  const checkCode = async () => {
    const code = codeText.trim();
    if (!code) {
      setError('Enter your code.');
      return;
    }
    await codeGuard(async () => {
      setCodeBusy(true);
      setError('');
      try {
        setStatus(await voucherStatus(await getSubdomain(), code));
      } catch (e) {
        setError(errorText(e, "Couldn't find that code."));
        setStatus(null);
      } finally {
        setCodeBusy(false);
      }
    });
  };

  const voucherAction = (action: 'end' | 'reactivate') =>
    codeGuard(async () => {
      if (!status) return;
      setCodeBusy(true);
      try {
        const sub = await getSubdomain();
        await (action === 'end' ? voucherEnd : voucherReactivate)(sub, status.code);
        // The card follows the field: a code typed since the lookup is the one shown next.
        setStatus(await voucherStatus(sub, codeText.trim()));
      } catch (e) {
        showAlert('Error', errorText(e, "That didn't work."));
      } finally {
        setCodeBusy(false);
      }
    });

  const sendDevice = async (action: DeviceAction, mac: string) => {
    if (!status) return;
    const marks = action !== 'add';
    if (marks) setBusyMac(mac);
    try {
      const sub = await getSubdomain();
      await voucherDevice(action, sub, status.code, mac);
      setStatus(await voucherStatus(sub, status.code));
    } catch (e) {
      if (!marks) throw e;
      showAlert('Device', errorText(e, "That didn't work."));
    } finally {
      if (marks) setBusyMac(null);
    }
  };

  // The add-TV form keeps its own busy flag and guard; its failures go back to it.
  const codeDevice = (action: DeviceAction, mac: string) =>
    action === 'add' ? sendDevice(action, mac) : deviceGuard(() => sendDevice(action, mac));

  return { codeText, setCodeText, status, codeBusy, checkCode, voucherAction, codeDevice };
}
