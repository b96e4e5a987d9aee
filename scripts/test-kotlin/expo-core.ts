// Builds node_modules/expo-modules-core/android into a jar, the way its build.gradle does for a release build of
// the app, so that the native modules compile against the real Module DSL: Maven fetches the libraries of
// expo-core.pom.xml, kotlinc (with the Compose compiler plugin when the app's modules ask for Compose) compiles
// its Kotlin with its Java sources beside it, and ecj then compiles the Java against the Kotlin classes.
// `npm run test:kotlin` builds it before the modules.
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';

export type ExpoCoreOptions = {
  root: string;
  /** node_modules/kotlin-compiler/bin/kotlinc */
  kotlinc: string;
  outDir: string;
  androidAll: string[];
  /** Compiler plugin arguments every Expo module is built with (pika), expo-modules-core included. */
  pluginArgs?: string[];
};

export type ExpoCore = {
  /** expo-modules-core's package.json version. */
  version: string;
  jar: string;
  /** What a module built on expo-modules-core compiles against, the jar first; android-all is the caller's. */
  classpath: string[];
  /**
   * The rest of expo-modules-core's own class path (react-android, Compose, …): the modules compile without it,
   * as in the app's build, but code of expo-modules-core run on the JVM needs it.
   */
  privateClasspath: string[];
  kotlinFiles: number;
  javaFiles: number;
  compose: boolean;
  /** Wall time of each step, in milliseconds. */
  ms: Record<string, number>;
};

export const POM = join(__dirname, 'expo-core.pom.xml');

function coreDir(root: string): string {
  return join(root, 'node_modules', 'expo-modules-core', 'android');
}

function filesUnder(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return filesUnder(path, ext);
      return name.endsWith(ext) ? [path] : [];
    });
}

type Run = { ok: boolean; output: string };

export function kotlinFilesUnder(dir: string): string[] {
  return filesUnder(dir, '.kt');
}

function run(command: string, args: string[], cwd: string): Run {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 1 << 28 });
  if (result.error) return { ok: false, output: `${command}: ${result.error.message}` };
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
}

/**
 * The BuildConfig class the Android Gradle plugin generates for a library's release build, from the
 * namespace, versionName and buildConfigField lines of its build.gradle.
 */
export function buildConfigSource(gradle: string): { pkg: string; source: string } {
  const pkg = /^\s*namespace\s+["']([\w.]+)["']/m.exec(gradle)?.[1];
  if (!pkg) throw new Error('build.gradle names no namespace');
  const versionName = /^\s*versionName\s+["']([^"']*)["']/m.exec(gradle)?.[1];
  const fields = [
    ...gradle.matchAll(/^\s*buildConfigField\s+"(\w+)",\s*"(\w+)",\s*"(.*)"\s*$/gm),
  ].map(([, type, name, raw]) => {
    const value = raw.replace(/\\"/g, '"').replace(/\$\{versionName\}/g, () => {
      if (versionName === undefined) throw new Error(`${name} uses versionName, which is not set`);
      return versionName;
    });
    if (value.includes('${')) throw new Error(`${name} = ${value}: unknown Gradle expression`);
    return `  // Field from default config.\n  public static final ${type} ${name} = ${value};\n`;
  });
  const source =
    '/**\n * Automatically generated file. DO NOT MODIFY\n */\n' +
    `package ${pkg};\n\npublic final class BuildConfig {\n` +
    '  public static final boolean DEBUG = false;\n' +
    `  public static final String LIBRARY_PACKAGE_NAME = "${pkg}";\n` +
    '  public static final String BUILD_TYPE = "release";\n' +
    fields.join('') +
    '}\n';
  return { pkg, source };
}

/** The core features the app's Expo modules ask for, as autolinking hands them to expo-modules-core's Gradle build. */
export function coreFeatures(root: string): string[] | string {
  const bin = join(
    root,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  const resolved = run(process.execPath, [bin, 'resolve', '--platform', 'android', '--json'], root);
  if (!resolved.ok) return `expo-modules-autolinking resolve failed:\n${resolved.output}`;
  try {
    const features = (JSON.parse(resolved.output) as { coreFeatures?: unknown }).coreFeatures;
    return Array.isArray(features) ? features.map(String) : [];
  } catch {
    return `expo-modules-autolinking resolve printed no JSON:\n${resolved.output.slice(0, 2000)}`;
  }
}

/** build.gradle's source sets: src/main/java, and src/compose or src/withoutCompose. */
export function sourceDirs(androidDir: string, compose: boolean): string[] {
  return [
    join(androidDir, 'src', 'main', 'java'),
    join(androidDir, 'src', compose ? 'compose' : 'withoutCompose'),
  ];
}

/** The jars of one scope folder of copy-dependencies, an aar's classes.jar taken out beside the others. */
function classJars(scopeDir: string, jarsDir: string): string[] | string {
  if (!existsSync(scopeDir)) return [];
  const jars: string[] = [];
  for (const name of readdirSync(scopeDir).sort()) {
    const from = join(scopeDir, name);
    if (name.endsWith('.jar')) {
      jars.push(from);
    } else if (name.endsWith('.aar')) {
      const to = join(jarsDir, `${name.slice(0, -'.aar'.length)}.jar`);
      const fd = openSync(to, 'w');
      const unzip = spawnSync('unzip', ['-p', from, 'classes.jar'], {
        stdio: ['ignore', fd, 'pipe'],
      });
      closeSync(fd);
      if (unzip.error || unzip.status !== 0 || statSync(to).size === 0) {
        return `Taking classes.jar out of ${name} failed: ${unzip.error?.message ?? unzip.stderr}`;
      }
      jars.push(to);
    }
  }
  return jars;
}

/**
 * android-all without the java.* and javax.xml classes it carries beside the JDK's own: ecj refuses a class
 * path package that a JDK module exports.
 */
function withoutJdkPackages(androidAll: string[], dir: string): string[] | string {
  const copies: string[] = [];
  for (const [i, jar] of androidAll.entries()) {
    const copy = join(dir, `android-all-${i}.jar`);
    copyFileSync(jar, copy);
    const zip = run('zip', ['-q', '-d', copy, 'java/*', 'javax/xml/*'], dir);
    // zip exits 12 when nothing matched: a jar without such classes serves as it is.
    if (!zip.ok && !/name not matched/.test(zip.output))
      return `zip -d on ${jar} failed: ${zip.output}`;
    copies.push(copy);
  }
  return copies;
}

function timed<T>(ms: Record<string, number>, step: string, work: () => T): T {
  const start = Date.now();
  try {
    return work();
  } finally {
    ms[step] = Date.now() - start;
  }
}

/** Fetches, unpacks and compiles; `blocked` says what stopped it, with the tool's own words. */
export function buildExpoCore({
  root,
  kotlinc,
  outDir,
  androidAll,
  pluginArgs = [],
}: ExpoCoreOptions): ExpoCore | { blocked: string } {
  const androidDir = coreDir(root);
  const gradleFile = join(androidDir, 'build.gradle');
  if (!existsSync(gradleFile))
    return { blocked: `${relative(root, gradleFile)} is missing (npm ci).` };
  const lib = join(kotlinc, '..', '..', 'lib');
  const ms: Record<string, number> = {};
  rmSync(outDir, { recursive: true, force: true });
  const depsDir = join(outDir, 'deps');
  const jarsDir = join(outDir, 'jars');
  const genDir = join(outDir, 'generated');
  const kotlinOut = join(outDir, 'kotlin-classes');
  const javaOut = join(outDir, 'java-classes');
  for (const dir of [jarsDir, genDir, kotlinOut, javaOut]) mkdirSync(dir, { recursive: true });

  const fetched = timed(ms, 'fetch', () =>
    run(
      'mvn',
      [
        '-B',
        '-Dstyle.color=never',
        '-f',
        POM,
        'dependency:copy-dependencies',
        `-DoutputDirectory=${depsDir}`,
        '-Dmdep.prependGroupId=true',
        '-Dmdep.useSubDirectoryPerScope=true',
      ],
      root,
    ),
  );
  if (!fetched.ok) return { blocked: `Fetching ${relative(root, POM)} failed:\n${fetched.output}` };

  const unpacked = timed(ms, 'unpack', () => ({
    api: classJars(join(depsDir, 'compile'), jarsDir),
    own: classJars(join(depsDir, 'provided'), jarsDir),
    javaHome: withoutJdkPackages(androidAll, outDir),
  }));
  const { api, own, javaHome } = unpacked;
  if (typeof api === 'string') return { blocked: api };
  if (typeof own === 'string') return { blocked: own };
  if (typeof javaHome === 'string') return { blocked: javaHome };
  const ecj = existsSync(join(depsDir, 'runtime'))
    ? readdirSync(join(depsDir, 'runtime')).find((f) => /^org\.eclipse\.jdt\.ecj-.*\.jar$/.test(f))
    : undefined;
  if (!ecj) return { blocked: `${relative(root, POM)} brought no ecj.` };

  const features = coreFeatures(root);
  if (typeof features === 'string') return { blocked: features };
  const compose = features.includes('compose');

  const gradle = readFileSync(gradleFile, 'utf8');
  let buildConfig: string;
  try {
    const { pkg, source } = buildConfigSource(gradle);
    buildConfig = join(genDir, ...pkg.split('.'), 'BuildConfig.java');
    mkdirSync(join(buildConfig, '..'), { recursive: true });
    writeFileSync(buildConfig, source);
  } catch (e) {
    return { blocked: `BuildConfig of ${relative(root, gradleFile)}: ${(e as Error).message}` };
  }

  const dirs = sourceDirs(androidDir, compose);
  const kotlinFiles = dirs.flatMap((d) => filesUnder(d, '.kt'));
  const javaFiles = [...dirs.flatMap((d) => filesUnder(d, '.java')), buildConfig];
  const libs = [...api, ...own, join(lib, 'kotlin-reflect.jar')];

  const kotlin = timed(ms, 'kotlinc', () =>
    run(
      kotlinc,
      [
        '-jvm-target',
        '17',
        '-nowarn',
        '-module-name',
        'expo-modules-core',
        ...(compose ? [`-Xplugin=${join(lib, 'compose-compiler-plugin.jar')}`] : []),
        ...pluginArgs,
        '-cp',
        [...androidAll, ...libs].join(':'),
        '-d',
        kotlinOut,
        ...kotlinFiles,
        ...javaFiles,
      ],
      root,
    ),
  );
  if (!kotlin.ok) return { blocked: `kotlinc on expo-modules-core failed:\n${kotlin.output}` };

  const java = timed(ms, 'ecj', () =>
    run(
      'java',
      [
        '-jar',
        join(depsDir, 'runtime', ecj),
        '--release',
        '17',
        '-nowarn',
        '-d',
        javaOut,
        '-cp',
        [kotlinOut, ...javaHome, ...libs, join(lib, 'kotlin-stdlib.jar')].join(':'),
        ...javaFiles,
      ],
      root,
    ),
  );
  if (!java.ok) return { blocked: `ecj on expo-modules-core's Java failed:\n${java.output}` };

  const jar = join(outDir, 'expo-modules-core.jar');
  const packed = timed(ms, 'jar', () =>
    run('jar', ['--create', '--file', jar, '-C', kotlinOut, '.', '-C', javaOut, '.'], root),
  );
  if (!packed.ok) return { blocked: `jar failed:\n${packed.output}` };

  return {
    version: JSON.parse(readFileSync(join(androidDir, '..', 'package.json'), 'utf8')).version,
    jar,
    classpath: [jar, ...api],
    privateClasspath: own,
    kotlinFiles: kotlinFiles.length,
    javaFiles: javaFiles.length,
    compose,
    ms,
  };
}
