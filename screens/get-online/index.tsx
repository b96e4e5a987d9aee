/*
 * Gets the phone online through the hotspot's login page in a web view, and ends in a success or a
 * failure view. The route is checked first, and only one opened by the app on a phone reaches the
 * login. From there a hook holds the state: it chooses the page and when to start afresh, and
 * learns of progress from the web view's messages, navigation and load ends. Injected scripts put
 * the code into the login page's storage before it loads and take it out again when the web view
 * goes.
 */
import { router } from 'expo-router';
import { useLayoutEffect, useRef, type ComponentProps } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { config } from '@/lib/config';
import {
  connectionCheckRoute,
  homeRoute,
  parseGetOnlineParams,
  ROUTES,
  useRoute,
} from '@/lib/routes';
import { Button, LinkButton } from '@/ui/button';
import { Icon } from '@/ui/icon';
import { Screen } from '@/ui/screen';
import { ScreenHeader } from '@/ui/screen-header';
import { C, F } from '@/ui/theme';

import { codeClearScript, codeStorageScript, modeNote, portalReportScript, viewFor } from './logic';
import { useGetOnline, type GetOnlineParams } from './use-get-online';

/**
 * With no screen to go back to, as when this one was opened directly, it is replaced by Home.
 */
const goBack = () => {
  if (router.canGoBack()) router.back();
  else router.replace(ROUTES.home);
};

// Back to the Home below, whichever screen opened this one; without one, this becomes Home.
const doneToHome = () => {
  if (router.canDismiss()) router.dismissTo(homeRoute());
  else router.replace(homeRoute());
};

/**
 * Goes the same way as doneToHome, with `enter` in the address so that Home asks for a new code.
 */
const enterAnotherCode = () => {
  if (router.canDismiss()) router.dismissTo(homeRoute({ enter: true }));
  else router.replace(homeRoute({ enter: true }));
};

export function GetOnline() {
  const route = useRoute(ROUTES.getOnline);
  const p = parseGetOnlineParams(route.params);
  // Missing parameters become empty strings, so the login below doesn't have to tell absent from
  // empty.
  const params = { code: p.code ?? '', session: p.session ?? '', name: p.name ?? '' };
  if (Platform.OS === 'web') return <NoWebView />;
  // The login starts by logging the phone out of the hotspot: a link from outside must not.
  if (!route.byApp) return <NothingToConnect />;
  // The hook that runs the login is called inside Login and not here, so neither return above
  // mounts it: no join, no logout and no request happens for them.
  return <Login {...params} />;
}

/**
 * Home replaces this screen instead of going back, since a link from outside may have left nothing
 * below it.
 */
function NothingToConnect() {
  return (
    <Screen>
      <View style={styles.centre}>
        <Text style={styles.title}>Get online</Text>
        <Text style={styles.note}>
          There&apos;s nothing to connect here. Tap the power button on Home to get online.
        </Text>
        <Button title="Home" onPress={() => router.replace(homeRoute())} style={styles.wide} />
      </View>
    </Screen>
  );
}

function NoWebView() {
  return (
    <Screen>
      <View style={styles.centre}>
        <Text style={styles.title}>Get online</Text>
        <Text style={styles.note}>
          This needs the installed app on your phone: the Wi-Fi login page can only be opened there.
        </Text>
        <Button title="Back" onPress={goBack} style={styles.wide} />
      </View>
    </Screen>
  );
}

function Login(params: GetOnlineParams) {
  const g = useGetOnline(params);
  // The web build has already returned, so a web view is known to exist here.
  const view = viewFor({ hasWebView: true, online: g.online, error: g.error });

  // The web view isn't part of this view, so success unmounts it, and that also clears the code
  // from the page's storage.
  if (view === 'online') {
    return (
      <Screen>
        <View style={styles.centre}>
          <View style={styles.tick}>
            <Icon name="check" size={40} color={C.accentInk} width={3} />
          </View>
          <Text style={styles.title}>You&apos;re online</Text>
          <Text style={styles.note}>
            {g.planMode
              ? "This phone is now on your plan. It reconnects by itself whenever you're on the Wi-Fi, without the login page, until the plan ends."
              : 'Your code is active and this phone is connected. You can close this and start browsing.'}
          </Text>
          <Button title="Done" onPress={doneToHome} style={styles.wide} />
        </View>
      </Screen>
    );
  }

  if (view === 'failure') {
    // A known remedy becomes the main button and Back shrinks to a link. For a spent code that is
    // "Enter another code". Without a remedy Back is the button, and the login page is offered for
    // a code but not for a plan.
    const fixButton =
      g.fix === 'newcode' ? (
        <Button title="Enter another code" onPress={enterAnotherCode} style={styles.wide} />
      ) : g.fix === 'signin' ? (
        <Button
          title="Sign in"
          onPress={() => router.replace(ROUTES.account)}
          style={styles.wide}
        />
      ) : null;
    return (
      <Screen>
        <ScrollView contentContainerStyle={styles.centre}>
          <Text style={styles.title}>Not connected yet</Text>
          <Text style={styles.error}>{g.error}</Text>
          {fixButton}
          {!g.fix && !g.planMode ? (
            <LinkButton title="Try the Wi-Fi login page" onPress={g.restart} style={styles.link} />
          ) : null}
          <LinkButton
            title="Why am I not online?"
            onPress={() => router.push(connectionCheckRoute())}
            style={styles.link}
          />
          {fixButton ? (
            <LinkButton title="Back" onPress={goBack} style={styles.link} />
          ) : (
            <Button title="Back" variant="secondary" onPress={goBack} style={styles.wide} />
          )}
        </ScrollView>
      </Screen>
    );
  }

  // The web view waits for the subdomain because the storage script needs it. Without a page from
  // the hook it starts at the check address, which the hotspot redirects to its login page. A new
  // reloadKey makes React drop the view and mount a fresh one. Caching is off so that an old
  // answer can't stand in for what the hotspot says now, and with multiple windows off, links that
  // want a new window open in this one.
  return (
    <Screen>
      <ScreenHeader title={g.header} />
      <View style={styles.web}>
        {g.subdomain === null ? (
          <Spinner />
        ) : (
          <LoginWebView
            key={g.reloadKey}
            subdomain={g.subdomain}
            source={{ uri: g.page ?? config.checkUrl }}
            originWhitelist={['*']}
            mixedContentMode="always"
            javaScriptEnabled
            domStorageEnabled
            thirdPartyCookiesEnabled
            setSupportMultipleWindows={false}
            cacheEnabled={false}
            cacheMode="LOAD_NO_CACHE"
            startInLoadingState
            renderLoading={() => <Spinner />}
            injectedJavaScriptBeforeContentLoaded={codeStorageScript(
              g.subdomain,
              params.code,
              config.webDomain,
            )}
            injectedJavaScript={portalReportScript()}
            onMessage={g.onMessage}
            onNavigationStateChange={g.onNavigationStateChange}
            onLoadEnd={g.onLoadEnd}
          />
        )}
      </View>
      <View style={styles.footer}>
        <LinkButton title="Use the Wi-Fi login page instead" onPress={g.restart} />
        {g.slow ? (
          <Text style={styles.hint}>
            Taking long? Check you&apos;re on the provider&apos;s Wi-Fi, then go back and tap
            connect again.
          </Text>
        ) : null}
        <Text style={styles.hint}>{modeNote(g.planMode, params.name, params.code)}</Text>
      </View>
    </Screen>
  );
}

/**
 * The login page keeps the code in its storage only while it needs it; whatever page the web view
 * is on when it goes (the login done, the screen closed, a fresh web view) is told to forget it.
 */
function LoginWebView({
  subdomain,
  ...props
}: ComponentProps<typeof WebView> & { subdomain: string }) {
  const ref = useRef<WebView>(null);
  // The cleanup needs the view while it can still run a script. A layout effect's cleanup runs
  // during the commit that removes the view, where a plain effect's could come too late. The view
  // is read up front because the ref may be empty by then. If the subdomain changes, the cleanup
  // clears the old one.
  useLayoutEffect(() => {
    const view = ref.current;
    return () => view?.injectJavaScript(codeClearScript(subdomain));
  }, [subdomain]);
  return <WebView ref={ref} {...props} />;
}

/**
 * Fills whatever it is put in, with a solid background, so a half-loaded page doesn't show through
 * while it covers the web view.
 */
function Spinner() {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator size="large" color={C.accent} />
    </View>
  );
}

/**
 * `centre` grows instead of having a fixed share, so it also works as a ScrollView's content:
 * short text sits in the middle, long text scrolls. The tick's radius is half its side, 38 of 76,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 14 },
  title: { color: C.ink, fontFamily: F.display, fontSize: 24, textAlign: 'center' },
  note: { color: C.ink600, fontFamily: F.body, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  error: {
    color: C.danger,
    fontFamily: F.bodySemi,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  tick: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: C.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wide: { alignSelf: 'stretch' },
  link: { alignSelf: 'center', paddingVertical: 6 },
  web: { flex: 1, backgroundColor: C.surface },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.surface,
  },
  footer: { paddingHorizontal: 20, paddingVertical: 14, gap: 8 },
  hint: { color: C.ink500, fontFamily: F.body, fontSize: 13, lineHeight: 19 },
});
