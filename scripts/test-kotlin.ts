// `npm run test:kotlin`: fetches the JVM jars with Maven (scripts/test-kotlin/pom.xml), checks the Module DSL
// stand-in against expo-modules-core, compiles every Kotlin file of native/*/android (cores, Android glue,
// `Module` classes, tests) against android-all, OkHttp and the stand-in, and runs the tests on the JVM.
// android-all is compile-only, so tests reach the glue through its ports.
// Arguments: an optional filter on "Class > test" names.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  API_DTS,
  checkGuards,
  glueSources,
  loadApiLevels,
  minSdkVersion,
} from './test-kotlin/sdk-guard';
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
  const mvn = spawnSync(
    'mvn',
    [
      '-B',
      '-Dstyle.color=never',
      '-f',
      pom,
      'dependency:copy-dependencies',
      `-DoutputDirectory=${depsDir}`,
    ],
    { cwd: root, encoding: 'utf8', maxBuffer: 1 << 26 },
  );
  if (mvn.error || mvn.status !== 0 || !existsSync(depsDir)) {
    console.error(mvn.error?.message ?? `${mvn.stdout}${mvn.stderr}`);
    return null;
  }
  const jars = readdirSync(depsDir).filter((f) => f.endsWith('.jar'));
  if (!jars.some((f) => f.startsWith('android-all-'))) return null;
  return jars.map((f) => join(depsDir, f));
}

/** The Android glue's compiled classes: everything of the app's own packages outside a core package. */
function glueClasses(): string[] | null {
  const listing = spawnSync('jar', ['tf', jar], { encoding: 'utf8', maxBuffer: 1 << 26 });
  if (listing.error || listing.status !== 0) return null;
  return listing.stdout
    .split('\n')
    .filter((f) => f.startsWith('app/orvani/') && f.endsWith('.class') && !/\/core\//.test(f))
    .map((f) => f.slice(0, -'.class'.length).replace(/\//g, '.'));
}

/** Null when every framework call above minSdkVersion is guarded; else what is not. */
function checkSdkGuards(): string | null {
  if (!existsSync(API_DTS)) return `${relative(root, API_DTS)} is missing (npm ci).`;
  const classes = glueClasses();
  if (!classes) return `Listing ${relative(root, jar)} failed.`;
  if (classes.length === 0) return null;
  // -l: line numbers, which place the constants the compiler copied out of the glue's Kotlin.
  const javap = spawnSync('javap', ['-c', '-p', '-l', '-cp', jar, ...classes], {
    encoding: 'utf8',
    maxBuffer: 1 << 28,
  });
  if (javap.status !== 0) return `javap failed: ${javap.stderr}`;
  const minSdk = minSdkVersion(root);
  const { problems, checked } = checkGuards(
    javap.stdout,
    loadApiLevels(readFileSync(API_DTS, 'utf8')),
    minSdk,
    glueSources(root),
  );
  console.log(
    `Checked ${checked} Android framework uses in ${classes.length} glue classes against API ${minSdk}.`,
  );
  return problems.length ? `Android calls without an SDK_INT guard:\n${problems.join('\n')}` : null;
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
    '-cp',
    [...androidAll, ...runtimeJars, ...testLibs].join(':'),
    '-d',
    jar,
    ...all,
  ]);
  if (compiled !== 0) return fail('Compiling failed.');

  const guards = checkSdkGuards();
  if (guards) return fail(guards);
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
