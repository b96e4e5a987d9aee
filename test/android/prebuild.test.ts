// `expo prebuild` for Android into a temporary copy of the app, read together with the native modules'
// own manifests (Gradle merges them into the app's): the permissions the modules need, the ones the
// libraries bring and the app never uses blocked, and backups that leave the secure store, the
// network module's string store and the TV module's sealed identity behind.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { ensureWifiPermission } from '@/lib/net/wifi';
import { wifiDevice } from '@/test/fakes/wifi-device';

const root = join(__dirname, '..', '..');
/**
 * Compared with the first path segment only. The top-level android and ios folders stay behind so
 * that prebuild generates the project afresh, and node_modules is linked instead of copied.
 */
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', '.expo']);

let dir: string;
let appManifest: string;
let moduleManifests: string;

/**
 * Returns the whole opening tag whose android:name is exactly this name, or undefined when there
 * is none. Callers can then look for other attributes in it, whether they stand before or after
 * the name.
 */
const attr = (xml: string, tag: string, name: string) =>
  new RegExp(`<${tag}\\b[^>]*\\sandroid:name="${name.replace(/\./g, '\\.')}"[^>]*>`).exec(xml)?.[0];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvani-prebuild-'));
  cpSync(root, dir, {
    recursive: true,
    // The root itself gives an empty segment and must pass, or nothing would be copied.
    // native/orvani-net/android has the first segment native, so the modules' Android sources are
    // kept.
    filter: (src) => {
      const top = relative(root, src).split(/[/\\]/)[0];
      return !SKIP.has(top) && !top.startsWith('dist');
    },
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // npm pack prints the name of the tarball it wrote into dir. Packing the installed template lets
  // prebuild read it from disk in the version node_modules holds.
  const template = execFileSync('npm', ['pack', '--silent', '--pack-destination', dir, join(root, 'node_modules', 'expo-template-bare-minimum')], {
    cwd: dir,
    encoding: 'utf8',
  }).trim();
  // A non-zero exit throws here and fails the whole suite before any manifest is read.
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install', '--template', join(dir, template)],
    { cwd: dir, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' }, stdio: 'pipe' },
  );
  appManifest = readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  moduleManifests = readdirSync(join(root, 'native'))
    .map((m) => join(root, 'native', m, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((p) => existsSync(p))
    .map((p) => readFileSync(p, 'utf8'))
    .join('\n');
}, 240_000);

// dir is unset if making the temporary folder failed. The removal unlinks node_modules without
// following the link, so the real packages stay.
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('Android prebuild', () => {
  it.each([
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'NEARBY_WIFI_DEVICES',
    'ACCESS_WIFI_STATE',
    'CHANGE_WIFI_STATE',
    'ACCESS_NETWORK_STATE',
    'CHANGE_NETWORK_STATE',
    'PACKAGE_USAGE_STATS',
    'INTERNET',
    'CHANGE_WIFI_MULTICAST_STATE',
  ])('asks for %s', (name) => {
    const tag = attr(moduleManifests, 'uses-permission', `android.permission.${name}`);
    expect(tag).toBeDefined();
    // Nothing in the app's own manifest takes it away again.
    expect(attr(appManifest, 'uses-permission', `android.permission.${name}`) ?? '').not.toContain('tools:node="remove"');
    // neverForLocation would declare that the app derives no location from Wi-Fi, so the tag must
    // not carry it. Usage access is a protected permission, which lint reports as an error unless
    // the tag ignores that check.
    if (name === 'NEARBY_WIFI_DEVICES') expect(tag).not.toContain('neverForLocation');
    if (name === 'PACKAGE_USAGE_STATS') expect(tag).toContain('tools:ignore="ProtectedPermissions"');
  });

  it('sees the apps a user can open without asking to see every package', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(moduleManifests)?.[1] ?? '';
    expect(queries).toMatch(
      /<intent>\s*<action android:name="android.intent.action.MAIN" \/>\s*<category android:name="android.intent.category.LAUNCHER" \/>\s*<\/intent>/,
    );
    for (const manifest of [moduleManifests, appManifest]) {
      expect(attr(manifest, 'uses-permission', 'android.permission.QUERY_ALL_PACKAGES')).toBeUndefined();
    }
  });

  it.each(['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])('blocks %s', (name) => {
    // The remove marker makes Gradle's manifest merger drop the permission even when a library
    // declares it. A missing tag fails here as well.
    expect(attr(appManifest, 'uses-permission', `android.permission.${name}`)).toContain('tools:node="remove"');
  });

  it("keeps the secure store, the string store and the TV identity out of backups", () => {
    const application = /<application\b[^>]*>/.exec(appManifest)![0];
    expect(application).toContain('android:allowBackup="true"');
    expect(application).toContain('android:fullBackupContent="@xml/orvani_backup_rules"');
    expect(application).toContain('android:dataExtractionRules="@xml/orvani_data_extraction_rules"');
    const xml = join(dir, 'android', 'app', 'src', 'main', 'res', 'xml');
    const backup = readFileSync(join(xml, 'orvani_backup_rules.xml'), 'utf8');
    const extraction = readFileSync(join(xml, 'orvani_data_extraction_rules.xml'), 'utf8');
    // The names come from the Kotlin constants, so renaming a store without updating the backup
    // rules fails this test. Android saves shared preferences called abc as abc.xml, hence the
    // suffix added below.
    const cacheFile = /CACHE_FILE = "([^"]+)"/.exec(
      readFileSync(join(root, 'native/orvani-net/android/src/main/java/app/orvani/net/OrvaniNetBridge.kt'), 'utf8'),
    )![1];
    const tvFile = /PREFS = "([^"]+)"/.exec(
      readFileSync(join(root, 'native/orvani-tv/android/src/main/java/app/orvani/tv/AndroidPorts.kt'), 'utf8'),
    )![1];
    const excluded = (rules: string) => [...rules.matchAll(/<exclude domain="sharedpref" path="([^"]+)"\/>/g)].map((m) => m[1]);
    const kept = ['SecureStore.xml', `${cacheFile}.xml`, `${tvFile}.xml`];
    expect(excluded(backup)).toEqual(expect.arrayContaining(kept));
    // Once in cloud backup and once in device transfer.
    const both = excluded(extraction);
    for (const file of kept) expect(both.filter((f) => f === file)).toHaveLength(2);
    // Once a rule file has an include, Android backs up only what is included, so this line keeps
    // the remaining shared preferences in the backup.
    expect(backup).toContain('<include domain="sharedpref" path="."/>');
  });

  it.each([33, 36])('declares every permission the Wi-Fi screens ask for on API %i', async (apiLevel) => {
    wifiDevice.reset({ apiLevel });
    await ensureWifiPermission();
    const asked = wifiDevice.calls.permissionRequests.flat();
    // Also keeps the loop below from passing on an empty list. Android refuses a runtime request
    // for a permission the manifest doesn't declare without showing a dialog, so each one asked
    // for needs its tag.
    expect(asked).toEqual(expect.arrayContaining(['android.permission.NEARBY_WIFI_DEVICES', 'android.permission.ACCESS_COARSE_LOCATION']));
    for (const permission of asked) expect(attr(moduleManifests, 'uses-permission', permission)).toBeDefined();
  });
});
