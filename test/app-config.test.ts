/*
 * Checks how the app config turns two environment variables into the Firebase and push settings.
 * Each test gets its config from configWith, which clears both variables before setting its own,
 * so values from the machine can't leak in. The hook after each test puts back what was found at
 * load.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';

const ENV = ['ANDROID_GOOGLE_SERVICES_FILE', 'EAS_PROJECT_ID'] as const;
const saved = ENV.map((k) => process.env[k]);

function configWith(env: Partial<Record<(typeof ENV)[number], string>>) {
  for (const k of ENV) delete process.env[k];
  Object.assign(process.env, env);
  return appConfig({ config: {} } as ConfigContext);
}

afterEach(() => {
  ENV.forEach((k, i) => {
    // Assigning undefined to process.env would store the text 'undefined', so a variable that was
    // unset has to be deleted.
    if (saved[i] === undefined) delete process.env[k];
    else process.env[k] = saved[i];
  });
});

describe('push credentials', () => {
  test('Firebase credentials and the project id each come from the build environment', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvani-gs-'));
    try {
      const file = join(dir, 'google-services.json');
      writeFileSync(file, '{}');
      const config = configWith({ ANDROID_GOOGLE_SERVICES_FILE: file, EAS_PROJECT_ID: 'p-1' });
      expect(config.android?.googleServicesFile).toBe(file);
      expect(config.extra?.eas).toEqual({ projectId: 'p-1' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('without them the build has neither, and still builds', () => {
    const config = configWith({});
    // This fails even for a key holding undefined, so the key itself must be left out.
    expect(config.android).not.toHaveProperty('googleServicesFile');
    expect(config.extra).not.toHaveProperty('eas');
  });

  test('a path to no file stops the build, naming the variable', () => {
    expect(() =>
      configWith({ ANDROID_GOOGLE_SERVICES_FILE: '/nowhere/google-services.json' }),
    ).toThrow(
      'ANDROID_GOOGLE_SERVICES_FILE names /nowhere/google-services.json, which does not exist',
    );
  });
});
