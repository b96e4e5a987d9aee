// Modules that a package imports for features this app never uses: the app's build gives that
// importer an empty module instead. `test/metro-left-out.test.ts` fails once the app starts
// using what they provide.
const { realpathSync } = require('node:fs');
const { relative, sep } = require('node:path');

const ROUTER = 'node_modules/expo-router/build/';

// expo-router's Android toolbar and native tabs, which the app never draws (no `Stack.Toolbar`,
// no native tabs)
const MODULES = [
  // a 110 KB glyph map (and a font), used only for native tabs' Material icons
  'expo-symbols',
  // every Compose component; its modifiers stay, as the toolbar builds some while it loads
  '@expo/ui/jetpack-compose',
];

// Other importers, each by the one file that imports the module.
const BY_FILE = [
  {
    // An 11 KB parser for an `<Svg>` whose style's `transform` is a string; the app's drawings
    // give the element's own `transform` prop, which another parser reads.
    module: './transformToRn',
    importer: 'node_modules/react-native-svg/src/lib/extract/extractTransform.ts',
  },
];

function projectPath(projectRoot, path) {
  let real = path;
  try {
    real = realpathSync(path);
  } catch {
    // a virtual module keeps its own path
  }
  return relative(projectRoot, real).split(sep).join('/');
}

/** Whether `moduleName` imported from `originPath` resolves to an empty module. */
function leftOut(projectRoot, moduleName, originPath) {
  const forRouter = MODULES.includes(moduleName);
  const forFile = BY_FILE.filter((e) => e.module === moduleName);
  if (!forRouter && forFile.length === 0) return false;
  const origin = projectPath(projectRoot, originPath);
  if (forRouter && origin.startsWith(ROUTER)) return true;
  return forFile.some((e) => origin === e.importer);
}

module.exports = { MODULES, BY_FILE, leftOut };
