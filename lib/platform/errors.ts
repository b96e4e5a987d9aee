export const OFFLINE_MESSAGE =
  "No connection. Join your provider's Wi-Fi (you don't need data or a code to use the app on it), then try again.";

/** Longest error text shown, in characters; a phone shows about this much in an error box. */
export const MAX_SHOWN_CHARS = 240;

// Control characters (other than white space) and the bidirectional marks, embeddings,
// overrides and isolates, which can make a shown sentence read as something else.
const INVISIBLE =
  /[\u0000-\u0008\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * Text from outside made fit to show: invisible controls removed, white space (line breaks
 * included) made single spaces, and cut to `MAX_SHOWN_CHARS` with "…".
 */
export function shownText(text: string): string {
  const clean = text.replace(INVISIBLE, '').replace(/\s+/g, ' ').trim();
  const chars = Array.from(clean);
  if (chars.length <= MAX_SHOWN_CHARS) return clean;
  return `${chars
    .slice(0, MAX_SHOWN_CHARS - 1)
    .join('')
    .trimEnd()}…`;
}

/**
 * The one error the platform client raises. `message` is fit to show the user; `status` is set
 * for HTTP answers; `offline` marks the no-connection error.
 */
export class ApiError extends Error {
  readonly status?: number;
  readonly offline: boolean;

  constructor(message: string, opts: { status?: number; offline?: boolean; cause?: unknown } = {}) {
    super(shownText(message));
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
export function unexpectedAnswer(cause?: unknown): ApiError {
  return new ApiError('The platform sent an answer the app could not read.', { cause });
}

/** The text to show for a failed operation: the error's own message, else the operation's. */
export function errorText(e: unknown, fallback: string): string {
  const m = e && typeof e === 'object' ? (e as { message?: unknown }).message : undefined;
  const shown = typeof m === 'string' ? shownText(m) : '';
  return shown !== '' ? shown : fallback;
}

/** The platform refused the stored e-mail and password: they should be forgotten. */
export function isRefusedSignIn(e: unknown): boolean {
  return isApiError(e) && (e.status === 401 || e.status === 403);
}
