// The guest's side in the browser: buy a plan from Home's list without an account, pay it in
// the checkout tab the app opened, get the code back in the app, find it kept as Home's code and
// go on to get online with it; recover a paid code by e-mail, kept the same way; and the three
// contact links of the support screen.
import type { Page } from 'playwright-core';

import type { Sandbox } from '../sandbox';
import { eventually, expectPath, step, STEP_MS } from './steps';

const seen = (page: Page, text: string) =>
  // Screens under the top one stay in the page, hidden: only the shown one counts.
  page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: STEP_MS });

/** Home reads the code as its own, and its power button goes online with it. */
async function onlineWithHomesCode(page: Page, code: string) {
  await expectPath(page, '/');
  await seen(page, 'Code ready');
  await page.getByTestId('power').filter({ visible: true }).click();
  await page.waitForURL(
    (u) => u.pathname === '/get-online' && u.searchParams.get('code') === code,
    { timeout: STEP_MS },
  );
}

export async function guestWalk(page: Page, origin: string, sb: Sandbox) {
  await step(
    'a guest buys a plan from Home, pays in the checkout tab and gets the code',
    async () => {
      // A fresh page: the web build keeps no sign-in across loads.
      await page.goto(origin);
      await expectPath(page, '/');
      await page.getByText('Daily 1.5GB', { exact: true }).first().click();
      await expectPath(page, '/buy');
      await seen(page, '₦300');
      await page.getByLabel('Your name').fill('Amaka Obi');
      await page.getByLabel('Email').fill('amaka@example.com');
      const tab = page.context().waitForEvent('page', { timeout: STEP_MS });
      await page.getByRole('button', { name: 'Pay ₦300' }).click();
      const checkout = await tab;
      await checkout.getByText('₦300').waitFor({ timeout: STEP_MS });
      // The app went back from /pay and shows the waiting card while it polls.
      await expectPath(page, '/buy');
      await seen(page, 'Waiting for payment…');
      await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
      await checkout.waitForURL((u) => u.host === sb.webDomain, { timeout: STEP_MS });
      await checkout.close();

      await seen(page, "You're paid!");
      const bought = sb.state.payments.find(
        (p) => p.kind === 'purchase' && p.email === 'amaka@example.com',
      );
      const code = bought?.code;
      if (!code) throw new Error('the sandbox issued no code');
      await seen(page, code);
      await seen(page, 'Plan: Daily 1.5GB');

      // Done without "Get online now": Home has the code all the same.
      await page.getByText('Done', { exact: true }).click();
      await onlineWithHomesCode(page, code);
      await page.getByText('This needs the installed app on your phone', { exact: false }).waitFor({
        timeout: STEP_MS,
      });
    },
  );

  await step('a paid code is recovered by the e-mail used at checkout', async () => {
    await page.goto(origin);
    await expectPath(page, '/');
    await page.getByLabel('Menu').click();
    await page.getByText('My codes & receipts', { exact: true }).click();
    await expectPath(page, '/recover');
    await page.getByLabel('Email used at checkout').fill('guest@example.com');
    await page.getByRole('button', { name: 'Find my code' }).click();
    await seen(page, 'Found your code!');
    await seen(page, 'GUEST1');
    await eventually('the recovery e-mail', () =>
      sb.state.outbox.some((m) => m.to === 'guest@example.com'),
    );
    await page.getByText('Done', { exact: true }).click();
    await onlineWithHomesCode(page, 'GUEST1');
    await page.getByText('Back', { exact: true }).click();
    await expectPath(page, '/');
  });

  await step("the support screen's buttons link to WhatsApp, the dialler and e-mail", async () => {
    await page.getByLabel('Menu').click();
    await page.getByText('Contact support', { exact: true }).click();
    await expectPath(page, '/help');
    await seen(page, 'Quick tips');
    const links: [string, string][] = [
      ['WhatsApp', 'https://wa.me/2348012345678'],
      ['Call', 'tel:+2348012345678'],
      ['Email', 'mailto:help@orvani.example'],
    ];
    for (const [label, href] of links) {
      const got = await page.getByLabel(label, { exact: true }).getAttribute('href');
      if (got !== href) throw new Error(`${label} links to ${got}, not ${href}`);
    }
  });
}
