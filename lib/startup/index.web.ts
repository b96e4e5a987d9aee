// The web build: a browser has no Wi-Fi to route over or watch, and no notifications (see
// lib/push/index.web.ts), so of the start-up tasks only the read of the chosen provider is left,
// which lets Home's first draw decide without waiting. The Wi-Fi and watchdog code stays out of
// the start. Same names as ./index.ts.
import { getSubdomain } from '@/lib/platform';

export const ROUTING_CHECK_MS = 4000;

export function startAppTasks(): () => void {
  getSubdomain().catch(() => {
    // Home reads the store again itself
  });
  return () => {};
}

export function firstScreenShown(): void {}
