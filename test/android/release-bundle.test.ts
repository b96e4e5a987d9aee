// A release bundle, exported as a release build makes it (the four settings set, not for the
// sandbox): the app keeps no sandbox address to fall back to, and nothing of the sandbox.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

const RELEASE = {
  EXPO_PUBLIC_API_URL: 'https://platform.example.com/api/v1',
  EXPO_PUBLIC_WEB_DOMAIN: 'portal.example.com',
  EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST: 'checkout.paystack.com',
  EXPO_PUBLIC_CHECK_URL: 'http://connectivitycheck.gstatic.com/generate_204',
};

/**
 * Returns only file paths, descending into each directory, so an empty directory adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('a release Android bundle', () => {
  let out = '';
  let bundles: Buffer[] = [];
  let everything: Buffer[] = [];

  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'orvani-release-'));
    // The later spread wins, so these settings override any the shell already has, and process.env
    // itself stays unchanged.
    const env: NodeJS.ProcessEnv = { ...process.env, ...RELEASE, NODE_ENV: 'production' };
    delete env.ORVANI_SANDBOX_BUILD;
    env.EXPO_NO_TELEMETRY = '1';
    // Blocks until the export ends and throws on a failing exit, so no test runs on a partial
    // bundle. Output is held in memory up to 1 << 26 = 67,108,864 bytes; going past that ends the
    // child with an error.
    execFileSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', out],
      { cwd: root, env, stdio: 'pipe', maxBuffer: 1 << 26 },
    );
    const files = filesUnder(out);
    bundles = files.filter((f) => f.endsWith('.hbc')).map((f) => readFileSync(f));
    everything = files.map((f) => readFileSync(f));
  }, 300_000);

  afterAll(() => {
    // The path is still '' when making the directory failed, and then there is nothing to remove.
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it("is the app's", () => {
    // Without this check, the absence checks below would pass on an empty export too.
    expect(bundles).toHaveLength(1);
    expect(bundles[0].includes('Not connected yet')).toBe(true);
  });

  it.each(['127.0.0.1', '__sandbox'])('carries no %s', (text) => {
    expect(everything.filter((b) => b.includes(text))).toHaveLength(0);
  });
});
