// Starting Debian's Chromium for the browser walk and the benchmarks.
import { execFileSync } from 'node:child_process';

import { chromium, type Browser } from 'playwright-core';

/** CHROMIUM_PATH, else `chromium` on the PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('No Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  }
}

/** Headless Chromium without the background connections a closed network refuses. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}
