// `npm run bench:web-start`: how soon the web build paints its first text and the plan list
// (Home with a provider chosen), against a blank expo-router app that paints one text and
// the names from one request to the same sandbox. Each run is a fresh browser context; the
// app and the blank app take turns. Run it under `flock /tmp/orvani-e2e.lock`.
//
//   npm run bench:web-start                 10 runs each
//   npm run bench:web-start -- --runs 20
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startSandbox } from '../sandbox';

import { launchChromium } from './chromium';
import {
  BLANK_SUBDOMAIN,
  exportBuild,
  makeBlankApp,
  removeBlankApp,
  ROOT,
  tempDir,
} from '../bench/lib/builds';
import { interleaved, msText, numberArg, ratioText, summary } from '../bench/lib/stats';
import { serveApp } from './demo';

const TIMEOUT_MS = 30000;
// Where the web build keeps the chosen provider (KEYS.subdomain; that module needs React Native).
const SUBDOMAIN_KEY = 'orvani_subdomain';

type Marks = { firstText: number; plans: number };

/**
 * Runs in the page before its own scripts: notes, after the next paint, when the root first
 * holds text and when it first holds the plan name. A string, since tsx would wrap a
 * function's inner names in a helper the page does not have.
 */
const watchPaints = (plan: string) => `
  localStorage.setItem(${JSON.stringify(SUBDOMAIN_KEY)}, ${JSON.stringify(BLANK_SUBDOMAIN)});
  const marks = (window.__bench = {});
  const seen = new Set();
  const afterPaint = (name) =>
    requestAnimationFrame(() => setTimeout(() => { marks[name] ??= performance.now(); }, 0));
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root') ?? document.body;
    const text = root?.textContent ?? '';
    if (!seen.has('text') && text.trim() !== '') {
      seen.add('text');
      afterPaint('firstText');
    }
    if (!seen.has('plans') && text.includes(${JSON.stringify(plan)})) {
      seen.add('plans');
      afterPaint('plans');
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
`;

async function measure(browser: Browser, origin: string, plan: string): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(watchPaints(plan));
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForFunction(
      () => {
        const m = (window as unknown as { __bench?: Record<string, number> }).__bench;
        return m?.plans !== undefined && m.firstText !== undefined;
      },
      undefined,
      { timeout: TIMEOUT_MS },
    );
    return await page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
  } finally {
    await context.close();
  }
}

const originOf = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;

async function main() {
  const runs = numberArg('--runs', 10);
  const sb = await startSandbox({ platformPort: 0, hotspotPort: 0, checkoutPort: 0 });
  const out = tempDir('orvani-web-start-');
  const blank = makeBlankApp();
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    process.stdout.write('bench:web-start  building the app and the blank app for this sandbox…\n');
    exportBuild(ROOT, 'web', join(out, 'app'), {
      EXPO_PUBLIC_API_URL: sb.apiUrl,
      EXPO_PUBLIC_WEB_DOMAIN: sb.webDomain,
      EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST: sb.checkoutHost,
      EXPO_PUBLIC_CHECK_URL: sb.checkUrl,
      ORVANI_SANDBOX_BUILD: '1',
    });
    exportBuild(blank, 'web', join(out, 'blank'), { EXPO_PUBLIC_API_URL: sb.apiUrl });
    const tenant = (await (
      await fetch(`${sb.apiUrl}/public/tenant/${BLANK_SUBDOMAIN}`)
    ).json()) as {
      plans: { name: string }[];
    };
    const plan = tenant.plans[0].name;

    servers.push(await serveApp(0, join(out, 'app')), await serveApp(0, join(out, 'blank')));
    const origins = { app: originOf(servers[0]), blank: originOf(servers[1]) };
    browser = await launchChromium();
    const b = browser;
    // One unrecorded run each: the first page of a new browser pays for its start.
    for (const origin of Object.values(origins)) await measure(b, origin, plan);

    const results = await interleaved(['app', 'blank'] as const, runs, async (name) => {
      sb.reset();
      const m = await measure(b, origins[name], plan);
      return [m.firstText, m.plans];
    });
    const col = (name: 'app' | 'blank', i: number) => results[name].map((r) => r[i]);

    process.stdout.write(
      `bench:web-start  Chromium, fresh context per run, ${runs} interleaved runs; min / median / max\n`,
    );
    for (const [i, label] of ['first text painted', 'plan list painted'].entries()) {
      process.stdout.write(
        `  ${label}\n` +
          `    app    ${msText(summary(col('app', i)))}\n` +
          `    blank  ${msText(summary(col('blank', i)))}\n` +
          `    app/blank ${ratioText(col('app', i), col('blank', i))}\n`,
      );
    }
  } finally {
    await browser?.close();
    for (const s of servers) {
      s.closeAllConnections();
      s.close();
    }
    await sb.close();
    removeBlankApp(blank);
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(`bench:web-start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
