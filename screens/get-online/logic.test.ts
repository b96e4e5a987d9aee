/*
 * Checks the functions that get a phone through a hotspot's login page: reading page addresses,
 * judging which page messages count, choosing the next step and wording the texts. Most cases are
 * table rows: literal inputs, then the expected answer, with the row's values filling the test
 * title. Functions that return script source are tested by running that source against a fake
 * window built afresh for each page. Shared fixtures are copied by spread and not changed, so no
 * test depends on another having run first.
 */
import {
  autologinBase,
  codeClearScript,
  codeProblemText,
  codeStorageScript,
  isOnlineCheck,
  macFromSearch,
  messageFromPage,
  modeNote,
  mtloginFromSearch,
  onPlatformSite,
  parsePortalMessage,
  portalPage,
  portalReportScript,
  portalStep,
  routerLoginUrl,
  type PortalInput,
} from './logic';

// Keys are tried in the order `mac`, `clientMac`, `client_mac`, `clientmac`, `MAC`, whatever their
// order in the query. That is why `mac` beats an earlier `MAC` in the fourth row. A key whose
// value is no full MAC falls through to the next one: the five-pair `mac` in the third row gives
// way to `clientMac`. A pair with a broken escape, such as `x=100%`, is dropped without losing its
// neighbours.
describe('macFromSearch', () => {
  test.each([
    ['?client_mac=aa-bb-cc-dd-ee-ff', 'AA:BB:CC:DD:EE:FF'],
    ['mac=aabbccddeeff', 'AA:BB:CC:DD:EE:FF'],
    ['?mac=aa:bb:cc:dd:ee&clientMac=11:22:33:44:55:66', '11:22:33:44:55:66'],
    ['?MAC=11.22.33.44.55.66&mac=aa%3Abb%3Acc%3Add%3Aee%3Aff', 'AA:BB:CC:DD:EE:FF'],
    ['?clientmac=01-02-03-04-05-0a&MAC=ffffffffffff', '01:02:03:04:05:0A'],
    ['?mac=not-a-mac', null],
    ['?ip=10.5.50.2', null],
    ['', null],
    ['?mac=%E0%A4%A&client_mac=aabbccddeeff', 'AA:BB:CC:DD:EE:FF'],
    ['?x=100%&mac=aabbccddeeff', 'AA:BB:CC:DD:EE:FF'],
  ])('%s → %s', (search, mac) => {
    expect(macFromSearch(search)).toBe(mac);
  });

  test('mtlogin is decoded', () => {
    // The query is split on `&` and on the first `=` before decoding, so the link's own encoded
    // `?a=1` stays inside the value.
    expect(mtloginFromSearch('?mac=x&mtlogin=http%3A%2F%2F10.5.50.1%2Flogin%3Fa%3D1')).toBe(
      'http://10.5.50.1/login?a=1',
    );
    expect(mtloginFromSearch('?mac=x')).toBeNull();
    // `%of` is no valid escape, so decoding `ssid` throws; only that pair is lost and the link
    // after it still counts.
    expect(mtloginFromSearch('?ssid=50%off&mtlogin=http%3A%2F%2F10.5.50.1%2Flogin')).toBe(
      'http://10.5.50.1/login',
    );
    // The scheme is matched in either case, but the link comes back as written, not lowercased.
    expect(mtloginFromSearch('?mtlogin=HTTPS%3A%2F%2Fhotspot.example%2Flogin')).toBe(
      'HTTPS://hotspot.example/login',
    );
  });

  test.each([
    'javascript%3Afetch(%22%2F%2Fx%2F%22%2BlocalStorage.ov_app_code_orvani)%2F%2F',
    'data%3Atext%2Fhtml%2C%3Cform%3E',
    'intent%3A%2F%2Fx%23Intent%3Bend',
    '%2F%2F10.5.50.1%2Flogin',
  ])('a login link that is no web address (%s) counts as none', (link) => {
    expect(mtloginFromSearch(`?mac=x&mtlogin=${link}`)).toBeNull();
  });
});

describe('isOnlineCheck', () => {
  const check = 'http://connectivitycheck.gstatic.com/generate_204';
  const router = 'http://10.5.50.1/login';
  // Origin and path must both match and the query is not compared, so `?r=1` is fine while a
  // trailing `/x` is not. `:80` is dropped as the default port of http. In the backslash row the
  // backslash is read as a slash, which makes `evil.example` the host; otherwise everything before
  // the `@` would be cut off as user info and the check host would seem to match.
  test.each([
    [check, false, true],
    ['HTTP://ConnectivityCheck.gstatic.com:80/generate_204', false, true],
    [`${check}?r=1`, false, true],
    [check, true, false],
    [`${router}?dst=${encodeURIComponent(check)}`, false, false],
    [`${router}?dst=generate_204&u=connectivitycheck`, false, false],
    ['http://p.example/portal/orvani?dst=generate_204', false, false],
    ['https://connectivitycheck.gstatic.com/generate_204', false, false],
    ['http://connectivitycheck.gstatic.com/generate_204/x', false, false],
    ['http://connectivitycheck.gstatic.com.evil.example/generate_204', false, false],
    ['http://evil.example\\@connectivitycheck.gstatic.com/generate_204', false, false],
    [undefined, false, false],
  ])('%s loading=%s → %s', (url, loading, yes) => {
    expect(isOnlineCheck(url, loading, check)).toBe(yes);
  });
});

describe('portalPage', () => {
  test('reads the base, MAC and router link from the page address', () => {
    const mtlogin = 'http://10.5.50.1/login';
    const page = `https://Wifi.P.example:443/portal/orvani?mac=aa-bb-cc-dd-ee-ff&mtlogin=${encodeURIComponent(mtlogin)}`;
    // `base` carries the query on still encoded, while `mtlogin` is decoded. The origin loses its
    // capitals and the default port 443.
    expect(portalPage(page)).toEqual({
      origin: 'https://wifi.p.example',
      base: `https://wifi.p.example/portal/orvani?mac=aa-bb-cc-dd-ee-ff&mtlogin=${encodeURIComponent(mtlogin)}&autologin=1&code=`,
      mac: 'AA:BB:CC:DD:EE:FF',
      mtlogin,
    });
  });

  // The first row has "/portal/" only in its query, and just the path is searched. The auto-login
  // form must be excluded because its address would otherwise become a new base with
  // `autologin=1&code=` added a second time.
  test.each([
    ['no portal path', 'https://p.example/login?next=/portal/'],
    ['its auto-login form', 'https://p.example/portal/orvani?mac=1&autologin=1&code=X'],
    ['no address yet', null],
  ])('is none for %s', (_, page) => {
    expect(portalPage(page)).toBeNull();
  });
});

describe('portal message', () => {
  const msg = { origin: 'http://p.example:8080', path: '/portal/orvani', search: '?mac=1' };

  test('malformed texts are ignored', () => {
    // The text `null` parses to a value whose type is "object", so it needs its own check before
    // its fields are read. `{"t":"portal"}` has the right tag but lacks the origin and path; only
    // `search` may be missing.
    for (const data of ['nope', '{"t":"other"}', '{"t":"portal"}', '[1]', 'null', 42]) {
      expect(parsePortalMessage(data)).toBeNull();
    }
    expect(parsePortalMessage(JSON.stringify({ t: 'portal', ...msg }))).toEqual(msg);
  });

  const page = 'http://p.example:8080/portal/orvani?mac=1';
  // The sender, the web view's page and the message's own claim are each cut down to an origin,
  // and the three must agree. Paths, queries and fragments play no part. The text `null` contains
  // no `://`, so it yields no origin and cannot match.
  test.each([
    ['the sender as an origin', 'http://p.example:8080', page, true],
    ['the sender as the whole address', page, page, true],
    ['the sender in other case, with a fragment', 'HTTP://P.EXAMPLE:8080/x#top', page, true],
    [
      'the page on another path of the same origin',
      'http://p.example:8080',
      'http://p.example:8080/',
      true,
    ],
    ['a sender of another host', 'http://evil.example:8080', page, false],
    ['a sender on another port', 'http://p.example:8081', page, false],
    ['a sender on another scheme', 'https://p.example:8080', page, false],
    [
      'the web view gone on to another site',
      'http://p.example:8080',
      'http://10.5.50.1/login',
      false,
    ],
    ['no page known yet', 'http://p.example:8080', null, false],
    ['an opaque sender', 'null', page, false],
    ['no sender', undefined, page, false],
  ])('a message with %s is believed: %s', (_, sender, pageUrl, yes) => {
    expect(messageFromPage(msg, sender, pageUrl)).toBe(yes);
  });

  test('a message claiming another origin than its page is not believed', () => {
    const claims = { ...msg, origin: 'http://evil.example:8080' };
    expect(messageFromPage(claims, 'http://p.example:8080', page)).toBe(false);
    // Here sender and claim agree with each other, which is not enough: the page the web view is
    // on decides.
    expect(messageFromPage(claims, 'http://evil.example:8080', page)).toBe(false);
  });

  test.each([
    ['https://p.example', 'p.example', true],
    ['https://WIFI.p.example:443', 'P.example ', true],
    ['http://p.example', 'p.example', false],
    ['http://WIFI.p.example', 'p.example', false],
    ['http://p.example:443', 'p.example', false],
    ['https://p.example:8443', 'p.example', false],
    ['http://127.0.0.1:8787', '127.0.0.1:8787', true],
    ['http://localhost:8787', 'localhost:8787', true],
    ['http://127.0.0.1:9', '127.0.0.1:8787', false],
    ['https://evilp.example', 'p.example', false],
    ['https://p.example.evil.example', 'p.example', false],
    ['https://p.example@evil.example', 'p.example', false],
    ['https://p.example', '', false],
    ['null', 'p.example', false],
  ])('%s is on the platform site %s: %s', (origin, domain, yes) => {
    expect(onPlatformSite(origin, domain)).toBe(yes);
  });

  test('default ports compare equal', () => {
    const m = { origin: 'http://p.example', path: '/portal/x', search: '' };
    expect(messageFromPage(m, 'http://p.example:80', 'http://P.example/portal/x?')).toBe(true);
  });

  test('autologin base keeps the portal query', () => {
    // The code is appended to this text directly, so `code=` has to stay last.
    expect(autologinBase(msg)).toBe('http://p.example:8080/portal/orvani?mac=1&autologin=1&code=');
    expect(autologinBase({ ...msg, search: '' })).toBe(
      'http://p.example:8080/portal/orvani?autologin=1&code=',
    );
  });

  test('router login URL is form-encoded, code twice then the check address', () => {
    expect(
      routerLoginUrl('http://10.5.50.1/login', 'AB 12&x', 'http://c.example/generate_204'),
    ).toBe(
      'http://10.5.50.1/login?username=AB+12%26x&password=AB+12%26x&dst=http%3A%2F%2Fc.example%2Fgenerate_204',
    );
    // A link that already has a query is extended with `&` instead of `?`. An empty code is not
    // refused: both fields are sent empty.
    expect(routerLoginUrl('http://10.5.50.1/login?a=1', '', 'http://c/generate_204')).toBe(
      'http://10.5.50.1/login?a=1&username=&password=&dst=http%3A%2F%2Fc%2Fgenerate_204',
    );
  });
});

describe('portalStep', () => {
  // A first visit in code mode, with a router link and no earlier MAC; each row below overrides
  // only what it tests.
  const base: PortalInput = {
    flags: { portalHandled: false, routerLoginTried: false, codeMoved: false },
    mac: 'AA:BB:CC:DD:EE:FF',
    mtlogin: 'http://10.5.50.1/login',
    previousMac: null,
    subdomain: 'orvani',
    code: 'C1',
    planMode: false,
  };
  // Once `routerLoginTried` is set, portalStep no longer looks at `portalHandled`, `planMode` or
  // the router link: the answer is either `move` or `problem`.
  const tried = { portalHandled: true, routerLoginTried: true, codeMoved: false };

  // The patch is merged one level deep, so a row that gives `flags` must give all three. `move`
  // needs an earlier MAC that differs from the present one, a subdomain, a code and no move so
  // far. `aabbccddeeff` is the same MAC in another notation, hence `problem`. `codeMoved` limits
  // the move to one, so a second refusal ends in `problem` too.
  test.each<[string, Partial<PortalInput>, string]>([
    ['code with mtlogin', {}, 'router'],
    ['code without mtlogin', { mtlogin: null }, 'autologin'],
    ['plan ignores mtlogin', { planMode: true }, 'plan'],
    ['plan without MAC', { planMode: true, mac: null }, 'plan-no-mac'],
    ['second portal before any login', { flags: { ...base.flags, portalHandled: true } }, 'ignore'],
    ['refused on a new MAC', { flags: tried, previousMac: 'aa-bb-cc-dd-ee-00' }, 'move'],
    ['refused on the same MAC', { flags: tried, previousMac: 'aabbccddeeff' }, 'problem'],
    ['refused with nothing remembered', { flags: tried }, 'problem'],
    [
      'refused after the move',
      { flags: { ...tried, codeMoved: true }, previousMac: '00' },
      'problem',
    ],
    ['refused without a code', { flags: tried, previousMac: 'AA:00', code: '' }, 'problem'],
  ])('%s', (_, patch, kind) => {
    expect(portalStep({ ...base, ...patch }).kind).toBe(kind);
  });
});

describe('codeProblemText', () => {
  // Repeated here rather than imported, so a change of wording in the logic must be made here as
  // well.
  const IN_USE_TEXT =
    "The Wi-Fi didn't accept the code on this phone. If the code's plan allows only one device, it's in use on another device: turn that device's Wi-Fi off, wait 3 minutes and try again.";
  // `active` and `unused` offer no new code, as the code itself still works. The answer's own
  // `message` is shown only for a status without fixed wording, after control and direction
  // characters are removed; if nothing is left, the general text steps in. The 5000 letters are
  // cut to 239 plus an ellipsis, 240 characters in all.
  test.each([
    [{ status: 'active' }, IN_USE_TEXT, null],
    [{ status: 'unused' }, IN_USE_TEXT, null],
    [{ status: 'depleted' }, 'This code has used all its data.', 'newcode'],
    [{ status: 'expired' }, 'This code has expired.', 'newcode'],
    [
      { status: 'disabled', message: 'Disabled by the provider.' },
      'Disabled by the provider.',
      'newcode',
    ],
    [{ status: 'used' }, "This code can't be used any more.", 'newcode'],
    [{ status: 'disabled', message: 'Ask \u202Ethe desk\u0000' }, 'Ask the desk', 'newcode'],
    [
      { status: 'disabled', message: '\u202E\u0007' },
      "This code can't be used any more.",
      'newcode',
    ],
    [{ status: 'disabled', message: 'y'.repeat(5000) }, `${'y'.repeat(239)}…`, 'newcode'],
    [null, "This code can't be used any more.", 'newcode'],
  ])('%j', (answer, text, fix) => {
    expect(codeProblemText(answer)).toEqual({ text, fix });
  });
});

test('mode notes', () => {
  expect(modeNote(true, '', '')).toBe('Connecting with your plan automatically.');
  expect(modeNote(true, 'Weekly 10GB', '')).toBe('Connecting with Weekly 10GB automatically.');
  expect(modeNote(false, '', 'AB12')).toBe(
    'Filling in "AB12" automatically. If the page asks for it, type it and tap Connect.',
  );
  // Without a known code the note falls back to "your code", so no empty quotes appear.
  expect(modeNote(false, '', '')).toBe(
    'Filling in your code automatically. If the page asks for it, type it and tap Connect.',
  );
});

describe('injected scripts', () => {
  function page(href: string) {
    // Splits the address into origin, path and query, and needs a full one: anything else gives
    // null and throws below. The origin keeps its capitals, unlike a browser's, so the mixed-case
    // rows depend on the script lowercasing the host itself.
    const m = /^(\w+:\/\/[^/]+)([^?]*)(\?.*)?$/.exec(href)!;
    const store = new Map<string, string>();
    const posted: string[] = [];
    const hide: (() => void)[] = [];
    const window = {
      addEventListener: (type: string, fn: () => void) => type === 'pagehide' && hide.push(fn),
      location: {
        href,
        origin: m[1],
        protocol: `${m[1].split(':')[0].toLowerCase()}:`,
        pathname: m[2],
        search: m[3] ?? '',
      },
      localStorage: {
        setItem: (k: string, v: string) => store.set(k, String(v)),
        removeItem: (k: string) => store.delete(k),
      },
      ReactNativeWebView: { postMessage: (t: string) => posted.push(t) },
    };
    return {
      // The fake is passed as a parameter named `window`, so the script's `window.` reads and
      // writes land on it and not on a global.
      run: (script: string) => new Function('window', script)(window),
      leave: () => hide.forEach((fn) => fn()),
      store,
      posted,
    };
  }

  test('a code cannot break out of the storage script', () => {
    // Holds both kinds of quote, a script ending, a backslash and a line separator. The script
    // embeds the code through JSON.stringify, which keeps all of it inside one string literal.
    const code = `x');window.localStorage.setItem('pwned','1');//"\\\u2028`;
    const p = page('https://p.example/portal/orvani?mac=1');
    p.run(codeStorageScript('orvani', code, 'p.example'));
    // Comparing the whole store proves two things: no `pwned` entry was made, and the code arrived
    // unchanged.
    expect([...p.store]).toEqual([['ov_app_code_orvani', code]]);
  });

  test('the code goes only to the login page, and only with a subdomain and a code', () => {
    const other = page('http://c.example/generate_204');
    other.run(codeStorageScript('orvani', 'C1', 'p.example'));
    expect(other.store.size).toBe(0);
    // With either part missing, the builder returns a script that does nothing, so even a matching
    // page stores nothing.
    for (const [sub, code] of [
      [null, 'C1'],
      ['orvani', ''],
    ] as const) {
      const p = page('https://p.example/portal/orvani');
      p.run(codeStorageScript(sub, code, 'p.example'));
      expect(p.store.size).toBe(0);
    }
  });

  test("the code goes only to the platform's own site and its subdomains", () => {
    // The script looks for "/portal/" anywhere in the address, so the last row passes that test
    // and is stopped by its host. For `p.example`, nine characters long, the host's last ten must
    // be `.p.example`; `evilp.example` ends in `lp.example`.
    for (const [href, stored] of [
      ['https://p.example/portal/orvani', true],
      ['https://Wifi.P.example/portal/orvani', true],
      ['http://p.example/portal/orvani', false],
      ['https://evil.example/portal/orvani', false],
      ['https://evilp.example/portal/orvani', false],
      ['https://p.example.evil.example/portal/orvani', false],
      ['https://evil.example/?next=https://p.example/portal/', false],
    ] as const) {
      const p = page(href);
      p.run(codeStorageScript('orvani', 'C1', 'p.example'));
      // The address is compared along with the count so that a failure names the row it came from.
      expect([href, p.store.size]).toEqual([href, stored ? 1 : 0]);
    }
    const p = page('https://p.example/portal/orvani');
    p.run(codeStorageScript('orvani', 'C1', ''));
    expect(p.store.size).toBe(0);
    // Only a web domain on this machine may serve its portal over plain HTTP.
    const dev = page('http://127.0.0.1:8787/portal/');
    dev.run(codeStorageScript('orvani', 'C1', '127.0.0.1:8787'));
    expect(dev.store.size).toBe(1);
  });

  test('the code stays only while the login page is shown, and the clear script takes it', () => {
    const p = page('https://p.example/portal/orvani');
    p.run(codeStorageScript('orvani', 'C1', 'p.example'));
    // An entry of the page's own, to show that leaving removes just the code's key.
    p.store.set('other', 'kept');
    expect(p.store.get('ov_app_code_orvani')).toBe('C1');
    p.leave();
    expect([...p.store]).toEqual([['other', 'kept']]);

    // A second page that is never left, so only the clear script can have removed the code.
    const q = page('https://p.example/portal/orvani');
    q.run(codeStorageScript('orvani', 'C1', 'p.example'));
    q.run(codeClearScript('orvani'));
    expect(q.store.has('ov_app_code_orvani')).toBe(false);
    expect(codeClearScript(null)).toBe('true;');
  });

  test('the report script posts the portal page, except its autologin form', () => {
    const p = page('http://p.example/portal/orvani?mac=1');
    p.run(portalReportScript());
    expect(p.posted.map((t) => JSON.parse(t))).toEqual([
      { t: 'portal', origin: 'http://p.example', path: '/portal/orvani', search: '?mac=1' },
    ]);
    // The first is under "/portal/" but is the auto-login form; the second is not a portal page at
    // all. Each gets its own page, so `posted` starts empty.
    for (const href of [
      'http://p.example/portal/x?autologin=1&code=C',
      'http://c.example/generate_204',
    ]) {
      const q = page(href);
      q.run(portalReportScript());
      expect(q.posted).toEqual([]);
    }
  });
});
