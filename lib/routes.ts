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
// when the app itself routed there; from outside, the screen opens as if they were absent.
const ACTING: Readonly<Record<string, readonly string[]>> = {
  [ROUTES.home]: ['enter'],
  [ROUTES.account]: ['buy'],
  [ROUTES.getOnline]: ['code', 'session'],
  [ROUTES.pay]: ['url'],
};

/** What the app routed to and no screen has taken yet, and the screens that took it. */
const marks = new Map<string, { pending: number; takers: Set<string> }>();

/** The route's acting values as one text, or null when it carries none. */
function markOf(path: string, params: RouteParams): string | null {
  const acting = (ACTING[path] ?? [])
    .map((k) => [k, param(params, k)] as const)
    .filter(([, v]) => v !== undefined && v !== '');
  return acting.length ? `${path}?${JSON.stringify(acting)}` : null;
}

function routed(path: string, query: Record<string, string | undefined>): string {
  const mark = markOf(path, query);
  if (mark) {
    const m = marks.get(mark) ?? { pending: 0, takers: new Set<string>() };
    m.pending += 1;
    marks.set(mark, m);
  }
  return withQuery(path, query);
}

/**
 * The route's parameters with its acting ones left out unless the app routed there. Each route
 * the app opens is taken by one screen (`taker`), which keeps it across its renders; the same link
 * from outside, on a screen of its own, finds nothing left to take.
 */
export function routedParams(path: string, params: RouteParams, taker: string): RouteParams {
  const mark = markOf(path, params);
  if (!mark) return params;
  const m = marks.get(mark);
  if (m?.takers.has(taker)) return params;
  if (m && m.pending > 0) {
    m.pending -= 1;
    m.takers.add(taker);
    return params;
  }
  const out: Record<string, Param> = { ...params };
  for (const k of ACTING[path] ?? []) delete out[k];
  return out;
}

/** A screen's parameters, read through the rule above. */
export function useRouteParams(path: string): RouteParams {
  const params = useLocalSearchParams();
  // Unique to this mounted screen, and the same on each of its renders.
  const taker = useId();
  return routedParams(path, params, taker);
}
