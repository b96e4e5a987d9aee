// The smallest phone width the app is made for: what fits and lines up there.
import type { Page } from 'playwright-core';

import { expectPath, step, STEP_MS } from './steps';

const NARROW = { width: 360, height: 740 };
const INSET = 20;

/**
 * Measures the first match in CSS pixels from the viewport's corner. boundingBox gives null for an
 * element that is not visible, which is turned into an error naming `what`.
 */
async function box(page: Page, what: string, locate: ReturnType<Page['getByText']>) {
  const b = await locate.first().boundingBox();
  if (!b) throw new Error(`${what} is not drawn`);
  return b;
}

export async function narrowWalk(page: Page, origin: string) {
  // The page is shared with other walks, so its size is kept here and put back in the finally
  // block even when a step fails. It is null when the page has no fixed viewport.
  const before = page.viewportSize();
  await page.setViewportSize(NARROW);
  try {
    await step(
      'at 360 px the Data usage "Check" stays inside the margin, as tall as its field',
      async () => {
        await page.goto(`${origin}/data-usage`);
        await expectPath(page, '/data-usage');
        const field = await box(
          page,
          'the code field',
          page.getByLabel('Your code', { exact: true }),
        );
        const check = await box(page, '"Check"', page.getByRole('button', { name: 'Check' }));
        const right = check.x + check.width;
        // With a 360 px width and a 20 px inset, the button's right edge must be at 340, give or
        // take half a pixel for fractional layout.
        if (field.x !== INSET || Math.abs(NARROW.width - right - INSET) > 0.5) {
          throw new Error(`the code row runs from ${field.x} to ${right} of ${NARROW.width}`);
        }
        if (Math.abs(check.height - field.height) > 0.5 || Math.abs(check.y - field.y) > 0.5) {
          throw new Error(
            `"Check" is ${check.height} tall at ${check.y}, its field ${field.height} at ${field.y}`,
          );
        }
      },
    );

    await step('TV Remote keeps the side margin of the other screens', async () => {
      await page.goto(`${origin}/tv-mouse`);
      const intro = await box(
        page,
        'the introduction',
        page.getByText('Control your TV from your phone over the Wi-Fi.', { exact: false }),
      );
      const field = await box(page, 'the address field', page.getByLabel('TV address'));
      // The card's edge is worked out from the field, which sits 15 px further in: a field at 35
      // puts the card at 20.
      const card = field.x - 14 - 1;
      if (intro.x !== INSET || card !== INSET) {
        throw new Error(
          `the text starts at ${intro.x} and the address card at ${card}, not ${INSET}`,
        );
      }
      await page.getByText('Or enter the TV', { exact: false }).waitFor({ timeout: STEP_MS });
    });
  } finally {
    if (before) await page.setViewportSize(before);
  }
}
