// axe-core over every state the browser walk reaches: after each step, and wherever a step asks
// in the middle (a dialog that the same step closes again). A critical or serious finding fails
// the walk at its end, with every such finding listed; moderate and minor ones are printed.
import axe from 'axe-core';
import type { Page } from 'playwright-core';

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

type Finding = {
  id: string;
  impact: Impact;
  help: string;
  /** Where it was first seen: the step, and the page's path. */
  firstSeen: string;
  targets: Set<string>;
  /** What axe said about each kind of element it found, with a piece of its text. */
  details: Set<string>;
};

type AxeResult = {
  id: string;
  impact?: Impact | null;
  help: string;
  nodes: { target: unknown[]; summary?: string; text?: string }[];
};

export const FAILING: readonly Impact[] = ['critical', 'serious'];

export type A11yAudit = {
  check: (where: string) => Promise<void>;
  /** The findings that fail the walk, as lines; empty when there are none. */
  failures: () => string[];
  /** Every rule found at moderate or minor impact, one line each. */
  leftOver: () => string[];
  /** How many page states were checked. */
  checked: () => number;
};

/** Runs axe in the page as it is now; the script is put in again after every navigation. */
async function runAxe(page: Page): Promise<AxeResult[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ content: axe.source });
  // A dialog still fading in would be measured half transparent; spinners never end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  return page.evaluate(async () => {
    const w = window as unknown as {
      axe: {
        run: (
          ctx: Document,
          opts: object,
        ) => Promise<{
          violations: (Omit<AxeResult, 'nodes'> & {
            nodes: { target: string[]; failureSummary?: string }[];
          })[];
        }>;
      };
    };
    const r = await w.axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target,
        summary: n.failureSummary,
        text: (document.querySelector(n.target[0]) as HTMLElement | null)?.innerText?.slice(0, 40),
      })),
    }));
  });
}

/** Audits `page` while it shows the app at `origin`; other pages (the checkout) are not the app's. */
export function a11yAudit(page: Page, origin: string): A11yAudit {
  const found = new Map<string, Finding>();
  let count = 0;
  return {
    async check(where) {
      const url = new URL(page.url());
      if (url.origin !== origin) return;
      const path = url.pathname;
      let results: AxeResult[];
      try {
        results = await runAxe(page);
      } catch (e) {
        // The page navigated while axe ran: the next step's check sees the new page.
        if (/context was destroyed|navigation/i.test(String(e))) return;
        throw e;
      }
      count += 1;
      for (const v of results) {
        const impact = v.impact ?? 'minor';
        const f = found.get(v.id) ?? {
          id: v.id,
          impact,
          help: v.help,
          firstSeen: `${where} (${path})`,
          targets: new Set<string>(),
          details: new Set<string>(),
        };
        for (const n of v.nodes) {
          const why = (n.summary ?? '')
            .replace(/\s+/g, ' ')
            .replace(/^Fix any of the following: /, '');
          if (f.details.size < 8)
            f.details.add(`${why} ("${(n.text ?? '').replace(/\s+/g, ' ')}")`);
        }
        for (const n of v.nodes) f.targets.add(n.target.map(String).join(' '));
        found.set(v.id, f);
      }
    },
    failures: () =>
      [...found.values()]
        .filter((f) => FAILING.includes(f.impact))
        .map(
          (f) =>
            `${f.impact} ${f.id}: ${f.help}; first at ${f.firstSeen}; ${[...f.targets].slice(0, 3).join(' | ')}\n    ${[...f.details].join('\n    ')}`,
        ),
    leftOver: () =>
      [...found.values()]
        .filter((f) => !FAILING.includes(f.impact))
        .map(
          (f) =>
            `${f.impact} ${f.id}: ${f.help} (${f.targets.size} elements; first at ${f.firstSeen})`,
        ),
    checked: () => count,
  };
}
