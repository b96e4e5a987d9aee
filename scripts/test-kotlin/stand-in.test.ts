import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkStandIn, EXPO_CORE_ANDROID, STAND_IN_DIR } from './stand-in';

describe('Module DSL stand-in', () => {
  it('agrees with expo-modules-core', () => {
    expect(checkStandIn(STAND_IN_DIR, EXPO_CORE_ANDROID)).toEqual([]);
  });

  const dsl = 'ModuleDsl.kt';
  const runtime = 'Runtime.kt';
  it.each([
    [
      'a renamed DSL call',
      dsl,
      'fun Name(name: String)',
      'fun ModuleName(name: String)',
      'ModuleName',
    ],
    ['a renamed parameter', dsl, 'fun Name(name: String)', 'fun Name(value: String)', 'Name'],
    [
      'a parameter of another type',
      dsl,
      'fun Name(name: String)',
      'fun Name(name: String?)',
      'Name',
    ],
    [
      'a lambda of another shape',
      dsl,
      'body: (Activity, OnActivityResultPayload) -> Unit',
      'body: (Activity) -> Unit',
      'OnActivityResult',
    ],
    [
      'an extra parameter',
      runtime,
      'fun resolve(value: Any?)',
      'fun resolve(value: Any?, more: Int)',
      'resolve',
    ],
    [
      'a property of another type',
      runtime,
      'val reactContext: Context?',
      'val reactContext: Context',
      'reactContext',
    ],
    [
      'a class in the wrong package',
      'Events.kt',
      'package expo.modules.kotlin.events',
      'package expo.modules.kotlin.event',
      'OnActivityResultPayload',
    ],
    [
      'a changed constructor',
      'Events.kt',
      'val resultCode: Int,',
      'val result: Int,',
      'OnActivityResultPayload',
    ],
    [
      'a Java parameter made non-null that may be null',
      'Interfaces.kt',
      'fun onKeyDown(keyCode: Int, event: KeyEvent?)',
      'fun onKeyDown(keyCode: Int, event: KeyEvent)',
      'onKeyDown',
    ],
    [
      'a Java return type read wrongly',
      'Interfaces.kt',
      'List<out ReactActivityHandler>',
      'List<ReactActivityHandler>',
      'createReactActivityHandlers',
    ],
    [
      'an interface declared as a class',
      runtime,
      'interface Promise',
      'abstract class Promise',
      'Promise',
    ],
  ])('reports %s', (_, file, from, to, name) => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    try {
      cpSync(STAND_IN_DIR, dir, { recursive: true });
      const path = join(dir, file);
      const text = readFileSync(path, 'utf8');
      expect(text).toContain(from);
      writeFileSync(path, text.replace(from, to));
      const problems = checkStandIn(dir, EXPO_CORE_ANDROID);
      // Exactly one problem shows that the change is noticed and that it does not make other
      // declarations fail too.
      expect(problems).toHaveLength(1);
      expect(problems[0]).toContain(name);
    } finally {
      // Runs after a failed expectation as well, so no copies pile up.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('fails without the real sources', () => {
    // The missing folder is reported as one problem and nothing else is compared.
    expect(checkStandIn(STAND_IN_DIR, join(tmpdir(), 'no-such-expo-core'))).toEqual([
      expect.stringContaining('missing'),
    ]);
  });
});
