import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { parseAccountParams } from '@/lib/routes';
import { C } from '@/ui/theme';
import { Screen } from '@/ui/screen';

import { BuySheet } from './buy-sheet';
import { SignedIn } from './signed-in';
import { SignedOut } from './signed-out';
import { TopupSheet } from './topup-sheet';
import { useAccount } from './use-account';
import { useBuyPlans } from './use-buy-plans';
import { useConnect } from './use-connect';
import { useTopup } from './use-topup';

export function Account() {
  const { buy } = parseAccountParams(useLocalSearchParams());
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
  const openConnect = useConnect(a.account, openBuy);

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
        <SignedOut f={a.form} />
      </Screen>
    );
  }
  return (
    <Screen>
      <SignedIn
        account={a.account}
        signOut={() => a.signOut(plans.forget)}
        openTopup={topup.openTopup}
        openBuy={openBuy}
        openConnect={openConnect}
        copyRef={a.copyRef}
        copied={a.copied}
      />
      <BuySheet b={plans} account={a.account} />
      <TopupSheet t={topup} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
