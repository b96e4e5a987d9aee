/**
 * One connect attempt's outcome: the first of `decide()` (success), `decide(error)` or the time
 * limit settles the promise, and everything after it is ignored. `decide` tells whether this
 * call was the one that settled it.
 */
export function oneOutcome(limitMs: number, onTimeout: () => void) {
  let decided = false;
  let settle!: (error?: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (error) => (error ? reject(error) : resolve());
  });
  const decide = (error?: string | Error): boolean => {
    if (decided) return false;
    decided = true;
    clearTimeout(timer);
    settle(error === undefined ? undefined : typeof error === 'string' ? new Error(error) : error);
    return true;
  };
  const timer = setTimeout(() => {
    if (decide('timeout')) onTimeout();
  }, limitMs);
  return { promise, decide, isDecided: () => decided };
}
