// `npm run test:kotlin`: fetches the JVM jars with Maven (scripts/test-kotlin/pom.xml), builds
// node_modules/expo-modules-core/android into a jar (scripts/test-kotlin/expo-core.ts), compiles every Kotlin
// file of native/*/android (cores, Android glue, `Module` classes, then the tests) with the Kotlin React
// Native builds the phone's modules with, against android-all, OkHttp and that jar, runs the plain tests on
// the JVM and the Robolectric ones under each Android version of ROBOLECTRIC_SDKS, where the framework's own
// classes run.
// Arguments: an optional filter on "Class > test" names.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

import {
  API_DTS,
  checkGuards,
  glueSources,
  loadApiLevels,
  minSdkVersion,
} from './test-kotlin/sdk-guard';
import { buildExpoCore, kotlinFilesUnder } from './test-kotlin/expo-core';
import { findJava, installedKotlin, javaMajor, reactNativeKotlin } from './test-kotlin/toolchain';

const root = join(__dirname, '..');
const kotlinHome = join(root, 'node_modules', 'kotlin-compiler');
const lib = join(kotlinHome, 'lib');
const outDir = join(root, 'dist-kotlin-test');
const depsDir = join(outDir, 'deps');
// The modules' own classes, which the SDK guard reads, and the tests compiled against them.
const jar = join(outDir, 'modules.jar');
const testJar = join(outDir, 'tests.jar');
const sdkDir = join(outDir, 'sdks');
const pom = join(__dirname, 'test-kotlin', 'pom.xml');

/**
 * The Android versions the glue runs under: minSdkVersion, the last before scoped Wi-Fi and usage rules
 * changed (28, 29), a recent one and React Native's compileSdk. Robolectric's framework for 36 is Java 21
 * bytecode.
 */
const ROBOLECTRIC_SDKS: { api: number; java: number }[] = [
  { api: 24, java: 17 },
  { api: 28, java: 17 },
  { api: 29, java: 17 },
  { api: 34, java: 17 },
  { api: 36, java: 21 },
];

function sources(): { main: string[]; tests: string[]; cores: string[] } {
  const nativeDir = join(root, 'native');
  const modules = readdirSync(nativeDir).filter((m) => existsSync(join(nativeDir, m, 'android')));
  const under = (set: string) =>
    modules.flatMap((m) => kotlinFilesUnder(join(nativeDir, m, 'android', 'src', set, 'java')));
  const main = under('main');
  const cores = main.filter((f) => /[/\\]core[/\\]/.test(relative(nativeDir, f)));
  return {
    main,
    tests: [...under('test'), join(__dirname, 'test-kotlin', 'Runner.kt')],
    cores,
  };
}

/**
 * Passes the command's output straight through and returns an exit code. A command that cannot
 * start, or that a signal ended (its status is null), counts as 1.
 */
function run(command: string, args: string[]): number {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root });
  if (result.error) {
    console.error(`${command}: ${result.error.message}`);
    return 1;
  }
  return result.status ?? 1;
}

/**
 * Prints the closing count as well, so a run that stops before the tests still ends with a failed
 * total.
 */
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
      'dependency:copy@sdks',
      `-Dsdk.dir=${sdkDir}`,
    ],
    { cwd: root, encoding: 'utf8', maxBuffer: 1 << 26 },
  );
  if (mvn.error || mvn.status !== 0 || !existsSync(depsDir)) {
    console.error(mvn.error?.message ?? `${mvn.stdout}${mvn.stderr}`);
    return null;
  }
  for (const aar of readdirSync(depsDir).filter((f) => f.endsWith('.aar'))) {
    // The JVM cannot read an aar; its classes are the classes.jar inside.
    const classes = spawnSync('unzip', ['-p', join(depsDir, aar), 'classes.jar'], {
      maxBuffer: 1 << 28,
    });
    if (classes.status !== 0 || !classes.stdout.length) {
      console.error(`No classes.jar in ${aar}: ${classes.error?.message ?? classes.stderr}`);
      return null;
    }
    writeFileSync(join(depsDir, `${basename(aar, '.aar')}.jar`), classes.stdout);
  }
  const jars = readdirSync(depsDir).filter((f) => f.endsWith('.jar'));
  if (!jars.some((f) => f.startsWith('android-all-'))) return null;
  return jars.map((f) => join(depsDir, f));
}

/**
 * The framework classes outside Robolectric's sandbox: JUnit reads the test classes there, and the sandbox
 * takes from there what the level it runs lacks (a shadow of a newer class). The newest this Java reads.
 */
function outsideSandbox(javaVersion: number): string | null {
  const newest = ROBOLECTRIC_SDKS.filter((s) => s.java <= javaVersion).at(-1);
  return newest ? sdkJarFor(newest.api) : null;
}

type Totals = { passed: number; failed: number };

/** Runs one JVM of tests, its output passed through; its totals from the runner's last line. */
function runTests(java: string, args: string[]): Promise<Totals> {
  return new Promise((resolve) => {
    const child = spawn(java, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    let totals: Totals | null = null;
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString('utf8')).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        const m = /^totals: (\d+) passed, (\d+) failed$/.exec(line);
        if (m) totals = { passed: Number(m[1]), failed: Number(m[2]) };
        else console.log(line);
      }
    });
    const done = (code: number | null) => {
      // A JVM that died before its totals counts as one failure.
      const t: Totals = totals ?? { passed: 0, failed: 0 };
      resolve(code === 0 || t.failed > 0 ? t : { ...t, failed: t.failed + 1 });
    };
    child.on('error', (e) => {
      console.error(`${java}: ${e.message}`);
      done(1);
    });
    child.on('close', done);
  });
}

/** The instrumented framework jar of one API level, as the pom's `sdks` execution copied it. */
function sdkJarFor(api: number): string | null {
  const prefix = { 24: '7.0.0_r1', 28: '9-', 29: '10-', 34: '14-', 36: '16-' }[api];
  if (!prefix || !existsSync(sdkDir)) return null;
  const jar = readdirSync(sdkDir).find((f) => f.startsWith(`android-all-instrumented-${prefix}`));
  return jar ? join(sdkDir, jar) : null;
}

/** The Android glue's compiled classes: everything of the app's own packages outside a core package. */
function glueClasses(): string[] | null {
  // Reads the compiled jar, so it must run after the compile. An entry such as
  // app/orvani/x/Foo$Bar.class becomes app.orvani.x.Foo$Bar, the form of name handed to javap.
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

async function main(): Promise<number> {
  const kotlinc = join(kotlinHome, 'bin', 'kotlinc');
  const kotlin = installedKotlin(root);
  if (!existsSync(kotlinc) || !kotlin) return fail('kotlin-compiler is not installed (npm ci).');
  const phoneKotlin = reactNativeKotlin(root);
  if (kotlin !== phoneKotlin) {
    return fail(
      `The tests would compile with Kotlin ${kotlin}, the phone builds with ${phoneKotlin} (react-native/gradle/libs.versions.toml): set kotlin-compiler in package.json to ${phoneKotlin}.`,
    );
  }
  console.log(`Kotlin ${kotlin}, as React Native's Gradle build uses.`);
  mkdirSync(outDir, { recursive: true });

  console.log('Fetching the JVM jars with Maven…');
  const jars = fetchJars();
  if (!jars) return fail(`Fetching the jars of ${relative(root, pom)} from Maven Central failed.`);
  const androidAll = jars.filter((j) => /[/\\]android-all-[^/\\]*$/.test(j));
  const pika = jars.find((j) => /[/\\]pika-compiler-[^/\\]*\.jar$/.test(j));
  if (!pika) return fail(`${relative(root, pom)} brought no pika-compiler.`);
  const runtimeJars = jars.filter((j) => !androidAll.includes(j) && j !== pika);

  // As expo-module-gradle-plugin compiles every Expo module, expo-modules-core and ours: the DSL's typed
  // arguments are resolved by this plugin.
  const pikaArgs = [
    `-Xplugin=${pika}`,
    '-P',
    'plugin:io.github.lukmccall.pika:enabled=true',
    '-P',
    'plugin:io.github.lukmccall.pika:introspectableAnnotation=expo.modules.kotlin.types.OptimizedRecord',
    '-P',
    'plugin:io.github.lukmccall.pika:introspectableAnnotation=expo.modules.kotlin.views.OptimizedComposeProps',
  ];
  console.log('Building expo-modules-core from node_modules…');
  const expo = buildExpoCore({
    root,
    kotlinc,
    outDir: join(outDir, 'expo-core'),
    androidAll,
    pluginArgs: pikaArgs,
  });
  if ('blocked' in expo) return fail(`Building expo-modules-core failed:\n${expo.blocked}`);
  console.log(
    `expo-modules-core ${expo.version}: ${expo.kotlinFiles} Kotlin and ${expo.javaFiles} Java files${expo.compose ? ', with Compose' : ''} (${Object.entries(
      expo.ms,
    )
      .map(([step, ms]) => `${step} ${(ms / 1000).toFixed(1)} s`)
      .join(', ')}).`,
  );

  const { main: mainFiles, tests, cores } = sources();
  const impure = cores.filter((f) => /^\s*import\s+android(x)?\./m.test(readFileSync(f, 'utf8')));
  if (impure.length) {
    return fail(
      `Core code must not use the Android framework:\n${impure.map((f) => relative(root, f)).join('\n')}`,
    );
  }

  const testLibs = [join(lib, 'kotlin-test.jar'), join(lib, 'kotlin-test-junit.jar')];
  const kotlincArgs = (cp: string[], out: string, files: string[]) => [
    '-jvm-target',
    '17',
    '-cp',
    cp.join(':'),
    '-d',
    out,
    ...files,
  ];
  console.log(`Compiling ${mainFiles.length} Kotlin files of the modules…`);
  const moduleLibs = [...androidAll, ...expo.classpath, ...runtimeJars];
  if (run(kotlinc, [...pikaArgs, ...kotlincArgs(moduleLibs, jar, mainFiles)]) !== 0) {
    return fail('Compiling the modules failed.');
  }
  console.log(`Compiling ${tests.length} Kotlin files of the tests…`);
  // Tests see the modules' internals, as Gradle's test source sets do.
  const testArgs = kotlincArgs([jar, ...moduleLibs, ...testLibs], testJar, tests);
  if (run(kotlinc, [`-Xfriend-paths=${jar}`, ...testArgs]) !== 0) {
    return fail('Compiling the tests failed.');
  }

  const guards = checkSdkGuards();
  if (guards) return fail(guards);
  // expo-modules-core's own libraries too: a module's definition, run under Robolectric, reaches into them.
  const classpath = [
    testJar,
    jar,
    join(lib, 'kotlin-stdlib.jar'),
    join(lib, 'kotlin-reflect.jar'),
    ...testLibs,
    ...runtimeJars,
    ...expo.classpath,
    ...expo.privateClasspath,
  ];
  const filter = process.argv.slice(2);
  const runner = (mode: string) => ['orvani.testrunner.RunnerKt', testJar, mode, ...filter];

  console.log('On the JVM:');
  const jvm = await runTests('java', [
    `-Dorvani.root=${root}`,
    '-cp',
    classpath.join(':'),
    ...runner('jvm'),
  ]);
  const lines = [`JVM: ${jvm.passed} passed, ${jvm.failed} failed`];
  const sum = { ...jvm };
  for (const { api, java: major } of ROBOLECTRIC_SDKS) {
    const java = major > 17 ? findJava(major) : 'java';
    const sdkJar = sdkJarFor(api);
    if (!java || !sdkJar) {
      // Said in the totals' place, so it is never mistaken for a level that ran.
      lines.push(
        `Android API ${api}: not run: ${java ? `its framework jar is missing from ${relative(root, sdkDir)}` : `no Java ${major} or later found (ORVANI_JAVA_HOME, JAVA_HOME, PATH, /usr/lib/jvm)`}`,
      );
      continue;
    }
    console.log(`Under Robolectric at Android API ${api}:`);
    // robolectric.properties at the classpath's root sets the version for every test class.
    const config = join(outDir, `robolectric-${api}`);
    mkdirSync(config, { recursive: true });
    mkdirSync(join(outDir, 'tmp'), { recursive: true });
    writeFileSync(join(config, 'robolectric.properties'), `sdk=${api}\n`);
    const t = await runTests(java, [
      `-Dorvani.root=${root}`,
      '-Drobolectric.offline=true',
      `-Drobolectric.dependency.dir=${sdkDir}`,
      `-Djava.io.tmpdir=${join(outDir, 'tmp')}`,
      '-cp',
      [config, ...classpath, outsideSandbox(javaMajor(java) ?? 17) ?? sdkJar].join(':'),
      ...runner('robolectric'),
    ]);
    lines.push(
      `Android API ${api} (Robolectric, Java ${javaMajor(java)}): ${t.passed} passed, ${t.failed} failed`,
    );
    sum.passed += t.passed;
    sum.failed += t.failed;
  }
  console.log(lines.join('\n'));
  const ok = sum.failed === 0 && sum.passed > 0;
  console.log(`${sum.passed} passed, ${sum.failed} failed`);
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
