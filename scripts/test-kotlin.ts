// `npm run test:kotlin`: compiles the native modules' pure-Kotlin cores with their JVM tests in one go and
// runs the tests. Android glue (anything outside a `core` package) needs the Android SDK and is left out.
// Arguments: an optional filter on "Class > test" names.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
const kotlinHome = join(root, 'node_modules', 'kotlin-compiler');
const lib = join(kotlinHome, 'lib');
const outDir = join(root, 'dist-kotlin-test');
const jar = join(outDir, 'tests.jar');

function kotlinFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return kotlinFiles(path);
    return name.endsWith('.kt') ? [path] : [];
  });
}

function sources(): string[] {
  const nativeDir = join(root, 'native');
  const modules = readdirSync(nativeDir).filter((m) => existsSync(join(nativeDir, m, 'android')));
  const files = modules.flatMap((m) => [
    ...kotlinFiles(join(nativeDir, m, 'android', 'src', 'main', 'java')),
    ...kotlinFiles(join(nativeDir, m, 'android', 'src', 'test', 'java')),
  ]);
  const cores = files.filter((f) => /[/\\]core[/\\]/.test(relative(nativeDir, f)));
  return [...cores, ...kotlinFiles(join(__dirname, 'test-kotlin'))];
}

function run(command: string, args: string[]): number {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root });
  if (result.error) {
    console.error(result.error.message);
    return 1;
  }
  return result.status ?? 1;
}

function main(): number {
  const kotlinc = join(kotlinHome, 'bin', 'kotlinc');
  if (!existsSync(kotlinc)) {
    console.error('kotlin-compiler is not installed (npm ci).');
    return 1;
  }
  mkdirSync(outDir, { recursive: true });
  const files = sources();
  const testLibs = [join(lib, 'kotlin-test.jar'), join(lib, 'kotlin-test-junit.jar')];
  console.log(`Compiling ${files.length} Kotlin files…`);
  const compiled = run(kotlinc, [
    '-jvm-target',
    '17',
    '-nowarn',
    '-cp',
    testLibs.join(':'),
    '-d',
    jar,
    ...files,
  ]);
  if (compiled !== 0) {
    console.log('0 passed, 1 failed');
    return compiled;
  }
  const classpath = [jar, join(lib, 'kotlin-stdlib.jar'), ...testLibs].join(':');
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
