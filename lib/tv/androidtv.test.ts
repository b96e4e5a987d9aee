/*
 * Runs the Android TV driver through connectTv against a simulated TV, with fakes for the native
 * bridge and the secure store. The connect helper plays the user: it answers the code prompts from
 * a list and returns the controller or the error text, with the statuses and codes seen on the
 * way. Tests then compare the TV's log of texts and key codes with what the controller was asked
 * to do. The clock is fake, so the driver's waits pass only when a test moves it. TV, store and
 * bridge are reset before each test, so no pairing carries over.
 */
import { startAndroidTv } from '@/sandbox/tv/androidtv';
import { secureStore } from '@/test/fakes/secure-store';
import { tvBridge } from '@/test/fakes/tv-bridge';
import { useTvs } from '@/test/use-tvs';

import { connectTv, type TvController, type TvRecord } from '.';
import { atvCharCode } from './androidtv';
import { TV_STORE_KEY } from './store';

jest.mock('@/native/orvani-tv', () => require('@/test/fakes/tv-bridge').orvaniTvMock());
jest.mock('expo-secure-store', () => require('@/test/fakes/secure-store').secureStoreMock());

const tvs = useTvs(async () => ({ atv: await startAndroidTv({ host: '127.0.0.55' }) }));
const TV: TvRecord = { kind: 'androidtv', ip: '127.0.0.55', name: 'Shield' };
const stored = () => JSON.parse(secureStore.values.get(TV_STORE_KEY) ?? '{}');

/** Runs a connect with the user typing the given answers ('tv' types the code the TV shows). */
async function connect(answers: (string | null)[], lost = jest.fn()) {
  const statuses: string[] = [];
  const asked: (string | null)[] = [];
  const fb = {
    status: (t: string) => statuses.push(t),
    code: async () => {
      // Once the list is used up the answer is null, which the driver takes as a cancel.
      const a = answers.shift() ?? null;
      // Read at the moment of asking, so after a restarted pairing 'tv' types the new code and not
      // the first one.
      const typed = a === 'tv' ? tvs().atv.code : a;
      asked.push(tvs().atv.code);
      return typed;
    },
  };
  // Both outcomes are handled before the clock moves. A connect that fails while the timers run
  // would otherwise be an unhandled rejection.
  const run = connectTv(TV, fb, lost).then(
    (c) => ({ c, error: null }),
    (e: Error) => ({ c: null as TvController | null, error: e.message }),
  );
  // Passes the driver's 700 ms wait after opening the connection; with the clock standing still
  // the connect would never finish.
  await jest.runAllTimersAsync();
  return { ...(await run), statuses, asked };
}

beforeEach(() => {
  jest.useFakeTimers();
  secureStore.reset();
  tvs().atv.reset();
  tvBridge.reset({ androidTvs: [tvs().atv] });
});
afterEach(() => jest.useRealTimers());

// 'H' is made small first and gives 29 + 104 - 97 = 36; '5' gives 7 + 5 = 12. 'é' is outside a to
// z and not in the table of special characters, so it gives null.
test.each([
  ['H', 36],
  ['i', 37],
  [' ', 62],
  ['5', 12],
  ['.', 56],
  ['@', 77],
  ['-', 69],
  ['!', null],
  ['é', null],
])('atvCharCode(%j) is %s', (ch, code) => {
  expect(atvCharCode(ch)).toBe(code);
});

test('a first pairing asks for the code, marks the TV paired and opens the connection', async () => {
  const { c, statuses } = await connect(['tv']);
  expect(c).not.toBeNull();
  expect(statuses).toEqual(['Pairing… a code will appear on the TV.']);
  expect(stored()).toEqual({
    atvPaired: { '127.0.0.55': true },
    last: TV,
    tvs: [{ ...TV, usedAt: expect.any(Number) }],
  });
  expect(tvs().atv.connected).toBe(true);

  // The next connect opens at once without a code.
  c?.close();
  // With no answers a prompt would end in "Pairing cancelled.", so a controller here shows that
  // the stored pairing was enough.
  const again = await connect([]);
  expect(again.statuses).toEqual([]);
  expect(again.c).not.toBeNull();
});

test('a code refused with "MATCH" keeps the TV code; another failure makes the TV show a new one', async () => {
  // The driver looks for "match" in any case, so this text leaves the pairing running. The first
  // two refusals are shown as statuses and the third is thrown as the error.
  tvs().atv.wrongCode = 'CODE DOES NOT MATCH';
  const same = await connect(['WRONG1', 'WRONG2', 'WRONG3']);
  expect(same.error).toBe('CODE DOES NOT MATCH');
  expect(same.statuses.slice(1)).toEqual(['CODE DOES NOT MATCH', 'CODE DOES NOT MATCH']);
  expect(tvs().atv.codesShown).toBe(1);

  tvBridge.reset({ androidTvs: [tvs().atv] });
  tvs().atv.reset();
  // Without "match" in the message the driver starts the pairing again, and the TV shows a second
  // code.
  tvs().atv.failNextFinish = 'Connection reset';
  const fresh = await connect(['tv', 'tv']);
  expect(fresh.error).toBeNull();
  expect(fresh.statuses).toEqual(['Pairing… a code will appear on the TV.', 'Connection reset']);
  expect(tvs().atv.codesShown).toBe(2);
  expect(fresh.asked[0]).not.toBe(fresh.asked[1]);
});

test('three wrong codes end the connect with the TV text; a cancel with "Pairing cancelled."', async () => {
  const wrong = await connect(['AAAAAA', 'BBBBBB', 'CCCCCC']);
  expect(wrong.error).toBe("The code doesn't match.");
  // The pairing is stored only after a code was accepted, so three refusals leave nothing behind.
  expect(stored()).toEqual({});
  expect((await connect([''])).error).toBe('Pairing cancelled.');
});

test('a paired TV that was reset is paired again', async () => {
  // The store says paired while the TV, just reset, does not know the phone. The first open fails
  // without a status and the driver goes on to pair.
  secureStore.reset({ [TV_STORE_KEY]: JSON.stringify({ atvPaired: { '127.0.0.55': true } }) });
  const { c, statuses } = await connect(['tv']);
  expect(c).not.toBeNull();
  expect(statuses).toEqual(['Pairing… a code will appear on the TV.']);
});

test('an unreachable remote service explains itself', async () => {
  // No TV is given to the bridge, so starting the pairing fails, and the bridge's own message ends
  // up in the brackets.
  tvBridge.reset();
  expect((await connect([])).error).toBe(
    "Couldn't reach the TV's remote service. Make sure it's an Android TV / Google TV and on the same Wi-Fi. (connect timed out)",
  );
});

test('text goes in one piece with Enter 150 ms later, or key by key when not offered', async () => {
  const { c } = await connect(['tv']);
  // Not awaited yet: the promise is waiting on the 150 ms before Enter, and only the clock moved
  // below lets it go on.
  const hello = c!.text('hello');
  await jest.advanceTimersByTimeAsync(149);
  expect(tvs().atv.log).toEqual(['text:hello']);
  await jest.advanceTimersByTimeAsync(1);
  await hello;
  expect(tvs().atv.log).toEqual(['text:hello', 'key:66']);

  // Empties the TV's own array in place, so the TV goes on writing to the one read here.
  tvs().atv.log.length = 0;
  tvBridge.offerText(false);
  const typing = c!.text('Hi 5!');
  await jest.advanceTimersByTimeAsync(0);
  expect(tvs().atv.log).toEqual(['key:36']);
  // 'H' was pressed at 0 ms, so 'i', the space and '5' follow at 60, 120 and 180.
  await jest.advanceTimersByTimeAsync(180);
  expect(tvs().atv.log).toEqual(['key:36', 'key:37', 'key:62', 'key:12']);
  // every pressed character waits 60 ms, the skipped "!" none
  await jest.advanceTimersByTimeAsync(60);
  await typing;
  // Typing key by key ends without an Enter, unlike the text sent in one piece.
  expect(tvs().atv.log).toEqual(['key:36', 'key:37', 'key:62', 'key:12']);
});

test('keys, the arrow pointer and the cursor toggle press Android key codes', async () => {
  const { c } = await connect(['tv']);
  await c!.key('ok');
  // The driver gives arrowPointer a step of 12, which fits once in 20 and twice in 30: one press
  // left (21) and two down (20).
  c!.pointer?.move(-20, 30);
  c!.pointer?.toggle?.();
  await jest.advanceTimersByTimeAsync(179);
  expect(tvs().atv.log).toEqual(['key:23', 'key:21', 'key:20', 'key:20', 'key:85']);
  // The toggle's second press, 180 ms after the first.
  await jest.advanceTimersByTimeAsync(1);
  expect(tvs().atv.log).toEqual(['key:23', 'key:21', 'key:20', 'key:20', 'key:85', 'key:85']);
  expect(c!.pointer?.native).toBe(false);
});

test('the TV going off gives the lost notice; close gives none', async () => {
  const lost = jest.fn();
  const { c } = await connect(['tv'], lost);
  tvs().atv.powerOff();
  expect(lost).toHaveBeenCalledTimes(1);
  expect(c).not.toBeNull();
  const lostAgain = jest.fn();
  const again = await connect([], lostAgain);
  expect(again.c).not.toBeNull();
  // Closing removes the event subscription before the disconnect, so the power-off below has no
  // listener to call.
  again.c?.close();
  tvs().atv.powerOff();
  expect(lostAgain).not.toHaveBeenCalled();
  // The second connect removed the first one's subscription, so the first callback stays at its
  // single call.
  expect(lost).toHaveBeenCalledTimes(1);
});
