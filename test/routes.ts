import { ROUTE_TOKEN } from '@/lib/routes';

/**
 * Matches a route the app built for `href`: the same address with its one-time token last.
 *   expect(router.push).toHaveBeenCalledWith(appRoute('/get-online?code=FRESH1'));
 */
export function appRoute(href: string) {
  const escaped = href.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const joiner = href.includes('?') ? '&' : '\\?';
  return expect.stringMatching(new RegExp(`^${escaped}${joiner}${ROUTE_TOKEN}=[a-z0-9]+$`));
}
