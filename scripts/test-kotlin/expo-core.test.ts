/*
 * Checks the hand-kept Maven dependency list and the BuildConfig generator against the
 * build.gradle of the installed expo-modules-core, so an update of that package that changes its
 * libraries shows up here. Both build files are read as text with regular expressions; neither
 * Gradle nor Maven runs. The Gradle text is loaded once and shared by the tests, while the pom is
 * parsed inside the one test that compares the two lists. The remaining tests feed the generator
 * real and small made-up Gradle texts, and compare the chosen source directories with the disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildConfigSource, POM, sourceDirs } from './expo-core';

const root = join(__dirname, '..', '..');
const coreAndroid = join(root, 'node_modules', 'expo-modules-core', 'android');
/**
 * Read while the file loads, so without the installed package it fails before a test starts.
 */
const gradle = readFileSync(join(coreAndroid, 'build.gradle'), 'utf8');

type PomDependency = { group: string; artifact: string; version: string; scope: string };

function pomDependencies(): PomDependency[] {
  const pom = readFileSync(POM, 'utf8');
  // Any element holding plain text lands in this map, not just those under properties; a repeated
  // name keeps its last value.
  const properties = new Map(
    [...pom.matchAll(/<([\w.-]+)>([^<]*)<\/\1>/g)].map(([, name, value]) => [name, value]),
  );
  const tag = (block: string, name: string) =>
    new RegExp(`<${name}>([^<]*)</${name}>`).exec(block)?.[1] ?? '';
  // An undefined property becomes an empty version, which atLeast reads as 0, so it fails against
  // a real version. A missing scope means compile, Maven's default.
  return [...pom.matchAll(/<dependency>([\s\S]*?)<\/dependency>/g)].map(([, block]) => ({
    group: tag(block, 'groupId'),
    artifact: tag(block, 'artifactId'),
    version: tag(block, 'version').replace(/\$\{([\w.-]+)\}/g, (_, p) => properties.get(p) ?? ''),
    scope: tag(block, 'scope') || 'compile',
  }));
}

/** The text without the blocks of `if (condition) { … }`: expo-modules-core's own tests' libraries. */
function withoutBlock(text: string, condition: string): string {
  const start = text.indexOf(`if (${condition}) {`);
  if (start < 0) return text;
  let depth = 0;
  // Counts braces from the opening one: in "{ a { b } } c" the depth goes 1, 2, 1, 0 and " c" is
  // kept. The recursion then removes later blocks with the same condition.
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0)
      return text.slice(0, start) + withoutBlock(text.slice(i + 1), condition);
  }
  throw new Error(`unbalanced braces after if (${condition})`);
}

/**
 * Compares part by part as numbers, so 1.10.0 is above 1.9.0, where text order would say
 * otherwise. Missing parts count as 0, making 1.8 equal to 1.8.0. A part that is not a number
 * becomes NaN, and reaching it gives false.
 */
function atLeast(version: string, wanted: string): boolean {
  const a = version.split(/[.-]/).map(Number);
  const b = wanted.split(/[.-]/).map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
}

describe('expo-modules-core build', () => {
  it('has every library its build.gradle compiles against, at its version or above', () => {
    const reactNative = JSON.parse(
      readFileSync(join(root, 'node_modules', 'react-native', 'package.json'), 'utf8'),
    ).version;
    // A library declared without a version is held to the installed React Native's version.
    const declared = [
      ...withoutBlock(gradle, 'isExpoModulesCoreTests').matchAll(
        /^\s*(api|implementation|compileOnly)\s*\(?\s*["']([\w.-]+):([\w.-]+)(?::([^"']+))?["']/gm,
      ),
    ]
      // Kotlin's own libraries are the compiler's.
      .filter(([, , group]) => group !== 'org.jetbrains.kotlin')
      .map(([, configuration, group, artifact, version]) => ({
        configuration,
        group,
        artifact,
        version: version ?? reactNative,
      }));
    // Guards the pattern above: if it matched nothing, the problem list would be empty and the
    // test would pass without comparing anything.
    expect(declared.map((d) => d.artifact)).toEqual(
      expect.arrayContaining([
        'react-android',
        'kotlinx-coroutines-core',
        'core-ktx',
        'foundation-android',
      ]),
    );
    const pom = pomDependencies();
    // Each library yields at most its first problem, and the full list appears in one failure.
    const problems = declared.flatMap((d) => {
      // A multiplatform library is published for Android or the JVM under a suffixed name.
      const found = pom.find(
        (p) =>
          p.group === d.group &&
          [d.artifact, `${d.artifact}-android`, `${d.artifact}-jvm`].includes(p.artifact),
      );
      if (!found) return [`${d.group}:${d.artifact} is missing`];
      if (!atLeast(found.version, d.version))
        return [`${d.artifact} ${found.version} < ${d.version}`];
      // What it passes on must reach the modules; an `implementation` library may reach them through another.
      if (d.configuration === 'api' && found.scope !== 'compile')
        return [`${d.artifact} is ${found.scope}`];
      return [];
    });
    expect(problems).toEqual([]);
  });

  it('writes the BuildConfig Gradle generates for it', () => {
    const version = JSON.parse(
      readFileSync(join(root, 'node_modules', 'expo-modules-core', 'package.json'), 'utf8'),
    ).version;
    const { pkg, source } = buildConfigSource(gradle);
    expect(pkg).toBe('expo.modules');
    expect(source).toContain(
      `public static final String EXPO_MODULES_CORE_VERSION = "${version}";`,
    );
    expect(source).toContain('public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;');
    expect(source).toContain('public static final boolean DEBUG = false;');
  });

  // The single quotes keep ${versionName} literal, so the generator itself has to replace it with
  // 1.2.
  it.each([
    [
      'a string from versionName',
      'namespace "a.b"\nversionName "1.2"\nbuildConfigField "String", "V", "\\"${versionName}\\""',
      'public static final String V = "1.2";',
    ],
    [
      'an int',
      'namespace "a.b"\n  buildConfigField "int", "N", "7"',
      'public static final int N = 7;',
    ],
  ])('writes %s as a field', (_, text, field) => {
    expect(buildConfigSource(text).source).toContain(field);
  });

  it.each([
    ['no namespace', 'buildConfigField "int", "N", "7"', /namespace/],
    [
      'versionName unset',
      'namespace "a"\nbuildConfigField "String", "V", "\\"${versionName}\\""',
      /versionName/,
    ],
    [
      'another Gradle expression',
      'namespace "a"\nbuildConfigField "String", "V", "\\"${other}\\""',
      /unknown/,
    ],
  ])('refuses %s', (_, text, message) => {
    expect(() => buildConfigSource(text)).toThrow(message);
  });

  it.each([
    [true, 'compose'],
    [false, 'withoutCompose'],
  ])('compiles the source sets build.gradle picks when compose is %s', (compose, set) => {
    // Ties the expected directory name to the Gradle text, so a renamed source set fails here.
    expect(gradle).toContain(`srcDirs += 'src/${set}'`);
    const dirs = sourceDirs(coreAndroid, compose);
    expect(dirs.map((d) => d.slice(coreAndroid.length + 1))).toEqual([
      join('src', 'main', 'java'),
      join('src', set),
    ]);
    expect(dirs.every(existsSync)).toBe(true);
  });
});
