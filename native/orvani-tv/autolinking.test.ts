// What an Android build links of this module: the Expo module, and the package that hands it the
// activity's key events (found only by its file name and its import, so a rename loses the volume keys).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

test('autolinking finds the TV module and its key-event package', () => {
  const resolved = JSON.parse(
    execFileSync(
      process.execPath,
      [
        require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      { cwd: root, encoding: 'utf8' },
    ),
  ) as {
    modules: {
      packageName: string;
      projects: { modules: { classifier: string }[]; packages: string[] }[];
    }[];
  };
  const tv = resolved.modules.find((m) => m.packageName === 'orvani-tv');
  expect(tv?.projects.flatMap((p) => p.modules.map((c) => c.classifier))).toEqual([
    'app.orvani.tv.OrvaniTvModule',
  ]);
  expect(tv?.projects.flatMap((p) => p.packages)).toEqual(['app.orvani.tv.OrvaniTvPackage']);
});
