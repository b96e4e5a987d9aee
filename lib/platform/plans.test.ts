/*
 * Checks `isConnectable` against a table of small changes laid over one fixture plan, with the
 * time passed in as `NOW` so that results do not depend on the clock.
 */
import { iso, NOW, sub } from '@/test/fixtures/records';

import { isConnectable } from './plans';
import type { Subscription } from './records';

describe('isConnectable', () => {
  // Both limits count as spent when reached exactly: 1536 MB used of a 1536 MB cap fails because
  // usage must be below the cap, and an expiry equal to `NOW` fails the `at <= now` test.
  it.each<[string, Partial<Subscription>, boolean]>([
    ['an active plan with data and time left', {}, true],
    ['no cap and no expiry', { data_cap_mb: null, expires_at: undefined }, true],
    ['unlimited, however much is used', { data_cap_mb: null, data_used_mb: 99_999 }, true],
    ['used equal to the cap', { data_used_mb: 1536 }, false],
    ['used above the cap', { data_used_mb: 2000 }, false],
    ['a cap of 0', { data_cap_mb: 0, data_used_mb: 0 }, false],
    ['expiring exactly now', { expires_at: iso(0) }, false],
    ['expired a minute ago', { expires_at: iso(-60_000) }, false],
    ['an unreadable expiry', { expires_at: 'soon' }, true],
    ['paused', { paused: true }, false],
    ['state "ended"', { state: 'ended' }, false],
    ['state "expired"', { state: 'expired' }, false],
    ['another state word', { state: 'suspended' }, false],
    ['no state and ended true', { state: undefined, ended: true }, false],
    ['no state and ended false', { state: undefined, ended: false }, true],
    ['state "active" wins over ended true', { state: 'active', ended: true }, true],
  ])('%s → %s', (_, over, usable) => {
    expect(isConnectable(sub(over), NOW)).toBe(usable);
  });
});
