// Request checking in the style of a FastAPI/pydantic server: a deviation is a 422 whose
// `detail` lists every problem as { loc, msg, type }. Checks are strict on purpose, so the
// sandbox catches an app that sends a field of the wrong name, type or form.

export type Problem = { loc: (string | number)[]; msg: string; type: string; input?: unknown };

/**
 * Each kind is one case in `checkValue`; a new kind needs its case there.
 */
export type Rule =
  | { kind: 'string'; nonEmpty?: boolean; trimmed?: boolean; lower?: boolean }
  | { kind: 'integer'; min?: number }
  /** An identifier: an integer, or its decimal text (ids also travel in routes as text). */
  | { kind: 'id' }
  | { kind: 'mac' }
  | { kind: 'literal'; values: readonly string[] };

/**
 * `optional` is about the key being absent, not about null: a null still goes through `checkValue`
 * and fails.
 */
export type Field = Rule & { optional?: boolean };
export type Shape = Record<string, Field>;

const str = (extra: Omit<Extract<Rule, { kind: 'string' }>, 'kind'> = {}): Field => ({
  kind: 'string',
  ...extra,
});

export const S = {
  subdomain: str({ nonEmpty: true }),
  text: str(),
  nonEmpty: str({ nonEmpty: true }),
  /** An account e-mail as the app sends it: trimmed and lower-cased. */
  username: str({ nonEmpty: true, trimmed: true, lower: true }),
  trimmed: str({ trimmed: true }),
  password: str(),
  integer: { kind: 'integer' } as Field,
  id: { kind: 'id' } as Field,
  mac: { kind: 'mac' } as Field,
  // Returns a copy, so `S.username` stays required in the login shape while the release shape gets
  // an optional one.
  optional: (f: Field): Field => ({ ...f, optional: true }),
  literal: (...values: string[]): Field => ({ kind: 'literal', values }),
};

/**
 * Anchored and upper case only: aa:bb:cc:dd:ee:ff and AA-BB-CC-DD-EE-FF both fail.
 */
const MAC = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;

/**
 * One value gives "Input should be 'a'"; three give "Input should be 'a', 'b' or 'c'".
 */
function literalMsg(values: readonly string[]) {
  const quoted = values.map((v) => `'${v}'`);
  if (quoted.length === 1) return `Input should be ${quoted[0]}`;
  return `Input should be ${quoted.slice(0, -1).join(', ')} or ${quoted[quoted.length - 1]}`;
}

/**
 * Returns the first problem of a value, or null when it passes. For text the order is type,
 * emptiness, white space, case, so " A" under the username rule reports only the white space.
 */
export function checkValue(rule: Rule, value: unknown, loc: (string | number)[]): Problem | null {
  const problem = (msg: string, type: string): Problem => ({ loc, msg, type, input: value });
  switch (rule.kind) {
    case 'string':
      if (typeof value !== 'string')
        return problem('Input should be a valid string', 'string_type');
      if (rule.nonEmpty && value.length === 0) {
        return problem('String should have at least 1 character', 'string_too_short');
      }
      // Does not demand content: an empty text equals its trimmed self and passes unless
      // `nonEmpty` is set as well.
      if (rule.trimmed && value !== value.trim()) {
        return problem('Value error, must not start or end with white space', 'value_error');
      }
      if (rule.lower && value !== value.toLowerCase()) {
        return problem('Value error, must be lower case', 'value_error');
      }
      return null;
    case 'integer':
      // Nothing is converted: the text "5" fails, and so does 5.5.
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        return problem('Input should be a valid integer', 'int_type');
      }
      // The limit itself is allowed: with the top-up minimum of 10000, 10000 passes and 9999 does
      // not. Comparing with undefined lets a `min` of 0 count as a limit.
      if (rule.min !== undefined && value < rule.min) {
        return problem(
          `Input should be greater than or equal to ${rule.min}`,
          'greater_than_equal',
        );
      }
      return null;
    case 'id':
      if (typeof value === 'number' && Number.isInteger(value)) return null;
      // Only digits count as text ids: "42" passes, while "", "-1" and "4.2" fail.
      if (typeof value === 'string' && /^\d+$/.test(value)) return null;
      return problem('Input should be a valid identifier (an integer or its text)', 'id_type');
    case 'mac':
      if (typeof value !== 'string')
        return problem('Input should be a valid string', 'string_type');
      if (!MAC.test(value)) {
        return problem(
          'Value error, a MAC address must be six upper-case hexadecimal pairs joined by colons, e.g. AA:BB:CC:DD:EE:FF',
          'value_error',
        );
      }
      return null;
    case 'literal':
      if (typeof value !== 'string' || !rule.values.includes(value)) {
        return problem(literalMsg(rule.values), 'literal_error');
      }
      return null;
  }
}

/**
 * Collects problems in two passes, first the shape's own fields in their order, then names the
 * shape does not know. A misspelt name thus gives two entries: `user` sent for `username` is one
 * 'missing' and one 'extra_forbidden'. An empty list means the value fits.
 */
export function checkShape(
  where: 'body' | 'query',
  value: Record<string, unknown>,
  shape: Shape,
): Problem[] {
  const problems: Problem[] = [];
  for (const [name, field] of Object.entries(shape)) {
    // A key that is present but undefined counts as absent.
    if (!(name in value) || value[name] === undefined) {
      if (!field.optional)
        problems.push({ loc: [where, name], msg: 'Field required', type: 'missing' });
      continue;
    }
    const p = checkValue(field, value[name], [where, name]);
    if (p) problems.push(p);
  }
  for (const name of Object.keys(value)) {
    if (!(name in shape)) {
      problems.push({
        loc: [where, name],
        msg: 'Extra inputs are not permitted',
        type: 'extra_forbidden',
        input: value[name],
      });
    }
  }
  return problems;
}

/**
 * The null test is needed because `typeof null` is 'object'; arrays are shut out for the same
 * reason.
 */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the JSON body must look like before its fields are checked. */
export function checkJsonBody(
  contentType: string | undefined,
  text: string,
): { body: Record<string, unknown> } | { problems: Problem[] } {
  // Comes before the header check, so a request without a body is told about the body and not
  // about its content type.
  if (text.length === 0) {
    return { problems: [{ loc: ['body'], msg: 'Field required', type: 'missing' }] };
  }
  // Ignores case and allows parameters: "application/json; charset=utf-8" passes,
  // "application/jsonp" does not. An absent header is tested as empty text, fails, and is reported
  // as null.
  if (!/^application\/json\s*(;|$)/i.test(contentType ?? '')) {
    return {
      problems: [
        {
          loc: ['header', 'content-type'],
          msg: 'Content-Type must be application/json',
          type: 'content_type',
          input: contentType ?? null,
        },
      ],
    };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { problems: [{ loc: ['body', 0], msg: 'JSON decode error', type: 'json_invalid' }] };
  }
  // Valid JSON such as 42, null or [] stops here. `checkShape` uses `in`, which throws on a value
  // that is not an object.
  if (!isRecord(parsed)) {
    return {
      problems: [
        {
          loc: ['body'],
          msg: 'Input should be a valid dictionary or object to extract fields from',
          type: 'model_attributes_type',
          input: parsed,
        },
      ],
    };
  }
  // Only the outer form is settled at this point; the fields still have to go through `checkShape`
  // or one of the functions built on it.
  return { body: parsed };
}

// Per-endpoint shapes. Account rows carry the credentials in the body.
const creds = { subdomain: S.subdomain, username: S.username, password: S.password };

/**
 * Similar fields differ on purpose between entries: `plan_id` is a number in `subscriptionBuy` but
 * non-empty text in `purchaseInitiate`, so 3 fits only the first and "3" only the second. Key
 * order here is also the order in which problems are listed.
 */
export const SHAPES = {
  whoamiSsid: { ssid: S.text } as Shape,
  whoamiNas: { nas_id: S.text } as Shape,
  login: { ...creds } as Shape,
  register: {
    subdomain: S.subdomain,
    full_name: S.trimmed,
    email: S.username,
    password: S.password,
  } as Shape,
  forgotPassword: { subdomain: S.subdomain, email: S.username } as Shape,
  walletTopup: { ...creds, amount_kobo: { kind: 'integer', min: 10000 } } as Shape,
  walletStatus: {
    subdomain: S.subdomain,
    reference: S.nonEmpty,
    username: S.username,
    password: S.password,
  } as Shape,
  subscriptionBuy: { ...creds, plan_id: S.integer } as Shape,
  subscriptionAction: { ...creds, session_id: S.id } as Shape,
  subscriptionDevice: { ...creds, session_id: S.id, mac: S.mac } as Shape,
  subscriptionConnect: { ...creds, session_id: S.id, device_identifier: S.mac } as Shape,
  voucher: { subdomain: S.subdomain, code: S.text } as Shape,
  voucherDevice: { subdomain: S.subdomain, code: S.text, mac: S.mac } as Shape,
  purchaseInitiate: {
    subdomain: S.subdomain,
    plan_id: S.nonEmpty,
    email: S.trimmed,
    customer_name: S.trimmed,
  } as Shape,
  purchaseStatus: { subdomain: S.subdomain, reference: S.nonEmpty } as Shape,
  purchaseRecover: { subdomain: S.subdomain, email: S.trimmed } as Shape,
};

export const SUBSCRIPTION_ACTIONS = ['pause', 'resume', 'end', 'reactivate'] as const;
export const DEVICE_ACTIONS = ['add', 'pause', 'resume', 'remove'] as const;

// Every key is left out when it has no value, so an empty text is a caller's mistake.
const releaseShape: Shape = {
  subdomain: S.subdomain,
  username: S.optional(S.username),
  password: S.optional(S.nonEmpty),
  code: S.optional(S.nonEmpty),
  mac: S.optional(S.mac),
  ip: S.optional(S.nonEmpty),
};

/**
 * Adds to the shape check two rules that span fields: user name and password come together, and
 * there must be a user name or a code. Giving both credentials and a code is accepted.
 */
export function checkRelease(body: Record<string, unknown>): Problem[] {
  const problems = checkShape('body', body, releaseShape);
  const has = (k: string) => body[k] !== undefined;
  // True when exactly one of the two is present; the problem then names the absent one.
  if (has('username') !== has('password')) {
    const missing = has('username') ? 'password' : 'username';
    problems.push({ loc: ['body', missing], msg: 'Field required', type: 'missing' });
  }
  // Looks at the user name only, so a lone password brings two problems: the user name is
  // required, and neither credentials nor a code were given.
  if (!has('username') && !has('code')) {
    problems.push({
      loc: ['body'],
      msg: 'Value error, give the account credentials or a code',
      type: 'value_error',
    });
  }
  return problems;
}

/**
 * Common to the three registration forms, which spread it into their own shapes or use it as it
 * is.
 */
const pushBase: Shape = { token: S.nonEmpty, platform: S.literal('android') };

/** The three registration forms: with a code, with a plan's session, or bare (at app start). */
export function checkPushRegistration(body: Record<string, unknown>): Problem[] {
  // The key alone picks the form, even when its value is invalid, and `code` is looked at first. A
  // body with both `code` and `session_id` is therefore checked as a code registration and its
  // `session_id` is reported as extra.
  if ('code' in body) {
    return checkShape('body', body, { ...pushBase, code: S.nonEmpty, subdomain: S.subdomain });
  }
  if ('session_id' in body) {
    return checkShape('body', body, { ...pushBase, session_id: S.id, subdomain: S.subdomain });
  }
  // In the bare form even `subdomain` is an extra field.
  return checkShape('body', body, pushBase);
}
