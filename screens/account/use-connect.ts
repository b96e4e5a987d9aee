import { router } from 'expo-router';
import { useState } from 'react';

import { joinErrorText, joinProviderWifi } from '@/lib/connect';
import {
  cachedTenant,
  getSubdomain,
  getTenant,
  type Provider,
  type Subscription,
} from '@/lib/platform';
import { sessionRoute } from '@/lib/routes';
import { showAlert } from '@/ui/alert';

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

  const connectWith = async (s: Subscription) => {
    setPickerOpen(false);
    try {
      const provider = await providerRecord(await getSubdomain());
      if (provider) {
        const result = await joinProviderWifi(provider.wifi_ssids ?? [], provider.name ?? '');
        if (!result.ok && result.reason !== 'unsupported') {
          showAlert('Join the Wi-Fi', joinErrorText(result, provider.name || 'your provider'));
          return;
        }
      }
    } catch {
      // Without a provider record or a way to join, the get-online screen still tries.
    }
    router.push(sessionRoute(s.session_id, planTitle(s)));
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
