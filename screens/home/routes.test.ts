/*
 * Checks the addresses that plan rows, buy buttons and saved codes open. Signed-in users are sent
 * to the account screen with just the plan's id, while others go to the buy screen with id, name
 * and price in the query. The fixtures hold spaces and ampersands so that a missing encoding step
 * makes a test fail.
 */
import type { Plan } from '@/lib/platform';
import { buyRoute, codeRoute } from '@/lib/routes';
import { PLANS_PROVIDER, sub } from '@/test/fixtures/records';
import { appRoute } from '@/test/routes';

import { accountBuyRoute, pickedPlanRoute, planRowRoute, planSessionRoute } from './routes';

describe('where plan rows and buy buttons lead', () => {
  const provider = PLANS_PROVIDER;
  it('builds buy routes with the name encoded; signed in, the meter opens the wallet sheet', () => {
    // The price stays in kobo in the route: 20000, not the ₦200 shown on the row.
    expect(buyRoute(provider.plans![1])).toBe('/buy?plan=2&name=Night%20%26%20Day&price=20000');
    expect(pickedPlanRoute(provider.plans![0])).toBe('/buy?plan=1&name=Trial&price=0');
    expect(accountBuyRoute()).toEqual(appRoute('/account?buy=1'));
  });

  // Left unencoded, the id "3&price=0" would put a second `price` key in the query; encoded, it
  // stays one value.
  it.each<[string, Plan, boolean, string]>([
    ['signed in', provider.plans[2], true, '/account?buy=3'],
    ['signed out', provider.plans[2], false, '/buy?plan=3&name=Day&price=30000'],
    [
      'a text id cannot add query keys',
      { ...provider.plans[2], id: '3&price=0' },
      false,
      '/buy?plan=3%26price%3D0&name=Day&price=30000',
    ],
    ['a text id signed in', { ...provider.plans[2], id: '3&x=1' }, true, '/account?buy=3%26x%3D1'],
  ])('a plan row, %s', (_, plan, signedIn, route) => {
    const built = planRowRoute(plan, signedIn);
    // Buy routes are compared as plain strings, while account routes are passed through `appRoute`
    // first to match what the builder returns.
    expect(built).toEqual(route.startsWith('/account') ? appRoute(route) : route);
  });

  it('encodes the code and the plan session and name', () => {
    expect(codeRoute('AB&C D')).toEqual(appRoute('/get-online?code=AB%26C%20D'));
    expect(planSessionRoute(sub({ session_id: 12, plan_name: 'Day & Night' }))).toEqual(
      appRoute('/get-online?session=12&name=Day%20%26%20Night'),
    );
    // A session without a plan name falls back to "Plan", so the query never carries the text
    // "undefined".
    expect(planSessionRoute(sub({ session_id: 12, plan_name: undefined }))).toEqual(
      appRoute('/get-online?session=12&name=Plan'),
    );
  });
});
