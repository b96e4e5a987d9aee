// The account's plan cards and the code lookup, in the browser: a seeded account with a plan in
// each state, one plan paused and resumed, then a code's device paused and resumed.
import type { Page } from 'playwright-core';

import type { Sandbox } from '../sandbox';

import { eventually, expectPath, step, STEP_MS } from './steps';

const TV = '5C:CF:7F:01:02:03';

/** Presses a button of the app's own dialog (the web build's stand-in for system alerts). */
async function answerDialog(page: Page, title: string, button: string) {
  const dialog = page.getByRole('alert').filter({ hasText: title });
  await dialog.waitFor({ timeout: STEP_MS });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'hidden', timeout: STEP_MS });
}

export async function plansWalk(page: Page, origin: string, sb: Sandbox) {
  // Earlier parts of the walk may have changed the seeded accounts.
  sb.reset();
  const plan = (id: number) => sb.state.subscriptions.find((s) => s.session_id === id)!;
  const code = (c: string) => sb.state.vouchers.find((v) => v.code === c)!;

  await step('signed in as Ada, each plan shows its state and only its buttons', async () => {
    // A fresh page load: credentials live in memory on the web build, so nobody is signed in.
    await page.goto(`${origin}/account`);
    await expectPath(page, '/account');
    await page.getByLabel('Email', { exact: true }).fill('ada@example.com');
    await page.getByLabel('Password', { exact: true }).fill('ada-pass-1');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText('Hi, Ada Obi').waitFor({ timeout: STEP_MS });
    await page.getByText('Expired · shown as history for 10 days').waitFor();
    await page.getByText('400 MB used of 1.5 GB').waitFor();
    for (const word of ['Active', 'Paused', 'Ended', 'Expired']) {
      await page.getByText(word, { exact: true }).first().waitFor();
    }
    const count = async (name: string) => page.getByRole('button', { name, exact: true }).count();
    const offered = {
      connect: await count('Connect'),
      pause: await count('Pause plan'),
      resume: await count('Resume plan'),
      end: await count('End plan'),
      reactivate: await count('Reactivate plan'),
    };
    // The quick action's "Connect" and two cards'.
    const expected = { connect: 3, pause: 2, resume: 1, end: 3, reactivate: 1 };
    if (JSON.stringify(offered) !== JSON.stringify(expected)) {
      throw new Error(`buttons ${JSON.stringify(offered)}, expected ${JSON.stringify(expected)}`);
    }
  });

  await step('a plan is paused and resumed', async () => {
    // The first card is the active Daily 1.5GB.
    await page.getByRole('button', { name: 'Pause plan', exact: true }).first().click();
    await eventually('the plan to be paused', () => plan(1001).paused);
    await page.getByRole('button', { name: 'Resume plan', exact: true }).nth(1).waitFor();
    await page.getByRole('button', { name: 'Resume plan', exact: true }).first().click();
    await eventually('the plan to be resumed', () => !plan(1001).paused);
    await page.getByRole('button', { name: 'Pause plan', exact: true }).nth(1).waitFor();
  });

  await step('signed out, "My code" looks a code up and pauses and resumes its TV', async () => {
    await page.getByText('Sign out', { exact: true }).click();
    await answerDialog(page, 'Sign out?', 'Sign out');
    await page.getByRole('tab', { name: 'My code' }).click();
    await page.getByLabel('Code', { exact: true }).fill('ACTIVE1');
    await page.getByRole('button', { name: 'Check code', exact: true }).click();
    await page.getByText('820 MB used · 4.2 GB left').waitFor({ timeout: STEP_MS });

    await page.getByRole('button', { name: `Pause device ${TV}`, exact: true }).click();
    await answerDialog(page, 'Pause this device?', 'Pause');
    await page.getByText('Paused · 820 MB').waitFor({ timeout: STEP_MS });
    if (!code('ACTIVE1').paused_devices.includes(TV)) throw new Error('the TV was not paused');

    await page.getByRole('button', { name: `Resume device ${TV}`, exact: true }).click();
    await page.getByRole('button', { name: `Pause device ${TV}`, exact: true }).waitFor({
      timeout: STEP_MS,
    });
    await eventually('the TV to be resumed', () => code('ACTIVE1').paused_devices.length === 0);
  });
}
