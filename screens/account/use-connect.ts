import { router } from 'expo-router';
import { useCallback } from 'react';

import type { AccountSummary } from '@/lib/platform';
import { sessionRoute } from '@/lib/routes';
import { showAlert } from '@/ui/alert';

import { isConnectable } from './logic';

/**
 * The "Connect" quick action: the get-online screen logs this phone in with a usable plan.
 * With none, the user is offered the buy-data sheet.
 */
export function useConnect(account: AccountSummary | null, openBuy: () => void) {
  return useCallback(() => {
    const usable = (account?.active_plans ?? []).filter((s) => isConnectable(s, Date.now()));
    const plan = usable[0];
    if (!plan) {
      showAlert(
        'No plan to connect',
        "You don't have an active plan to connect with. Buy data first.",
        [
          { text: 'Buy data', onPress: openBuy },
          { text: 'Cancel', style: 'cancel' },
        ],
      );
      return;
    }
    router.push(sessionRoute(plan.session_id, plan.plan_name || 'Plan'));
  }, [account, openBuy]);
}
