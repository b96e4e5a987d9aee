import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './lib/build-settings.js';

const CANVAS = '#0E1726';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env, process.env.NODE_ENV === 'production');
  // The push service issues tokens only to a registered project; the id comes with the
  // release build's environment.
  const projectId = process.env.EAS_PROJECT_ID;
  // Android's tokens come through Firebase, whose credentials (google-services.json) are the
  // release build's too and are never committed; without them the app asks for no token.
  const googleServicesFile = process.env.ANDROID_GOOGLE_SERVICES_FILE || undefined;
  if (googleServicesFile && !existsSync(resolve(googleServicesFile))) {
    throw new Error(
      `ANDROID_GOOGLE_SERVICES_FILE names ${googleServicesFile}, which does not exist`,
    );
  }
  return {
    ...config,
    name: 'Orvani',
    slug: 'orvani',
    scheme: 'orvani',
    version: '0.1.0',
    orientation: 'portrait',
    backgroundColor: CANVAS,
    android: {
      package: 'app.orvani',
      backgroundColor: CANVAS,
      softwareKeyboardLayoutMode: 'resize',
      ...(googleServicesFile ? { googleServicesFile } : {}),
      // The modules' manifests bring what the app uses; these come with libraries and are never used.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-router',
      'expo-font',
      // Its backup rules give way to the app's own (with-android-backup), which keep its file out too.
      ['expo-secure-store', { configureAndroidBackup: false }],
      ['expo-splash-screen', { backgroundColor: CANVAS }],
      // The hotspot login page and the TVs on the local network speak plain HTTP.
      './plugins/with-cleartext-traffic',
      './plugins/with-android-backup',
    ],
    experiments: { typedRoutes: false, tsconfigPaths: true },
    extra: { settings, ...(projectId ? { eas: { projectId } } : {}) },
  };
};
