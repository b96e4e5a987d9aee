// The tools the Kotlin tests run with: the compiler the phone build uses, and a Java for each Android
// version Robolectric runs under.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The Kotlin React Native's Gradle build compiles the app's modules with. */
export function reactNativeKotlin(root: string): string {
  const toml = readFileSync(
    join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  const m = /^kotlin\s*=\s*"([^"]+)"/m.exec(toml);
  if (!m) throw new Error('kotlin not found in react-native/gradle/libs.versions.toml');
  return m[1];
}

/** The version of the compiler in node_modules/kotlin-compiler ("2.1.20"), or null when it is missing. */
export function installedKotlin(root: string): string | null {
  const build = join(root, 'node_modules', 'kotlin-compiler', 'build.txt');
  if (!existsSync(build)) return null;
  // "2.1.20-release-217"
  return readFileSync(build, 'utf8')
    .trim()
    .replace(/-release-\d+$/, '');
}

/** The major version a `java` binary reports, or null when it does not run. */
export function javaMajor(java: string): number | null {
  const out = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (out.error || out.status !== 0) return null;
  const m = /version "(\d+)(?:\.(\d+))?/.exec(`${out.stderr}${out.stdout}`);
  if (!m) return null;
  // Java 8 and older report "1.8.0".
  return m[1] === '1' ? Number(m[2]) : Number(m[1]);
}

/** The first `java` of at least [major]: ORVANI_JAVA_HOME's, JAVA_HOME's, the one on PATH, the JDKs in /usr/lib/jvm. */
export function findJava(
  major: number,
  env: Record<string, string | undefined> = process.env,
  jvmDir = '/usr/lib/jvm',
): string | null {
  const homes = [env.ORVANI_JAVA_HOME, env.JAVA_HOME].filter((h): h is string => !!h);
  const jdks = existsSync(jvmDir) ? readdirSync(jvmDir).map((d) => join(jvmDir, d)) : [];
  const candidates = [
    ...homes.map((h) => join(h, 'bin', 'java')),
    'java',
    ...jdks.map((h) => join(h, 'bin', 'java')),
  ];
  return (
    candidates.find(
      (java) => (java === 'java' || existsSync(java)) && (javaMajor(java) ?? 0) >= major,
    ) ?? null
  );
}
