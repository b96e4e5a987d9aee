import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { joinAlertButtons, joinErrorText, joinFix, joinProviderWifi } from '@/lib/connect';
import {
  cachedTenant,
  getSubdomain,
  getTenant,
  type Provider,
  type Subscription,
} from '@/lib/platform';
import { sessionRoute } from '@/lib/routes';
import { showAlert } from '@/ui/alert';
import { overlaysSettled } from '@/ui/back-closes';

import { connectablePlans, planTitle } from './plan-logic';

export type Connect = {
  pickerOpen: boolean;
  closePicker: () => void;
  /** The "Connect" quick action: the only usable plan at once, a choice of several, or none. */
  openConnect: () => void;
  connectWith: (s: Subscription) => Promise<void>;
};

async function providerRecord(subdomain: string): Promise<Provider | null> {
  const cached = cachedTenant(subdomain);
  if (cached) return cached;
  try {
    return await getTenant(subdomain);
  } catch {
    return null;
  }
}

export function useConnect({
  plans,
  openBuy,
}: {
  plans: readonly Subscription[];
  openBuy: () => void;
}): Connect {
  const [pickerOpen, setPickerOpen] = useState(false);

  // The join shows no progress, so a second tap while it runs must not start another join and
  // open the get-online screen twice; and a join ending after the screen closed opens nothing.
  const joining = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** False when the join failed and said why. */
  const joinWifi = async (): Promise<boolean> => {
    try {
      const provider = await providerRecord(await getSubdomain());
      if (provider) {
        const result = await joinProviderWifi(provider.wifi_ssids ?? [], provider.name ?? '');
        if (!result.ok && result.reason !== 'unsupported') {
          if (alive.current) {
            showAlert(
              'Join the Wi-Fi',
              joinErrorText(result, provider.name || 'your provider'),
              joinFix(result) ? joinAlertButtons(result) : undefined,
            );
          }
          return false;
        }
      }
    } catch {
      // Without a provider record or a way to join, the get-online screen still tries.
    }
    return true;
  };

  const connectWith = async (s: Subscription) => {
    setPickerOpen(false);
    if (joining.current) return;
    joining.current = true;
    try {
      if (!(await joinWifi())) return;
      // On the web the closed picker steps back off its history entry; pushing before that
      // lands would have the step back undo the push.
      await overlaysSettled();
      if (alive.current) router.push(sessionRoute(s.session_id, planTitle(s)));
    } finally {
      joining.current = false;
    }
  };

  const openConnect = () => {
    const usable = connectablePlans(plans);
    if (usable.length === 0) {
      showAlert(
        'No plan to connect',
        "You don't have an active plan to connect with. Buy data first.",
        [
          { text: 'Buy data', onPress: openBuy },
          { text: 'Cancel', style: 'cancel' },
        ],
      );
    } else if (usable.length === 1) {
      void connectWith(usable[0]);
    } else {
      setPickerOpen(true);
    }
  };

  return { pickerOpen, closePicker: () => setPickerOpen(false), openConnect, connectWith };
}
