/**
 * The app's build hands expo-router an empty module for the packages in `metro.left-out.js`.
 * That holds only while nothing of theirs runs: the router's files must not touch them as they
 * load, and the app must not draw the router pieces that render them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const { MODULES, leftOut } = require('../metro.left-out.js') as {
  MODULES: string[];
  leftOut: (projectRoot: string, moduleName: string, originPath: string) => boolean;
};

const root = path.resolve(__dirname, '..');
const routerBuild = path.join(root, 'node_modules/expo-router/build');

function filesUnder(dir: string, match: (file: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === 'node_modules' ? [] : filesUnder(file, match);
    return match(file) ? [file] : [];
  });
}

const requires = (code: string, mod: string) => code.includes(`require("${mod}")`);

describe('the resolver', () => {
  const router = path.join(routerBuild, 'toolbar/native.android.js');

  test.each(MODULES)('empties %s for the router only', (mod) => {
    expect(leftOut(root, mod, router)).toBe(true);
    expect(leftOut(root, mod, path.join(root, 'ui/icon.tsx'))).toBe(false);
    expect(leftOut(root, mod, path.join(root, 'node_modules/react-native/index.js'))).toBe(false);
  });

  test('leaves the modifiers the toolbar builds as it loads', () => {
    expect(leftOut(root, '@expo/ui/jetpack-compose/modifiers', router)).toBe(false);
  });
});

describe("the router's files that import them", () => {
  const importers = filesUnder(routerBuild, (f) => f.endsWith('.js')).filter((f) => {
    const code = readFileSync(f, 'utf8');
    return MODULES.some((m) => requires(code, m));
  });

  test('are found', () => {
    // A router update that moves them elsewhere must be looked at again, not pass unseen.
    expect(importers.map((f) => path.relative(routerBuild, f))).toEqual(
      expect.arrayContaining([
        'toolbar/native.android.js',
        'native-tabs/utils/materialIconConverter.android.js',
      ]),
    );
  });

  test('touch nothing of them while they load', () => {
    const touched: string[] = [];
    for (const file of importers) {
      jest.isolateModules(() => {
        for (const mod of MODULES) {
          jest.doMock(
            mod,
            () =>
              new Proxy(
                {},
                {
                  get: (_, key) => {
                    if (key === '__esModule') return undefined;
                    touched.push(`${path.relative(routerBuild, file)} reads ${mod}.${String(key)}`);
                    return undefined;
                  },
                },
              ),
            { virtual: true },
          );
        }
        require(file);
      });
    }
    expect(touched).toEqual([]);
  });
});

test('the app draws no router piece that renders them', () => {
  const source = ['app', 'screens', 'ui', 'lib'].flatMap((dir) =>
    filesUnder(path.join(root, dir), (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f)),
  );
  // The Android toolbar (`Stack.Toolbar` and its items, `Stack.Screen` toolbar children) draws
  // Compose components; native tabs' Material icons come from the glyph map.
  const uses =
    /\bStack\s*\.\s*Toolbar\b|\bStackToolbar\b|\bNativeTabs?\b|native-tabs|expo-router\/build\/(layouts\/stack-utils|toolbar)\b/i;
  const found = source
    .filter((f) => uses.test(readFileSync(f, 'utf8')))
    .map((f) => path.relative(root, f));
  expect(found).toEqual([]);
});
