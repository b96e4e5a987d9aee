// What a new user meets first, in the browser: the page before the bundle runs, an unknown
// address, the console, the code sheet and the drawer with the browser's back button.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { Sandbox } from '../sandbox';

import { expectPath, step, STEP_MS } from './steps';

/**
 * Written the way getComputedStyle returns a colour; a hex value would not compare equal.
 */
const CANVAS = 'rgb(14, 23, 38)';

const codeSheet = (page: Page) => page.getByText('Enter your voucher code');
const menuEntry = (page: Page) => page.getByText('Data usage', { exact: true });

/**
 * The path alone does not show that anything is drawn, so a plan name from Home's list is waited
 * for too.
 */
async function onHome(page: Page) {
  await expectPath(page, '/');
  await page.getByText('1 Hour Quick').waitFor({ timeout: STEP_MS });
}

/** The web bundle's text, as built into dist-demo/. */
function bundleText(): string {
  // The path is relative, so the process must run from the folder that holds dist-demo, with the
  // web build already made; otherwise readdirSync throws. Only .js files directly in this folder
  // are read.
  const dir = join('dist-demo', '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

export async function firstContact(page: Page, origin: string, _sb: Sandbox) {
  await step('the page has the canvas colour before the bundle runs', async () => {
    // A context of its own has an empty cache and its own routes, so blocking scripts here leaves
    // the shared page as it was.
    const context = await page.context().browser()!.newContext();
    const blocked = await context.newPage();
    try {
      // The route has to be in place before goto, or the bundle could load and set the colours
      // itself. With scripts aborted, what is measured comes from the HTML and its styles.
      await blocked.route('**/*.js', (r) => r.abort());
      await blocked.goto(origin);
      const colours = await blocked.evaluate(() => [
        getComputedStyle(document.documentElement).backgroundColor,
        getComputedStyle(document.body).backgroundColor,
      ]);
      if (colours.some((c) => c !== 'rgb(14, 23, 38)')) {
        throw new Error(`html and body are ${colours.join(' and ')}`);
      }
    } finally {
      await context.close();
    }
  });

  await step('an unknown address shows the app\u2019s own page with a way home', async () => {
    await page.goto(`${origin}/no-such-page`);
    await page.getByText('Page not found').waitFor({ timeout: STEP_MS });
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    if (bg !== CANVAS) throw new Error(`body is ${bg}`);
    // count() reads the page at once without waiting, so it relies on the app's own text having
    // appeared above.
    if ((await page.getByText('Unmatched Route').count()) > 0) throw new Error('stock page shown');
    await page.getByText('Go to Home', { exact: true }).click();
    await onHome(page);
  });

  await step(
    'a page load prints no push-library warning; the library is not in the bundle',
    async () => {
      const warnings: string[] = [];
      // Kept in a variable because off() must be given the same function that on() received.
      const onConsole = (m: { type(): string; text(): string }) => {
        if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
      };
      // Listening starts before the load, so messages printed during start-up are caught as well.
      page.on('console', onConsole);
      try {
        await page.goto(origin);
        await onHome(page);
        // Gives messages that come shortly after Home is drawn half a second to arrive.
        await page.waitForTimeout(500);
      } finally {
        page.off('console', onConsole);
      }
      const push = warnings.filter((w) => /expo-notifications|push token/i.test(w));
      if (push.length > 0) throw new Error(push.join('\n'));
      // The search is for a message text, since minifying renames identifiers but keeps the
      // contents of strings.
      if (bundleText().includes('Listening to push token changes')) {
        throw new Error('the push library is in the web bundle');
      }
    },
  );

  await step('the browser\u2019s back closes the code sheet and stays on Home', async () => {
    await page.getByTestId('power').click();
    await codeSheet(page).waitFor();
    // The sheet has to use up this back itself: the path must still be "/" once the sheet is
    // hidden.
    await page.goBack();
    await codeSheet(page).waitFor({ state: 'hidden' });
    await onHome(page);
  });

  await step('the browser\u2019s back closes the drawer and stays on Home', async () => {
    await page.getByLabel('Menu').click();
    await menuEntry(page).waitFor();
    await page.goBack();
    await menuEntry(page).waitFor({ state: 'hidden' });
    await onHome(page);
  });

  await step(
    'a sheet closed by its backdrop leaves the history as it was',
    async () => {
      await page.getByTestId('power').click();
      await codeSheet(page).waitFor();
      // click() refuses a locator with several matches, so the first "Close" is named explicitly.
      await page.getByLabel('Close').first().click();
      await codeSheet(page).waitFor({ state: 'hidden' });
      await page.getByLabel('Menu').click();
      // If the second click opened the route again, one back would still show /data-usage and the
      // check for Home below would fail.
      await menuEntry(page).dblclick();
      await expectPath(page, '/data-usage');
      // A double tap opened one route: one back is Home again.
      await page.goBack();
      await onHome(page);
    },
    page,
  );

  await step(
    'an alert shows as a dialog that holds the focus; Escape and back answer only it',
    async () => {
      // Gives the text of the dialog around the focused element, or an empty string when the focus
      // is in no dialog. The check below therefore fails both when focus is lost and when another
      // dialog has it.
      const inDialog = () =>
        page.evaluate(() => {
          const d = document.activeElement?.closest('[role="dialog"]');
          return d ? (d.textContent ?? '') : '';
        });
      const alertTitle = page.getByText('Enter your code', { exact: true });
      await page.getByTestId('power').click();
      await codeSheet(page).waitFor();
      const connect = page.getByRole('button', { name: 'Connect', exact: true });

      // Pressed with the field still empty, which is what brings up the "Enter your code" alert
      // over the sheet.
      await connect.click();
      await alertTitle.waitFor();
      // The Tab presses must start from inside the alert, so its OK button has to hold the focus
      // first. The null fills the argument slot, so that the timeout is read as an option.
      await page.waitForFunction(() => document.activeElement?.textContent === 'OK', null, {
        timeout: STEP_MS,
      });
      // The focus is checked after each Tab, so leaving the dialog and coming back within the
      // three presses still fails.
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        if (!(await inDialog()).includes('Enter your code'))
          throw new Error('focus left the dialog');
      }
      await page.keyboard.press('Escape');
      await alertTitle.waitFor({ state: 'hidden' });
      // Escape may close only the top layer: the sheet under the alert has to be showing still.
      await codeSheet(page).waitFor();

      await connect.click();
      await alertTitle.waitFor();
      // Two layers are open, so two backs are needed: this one takes the alert, the later one the
      // sheet. The path stays "/" through both.
      await page.goBack();
      await alertTitle.waitFor({ state: 'hidden' });
      await codeSheet(page).waitFor();
      await expectPath(page, '/');
      await page.goBack();
      await codeSheet(page).waitFor({ state: 'hidden' });
      await onHome(page);
    },
    page,
  );

  await step(
    'the code sheet focuses its field, offers capitals and connects on Enter',
    async () => {
      // Nothing saved yet: the power button asks for a code.
      await page.getByTestId('power').click();
      await codeSheet(page).waitFor();
      const field = page.getByLabel('Voucher code', { exact: true });
      // The keys below go to whatever has the focus, not to a named field, so typing before an
      // input is focused would lose letters.
      await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT', null, {
        timeout: STEP_MS,
      });
      const caps = await field.getAttribute('autocapitalize');
      if (caps !== 'characters') throw new Error(`the field's autocapitalize is "${caps}"`);
      // What is typed is what is sent: some providers' codes hold small letters.
      await page.keyboard.type('FRESH1');
      const value = await field.inputValue();
      if (value !== 'FRESH1') throw new Error(`the field shows "${value}"`);
      await page.keyboard.press('Enter');
      await expectPath(page, '/get-online');
      await page.getByText('Back', { exact: true }).click();
      await onHome(page);
    },
    page,
  );
}
