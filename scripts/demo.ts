// `npm run demo`: builds the web app for the sandbox's default ports, starts the sandbox,
// serves the build as a single-page app and prints the address to open. Ctrl-C stops all.
//
//   npm run demo                      build, then serve on http://127.0.0.1:8081
//   npm run demo -- --skip-build      serve the existing dist-demo/ (refused if it was built
//                                     for other ports than the sandbox's)
//   npm run demo -- --port 9000       another port for the app (DEMO_PORT works too)
//   SANDBOX_PLATFORM_PORT, SANDBOX_HOTSPOT_PORT, SANDBOX_CHECKOUT_PORT move the sandbox; the
//   build follows them.
import { spawn, spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { DEV_SETTINGS, type BuildSettings } from '../lib/build-settings';
import { startSandbox, type Sandbox } from '../sandbox';
import { summaryText } from '../sandbox/main';
import { startTvs } from '../sandbox/tv';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'dist-demo');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** The build settings that talk to a running sandbox. */
export function settingsFor(sb: Sandbox): BuildSettings {
  return {
    apiUrl: sb.apiUrl,
    webDomain: sb.webDomain,
    paystackCheckoutHost: sb.checkoutHost,
    checkUrl: sb.checkUrl,
  };
}

/**
 * Builds the web app into dist-demo/ for the given settings. The bundler's cache does not key its
 * transforms on the settings, and the machine's cache is shared by every checkout: a build that
 * read it could carry another build's platform address, so each build has a cache of its own.
 */
export function buildWebApp(settings: BuildSettings = DEV_SETTINGS) {
  // Set every value explicitly, so that variables left in the shell cannot point the build at
  // another platform.
  const cache = mkdtempSync(join(tmpdir(), 'orvani-demo-cache-'));
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_URL: settings.apiUrl,
    EXPO_PUBLIC_WEB_DOMAIN: settings.webDomain,
    EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST: settings.paystackCheckoutHost,
    EXPO_PUBLIC_CHECK_URL: settings.checkUrl,
    ORVANI_SANDBOX_BUILD: '1',
    TMPDIR: cache,
  };
  console.log('Building the web app into dist-demo/ …');
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-demo', '--clear'];
  const r = spawnSync('npx', args, { cwd: ROOT, env, stdio: 'inherit' });
  rmSync(cache, { recursive: true, force: true });
  if (r.status !== 0) {
    console.error('The web build failed (see above).');
    process.exit(r.status ?? 1);
  }
}

/** The platform API address built into dist-demo/, or null when none can be found. */
export function builtApiUrl(): string | null {
  const dir = join(OUT, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return null;
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    // The app's settings sit in the bundle as (escaped) JSON of the app config.
    const m = /\\?"apiUrl\\?":\\?"([^"\\]+)/.exec(readFileSync(join(dir, f), 'utf8'));
    if (m) return m[1];
  }
  return null;
}

/** Why dist-demo/ cannot be used with this sandbox, or null when it talks to it. */
export function bundleProblem(sb: Sandbox): string | null {
  const built = builtApiUrl();
  if (built === sb.apiUrl) return null;
  return built
    ? `dist-demo/ was built for the platform at ${built}, but the sandbox runs at ${sb.apiUrl}. Build it again (leave out --skip-build).`
    : 'dist-demo/ holds no readable web build. Build it again (leave out --skip-build).';
}

const PORT_VARIABLES: [string, string][] = [
  ['SANDBOX_PLATFORM_PORT', "the sandbox's platform"],
  ['SANDBOX_HOTSPOT_PORT', "the sandbox's hotspot"],
  ['SANDBOX_CHECKOUT_PORT', "the sandbox's checkout"],
];

const DEFAULT_PORTS: Record<string, number> = {
  SANDBOX_PLATFORM_PORT: 8787,
  SANDBOX_HOTSPOT_PORT: 8788,
  SANDBOX_CHECKOUT_PORT: 8789,
};

/** A busy port said in words: which one, what it is for, and the variable that moves it. */
export function busyPortText(e: unknown, ports: Record<string, number>, appPort: number): string {
  const err = e as { code?: unknown; port?: unknown };
  if (!err || err.code !== 'EADDRINUSE') return e instanceof Error ? e.message : String(e);
  const port = typeof err.port === 'number' ? err.port : NaN;
  if (port === appPort) {
    return `Port ${port} (the demo's app server) is in use. Stop what uses it, or pick another port: DEMO_PORT=${port + 10} npm run demo (or npm run demo -- --port ${port + 10}).`;
  }
  for (const [variable, what] of PORT_VARIABLES) {
    if (ports[variable] === port) {
      return `Port ${port} (${what}) is in use, perhaps by another sandbox or demo. Stop it, or move this one: ${variable}=${port + 10} npm run demo (the build follows the moved ports).`;
    }
  }
  return `Port ${Number.isNaN(port) ? '?' : port} is in use. Stop what uses it, or move the sandbox with ${PORT_VARIABLES.map((p) => p[0]).join(', ')} and the app with DEMO_PORT.`;
}

const portNumber = (v: string | undefined, fallback: number): number =>
  v && /^\d+$/.test(v) ? Number(v) : fallback;

/** The file under the build folder for a request path, or null when there is none. */
function fileFor(urlPath: string, out: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const file = resolve(out, `.${decoded}`);
  // Never serve anything outside the build folder.
  if (file !== out && !file.startsWith(out + sep)) return null;
  if (!existsSync(file)) return null;
  const st = statSync(file);
  if (st.isFile()) return file;
  const index = join(file, 'index.html');
  return existsSync(index) ? index : null;
}

/** Serves a web build (dist-demo/ unless told) on loopback; port 0 picks a free one. */
export function serveApp(port: number, dir: string = OUT): Promise<Server> {
  const out = resolve(dir);
  const index = join(out, 'index.html');
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    // A single-page app: every path that is not a file gets the app's index page.
    const file = fileFor(req.url ?? '/', out) ?? index;
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok(server));
  });
}

/** The lock the demo, the browser walk and the browser benchmarks share: the same fixed ports. */
export const DEMO_LOCK = '/tmp/orvani-e2e.lock';

/** True when a process above this one is `flock` on `path`, as in `flock LOCK npm run demo`. */
function heldAbove(path: string): boolean {
  for (let pid = process.ppid, hops = 0; pid > 1 && hops < 32; hops++) {
    try {
      const argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      if (/(^|\/)flock$/.test(argv[0]) && argv.includes(path)) return true;
      // The parent's id is the field after the command name, which may itself hold spaces.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      pid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    } catch {
      return false;
    }
  }
  return false;
}

/**
 * Holds `path` with flock(1) for as long as this process lives (the holder exits when our end of
 * its stdin closes). While another process holds it, `say` is told what this one waits for.
 * Resolves with the release; without flock(1) on the machine, at once with nothing held.
 */
export function holdLock(
  path: string,
  say: (text: string) => void,
  waitNoticeMs = 300,
): Promise<() => void> {
  if (heldAbove(path)) return Promise.resolve(() => {});
  return new Promise((ok) => {
    const holder = spawn('flock', [path, 'sh', '-c', 'echo held; exec cat'], {
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    const release = () => {
      holder.stdin?.end();
      holder.kill();
    };
    const notice = setTimeout(
      () =>
        say(
          `Waiting for another demo, browser walk or browser benchmark on this machine to finish: they use the same fixed ports (lock ${path}). Stop the other one with Ctrl-C, or wait.`,
        ),
      waitNoticeMs,
    );
    let done = false;
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(notice);
      ok(fn);
    };
    holder.stdout?.once('data', () => finish(release));
    holder.once('error', () => finish(() => {}));
    holder.once('exit', () => finish(() => {}));
  });
}

/** Chromium's flags that make it trust the checkout's own certificate for this sandbox run. */
export function checkoutTrustFlags(sb: Sandbox): string[] {
  return [`--ignore-certificate-errors-spki-list=${sb.checkoutSpki}`];
}

/** What the demo prints about opening the checkout's https:// pages. */
export function checkoutHelpText(sb: Sandbox, appUrl: string): string {
  return [
    `HTTPS checkout: a wallet top-up on Kubwa Connect (ngozi@example.com) opens Paystack's checkout by`,
    `its access code, https://${sb.checkoutHost}/…, served by the sandbox with a certificate it made at start.`,
    `A browser does not know that certificate and shows an error page there. Either:`,
    `  - open the app in a Chromium that trusts it (Chromium takes the flag only with its own profile folder):`,
    `      chromium --user-data-dir="$(mktemp -d)" ${checkoutTrustFlags(sb).join(' ')} ${appUrl}`,
    `  - or, in any browser, open https://${sb.checkoutHost}/ once and accept the warning`,
    `    (Chrome: Advanced → Proceed; Firefox: Advanced → Accept the Risk).`,
    `The certificate is new at every start of the demo, so this is needed again after a restart.`,
  ].join('\n');
}

/** What the demo prints about reaching this sandbox from a phone's development build. */
export function phoneHelpText(sb: Sandbox): string {
  const port = (url: string) => new URL(url).port;
  const ports = [port(sb.apiUrl), port(sb.checkUrl), port(`http://${sb.checkoutHost}`)];
  const s = settingsFor(sb);
  const there = (v: string) => v.replace(/127\.0\.0\.1/g, '<computer>');
  return [
    `On a phone: a development build (npx expo run:android) talks to 127.0.0.1, which on the phone is`,
    `the phone itself. Either:`,
    `  - with the phone on USB, forward each sandbox port to this computer (again after reconnecting it):`,
    ...ports.map((p) => `      adb reverse tcp:${p} tcp:${p}`),
    `  - or start the sandbox on this computer's address on the phone's Wi-Fi (SANDBOX_HOST=<computer>`,
    `    npm run sandbox: its pages then link to that address too) and build with it:`,
    `      EXPO_PUBLIC_API_URL=${there(s.apiUrl)} EXPO_PUBLIC_WEB_DOMAIN=${there(s.webDomain)} \\`,
    `      EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST=${there(s.paystackCheckoutHost)} EXPO_PUBLIC_CHECK_URL=${there(s.checkUrl)} \\`,
    `      npx expo run:android`,
  ].join('\n');
}

async function main() {
  const port = Number(arg('--port') ?? process.env.DEMO_PORT ?? 8081);
  await holdLock(DEMO_LOCK, (text) => console.log(text));
  const ports: Record<string, number> = {
    SANDBOX_PLATFORM_PORT: portNumber(
      process.env.SANDBOX_PLATFORM_PORT,
      DEFAULT_PORTS.SANDBOX_PLATFORM_PORT,
    ),
    SANDBOX_HOTSPOT_PORT: portNumber(
      process.env.SANDBOX_HOTSPOT_PORT,
      DEFAULT_PORTS.SANDBOX_HOTSPOT_PORT,
    ),
    SANDBOX_CHECKOUT_PORT: portNumber(
      process.env.SANDBOX_CHECKOUT_PORT,
      DEFAULT_PORTS.SANDBOX_CHECKOUT_PORT,
    ),
  };

  let sb: Sandbox;
  try {
    sb = await startSandbox({
      platformPort: ports.SANDBOX_PLATFORM_PORT,
      hotspotPort: ports.SANDBOX_HOTSPOT_PORT,
      checkoutPort: ports.SANDBOX_CHECKOUT_PORT,
      onError: (e) => console.error(e),
    });
  } catch (e) {
    throw new Error(busyPortText(e, ports, port));
  }
  try {
    if (process.argv.includes('--skip-build') && existsSync(join(OUT, 'index.html'))) {
      const problem = bundleProblem(sb);
      if (problem) throw new Error(problem);
    } else {
      buildWebApp(settingsFor(sb));
      const problem = bundleProblem(sb);
      if (problem) throw new Error(problem);
    }
  } catch (e) {
    await sb.close();
    throw e;
  }

  let app: Server;
  try {
    app = await serveApp(port);
  } catch (e) {
    await sb.close();
    throw new Error(busyPortText(e, ports, port));
  }
  const tvs = await startTvs({ onError: (e) => console.error(e) });
  const appUrl = `http://127.0.0.1:${port}/`;
  console.log(
    `\n${summaryText(sb)}\n\n${tvs.summary()}\n\n${checkoutHelpText(sb, appUrl)}\n\n${phoneHelpText(sb)}\n`,
  );
  console.log(`Open the app:  ${appUrl}\n(Ctrl-C stops the app server and the sandbox.)`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    console.log('\nStopping…');
    app.closeAllConnections();
    app.close();
    Promise.all([sb.close(), tvs.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
