/*
 * Picks one of three views: a spinner while loading, the sign-in forms when there is no account,
 * or the signed-in view with its sheets and picker. useAccount runs first because its credentials,
 * setters and refreshLogin feed the other hooks. The busy MAC lives there too, so code lookup and
 * plan actions report through one value that both views read.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { parseAccountParams, ROUTES, useRouteParams } from '@/lib/routes';
import { C } from '@/ui/theme';
import { Screen } from '@/ui/screen';

import { BuySheet } from './buy-sheet';
import { ConnectPicker } from './connect-picker';
import { SignedIn } from './signed-in';
import { SignedOut } from './signed-out';
import { TopupSheet } from './topup-sheet';
import { useAccount } from './use-account';
import { useBuyPlans } from './use-buy-plans';
import { useCodeLookup } from './use-code-lookup';
import { useConnect } from './use-connect';
import { usePlanActions } from './use-plan-actions';
import { useTopup } from './use-topup';

export function Account() {
  const { buy } = parseAccountParams(useRouteParams(ROUTES.account));
  const a = useAccount();
  const topup = useTopup(a.creds, a.setBalance);
  const plans = useBuyPlans({
    creds: a.creds,
    account: a.account,
    loading: a.loading,
    setBalance: a.setBalance,
    refreshLogin: a.refreshLogin,
    openTopup: topup.openTopup,
    buyParam: buy,
  });
  const openBuy = () => void plans.openBuy();
  // The empty-list fallback lets this hook run before there is an account, since hooks can't wait
  // for the checks below.
  const connect = useConnect({ plans: a.account?.active_plans ?? [], openBuy });
  const planActions = usePlanActions({
    creds: a.creds,
    refreshLogin: a.refreshLogin,
    setBusyMac: a.setBusyMac,
  });
  const code = useCodeLookup({ setError: a.form.setError, setBusyMac: a.setBusyMac });

  // Hooks stay above this return. React needs the same hooks in the same order on each render, and
  // the early returns would skip any placed lower.
  if (a.loading) {
    return (
      <Screen>
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={C.accent} testID="account-loading" />
        </View>
      </Screen>
    );
  }
  if (!a.account) {
    return (
      <Screen>
        <SignedOut f={a.form} code={code} busyMac={a.busyMac} />
      </Screen>
    );
  }
  return (
    <Screen>
      <SignedIn
        account={a.account}
        signOut={() =>
          a.signOut(() => {
            // These two hooks stay mounted when the view changes to signed out, so their state
            // would outlive the account if it were not dropped here.
            plans.forget();
            topup.forget();
          })
        }
        openTopup={topup.openTopup}
        openBuy={openBuy}
        openConnect={connect.openConnect}
        planActions={planActions}
        busyMac={a.busyMac}
        connectWith={(s) => void connect.connectWith(s)}
        copyRef={a.copyRef}
        copied={a.copied}
      />
      <BuySheet b={plans} account={a.account} />
      <TopupSheet t={topup} />
      <ConnectPicker
        visible={connect.pickerOpen}
        plans={a.account.active_plans}
        onPick={(s) => void connect.connectWith(s)}
        onClose={connect.closePicker}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
