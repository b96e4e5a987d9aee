/*
 * Runs the guard check on a javap listing of sample Kotlin functions and on a small listing
 * written inline. The API table and the fixture are loaded once at module level and shared, which
 * works because the tests only read them. The first test looks at the table itself, the next ones
 * send listings through checkGuards with different minimum levels, and the last reads the minimum
 * from the installed React Native.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { API_DTS, checkGuards, loadApiLevels, minSdkVersion } from './sdk-guard';

const levels = loadApiLevels(readFileSync(API_DTS, 'utf8'));
const fixture = readFileSync(join(__dirname, 'fixtures', 'guards.javap'), 'utf8');

describe('SDK_INT guard check', () => {
  it('reads API levels of classes, nested classes, overloads and inherited members', () => {
    const callback = levels.get('android/net/ConnectivityManager$NetworkCallback');
    // A member without its own tag is stored as 0, so the untagged constructor gives 0 and the
    // later overload gives 31, in declaration order.
    expect(callback?.members.filter((m) => m.name === '<init>').map((m) => m.since)).toEqual([
      0, 31,
    ]);
    expect(levels.get('android/net/wifi/WifiNetworkSuggestion')?.since).toBe(29);
    expect(levels.get('android/provider/Settings$Panel')?.since).toBe(29);
    const registerDefault = levels
      .get('android/net/ConnectivityManager')
      ?.members.filter((m) => m.name === 'registerDefaultNetworkCallback')
      .map((m) => [m.params.length, m.since]);
    expect(registerDefault).toEqual(
      expect.arrayContaining([
        [1, 24],
        [2, 26],
      ]),
    );
  });

  it('accepts the guards Kotlin compiles and reports every call they do not cover', () => {
    // guards.kt.txt: each function is one shape of guard (or none).
    const { problems, checked } = checkGuards(fixture, levels, 24);
    expect(checked).toBeGreaterThan(10);
    // The text before the first colon is class and method. The exact list also proves that the
    // correctly guarded functions stay unreported.
    expect(problems.map((p) => p.split(':')[0])).toEqual([
      'sample.Guards.tooLowGuard',
      'sample.Guards.unguarded',
      'sample.Guards.afterTheGuardedBlock',
      'sample.Guards$unguardedCallback$1.<init>',
    ]);
    expect(problems[0]).toContain(
      'NetworkCapabilities.getTransportInfo() needs API 29, runs from API 26',
    );
    expect(problems[3]).toContain('NetworkCallback.<init>(I) needs API 31');
  });

  it('takes a higher minimum as guarded everywhere', () => {
    // Every instruction now starts at level 31, which covers the highest need in the fixture.
    expect(checkGuards(fixture, levels, 31).problems).toEqual([]);
  });

  it('reports framework members outside the public API', () => {
    // The indentation matters: parseJavap takes a line with two leading spaces as a method
    // signature.
    const hidden = [
      'class sample.Hidden {',
      '  public final void call(android.net.ConnectivityManager);',
      '    Code:',
      '       0: aload_1',
      '       1: invokevirtual #12                 // Method android/net/ConnectivityManager.getNetworkForType:(I)Landroid/net/Network;',
      '       4: getstatic     #20                 // Field android/os/Build.IS_DEBUGGABLE:Z',
      '       7: return',
      '}',
    ].join('\n');
    expect(checkGuards(hidden, levels, 24).problems).toEqual([
      'sample.Hidden.call: android.net.ConnectivityManager.getNetworkForType(I) is not public Android API',
      'sample.Hidden.call: android.os.Build.IS_DEBUGGABLE is not public Android API',
    ]);
  });

  it("reads React Native's minSdk", () => {
    expect(minSdkVersion(join(__dirname, '..', '..'))).toBe(24);
  });
});
