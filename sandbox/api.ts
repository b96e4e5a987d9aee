// The 22 endpoints of the provider platform's public API, each with its request check.
import { ssidKey } from '@/lib/format';

import type { Model } from './model';
import { refuse } from './http';
import type { ReceivedRequest } from './types';
import {
  checkPushRegistration,
  checkRelease,
  checkShape,
  checkValue,
  DEVICE_ACTIONS,
  type Problem,
  SHAPES,
  type Shape,
  SUBSCRIPTION_ACTIONS,
} from './validate';

/**
 * Base addresses that get joined to paths starting with a slash, as in
 * `${urls().checkoutUrl}/pay/...`, so they are expected without a trailing one.
 */
export type Urls = {
  webUrl: string;
  apiUrl: string;
  hotspotUrl: string;
  checkUrl: string;
  checkoutUrl: string;
};

/**
 * What a route sees of a request. `params` holds the pattern's capture groups in order, already
 * percent-decoded, and `body` is an empty object for a GET.
 */
export type Call = {
  params: string[];
  query: Record<string, string>;
  body: Record<string, unknown>;
};

/**
 * One row of the endpoint table. `check` replaces `shape` rather than adding to it, so a route
 * that sets `check` must cover the query or body itself.
 */
type Route = {
  method: 'GET' | 'POST';
  pattern: RegExp;
  /** Problems with the path, query or body; defaults to checking `shape` against them. */
  check?: (c: Call) => Problem[];
  /**
   * Checked against the query for a GET and against the body for a POST.
   */
  shape?: Shape;
  /**
   * May return a value or a promise, and null or undefined is answered as `{ ok: true }`. A
   * refusal is thrown, and runApi lets it through to its caller.
   */
  run: (c: Call) => unknown;
};

// Fields have been checked before `run`, so reading them back by type is safe.
const text = (c: Call, name: string) => c.body[name] as string;
/**
 * The cast converts nothing: a field that was left out reads as undefined, which callers tell
 * apart from a string that was sent.
 */
const optText = (c: Call, name: string) => c.body[name] as string | undefined;

/**
 * Reports an unknown action word in the path in the same form as a bad body field, so the client
 * gets a 422 with both kinds of problem listed together. The list form lets callers spread it.
 */
function actionProblem(action: string, words: readonly string[]): Problem[] {
  const p = checkValue({ kind: 'literal', values: words }, action, ['path', 'action']);
  return p ? [p] : [];
}

/**
 * Builds the table that runApi searches from the top, so where two patterns can match one path the
 * narrower must come first. `urls` is called while a request runs, not while the table is built,
 * so it may give addresses that were unknown at that point.
 */
export function apiRoutes(model: Model, urls: () => Urls): Route[] {
  const { state } = model;
  // Signs in from the body's credentials, so it suits POST routes only; the wallet status GET has
  // to read them from the query.
  const account = (c: Call) =>
    model.authenticate(text(c, 'subdomain'), text(c, 'username'), text(c, 'password'));

  return [
    {
      method: 'GET',
      pattern: /^\/public\/tenants$/,
      shape: {},
      // providerRecord is passed bare, so it is called without `model` as its `this` and also
      // receives the index and the array.
      run: () => state.providers.map(model.providerRecord),
    },
    {
      method: 'GET',
      pattern: /^\/public\/tenant\/([^/]+)$/,
      shape: {},
      run: (c) => model.providerRecord(model.tenant(c.params[0])),
    },
    {
      method: 'GET',
      pattern: /^\/public\/whoami$/,
      // The shape depends on the request, hence `check`. The presence of `ssid` decides, and a
      // query naming both keys is checked as an SSID lookup.
      check: (c) =>
        checkShape('query', c.query, 'ssid' in c.query ? SHAPES.whoamiSsid : SHAPES.whoamiNas),
      run: (c) => {
        let found;
        if ('ssid' in c.query) {
          // Both sides go through ssidKey, so names are compared by key and not by exact spelling.
          // An empty key finds nothing, instead of matching a stored name whose key is empty too.
          const key = ssidKey(c.query.ssid);
          found = key
            ? state.providers.find((p) => (p.wifi_ssids ?? []).some((s) => ssidKey(s) === key))
            : undefined;
        } else {
          // A sent " AP-01 " becomes "ap-01" and matches a stored "AP-01". An id of spaces alone
          // trims to nothing and counts as not found.
          const key = c.query.nas_id.trim().toLowerCase();
          found = key
            ? state.providers.find((p) => p.nas_ids.some((n) => n.toLowerCase() === key))
            : undefined;
        }
        // An unknown network is a normal answer with status 200 and `found: false`, not a 404.
        return found
          ? { found: true, subdomain: found.subdomain }
          : { found: false, subdomain: null };
      },
    },
    {
      method: 'POST',
      pattern: /^\/public\/login$/,
      shape: SHAPES.login,
      run: (c) => model.summary(account(c)),
    },
    {
      method: 'POST',
      pattern: /^\/public\/register$/,
      shape: SHAPES.register,
      // Nothing is stored until each check has passed. Unlike the 422 list of shape problems, a
      // refusal here is a single message, and the first one ends the request.
      run: (c) => {
        const subdomain = text(c, 'subdomain');
        // The result is dropped: the call matters only because a throw from it stops the request
        // before the fields are looked at.
        model.tenant(subdomain);
        const fullName = text(c, 'full_name');
        const email = text(c, 'email');
        const password = text(c, 'password');
        if (!fullName) throw refuse(400, 'Enter your full name.');
        if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
          throw refuse(400, 'Enter a valid email address.');
        if (password.length < 6) throw refuse(400, 'Password must be at least 6 characters.');
        // Accounts are unique per provider, so the same email can register again under another
        // subdomain.
        if (state.accounts.some((a) => a.subdomain === subdomain && a.email === email)) {
          throw refuse(409, 'An account with this email already exists. Sign in instead.');
        }
        return model.summary(model.newAccount(subdomain, fullName, email, password));
      },
    },
    {
      method: 'POST',
      pattern: /^\/public\/forgot-password$/,
      shape: SHAPES.forgotPassword,
      run: (c) => {
        const subdomain = text(c, 'subdomain');
        model.tenant(subdomain);
        const email = text(c, 'email');
        // The same answer whether or not the account exists, so it reveals nothing.
        if (state.accounts.some((a) => a.subdomain === subdomain && a.email === email)) {
          // This outbox entry is the only effect that differs between a known and an unknown
          // email, and it stays out of the reply.
          state.outbox.push({
            to: email,
            subject: 'Reset your password',
            at: new Date().toISOString(),
          });
        }
        return { message: 'If an account uses that email, we have sent it a reset link.' };
      },
    },
    {
      method: 'POST',
      pattern: /^\/public\/wallet\/topup$/,
      shape: SHAPES.walletTopup,
      run: (c) => {
        const a = account(c);
        // Amounts are whole kobo, 100 to the naira, so 150000 is ₦1,500. This only starts the
        // payment; settling it happens at the checkout.
        const p = model.startTopup(a, c.body.amount_kobo as number);
        const prov = model.tenant(a.subdomain);
        const out: Record<string, unknown> = { reference: p.reference, provider: p.partner };
        // Both ways into the checkout are optional in the reply. Providers set to 'url' get a full
        // address, while an access code is opened by the checkout at `/{access_code}`, so a client
        // must test which field is there.
        if (prov.topup_checkout === 'url')
          out.authorization_url = `${urls().checkoutUrl}/pay/${p.reference}`;
        if (p.access_code) out.access_code = p.access_code;
        return out;
      },
    },
    {
      method: 'GET',
      pattern: /^\/public\/wallet\/status$/,
      shape: SHAPES.walletStatus,
      run: (c) => {
        // The credentials come from the query because runApi refuses a GET that has a body.
        const a = model.authenticate(c.query.subdomain, c.query.username, c.query.password);
        const p = model.payment(c.query.reference);
        // A missing reference, a guest purchase and another account's top-up all get the same 404,
        // so the caller can't tell which it was.
        if (!p || p.kind !== 'topup' || p.subdomain !== a.subdomain || p.account !== a.email) {
          throw refuse(404, 'No top-up with that reference on this account.');
        }
        // The balance is the account's at the time of this call, not the balance just after this
        // payment, so later spending shows in it.
        return {
          reference: p.reference,
          status: p.status,
          amount_kobo: p.amount_kobo,
          balance_kobo: a.balance_kobo,
        };
      },
    },
    {
      method: 'POST',
      pattern: /^\/public\/subscription\/buy$/,
      shape: SHAPES.subscriptionBuy,
      run: (c) => {
        const a = account(c);
        const s = model.buyPlan(a, c.body.plan_id as number);
        // The balance is read after buyPlan has run, so a charge made to this account object shows
        // in the reply.
        return { balance_kobo: a.balance_kobo, plan_name: s.plan_name, session_id: s.session_id };
      },
    },
    {
      method: 'POST',
      pattern: /^\/public\/subscription\/connect$/,
      shape: SHAPES.subscriptionConnect,
      run: (c) => {
        // The id is passed on as it was sent, number or string; the cast does not turn one into
        // the other.
        const s = model.subscription(account(c), c.body.session_id as number | string);
        const mac = text(c, 'device_identifier');
        model.connect(s, mac);
        return { ok: true, session_id: s.session_id, mac };
      },
    },
    {
      method: 'POST',
      pattern: /^\/public\/subscription\/([^/]+)-device$/,
      // For "/public/subscription/x-device" the pattern captures "x". The plain action route below
      // matches that path as well, with "x-device" as its action, so this route must stay above
      // it.
      check: (c) => [
        ...actionProblem(c.params[0], DEVICE_ACTIONS),
        ...checkShape('body', c.body, SHAPES.subscriptionDevice),
      ],
      run: (c) => {
        const s = model.subscription(account(c), c.body.session_id as number | string);
        model.deviceAction(s, c.params[0], text(c, 'mac'), 'plan');
        return { ok: true };
      },
    },
    {
      method: 'POST',
      pattern: /^\/public\/subscription\/([^/]+)$/,
      // The catch-all for subscription actions: its pattern also matches "buy", "connect" and the
      // "-device" paths, so it must come after them. An unknown word gets a 422 from the action
      // check, not a 404.
      check: (c) => [
        ...actionProblem(c.params[0], SUBSCRIPTION_ACTIONS),
        ...checkShape('body', c.body, SHAPES.subscriptionAction),
      ],
      run: (c) => {
        const s = model.subscription(account(c), c.body.session_id as number | string);
        model.subscriptionAction(s, c.params[0]);
        // An explicit `state` wins, then the `ended` flag decides. A paused subscription without a
        // `state` therefore answers 'active' with `paused` true.
        return { ok: true, state: s.state ?? (s.ended ? 'ended' : 'active'), paused: s.paused };
      },
    },
    {
      method: 'POST',
      pattern: /^\/public\/voucher-status$/,
      shape: SHAPES.voucher,
      // Voucher routes have no sign-in: the subdomain and the code together pick the voucher.
      run: (c) => model.voucherStatus(model.voucher(text(c, 'subdomain'), text(c, 'code'))),
    },
    {
      method: 'POST',
      pattern: /^\/public\/voucher\/end$/,
      shape: SHAPES.voucher,
      run: (c) => {
        model.endVoucher(model.voucher(text(c, 'subdomain'), text(c, 'code')));
        return { ok: true };
      },
    },
    {
      method: 'POST',
      pattern: /^\/public\/voucher\/reactivate$/,
      shape: SHAPES.voucher,
      run: (c) => {
        model.reactivateVoucher(model.voucher(text(c, 'subdomain'), text(c, 'code')));
        return { ok: true };
      },
    },
    {
      method: 'POST',
      pattern: /^\/public\/voucher\/([^/]+)-device$/,
      // The fixed "end" and "reactivate" paths lack the "-device" suffix, so the order among the
      // voucher routes doesn't matter.
      check: (c) => [
        ...actionProblem(c.params[0], DEVICE_ACTIONS),
        ...checkShape('body', c.body, SHAPES.voucherDevice),
      ],
      run: (c) => {
        const v = model.voucher(text(c, 'subdomain'), text(c, 'code'));
        model.voucherDevice(v, c.params[0], text(c, 'mac'));
        return { ok: true };
      },
    },
    {
      method: 'POST',
      pattern: /^\/public\/device\/release$/,
      check: (c) => checkRelease(c.body),
      run: (c) => {
        const subdomain = text(c, 'subdomain');
        model.tenant(subdomain);
        const username = optText(c, 'username');
        // With a username the sign-in is evaluated first, so a throw there means nothing is
        // released. Without one, `account` stays undefined and release has only the code, MAC and
        // IP to go by.
        return model.release({
          subdomain,
          account: username
            ? model.authenticate(subdomain, username, text(c, 'password'))
            : undefined,
          code: optText(c, 'code'),
          mac: optText(c, 'mac'),
          ip: optText(c, 'ip'),
        });
      },
    },
    {
      method: 'POST',
      pattern: /^\/public\/purchase\/initiate$/,
      shape: SHAPES.purchaseInitiate,
      run: (c) => {
        const prov = model.tenant(text(c, 'subdomain'));
        // The id arrives as text here, unlike the number in a wallet purchase, so both sides are
        // compared as strings: "102" finds plan 102, "0102" does not.
        const plan = prov.plans.find((p) => String(p.id) === text(c, 'plan_id'));
        if (!plan) throw refuse(404, 'That plan is not on sale any more.');
        const email = text(c, 'email');
        const name = text(c, 'customer_name');
        if (!name) throw refuse(400, 'Enter your name.');
        if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw refuse(400, 'Enter a valid email address.');
        // The payment can come back already paid, as it does for a free plan. Then the code is in
        // the reply at once and there is no checkout address.
        const p = model.startPurchase(prov, plan, email, name);
        return {
          status: p.status,
          code: p.code ?? null,
          reference: p.reference,
          authorization_url:
            p.status === 'pending' ? `${urls().checkoutUrl}/pay/${p.reference}` : null,
        };
      },
    },
    {
      method: 'GET',
      pattern: /^\/public\/purchase\/status$/,
      shape: SHAPES.purchaseStatus,
      run: (c) => {
        model.tenant(c.query.subdomain);
        const p = model.payment(c.query.reference);
        // No sign-in is needed, so the reference must belong to a purchase on the named provider.
        // A top-up's reference is answered as not found.
        if (!p || p.kind !== 'purchase' || p.subdomain !== c.query.subdomain) {
          throw refuse(404, 'No purchase with that reference.');
        }
        // A status other than 'paid' or 'failed' gets the waiting message.
        const message =
          p.status === 'paid'
            ? 'Payment confirmed. Your code is ready.'
            : p.status === 'failed'
              ? 'Payment failed or was cancelled.'
              : "We haven't received this payment yet. If you've paid, wait a moment and check again.";
        return { reference: p.reference, status: p.status, code: p.code ?? null, message };
      },
    },
    {
      method: 'POST',
      pattern: /^\/public\/purchase\/recover$/,
      shape: SHAPES.purchaseRecover,
      run: (c) => {
        const subdomain = text(c, 'subdomain');
        model.tenant(subdomain);
        const email = text(c, 'email').toLowerCase();
        // Picks the newest paid purchase that has a code. Comparing `created_at` as text gives
        // time order as long as the stamps share one ISO format, and filter's new array keeps the
        // sort from reordering `state.payments`.
        const paid = state.payments
          .filter(
            (p) =>
              p.kind === 'purchase' &&
              p.subdomain === subdomain &&
              p.status === 'paid' &&
              p.code &&
              (p.email ?? '').toLowerCase() === email,
          )
          .sort((a, b) => b.created_at.localeCompare(a.created_at))[0];
        const v = paid?.code ? model.findVoucher(subdomain, paid.code) : undefined;
        if (!paid || !v) throw refuse(404, "We couldn't find a paid code for that email.");
        state.outbox.push({
          to: email,
          subject: 'Your Wi-Fi access code',
          at: new Date().toISOString(),
        });
        return { code: v.code, plan_name: v.plan_name, message: 'We have also emailed it to you.' };
      },
    },
    {
      method: 'POST',
      pattern: /^\/public\/notifications\/register-guest$/,
      check: (c) => checkPushRegistration(c.body),
      run: (c) => {
        const subdomain = optText(c, 'subdomain');
        if (subdomain !== undefined) model.tenant(subdomain);
        const code = optText(c, 'code');
        if (subdomain !== undefined && code !== undefined) model.voucher(subdomain, code);
        const sessionId = c.body.session_id as number | string | undefined;
        // Ids are compared as strings, so 12 and "12" name the same session. A refusal here comes
        // before the push below, so nothing is stored.
        if (
          subdomain !== undefined &&
          sessionId !== undefined &&
          !state.subscriptions.some(
            (s) => s.subdomain === subdomain && String(s.session_id) === String(sessionId),
          )
        ) {
          throw refuse(404, 'No plan with that session on this provider.');
        }
        // Optional fields are spread in only when given, so an entry lacks the key instead of
        // holding undefined.
        state.pushRegistrations.push({
          token: text(c, 'token'),
          platform: text(c, 'platform'),
          ...(subdomain !== undefined ? { subdomain } : {}),
          ...(code !== undefined ? { code } : {}),
          ...(sessionId !== undefined ? { session_id: sessionId } : {}),
          at: new Date().toISOString(),
        });
        return { ok: true };
      },
    },
  ];
}

export type ApiOutcome = { status: number; body: unknown };

/** Runs one API request: matching, checking, then the endpoint. */
export async function runApi(
  routes: Route[],
  req: Pick<ReceivedRequest, 'method' | 'path' | 'query'> & {
    /**
     * Undefined when the header is absent; for a GET its mere presence is a problem.
     */
    contentType: string | undefined;
    text: string;
  },
  parseBody: (
    contentType: string | undefined,
    text: string,
  ) => { body: Record<string, unknown> } | { problems: Problem[] },
): Promise<ApiOutcome> {
  let matched: { route: Route; params: string[] } | null = null;
  let otherMethod = false;
  for (const route of routes) {
    // The patterns are anchored, so "/public/tenants/" with its extra slash doesn't match. They
    // have no g flag, so exec keeps no position between requests.
    const m = route.pattern.exec(req.path);
    if (!m) continue;
    // The search goes on, since a later route may take this method. The flag only turns a final
    // miss into 405 instead of 404.
    if (route.method !== req.method) {
      otherMethod = true;
      continue;
    }
    // Decoding comes after matching, so an encoded slash (%2F) stays within its one path segment.
    matched = { route, params: m.slice(1).map(decodePart) };
    break;
  }
  if (!matched) {
    return otherMethod
      ? { status: 405, body: { detail: 'Method Not Allowed' } }
      : { status: 404, body: { detail: `Not Found: no endpoint ${req.method} ${req.path}` } };
  }
  const { route, params } = matched;
  // Problems are gathered rather than returned one at a time, so a client sees them together.
  const problems: Problem[] = [];
  let body: Record<string, unknown> = {};
  if (route.method === 'GET') {
    if (req.text.length > 0) {
      problems.push({
        loc: ['body'],
        msg: 'A GET request carries no body',
        type: 'extra_forbidden',
      });
    }
    if (req.contentType !== undefined) {
      problems.push({
        loc: ['header', 'content-type'],
        msg: 'A GET request carries no body, so no Content-Type',
        type: 'extra_forbidden',
        input: req.contentType,
      });
    }
  } else {
    // POST endpoints take their input from the body alone, so each query name is reported as its
    // own problem.
    for (const name of Object.keys(req.query)) {
      problems.push({
        loc: ['query', name],
        msg: 'Extra inputs are not permitted',
        type: 'extra_forbidden',
        input: req.query[name],
      });
    }
    // Without a parsed body the field checks have nothing to work on, so this returns early, along
    // with the query problems found so far.
    const parsed = parseBody(req.contentType, req.text);
    if ('problems' in parsed) {
      return { status: 422, body: { detail: [...problems, ...parsed.problems] } };
    }
    body = parsed.body;
  }
  const call: Call = { params, query: req.query, body };
  if (route.check) problems.push(...route.check(call));
  else if (route.shape) {
    problems.push(
      ...checkShape(
        route.method === 'GET' ? 'query' : 'body',
        route.method === 'GET' ? req.query : body,
        route.shape,
      ),
    );
  }
  // `run` is reached only with an empty list, and the unchecked casts in `text` and the endpoints
  // depend on that.
  if (problems.length > 0) return { status: 422, body: { detail: problems } };
  const result = await route.run(call);
  return { status: 200, body: result ?? { ok: true } };
}

/**
 * A malformed escape such as "%zz" makes decodeURIComponent throw. The raw text is kept then, so
 * the request goes on to the normal checks.
 */
function decodePart(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
