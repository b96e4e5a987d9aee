/*
 * Guards the versions and the Java lookup that the Kotlin tests depend on, by comparing values
 * parsed from installed packages, package.json and pom.xml with each other. The lookup runs
 * against real directories in a temporary folder and against the Java on PATH, which must be 17 or
 * newer.
 */
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findJava, installedKotlin, javaMajor, reactNativeKotlin } from './toolchain';

const root = join(__dirname, '..', '..');

test('the Kotlin tests compile with the Kotlin React Native builds the phone with', () => {
  // An upgrade of react-native that moves its Kotlin must move package.json's kotlin-compiler with it.
  expect(installedKotlin(root)).toBe(reactNativeKotlin(root));
  expect(require(join(root, 'package.json')).devDependencies['kotlin-compiler']).toBe(
    reactNativeKotlin(root),
  );
});

test('a Java is found by its version, the named home first, and none is made up', () => {
  const jvms = mkdtempSync(join(tmpdir(), 'jvms-'));
  const running = javaMajor('java');
  expect(running).toBeGreaterThanOrEqual(17);
  mkdirSync(join(jvms, 'broken', 'bin'), { recursive: true });
  expect(findJava(99, {}, jvms)).toBeNull();
  // The named home has a bin folder but no java in it, so the search skips it and falls through to
  // PATH.
  expect(findJava(running!, { ORVANI_JAVA_HOME: join(jvms, 'broken') }, jvms)).toBe('java');
  const home = join(jvms, 'linked');
  mkdirSync(join(home, 'bin'), { recursive: true });
  symlinkSync(
    execSync('readlink -f "$(command -v java)"').toString().trim(),
    join(home, 'bin', 'java'),
  );
  // PATH's java would satisfy the version too, so getting the link's own path proves that the
  // named home is tried first.
  expect(findJava(running!, { ORVANI_JAVA_HOME: home }, jvms)).toBe(join(home, 'bin', 'java'));
});

test('the modules compile with the pika plugin expo-modules-core and the phone build use', () => {
  const gradle = readFileSync(
    join(root, 'node_modules', 'expo-modules-core', 'android', 'build.gradle'),
    'utf8',
  );
  const api = /io\.github\.lukmccall\.pika:pika-api:([\d.]+)/.exec(gradle)?.[1];
  const pom = readFileSync(join(__dirname, 'pom.xml'), 'utf8');
  const plugin = /<pika\.compiler\.version>([^<]+)</.exec(pom)?.[1];
  expect(api).toBeDefined();
  // The plugin's version joins both numbers: API 1.2.3 with Kotlin 2.1.20 would need 1.2.3-2.1.20.
  expect(plugin).toBe(`${api}-${reactNativeKotlin(root)}`);
});
