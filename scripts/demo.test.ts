/*
 * Checks the demo's helper functions against real resources: a sandbox on free ports, a port that
 * is truly occupied, and flock processes on a lock file in a temporary folder. The help texts are
 * built from the running sandbox, so the expected strings take their ports and certificate hash
 * from it. Tests that open a server or sandbox close it in a finally block, so a failed
 * expectation leaves nothing listening.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSandbox } from '@/sandbox';

import { busyPortText, checkoutHelpText, holdLock, phoneHelpText } from './demo';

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
    // The start is meant to reject. If it succeeds, the sandbox is closed and null is passed on,
    // so the text check below fails and no ports stay open.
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
    // Here the busy port is both the app's and the platform's. The app port is compared first, so
    // its message wins.
    expect(busyPortText(failure, ports, busy)).toMatch(
      /^Port \d+ \(the demo's app server\) is in use.*DEMO_PORT=/,
    );
  } finally {
    blocker.close();
  }
});

describe('the lock shared with other demos and browser walks', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'demo-lock-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a free lock is taken at once and silently, and held until released', async () => {
    const lock = join(dir, 'lock');
    const said: string[] = [];
    // Long enough for flock to start on a busy machine: a free lock must never be waited for.
    const release = await holdLock(lock, (t) => said.push(t), 5000);
    expect(said).toEqual([]);
    const second: string[] = [];
    // The 50 ms notice falls well within the 200 ms pause, and its timer fires once, hence exactly
    // one message.
    const waiting = holdLock(lock, (t) => second.push(t), 50);
    await new Promise((r) => setTimeout(r, 200));
    expect(second).toHaveLength(1);
    release();
    // Resolves only once the first holder has let go; calling the result frees the lock again
    // before the folder is removed.
    (await waiting)();
  });

  test('while another holds it, the demo says what it waits for, then goes on', async () => {
    const lock = join(dir, 'lock');
    // Another demo: it holds the lock until its input closes.
    const other = spawn('flock', [lock, 'sh', '-c', 'echo held; exec cat']);
    // flock runs its command only after taking the lock, so this output proves it is held. Without
    // the wait, holdLock below could get there first.
    await new Promise((r) => other.stdout.once('data', r));
    const said: string[] = [];
    let got = false;
    const taken = holdLock(lock, (t) => said.push(t), 50).then((release) => {
      got = true;
      return release;
    });
    await new Promise((r) => setTimeout(r, 300));
    expect(got).toBe(false);
    expect(said).toEqual([
      `Waiting for another demo, browser walk or browser benchmark on this machine to finish: they use the same fixed ports (lock ${lock}). Stop the other one with Ctrl-C, or wait.`,
    ]);
    // End of input ends cat, and with it the other holder.
    other.stdin.end();
    (await taken)();
    expect(got).toBe(true);
  });
});

test('the demo says how to open the HTTPS checkout with the certificate of this run', async () => {
  const sb = await startSandbox({ platformPort: 0, hotspotPort: 0, checkoutPort: 0 });
  try {
    const text = checkoutHelpText(sb, 'http://127.0.0.1:8081/');
    expect(text).toContain(
      `chromium --user-data-dir="$(mktemp -d)" --ignore-certificate-errors-spki-list=${sb.checkoutSpki} http://127.0.0.1:8081/`,
    );
    expect(text).toContain(`open https://${sb.checkoutHost}/ once and accept the warning`);
  } finally {
    await sb.close();
  }
});

test('the demo says how a phone reaches this run of the sandbox, by adb or by the build settings', async () => {
  const sb = await startSandbox({ platformPort: 0, hotspotPort: 0, checkoutPort: 0 });
  try {
    const text = phoneHelpText(sb);
    const port = (url: string) => new URL(url).port;
    // The checkout host has no scheme, so one is added just to parse out its port.
    for (const p of [port(sb.apiUrl), port(sb.checkUrl), port(`http://${sb.checkoutHost}`)]) {
      expect(text).toContain(`adb reverse tcp:${p} tcp:${p}`);
    }
    expect(text).toContain(
      `EXPO_PUBLIC_API_URL=http://<computer>:${port(sb.apiUrl)}/api/v1 EXPO_PUBLIC_WEB_DOMAIN=<computer>:${port(sb.apiUrl)}`,
    );
    expect(text).toContain(
      `EXPO_PUBLIC_CHECK_URL=http://<computer>:${port(sb.checkUrl)}/generate_204`,
    );
    // The colon matters: the text does mention the bare loopback address when explaining the
    // phone's view.
    expect(text).not.toContain('127.0.0.1:');
  } finally {
    await sb.close();
  }
});
