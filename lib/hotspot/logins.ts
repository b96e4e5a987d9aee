/**
 * The get-online screen's logins, for whoever must not start another while one runs (the
 * watchdog) or wants to know how one ended. A login is open from the screen's opening to its
 * close; it ends once, with an outcome, or with none when the screen closes first.
 */
export type LoginOutcome =
  | { ok: true }
  /**
   * `final`: trying again cannot help (a spent or unknown code, a sign-in to fix); `spent`: the
   * code is the problem.
   */
  | { ok: false; text: string; final: boolean; spent?: boolean };

export type Login = {
  /** Reports how the login went; only the first report counts. */
  end(outcome: LoginOutcome): void;
  /** The screen closed; a login it never ended ends without an outcome. */
  close(): void;
};

// Logins begun and not ended yet: a failure page left open is not one.
let running = 0;
const listeners = new Set<(outcome: LoginOutcome | null) => void>();

export function beginLogin(): Login {
  running += 1;
  let ended = false;
  const tell = (outcome: LoginOutcome | null) => {
    if (ended) return;
    ended = true;
    running -= 1;
    for (const fn of [...listeners]) fn(outcome);
  };
  return { end: (outcome) => tell(outcome), close: () => tell(null) };
}

export const loginInProgress = (): boolean => running > 0;

export function onLoginEnd(fn: (outcome: LoginOutcome | null) => void): () => void {
  listeners.add(fn);
  return () => void listeners.delete(fn);
}
