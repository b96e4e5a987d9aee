/*
 * Gathers what Home knows at the moment of a tap, lets powerDecision choose, and carries the
 * choice out through the connect actions, the code sheet or an alert. Nothing is awaited here: the
 * connect actions hold the busy state themselves, and the next tap sees it through isBusy.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';

import { watchdogStatus } from '@/lib/hotspot/watchdog';
import { accountRoute, BUY_SHEET_ONLY } from '@/lib/routes';
import { showAlert } from '@/ui/alert';

import { DISCONNECT_TITLE, disconnectMessage, powerDecision } from './power';
import type { CodeSheetState } from './use-code-sheet';
import type { Connect } from './use-connect';
import type { HomeData } from './use-home-data';

/** The power button: what a tap does, as decided by `powerDecision`. */
export function usePower(data: HomeData, sheet: CodeSheetState, connect: Connect) {
  const { on, account, code, voucher, codeUnknown, validation, forgetCode } = data;
  const { isBusy, doConnect, connectPlan, disconnect } = connect;
  const { show } = sheet;

  return useCallback(() => {
    // The time is taken at the tap, not from data.now, which moves only on a refresh and may be
    // older than a plan's expiry.
    const decision = powerDecision({
      // A tap while Android checks the new login would log the phone out and in again.
      busy: isBusy() || validation === 'checking' || watchdogStatus().kind === 'reconnecting',
      on,
      account,
      code,
      voucher,
      codeUnknown,
      now: Date.now(),
    });
    switch (decision.kind) {
      case 'ignore':
        return;
      case 'confirm-disconnect': {
        // Signed in, no code goes to the logout even if one is saved; disconnect turns the null
        // into undefined.
        const withCode = decision.signedIn ? null : code;
        showAlert(DISCONNECT_TITLE, disconnectMessage(decision.signedIn), [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Disconnect', style: 'destructive', onPress: () => void disconnect(withCode) },
        ]);
        return;
      }
      case 'connect-plan':
        void connectPlan(decision.plan);
        return;
      case 'no-plan':
        showAlert('No active plan', 'Buy a plan with your wallet to get online.', [
          { text: 'Buy data', onPress: () => router.push(accountRoute({ buy: BUY_SHEET_ONLY })) },
          { text: 'Cancel', style: 'cancel' },
        ]);
        return;
      case 'connect-code':
        // The typed argument is left at false, so this code skips checkTypedCode and its wait of
        // up to 5000 ms.
        void doConnect(decision.code);
        return;
      case 'spent':
        forgetCode(true);
        show(decision.note);
        return;
      case 'open-sheet':
        show('');
    }
  }, [
    account,
    code,
    codeUnknown,
    connectPlan,
    disconnect,
    doConnect,
    forgetCode,
    isBusy,
    on,
    show,
    validation,
    voucher,
  ]);
}
