// `npm run bench:web-start`: how soon the web build paints its first text and the plan list
// (Home with a provider chosen), by the browser's element timing, and how many module
// factories have run by then, against a blank expo-router app that paints one text and the
// names from one request to the same sandbox. Each run is a fresh browser context; the app
// and the blank app take turns; a second pass runs with the CPU slowed 4×. Run it under
// `flock /tmp/orvani-e2e.lock`.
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
import {
  interleaved,
  msText,
  numberArg,
  ratioText,
  summary,
  type Summary,
} from '../bench/lib/stats';
import { serveApp } from './demo';

const TIMEOUT_MS = 30000;
// Where the web build keeps the chosen provider (KEYS.subdomain; that module needs React Native).
const SUBDOMAIN_KEY = 'orvani_subdomain';

type Marks = {
  firstText: number;
  plans: number;
  factoriesAtText: number;
  factoriesAtPlans: number;
};

/** Targets, as ratios of the medians app / blank. */
const TARGETS = { firstText: 1.2, plans: 1.3, factoriesAtText: 1.1, factoriesAtPlans: 1.1 };

/**
 * Runs in the page before its own scripts. Counts the module factories Metro runs (by wrapping
 * its `__d` as the bundle installs it) and gives every element inside the app's root that holds
 * text an `elementtiming` name before it is painted, so the browser's own element timing says
 * when the first text and the first plan name were painted. A string, since tsx would wrap a
 * function's inner names in a helper the page does not have.
 */
const watchPaints = (plan: string) => `
  localStorage.setItem(${JSON.stringify(SUBDOMAIN_KEY)}, ${JSON.stringify(BLANK_SUBDOMAIN)});
  const marks = (window.__bench = {});
  let factories = 0;
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set: (d) => {
      define = (factory, ...rest) =>
        d(function (...args) { factories++; return factory.apply(this, args); }, ...rest);
    },
  });
  const plan = ${JSON.stringify(plan)};
  const name = (el) => {
    if (el.nodeType !== 1 || el.hasAttribute('elementtiming')) return;
    const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    if (!own) return;
    const isPlan = el.textContent.includes(plan);
    el.setAttribute('elementtiming', isPlan ? 'plan' : 'text');
    marks.factoriesAtText ??= factories;
    if (isPlan) marks.factoriesAtPlans ??= factories;
  };
  new MutationObserver((records) => {
    const root = document.getElementById('root');
    if (!root) return;
    for (const r of records) {
      const target = r.target.nodeType === 3 ? r.target.parentElement : r.target;
      if (!target || !root.contains(target)) continue;
      if (r.type === 'characterData') name(target);
      for (const n of r.addedNodes) {
        if (n.nodeType === 3) name(target);
        else if (n.nodeType === 1) {
          name(n);
          n.querySelectorAll('*').forEach(name);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const at = e.renderTime || e.loadTime;
      if (e.identifier !== 'text' && e.identifier !== 'plan') continue;
      marks.firstText = Math.min(marks.firstText ?? Infinity, at);
      if (e.identifier === 'plan') marks.plans ??= at;
    }
  }).observe({ type: 'element', buffered: true });
`;

async function measure(
  browser: Browser,
  origin: string,
  plan: string,
  cpuSlowdown: number,
): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(watchPaints(plan));
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(origin);
    await page.waitForFunction(
      () => {
        const m = (window as unknown as { __bench?: Record<string, number> }).__bench;
        return m?.plans !== undefined && m.firstText !== undefined;
      },
      undefined,
      { timeout: TIMEOUT_MS * cpuSlowdown },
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
    for (const origin of Object.values(origins)) await measure(b, origin, plan, 1);

    const labels: [keyof Marks, string, keyof typeof TARGETS | null][] = [
      ['firstText', 'first text painted (ms)', 'firstText'],
      ['plans', 'plan list painted (ms)', 'plans'],
      [
        'factoriesAtText',
        'module factories run before the first text (the first screen)',
        'factoriesAtText',
      ],
      ['factoriesAtPlans', 'module factories run before the plan list', 'factoriesAtPlans'],
    ];
    for (const cpuSlowdown of [1, 4]) {
      const results = await interleaved(['app', 'blank'] as const, runs, async (name) => {
        sb.reset();
        const m = await measure(b, origins[name], plan, cpuSlowdown);
        return labels.map(([key]) => m[key]);
      });
      const col = (name: 'app' | 'blank', i: number) => results[name].map((r) => r[i]);
      const cpu = cpuSlowdown > 1 ? `CPU slowed ${cpuSlowdown}×` : 'CPU as is';
      process.stdout.write(
        `bench:web-start  Chromium, ${cpu}, fresh context per run, element timing inside #root, ` +
          `${runs} interleaved runs; min / median / max\n`,
      );
      for (const [i, [, label, target]] of labels.entries()) {
        const app = col('app', i);
        const blank = col('blank', i);
        const count = (v: Summary) =>
          i >= 2 ? `${v.min} / ${v.median} / ${v.max} (${v.n} runs)` : msText(v);
        const met =
          target === null
            ? ''
            : `  target ≤ ${TARGETS[target].toFixed(2)}×: ${
                summary(app).median <= TARGETS[target] * summary(blank).median ? 'met' : 'NOT met'
              }`;
        process.stdout.write(
          `  ${label}\n` +
            `    app    ${count(summary(app))}\n` +
            `    blank  ${count(summary(blank))}\n` +
            `    app/blank ${ratioText(app, blank)}${met}\n`,
        );
      }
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
