// Which modules the web build runs before its first text inside #root, in the order Metro ran
// them: what to load later to start sooner. Builds the app for a sandbox of its own, opens Home
// with a provider chosen in Chromium, and names each module factory by the bundle's source map.
//
//   npx tsx scripts/start-modules.ts [--after-plans]
import { readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { startSandbox } from '../sandbox';

import { BLANK_SUBDOMAIN, exportBuild, ROOT, tempDir } from '../bench/lib/builds';
import { launchChromium } from './chromium';
import { fileOf, sourceLookup } from './bundle-map';
import { serveApp } from './demo';

const SUBDOMAIN_KEY = 'orvani_subdomain';

// Each define records where its `__d(` call stands in the bundle; each factory run, its order.
const WATCH = `
  localStorage.setItem(${JSON.stringify(SUBDOMAIN_KEY)}, ${JSON.stringify(BLANK_SUBDOMAIN)});
  const w = (window.__start = { ran: [], atText: undefined });
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set: (d) => {
      define = (factory, ...rest) => {
        const frame = new Error().stack.split('\\n')[2] || '';
        return d(function (...args) { w.ran.push(frame); return factory.apply(this, args); }, ...rest);
      };
    },
  });
  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (w.atText === undefined && root && root.innerText.trim() !== '') w.atText = w.ran.length;
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function main() {
  const sb = await startSandbox({ platformPort: 0, hotspotPort: 0, checkoutPort: 0 });
  const out = tempDir('orvani-start-modules-');
  const server = await (async () => {
    exportBuild(ROOT, 'web', out, {
      EXPO_PUBLIC_API_URL: sb.apiUrl,
      EXPO_PUBLIC_WEB_DOMAIN: sb.webDomain,
      EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST: sb.checkoutHost,
      EXPO_PUBLIC_CHECK_URL: sb.checkUrl,
      ORVANI_SANDBOX_BUILD: '1',
    });
    return serveApp(0, out);
  })();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addInitScript(WATCH);
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await page.goto(origin);
    await page.waitForFunction(
      () => (window as unknown as { __start: { atText?: number } }).__start.atText !== undefined,
    );
    const { ran, atText } = await page.evaluate(
      () => (window as unknown as { __start: { ran: string[]; atText: number } }).__start,
    );
    const lookups = new Map<string, ReturnType<typeof sourceLookup>>();
    const name = (frame: string) => {
      const m = /(\/_expo\/[^\s)]+\.js):(\d+):(\d+)/.exec(frame);
      if (!m) return frame.trim();
      const [, path, line, column] = m;
      let lookup = lookups.get(path);
      if (!lookup) {
        lookup = sourceLookup(JSON.parse(readFileSync(join(out, `${path}.map`), 'utf8')));
        lookups.set(path, lookup);
      }
      return fileOf(lookup(Number(line) - 1, Number(column) - 1) ?? `${path}:${line}:${column}`);
    };
    const upTo = process.argv.includes('--after-plans') ? ran.length : atText;
    process.stdout.write(`${atText} factories before the first text, ${ran.length} in all\n`);
    for (const [i, frame] of ran.slice(0, upTo).entries())
      process.stdout.write(`${i + 1} ${name(frame)}\n`);
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
    await sb.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(`start-modules: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
