// Shared helpers of the browser walks.
import type { Page } from 'playwright-core';

export const STEP_MS = 15000;

export async function step(name: string, run: () => Promise<void>, page?: Page) {
  try {
    await run();
    console.log(`  ok  ${name}`);
  } catch (e) {
    if (page && process.env.E2E_SHOTS) {
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/failed.png` }).catch(() => {});
    }
    throw new Error(`${name}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export async function expectPath(page: Page, path: string) {
  await page.waitForURL((u) => u.pathname === path, { timeout: STEP_MS });
}
