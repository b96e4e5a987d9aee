// `npm run demo`: builds the web app for the sandbox's default ports, starts the sandbox,
// serves the build as a single-page app and prints the address to open. Ctrl-C stops all.
//
//   npm run demo                      build, then serve on http://127.0.0.1:8081
//   npm run demo -- --skip-build      serve the existing dist-demo/
//   npm run demo -- --port 9000       another port for the app (DEMO_PORT works too)
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { DEV_SETTINGS } from '../lib/build-settings';
import { startSandbox } from '../sandbox';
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

export function buildWebApp() {
  // The defaults of the build settings are the sandbox's default ports; set them explicitly
  // so that variables left in the shell cannot point the demo at another platform.
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_URL: DEV_SETTINGS.apiUrl,
    EXPO_PUBLIC_WEB_DOMAIN: DEV_SETTINGS.webDomain,
    EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST: DEV_SETTINGS.paystackCheckoutHost,
    EXPO_PUBLIC_CHECK_URL: DEV_SETTINGS.checkUrl,
  };
  console.log('Building the web app into dist-demo/ …');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-demo'], {
    cwd: ROOT,
    env,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error('The web build failed (see above).');
    process.exit(r.status ?? 1);
  }
}

/** The file under dist-demo/ for a request path, or null when there is none. */
function fileFor(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const file = resolve(OUT, `.${decoded}`);
  // Never serve anything outside the build folder.
  if (file !== OUT && !file.startsWith(OUT + sep)) return null;
  if (!existsSync(file)) return null;
  const st = statSync(file);
  if (st.isFile()) return file;
  const index = join(file, 'index.html');
  return existsSync(index) ? index : null;
}

/** Serves the build in dist-demo/ on loopback; port 0 picks a free one. */
export function serveApp(port: number): Promise<Server> {
  const index = join(OUT, 'index.html');
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    // A single-page app: every path that is not a file gets the app's index page.
    const file = fileFor(req.url ?? '/') ?? index;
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

async function main() {
  const port = Number(arg('--port') ?? process.env.DEMO_PORT ?? 8081);
  if (!process.argv.includes('--skip-build') || !existsSync(join(OUT, 'index.html'))) buildWebApp();

  const sb = await startSandbox({ onError: (e) => console.error(e) });
  if (sb.apiUrl !== DEV_SETTINGS.apiUrl || sb.checkUrl !== DEV_SETTINGS.checkUrl) {
    console.warn(
      `The app is built for ${DEV_SETTINGS.apiUrl} but the sandbox runs at ${sb.apiUrl}.`,
    );
  }
  let app: Server;
  try {
    app = await serveApp(port);
  } catch (e) {
    await sb.close();
    throw e;
  }
  const tvs = await startTvs({ onError: (e) => console.error(e) });
  console.log(`\n${summaryText(sb)}\n\n${tvs.summary()}\n`);
  console.log(
    `Open the app:  http://127.0.0.1:${port}/\n(Ctrl-C stops the app server and the sandbox.)`,
  );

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
