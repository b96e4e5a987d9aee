import { wifiGateway } from '@/lib/net';

import { http } from './http';

const GATEWAY_MS = 1500;

/**
 * Whether the Wi-Fi's router answers the phone: the network works, so a search that found no
 * TV points to a network that keeps its devices apart (or a TV that is elsewhere).
 */
export async function gatewayAnswers(): Promise<boolean> {
  const gateway = wifiGateway();
  // The gateway is the system's, not a peer's word, but it still goes into an address.
  if (!gateway || !/^[0-9.]+(:\d{1,5})?$/.test(gateway)) return false;
  return http(`http://${gateway}/`, undefined, GATEWAY_MS).then(
    () => true,
    () => false,
  );
}
