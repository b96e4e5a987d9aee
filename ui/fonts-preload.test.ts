// public/index.html asks for the font files before the bundle runs, by the addresses the web
// export gives them: /assets/<file's path>/<name>.<MD5 of the file>.ttf. A font package update
// changes the files, and these addresses with them.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FONT_FACES } from '@/ui/fonts';

const ROOT = join(__dirname, '..');
const html = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');

const preloads = [...html.matchAll(/<link\s[^>]*rel="preload"[^>]*>/g)].map((m) => m[0]);
const hrefOf = (tag: string) => /href="([^"]+)"/.exec(tag)?.[1] ?? '';

test('every face the root layout waits for is preloaded once, as a font with CORS', () => {
  const names = preloads.map((tag) => /\/([^/.]+)\.[0-9a-f]{32}\.ttf$/.exec(hrefOf(tag))?.[1]);
  expect(names.sort()).toEqual(Object.keys(FONT_FACES).sort());
  for (const tag of preloads) {
    // Fonts are always fetched in CORS mode; a preload without it would be fetched twice.
    expect(tag).toMatch(/\sas="font"[\s/]/);
    expect(tag).toMatch(/\scrossorigin[\s/>]/);
  }
});

test.each(preloads.map(hrefOf))('%s is the exported address of the installed file', (href) => {
  const [, path, md5] = /^\/assets\/(.+)\.([0-9a-f]{32})\.ttf$/.exec(href) ?? [];
  const file = join(ROOT, `${path}.ttf`);
  expect(existsSync(file)).toBe(true);
  expect(createHash('md5').update(readFileSync(file)).digest('hex')).toBe(md5);
});
