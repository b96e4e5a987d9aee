/*
 * Runs the data and time warnings against fake notifications and a fake device cache, with a fixed
 * clock passed in as NOW. Most cases call runDataWarnings more than once, because what it has
 * already given is remembered in the cache between runs. Immediate warnings are read from the
 * fake's shown list and timed ones from its scheduled map.
 */
import { notifications } from '@/test/fakes/notifications';
import { account, NOW, iso, sub, voucher } from '@/test/fixtures/records';
import { wifiDevice } from '@/test/fakes/wifi-device';

import { ENDS_WARNING_MS, runDataWarnings, setDataWarningsOn } from './warnings';

jest.mock('@/native/orvani-net', () => require('@/test/fakes/wifi-device').orvaniNetMock());
jest.mock('expo-notifications', () => require('@/test/fakes/notifications').notificationsMock());
jest.mock('expo-device', () => require('@/test/fakes/notifications').deviceMock());

// The given-warning keys and the switch live in the cache, so without this reset one test's
// warning would silence the same plan in the next.
beforeEach(() => {
  wifiDevice.reset();
  notifications.reset();
});

const bodies = () => notifications.shown.map((n) => n.body);
// A plan with no end, so only its data counts.
const plan = (usedMb: number, over = {}) =>
  account([sub({ data_used_mb: usedMb, expires_at: undefined, ...over })]);

describe('data warnings', () => {
  test('80 % and 95 % fire once each as the plan is used, whatever the refreshes', async () => {
    // With a cap of 1536 MB, 80% is 1228.8 and 95% is 1459.2, so 1230 and 1460 are the first
    // values past each threshold. Running twice per value shows that a repeat adds nothing.
    for (const used of [1000, 1230, 1240, 1300, 1460, 1500, 1536 - 1]) {
      await runDataWarnings(plan(used), null, NOW);
      await runDataWarnings(plan(used), null, NOW);
    }
    expect(bodies()).toEqual([
      'Daily 1.5GB has used 80% of its data.',
      'Daily 1.5GB has used 95% of its data.',
    ]);
    expect(notifications.shown[0].data).toEqual({ kind: 'data-warning' });
  });

  test('a plan first seen past 95 % gets that warning alone, then none below it', async () => {
    // 1500 of 1536 is about 97.7%, which stores the data80 key together with data95. The drop to
    // 1300, about 84.6%, then finds data80 already given.
    await runDataWarnings(plan(1500), null, NOW);
    await runDataWarnings(plan(1300), null, NOW);
    expect(bodies()).toEqual(['Daily 1.5GB has used 95% of its data.']);
  });

  // The unlimited plan is skipped for its null cap. The other two are past 95% by their numbers,
  // so they stay silent only because allowances leaves them out as not connectable.
  test.each([
    ['an unlimited plan', plan(5000, { data_cap_mb: null })],
    ['a paused plan', plan(1500, { paused: true })],
    ['a used-up plan', plan(1536)],
  ])('%s gets none', async (_, summary) => {
    await runDataWarnings(summary, null, NOW);
    expect(notifications.shown).toEqual([]);
    expect(notifications.scheduled.size).toBe(0);
  });

  test('a timed plan is warned 10 minutes before it ends, set once for that time', async () => {
    // No data is used, which keeps the percentage warnings out of the result. The end is 120
    // minutes away, so the warning is set for minute 110.
    const timed = account([sub({ session_id: 9, data_used_mb: 0, expires_at: iso(2 * 3600_000) })]);
    await runDataWarnings(timed, null, NOW);
    await runDataWarnings(timed, null, NOW + 60_000);
    expect([...notifications.scheduled]).toEqual([
      [
        'plan:9:ends10',
        {
          at: new Date(NOW + 2 * 3600_000 - ENDS_WARNING_MS),
          body: 'Daily 1.5GB ends in 10 minutes.',
        },
      ],
    ]);

    // Seen first with less than 10 minutes left: the warning comes at once.
    const soon = account([sub({ session_id: 10, data_used_mb: 0, expires_at: iso(5 * 60_000) })]);
    // The warning time is already five minutes past, so it is shown instead of scheduled; the
    // second run finds the key plan:10:ends10 and stays quiet.
    await runDataWarnings(soon, null, NOW);
    await runDataWarnings(soon, null, NOW);
    expect(bodies()).toEqual(['Daily 1.5GB ends in 10 minutes.']);
  });

  test('an active code is warned by its session, and its code is kept nowhere', async () => {
    const code = voucher('active', {
      code: 'SECRET9',
      session_id: 55,
      data_cap_mb: 1000,
      data_used_mb: 850,
    });
    // 850 of 1000 MB is 85%, and the key stored for it is code:55:data80, built from the session.
    await runDataWarnings(null, code, NOW);
    await runDataWarnings(null, code, NOW);
    expect(bodies()).toEqual(["Your code's Weekly 5GB has used 80% of its data."]);
    expect(JSON.stringify([...wifiDevice.cache])).not.toContain('SECRET9');
    expect(JSON.stringify(notifications.shown)).not.toContain('SECRET9');
  });

  test('with the switch off nothing is given, and nothing is counted as given', async () => {
    setDataWarningsOn(false);
    // The run returns before it touches the stored keys, so the same usage still warns once the
    // switch is back on.
    await runDataWarnings(plan(1300), null, NOW);
    expect(notifications.shown).toEqual([]);
    setDataWarningsOn(true);
    await runDataWarnings(plan(1300), null, NOW);
    expect(bodies()).toEqual(['Daily 1.5GB has used 80% of its data.']);
  });

  test('without the notification permission nothing is counted as given', async () => {
    notifications.reset({ current: 'denied' });
    await runDataWarnings(plan(1300), null, NOW);
    // Only the notifications are reset here, not the cache: a key wrongly stored by the denied run
    // would still be there and suppress the warning expected below.
    notifications.reset();
    await runDataWarnings(plan(1300), null, NOW);
    expect(bodies()).toEqual(['Daily 1.5GB has used 80% of its data.']);
  });
});
