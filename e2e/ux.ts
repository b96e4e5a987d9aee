// The newer screens tried at a phone's size as a new user would: the account's connect picker and
// buy-data sheet with the browser's back button, and the TV remote's layout.
import type { Page } from 'playwright-core';

import type { Sandbox } from '../sandbox';
import { DEFAULT_TV_HOSTS, startTvs } from '../sandbox/tv';

import { expectPath, step, STEP_MS } from './steps';

/**
 * This is both the size the pages are set to and the limit chipsWhole measures against, so
 * chipsWhole means something only while the page is 360 px wide.
 */
const PHONE = { width: 360, height: 740 };

/**
 * The text must match an element's whole text. Where it occurs more than once, the wait is on the
 * first match in the document, even if a later one is the one in view.
 */
const seen = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: STEP_MS });

/** Every chip (a tab of a filter strip) on the page lies whole inside the phone's width. */
async function chipsWhole(page: Page) {
  // `all()` does not wait: it takes the tabs present at this moment, and with none the loop
  // passes. Callers therefore wait for the screen to be drawn first.
  for (const tab of await page.getByRole('tab').all()) {
    const b = await tab.boundingBox();
    // Playwright gives a null box for an element that is not visible, and that counts as a failure
    // too. A chip at x 300 and 70 px wide ends at 370, past 360, and throws.
    if (!b || b.x < 0 || b.x + b.width > PHONE.width) {
      throw new Error(
        `"${await tab.textContent()}" runs from ${b?.x} to ${(b?.x ?? 0) + (b?.width ?? 0)}`,
      );
    }
  }
}

/** The filter chips stand in rows of about equal count, none alone, each label on one line. */
async function chipsBalanced(page: Page) {
  // Chips are grouped by the rounded top edge of their boxes, so a fraction of a pixel does not
  // split a row. Tops of 100.2, 100.2, 100.2, 140 and 140 become 100 with 3 chips and 140 with 2.
  const rows = new Map<number, number>();
  const heights = new Set<number>();
  const tabs = await page.getByRole('tab').all();
  for (const tab of tabs) {
    const b = await tab.boundingBox();
    if (!b) throw new Error(`"${await tab.textContent()}" is not drawn`);
    rows.set(Math.round(b.y), (rows.get(Math.round(b.y)) ?? 0) + 1);
    heights.add(Math.round(b.height));
  }
  const counts = [...rows.values()];
  // Only a row of one fails: rows of 3 and 2 pass, 4 and 1 throw. A strip holding a single chip is
  // exempt, since it cannot stand otherwise.
  if (tabs.length > 1 && counts.includes(1)) {
    throw new Error(`the chips stand in rows of ${counts.join(', ')}`);
  }
  // A label that wraps makes its chip taller than the others, so a second height is the sign of a
  // label on two lines.
  if (heights.size > 1) throw new Error(`chips of heights ${[...heights].join(', ')}`);
}

/**
 * Turns the null box of an undrawn element into an error naming its test id, so callers can do
 * arithmetic on the result without checking it.
 */
async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} is not drawn`);
  return b;
}

/**
 * homeAndHelp needs a first launch and gets a browser context of its own. The other two parts
 * reuse the caller's page with what earlier walks stored, shrunk to phone size for the while.
 */
export async function uxWalk(page: Page, origin: string, _sb: Sandbox) {
  await freshPhone(page, origin, homeAndHelp);
  const before = page.viewportSize();
  await page.setViewportSize(PHONE);
  try {
    await accountOverlays(page, origin);
    await tvLayout(page, origin);
  } finally {
    // Put back even after a failure, because the caller owns this page and its size. The size is
    // null when the page has no fixed viewport, and then there is nothing to restore.
    if (before) await page.setViewportSize(before);
  }
}

/**
 * Runs `walk` on a phone-sized page of its own, as a first launch with nothing stored, so what
 * other walks left saved does not matter. A page error fails it.
 */
async function freshPhone(page: Page, origin: string, walk: (p: Page) => Promise<void>) {
  // A new context shares no cookies or storage with the caller's. The `!` holds only when the page
  // came from a launched browser, as it does in e2e/walk.ts; a persistent context may have none.
  const context = await page.context().browser()!.newContext({ viewport: PHONE });
  const errors: string[] = [];
  try {
    const fresh = await context.newPage();
    // Attached before the first load so that start-up errors are caught. The listener on the
    // caller's page does not hear this one.
    fresh.on('pageerror', (e) => errors.push(String(e)));
    await fresh.goto(origin);
    await expectPath(fresh, '/choose-provider');
    await walk(fresh);
    // Reached only when the walk itself passed; if a step throws, that error is reported and the
    // collected page errors are not.
    if (errors.length > 0) throw new Error(`page errors:\n${errors.join('\n')}`);
  } finally {
    await context.close();
  }
}

const codeSheet = (page: Page) => page.getByText('Enter your voucher code');
/**
 * The path alone could match before the plans have loaded, so a plan's name is awaited as well.
 */
const onHome = async (page: Page) => {
  await expectPath(page, '/');
  await seen(page, '1 Hour Quick');
};

/**
 * The sheet must already be open. `fill` replaces whatever the field holds, so a refused code
 * needs no clearing, and the outcome is left for the caller to await.
 */
async function typeCode(page: Page, code: string) {
  await page.getByLabel('Voucher code', { exact: true }).fill(code);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
}

/**
 * The steps form a chain and cannot be reordered freely: the first picks the provider, the next
 * ones start on Home, and the code accepted in one step is the old code of the step after it.
 */
async function homeAndHelp(page: Page) {
  await step('Choose provider says what a browser cannot detect, with no Retry', async () => {
    await page.getByLabel('Detect from my WiFi').click();
    await seen(
      page,
      "A browser can't see the Wi-Fi around it. Please pick your provider from the list below.",
    );
    // `count()` does not wait, so it must come after the advice has appeared; before that, zero
    // would prove nothing.
    const retries = await page.getByRole('button', { name: 'Retry', exact: true }).count();
    if (retries > 0) throw new Error('a detect Retry is offered in a browser');
    // Browsers report a computed colour as rgb() however the style wrote it, so the hex value is
    // compared in decimal: F2 is 242, 55 is 85 and 5E is 94.
    const colour = await page
      .getByText(/^A browser can't see/)
      .evaluate((e) => getComputedStyle(e).color);
    // The theme's danger colour, #F2555E.
    if (colour === 'rgb(242, 85, 94)') {
      throw new Error(`the advice is drawn in ${colour}, as an error`);
    }
    await page.getByText('Orvani', { exact: true }).click();
    await onHome(page);
  });

  await step('at 360 px every plan chip is on screen and the drawer line is whole', async () => {
    await chipsWhole(page);
    await page.getByLabel('Menu').click();
    const sub = page.getByTestId('drawer-account-sub');
    await sub.waitFor();
    // Content larger than its element's inner box is cut or spills over. One pixel is allowed for
    // rounding: 201 px of text in a 200 px box passes, 202 px fails.
    const cut = await sub.evaluate(
      (e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1,
    );
    if (cut) throw new Error(`"${await sub.textContent()}" is cut`);
    await page.goBack();
    await sub.waitFor({ state: 'hidden' });
  });

  await step(
    'Home\'s "Buy data" lists the plans: back closes them, a pick opens its checkout',
    async () => {
      // A locator looks the element up afresh at each use, so this one serves for both openings of
      // the sheet.
      const picker = page.getByText('Choose a plan', { exact: true });
      await page.getByRole('button', { name: 'Buy data', exact: true }).click();
      await picker.waitFor({ timeout: STEP_MS });
      await page.goBack();
      await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
      await onHome(page);

      await page.getByRole('button', { name: 'Buy data', exact: true }).click();
      // Home's own rows lie under the sheet, hidden from roles: this is the sheet's row.
      await page.getByRole('button', { name: /^Weekly 5GB/ }).click();
      // The plan is checked along with the path, so a row that opened another plan's checkout
      // would time out here.
      await page.waitForURL((u) => u.pathname === '/buy' && u.searchParams.get('plan') === '103', {
        timeout: STEP_MS,
      });
      await page.goBack();
      await onHome(page);
      // Home showing its path and plans is not enough: the sheet that led to the checkout must not
      // be open again over it.
      await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    },
  );

  await step('the plan chips stand in even rows at 390 and 360 px, none alone', async () => {
    // PHONE comes last so that the page is left at 360 px, which chipsWhole below and the later
    // steps need.
    for (const size of [{ width: 390, height: 844 }, PHONE]) {
      await page.setViewportSize(size);
      // The strip is measured again after the window changes: give it a moment.
      for (const end = Date.now() + STEP_MS; ;) {
        try {
          await chipsBalanced(page);
          break;
        } catch (e) {
          if (Date.now() > end) throw e;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    }
    await chipsWhole(page);
  });

  await step('Choose provider opened from the drawer goes back to Home', async () => {
    await page.getByLabel('Menu').click();
    await page.getByText('Switch', { exact: true }).click();
    await expectPath(page, '/choose-provider');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await onHome(page);
  });

  await step('a code the platform does not know stays in the sheet to be mended', async () => {
    await page.getByTestId('power').click();
    await codeSheet(page).waitFor();
    await typeCode(page, 'TYPO1');
    await seen(page, "The code TYPO1 wasn't found. Check it and enter it again.");
    const kept = await page.getByLabel('Voucher code', { exact: true }).inputValue();
    if (kept !== 'TYPO1') throw new Error(`the field holds "${kept}"`);
    // Still being on Home shows that the refused code did not navigate. The sheet is still open,
    // so the next code goes into the same field.
    await expectPath(page, '/');
    await typeCode(page, 'FRESH1');
    await expectPath(page, '/get-online');
    // Leaving without connecting keeps FRESH1 as the ready code, which the next step expects to
    // find.
    await page.getByText('Back', { exact: true }).click();
    await onHome(page);
  });

  await step(
    '"Use another code" asks for a new code and keeps the old one until it is good',
    async () => {
      await seen(page, 'Your code is ready · tap the power button to connect');
      await page.getByRole('button', { name: 'Use another code', exact: true }).click();
      await codeSheet(page).waitFor();
      const field = await page.getByLabel('Voucher code', { exact: true }).inputValue();
      if (field !== '') throw new Error(`the field starts with "${field}"`);
      await typeCode(page, 'TYPO1');
      await seen(page, "The code TYPO1 wasn't found. Check it and enter it again.");
      // Back after a refused code must close only the sheet; the ready line awaited next shows
      // that the earlier code was not replaced by the wrong one.
      await page.goBack();
      await codeSheet(page).waitFor({ state: 'hidden' });
      await seen(page, 'Your code is ready · tap the power button to connect');

      await page.getByRole('button', { name: 'Use another code', exact: true }).click();
      await typeCode(page, 'HOUR1');
      // The app's own route, with its one-time token after the code.
      await page.waitForURL(
        (u) => u.pathname === '/get-online' && u.searchParams.get('code') === 'HOUR1',
        {
          timeout: STEP_MS,
        },
      );
      await page.getByText('Back', { exact: true }).click();
      await onHome(page);
    },
  );

  await step("Help's contacts are links: web addresses open in a new tab", async () => {
    await page
      .context()
      .route('https://chat.example/**', (r) =>
        r.fulfill({ contentType: 'text/html', body: '<title>Community</title>' }),
      );
    await page.getByLabel('Menu').click();
    await page.getByText('Contact support', { exact: true }).click();
    await expectPath(page, '/help');
    await seen(page, 'Quick tips');
    const links: [string, string, boolean][] = [
      ['WhatsApp', 'https://wa.me/2348012345678', true],
      ['Call', 'tel:+2348012345678', false],
      ['Email', 'mailto:help@orvani.example', false],
    ];
    for (const [name, href, newTab] of links) {
      const link = page.getByRole('link', { name, exact: true });
      // `getAttribute` gives the address as written and null for a missing attribute, which is why
      // the expected list uses null for links that stay in the same tab.
      const got = await link.evaluate((e) => [
        e.tagName,
        e.getAttribute('href'),
        e.getAttribute('target'),
        e.getAttribute('rel'),
      ]);
      const want = ['A', href, newTab ? '_blank' : null, newTab ? 'noopener' : null];
      if (JSON.stringify(got) !== JSON.stringify(want)) {
        throw new Error(`${name} is ${JSON.stringify(got)}, not ${JSON.stringify(want)}`);
      }
    }
    // The wait for the new tab starts together with the click; started after it, the event could
    // already have passed.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page', { timeout: STEP_MS }),
      page.getByText('Join →').click(),
    ]);
    await tab.waitForLoadState();
    if (tab.url() !== 'https://chat.example/orvani-community') {
      throw new Error(`"Join →" opened ${tab.url()}`);
    }
    await tab.close();
    await expectPath(page, '/help');
  });
}

/**
 * Needs a provider already chosen, so that the origin opens on Home with its menu. The first step
 * signs in, and the later ones begin and end on the account screen, except the last, which leaves
 * it.
 */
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

  // This row also serves as the sign that the buy-data sheet is open: the steps below wait for it
  // to appear or go.
  const buyRow = (page: Page) => page.getByRole('button', { name: /^Monthly 20GB / });
  const payButton = (page: Page) => page.getByRole('button', { name: /from wallet$/ });

  await step('the buy-data chips are whole at 360 px, the chosen "Monthly" too', async () => {
    await page.getByRole('button', { name: 'Buy data', exact: true }).first().click();
    await page.getByRole('tab', { name: 'Monthly', exact: true }).click();
    await page.getByRole('tab', { name: 'Monthly', selected: true }).waitFor({ timeout: STEP_MS });
    await chipsWhole(page);
    await page.getByRole('tab', { name: 'All', exact: true }).click();
    await page.goBack();
    await buyRow(page).waitFor({ state: 'hidden', timeout: STEP_MS });
  });

  await step("the browser's back closes the plan card, then the buy-data sheet", async () => {
    await page.getByRole('button', { name: 'Buy data', exact: true }).first().click();
    await buyRow(page).click();
    await payButton(page).waitFor({ timeout: STEP_MS });
    await page.goBack();
    await payButton(page).waitFor({ state: 'hidden', timeout: STEP_MS });
    // The first back may close only the card, so the sheet's row must still be there before the
    // second back is pressed.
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
      // Relies on the account's wallet not covering this plan, since the rest of the step works
      // from the alert that says so.
      await payButton(page).click();
      const alert = page.getByRole('alert').filter({ hasText: 'Not enough balance' });
      await alert.getByRole('button', { name: 'Top up', exact: true }).click();
      const title = page.getByText('Top up your wallet');
      await title.waitFor({ timeout: STEP_MS });
      await page.goBack();
      await title.waitFor({ state: 'hidden', timeout: STEP_MS });
      await expectPath(page, '/account');
      await seen(page, 'Hi, Ada Obi');
      // Home is the entry before the account screen, as the first step came from there. Landing on
      // it with one back shows that the closed sheets left no extra entries in the history.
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
      // Zero when the pieces touch: a top at 200 and 80 px high with a bottom at 280. A bottom at
      // 284 gives 4 and fails, and an overlap gives a negative number, which `Math.abs` catches
      // too.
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
      // "Up" is the measure for the middle row, with a pixel for rounding: beside a 64 px "Up", 63
      // px passes and 62 px fails. A button that is not drawn fails as 0 px wide.
      boxes.forEach((b, i) => {
        if (!b || !up || b.width < up.width - 1) {
          throw new Error(`"${row[i]}" is ${b?.width ?? 0}px wide, "Up" ${up?.width ?? 0}px`);
        }
      });
      // Connecting and measuring press nothing, so the simulated Roku must have recorded no key.
      if (tvs.roku.keys().length > 0) throw new Error('a key was sent by looking');
    });
  } finally {
    // Runs after a failed step as well, so the simulated TVs do not outlive this part of the walk.
    await tvs.close();
  }
}
