/*
 * Turns a provider record into the rows and filter chips that the plan screens draw. `planList` is
 * the one place that copes with a missing record or missing plans, so the other functions can work
 * on a plain array.
 */
import {
  dataFmt,
  durFmt,
  offeredCategories,
  PLAN_CATEGORIES,
  planCat,
  priceText,
  type PlanCat,
  type PlanCategory,
} from '@/lib/format';
import type { Plan, Provider } from '@/lib/platform';
import type { IconName } from '@/ui/icon';

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export type PlanFilter = PlanCategory;
export const FILTERS = PLAN_CATEGORIES;

/**
 * "all" has no icon because it is a filter and not a category a plan can fall in.
 */
const CAT_ICON: Record<PlanCat, IconName> = {
  hour: 'clock',
  day: 'box',
  week: 'calendar',
  month: 'cube',
};

export type PlanRow = {
  plan: Plan;
  icon: IconName;
  sub: string;
  price: string;
  highlighted: boolean;
};

/**
 * Hands back the provider's own array, not a copy, so callers must not sort or change it in place.
 */
export function planList(provider: Provider | null | undefined): Plan[] {
  return provider && Array.isArray(provider.plans) ? provider.plans : [];
}

export const shownFilters = (provider: Provider | null | undefined): PlanFilter[] =>
  offeredCategories(planList(provider));

export function planRows(provider: Provider | null | undefined, filter: PlanFilter): PlanRow[] {
  const shown = planList(provider).filter(
    (p) => filter === 'all' || planCat(p.duration_minutes) === filter,
  );
  return shown.map((p, i) => {
    const minutes = p.duration_minutes;
    // A missing or zero duration adds nothing, leaving "2 GB" instead of "2 GB · 1 day".
    const duration = isNum(minutes) && minutes !== 0 ? ` · ${durFmt(minutes)}` : '';
    return {
      plan: p,
      icon: CAT_ICON[planCat(minutes)],
      sub: `${dataFmt(p.data_cap_mb)}${duration}`,
      price: priceText(p.price_kobo),
      highlighted: filter === 'all' && i === 0,
    };
  });
}
