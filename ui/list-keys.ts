/**
 * React keys for a list an answer fills: each item's own key, and for a repeat "#2", "#3"…
 * after it (never one another item has as its own), so two records that claim one id still
 * get a row each.
 */
export function uniqueKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const own = items.map(keyOf);
  const reserved = new Set(own);
  const used = new Set<string>();
  const next = new Map<string, number>();
  return own.map((key) => {
    let k = key;
    if (used.has(k)) {
      let n = next.get(key) ?? 2;
      while (reserved.has(`${key}#${n}`) || used.has(`${key}#${n}`)) n++;
      k = `${key}#${n}`;
      next.set(key, n + 1);
    }
    used.add(k);
    return k;
  });
}
