/*
 * Polls the phone's Wi-Fi once a second while the validation is 'checking', and reports the first
 * other verdict to the caller together with whether the phone counts as connected. Nothing is
 * stored here: polling ends once the caller passes the new validation back in.
 */
import { useEffect } from 'react';

import { justDisconnected } from '@/lib/hotspot';
import { wifiState } from '@/lib/net';
import { connectedAt, type Provider } from '@/lib/platform';

import { liveConnected, validationWait, type Validation } from './power';

/** After a login Android validates the reported Wi-Fi within seconds: watch for it. */
export function useValidationWatch(
  validation: Validation,
  provider: Provider | null,
  onChange: (next: Validation, online: boolean) => void,
) {
  // `onChange` is a dependency, so a caller passing a new function on each render would restart
  // the one-second wait each time.
  useEffect(() => {
    if (validation !== 'checking') return;
    const timer = setInterval(() => {
      const wifi = wifiState();
      const next = validationWait(wifi, provider, connectedAt(), Date.now());
      if (next === 'checking') return;
      onChange(next, liveConnected(wifi, provider, justDisconnected()) === true);
    }, 1000);
    return () => clearInterval(timer);
  }, [validation, provider, onChange]);
}
