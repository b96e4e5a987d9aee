import { useEffect, useState } from 'react';

import type { TvApp, TvController } from '@/lib/tv';
import { showAlert } from '@/ui/alert';

/** The connected TV's apps, asked for once per connection; and opening one. */
export function useTvApps(controller: TvController | null) {
  // Kept with the connection they came from, so another TV never shows the last one's apps.
  const [got, setGot] = useState<{ from: TvController; apps: TvApp[] } | null>(null);
  const apps = got && got.from === controller ? got.apps : [];
  useEffect(() => {
    if (!controller?.apps) return;
    let current = true;
    controller.apps().then(
      (list) => {
        if (current) setGot({ from: controller, apps: list });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [controller]);

  const launch = (app: TvApp) => {
    controller?.launch?.(app).catch((e: unknown) => {
      showAlert(
        "Couldn't open the app",
        e instanceof Error && e.message ? e.message : "The TV didn't open that app.",
      );
    });
  };
  return { apps, launch };
}
