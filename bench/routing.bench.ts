/*
 * Measures what one syncRouting call costs by timing the same loop with and without it and
 * dividing the difference by the number of calls. Both loops set the fake Wi-Fi state on each
 * pass, so that work cancels out.
 */
import { setProviderWifi, syncRouting } from '@/lib/connect';
import { wifiDevice } from '@/test/fakes/wifi-device';

jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());

type Phone = { ssid: string | null; validated: boolean };

// The states the routing check meets in the field, visited in turn so each call may bind,
// unbind or leave things alone.
const MIX: Phone[] = [
  { ssid: 'Orvani WiFi', validated: false },
  { ssid: 'Orvani WiFi', validated: true },
  { ssid: '', validated: false },
  { ssid: 'Neighbour 5G', validated: true },
  { ssid: '"orvani  wifi"', validated: false },
  { ssid: null, validated: false },
  { ssid: 'Orvani Hall', validated: false },
  { ssid: '', validated: true },
];
const ROUNDS = 50_000;

function put(p: Phone): void {
  // A null name means no Wi-Fi at all, while an empty one is still a connection, only without a
  // name.
  wifiDevice.current = p.ssid == null ? null : { ssid: p.ssid, validated: p.validated };
}

function timeLoop(body: (p: Phone) => void): number {
  const t0 = process.hrtime.bigint();
  for (let r = 0; r < ROUNDS; r++) for (const p of MIX) body(p);
  return Number(process.hrtime.bigint() - t0);
}

test('syncRouting cost per call over a mix of Wi-Fi states', () => {
  wifiDevice.reset();
  setProviderWifi(['Orvani WiFi', 'Orvani Hall', 'Orvani Lobby'], 'Orvani');

  // An untimed warm-up, so the measured loops run on code the engine has already seen.
  timeLoop((p) => {
    put(p);
    syncRouting();
  });
  wifiDevice.reset();

  const baseline = timeLoop(put);
  const total = timeLoop((p) => {
    put(p);
    syncRouting();
  });
  const calls = ROUNDS * MIX.length;
  // Noise can make the baseline the slower loop, hence the floor at zero. With 400,000 calls, a
  // difference of 80,000,000 ns gives 200 ns per call.
  const ns = Math.max(0, total - baseline) / calls;
  process.stdout.write(
    `syncRouting: ${calls} calls, ${ns.toFixed(0)} ns per call (${(ns / 1000).toFixed(3)} µs), ` +
      `${wifiDevice.calls.binds} binds, ${wifiDevice.calls.unbinds} unbinds\n`,
  );

  // A mix that never bound or unbound would time only the idle path.
  expect(wifiDevice.calls.binds).toBeGreaterThan(0);
  expect(wifiDevice.calls.unbinds).toBeGreaterThan(0);
});
