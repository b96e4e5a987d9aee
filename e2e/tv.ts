// The TV remote on the web build: no TV bridge there, but a Roku can be typed in and controlled
// over plain HTTP (the simulated Roku answers with open CORS headers).
import type { Page } from 'playwright-core';

import { DEFAULT_TV_HOSTS, startTvs } from '../sandbox/tv';

import { expectPath, step, STEP_MS } from './steps';

export async function tvWalk(page: Page, origin: string) {
  const tvs = await startTvs();
  try {
    await step('TV Remote explains that only a Roku can be typed in here', async () => {
      await page.goto(`${origin}/tv-mouse`);
      await expectPath(page, '/tv-mouse');
      await page
        .getByText(
          "Update the app to find TVs automatically. You can still enter a Roku TV's address below.",
        )
        .waitFor({ timeout: STEP_MS });
    });

    await step(
      `typing the demo Roku's address (${DEFAULT_TV_HOSTS.roku}) connects to it`,
      async () => {
        await page.getByPlaceholder('e.g. 192.168.1.50').fill(DEFAULT_TV_HOSTS.roku);
        await page.getByLabel('Connect', { exact: true }).click();
        await page.getByText('Switch', { exact: true }).waitFor({ timeout: STEP_MS });
        await page.getByText('Living Room Roku').waitFor();
      },
    );

    await step('keys and typed text reach the Roku', async () => {
      await page.getByText('OK', { exact: true }).click();
      await page.getByLabel('Volume up').click();
      await page.getByText('Home', { exact: true }).click();
      await page.getByLabel('Keyboard').click();
      await page.getByPlaceholder('Search or type…').fill('hi');
      await page.getByText('Send', { exact: true }).click();
      const want = ['Select', 'VolumeUp', 'Home', 'Lit_h', 'Lit_i'];
      const deadline = Date.now() + STEP_MS;
      while (tvs.roku.keys().join() !== want.join()) {
        if (Date.now() > deadline)
          throw new Error(`the Roku got ${JSON.stringify(tvs.roku.keys())}`);
        await page.waitForTimeout(100);
      }
    });

    await step(
      'a Roku that blocks phone apps says how to allow it and stays connected',
      async () => {
        tvs.roku.blocked = true;
        await page.getByText('Menu', { exact: true }).click();
        await page
          .getByText('This Roku blocks control from phone apps.', { exact: false })
          .waitFor({ timeout: STEP_MS });
        await page.getByText('Switch', { exact: true }).waitFor();
        tvs.roku.blocked = false;
      },
    );
  } finally {
    await tvs.close();
  }
}
