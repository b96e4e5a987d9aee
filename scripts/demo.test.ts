import { createServer, type Server } from 'node:net';

import { startSandbox } from '@/sandbox';

import { busyPortText } from './demo';

const listen = (server: Server) =>
  new Promise<number>((ok) =>
    server.listen(0, '127.0.0.1', () => ok((server.address() as { port: number }).port)),
  );

test('a busy port is named with what it is for and the variable that moves it', async () => {
  const blocker = createServer();
  const busy = await listen(blocker);
  try {
    const ports = {
      SANDBOX_PLATFORM_PORT: busy,
      SANDBOX_HOTSPOT_PORT: 0,
      SANDBOX_CHECKOUT_PORT: 0,
    };
    const failure = await startSandbox({
      platformPort: busy,
      hotspotPort: 0,
      checkoutPort: 0,
    }).then(
      (sb) => sb.close().then(() => null),
      (e: unknown) => e,
    );
    expect(busyPortText(failure, ports, 8081)).toBe(
      `Port ${busy} (the sandbox's platform) is in use, perhaps by another sandbox or demo. Stop it, or move this one: SANDBOX_PLATFORM_PORT=${busy + 10} npm run demo (the build follows the moved ports).`,
    );
    expect(busyPortText(failure, ports, busy)).toMatch(
      /^Port \d+ \(the demo's app server\) is in use.*DEMO_PORT=/,
    );
  } finally {
    blocker.close();
  }
});
