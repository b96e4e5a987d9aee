// The newer screens tried at a phone's size as a new user would: the account's connect picker and
// buy-data sheet with the browser's back button, and the TV remote's layout.
import type { Page } from 'playwright-core';

import type { Sandbox } from '../sandbox';
import { DEFAULT_TV_HOSTS, startTvs } from '../sandbox/tv';

import { expectPath, step, STEP_MS } from './steps';

const PHONE = { width: 360, height: 740 };

const seen = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: STEP_MS });

async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} is not drawn`);
  return b;
}

export async function uxWalk(page: Page, origin: string, _sb: Sandbox) {
  const before = page.viewportSize();
  await page.setViewportSize(PHONE);
  try {
    await accountOverlays(page, origin);
    await tvLayout(page, origin);
  } finally {
    if (before) await page.setViewportSize(before);
  }
}

async function accountOverlays(page: Page, origin: string) {
  await step(
    'a seeded account signs in at a phone-sized window, Enter sending the form',
    async () => {
      await page.goto(origin);
      await page.getByLabel('Menu').click();
      await page.getByText('My account', { exact: true }).click();
      await expectPath(page, '/account');
      await page.getByLabel('Email').fill('ada@example.com');
      await page.getByLabel('Password').fill('ada-pass-1');
      await page.getByLabel('Password').press('Enter');
      await seen(page, 'Hi, Ada Obi');
    },
  );

  await step('a plan picked in the connect picker opens the get-online screen', async () => {
    await page.getByRole('button', { name: 'Connect', exact: true }).first().click();
    await seen(page, 'Connect this device');
    await page.getByRole('button', { name: /^Daily 1\.5GB/ }).click();
    await expectPath(page, '/get-online');
    await page
      .getByText('This needs the installed app on your phone', { exact: false })
      .waitFor({ timeout: STEP_MS });
    await page.goBack();
    await expectPath(page, '/account');
    await seen(page, 'Hi, Ada Obi');
  });

  const buyRow = (page: Page) => page.getByRole('button', { name: /^Monthly 20GB / });
  const payButton = (page: Page) => page.getByRole('button', { name: /from wallet$/ });

  await step("the browser's back closes the plan card, then the buy-data sheet", async () => {
    await page.getByRole('button', { name: 'Buy data', exact: true }).first().click();
    await buyRow(page).click();
    await payButton(page).waitFor({ timeout: STEP_MS });
    await page.goBack();
    await payButton(page).waitFor({ state: 'hidden', timeout: STEP_MS });
    await buyRow(page).waitFor({ timeout: STEP_MS });
    await page.goBack();
    await buyRow(page).waitFor({ state: 'hidden', timeout: STEP_MS });
    await expectPath(page, '/account');
    await seen(page, 'Hi, Ada Obi');
  });

  await step(
    "from the not-enough alert's top-up, back closes it, then leaves for Home",
    async () => {
      await page.getByRole('button', { name: 'Buy data', exact: true }).first().click();
      await buyRow(page).click();
      await payButton(page).click();
      const alert = page.getByRole('alert').filter({ hasText: 'Not enough balance' });
      await alert.getByRole('button', { name: 'Top up', exact: true }).click();
      const title = page.getByText('Top up your wallet');
      await title.waitFor({ timeout: STEP_MS });
      await page.goBack();
      await title.waitFor({ state: 'hidden', timeout: STEP_MS });
      await expectPath(page, '/account');
      await seen(page, 'Hi, Ada Obi');
      await page.goBack();
      await expectPath(page, '/');
    },
  );
}

async function tvLayout(page: Page, origin: string) {
  const tvs = await startTvs();
  try {
    await step('the TV list is one card, not pieces with gaps between them', async () => {
      await page.goto(`${origin}/tv-mouse`);
      await seen(page, 'TVs on this Wi-Fi');
      const top = await box(page, 'tv-list-top');
      const bottom = await box(page, 'tv-list-bottom');
      const gap = bottom.y - (top.y + top.height);
      if (Math.abs(gap) > 1) throw new Error(`${gap}px between the card's top and bottom`);
    });

    await step('the direction pad draws its middle row at full size', async () => {
      await page.getByLabel('TV address').fill(DEFAULT_TV_HOSTS.roku);
      await page.getByLabel('TV address').press('Enter');
      await seen(page, 'Switch');
      const up = await page.getByLabel('Up', { exact: true }).boundingBox();
      const row = ['Left', 'OK', 'Right'];
      const boxes = await Promise.all(
        row.map((name) => page.getByRole('button', { name, exact: true }).boundingBox()),
      );
      boxes.forEach((b, i) => {
        if (!b || !up || b.width < up.width - 1) {
          throw new Error(`"${row[i]}" is ${b?.width ?? 0}px wide, "Up" ${up?.width ?? 0}px`);
        }
      });
      if (tvs.roku.keys().length > 0) throw new Error('a key was sent by looking');
    });
  } finally {
    await tvs.close();
  }
}
