// `npm run e2e`: the web build in a real browser against the sandbox. A first launch lands on
// Choose provider, choosing "Orvani" lands on Home with the sandbox's plans, the code sheet and
// the drawer open and close, and every drawer entry opens its route without a page error.
//
// Chromium is found through CHROMIUM_PATH, else as `chromium` on PATH (Debian's package).
//   npm run e2e                  build the web app, then walk it
//   npm run e2e -- --skip-build  walk the existing dist-demo/
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEV_SETTINGS } from '../lib/build-settings';
import { startSandbox, type Sandbox } from '../sandbox';
import { launchChromium } from '../scripts/chromium';
import { buildWebApp, bundleProblem, checkoutTrustFlags, serveApp } from '../scripts/demo';
import { a11yAudit, FAILING } from './a11y';
import { accountWalk } from './account';
import { connectionCheckWalk } from './connection-check';
import { guestWalk } from './guest';
import { narrowWalk } from './narrow';
import { plansWalk } from './plans';
import { afterEveryStep, expectPath, step, STEP_MS } from './steps';
import { tvWalk } from './tv';
import { uxWalk } from './ux';
import { firstContact } from './first-contact';

async function walk(page: Page, origin: string, sb: Sandbox) {
  await step('a first launch lands on Choose provider', async () => {
    await page.goto(origin);
    await expectPath(page, '/choose-provider');
    await page.getByText('Choose your WiFi provider').waitFor({ timeout: STEP_MS });
  });

  await step('choosing "Orvani" lands on Home with its plans', async () => {
    await page.getByText('Orvani', { exact: true }).click();
    await expectPath(page, '/');
    await page.getByText('1 Hour Quick').waitFor({ timeout: STEP_MS });
    await page.getByText('Tap the power button to get online').waitFor();
  });

  await step('the code sheet opens and closes', async () => {
    await page.getByTestId('power').click();
    const title = page.getByText('Enter your voucher code');
    await title.waitFor();
    await page.getByLabel('Close').first().click();
    await title.waitFor({ state: 'hidden' });
  });

  await step('the get-online route on the web build offers only Back', async () => {
    await page.goto(`${origin}/get-online?code=FRESH1`);
    await page.getByText('This needs the installed app on your phone', { exact: false }).waitFor({
      timeout: STEP_MS,
    });
    await page.getByText('Back', { exact: true }).click();
    await expectPath(page, '/');
    await page.getByText('1 Hour Quick').waitFor({ timeout: STEP_MS });
  });

  const entries: [string, string][] = [
    ['My account', '/account'],
    ['Data usage', '/data-usage'],
    ['TV Remote', '/tv-mouse'],
    ['My codes & receipts', '/recover'],
    ['WiFi networks', '/wifi'],
    ['Contact support', '/help'],
    ['Switch', '/choose-provider'],
  ];
  for (const [label, path] of entries) {
    await step(`the drawer's "${label}" opens ${path}`, async () => {
      await page.getByLabel('Menu').click();
      await page.getByText(label, { exact: true }).click();
      await expectPath(page, path);
      await page.goBack();
      await expectPath(page, '/');
      await page.getByText('1 Hour Quick').waitFor({ timeout: STEP_MS });
    });
  }

  await connectionCheckWalk(page, origin, sb);
  await accountWalk(page, origin, sb);
  await tvWalk(page, origin);
  await narrowWalk(page, origin);
  await plansWalk(page, origin, sb);
  await firstContact(page, origin, sb);
  await guestWalk(page, origin, sb);
  await uxWalk(page, origin, sb);
}

async function main() {
  if (!process.argv.includes('--skip-build') || !existsSync(join('dist-demo', 'index.html'))) {
    buildWebApp(DEV_SETTINGS);
  }
  // The build points at the sandbox's default ports.
  const sb = await startSandbox({});
  if (sb.apiUrl !== DEV_SETTINGS.apiUrl)
    throw new Error(`The sandbox is not at ${DEV_SETTINGS.apiUrl}.`);
  // A build kept from another checkout's settings would walk against the wrong platform.
  const problem = bundleProblem(sb);
  if (problem) {
    await sb.close();
    throw new Error(problem);
  }
  const app = await serveApp(0);
  const origin = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
  // The checkout's https:// pages carry a certificate the sandbox made at start; the walk trusts
  // it with the flags the demo tells its users, so the HTTPS checkout step proves them.
  const browser = await launchChromium(checkoutTrustFlags(sb));
  const errors: string[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    page.on('pageerror', (e) => errors.push(String(e)));
    console.log(`e2e: ${origin}`);
    const audit = a11yAudit(page, origin);
    afterEveryStep(audit.check);
    await walk(page, origin, sb);
    afterEveryStep(null);
    if (errors.length > 0) throw new Error(`page errors:\n${errors.join('\n')}`);
    console.log(`e2e: axe-core checked ${audit.checked()} page states`);
    for (const line of audit.leftOver()) console.log(`  left  ${line}`);
    const failures = audit.failures();
    if (failures.length > 0) {
      throw new Error(`accessibility (${FAILING.join(' or ')} findings):\n${failures.join('\n')}`);
    }
    console.log('e2e: ok');
  } finally {
    await browser.close();
    app.closeAllConnections();
    app.close();
    await sb.close();
  }
}

main().catch((e: unknown) => {
  console.error(`e2e: FAILED ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
