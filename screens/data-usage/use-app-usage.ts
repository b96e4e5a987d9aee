import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { hasUsageAccess, wifiUsageByApp, type AppUsage } from '@/lib/net';

import { readApps, usageWindow, type UsageRange } from './logic';

/**
 * The per-app list for the chosen range, loaded when the card first shows, when the range
 * changes and whenever the app comes back to the foreground (usage access may just have been
 * granted in the settings). Only the newest load's answer is kept.
 */
export function useAppUsage(enabled: boolean) {
  const [range, setRange] = useState<UsageRange>('today');
  const [returns, setReturns] = useState(0);
  const [access, setAccess] = useState(() => enabled && hasUsageAccess());
  const [apps, setApps] = useState<AppUsage[] | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [showAll, setShowAll] = useState(false);

  useEffect(() => {
    if (!enabled) return;
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') setReturns((n) => n + 1);
    });
    return () => sub.remove();
  }, [enabled]);

  const wanted = `${range}:${returns}`;
  useEffect(() => {
    if (!enabled) return;
    let current = true;
    void (async () => {
      const granted = hasUsageAccess();
      const { start, end } = usageWindow(range, Date.now());
      const answer = granted ? await wifiUsageByApp(start, end, true) : null;
      if (!current) return;
      setAccess(granted);
      setApps(granted ? readApps(answer?.apps ?? []) : null);
      setLoaded(wanted);
    })();
    return () => {
      current = false;
    };
  }, [enabled, range, wanted]);

  return {
    range,
    setRange,
    access,
    apps,
    loading: enabled && loaded !== wanted,
    showAll,
    toggleShowAll: () => setShowAll((v) => !v),
  };
}
