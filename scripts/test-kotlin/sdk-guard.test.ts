/*
 * Checks the SDK guard analysis from both ends. The real type declarations are parsed into API
 * levels once, and the tests share that map read-only. Recorded or inline javap text then goes
 * through checkGuards with a minimum SDK, and the resulting messages are compared by method, level
 * and order. Constants need a second input, because the compiler copies their values: Kotlin text
 * is passed beside the bytecode, or to constantUses alone for name resolution.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { API_DTS, checkGuards, constantUses, loadApiLevels, minSdkVersion } from './sdk-guard';

const levels = loadApiLevels(readFileSync(API_DTS, 'utf8'));
/**
 * Recorded with line tables, which the constant checks need to tie an instruction to a Kotlin
 * line. Expected messages below quote those line numbers, so this file and guards.kt.txt have to
 * change together.
 */
const fixture = readFileSync(join(__dirname, 'fixtures', 'guards.javap'), 'utf8');
// javap names the file Guards.kt in package sample; the path only labels the reports.
const guardsKt = {
  path: 'sample/Guards.kt',
  text: readFileSync(join(__dirname, 'fixtures', 'guards.kt.txt'), 'utf8'),
};

describe('SDK_INT guard check', () => {
  it('reads API levels of classes, nested classes, overloads and inherited members', () => {
    // Nested classes are keyed by JVM name, with a dollar sign before the inner class, while the
    // declarations write them as modules.
    const callback = levels.get('android/net/ConnectivityManager$NetworkCallback');
    expect(callback?.members.filter((m) => m.name === '<init>').map((m) => m.since)).toEqual([
      0, 31,
    ]);
    expect(levels.get('android/net/wifi/WifiNetworkSuggestion')?.since).toBe(29);
    expect(levels.get('android/provider/Settings$Panel')?.since).toBe(29);
    // Overloads share one name, so the parameter count tells them apart here: one parameter since
    // 24, two since 26.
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

  it('reads @since from doc comments that also carry @deprecated', () => {
    // `/** @since 29\n *  @deprecated Deprecated in API 30 */` and its relatives.
    const proxy = levels
      .get('android/app/AppOpsManager')
      ?.members.filter((m) => m.name === 'noteProxyOpNoThrow')
      .map((m) => [m.params.length, m.since]);
    expect(proxy).toEqual(
      expect.arrayContaining([
        [2, 23],
        [3, 29],
        [5, 30],
      ]),
    );
    expect(
      levels.get('android/Manifest$permission')?.fields.get('SMS_FINANCIAL_TRANSACTIONS'),
    ).toBe(29);
    const sdk = loadApiLevels(
      [
        'declare module sample {',
        '\texport class Old extends java.lang.Object {',
        '\t\t/** @deprecated Deprecated in API 30 */',
        '\t\tpublic a(): void;',
        '\t\t/** @since 27 @deprecated */',
        '\t\tpublic b(): void;',
        '\t\t/**',
        '\t\t * @deprecated Removed in API 34 (deprecated in API 31)',
        '\t\t * @since 28',
        '\t\t */',
        '\t\tpublic c(): void;',
        '\t\tpublic d(): void;',
        '\t}',
        '}',
      ].join('\n'),
    );
    expect(sdk.get('sample/Old')?.members.map((m) => [m.name, m.since])).toEqual([
      ['a', 0],
      ['b', 27],
      ['c', 28],
      ['d', 0],
    ]);
  });

  it('reads generic classes and what inherits from them', () => {
    const generic = [
      'class sample.Generic {',
      '  public final void call(android.util.SparseArray, android.hardware.camera2.CameraCharacteristics);',
      '    Code:',
      '       0: aload_1',
      '       1: iconst_0',
      '       2: invokevirtual #12                 // Method android/util/SparseArray.contains:(I)Z',
      '       5: aload_2',
      '       6: invokevirtual #18                 // Method android/hardware/camera2/CameraCharacteristics.getKeys:()Ljava/util/List;',
      '       9: return',
      '}',
    ].join('\n');
    // The descriptor (I) matches the overload taking a number, whose level 30 is above 24. The
    // count of 2 shows that getKeys was resolved too: a member that is not found adds a problem
    // and is left out of the count.
    expect(checkGuards(generic, levels, 24)).toEqual({
      problems: [
        'sample.Generic.call: android.util.SparseArray.contains(I) needs API 30, runs from API 24 (guard it with Build.VERSION.SDK_INT >= 30)',
      ],
      checked: 2,
    });
  });

  it('accepts the guards Kotlin compiles and reports every call they do not cover', () => {
    // guards.kt.txt: each function is one shape of guard (or none).
    const { problems, checked } = checkGuards(fixture, levels, 24);
    // Keeps the test from passing on a fixture that was barely parsed, where few references would
    // be found.
    expect(checked).toBeGreaterThan(10);
    expect(problems.map((p) => p.split(':')[0])).toEqual([
      'sample.Guards.tooLowGuard',
      'sample.Guards.unguarded',
      'sample.Guards.afterTheGuardedBlock',
      'sample.Guards.deprecatedSince29',
      'sample.Guards$unguardedCallback$1.<init>',
    ]);
    // The level reported is the one the guard proves, not the minimum: the branch lifts the call
    // from 24 to 26, and 29 is still above that.
    expect(problems[0]).toContain(
      'NetworkCapabilities.getTransportInfo() needs API 29, runs from API 26',
    );
    expect(problems[3]).toContain(
      'AppOpsManager.noteProxyOpNoThrow(Ljava/lang/String;Ljava/lang/String;I) needs API 29, runs from API 24',
    );
    // An anonymous class starts at the lowest level among the places that create it. This one is
    // created without a guard, so its call to the super constructor is judged at 24 and reported
    // inside its own constructor.
    expect(problems[4]).toContain('NetworkCallback.<init>(I) needs API 31');
  });

  it('reports inlined constants by the line that names them, guarded or not', () => {
    const { problems } = checkGuards(fixture, levels, 24, [guardsKt]);
    const constants = problems.filter((p) => p.startsWith('sample/Guards.kt:'));
    // Not reported: the guarded uses on lines 17 (used on 74), 61, 70 and 81.
    expect(constants.map((p) => p.replace(/ \((guard|name) it .*\)$/, ''))).toEqual([
      'sample/Guards.kt:18: android.provider.Settings$Panel.ACTION_NFC needs API 29, runs from API 24 at line 76',
      'sample/Guards.kt:19: android.net.ConnectivityManager$NetworkCallback.FLAG_INCLUDE_LOCATION_INFO needs API 31, and no code on this line shows a guard',
      'sample/Guards.kt:67: android.net.ConnectivityManager$NetworkCallback.FLAG_INCLUDE_LOCATION_INFO needs API 31, runs from API 24',
      'sample/Guards.kt:72: android.provider.Settings$Panel.ACTION_WIFI needs API 29, runs from API 24',
      'sample/Guards.kt:86: android.provider.Settings.ADD_WIFI_RESULT_ALREADY_EXISTS needs API 30, runs from API 24',
      'sample/Guards.kt:89: android.net.ConnectivityManager$NetworkCallback.FLAG_INCLUDE_LOCATION_INFO needs API 31, runs from API 24',
      'sample/Guards.kt:89: android.provider.Settings.ADD_WIFI_RESULT_ALREADY_EXISTS needs API 30, runs from API 24',
    ]);
    // Passing sources may add constant problems but must leave those from the bytecode unchanged,
    // in content and order.
    expect(problems.filter((p) => !constants.includes(p))).toEqual(
      checkGuards(fixture, levels, 24).problems,
    );
    // Without javap -l nothing can be placed, and the int constants say so rather than pass.
    const noLines = fixture.replace(/^ +line \d+: \d+\n/gm, '');
    expect(checkGuards(noLines, levels, 24, [guardsKt]).problems).toContainEqual(
      expect.stringMatching(
        /^sample\/Guards.kt:86: .*ADD_WIFI_RESULT_ALREADY_EXISTS .* no code on this line shows a guard/,
      ),
    );
  });

  it('takes a higher minimum as guarded everywhere', () => {
    // Members outside the public API are reported whatever the minimum, so the empty list also
    // shows that the fixture uses none.
    expect(checkGuards(fixture, levels, 31, [guardsKt]).problems).toEqual([]);
  });

  it.each([
    [
      'a nested class through an import, and a chain that goes on',
      'import android.provider.Settings\nval a = Settings.Panel.ACTION_WIFI.length',
      [[2, 'android.provider.Settings$Panel.ACTION_WIFI', 29]],
    ],
    [
      'a name written out',
      'val a =\n  android.provider.Settings.Panel.ACTION_NFC',
      [[2, 'android.provider.Settings$Panel.ACTION_NFC', 29]],
    ],
    [
      'an imported member under another name',
      'import android.provider.Settings.Panel.ACTION_WIFI as WIFI\nval a = WIFI',
      [[2, 'android.provider.Settings$Panel.ACTION_WIFI', 29]],
    ],
    [
      'star imports of a package and of a class',
      'import android.provider.*\nimport android.net.ConnectivityManager.NetworkCallback.*\n' +
        'val a = Settings.Panel.ACTION_VOLUME + FLAG_INCLUDE_LOCATION_INFO',
      [
        [3, 'android.provider.Settings$Panel.ACTION_VOLUME', 29],
        [3, 'android.net.ConnectivityManager$NetworkCallback.FLAG_INCLUDE_LOCATION_INFO', 31],
      ],
    ],
    [
      'a constant inherited from a supertype',
      'import android.app.Activity\nval a = Activity.RECEIVER_EXPORTED',
      [[2, 'android.app.Activity.RECEIVER_EXPORTED', 33]],
    ],
    [
      'comments and strings, but a template expression',
      [
        'import android.provider.Settings',
        '// Settings.Panel.ACTION_WIFI',
        '/* Settings.Panel.ACTION_WIFI /* nested */ Settings.Panel.ACTION_WIFI */',
        'val a = "Settings.Panel.ACTION_WIFI \\" ${Settings.Panel.ACTION_NFC}"',
        'val b = """Settings.Panel.ACTION_WIFI""" + \'"\'',
      ].join('\n'),
      [[4, 'android.provider.Settings$Panel.ACTION_NFC', 29]],
    ],
    [
      'no constants: version codes, fields, classes, members of values',
      'import android.os.Build\nimport android.provider.Settings\n' +
        'val a = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q\nval b = Settings.Panel::class\n' +
        'val c = intent.Settings.ACTION_WIFI_SETTINGS',
      [],
    ],
  ])('finds framework constants in Kotlin: %s', (_, body, expected) => {
    // The package line added in front pushes the body down by one, which the subtraction below
    // takes back: expected lines count from the start of the body.
    const uses = constantUses(`package sample\n${body}`, levels);
    expect(uses.map((u) => [u.line - 1, u.what, u.since])).toEqual(expected);
  });

  it('reports framework members outside the public API', () => {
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
    // Both classes are known but the members are not, even after their supertypes are searched. No
    // guard could help, so the message names no level.
    expect(checkGuards(hidden, levels, 24).problems).toEqual([
      'sample.Hidden.call: android.net.ConnectivityManager.getNetworkForType(I) is not public Android API',
      'sample.Hidden.call: android.os.Build.IS_DEBUGGABLE is not public Android API',
    ]);
  });

  it("reads React Native's minSdk", () => {
    // The tests above pass 24 as a literal, so a React Native upgrade that raises its minimum
    // fails here and not there.
    expect(minSdkVersion(join(__dirname, '..', '..'))).toBe(24);
  });
});
