// The simulated platform: the hotspot's sessions.
import { sameMac } from '@/lib/format';

import type { HotspotEvent } from '../types';

import { nowIso, type Ctx } from './common';

export type Sessions = ReturnType<typeof sessions>;

export function sessions({ state, events }: Ctx) {
  function hotspotLogin(mac: string, via: string, extra: { code?: string; session_id?: number }) {
    // Sessions are keyed by MAC, so logging in again under the same spelling replaces the earlier
    // entry.
    state.hotspot.sessions[mac] = { via, ...extra, at: nowIso() };
    const e: HotspotEvent = { mac, via };
    events.emit('login', e);
  }

  function kick(mac: string, via: string) {
    // The stored key may spell the MAC differently, so the stored spelling is deleted and
    // reported.
    const key = Object.keys(state.hotspot.sessions).find((m) => sameMac(m, mac));
    if (!key) return;
    // Emitting runs listeners synchronously, so the session is removed first.
    delete state.hotspot.sessions[key];
    const e: HotspotEvent = { mac: key, via };
    events.emit('logout', e);
  }

  return { hotspotLogin, kick };
}
