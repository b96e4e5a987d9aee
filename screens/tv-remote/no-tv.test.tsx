/*
 * Checks what the TV remote screen says when its search finds nothing, on three networks: a
 * provider's hotspot, a Wi-Fi whose gateway answers HTTP, and one whose gateway stays silent. The
 * network, the cached provider list and the empty TV bridge are set before the render, because the
 * search starts as the screen mounts. A real local HTTP server plays the answering router, and
 * must be listening before the cases run.
 */
import { render, screen } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';

import { cacheSet } from '@/lib/platform';
import { tvBridge } from '@/test/fakes/tv-bridge';
import { wifiDevice } from '@/test/fakes/wifi-device';
import { installNodeFetch } from '@/test/use-tvs';

import { TvRemote } from './index';
import { ISOLATED_NO_TV } from './logic';

jest.mock('@/native/orvani-tv', () => require('@/test/fakes/tv-bridge').orvaniTvMock());
jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('react-native-wifi-reborn', () => require('@/test/fakes/wifi-device').wifiLibMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());
jest.mock('expo-router', () => require('@/test/fakes/router').routerMock());

// A router's own page, on an address of this file's.
const ROUTER = '127.0.0.161:18080';
let router: Server;
let restore: () => void;
beforeAll(async () => {
  restore = installNodeFetch();
  router = createServer((_, res) => res.end('router'));
  await new Promise<void>((ok) => router.listen(18080, '127.0.0.161', ok));
});
afterAll(async () => {
  restore();
  await new Promise((ok) => router.close(ok));
});

const PLAIN = /^No TV found\. Make sure the TV is on and connected to the same Wi-Fi/;

test.each([
  ['on a provider hotspot', 'Orvani Free WiFi', null, ISOLATED_NO_TV],
  ['on a Wi-Fi whose router answers', 'Home', ROUTER, ISOLATED_NO_TV],
  ['on a Wi-Fi whose router is silent', 'Home', '127.0.0.162:18080', PLAIN],
])('an empty search %s says what is likely wrong', async (_, ssid, gateway, text) => {
  // The hotspot row has no gateway, so its text rests on the name matching `wifi_ssids`. The other
  // two rows share the name "Home", so only the gateway's answer decides between their texts.
  wifiDevice.reset({ current: { ssid }, networks: [{ SSID: ssid, level: -50 }], gateway });
  cacheSet('providers', [
    { subdomain: 'orvani', name: 'Orvani', wifi_ssids: ['Orvani Free WiFi'] },
  ]);
  tvBridge.reset();
  render(<TvRemote />);
  expect(await screen.findByText(text)).toBeTruthy();
  // Typing the address stays offered.
  expect(screen.getByText("Or enter the TV's address")).toBeTruthy();
});
