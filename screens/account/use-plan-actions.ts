import { useState } from 'react';

import {
  errorText,
  getSubdomain,
  subscriptionAction,
  subscriptionDevice,
  type DeviceAction,
  type Subscription,
  type SubscriptionAction,
} from '@/lib/platform';
import { showAlert } from '@/ui/alert';
import { useGuard } from '@/ui/use-guard';

import { actionKey as keyOf } from './plan-logic';
import type { Creds } from './use-account';

export type PlanActions = {
  /** The plan action under way (session id and action word), or null. */
  actionKey: string | null;
  planAction: (action: SubscriptionAction, s: Subscription) => Promise<void>;
  /** An "add" failure is thrown back to the add-TV form; the others are shown in an alert. */
  planDevice: (action: DeviceAction, s: Subscription, mac: string) => Promise<void>;
};

/** Pausing, resuming, ending and reactivating plans and their devices, then a fresh summary. */
export function usePlanActions({
  creds,
  refreshLogin,
  setBusyMac,
}: {
  /** Read at each call, so a change of password is what the next action sends. */
  creds: { readonly current: Creds };
  refreshLogin: () => Promise<void>;
  setBusyMac: (mac: string | null) => void;
}): PlanActions {
  const [actionKey, setActionKey] = useState<string | null>(null);
  // One plan action at a time, and one device action (pause, resume, remove) at a time.
  const planGuard = useGuard();
  const deviceGuard = useGuard();

  const planAction = (action: SubscriptionAction, s: Subscription) =>
    planGuard(async () => {
      setActionKey(keyOf(s, action));
      try {
        const { username, password } = creds.current;
        await subscriptionAction(action, await getSubdomain(), username, password, s.session_id);
        await refreshLogin();
      } catch (e) {
        showAlert('Error', errorText(e, "That didn't work."));
      } finally {
        setActionKey(null);
      }
    });

  const sendDevice = async (action: DeviceAction, s: Subscription, mac: string) => {
    const marks = action !== 'add';
    if (marks) setBusyMac(mac);
    try {
      const { username, password } = creds.current;
      const sub = await getSubdomain();
      await subscriptionDevice(action, sub, username, password, s.session_id, mac);
    } catch (e) {
      if (marks) setBusyMac(null);
      if (!marks) throw e;
      showAlert('Device', errorText(e, "That didn't work."));
      return;
    }
    await refreshLogin();
    // An add never marked a row, so it must not clear another row's mark.
    if (marks) setBusyMac(null);
  };

  // The add-TV form keeps its own busy flag and guard; its failures go back to it.
  const planDevice = (action: DeviceAction, s: Subscription, mac: string) =>
    action === 'add' ? sendDevice(action, s, mac) : deviceGuard(() => sendDevice(action, s, mac));

  return { actionKey, planAction, planDevice };
}
