/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import path from 'node:path';

/**
 * This one folder is both ESLint's working directory and the base for the probe paths, so path
 * patterns in the config are matched against the same tree the snippets claim to sit in.
 */
const root = path.resolve(__dirname, '..');
// The config is handed over as loaded: ESLint's own loader needs a dynamic import Jest lacks.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/**
 * Lints a snippet as if it were stored at `file` and returns the ids of the import rules it broke.
 * Repeats are kept, so the exact comparisons below also check how many reports came back.
 */
async function problems(file: string, code: string): Promise<string[]> {
  // `lintText` takes the code from memory, so the probe files need not exist on disk; the path
  // serves to pick the rules and the zone that apply. One text gives one result, hence the
  // destructuring.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, file) });
  return result.messages
    .filter(
      (m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === 'no-restricted-imports',
    )
    .map((m) => m.ruleId as string);
}

// Only the import matters; the rest of each snippet just keeps other rules quiet.
const use = (what: string, from: string) =>
  `import { ${what} } from '${from}';\nexport const x = ${what};`;

// The two tables work as a pair: `lib/connect` importing `@/lib/net` must pass, while `lib/net`
// importing `@/lib/connect` must be refused.
describe('folder layers', () => {
  it.each([
    ['lib/format.ts', use('ROUTES', '@/lib/routes')],
    ['lib/net/probe.ts', use('OrvaniNet', '@/native/orvani-net')],
    ['lib/connect/probe.ts', use('wifiState', '@/lib/net')],
    ['lib/platform/probe.ts', use('syncRouting', '@/lib/connect')],
    ['lib/startup/probe.ts', use('getSubdomain', '@/lib/platform')],
    ['lib/push/probe.ts', use('config', '@/lib/config')],
    ['ui/probe.tsx', use('getSubdomain', '@/lib/platform')],
    ['screens/probe.tsx', use('showAlert', '@/ui/alert')],
    ['app/probe.tsx', use('Home', '@/screens/home')],
    ['sandbox/probe.ts', use('naira', '@/lib/format')],
    ['screens/home/probe.test.ts', use('wifiDevice', '@/test/fakes/wifi-device')],
  ])('%s may use the layer it imports', async (file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });

  it.each([
    ['lib/format.ts', use('getSubdomain', '@/lib/platform')],
    ['native/orvani-net/probe.ts', use('wifiState', '@/lib/net')],
    ['lib/net/probe.ts', use('syncRouting', '@/lib/connect')],
    ['lib/connect/probe.ts', use('Home', '@/screens/home')],
    ['lib/platform/probe.ts', use('justDisconnected', '@/lib/hotspot')],
    ['lib/hotspot/probe.ts', use('C', '@/ui/theme')],
    ['lib/connect/probe.ts', use('getSubdomain', '@/lib/platform')],
    ['lib/tv/probe.ts', use('getSubdomain', '@/lib/platform')],
    ['ui/probe.tsx', use('Home', '@/screens/home')],
    ['screens/probe.tsx', use('startSandbox', '@/sandbox')],
    ['app/probe.tsx', use('getSubdomain', '@/lib/platform')],
    ['sandbox/probe.ts', use('ROUTES', '@/lib/routes')],
    ['lib/platform/probe.ts', use('wifiDevice', '@/test/fakes/wifi-device')],
  ])('%s may not import from a lower layer', async (file, code) => {
    // Each snippet has a single import, so exactly one report is expected; a second report or one
    // from the other rule fails the case.
    expect(await problems(file, code)).toEqual(['import/no-restricted-paths']);
  });

  it('refuses Alert from react-native outside ui/alert.tsx', async () => {
    const code = use('Alert', 'react-native');
    expect(await problems('screens/probe.tsx', code)).toEqual(['no-restricted-imports']);
    expect(await problems('ui/alert.tsx', code)).toEqual([]);
  });
});
