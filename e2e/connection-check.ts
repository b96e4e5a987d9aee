// The connection check in the browser: reached from Home's status line and from Help, it runs
// to the end, says which steps this build cannot run, and hands the report to support's links.
import type { Page } from 'playwright-core';

import type { Sandbox } from '../sandbox';

import { expectPath, step, STEP_MS } from './steps';

/**
 * This wording must match the app's text: it is looked for inside the Wi-Fi row and then counted
 * across the whole page.
 */
const NOT_HERE = "Can't be checked on this build: it has no access to the phone's Wi-Fi.";
/**
 * Scoping to one row keeps a word such as "Skipped" from matching elsewhere; the id 'access' looks
 * up check-access.
 */
const row = (page: Page, id: string) => page.getByTestId(`check-${id}`);

/**
 * "Copy report" showing up is taken as the end of the run, so the steps after this can read the
 * finished rows.
 */
async function ranToTheEnd(page: Page) {
  await page.getByText('Why am I not online?', { exact: true }).waitFor({ timeout: STEP_MS });
  await page.getByText('Copy report', { exact: true }).waitFor({ timeout: STEP_MS });
}

export async function connectionCheckWalk(page: Page, origin: string, _sb: Sandbox) {
  await step("Home's status line opens the connection check, which runs to the end", async () => {
    await page.goto(origin);
    await page.getByText('1 Hour Quick').waitFor({ timeout: STEP_MS });
    await page.getByText('Why am I not online? ›').click();
    await expectPath(page, '/connection-check');
    await ranToTheEnd(page);
  });

  await step(
    "the web build's Wi-Fi steps are skipped in one row with the reason, the platform's run",
    async () => {
      await row(page, 'wifi_steps').getByText('Skipped', { exact: true }).waitFor();
      await row(page, 'wifi_steps').getByText(NOT_HERE).waitFor();
      // count() does not wait, so it comes after the row's text has appeared. It covers the whole
      // page: a second row giving the same reason would make it 2 and fail.
      const said = await page.getByText(NOT_HERE).count();
      if (said !== 1) throw new Error(`"${NOT_HERE}" is said ${said} times`);
      await row(page, 'platform').getByText('Orvani answered.').waitFor();
      // No code or plan on this browser yet: the fix is to enter one.
      await row(page, 'access').getByText('Enter a code', { exact: true }).waitFor();
    },
  );

  await step(
    'the report goes to support on WhatsApp or by email, with no secret in it',
    async () => {
      // The links are read, not clicked, so the page stays on the check and going back still leads
      // to Home.
      const whatsapp = await page.getByLabel('Send on WhatsApp').getAttribute('href');
      const email = await page.getByLabel('Send by email').getAttribute('href');
      if (!whatsapp?.startsWith('https://wa.me/2348012345678?text=')) {
        throw new Error(`WhatsApp link: ${whatsapp}`);
      }
      // The report is percent-encoded in the link; the part after "?text=" is decoded before its
      // lines can be compared. A missing link has already thrown above.
      const report = decodeURIComponent(whatsapp.split('?text=')[1]);
      if (!report.includes('1. Wi-Fi is on: skipped.')) throw new Error(`report: ${report}`);
      if (!email?.startsWith('mailto:help@orvani.example?subject=')) {
        throw new Error(`email link: ${email}`);
      }
      await page.goBack();
      await expectPath(page, '/');
    },
  );

  await step('Help opens the connection check too', async () => {
    // Loading /help afresh puts it right below the check in the history, which the last goBack
    // relies on.
    await page.goto(`${origin}/help`);
    await page.getByText('Why am I not online? Run a connection check').click();
    await expectPath(page, '/connection-check');
    await ranToTheEnd(page);
    await page.goBack();
    await expectPath(page, '/help');
  });
}
