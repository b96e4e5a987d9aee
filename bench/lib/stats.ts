// Figures over repeated runs, printed the same way by every benchmark.

export type Summary = { min: number; median: number; max: number; n: number };

export function summary(values: number[]): Summary {
  if (values.length === 0) return { min: NaN, median: NaN, max: NaN, n: 0 };
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { min: s[0], median, max: s[s.length - 1], n: s.length };
}

const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)}` : '–');

/** "min / median / max ms (n runs)" */
export function msText(s: Summary): string {
  return `${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)} ms (${s.n} runs)`;
}

export const ratio = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '–';

/** Ratios of medians, and of each run to its interleaved partner (min / median / max). */
export function ratioText(a: number[], b: number[]): string {
  const pairs = a.slice(0, Math.min(a.length, b.length)).map((v, i) => v / b[i]);
  const p = summary(pairs.filter(Number.isFinite));
  const fixed = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : '–');
  return (
    `${ratio(summary(a).median, summary(b).median)} of medians; ` +
    `per run ${fixed(p.min)} / ${fixed(p.median)} / ${fixed(p.max)}`
  );
}

/** Runs until every named variant has run `runs` times, taking turns. */
export async function interleaved<K extends string>(
  names: readonly K[],
  runs: number,
  run: (name: K, round: number) => Promise<number[]>,
): Promise<Record<K, number[][]>> {
  const out = Object.fromEntries(names.map((n) => [n, [] as number[][]])) as Record<K, number[][]>;
  for (let round = 0; round < runs; round++) {
    // Alternate which goes first, so neither always meets a cold or a warm machine.
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) out[name].push(await run(name, round));
  }
  return out;
}

export function numberArg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}
