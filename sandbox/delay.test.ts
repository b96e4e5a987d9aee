/*
 * Times real HTTP requests against a sandbox on free ports to check that API answers are held back
 * by the 80 ms delay, then by 200 ms once it is raised.
 */
import { startSandbox, type Sandbox } from '@/sandbox';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ platformPort: 0, hotspotPort: 0, checkoutPort: 0, delayMs: 80 });
});
afterAll(() => sb.close());

async function timed(path: string, init?: RequestInit): Promise<[number, number]> {
  const { fetch } = require('undici') as typeof import('undici');
  const t = performance.now();
  const res = await fetch(`${sb.apiUrl}${path}`, init as never);
  await res.text();
  return [res.status, performance.now() - t];
}

const login = (password: string): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ subdomain: 'orvani', username: 'ada@example.com', password }),
});

test('every API answer, refusals included, waits the set delay, and the delay can change', async () => {
  for (const [path, init, status] of [
    ['/public/tenant/orvani', undefined, 200],
    ['/public/tenant/nowhere', undefined, 404],
    ['/public/login', login('wrong'), 401],
  ] as const) {
    const [got, ms] = await timed(path, init);
    expect([path, got]).toEqual([path, status]);
    // The bound sits 5 ms under the delay, so a timer that fires slightly early does not fail the
    // test.
    expect(ms).toBeGreaterThanOrEqual(75);
  }
  // reset() leaves the delay alone, so the next request must still wait about 200 ms.
  sb.setDelay(200);
  sb.reset();
  expect((await timed('/public/tenant/orvani'))[1]).toBeGreaterThanOrEqual(195);
});
