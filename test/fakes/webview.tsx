/**
 * A stand-in for `react-native-webview`'s `WebView` that browses for real, over HTTP, so a
 * screen's web flow can be driven against the sandbox's hotspot and portal.
 *
 *   jest.mock('react-native-webview', () => require('@/test/fakes/webview').webViewMock());
 *   import { fakeWebView } from '@/test/fakes/webview';
 *
 * What it does with its props, as Android's web view would:
 * - loads `source.uri` with undici's fetch (`redirect: 'manual'`), one redirect hop at a time,
 *   reporting `onNavigationStateChange({ url, loading: true })` for each address it goes to;
 * - once a page's body is in, runs `injectedJavaScriptBeforeContentLoaded` against the page, then
 *   `injectedJavaScript`, then reports `onNavigationStateChange({ url, loading: false })` and
 *   `onLoadEnd({ nativeEvent: { url, loading: false } })`. The page's own scripts are not run;
 *   what they would read of its localStorage as the page starts is kept (`pageScriptsSaw`).
 *   On Android, react-native-webview 13.16 runs the before-content script by `evaluateJavascript`
 *   when the page starts, which can land after the page's own scripts (its issue #1609):
 *   `scriptOrder = 'page-first'` has the page's scripts read the storage before it runs;
 *   'injected-first' (the default) is the order the prop's name promises;
 * - follows a page's `<meta http-equiv="refresh" content="0;url=…">` or a one-line inline script
 *   that sets `location` / `location.href` or calls `location.replace(…)`, as a new navigation;
 * - a request that cannot be made reports `onError` and `onLoadEnd` with an error event
 *   (`{ url, loading: false, code: -2, description }`), as Android does;
 * - a new `source.uri` starts a new navigation and abandons the one in flight; unmounting (or a
 *   new `key`) abandons it too and nothing more is reported;
 * - a ref's `injectJavaScript(script)` runs the script in the page shown, until the view unmounts;
 * - a page that is replaced by the next one (or by a load error) hears `pagehide` first; an
 *   unmounted web view tells its page nothing, as a destroyed native view need not.
 *
 * The scripts run with `new Function` against a minimal page: `window.location` (`href`,
 * `origin`, `protocol`, `pathname`, `search`), `window.localStorage` (per origin, kept across
 * web views like a browser profile), `window.addEventListener` and
 * `window.ReactNativeWebView.postMessage(text)`, which calls
 * `onMessage({ nativeEvent: { data: text, url } })`. As in react-native-webview 13.16 on
 * Android, `url` is the sending page's origin (a web view with `WEB_MESSAGE_LISTENER`, the
 * default here) or its whole address (the old bridge): `fakeWebView.messageUrl = 'page'`.
 *
 * For tests, `fakeWebView`:
 * - `url`: the address of the current page (null before any load); `history`: every address
 *   requested, redirect hops included, in order; `pages`: the addresses of finished pages;
 * - `storage(origin)`: that origin's localStorage as a Map; `writes`: every write to it;
 * - `postAs(url, data)`: posts a message as if the page at `url` sent it;
 * - `messageUrl`: 'origin' or 'page', what a message's `url` carries (reset to 'origin');
 * - `scriptOrder`: 'injected-first' or 'page-first' (reset to 'injected-first');
 *   `pageScriptsSaw(url)`: the localStorage the page's own scripts read as the page at `url`
 *   started (its last load), or undefined;
 * - `mounted`: how many fake web views are mounted; `props`: the last mounted one's props;
 * - `idle()`: resolves once no navigation is in flight;
 * - `reset()`: forgets everything (call it in `beforeEach`).
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { View } from 'react-native';
import { URL } from 'url';

import { loadUndici, useNodeWebStreams } from '../undici';

let streamsInstalled = false;

/** undici's fetch on Node's web streams, which stay in place for the rest of the test file. */
function undiciFetch(): typeof import('undici').fetch {
  if (!streamsInstalled) {
    useNodeWebStreams();
    streamsInstalled = true;
  }
  return loadUndici().fetch;
}

type NavState = { url: string; loading: boolean };
type ErrorState = NavState & { code: number; description: string };

export type FakeWebViewProps = {
  source?: { uri?: string };
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  onMessage?: (e: { nativeEvent: { data: string; url: string } }) => void;
  onNavigationStateChange?: (nav: NavState) => void;
  onLoadEnd?: (e: { nativeEvent: NavState | ErrorState }) => void;
  onError?: (e: { nativeEvent: ErrorState }) => void;
  [other: string]: unknown;
};

const MAX_HOPS = 20;

export type MessageUrlForm = 'origin' | 'page';

/** Whether the before-content script runs before the page's own scripts, or lands after them. */
export type ScriptOrder = 'injected-first' | 'page-first';

export type FakeWebViewHandle = { injectJavaScript: (script: string) => void };

const state = {
  url: null as string | null,
  history: [] as string[],
  pages: [] as string[],
  stores: new Map<string, Map<string, string>>(),
  mounted: 0,
  inFlight: 0,
  waiters: [] as (() => void)[],
  props: null as FakeWebViewProps | null,
  live: null as { current: FakeWebViewProps } | null,
  messageUrl: 'origin' as MessageUrlForm,
  scriptOrder: 'injected-first' as ScriptOrder,
  sawAtStart: new Map<string, Map<string, string>>(),
  writes: [] as { origin: string; key: string; value: string }[],
};

/** What the library reports as a message's `url` for a page at `url`. */
function senderUrl(url: string): string {
  return state.messageUrl === 'origin' ? new URL(url).origin : url;
}

function settle() {
  if (state.inFlight > 0) return;
  const waiters = state.waiters.splice(0);
  for (const w of waiters) w();
}

function storeFor(origin: string): Map<string, string> {
  let s = state.stores.get(origin);
  if (!s) {
    s = new Map();
    state.stores.set(origin, s);
  }
  return s;
}

type Page = ReturnType<typeof pageWindow>;

function pageWindow(url: string, post: (text: string) => void) {
  const u = new URL(url);
  const store = storeFor(u.origin);
  const location = {
    href: u.href,
    origin: u.origin,
    protocol: u.protocol,
    pathname: u.pathname,
    search: u.search,
  };
  const localStorage = {
    getItem: (k: string) => (store.has(String(k)) ? store.get(String(k))! : null),
    setItem: (k: string, v: unknown) => {
      state.writes.push({ origin: u.origin, key: String(k), value: String(v) });
      store.set(String(k), String(v));
    },
    removeItem: (k: string) => void store.delete(String(k)),
    clear: () => store.clear(),
  };
  const listeners = new Map<string, (() => void)[]>();
  const addEventListener = (type: string, fn: () => void) =>
    void listeners.set(String(type), [...(listeners.get(String(type)) ?? []), fn]);
  const window = {
    location,
    localStorage,
    addEventListener,
    ReactNativeWebView: { postMessage: post },
  };
  const fire = (type: string) => {
    for (const fn of listeners.get(type) ?? []) {
      try {
        fn();
      } catch {
        // as a page's own handler failing
      }
    }
  };
  return { window, location, localStorage, fire };
}

function runScript(script: string | undefined, page: Page) {
  if (!script) return;
  const { window, location, localStorage } = page;
  try {
    new Function('window', 'location', 'localStorage', script)(window, location, localStorage);
  } catch {
    // A throwing injected script breaks nothing else on a real page either.
  }
}

/** One mounted web view: the page it shows, and whether its native view is gone. */
type Instance = { props: { current: FakeWebViewProps }; page: Page | null; destroyed: boolean };

/** The shown page is replaced: as in a browser, the old one hears `pagehide` first. */
function commit(inst: Instance, next: Page | null) {
  inst.page?.fire('pagehide');
  inst.page = next;
}

const decodeEntities = (s: string) =>
  s
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'");

/** Where a loaded page sends the browser next by itself, or null. */
export function pageRedirect(html: string): string | null {
  const meta =
    /<meta[^>]*http-equiv\s*=\s*["']?refresh["']?[^>]*content\s*=\s*["']\s*\d*\s*;?\s*url\s*=\s*([^"']+)["']/i.exec(
      html,
    );
  if (meta) return decodeEntities(meta[1].trim());
  const script =
    /<script[^>]*>\s*(?:window\.)?location(?:\.href\s*=\s*|\s*=\s*|\.replace\(\s*)(["'])(.*?)\1/i.exec(
      html,
    );
  if (script) return script[2].replace(/\\\//g, '/');
  return null;
}

async function navigate(start: string, inst: Instance, alive: () => boolean): Promise<void> {
  const props = inst.props;
  // React's strict mode mounts effects twice; a navigation abandoned at once never starts.
  await Promise.resolve();
  const fetch = undiciFetch();
  let url = start;
  for (let hop = 0; hop < MAX_HOPS && alive(); hop++) {
    state.url = url;
    state.history.push(url);
    props.current.onNavigationStateChange?.({ url, loading: true });
    let status: number;
    let location: string | null;
    let body = '';
    try {
      const res = await fetch(url, {
        redirect: 'manual',
        headers: { 'Cache-Control': 'no-cache' },
      });
      status = res.status;
      location = res.headers.get('location');
      body = await res.text();
    } catch (e) {
      if (!alive()) return;
      commit(inst, null);
      const nativeEvent = { url, loading: false, code: -2, description: String(e) };
      props.current.onError?.({ nativeEvent });
      props.current.onLoadEnd?.({ nativeEvent });
      return;
    }
    if (!alive()) return;
    if (status >= 300 && status < 400 && location) {
      url = new URL(location, url).href;
      continue;
    }
    const pageUrl = url;
    const post = (text: string) => {
      if (!alive() || inst.destroyed) return;
      props.current.onMessage?.({ nativeEvent: { data: String(text), url: senderUrl(pageUrl) } });
    };
    const page = pageWindow(url, post);
    commit(inst, page);
    const pageScriptsRun = () => state.sawAtStart.set(url, new Map(storeFor(new URL(url).origin)));
    if (state.scriptOrder === 'page-first') pageScriptsRun();
    runScript(props.current.injectedJavaScriptBeforeContentLoaded, page);
    if (state.scriptOrder === 'injected-first') pageScriptsRun();
    if (!alive()) return;
    runScript(props.current.injectedJavaScript, page);
    if (!alive()) return;
    state.pages.push(url);
    props.current.onNavigationStateChange?.({ url, loading: false });
    props.current.onLoadEnd?.({ nativeEvent: { url, loading: false } });
    const next = pageRedirect(body);
    if (!next || !alive()) return;
    url = new URL(next, url).href;
  }
}

function FakeWebView({ ref, ...props }: FakeWebViewProps & { ref?: Ref<FakeWebViewHandle> }) {
  const latest = useRef(props);
  const inst = useRef<Instance>({ props: latest, page: null, destroyed: false });
  const uri = props.source?.uri;

  // Handlers see the props of the last render, as the native view's events do.
  useLayoutEffect(() => {
    latest.current = props;
    state.props = props;
  });

  // The native view goes with the component: a command sent after that reaches nothing.
  useLayoutEffect(() => {
    const me = inst.current;
    me.destroyed = false;
    return () => {
      me.destroyed = true;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script: string) {
        const me = inst.current;
        if (!me.destroyed && me.page) runScript(script, me.page);
      },
    }),
    [],
  );

  useEffect(() => {
    state.mounted += 1;
    state.live = latest;
    return () => {
      state.mounted -= 1;
      if (state.live === latest) state.live = null;
    };
  }, []);

  useEffect(() => {
    if (!uri) return;
    let alive = true;
    state.inFlight += 1;
    navigate(uri, inst.current, () => alive).finally(() => {
      state.inFlight -= 1;
      settle();
    });
    return () => {
      alive = false;
    };
  }, [uri]);

  return <View testID="webview" accessibilityLabel={state.url ?? ''} />;
}

export const fakeWebView = {
  get url() {
    return state.url;
  },
  get history(): readonly string[] {
    return state.history;
  },
  get pages(): readonly string[] {
    return state.pages;
  },
  get mounted() {
    return state.mounted;
  },
  get props() {
    return state.props;
  },
  storage(origin: string): Map<string, string> {
    return storeFor(new URL(origin).origin);
  },
  /** Every localStorage write, in order, with the origin it went to. */
  get writes(): readonly { origin: string; key: string; value: string }[] {
    return state.writes;
  },
  /** Delivers `data` on the message channel as if the page at `url` had posted it. */
  postAs(url: string, data: string) {
    state.live?.current.onMessage?.({ nativeEvent: { data, url: senderUrl(url) } });
  },
  get messageUrl(): MessageUrlForm {
    return state.messageUrl;
  },
  set messageUrl(form: MessageUrlForm) {
    state.messageUrl = form;
  },
  get scriptOrder(): ScriptOrder {
    return state.scriptOrder;
  },
  set scriptOrder(order: ScriptOrder) {
    state.scriptOrder = order;
  },
  pageScriptsSaw(url: string): ReadonlyMap<string, string> | undefined {
    return state.sawAtStart.get(url);
  },
  idle(): Promise<void> {
    if (state.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => state.waiters.push(resolve));
  },
  reset() {
    state.url = null;
    state.history = [];
    state.pages = [];
    state.stores = new Map();
    state.props = null;
    state.messageUrl = 'origin';
    state.scriptOrder = 'injected-first';
    state.sawAtStart = new Map();
    state.writes = [];
  },
};

/** The module `jest.mock('react-native-webview', …)` should return. */
export function webViewMock() {
  return { __esModule: true, WebView: FakeWebView, default: FakeWebView };
}
