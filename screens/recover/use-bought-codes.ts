import { useEffect, useState } from 'react';

import { boughtCodes, getSubdomain, type BoughtCode } from '@/lib/platform';

/** The codes this phone bought from the current provider, newest first. */
export function useBoughtCodes(): BoughtCode[] {
  const [codes, setCodes] = useState<BoughtCode[]>([]);
  useEffect(() => {
    let open = true;
    void (async () => {
      const list = await boughtCodes(await getSubdomain());
      if (open) setCodes(list);
    })().catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);
  return codes;
}
