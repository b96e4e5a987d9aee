// `npm run test:kotlin`: fetches the JVM jars with Maven (scripts/test-kotlin/pom.xml), checks the Module DSL
// stand-in against expo-modules-core, compiles every Kotlin file of native/*/android (cores, Android glue,
// `Module` classes, tests) against android-all, OkHttp and the stand-in, and runs the tests on the JVM.
// android-all is compile-only, so tests reach the glue through its ports.
// Arguments: an optional filter on "Class > test" names.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  checkStandIn,
  EXPO_CORE_ANDROID,
  kotlinFilesUnder,
  STAND_IN_DIR,
} from './test-kotlin/stand-in';

const root = join(__dirname, '..');
const kotlinHome = join(root, 'node_modules', 'kotlin-compiler');
const lib = join(kotlinHome, 'lib');
const outDir = join(root, 'dist-kotlin-test');
const depsDir = join(outDir, 'deps');
const jar = join(outDir, 'tests.jar');
const pom = join(__dirname, 'test-kotlin', 'pom.xml');

function sources(): { all: string[]; cores: string[] } {
  const nativeDir = join(root, 'native');
  const modules = readdirSync(nativeDir).filter((m) => existsSync(join(nativeDir, m, 'android')));
  const files = modules.flatMap((m) => [
    ...kotlinFilesUnder(join(nativeDir, m, 'android', 'src', 'main', 'java')),
    ...kotlinFilesUnder(join(nativeDir, m, 'android', 'src', 'test', 'java')),
  ]);
  const cores = files.filter((f) => /[/\\]core[/\\]/.test(relative(nativeDir, f)));
  return { all: [...files, ...kotlinFilesUnder(join(__dirname, 'test-kotlin'))], cores };
}

function run(command: string, args: string[]): number {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root });
  if (result.error) {
    console.error(`${command}: ${result.error.message}`);
    return 1;
  }
  return result.status ?? 1;
}

function fail(message: string): number {
  console.error(message);
  console.log('0 passed, 1 failed');
  return 1;
}

/** Jars from Maven Central; a failed fetch ends the run, it never falls back to whatever is left over. */
function fetchJars(): string[] | null {
  rmSync(depsDir, { recursive: true, force: true });
  const status = run('mvn', [
    '-B',
    '-q',
    '-Dstyle.color=never',
    '-f',
    pom,
    'dependency:copy-dependencies',
    `-DoutputDirectory=${depsDir}`,
  ]);
  if (status !== 0 || !existsSync(depsDir)) return null;
  const jars = readdirSync(depsDir).filter((f) => f.endsWith('.jar'));
  if (!jars.some((f) => f.startsWith('android-all-'))) return null;
  return jars.map((f) => join(depsDir, f));
}

function main(): number {
  const kotlinc = join(kotlinHome, 'bin', 'kotlinc');
  if (!existsSync(kotlinc)) return fail('kotlin-compiler is not installed (npm ci).');
  mkdirSync(outDir, { recursive: true });

  console.log('Fetching the JVM jars with Maven…');
  const jars = fetchJars();
  if (!jars) return fail(`Fetching the jars of ${relative(root, pom)} from Maven Central failed.`);
  const androidAll = jars.filter((j) => /[/\\]android-all-[^/\\]*$/.test(j));
  const runtimeJars = jars.filter((j) => !androidAll.includes(j));

  const standIn = checkStandIn(STAND_IN_DIR, EXPO_CORE_ANDROID);
  if (standIn.length)
    return fail(`The Module DSL stand-in differs from expo-modules-core:\n${standIn.join('\n')}`);

  const { all, cores } = sources();
  const impure = cores.filter((f) => /^\s*import\s+android(x)?\./m.test(readFileSync(f, 'utf8')));
  if (impure.length) {
    return fail(
      `Core code must not use the Android framework:\n${impure.map((f) => relative(root, f)).join('\n')}`,
    );
  }

  const testLibs = [join(lib, 'kotlin-test.jar'), join(lib, 'kotlin-test-junit.jar')];
  console.log(`Compiling ${all.length} Kotlin files…`);
  const compiled = run(kotlinc, [
    '-jvm-target',
    '17',
    '-nowarn',
    '-cp',
    [...androidAll, ...runtimeJars, ...testLibs].join(':'),
    '-d',
    jar,
    ...all,
  ]);
  if (compiled !== 0) return fail('Compiling failed.');
  const classpath = [jar, join(lib, 'kotlin-stdlib.jar'), ...testLibs, ...runtimeJars].join(':');
  return run('java', [
    `-Dorvani.root=${root}`,
    '-cp',
    classpath,
    'orvani.testrunner.RunnerKt',
    jar,
    ...process.argv.slice(2),
  ]);
}

process.exit(main());
