// Builds the Android Hermes bundle and the web bundle and prints their sizes in bytes.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function walk(dir: string, match: (file: string) => boolean): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) total += walk(path, match);
    else if (match(path)) total += statSync(path).size;
  }
  return total;
}

const out = mkdtempSync(join(tmpdir(), 'orvani-size-'));
try {
  const rows: [string, number][] = [];
  for (const platform of ['android', 'web'] as const) {
    const dir = join(out, platform);
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const isCode = platform === 'android' ? /\.hbc$/ : /\.js$/;
    rows.push([`${platform} bundle`, walk(dir, (f) => isCode.test(f))]);
    rows.push([`${platform} total (with assets)`, walk(dir, () => true)]);
  }
  for (const [label, bytes] of rows) process.stdout.write(`${label.padEnd(28)} ${bytes} bytes\n`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
