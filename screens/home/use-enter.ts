import { useEffect, useRef } from 'react';

import { clearSavedCode, getSavedCode } from '@/lib/platform';

import { enterNote } from './plans';
import type { CodeSheetState } from './use-code-sheet';
import type { HomeData } from './use-home-data';

/**
 * Home opened to ask for a new code (the login screen found the saved one unusable): the code
 * is forgotten and the sheet opens, at most once per screen.
 */
export function useEnter(enter: string | undefined, data: HomeData, sheet: CodeSheetState) {
  const handled = useRef(false);
  const { forgetCode, setCode } = data;
  const { show } = sheet;
  useEffect(() => {
    if (!enter || handled.current) return;
    handled.current = true;
    void (async () => {
      const saved = (await getSavedCode()) ?? null;
      if (saved) {
        await clearSavedCode();
        forgetCode(false);
        setCode(null);
      }
      show(enterNote(saved));
    })();
  }, [enter, forgetCode, setCode, show]);
}
