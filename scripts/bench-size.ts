// `npm run bench:size`: the app's Android Hermes bundle and web JS against those of a blank
// expo-router app built in the same run from the same installed packages, each build with a
// bundler cache of its own. Run it under `flock /tmp/orvani-e2e.lock` (expo export).
import { join } from 'node:path';

import { DEV_SETTINGS } from '../lib/build-settings';
import {
  bytesUnder,
  exportBuild,
  makeBlankApp,
  removeBlankApp,
  ROOT,
  startScriptBytes,
  tempDir,
  type Platform,
} from '../bench/lib/builds';
import { ratio } from '../bench/lib/stats';
import { rmSync } from 'node:fs';

const CODE: Record<Platform, RegExp> = { android: /\.hbc$/, web: /\.js$/ };
const LABEL: Record<Platform, string> = { android: 'Android Hermes bundle', web: 'web JS' };
/** The code's bytes at most this multiple of the blank app's. */
const TARGET: Record<Platform, number> = { android: 1.2, web: 1.25 };

const APP_ENV = {
  EXPO_PUBLIC_API_URL: DEV_SETTINGS.apiUrl,
  EXPO_PUBLIC_WEB_DOMAIN: DEV_SETTINGS.webDomain,
  EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST: DEV_SETTINGS.paystackCheckoutHost,
  EXPO_PUBLIC_CHECK_URL: DEV_SETTINGS.checkUrl,
  ORVANI_SANDBOX_BUILD: '1',
};

const bytes = (n: number) => `${n.toLocaleString('en-US')} B`.padStart(14);

function main() {
  const out = tempDir('orvani-size-');
  const blank = makeBlankApp();
  try {
    process.stdout.write(
      'bench:size  app / blank expo-router app, same packages, fresh caches, exported with ' +
        '--source-maps as a release build (maps not counted)\n',
    );
    for (const platform of ['android', 'web'] as const) {
      const sizes = {
        app: { code: 0, all: 0, start: 0 },
        blank: { code: 0, all: 0, start: 0 },
      };
      for (const [name, root, env] of [
        ['app', ROOT, APP_ENV],
        ['blank', blank, {}],
      ] as const) {
        const dir = join(out, `${name}-${platform}`);
        exportBuild(root, platform, dir, env);
        sizes[name] = {
          code: bytesUnder(dir, (f) => CODE[platform].test(f)),
          all: bytesUnder(dir),
          start: platform === 'web' ? startScriptBytes(dir) : 0,
        };
      }
      const { app, blank: b } = sizes;
      const line = (label: string, a: number, z: number, target?: number) =>
        `  ${label.padEnd(26)} app ${bytes(a)}  blank ${bytes(z)}  app/blank ${ratio(a, z)}` +
        (target ? `  target ≤ ${target.toFixed(2)}×: ${a <= target * z ? 'met' : 'NOT met'}` : '') +
        '\n';
      process.stdout.write(
        line(
          `${LABEL[platform]}${platform === 'web' ? ', all' : ''}`,
          app.code,
          b.code,
          TARGET[platform],
        ) +
          (platform === 'web'
            ? line('web JS loaded at start', app.start, b.start, TARGET[platform])
            : '') +
          line(`${platform} with assets`, app.all, b.all),
      );
    }
  } finally {
    removeBlankApp(blank);
    rmSync(out, { recursive: true, force: true });
  }
}

main();
