// Exports of the app and of a blank expo-router app made from the app's own installed
// packages, each with a bundler cache of its own so no build can reuse another's settings.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

export type Platform = 'android' | 'web';

/**
 * Builds `root` for one platform into `out` as a release build does, source maps apart (so the
 * Hermes bytecode carries no debug info). Metro keeps its cache under the system temp folder,
 * so each build gets a temp folder of its own (removed afterwards) and `--clear`.
 */
export function exportBuild(
  root: string,
  platform: Platform,
  out: string,
  env: Record<string, string> = {},
): void {
  const cache = mkdtempSync(join(tmpdir(), 'orvani-bench-cache-'));
  try {
    const r = spawnSync(
      process.execPath,
      [EXPO_CLI, 'export', '--platform', platform, '--output-dir', out, '--clear', '--source-maps'],
      {
        cwd: root,
        env: { ...process.env, ...env, TMPDIR: cache, CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'ignore', 'pipe'],
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (r.status !== 0) {
      throw new Error(`expo export (${platform}) in ${root} failed:\n${r.stderr ?? ''}`);
    }
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

/** The subdomain whose plans the blank app lists. */
export const BLANK_SUBDOMAIN = 'orvani';

const BLANK_SCREEN = `import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

// Inlined at build time; without it the screen is a single text.
const API = process.env.EXPO_PUBLIC_API_URL;

export default function Index() {
  const [plans, setPlans] = useState([]);
  useEffect(() => {
    if (!API) return;
    fetch(API + '/public/tenant/${BLANK_SUBDOMAIN}')
      .then((r) => r.json())
      .then((t) => setPlans(t.plans.map((p) => p.name)))
      .catch(() => {});
  }, []);
  return (
    <View>
      <Text>Blank</Text>
      {plans.map((name) => (
        <Text key={name}>{name}</Text>
      ))}
    </View>
  );
}
`;

/**
 * A blank expo-router app in a temp folder: one screen with one text (and, given an API
 * address at build time, the plan names of one request). Its node_modules is the app's own,
 * so both builds use the very same package versions.
 */
export function makeBlankApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvani-blank-'));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  write(
    'package.json',
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  );
  write(
    'app.json',
    JSON.stringify({
      expo: {
        name: 'Blank',
        slug: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  write('app/index.jsx', BLANK_SCREEN);
  // Metro has to watch the real folder behind the linked node_modules.
  write(
    'metro.config.js',
    `const { realpathSync } = require('fs');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [realpathSync(__dirname + '/node_modules')];
module.exports = config;
`,
  );
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Total bytes of the files under `dir` whose path matches; source maps are never counted. */
export function bytesUnder(dir: string, match: (file: string) => boolean = () => true): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) total += bytesUnder(path, match);
    else if (!path.endsWith('.map') && match(path)) total += statSync(path).size;
  }
  return total;
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** Removes a blank app made by makeBlankApp, unlinking (never following) its node_modules. */
export function removeBlankApp(dir: string): void {
  rmSync(join(dir, 'node_modules'), { force: true });
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Bytes of the scripts a web export's `index.html` loads before anything runs: what a first
 * visit fetches before its first screen, without the chunks loaded later.
 */
export function startScriptBytes(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  let total = 0;
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    total += statSync(join(dir, src.replace(/^\//, ''))).size;
  }
  return total;
}
