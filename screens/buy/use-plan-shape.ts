import { useEffect, useState } from 'react';

import { cachedTenant, getSubdomain, getTenant } from '@/lib/platform';

import { planShape } from './logic';

/**
 * The plan's data and duration, from the provider record Home kept, or the platform's when the
 * plan is not in it (a first visit, the web build); null while unknown.
 */
export function usePlanShape(planId: string): string | null {
  const [shape, setShape] = useState<string | null>(null);
  useEffect(() => {
    if (!planId) return;
    let open = true;
    void (async () => {
      const subdomain = await getSubdomain();
      const kept = cachedTenant(subdomain);
      let line = kept ? planShape(kept.plans, planId) : null;
      if (!line) line = planShape((await getTenant(subdomain)).plans, planId);
      if (open) setShape(line);
    })().catch(() => undefined);
    return () => {
      open = false;
    };
  }, [planId]);
  return shape;
}
