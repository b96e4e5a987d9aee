// The account in the browser: sign in as a seeded account (the fields in a form a password
// manager can fill), top up through the sandbox's checkout in the tab the app opened, cancel
// one, buy a plan from Home's list through the wallet, and reach the top-up from the
// not-enough-balance alert with an account short of money.
import type { Page } from 'playwright-core';

import type { Sandbox } from '../sandbox';
import { expectPath, step, STEP_MS } from './steps';

const seen = (page: Page, text: string) =>
  // Screens under the top one (Home below the account) stay in the page, hidden.
  page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: STEP_MS });

/** Presses a button of the app's own alert dialog (the web build's stand-in for the system's). */
async function answerAlert(page: Page, title: string, button: string) {
  const dialog = page.getByRole('alert').filter({ hasText: title });
  await dialog.waitFor({ timeout: STEP_MS });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'hidden', timeout: STEP_MS });
}

async function signIn(page: Page, origin: string, email: string, password: string) {
  await page.goto(`${origin}/account`);
  await expectPath(page, '/account');
  // The browser keeps no password, and says so where the user signs in.
  await seen(page, 'In a browser, a reload signs you out.');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

export async function accountWalk(page: Page, origin: string, sb: Sandbox) {
  await step('an access-code checkout opens over HTTPS in the browser', async () => {
    const res = await fetch(`${sb.apiUrl}/public/wallet/topup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        subdomain: 'kubwa',
        username: 'ngozi@example.com',
        password: 'ngozi-pass-1',
        amount_kobo: 10000,
      }),
    });
    const { access_code } = (await res.json()) as { access_code: string };
    await page.goto(`https://${sb.checkoutHost}/${access_code}`);
    await page.getByText('₦100').waitFor({ timeout: STEP_MS });
  });

  await step('a seeded account signs in from a form and sees its wallet', async () => {
    await page.goto(`${origin}/account`);
    await expectPath(page, '/account');
    const password = page.getByLabel('Password', { exact: true });
    await password.waitFor({ timeout: STEP_MS });
    const form = page.locator('form').filter({ has: password });
    if ((await form.count()) !== 1) throw new Error('the sign-in fields are in no form');
    const hints = await form
      .locator('input')
      .evaluateAll((inputs) => inputs.map((i) => i.getAttribute('autocomplete')));
    if (JSON.stringify(hints) !== JSON.stringify(['email', 'current-password'])) {
      throw new Error(`autocomplete hints ${JSON.stringify(hints)}`);
    }
    await signIn(page, origin, 'ada@example.com', 'ada-pass-1');
    await seen(page, 'Hi, Ada Obi');
    await seen(page, '₦2,500');
  });

  await step(
    'a top-up cancelled in the checkout tab says so and returns to the amounts',
    async () => {
      await page.getByRole('button', { name: 'Top up', exact: true }).click();
      const tab = page.context().waitForEvent('page', { timeout: STEP_MS });
      await page.getByRole('button', { name: 'Pay ₦1,000' }).click();
      const checkout = await tab;
      await checkout.getByRole('button', { name: 'Cancel', exact: true }).click();
      await checkout.waitForURL((u) => u.host === sb.webDomain, { timeout: STEP_MS });
      await checkout.close();
      await seen(page, 'Payment failed or was cancelled.');
      await seen(page, 'Pick an amount or enter your own.');
      await seen(page, '₦2,500');
    },
  );

  await step('a ₦1,500 top-up is paid in the checkout tab and credits the wallet', async () => {
    // Written as the app writes money.
    await page.getByLabel('Or custom amount (₦)').fill('1,500');
    const tab = page.context().waitForEvent('page', { timeout: STEP_MS });
    await page.getByRole('button', { name: 'Pay ₦1,500' }).click();
    const checkout = await tab;
    await checkout.getByText('₦1,500').waitFor({ timeout: STEP_MS });
    await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
    await checkout.waitForURL((u) => u.host === sb.webDomain, { timeout: STEP_MS });
    await checkout.getByText('Payment received').waitFor({ timeout: STEP_MS });
    await checkout.close();
    // Back in the app, which went back from /pay and watches the payment.
    await expectPath(page, '/account');
    await seen(page, "I've paid — check now");
    await answerAlert(page, 'Top up complete', 'OK');
    await seen(page, '₦4,000');
  });

  await step(
    "a plan of Home's list is bought from the wallet, and its link is used once",
    async () => {
      await page.getByRole('button', { name: 'Back to home', exact: true }).click();
      await expectPath(page, '/');
      // Home knows the account before its plan rows lead to the wallet.
      await page.getByText(/₦4,000 in wallet$/).waitFor({ timeout: STEP_MS });
      await page.getByText('Night Owl 2GB', { exact: true }).first().click();
      const pay = page.getByRole('button', { name: 'Pay ₦200 from wallet' });
      await pay.waitFor({ timeout: STEP_MS });
      // The address no longer asks for the plan, so coming back to it opens nothing by itself.
      if (new URL(page.url()).search !== '') throw new Error(`still at ${page.url()}`);
      await pay.click();
      await answerAlert(page, 'Plan added', 'OK');
      await seen(page, '₦3,800');
      await seen(page, 'Night Owl 2GB');

      // "Back to home" returns to the Home below, and coming forward to the account again
      // (the browser's forward) opens neither the sheet nor the card by itself.
      await page.getByRole('button', { name: 'Back to home', exact: true }).click();
      await expectPath(page, '/');
      await page.goForward();
      await expectPath(page, '/account');
      await seen(page, 'Hi, Ada Obi');
      await page.waitForTimeout(1000);
      if (await pay.isVisible()) throw new Error('the confirmation card opened again by itself');
      if (new URL(page.url()).search !== '') throw new Error(`back at ${page.url()}`);
    },
  );

  await step('signing out returns to the sign-in form and asks no hotspot', async () => {
    const asked: string[] = [];
    const onRequest = (r: { url: () => string }) => {
      if (!r.url().startsWith(sb.apiUrl) && /\/logout\b/.test(r.url())) asked.push(r.url());
    };
    page.on('request', onRequest);
    try {
      await seen(page, 'Hi, Ada Obi');
      await page.getByText('Sign out', { exact: true }).click();
      await answerAlert(page, 'Sign out?', 'Sign out');
      await seen(page, 'Forgot password?');
    } finally {
      page.off('request', onRequest);
    }
    if (asked.length > 0) throw new Error(`sign-out asked ${asked.join(', ')}`);
  });

  await step('an account short of money reaches the top-up from the alert', async () => {
    await signIn(page, origin, 'bola@example.com', 'bola-pass-1');
    await seen(page, 'Hi, Bola Ade');
    await page.getByText('Buy data', { exact: true }).first().click();
    await page.getByRole('button', { name: /^Daily 1\.5GB / }).click();
    await page.getByRole('button', { name: 'Pay ₦300 from wallet' }).click();
    await answerAlert(page, 'Not enough balance', 'Top up');
    await seen(page, 'Top up your wallet');
    await seen(page, 'Pick an amount or enter your own.');
  });
}
