// Android backs up the app's shared preferences, except what must not leave the phone: the secure
// store's file, OrvaniNet's string store (app.orvani.net.cache, OrvaniNetBridge.CACHE_FILE),
// which keeps the account summary and code status of the signed-in user in plain text, and
// OrvaniTv's sealed client identity (orvani_tv, AndroidPorts.PREFS), whose Keystore key never
// leaves the phone, so a restored copy could not be opened anyway.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'orvani_backup_rules';
const EXTRACTION_RULES = 'orvani_data_extraction_rules';

// Android matches a shared-preferences file by its name with ".xml"; the bare name is kept as the
// secure store's own rules have it.
const EXCLUDED = ['SecureStore', 'SecureStore.xml', 'app.orvani.net.cache.xml', 'orvani_tv.xml'];

const rules = (indent) =>
  [
    `${indent}<include domain="sharedpref" path="."/>`,
    ...EXCLUDED.map((file) => `${indent}<exclude domain="sharedpref" path="${file}"/>`),
  ].join('\n');

const backupRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup up to Android 11 -->
<full-backup-content>
${rules('  ')}
</full-backup-content>
`;

const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Backup and device transfer from Android 12 -->
<data-extraction-rules>
  <cloud-backup>
${rules('    ')}
  </cloud-backup>
  <device-transfer>
${rules('    ')}
  </device-transfer>
</data-extraction-rules>
`;

function withAndroidBackup(config) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${BACKUP_RULES}.xml`), backupRules);
      fs.writeFileSync(path.join(dir, `${EXTRACTION_RULES}.xml`), extractionRules);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:allowBackup'] = 'true';
    app.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return mod;
  });
}

module.exports = withAndroidBackup;
module.exports.EXCLUDED = EXCLUDED;
