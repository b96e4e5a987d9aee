import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { syncRouting } from '@/lib/connect';
import { parsePayParams, ROUTES, useRouteParams } from '@/lib/routes';
import { LinkButton } from '@/ui/button';
import { Screen } from '@/ui/screen';
import { ScreenHeader } from '@/ui/screen-header';
import { C, F } from '@/ui/theme';

import { loadsInView } from './logic';
import { leave, openWithSystem, usePay } from './use-pay';

export const PAY_NOTE = "When you've paid, tap Done — your code appears automatically.";

export function Pay() {
  const asked = parsePayParams(useLocalSearchParams()).url;
  const { url } = parsePayParams(useRouteParams(ROUTES.pay));
  if (!asked) return <Screen>{null}</Screen>;
  if (!url) return <NotOurs />;
  if (Platform.OS === 'web') return <HandToBrowser url={url} />;
  // Whatever the platform answered, only a page the view would load shows as a secure payment.
  if (!loadsInView(url)) return <NotOurs />;
  return <Checkout url={url} />;
}

/** An address that reached this route from outside the app: nothing is loaded or opened. */
function NotOurs() {
  useEffect(() => leave(), []);
  return <Screen>{null}</Screen>;
}

/** No web view here: the browser shows the checkout in a tab of its own. */
function HandToBrowser({ url }: { url: string }) {
  useEffect(() => {
    syncRouting();
    // A link to this route can carry any text; only a web page is worth a new tab.
    if (/^https?:\/\//i.test(url)) void openWithSystem(url);
    leave();
  }, [url]);
  return <Screen>{null}</Screen>;
}

function Checkout({ url }: { url: string }) {
  const p = usePay(url);
  return (
    <Screen>
      <ScreenHeader
        title="Secure payment"
        right={<LinkButton title="Done" onPress={p.leave} />}
        onBack={p.leave}
      />
      <View style={styles.web}>
        <WebView
          source={{ uri: p.page }}
          javaScriptEnabled
          domStorageEnabled
          thirdPartyCookiesEnabled
          setSupportMultipleWindows={false}
          originWhitelist={['*']}
          style={styles.web}
          startInLoadingState
          renderLoading={() => (
            <View style={styles.loading}>
              <ActivityIndicator size="large" color={C.accent} />
            </View>
          )}
          onShouldStartLoadWithRequest={p.onShouldStartLoadWithRequest}
          onNavigationStateChange={p.onNavigationStateChange}
        />
      </View>
      <Text style={styles.note}>{PAY_NOTE}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: '#FFFFFF' },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  note: {
    color: C.ink500,
    fontFamily: F.body,
    fontSize: 13,
    lineHeight: 19,
    textAlign: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
});
