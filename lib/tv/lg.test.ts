/*
 * Runs the LG driver through `connectTv` and `probeTv` against simulated TVs on loopback
 * addresses, with the native bridge and the secure store replaced by fakes. The tests look at both
 * ends: what the TV logged (registrations, requests, pointer messages) and what the phone did
 * (sockets opened, values stored, notices given). The four shared TVs, the store and the bridge
 * are reset before each test, while tests that need another TV start it themselves and close it in
 * `finally`.
 */
import { startLg } from '@/sandbox/tv';
import { secureStore } from '@/test/fakes/secure-store';
import { tvBridge } from '@/test/fakes/tv-bridge';
import { until, useTvs } from '@/test/use-tvs';

import { connectTv, probeTv, type TvRecord } from '.';
import { lgPointerText } from './lg';
import { TV_STORE_KEY } from './store';

// Jest hoists these calls above the imports, so the factories `require` their fakes instead of
// using the imported names.
jest.mock('@/native/orvani-tv', () => require('@/test/fakes/tv-bridge').orvaniTvMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());

/**
 * `asking` is the one that leaves its prompt open until the test calls `allow()` or `deny()`.
 * `deaf` logs the turn-off request but sends no answer.
 */
const tvs = useTvs(async () => ({
  asking: await startLg({ host: '127.0.0.60' }),
  plainOnly: await startLg({ host: '127.0.0.61', secure: false, prompt: 'allow' }),
  noPointer: await startLg({ host: '127.0.0.62', prompt: 'allow', pointer: false }),
  deaf: await startLg({ host: '127.0.0.63', prompt: 'allow', silent: ['ssap://system/turnOff'] }),
}));

/**
 * Has no MAC, so a MAC in the stored record can only have come from the TV's answer.
 */
const tv = (ip: string): TvRecord => ({ kind: 'lg', ip, name: 'LG TV' });
const LG_MAC = 'A8:23:FE:00:00:50';
const stored = () => JSON.parse(secureStore.values.get(TV_STORE_KEY) ?? '{}');
function feedback() {
  const statuses: string[] = [];
  return { statuses, fb: { status: (t: string) => statuses.push(t), code: async () => null } };
}

beforeEach(() => {
  secureStore.reset();
  tvBridge.reset();
  for (const t of Object.values(tvs())) t.reset();
});
afterAll(() => tvBridge.closeAll());

test('a first registration waits for the TV user, then keeps the client key and the TV as last', async () => {
  const { statuses, fb } = feedback();
  // Not awaited yet: the connect cannot settle before the TV user answers, and that happens
  // further down in this same test.
  const connecting = connectTv(tv('127.0.0.60'), fb, jest.fn());
  await tvs().asking.nextPrompt();
  // The TV showing its prompt and the phone hearing of it are separate moments, so the status
  // needs a wait of its own.
  await until(() => statuses.length > 0);
  expect(statuses).toEqual(['On the TV, accept the request to let this phone control it.']);
  const [register] = tvs().asking.log;
  // An exact key list, in insertion order: with a stored key, `client-key` would stand between
  // `pairingType` and `manifest`.
  expect(Object.keys(register.payload as object)).toEqual([
    'forcePairing',
    'pairingType',
    'manifest',
  ]);
  expect(
    (register.payload as { manifest: { permissions: string[] } }).manifest.permissions,
  ).toHaveLength(22);
  tvs().asking.allow();
  const c = await connecting;
  const [key] = [...tvs().asking.keys];
  expect(stored()).toEqual({
    lgKey: { '127.0.0.60': key },
    securePinned: { '127.0.0.60': true },
    // With the MAC it gave, for waking it later.
    last: { kind: 'lg', ip: '127.0.0.60', name: 'LG TV', mac: LG_MAC },
    tvs: [{ kind: 'lg', ip: '127.0.0.60', name: 'LG TV', mac: LG_MAC, usedAt: expect.any(Number) }],
  });
  c.close();

  // The next registration brings the key and passes without a prompt.
  const again = await connectTv(tv('127.0.0.60'), fb, jest.fn());
  // The TV's log still holds the first registration too, so the last one is taken.
  const next = tvs()
    .asking.log.filter((m) => m.type === 'register')
    .at(-1);
  expect(next?.payload).toMatchObject({ 'client-key': key });
  expect(tvs().asking.waiting()).toBe(0);
  again.close();
});

test('a refusal on the secure socket ends the connect; the plain socket is never tried', async () => {
  const connecting = connectTv(tv('127.0.0.60'), feedback().fb, jest.fn());
  await tvs().asking.nextPrompt();
  tvs().asking.deny();
  await expect(connecting).rejects.toThrow('The TV said no. Try again and accept on the TV.');
  // A denial is thrown as `LG_DENIED` before the fallback code is reached, so port 3000 sees no
  // connection.
  expect(tvs().asking.connections).toEqual([3001]);
});

test('when the secure socket cannot open, the plain one registers', async () => {
  const c = await connectTv(tv('127.0.0.61'), feedback().fb, jest.fn());
  // The prefix matches both `ws:` and `wss:` opens, so the first entry proves that the secure
  // socket was tried before the plain one.
  expect(tvBridge.calls.filter((x) => x.startsWith('wsOpen:ws'))[0]).toBe(
    'wsOpen:wss://127.0.0.61:3001',
  );
  expect(tvs().plainOnly.connections).toEqual([3000]);
  c.close();
});

test('with the pointer socket, keys are buttons and moves are scaled; power is a request', async () => {
  const c = await connectTv(tv('127.0.0.61'), feedback().fb, jest.fn());
  await c.key('ok');
  await c.key('volup');
  await c.key('power');
  // Moves are multiplied by 14 / 10 and rounded with halves upward: -2.5 gives -3.5, which becomes
  // -3, and 7 gives 9.8, which becomes 10.
  c.pointer?.move(-2.5, 7);
  // a scroll is rounded as a move is, but not scaled
  c.pointer?.scroll?.(2.5);
  // Moves and scrolls are sent without a promise to await. Four messages are due, because power
  // goes over the main socket.
  await until(() => tvs().plainOnly.pointerLog.length === 4);
  expect(tvs().plainOnly.pointerLog).toEqual([
    'type:button\nname:ENTER\n\n',
    'type:button\nname:VOLUMEUP\n\n',
    'type:move\ndx:-3\ndy:10\ndown:0\n\n',
    'type:scroll\ndx:0\ndy:3\n\n',
  ]);
  // 12 characters for the type line, 11 for the name line and 1 for the closing empty line.
  expect(
    lgPointerText([
      ['type', 'button'],
      ['name', 'ENTER'],
    ]),
  ).toHaveLength(24);
  // Connecting already uses up r1 and r2, for the pointer socket and the MAC, so the first request
  // made by a key is r3.
  const requests = tvs().plainOnly.log.filter((m) => m.type === 'request');
  expect(requests.map((m) => [m.id, m.uri])).toEqual([
    ['r1', 'ssap://com.webos.service.networkinput/getPointerInputSocket'],
    ['r2', 'ssap://com.webos.service.connectionmanager/getinfo'],
    ['r3', 'ssap://system/turnOff'],
  ]);
  c.close();
});

test('without a pointer socket, volume goes as requests and other keys do nothing', async () => {
  const c = await connectTv(tv('127.0.0.62'), feedback().fb, jest.fn());
  expect(c.pointer).toBeUndefined();
  await c.key('volup');
  await c.key('ok');
  await c.text('hi');
  // `ok` leaves no trace here: a button without a pointer socket is dropped, and only the volume
  // keys have a request to fall back on.
  expect(tvs().noPointer.requests()).toEqual([
    'ssap://com.webos.service.networkinput/getPointerInputSocket',
    'ssap://com.webos.service.connectionmanager/getinfo',
    'ssap://audio/volumeUp',
    'ssap://com.webos.service.ime/insertText',
    'ssap://com.webos.service.ime/sendEnterKey',
  ]);
  // Text is two requests, the insert and then Enter, so the insert is the last but one.
  expect(tvs().noPointer.log.at(-2)?.payload).toEqual({ text: 'hi', replace: 0 });
  expect(tvs().noPointer.pointerLog).toEqual([]);
  c.close();
});

// The second host puts the TV's address before an `@`, where a URL holds user info, so the real
// host is the other one. The third merely begins with the TV's address, which a prefix comparison
// would accept.
test.each(['127.0.0.99', '127.0.0.119@127.0.0.99', '127.0.0.1199'])(
  'a pointer socket the TV names on another address (%s) is not opened',
  async (pointerHost) => {
    const lg = await startLg({ host: '127.0.0.119', prompt: 'allow', pointerHost });
    try {
      const c = await connectTv(tv('127.0.0.119'), feedback().fb, jest.fn());
      expect(c.pointer).toBeUndefined();
      expect(tvBridge.calls.filter((x) => x.startsWith('wsOpen:'))).toEqual([
        'wsOpen:wss://127.0.0.119:3001',
      ]);
      await c.key('volup');
      expect(lg.requests().at(-1)).toBe('ssap://audio/volumeUp');
      c.close();
    } finally {
      await lg.close();
    }
  },
);

test('the pointer socket closing silences its keys; the main socket closing is the lost notice', async () => {
  const lost = jest.fn();
  const c = await connectTv(tv('127.0.0.61'), feedback().fb, lost);
  tvs().plainOnly.dropPointer();
  // The driver learns of the drop through the socket's close callback; a key pressed before that
  // would still be sent as a button.
  await until(() => !tvBridge.isOpen('lgp:127.0.0.61'));
  await c.key('ok');
  await c.key('volup');
  expect(tvs().plainOnly.pointerLog).toEqual([]);
  expect(tvs().plainOnly.requests().at(-1)).toBe('ssap://audio/volumeUp');
  expect(lost).not.toHaveBeenCalled();
  // Registration is already decided by now, so this close counts as a loss and not as a failed
  // connect.
  tvs().plainOnly.powerOff();
  await until(() => lost.mock.calls.length > 0);
});

test('a request the TV never answers ends after 5 s', async () => {
  // `setTimeout` is faked before connecting so that the driver's limits run on the test's clock.
  // The three left real let socket traffic and promises go on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const c = await connectTv(tv('127.0.0.63'), feedback().fb, jest.fn());
    let done = false;
    const power = c.key('power').then(() => (done = true));
    await until(() => tvs().deaf.requests().includes('ssap://system/turnOff'));
    // 4900 + 100 ms adds up to the 5000 ms request limit. The request then resolves with null, so
    // the key press finishes without an error.
    await jest.advanceTimersByTimeAsync(4900);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    await power;
    c.close();
  } finally {
    jest.useRealTimers();
  }
});

test('an HTTP error answer on port 3000 still makes the address an LG TV', async () => {
  expect(await probeTv('127.0.0.62')).toEqual({ kind: 'lg', ip: '127.0.0.62', name: 'LG TV' });
});

test('the connection is kept in use every 10 s; a TV that stops answering is the lost notice', async () => {
  const POWER_STATE = 'ssap://com.webos.service.tvpower/power/getPowerState';
  const asleep = await startLg({ host: '127.0.0.118', prompt: 'allow', silent: [POWER_STATE] });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const awakeLost = jest.fn();
    const awake = await connectTv(tv('127.0.0.61'), feedback().fb, awakeLost);
    const lost = jest.fn();
    await connectTv(tv('127.0.0.118'), feedback().fb, lost);
    for (let i = 1; i <= 3; i++) {
      await jest.advanceTimersByTimeAsync(10000);
      // Waits for the i-th request to arrive over the real socket before the clock moves on again.
      await until(
        () =>
          tvs()
            .plainOnly.requests()
            .filter((u) => u === POWER_STATE).length === i,
      );
    }
    expect(awakeLost).not.toHaveBeenCalled();
    expect(tvBridge.isOpen('lg:127.0.0.61')).toBe(true);
    awake.close();

    // The first keep-alive went unanswered for 5 s: both sockets are closed and told once.
    expect(lost).toHaveBeenCalledTimes(1);
    // The request sent at 10 s times out at 15 s, within the second round, and the driver closes
    // the sockets itself.
    expect(tvBridge.isOpen('lg:127.0.0.118')).toBe(false);
    expect(tvBridge.isOpen('lgp:127.0.0.118')).toBe(false);
    // Three more intervals pass in silence because ending the connection clears the timer. The
    // same `ended` flag keeps the socket's own close callback from giving a second notice.
    await jest.advanceTimersByTimeAsync(30000);
    expect(lost).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
    await asleep.close();
  }
});
