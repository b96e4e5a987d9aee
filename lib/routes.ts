// Every route path the app opens, with its query parameters. Screens build links and read their
// parameters only through these, so a value is encoded exactly once and read back the same way.

import { useLocalSearchParams } from 'expo-router';
import { useId } from 'react';

type Param = string | string[] | undefined;
export type RouteParams = Readonly<Record<string, Param>>;

/** One text value of a query parameter; repeated keys keep the first. */
export function param(params: RouteParams | null | undefined, key: string): string | undefined {
  const v = params?.[key];
  const one = Array.isArray(v) ? v[0] : v;
  return typeof one === 'string' ? one : undefined;
}

function withQuery(path: string, query: Record<string, string | number | undefined>): string {
  const parts = Object.entries(query)
    .filter((e): e is [string, string | number] => e[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

export const ROUTES = {
  home: '/',
  account: '/account',
  buy: '/buy',
  chooseProvider: '/choose-provider',
  connectionCheck: '/connection-check',
  dataUsage: '/data-usage',
  getOnline: '/get-online',
  help: '/help',
  pay: '/pay',
  recover: '/recover',
  tvRemote: '/tv-mouse',
  wifi: '/wifi',
} as const;

// Home: `enter` asks it to open the code sheet for a new code.
export const homeRoute = (opts: { enter?: boolean } = {}) =>
  routed(ROUTES.home, { enter: opts.enter ? '1' : undefined });
export const parseHomeParams = (p: RouteParams) => ({ enter: param(p, 'enter') || undefined });

// The connection check runs on every opening and takes no parameters.
export const connectionCheckRoute = () => ROUTES.connectionCheck;

// Account: `buy` opens the buy-data sheet; a value equal to a plan's id also opens its card.
// "1" is what callers pass when they only want the sheet.
export const BUY_SHEET_ONLY = '1';
export const accountRoute = (opts: { buy?: string | number } = {}) =>
  routed(ROUTES.account, { buy: opts.buy === undefined ? undefined : String(opts.buy) });
export const parseAccountParams = (p: RouteParams) => ({ buy: param(p, 'buy') || undefined });

export type BuyParams = { plan: string; name: string; price: string };
export const buyRoute = (plan: { id: string | number; name: string; price_kobo: number }) =>
  withQuery(ROUTES.buy, { plan: String(plan.id), name: plan.name, price: plan.price_kobo });
export const parseBuyParams = (p: RouteParams): BuyParams => ({
  plan: param(p, 'plan') ?? '',
  name: param(p, 'name') ?? '',
  price: param(p, 'price') ?? '',
});

export type GetOnlineParams = { code?: string; session?: string; name?: string };
export const codeRoute = (code: string) => routed(ROUTES.getOnline, { code });
export const sessionRoute = (session: string | number, name: string) =>
  routed(ROUTES.getOnline, { session: String(session), name });
export const parseGetOnlineParams = (p: RouteParams): GetOnlineParams => ({
  code: param(p, 'code') || undefined,
  session: param(p, 'session') || undefined,
  name: param(p, 'name') || undefined,
});

export const payRoute = (url: string) => routed(ROUTES.pay, { url });
export const parsePayParams = (p: RouteParams) => ({ url: param(p, 'url') ?? '' });

// The app's URL scheme is open to every other app and web page, and checkout pages reach it
// through intent links. Parameters that make a screen act by itself (forget the saved code, log
// in with a code or a plan, open a purchase, show a page as the app's secure payment) count only
// when the app itself routed there; from outside, the screen opens as if they were absent. The
// get-online screen acts even without any (it logs the phone out of the hotspot), so it acts
// only when routed by the app at all.
const ACTING: Readonly<Record<string, readonly string[]>> = {
  [ROUTES.home]: ['enter'],
  [ROUTES.account]: ['buy'],
  [ROUTES.getOnline]: ['code', 'session'],
  [ROUTES.pay]: ['url'],
};
const ACTS_BARE: ReadonlySet<string> = new Set([ROUTES.getOnline]);

/** The query parameter that carries a route's one-time token. */
export const ROUTE_TOKEN = 'via';

/** Tokens of routes the app opened and no screen has taken yet, with what each route carries. */
const pending = new Map<string, string>();
/** The tokens each mounted screen took: it keeps its route across its renders. */
const taken = new Map<string, Set<string>>();
let issued = 0;

/** What the route asks a screen to act on, as one text, or null when it asks nothing. */
function markOf(path: string, params: RouteParams): string | null {
  const acting = (ACTING[path] ?? [])
    .map((k) => [k, param(params, k)] as const)
    .filter(([, v]) => v !== undefined && v !== '');
  if (!acting.length && !ACTS_BARE.has(path)) return null;
  return `${path}?${JSON.stringify(acting)}`;
}

/** Unique, and not to be guessed by a page that wants to pass for the app. */
function newToken(): string {
  issued += 1;
  const bytes = new Uint8Array(12);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } })
    .crypto;
  if (typeof cryptoApi?.getRandomValues === 'function') cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  const random = Array.from(bytes, (b) => b.toString(36).padStart(2, '0')).join('');
  return `${issued.toString(36)}${random}`;
}

function routed(path: string, query: Record<string, string | undefined>): string {
  const mark = markOf(path, query);
  if (!mark) return withQuery(path, query);
  const token = newToken();
  pending.set(token, mark);
  return withQuery(path, { ...query, [ROUTE_TOKEN]: token });
}

/** The get-online screen as the Wi-Fi screen opens it: no code, no plan. */
export const getOnlineRoute = () => routed(ROUTES.getOnline, {});

/**
 * Whether the app itself opened this route, and its parameters with the acting ones left out
 * when it did not. Each route the app opens carries a token of its own, taken by one screen
 * (`taker`) once, which then keeps it across its renders; the same link from outside, or a
 * token spent or made for other values, finds nothing to take.
 */
export function routeFor(
  path: string,
  params: RouteParams,
  taker: string,
): { params: RouteParams; byApp: boolean } {
  const mark = markOf(path, params);
  if (!mark) return { params, byApp: false };
  const token = param(params, ROUTE_TOKEN);
  const mine = taken.get(taker);
  if (token && mine?.has(token)) return { params, byApp: true };
  if (token && pending.get(token) === mark) {
    pending.delete(token);
    taken.set(taker, (mine ?? new Set<string>()).add(token));
    return { params, byApp: true };
  }
  const out: Record<string, Param> = { ...params };
  for (const k of ACTING[path] ?? []) delete out[k];
  return { params: out, byApp: false };
}

/** The route's parameters, read through the rule above. */
export function routedParams(path: string, params: RouteParams, taker: string): RouteParams {
  return routeFor(path, params, taker).params;
}

/** A screen's route, read through the rule above. */
export function useRoute(path: string): { params: RouteParams; byApp: boolean } {
  const params = useLocalSearchParams();
  // Unique to this mounted screen, and the same on each of its renders.
  const taker = useId();
  return routeFor(path, params, taker);
}

/** A screen's parameters, read through the rule above. */
export function useRouteParams(path: string): RouteParams {
  return useRoute(path).params;
}
