/*
 * Reads request bodies and writes answers for the sandbox's servers on plain node:http. A handler
 * either calls one of the send functions, which write the head and end the response, or throws an
 * HttpError, which the server wrapper turns into JSON with a detail field while no headers have
 * gone out. Text from a request must pass through escapeHtml before it goes into page, which
 * escapes the title but inserts body and script as given.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  status: number;
  detail: unknown;
  constructor(status: number, detail: unknown) {
    // detail may be an object, which makes a poor message, so a structured refusal with status 409
    // reads "HTTP 409" while detail keeps the full value for the answer.
    super(typeof detail === 'string' ? detail : `HTTP ${status}`);
    this.status = status;
    this.detail = detail;
  }
}

/** A refusal the platform explains in words: `{ "detail": "…" }`. */
export const refuse = (status: number, text: string) => new HttpError(status, text);

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

const MAX_BODY = 1_000_000;

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The limit counts bytes as they arrive, not characters: a body of exactly 1,000,000 bytes
      // still passes.
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'Request body too large.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoding waits until the chunks are joined, because a multi-byte character can be split
    // across two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Content-Length counts bytes, so "é" adds two. The value must be expressible as JSON: undefined
 * yields no text and Buffer.byteLength throws.
 */
export function sendJson(res: ServerResponse, status: number, value: unknown) {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendHtml(res: ServerResponse, status: number, html: string) {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

export function redirect(res: ServerResponse, location: string, status = 302) {
  res.writeHead(status, { Location: location, 'Cache-Control': 'no-store', 'Content-Length': 0 });
  res.end();
}

export function escapeHtml(text: string): string {
  // The ampersand goes first; replaced later, it would turn the &lt; made from < into &amp;lt;.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** JSON for a <script> block: no "</script>" or "<!--" can close it early. */
export const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** Only absolute http(s) addresses are followed; anything else (javascript:, relative) is not. */
export function httpUrl(value: string | null | undefined): string | null {
  if (!value) return null;
  try {
    const u = new URL(value);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : null;
  } catch {
    return null;
  }
}

/**
 * A repeated key keeps its last value: a=1&a=2 gives { a: '2' }.
 */
export function queryRecord(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of params) out[k] = v;
  return out;
}

export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const type = String(req.headers['content-type'] ?? '');
  // Another content type gives empty parameters and leaves the body unread, so the router's login
  // falls back to the query. A charset after the type is accepted.
  if (!/^application\/x-www-form-urlencoded\b/i.test(type)) return new URLSearchParams();
  return new URLSearchParams(await readBody(req));
}

export function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #0e1726; color: #e8eef7; margin: 0; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { line-height: 1.45; }
  .muted { color: #8fa1b8; font-size: 13px; }
  .error { background: #3a1620; color: #ff8a9a; padding: 10px 12px; border-radius: 8px; }
  .ok { background: #12331f; color: #7ee2a0; padding: 10px 12px; border-radius: 8px; }
  .amount { font-size: 34px; font-weight: 700; margin: 16px 0; }
  input { width: 100%; box-sizing: border-box; font-size: 18px; padding: 12px; border-radius: 8px;
    border: 1px solid #33445c; background: #15233a; color: inherit; letter-spacing: 2px; }
  button { width: 100%; font-size: 17px; padding: 12px; margin-top: 12px; border-radius: 8px;
    border: 0; background: #3dd68c; color: #0e1726; font-weight: 700; cursor: pointer; }
  button.secondary { background: transparent; color: #8fa1b8; border: 1px solid #33445c; }
  form { margin: 0; }
</style>
</head>
<body><main>
${body}
</main>${script ? `\n<script>${script}</script>` : ''}
</body>
</html>
`;
}
