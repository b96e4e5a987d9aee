// Where Home's taps lead.
import { accountRoute, buyRoute, BUY_SHEET_ONLY, sessionRoute } from '@/lib/routes';
import type { Plan, Subscription } from '@/lib/platform';

/** Where a plan row leads. */
export function planRowRoute(plan: Plan, signedIn: boolean): string {
  return signedIn ? accountRoute({ buy: plan.id }) : buyRoute(plan);
}

/** The meter's "Buy data" signed in: the account's own buy sheet, paid from the wallet. */
export const accountBuyRoute = () => accountRoute({ buy: BUY_SHEET_ONLY });

/**
 * A plan picked after "Buy data": its checkout. The code sheet offers it signed in too, and
 * there it is a code that is bought, not a plan for the account.
 */
export const pickedPlanRoute = (plan: Plan): string => buyRoute(plan);

/** The login screen for one of the user's plans. */
export function planSessionRoute(plan: Subscription): string {
  return sessionRoute(plan.session_id, plan.plan_name || 'Plan');
}
