// Where Home's taps lead.
import { accountRoute, buyRoute, BUY_SHEET_ONLY, sessionRoute } from '@/lib/routes';
import type { Plan, Provider, Subscription } from '@/lib/platform';

import { planList } from './plan-rows';

/** Where a plan row leads. */
export function planRowRoute(plan: Plan, signedIn: boolean): string {
  return signedIn ? accountRoute({ buy: plan.id }) : buyRoute(plan);
}

/** Where the meter's "Buy data" leads, or null when there is nothing to buy. */
export function meterBuyRoute(provider: Provider | null | undefined, signedIn: boolean) {
  if (signedIn) return accountRoute({ buy: BUY_SHEET_ONLY });
  const first = planList(provider)[0];
  return first ? buyRoute(first) : null;
}

/** The code sheet's "Buy data": the first plan on sale, signed in or not. */
export function sheetBuyRoute(provider: Provider | null | undefined): string | null {
  const first = planList(provider)[0];
  return first ? buyRoute(first) : null;
}

/** The login screen for one of the user's plans. */
export function planSessionRoute(plan: Subscription): string {
  return sessionRoute(plan.session_id, plan.plan_name || 'Plan');
}
