// Shared helpers of the browser walks.
import type { Page } from 'playwright-core';

export const STEP_MS = 15000;

let afterStep: ((name: string) => Promise<void>) | null = null;

/** Runs `hook` after every step that passed, with the step's name (the accessibility audit). */
export function afterEveryStep(hook: ((name: string) => Promise<void>) | null) {
  afterStep = hook;
}

/** One named step; with `page` and E2E_SHOTS set, a failure leaves a screenshot there. */
export async function step(name: string, run: () => Promise<void>, page?: Page) {
  try {
    await run();
    await afterStep?.(name);
    console.log(`  ok  ${name}`);
  } catch (e) {
    if (page && process.env.E2E_SHOTS) {
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/failed.png` }).catch(() => {});
    }
    throw new Error(`${name}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The after-step hook in the middle of a step, for a state the step leaves again. */
export async function checkpoint(name: string) {
  await afterStep?.(name);
}

export async function expectPath(page: Page, path: string) {
  await page.waitForURL((u) => u.pathname === path, { timeout: STEP_MS });
}

/** Waits until `done` holds, checking every 100 ms (for the sandbox's state). */
export async function eventually(what: string, done: () => boolean, ms = STEP_MS) {
  for (const end = Date.now() + ms; !done();) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
