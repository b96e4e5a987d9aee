/*
 * Checks the keys against small tables of exact results, then against one long run of repeats.
 */
import { uniqueKeys } from './list-keys';

describe('uniqueKeys', () => {
  it.each<[string, string[], string[]]>([
    ['distinct keys stay as they are', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['repeats are numbered after the first', ['a', 'b', 'a', 'a'], ['a', 'b', 'a#2', 'a#3']],
    ['a number another item owns is skipped', ['a', 'a', 'a#2'], ['a', 'a#3', 'a#2']],
    ['an empty key is a key like any other', ['', ''], ['', '#2']],
  ])('%s', (_, keys, want) => {
    expect(uniqueKeys(keys, (k) => k)).toEqual(want);
  });

  it('stays unique and quick for ten thousand copies of one id', () => {
    const keys = uniqueKeys(Array(10_000).fill(7), String);
    expect(new Set(keys).size).toBe(10_000);
    // The first copy keeps the bare 7 and numbering starts at 2, so index 9,999 holds number
    // 10000.
    expect(keys[9_999]).toBe('7#10000');
  });
});
