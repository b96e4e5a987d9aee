/*
 * Holds a typed code, the voucher status last fetched for it and the error text. The saved code
 * and the typed one go through the same `check`, which trims the text and ignores a blank one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  errorText,
  getSavedCode,
  getSubdomain,
  voucherStatus,
  type VoucherStatus,
} from '@/lib/platform';

export const CHECK_FAILED = "Couldn't load usage.";

/** The code field and the voucher status behind it; the saved code is checked at open. */
export function useCodeCheck() {
  const [code, setCode] = useState('');
  const [status, setStatus] = useState<VoucherStatus | null>(null);
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState('');
  // A lookup can finish after unmount; this flag keeps its result from being written then.
  const alive = useRef(true);

  const check = useCallback(async (text: string) => {
    const trimmed = text.trim();
    if (!trimmed) return;
    setChecking(true);
    setError('');
    try {
      const answer = await voucherStatus(await getSubdomain(), trimmed);
      if (alive.current) setStatus(answer);
    } catch (e) {
      if (!alive.current) return;
      setError(errorText(e, CHECK_FAILED));
      // A failed check drops the earlier status, so old figures don't stand beside the error.
      setStatus(null);
    } finally {
      if (alive.current) setChecking(false);
    }
  }, []);

  useEffect(() => {
    // StrictMode runs cleanup and effect again on the same ref, so it must be set back.
    alive.current = true;
    void (async () => {
      const saved = await getSavedCode();
      if (!saved || !alive.current) return;
      setCode(saved);
      await check(saved);
    })();
    return () => {
      alive.current = false;
    };
  }, [check]);

  return { code, setCode, status, checking, error, check: () => void check(code) };
}
