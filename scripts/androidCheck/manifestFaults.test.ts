import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { manifestFaults, type AndroidProject } from './manifestFaults';

const SCHEME = 'com.orvanta.merchant';

const redirectFilter = `
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="${SCHEME}"/>
      </intent-filter>`;

const upiQuery = `
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <data android:scheme="upi"/>
    </intent>
  </queries>`;

const secureStoreRules =
  'android:allowBackup="true" android:fullBackupContent="@xml/backup_rules" android:dataExtractionRules="@xml/extraction_rules"';

function mainManifest({ filter = redirectFilter, queries = upiQuery, application = secureStoreRules } = {}) {
  return `<manifest>${queries}
  <application android:name=".MainApplication" ${application}>
    <activity android:name=".MainActivity">
      <intent-filter><action android:name="android.intent.action.MAIN"/></intent-filter>${filter}
    </activity>
  </application>
</manifest>`;
}

const excluding = (path: string) => `<exclude domain="sharedpref" path="${path}"/>`;

function project(change: Partial<{ main: string; release: string; backup: string; extraction: string }> = {}): AndroidProject {
  const {
    main = mainManifest(),
    release,
    backup = `<full-backup-content><include domain="sharedpref" path="."/>${excluding('SecureStore')}</full-backup-content>`,
    extraction = `<data-extraction-rules><cloud-backup>${excluding('SecureStore')}</cloud-backup><device-transfer>${excluding('SecureStore')}</device-transfer></data-extraction-rules>`,
  } = change;
  const manifests: Record<string, string> = {
    main,
    debug: '<manifest><application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic"/></manifest>',
  };
  if (release !== undefined) manifests.release = release;
  return { manifests, xmlResources: { backup_rules: backup, extraction_rules: extraction } };
}

describe('Android manifest checks', () => {
  it('accept the project the app needs, with plain HTTP in the debug build only', () => {
    assert.deepEqual(manifestFaults(project(), SCHEME), []);
    assert.deepEqual(manifestFaults(project({ main: mainManifest({ application: 'android:allowBackup="false"' }) }), SCHEME), []);
  });

  const cases: [string, Parameters<typeof project>[0], RegExp][] = [
    ['no redirect filter', { main: mainManifest({ filter: '' }) }, /sign-in redirect/],
    [
      'a redirect filter for another scheme',
      { main: mainManifest({ filter: redirectFilter.replace(SCHEME, 'other') }) },
      /sign-in redirect/,
    ],
    ['no upi query', { main: mainManifest({ queries: '' }) }, /"upi"/],
    ['backups without rules', { main: mainManifest({ application: 'android:allowBackup="true"' }) }, /is not set/],
    [
      'backup rules that keep the secure store',
      { backup: '<full-backup-content><include domain="sharedpref" path="."/></full-backup-content>' },
      /fullBackupContent/,
    ],
    [
      'transfer rules that keep the secure store on a device move',
      {
        extraction: `<data-extraction-rules><cloud-backup>${excluding('SecureStore')}</cloud-backup><device-transfer/></data-extraction-rules>`,
      },
      /dataExtractionRules/,
    ],
    [
      'plain HTTP in the main manifest',
      { main: mainManifest({ application: `${secureStoreRules} android:usesCleartextTraffic="true"` }) },
      /main manifest allows plain HTTP/,
    ],
    [
      'plain HTTP in the release build',
      { release: '<manifest><application android:usesCleartextTraffic="true"/></manifest>' },
      /release manifest allows plain HTTP/,
    ],
  ];
  for (const [name, change, fault] of cases) {
    it(`report ${name}`, () => {
      const faults = manifestFaults(project(change), SCHEME);
      assert.ok(faults.length > 0);
      for (const found of faults) assert.match(found, fault);
    });
  }
});
