import { useCallback, useState } from 'react';

import type { PlanFilter } from './plan-rows';
import { useCodeSheet } from './use-code-sheet';
import { useConnect } from './use-connect';
import { useEnter } from './use-enter';
import { useHomeData } from './use-home-data';
import { usePower } from './use-power';

/** Home's state and actions, each concern in a hook of its own. */
export function useHome(enter: string | undefined) {
  const [busyText, setBusyText] = useState('');
  const [picked, setPicked] = useState<{ of: string | null; filter: PlanFilter }>({
    of: null,
    filter: 'all',
  });
  const data = useHomeData(setBusyText);
  // A filter is of the provider it was chosen for: another sells other plans.
  const filter = picked.of === data.subdomain ? picked.filter : 'all';
  const { subdomain } = data;
  const setFilter = useCallback(
    (f: PlanFilter) => setPicked({ of: subdomain, filter: f }),
    [subdomain],
  );
  const sheet = useCodeSheet();
  const connect = useConnect(data, sheet, { set: setBusyText });
  const onPower = usePower(data, sheet, connect);
  useEnter(enter, data, sheet);

  const { isBusy } = connect;
  const { show } = sheet;
  const askAnotherCode = useCallback(() => {
    if (!isBusy()) show('');
  }, [isBusy, show]);

  return { data, sheet, connect, busyText, filter, setFilter, onPower, askAnotherCode };
}
