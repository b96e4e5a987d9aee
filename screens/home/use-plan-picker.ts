import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import type { Provider } from '@/lib/platform';

import { planRows, type PlanRow } from './plan-rows';
import { pickedPlanRoute } from './routes';

/** The sheet "Buy data" opens: the provider's plans, and the checkout of the one picked. */
export function usePlanPicker(provider: Provider | null | undefined) {
  const [open, setOpen] = useState(false);
  // Every plan, none singled out: here a highlight would read as a choice already made.
  const rows = useMemo(
    () => planRows(provider, 'all').map((r) => ({ ...r, highlighted: false })),
    [provider],
  );
  const show = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  const pick = useCallback((row: PlanRow) => {
    setOpen(false);
    router.push(pickedPlanRoute(row.plan));
  }, []);
  return { open, rows, show, close, pick };
}
