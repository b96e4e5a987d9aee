// Every route path the app opens, with its query parameters. Screens build links and read their
// parameters only through these, so a value is encoded exactly once and read back the same way.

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
  withQuery(ROUTES.home, { enter: opts.enter ? '1' : undefined });
export const parseHomeParams = (p: RouteParams) => ({ enter: param(p, 'enter') || undefined });

// The connection check runs on every opening and takes no parameters.
export const connectionCheckRoute = () => ROUTES.connectionCheck;

// Account: `buy` opens the buy-data sheet; a value equal to a plan's id also opens its card.
// "1" is what callers pass when they only want the sheet.
export const BUY_SHEET_ONLY = '1';
export const accountRoute = (opts: { buy?: string | number } = {}) =>
  withQuery(ROUTES.account, { buy: opts.buy === undefined ? undefined : String(opts.buy) });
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
export const codeRoute = (code: string) => withQuery(ROUTES.getOnline, { code });
export const sessionRoute = (session: string | number, name: string) =>
  withQuery(ROUTES.getOnline, { session: String(session), name });
export const parseGetOnlineParams = (p: RouteParams): GetOnlineParams => ({
  code: param(p, 'code') || undefined,
  session: param(p, 'session') || undefined,
  name: param(p, 'name') || undefined,
});

// Checkout addresses come from the platform's answers. /pay shows only the ones the app itself
// routed to, so a link from outside (the app's URL scheme, a web page) cannot dress any page up as
// the app's secure payment.
const routedCheckouts = new Set<string>();
export const payRoute = (url: string) => {
  routedCheckouts.add(url);
  return withQuery(ROUTES.pay, { url });
};
export const isRoutedCheckout = (url: string) => routedCheckouts.has(url);
export const parsePayParams = (p: RouteParams) => ({ url: param(p, 'url') ?? '' });
