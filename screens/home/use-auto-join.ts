/*
 * Makes one unattended attempt to join the Wi-Fi and reports through the two callbacks; a ref
 * remembers the attempt so later refreshes skip it until reset.
 */
import { useCallback, useMemo, useRef } from 'react';

import { joinErrorText, joinProviderWifi } from '@/lib/connect';
import { bindToWifi, netAvailable } from '@/lib/net';
import type { Provider } from '@/lib/platform';
import { useLater } from '@/ui/use-later';

export const REFRESH_AFTER_JOIN_MS = 500;

/**
 * Joins the provider's Wi-Fi by itself once per provider when the platform could not be
 * reached, and loads again shortly after a join.
 */
export function useAutoJoin(on: {
  progress: (text: string) => void;
  failed: (text: string) => void;
}) {
  const tried = useRef(false);
  const later = useLater();
  const { progress, failed } = on;

  const tryOnce = useCallback(
    async (record: Provider | null, again: () => void) => {
      if (tried.current || !netAvailable) return;
      // Set before the await, so a second call during the join returns at once. It stays set after
      // the join too, so a reload that still finds no internet does not join again in a loop.
      tried.current = true;
      const result = await joinProviderWifi(record?.wifi_ssids ?? [], record?.name ?? '', progress);
      progress('');
      if (result.ok) {
        bindToWifi();
        later(again, REFRESH_AFTER_JOIN_MS);
      } else if (result.reason !== 'not_in_range') {
        failed(joinErrorText(result, record?.name));
      }
    },
    [failed, later, progress],
  );

  return useMemo(
    () => ({
      tryOnce,
      reset: () => {
        tried.current = false;
      },
    }),
    [tryOnce],
  );
}
