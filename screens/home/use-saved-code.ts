import { useCallback, useState } from 'react';

import { sameCode } from '@/lib/format';
import { cacheVoucher, clearSavedCode, type VoucherStatus } from '@/lib/platform';

import type { CodeJudgement } from './code-status';

/** The saved code and what the platform last said of it, for the provider `subdomain`. */
export function useSavedCode(subdomain: string | null) {
  const [code, setCode] = useState<string | null>(null);
  const [voucher, setVoucher] = useState<VoucherStatus | null>(null);
  const [codeUnknown, setCodeUnknown] = useState(false);
  const [codeUnanswered, setCodeUnanswered] = useState(false);

  /** A refresh's reading of the code, `sub` the provider it was read for. */
  const apply = useCallback((sub: string, saved: string | null, judged: CodeJudgement) => {
    setCode(saved);
    if (judged.keep !== undefined) cacheVoucher(sub, judged.keep);
    setVoucher(judged.voucher);
    setCodeUnknown(judged.codeUnknown);
    setCodeUnanswered(judged.unanswered === true);
  }, []);

  /** Another provider's code, of which nothing is known yet. */
  const reset = useCallback((saved: string | null) => {
    setCode(saved);
    setVoucher(null);
    setCodeUnknown(false);
    setCodeUnanswered(false);
  }, []);

  /** Forgets what was known about the saved code; `clear` also removes the code itself. */
  const forgetCode = useCallback(
    (clear: boolean) => {
      if (subdomain) cacheVoucher(subdomain, null);
      setVoucher(null);
      setCodeUnknown(false);
      setCodeUnanswered(false);
      if (clear) {
        void clearSavedCode(subdomain ?? undefined);
        setCode(null);
      }
    },
    [subdomain],
  );

  /** A code the user just chose, checked or not, becomes the saved one. */
  const adopt = useCallback(
    (typed: string, checked: VoucherStatus | null) => {
      if (!sameCode(typed, code)) forgetCode(false);
      if (checked) setCodeUnanswered(false);
      if (checked && subdomain) {
        cacheVoucher(subdomain, checked);
        setVoucher(checked);
      }
      setCode(typed);
    },
    [code, forgetCode, subdomain],
  );

  return { code, setCode, voucher, codeUnknown, codeUnanswered, apply, reset, forgetCode, adopt };
}
