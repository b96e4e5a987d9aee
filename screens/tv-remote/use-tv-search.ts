import { useCallback, useState } from 'react';

import { isProviderSsid } from '@/lib/connect';
import { wifiState } from '@/lib/net';
import { cachedProviders } from '@/lib/platform';
import { discoverTvs, gatewayAnswers, type TvRecord } from '@/lib/tv';

/** Whether the phone is on the Wi-Fi of any provider it knows: a hotspot keeps devices apart. */
function onHotspot(): boolean {
  const wifi = wifiState();
  if (!wifi?.connected || !wifi.ssid) return false;
  return cachedProviders().some((p) => isProviderSsid(wifi.ssid, p.wifi_ssids, p.name));
}

/** The TVs a search of this network found, and whether an empty one means the network keeps devices apart. */
export function useTvSearch(alive: { readonly current: boolean }) {
  const [tvs, setTvs] = useState<TvRecord[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchedOnce, setSearchedOnce] = useState(false);
  const [isolated, setIsolated] = useState(false);

  const search = useCallback(async () => {
    setSearching(true);
    try {
      const found = await discoverTvs();
      const apart = found.length === 0 && (onHotspot() || (await gatewayAnswers()));
      if (alive.current) {
        setTvs(found);
        setIsolated(apart);
      }
    } catch {
      // the list stays as it was
    } finally {
      if (alive.current) {
        setSearching(false);
        setSearchedOnce(true);
      }
    }
  }, [alive]);

  return { tvs, searching, searchedOnce, isolated, search };
}
