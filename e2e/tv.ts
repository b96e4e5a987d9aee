// The TV remote on the web build: no TV bridge there, but a Roku can be typed in and controlled
// over plain HTTP (the simulated Roku answers with open CORS headers).
import type { Page } from 'playwright-core';

import { DEFAULT_TV_HOSTS, startTvs } from '../sandbox/tv';

import { checkpoint, expectPath, step, STEP_MS } from './steps';

type Tvs = Awaited<ReturnType<typeof startTvs>>;

/**
 * Used both to size the viewport and as the limits the keys are measured against, so the two
 * cannot drift apart.
 */
const NARROW = { width: 360, height: 740 };

/** Waits until the Roku has received exactly `want`, then clears its log. */
async function rokuGot(page: Page, tvs: Tvs, want: string[]) {
  // The joined lists must be equal, so order and number count too: a missing, extra or swapped key
  // keeps the loop going until the deadline, and the error then shows what did arrive.
  const deadline = Date.now() + STEP_MS;
  while (tvs.roku.keys().join() !== want.join()) {
    if (Date.now() > deadline) throw new Error(`the Roku got ${JSON.stringify(tvs.roku.keys())}`);
    await page.waitForTimeout(100);
  }
  // Emptied in place, so the same array goes on being filled and the next call compares only the
  // keys sent after this one.
  tvs.roku.log.length = 0;
}

/** A mouse drag on the pad by (dx, dy) from its middle, in small moves as a hand makes them. */
async function dragPad(page: Page, dx: number, dy: number) {
  // The box and the mouse both use viewport coordinates, so the pad is scrolled into view before
  // it is measured; scrolling later would leave x and y pointing elsewhere.
  await page.getByTestId('tv-pad').scrollIntoViewIfNeeded();
  const pad = await page.getByTestId('tv-pad').boundingBox();
  if (!pad) throw new Error('the pad is not drawn');
  const x = pad.x + pad.width / 2;
  const y = pad.y + pad.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // With dx and dy both 0 the button goes down and up on one spot, which is a tap. Otherwise the
  // way is split in eight: a drag of 40 down moves 5 at a time.
  if (dx || dy) await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

export async function tvWalk(page: Page, origin: string) {
  // Started once for all the steps, which share the Roku's log and its connection; the finally
  // below closes the TVs even when a step throws.
  const tvs = await startTvs();
  try {
    await step(
      'TV Remote says once that finding TVs needs the installed app, and offers no search',
      async () => {
        await page.goto(`${origin}/tv-mouse`);
        await expectPath(page, '/tv-mouse');
        await page
          .getByText(
            "Finding TVs on the Wi-Fi needs the installed app. In a browser, enter a Roku TV's address below.",
          )
          .waitFor({ timeout: STEP_MS });
        // count() answers at once, so it is asked only after the sentence above shows that the
        // screen has been drawn.
        if (await page.getByText('Search again', { exact: true }).count()) {
          throw new Error('"Search again" is offered where nothing can search');
        }
      },
    );

    // Each pass starts from the address field with no dialog open, and fill() replaces the address
    // of the pass before.
    for (const [label, ip] of [
      ['Samsung TV', DEFAULT_TV_HOSTS.samsung],
      ['LG TV', DEFAULT_TV_HOSTS.lg],
      ['Android / Google TV', DEFAULT_TV_HOSTS.androidTv],
    ]) {
      await step(`the ${label} at ${ip} is said to need the installed app, once`, async () => {
        await page.getByPlaceholder('e.g. 192.168.1.50').fill(ip);
        await page.getByLabel('Connect', { exact: true }).click();
        await page.getByText(`${label} found`, { exact: true }).waitFor({ timeout: STEP_MS });
        // The step closes this dialog before it ends, so the hook that runs after the step would
        // not see it.
        await checkpoint(`the ${label} needs the installed app`);
        for (const text of ["Couldn't connect", 'No TV there', 'Forget pairing']) {
          if (await page.getByText(text, { exact: true }).count()) {
            throw new Error(`"${text}" is shown`);
          }
        }
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        // The dialog has to be gone before the next address is typed and before the after-step
        // hook looks at the page.
        await page.getByText(`${label} found`, { exact: true }).waitFor({ state: 'hidden' });
      });
    }

    await step(
      `typing the demo Roku's address (${DEFAULT_TV_HOSTS.roku}) connects to it`,
      async () => {
        await page.getByPlaceholder('e.g. 192.168.1.50').fill(DEFAULT_TV_HOSTS.roku);
        await page.getByLabel('Connect', { exact: true }).click();
        // "Switch" stands for a live connection here, and the last step waits for it again to show
        // that the connection held.
        await page.getByText('Switch', { exact: true }).waitFor({ timeout: STEP_MS });
        await page.getByText('Living Room Roku').waitFor();
      },
    );

    await step('at 360 × 740 the volume and playback keys are on the first screen', async () => {
      // Kept so that the finally can put the size back for the later steps, whether or not a key
      // was out of place.
      const before = page.viewportSize();
      await page.setViewportSize(NARROW);
      try {
        // The apps row above the pad comes a moment after the connect.
        await page.getByLabel('Open YouTube', { exact: true }).waitFor({ timeout: STEP_MS });
        for (const label of [
          'Volume up',
          'Mute',
          'Volume down',
          'Rewind',
          'Play / pause',
          'Fast forward',
        ]) {
          const b = await page.getByLabel(label, { exact: true }).boundingBox();
          if (!b) throw new Error(`${label} is not drawn`);
          // The box is measured without scrolling, so a key further down the page fails: one 48
          // high at y 700 would end at 748, past 740.
          if (b.y < 0 || b.y + b.height > NARROW.height || b.x + b.width > NARROW.width) {
            throw new Error(`${label} is at ${b.x}, ${b.y} (${b.width} × ${b.height})`);
          }
        }
      } finally {
        if (before) await page.setViewportSize(before);
      }
    });

    // The presses must stay in the order of the expected list. Typed text arrives as one key per
    // character, so "hi" becomes Lit_h and Lit_i after the three buttons.
    await step('keys and typed text reach the Roku', async () => {
      await page.getByText('OK', { exact: true }).click();
      await page.getByLabel('Volume up').click();
      await page.getByText('Home', { exact: true }).click();
      await page.getByLabel('Keyboard').click();
      await page.getByPlaceholder('Search or type…').fill('hi');
      await checkpoint('the keyboard dialog, with text typed');
      await page.getByText('Send', { exact: true }).click();
      await rokuGot(page, tvs, ['Select', 'VolumeUp', 'Home', 'Lit_h', 'Lit_i']);
    });

    await step('the media keys are drawn as pictures and reach the Roku', async () => {
      for (const label of ['Rewind', 'Play / pause', 'Fast forward']) {
        const key = page.getByLabel(label, { exact: true });
        if ((await key.locator('svg').count()) !== 1) throw new Error(`${label} has no drawing`);
        await key.click();
      }
      await rokuGot(page, tvs, ['Rev', 'Play', 'Fwd']);
    });

    await step('a mouse swipes and taps on the pad as a finger does', async () => {
      // The longer direction decides the arrow: 90 across and 10 down is Right, 5 left and 60 down
      // is Down. Each swipe counts as one key however long it is, and the drag of 0, 0 is the tap
      // that sends Select.
      await dragPad(page, 90, 10);
      await dragPad(page, -5, 60);
      await dragPad(page, 0, 0);
      await rokuGot(page, tvs, ['Right', 'Down', 'Select']);
    });

    await step(
      'in mouse mode a mouse drag moves the selection on a TV without a cursor',
      async () => {
        await page.getByRole('button', { name: 'Mouse', exact: true }).click();
        await page.getByText('Drag to move the selection · tap for OK').waitFor();
        // The Roku's stand-in pointer sends one arrow per 18 points.
        await dragPad(page, 0, 40);
        await dragPad(page, 0, 0);
        await rokuGot(page, tvs, ['Down', 'Down', 'Select']);
        // Mouse mode would otherwise stay on for whatever follows.
        await page.getByRole('button', { name: 'Arrows', exact: true }).click();
      },
    );

    await step(
      'a Roku that blocks phone apps says how to allow it and stays connected',
      async () => {
        // Set on the simulated Roku before the press, because it is the Menu key's request that
        // has to be refused for the message to appear.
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
