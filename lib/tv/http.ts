export type HttpOptions = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /**
   * "no-cors": only whether anything answered matters. A browser then gives an empty answer
   * rather than failing for a TV that sends no CORS headers (most do not).
   */
  mode?: 'no-cors';
};

/** A TV's answer, read whole: the body is already in. */
export type TvAnswer = { status: number; text(): Promise<string>; json(): Promise<unknown> };

/** More than any device description or device-info answer; a larger body is no TV's. */
export const MAX_ANSWER_BYTES = 256 * 1024;

export const TOO_LARGE = 'The answer is too large.';

type Reader = { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };

function readBody(res: Response, signal: AbortSignal): Promise<string> {
  const length = Number(res.headers?.get?.('content-length') ?? NaN);
  if (length > MAX_ANSWER_BYTES) return Promise.reject(new Error(TOO_LARGE));
  // A command's empty answer, as a Roku's keypress gets: nothing to read.
  if (length === 0) return Promise.resolve('');
  return readStream(res, signal);
}

async function readStream(res: Response, signal: AbortSignal): Promise<string> {
  // Not every fetch ends a body read when its request is aborted; this does.
  if (signal.aborted) throw new Error('timeout');
  const aborted = new Promise<never>((_, fail) =>
    signal.addEventListener('abort', () => fail(new Error('timeout')), { once: true }),
  );
  aborted.catch(() => undefined);
  const stream = res.body as { getReader?: () => Reader } | null | undefined;
  if (!stream || typeof stream.getReader !== 'function' || typeof TextDecoder === 'undefined') {
    // Fetch without streams has the whole body in memory by now; the limit still holds.
    const text = await Promise.race([res.text(), aborted]);
    if (text.length > MAX_ANSWER_BYTES) throw new Error(TOO_LARGE);
    return text;
  }
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) return text + decoder.decode();
      size += value?.byteLength ?? 0;
      if (size > MAX_ANSWER_BYTES) throw new Error(TOO_LARGE);
      text += decoder.decode(value, { stream: true });
    }
  } catch (e) {
    reader.cancel().catch(() => undefined);
    throw e;
  }
}

/**
 * One request to a TV, with its body read, all within `timeoutMs`. Answers whatever the status
 * code; rejects on a network error, the time-out or a body over `MAX_ANSWER_BYTES`.
 */
export function http(url: string, options?: HttpOptions, timeoutMs = 3000): Promise<TvAnswer> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  // Promise chains rather than an async function: every Roku key press goes through here.
  let answer: Promise<TvAnswer>;
  try {
    answer = fetch(url, {
      method: options?.method ?? 'GET',
      headers: options?.headers,
      body: options?.body,
      ...(options?.mode ? { mode: options.mode } : {}),
      cache: 'no-store',
      signal: abort.signal,
    }).then((res) =>
      readBody(res, abort.signal).then((body) => ({
        status: res.status,
        text: async () => body,
        json: async () => JSON.parse(body) as unknown,
      })),
    );
  } catch (e) {
    answer = Promise.reject(e);
  }
  return answer.then(
    (a) => {
      clearTimeout(timer);
      return a;
    },
    (e: unknown) => {
      clearTimeout(timer);
      // Stops the transfer of a body given up on, so it does not keep the connection busy.
      abort.abort();
      throw timedOut ? new Error('timeout') : e;
    },
  );
}
