/**
 * Runs a call into a native module and gives the fallback when the call throws (a missing module
 * included), so native wrappers never fail towards their callers.
 */
export function callNative<T>(fallback: T, fn: () => T): T {
  try {
    return fn();
  } catch {
    return fallback;
  }
}

/** `callNative` for calls that answer with a promise: a rejection also gives the fallback. */
export async function callNativeAsync<T>(fallback: T, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch {
    return fallback;
  }
}
