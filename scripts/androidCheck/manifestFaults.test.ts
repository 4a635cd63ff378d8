/*
 * Checks manifestFaults against small Android projects written as strings. The builder project()
 * puts together one that passes, with mainManifest() supplying its main manifest, and each failing
 * case swaps in the pieces that break one rule. A passing project must give an empty list. A
 * failing one must give at least one fault, and every fault must match the case's pattern, so a
 * change that also trips an unrelated check fails the test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { manifestFaults, type AndroidProject } from './manifestFaults';

const SCHEME = 'com.orvanta.merchant';

/**
 * The check wants all four strings inside a single intent filter of an activity; spread over two
 * filters they would not count.
 */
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

const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
const removedMicrophone = `<uses-permission android:name="${RECORD_AUDIO}" tools:node="remove"/>`;

/**
 * A default applies only when a piece is undefined, so an empty string removes it: filter ''
 * leaves the activity with its MAIN filter alone.
 */
function mainManifest({
  filter = redirectFilter,
  queries = upiQuery,
  application = secureStoreRules,
  permissions = removedMicrophone,
} = {}) {
  return `<manifest>
  <uses-permission android:name="android.permission.CAMERA"/>${permissions}${queries}
  <application android:name=".MainApplication" ${application}>
    <activity android:name=".MainActivity">
      <intent-filter><action android:name="android.intent.action.MAIN"/></intent-filter>${filter}
    </activity>
  </application>
</manifest>`;
}

const excluding = (path: string) => `<exclude domain="sharedpref" path="${path}"/>`;

/**
 * Pieces left out keep the passing defaults of project(); library stands for the manifest of
 * expo-camera, the one library in the project.
 */
type Change = Partial<{ main: string; release: string; backup: string; extraction: string; library: string }>;

function project(change: Change = {}): AndroidProject {
  const {
    main = mainManifest(),
    release,
    backup = `<full-backup-content><include domain="sharedpref" path="."/>${excluding('SecureStore')}</full-backup-content>`,
    extraction = `<data-extraction-rules><cloud-backup>${excluding('SecureStore')}</cloud-backup><device-transfer>${excluding('SecureStore')}</device-transfer></data-extraction-rules>`,
  } = change;
  // The debug manifest allows plain HTTP in every project built here, so each expectation also
  // depends on debug source sets being exempt.
  const manifests: Record<string, string> = {
    main,
    debug: '<manifest><application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic"/></manifest>',
  };
  // The key is added only when there is text for it. An entry holding undefined would still be
  // listed by Object.entries, and the permission check would call match on it and throw.
  if (release !== undefined) manifests.release = release;
  const libraryManifests = { 'expo-camera': change.library ?? '<manifest/>' };
  return { manifests, xmlResources: { backup_rules: backup, extraction_rules: extraction }, libraryManifests };
}

describe('Android manifest checks', () => {
  it('accept the project the app needs, with plain HTTP in the debug build only', () => {
    assert.deepEqual(manifestFaults(project(), SCHEME), []);
    // With backups off the check returns before it looks for rule files, so neither rule attribute
    // is needed.
    assert.deepEqual(manifestFaults(project({ main: mainManifest({ application: 'android:allowBackup="false"' }) }), SCHEME), []);
  });

  it('accept a library asking for the microphone when the main manifest removes it', () => {
    // The library's request is accepted because the default main manifest names the same
    // permission with tools:node="remove".
    const library = `<manifest><uses-permission android:name="${RECORD_AUDIO}"/></manifest>`;
    assert.deepEqual(manifestFaults(project({ library }), SCHEME), []);
  });

  // Each row holds a test name, the change and the pattern for its faults. Backups without rules
  // give two faults, one for each missing attribute, and both match. In the device move case
  // cloud-backup still excludes the store, which shows that every section has to.
  const cases: [string, Change, RegExp][] = [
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
    [
      'the microphone asked for by the app',
      { main: mainManifest({ permissions: `<uses-permission android:name="${RECORD_AUDIO}"/>` }) },
      /main manifest asks for android.permission.RECORD_AUDIO/,
    ],
    [
      'the microphone asked for by a library and not removed',
      { main: mainManifest({ permissions: '' }), library: `<manifest><uses-permission android:name="${RECORD_AUDIO}"/></manifest>` },
      /expo-camera asks for android.permission.RECORD_AUDIO/,
    ],
  ];
  for (const [name, change, fault] of cases) {
    it(`report ${name}`, () => {
      const faults = manifestFaults(project(change), SCHEME);
      // Without this line an empty list would pass, as the loop below would assert nothing.
      assert.ok(faults.length > 0);
      for (const found of faults) assert.match(found, fault);
    });
  }
});
