/*
 * Runs the Samsung connect path, from `connectTv` down to the stored pairing, against simulated
 * TVs on loopback addresses. The secure store and the native bridge are fakes, so a test can read
 * what was saved in `secureStore.values` and which sockets were asked for in `tvBridge.calls`. The
 * simulators record the other end: ports reached, tokens given out and messages received. The
 * simulators from `useTvs` are shared by the tests in the describe block and reset between them,
 * while the certificate test starts its own because it has to replace the TV halfway.
 */
import { newTvCertificate, startSamsung } from '@/sandbox/tv';
import { secureStore } from '@/test/fakes/secure-store';
import { tvBridge } from '@/test/fakes/tv-bridge';
import { until, useTvs } from '@/test/use-tvs';

import { connectTv, forgetTv, type TvRecord } from '.';
import { TV_STORE_KEY } from './store';

// Jest lifts these calls above the imports, so the factories load their fakes with `require`
// instead of using the imported names.
jest.mock('@/native/orvani-tv', () => require('@/test/fakes/tv-bridge').orvaniTvMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());

/**
 * Separate addresses keep the TVs apart, since tokens, pins and bridge ids are all keyed by IP.
 */
const tvs = useTvs(async () => ({
  asking: await startSamsung({ host: '127.0.0.30' }),
  plainOnly: await startSamsung({ host: '127.0.0.31', secure: false, prompt: 'allow' }),
  noTokens: await startSamsung({ host: '127.0.0.32', tokens: false }),
}));

const tv = (ip: string): TvRecord => ({ kind: 'samsung', ip, name: 'Samsung TV' });
/**
 * The client name as it must appear in the URL: Base64, then percent-encoded, which turns the `=`
 * padding into `%3D`. Spelled out here, so a change to the name or its encoding fails the URL
 * checks.
 */
const NAME = 'T3J2YW5pIFJlbW90ZQ%3D%3D';

function feedback() {
  const statuses: string[] = [];
  return { statuses, fb: { status: (t: string) => statuses.push(t), code: async () => null } };
}

/**
 * A store that was not written reads as `{}`, which is what the refusal test compares with.
 */
const stored = () => JSON.parse(secureStore.values.get(TV_STORE_KEY) ?? '{}');

beforeEach(() => {
  secureStore.reset();
  tvBridge.reset();
  for (const t of Object.values(tvs())) t.reset();
});
afterAll(() => tvBridge.closeAll());

describe('Samsung connect', () => {
  test('a first connect waits for Allow on the TV, then keeps the token and the TV as last', async () => {
    const { statuses, fb } = feedback();
    const lost = jest.fn();
    const connecting = connectTv(tv('127.0.0.30'), fb, lost);
    // The connect stays pending until someone answers on the TV, so awaiting it before `allow()`
    // would hang the test.
    await tvs().asking.nextPrompt();
    expect(tvBridge.calls).toEqual([
      `wsOpen:wss://127.0.0.30:8002/api/v2/channels/samsung.remote.control?name=${NAME}`,
    ]);
    tvs().asking.allow();
    const c = await connecting;

    expect(statuses).toEqual(['On the TV, choose Allow to let this phone control it.']);
    // Taken from the simulator, so the check is that the very token the TV issued was saved.
    const [token] = [...tvs().asking.tokens];
    expect(stored()).toEqual({
      samsungToken: { '127.0.0.30': token },
      securePinned: { '127.0.0.30': true },
      last: { kind: 'samsung', ip: '127.0.0.30', name: 'Samsung TV' },
      tvs: [{ kind: 'samsung', ip: '127.0.0.30', name: 'Samsung TV', usedAt: expect.any(Number) }],
    });

    // Later connects bring the token and are let in without asking.
    c.close();
    const again = await connectTv(tv('127.0.0.30'), fb, lost);
    expect(tvBridge.calls.at(-1)).toBe(
      `wsOpen:wss://127.0.0.30:8002/api/v2/channels/samsung.remote.control?name=${NAME}&token=${token}`,
    );
    // No prompt is open on the TV: the token in the URL was enough.
    expect(tvs().asking.waiting()).toBe(0);
    again.close();
    expect(lost).not.toHaveBeenCalled();
  });

  test('a refusal on the secure socket ends the connect without trying the plain one', async () => {
    const connecting = connectTv(tv('127.0.0.30'), feedback().fb, jest.fn());
    await tvs().asking.nextPrompt();
    tvs().asking.deny();
    await expect(connecting).rejects.toThrow(
      'The TV said no. On the TV: Settings → General → External Device Manager → Device Connection Manager, allow Orvani Remote, then try again.',
    );
    // A refusal is the user's answer, so port 8001 must not be asked the same question again.
    expect(tvs().asking.connections).toEqual([8002]);
    expect(stored()).toEqual({});
  });

  test('when the secure socket cannot open, the plain one is tried at once', async () => {
    const c = await connectTv(tv('127.0.0.31'), feedback().fb, jest.fn());
    // Cutting at `/api` leaves scheme, address and port, enough to show the order of the two
    // attempts.
    expect(tvBridge.calls.map((x) => x.split('/api')[0])).toEqual([
      'wsOpen:wss://127.0.0.31:8002',
      'wsOpen:ws://127.0.0.31:8001',
    ]);
    expect(tvs().plainOnly.connections).toEqual([8001]);
    c.close();
  });

  test('a connect event without a token stores no token', async () => {
    const c = await connectTv(tv('127.0.0.32'), feedback().fb, jest.fn());
    // `samsungToken` is absent altogether, not an empty map, because the token write is skipped
    // when the event brings none.
    expect(stored()).toEqual({
      securePinned: { '127.0.0.32': true },
      last: { kind: 'samsung', ip: '127.0.0.32', name: 'Samsung TV' },
      tvs: [{ kind: 'samsung', ip: '127.0.0.32', name: 'Samsung TV', usedAt: expect.any(Number) }],
    });
    c.close();
  });

  test('a TV switched off after connecting gives the lost notice; close gives none', async () => {
    const lost = jest.fn();
    await connectTv(tv('127.0.0.32'), feedback().fb, lost);
    tvs().noTokens.powerOff();
    // The notice comes from the socket's close event, some time after the power goes, so it has to
    // be waited for.
    await until(() => lost.mock.calls.length > 0);
    expect(lost).toHaveBeenCalledTimes(1);

    tvs().noTokens.powerOn();
    const lostAfterClose = jest.fn();
    const c = await connectTv(tv('127.0.0.32'), feedback().fb, lostAfterClose);
    c.close();
    tvs().noTokens.powerOff();
    // The socket's end is what would bring the notice.
    await until(() => !tvBridge.isOpen('samsung:127.0.0.32'));
    expect(lostAfterClose).not.toHaveBeenCalled();
  });

  test('keys, text and pointer go as compact messages with the fields in order', async () => {
    // Timers and the clock are faked, but these three stay real so that socket traffic and
    // promises still move while time stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const c = await connectTv(tv('127.0.0.32'), feedback().fb, jest.fn());
      await c.key('ok');
      const typing = c.text('héllo');
      // Two messages are the key and the typed string; the closing `SendInputEnd` sits behind a
      // 150 ms sleep that passes when the clock is advanced.
      await until(() => tvs().noTokens.log.length === 2);
      await jest.advanceTimersByTimeAsync(150);
      await typing;
      // Pins `Date.now()`, which goes into the `Time` field of each move.
      jest.setSystemTime(1700000000123);
      // Movement is scaled by 1.6 and rounded: 10 gives 16, -3 gives -4.8 and so -5, and 0.3125
      // gives exactly 0.5, which rounds up to 1.
      c.pointer?.move(10, -3);
      c.pointer?.move(0.3125, 0);
      c.pointer?.click();
      await until(() => tvs().noTokens.log.length === 6);
      expect(tvs().noTokens.log.map((m) => m.text)).toEqual([
        '{"method":"ms.remote.control","params":{"Cmd":"Click","DataOfCmd":"KEY_ENTER","Option":"false","TypeOfRemote":"SendRemoteKey"}}',
        '{"method":"ms.remote.control","params":{"Cmd":"aMOpbGxv","DataOfCmd":"base64","Option":"false","TypeOfRemote":"SendInputString"}}',
        '{"method":"ms.remote.control","params":{"TypeOfRemote":"SendInputEnd"}}',
        '{"method":"ms.remote.control","params":{"Cmd":"Move","Position":{"x":16,"y":-5,"Time":"1700000000123"},"TypeOfRemote":"ProcessMouseDevice"}}',
        '{"method":"ms.remote.control","params":{"Cmd":"Move","Position":{"x":1,"y":0,"Time":"1700000000123"},"TypeOfRemote":"ProcessMouseDevice"}}',
        '{"method":"ms.remote.control","params":{"Cmd":"LeftClick","TypeOfRemote":"ProcessMouseDevice"}}',
      ]);
      expect(c.pointer?.native).toBe(true);
      c.close();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a TV that never answers the prompt times out on each socket after 35 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const connecting = connectTv(tv('127.0.0.30'), feedback().fb, jest.fn());
      // The handler is attached before time moves, so the rejection does not count as unhandled
      // when the last timer fires.
      const outcome = connecting.catch((e: Error) => e.message);
      await tvs().asking.nextPrompt();
      await jest.advanceTimersByTimeAsync(35000);
      // The second 35 s timer exists once the plain attempt has begun; advancing earlier would
      // miss it.
      await until(() => tvs().asking.connections.length === 2);
      await jest.advanceTimersByTimeAsync(35000);
      expect(await outcome).toBe('timeout');
      expect(tvs().asking.connections).toEqual([8002, 8001]);
    } finally {
      jest.useRealTimers();
    }
  });
});

test('a TV whose certificate changed is refused with the warning, and trusted again once forgotten', async () => {
  const host = '127.0.0.33';
  let sim = await startSamsung({ host, prompt: 'allow' });
  try {
    // This first connect is what ties the address to the first certificate.
    (await connectTv(tv(host), feedback().fb, jest.fn())).close();
    await sim.close();
    // The same address now answers with another certificate, as a reset or replaced TV does.
    sim = await startSamsung({ host, prompt: 'allow', certificate: await newTvCertificate() });
    tvBridge.calls = [];
    await expect(connectTv(tv(host), feedback().fb, jest.fn())).rejects.toThrow(
      /^This TV's identity changed since it was first connected\./,
    );
    expect(tvBridge.calls.filter((c) => c.startsWith('wsOpen:ws://'))).toEqual([]);

    await forgetTv(host);
    expect(tvBridge.calls).toContain(`tvForget:${host}`);
    // With the trust dropped, the new certificate is accepted as on a first connect, again over
    // the secure socket.
    (await connectTv(tv(host), feedback().fb, jest.fn())).close();
    expect(sim.connections).not.toContain(8001);
  } finally {
    // `sim` was reassigned, so this closes whichever simulator holds the address now.
    await sim.close();
  }
});
