import { useEffect, useState } from 'react';

import { onWatchdogStatus, watchdogStatus, type WatchdogStatus } from '@/lib/hotspot/watchdog';

/** The watchdog's status while Home is open; the subscription ends with the screen. */
export function useWatchdog(): WatchdogStatus {
  const [status, setStatus] = useState(watchdogStatus);
  useEffect(() => onWatchdogStatus(setStatus), []);
  return status;
}
