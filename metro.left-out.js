// Packages that expo-router's Android toolbar and native tabs import and this app never draws
// (no `Stack.Toolbar`, no native tabs): the app's build gives the router an empty module for
// them. `test/metro-left-out.test.ts` fails once the app starts using what they provide.
const { realpathSync } = require('node:fs');
const { relative, sep } = require('node:path');

const IMPORTER = 'node_modules/expo-router/build/';

const MODULES = [
  // a 110 KB glyph map (and a font), used only for native tabs' Material icons
  'expo-symbols',
  // every Compose component; its modifiers stay, as the toolbar builds some while it loads
  '@expo/ui/jetpack-compose',
];

/** Whether `moduleName` imported from `originPath` resolves to an empty module. */
function leftOut(projectRoot, moduleName, originPath) {
  if (!MODULES.includes(moduleName)) return false;
  let real = originPath;
  try {
    real = realpathSync(originPath);
  } catch {
    // a virtual module keeps its own path
  }
  return relative(projectRoot, real).split(sep).join('/').startsWith(IMPORTER);
}

module.exports = { MODULES, leftOut };
