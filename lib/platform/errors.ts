export const OFFLINE_MESSAGE =
  "No connection. Join your provider's Wi-Fi (you don't need data or a code to use the app on it), then try again.";

/**
 * The one error the platform client raises. `message` is fit to show the user; `status` is set
 * for HTTP answers; `offline` marks the no-connection error.
 */
export class ApiError extends Error {
  readonly status?: number;
  readonly offline: boolean;

  constructor(message: string, opts: { status?: number; offline?: boolean; cause?: unknown } = {}) {
    super(message);
    this.name = 'ApiError';
    if (opts.status !== undefined) this.status = opts.status;
    this.offline = opts.offline === true;
    if (opts.cause !== undefined) (this as { cause?: unknown }).cause = opts.cause;
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}

export function offlineError(cause?: unknown): ApiError {
  return new ApiError(OFFLINE_MESSAGE, { offline: true, cause });
}

/** A success answer that is not the record the caller asked for. */
export function unexpectedAnswer(): ApiError {
  return new ApiError('The platform sent an answer the app could not read.');
}

/** The text to show for a failed operation: the error's own message, else the operation's. */
export function errorText(e: unknown, fallback: string): string {
  const m = e && typeof e === 'object' ? (e as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m.trim() ? m : fallback;
}

/** The platform refused the stored e-mail and password: they should be forgotten. */
export function isRefusedSignIn(e: unknown): boolean {
  return isApiError(e) && (e.status === 401 || e.status === 403);
}
