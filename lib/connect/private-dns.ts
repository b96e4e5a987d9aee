import type { WifiState } from '@/lib/net';

/**
 * What to tell the user when the Wi-Fi uses a strict Private DNS server: the hotspot's login page
 * cannot be reached through it, and unlike Android's own sign-in an app cannot go around it.
 * Empty when Private DNS is off or automatic, or the state is unknown.
 */
export function privateDnsNote(state: WifiState | null): string {
  const server = state?.privateDns;
  if (!server) return '';
  return `Private DNS is set to “${server}”, which keeps the hotspot's login page from loading. Set Private DNS to Automatic in your phone's network settings while logging in.`;
}
