import { useEffect } from 'react';

import type { TvController } from '@/lib/tv';
import { onVolumeKey, setVolumeKeys } from '@/lib/tv/bridge';

/**
 * While this screen shows a connected TV, the phone's volume keys turn the TV's volume instead of
 * the phone's; they go back to the phone when the TV goes or the screen closes.
 */
export function useVolumeKeys(controller: TvController | null) {
  useEffect(() => {
    if (!controller) return;
    const stop = onVolumeKey((direction) => {
      controller.key(direction === 'up' ? 'volup' : 'voldown').catch(() => {});
    });
    void setVolumeKeys(true);
    return () => {
      stop();
      void setVolumeKeys(false);
    };
  }, [controller]);
}
