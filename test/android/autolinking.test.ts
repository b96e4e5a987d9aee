// The native modules as Expo's autolinking sees them for an Android build: every class a module's
// expo-module.config.json lists is found, exists in its Kotlin sources, and declares exactly the
// operations of the module's TypeScript face, each sync or async as the face says, and sends the
// events its face names.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const nativeDir = join(root, 'native');

type Resolved = {
  modules: {
    packageName: string;
    projects: { sourceDir: string; modules: { classifier: string }[]; packages?: string[] }[];
  }[];
};

const modules = readdirSync(nativeDir)
  .filter((m) => existsSync(join(nativeDir, m, 'expo-module.config.json')))
  .map((dir) => {
    const config = JSON.parse(readFileSync(join(nativeDir, dir, 'expo-module.config.json'), 'utf8'));
    return { dir, classes: (config.android?.modules ?? []) as string[] };
  });

function kotlinSource(dir: string, cls: string): string {
  const path = join(nativeDir, dir, 'android', 'src', 'main', 'java', ...cls.split('.')) + '.kt';
  expect(existsSync(path)).toBe(true);
  return readFileSync(path, 'utf8');
}

/** Operation name to "sync/1", "async/2"…, from the face's `export interface …Module { … }`. */
function faceOperations(dir: string): Map<string, string> {
  const face = readFileSync(join(nativeDir, dir, 'index.ts'), 'utf8');
  const body = /export interface \w+Module \{([\s\S]*?)\n\}/.exec(face)?.[1] ?? '';
  const ops = new Map<string, string>();
  // An optional operation (`atvText?(…)`) is one older builds may lack; this build declares it.
  for (const m of body.matchAll(/^\s{2}(\w+)\??\(([^)]*)\):\s*([^;]+);/gm)) {
    const arity = m[2].trim() ? m[2].split(',').length : 0;
    ops.set(m[1], `${m[3].trim().startsWith('Promise<') ? 'async' : 'sync'}/${arity}`);
  }
  return ops;
}

describe('Android autolinking', () => {
  const resolved: Resolved = JSON.parse(
    execFileSync(
      process.execPath,
      [require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'), 'resolve', '--platform', 'android', '--json'],
      { cwd: root, encoding: 'utf8' },
    ),
  );

  it('lists the network module', () => {
    expect(modules.find((m) => m.dir === 'orvani-net')?.classes).toEqual(['app.orvani.net.OrvaniNetModule']);
  });

  it("finds the network module's package, whose start-up hook gives React Native its HTTP client", () => {
    const net = resolved.modules.find((m) => m.packageName === 'orvani-net');
    expect(net?.projects.flatMap((p) => p.packages ?? [])).toEqual(['app.orvani.net.OrvaniNetPackage']);
  });

  it.each(modules)('finds the classes $dir lists', ({ dir, classes }) => {
    const found = resolved.modules.find((m) => m.packageName === dir);
    expect(found?.projects.map((p) => p.sourceDir)).toEqual([join(nativeDir, dir, 'android')]);
    expect(found?.projects.flatMap((p) => p.modules.map((c) => c.classifier))).toEqual(classes);
  });

  it.each(modules.flatMap(({ dir, classes }) => classes.map((cls) => ({ dir, cls }))))(
    '$cls declares the operations of its face',
    ({ dir, cls }) => {
      const source = kotlinSource(dir, cls);
      const simple = cls.split('.').pop();
      expect(source).toMatch(new RegExp(`class ${simple}\\s*:\\s*Module\\(\\)`));
      const face = readFileSync(join(nativeDir, dir, 'index.ts'), 'utf8');
      const jsName = /requireOptionalNativeModule<\w+>\(\s*'(\w+)'/.exec(face)?.[1];
      expect(source).toContain(`Name("${jsName}")`);
      // The lambda's parameters are the operation's arguments; an async one may also take the promise.
      const declared = new Map(
        [...source.matchAll(/\b(Function|AsyncFunction)\("(\w+)"\)\s*\{([^\n}]*)/g)].map((m) => {
          const params = /^\s*([^{}]*?)->/.exec(m[3])?.[1].split(',') ?? [];
          const args = params.filter((p) => p.trim() && !/:\s*Promise\s*$/.test(p));
          return [m[2], `${m[1] === 'AsyncFunction' ? 'async' : 'sync'}/${args.length}`];
        }),
      );
      const ops = faceOperations(dir);
      expect(ops.size).toBeGreaterThan(0);
      expect(Object.fromEntries(declared)).toEqual(Object.fromEntries(ops));
      // Events the module declares are the ones the face's events type names (one by one where
      // the Kotlin spells them out, by count where it names constants).
      const args = [...source.matchAll(/\bEvents\(([^)]*)\)/g)].flatMap((m) =>
        m[1].split(',').map((a) => a.trim()).filter(Boolean),
      );
      const eventsType = /export type \w+Events = \{([\s\S]*?)\n\};/.exec(face)?.[1] ?? '';
      const named = [...eventsType.matchAll(/^\s{2}(\w+):/gm)].map((m) => m[1]);
      expect(args).toHaveLength(named.length);
      for (const a of args.filter((x) => x.startsWith('"'))) {
        expect(named).toContain(a.slice(1, -1));
        expect(source).toContain(`sendEvent(${a}`);
      }
    },
  );
});
