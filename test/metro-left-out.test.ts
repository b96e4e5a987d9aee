/**
 * The app's build hands an importer an empty module for the modules in `metro.left-out.js`.
 * That holds only while nothing of theirs runs: the importers must not touch them as they load,
 * and the app must not use the pieces that call them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * The cast is all the typing these exports get, so a change to their shape in `metro.left-out.js`
 * must be repeated here by hand.
 */
const { MODULES, BY_FILE, leftOut } = require('../metro.left-out.js') as {
  MODULES: string[];
  BY_FILE: { module: string; importer: string }[];
  leftOut: (projectRoot: string, moduleName: string, originPath: string) => boolean;
};

const root = path.resolve(__dirname, '..');
const routerBuild = path.join(root, 'node_modules/expo-router/build');

/**
 * Walks the tree depth first and returns full paths. A `node_modules` folder met below `dir` is
 * skipped, but `dir` itself may lie inside one, as `routerBuild` does. A missing `dir` throws, so
 * a moved folder fails the test instead of giving an empty list.
 */
function filesUnder(dir: string, match: (file: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === 'node_modules' ? [] : filesUnder(file, match);
    return match(file) ? [file] : [];
  });
}

/**
 * The closing quote is part of the match, so a require of `pkg/sub` does not count as one of
 * `pkg`.
 */
const requires = (code: string, mod: string) => code.includes(`require("${mod}")`);

const routerFile = path.join(routerBuild, 'toolbar/native.android.js');

describe('the resolver', () => {
  const router = routerFile;

  test.each(MODULES)('empties %s for the router only', (mod) => {
    expect(leftOut(root, mod, router)).toBe(true);
    expect(leftOut(root, mod, path.join(root, 'ui/icon.tsx'))).toBe(false);
    expect(leftOut(root, mod, path.join(root, 'node_modules/react-native/index.js'))).toBe(false);
  });

  test.each(BY_FILE)('empties $module for $importer only', ({ module, importer }) => {
    expect(leftOut(root, module, path.join(root, importer))).toBe(true);
    // Same folder, different file name: this shows the match is on the importer itself and not on
    // its directory.
    const sibling = path.join(path.dirname(path.join(root, importer)), 'extractProps.ts');
    expect(leftOut(root, module, sibling)).toBe(false);
    expect(leftOut(root, module, routerFile)).toBe(false);
  });

  test('leaves the modifiers the toolbar builds as it loads', () => {
    expect(leftOut(root, '@expo/ui/jetpack-compose/modifiers', router)).toBe(false);
  });
});

describe("the router's files that import them", () => {
  // Worked out while the tests are being collected, so both tests below share one list.
  const importers = filesUnder(routerBuild, (f) => f.endsWith('.js')).filter((f) => {
    const code = readFileSync(f, 'utf8');
    return MODULES.some((m) => requires(code, m));
  });

  // With an empty list the loop in the next test would run zero times and pass. Further importers
  // are allowed here, and that loop covers them too.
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
      // A fresh module registry for each importer makes its top-level code run again even if an
      // earlier one already loaded it.
      jest.isolateModules(() => {
        for (const mod of MODULES) {
          // `doMock` is not hoisted as `jest.mock` is, so the factory can close over `mod` and
          // `file`. Registering it again for each importer keeps the right file name in the
          // message.
          jest.doMock(
            mod,
            () =>
              new Proxy(
                {},
                {
                  get: (_, key) => {
                    // Import interop code asks for this key on a bare import, so reading it is no
                    // use of the module.
                    if (key === '__esModule') return undefined;
                    // `String(key)` is needed because a key may be a symbol, which a template
                    // literal cannot convert.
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
  // The search covers the raw text, comments and strings included, so even a comment naming
  // `NativeTabs` counts as a use.
  const found = source
    .filter((f) => uses.test(readFileSync(f, 'utf8')))
    .map((f) => path.relative(root, f));
  expect(found).toEqual([]);
});

describe("react-native-svg's parser of a string transform in an <Svg>'s style", () => {
  const extract = path.join(root, 'node_modules/react-native-svg/src/lib/extract');
  const svgSource = path.join(root, 'node_modules/react-native-svg/src');
  const code = readFileSync(path.join(extract, 'extractTransform.ts'), 'utf8');

  test('is imported by one file and called from one function, which only <Svg> calls', () => {
    const importers = filesUnder(svgSource, (f) => /\.tsx?$/.test(f)).filter((f) =>
      /from '\.\/transformToRn'/.test(readFileSync(f, 'utf8')),
    );
    expect(importers.map((f) => path.relative(svgSource, f))).toEqual([
      'lib/extract/extractTransform.ts',
    ]);
    // The lazy match ends at the first closing brace that starts a line, which is the function's
    // own, as inner ones are indented. No match gives an empty string, so the next check fails.
    const caller = /export function extractTransformSvgView\([^]*?\n}\n/.exec(code)?.[0] ?? '';
    expect(caller).toContain('parseTransformSvgToRnStyle(');
    // Two pieces mean exactly one call; two calls would give three. With the check above, that one
    // call lies inside the function.
    expect(code.split('parseTransformSvgToRnStyle(').length).toBe(2);
    const callers = filesUnder(svgSource, (f) => /\.tsx?$/.test(f)).filter((f) =>
      /extractTransformSvgView\(/.test(readFileSync(f, 'utf8')),
    );
    // `extractTransform.ts` is listed because the definition itself has the name followed by a
    // bracket. Sorting removes any dependence on the order folders are read in.
    expect(callers.map((f) => path.relative(svgSource, f)).sort()).toEqual([
      'elements/Svg.tsx',
      'lib/extract/extractTransform.ts',
    ]);
  });

  test('the app gives no <Svg> a string transform', () => {
    const source = ['app', 'screens', 'ui', 'lib'].flatMap((dir) =>
      filesUnder(path.join(root, dir), (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f)),
    );
    // A string in a style's `transform`, or any `transform` on an <Svg> element itself.
    const uses = /\btransform\s*:\s*[`'"]|<Svg\b[^>]*\btransform\b/;
    // `transform: 'scale(2)'` is caught in any style, whichever component uses it, while
    // `transform: [{ scale: 2 }]` passes.
    const found = source
      .filter((f) => uses.test(readFileSync(f, 'utf8')))
      .map((f) => path.relative(root, f));
    expect(found).toEqual([]);
  });
});
