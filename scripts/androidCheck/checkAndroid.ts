// Generates the Android project into a temporary folder, as a native build would, and checks its
// manifests for what the app relies on (see manifestFaults.ts). Offline: prebuild takes its
// template from the expo package.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { manifestFaults, type AndroidProject } from './manifestFaults';

/**
 * Paths are taken from the working directory, so the script has to be run from the project's root.
 */
const root = process.cwd();
/**
 * Prebuild sees only these copies and the linked node_modules, so a file that app.json refers to
 * elsewhere must be added here.
 */
const PROJECT_FILES = ['app.json', 'package.json', 'plugins', 'assets'];

function xmlFiles(folder: string): Record<string, string> {
  if (!existsSync(folder)) return {};
  return Object.fromEntries(
    readdirSync(folder)
      .filter((name) => name.endsWith('.xml'))
      .map((name) => [name.replace(/\.xml$/, ''), readFileSync(join(folder, name), 'utf8')]),
  );
}

/**
 * Direct dependencies only: development packages and the dependencies of dependencies are not
 * looked at.
 */
function dependencies(): string[] {
  const { dependencies = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  return Object.keys(dependencies);
}

const librarySources = (name: string) => join(root, 'node_modules', name, 'android', 'src', 'main');

// The app's own resources, and those of the native libraries it depends on, which the build merges in.
function xmlResources(projectDir: string): Record<string, string> {
  const libraries = dependencies().map((name) => xmlFiles(join(librarySources(name), 'res', 'xml')));
  // Later entries win in Object.assign, so the app's own file replaces a library's file of the
  // same name.
  return Object.assign({}, ...libraries, xmlFiles(join(projectDir, 'android', 'app', 'src', 'main', 'res', 'xml')));
}

function libraryManifests(): Record<string, string> {
  return Object.fromEntries(
    dependencies()
      .map((name) => [name, join(librarySources(name), 'AndroidManifest.xml')])
      .filter(([, file]) => existsSync(file))
      .map(([name, file]) => [name, readFileSync(file, 'utf8')]),
  );
}

/**
 * Manifests are keyed by source set, the folder name under src such as main or debug, so that a
 * rule can differ between build types.
 */
function readProject(projectDir: string): AndroidProject {
  const sources = join(projectDir, 'android', 'app', 'src');
  const manifests: Record<string, string> = {};
  for (const set of existsSync(sources) ? readdirSync(sources) : []) {
    const file = join(sources, set, 'AndroidManifest.xml');
    if (existsSync(file)) manifests[set] = readFileSync(file, 'utf8');
  }
  return { manifests, xmlResources: xmlResources(projectDir), libraryManifests: libraryManifests() };
}

function main(): void {
  const projectDir = mkdtempSync(join(tmpdir(), 'orvanta-android-'));
  try {
    for (const name of PROJECT_FILES) cpSync(join(root, name), join(projectDir, name), { recursive: true });
    // A link spares copying the packages, and lets config plugins in the copy resolve their
    // imports.
    symlinkSync(join(root, 'node_modules'), join(projectDir, 'node_modules'), 'dir');
    const prebuild = spawnSync('npx', ['expo', 'prebuild', projectDir, '--platform', 'android', '--no-install'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    });
    // The status is null when the process could not start or was killed by a signal, and this test
    // catches that as well.
    if (prebuild.status !== 0) {
      console.error(`expo prebuild failed:\n${prebuild.stdout}${prebuild.stderr}`);
      // Sets the exit code and returns, because process.exit() would skip the finally block and
      // leave the folder behind.
      process.exitCode = 1;
      return;
    }
    const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: { scheme: string } };
    const faults = manifestFaults(readProject(projectDir), expo.scheme);
    for (const fault of faults) console.error(`Android manifest: ${fault}`);
    if (faults.length > 0) process.exitCode = 1;
    else
      console.log(
        'Android manifest: sign-in redirect, UPI query, secure store out of backups, plain HTTP in development builds only, no microphone',
      );
  } finally {
    // Recursive removal deletes the node_modules link itself and does not follow it into the real
    // packages.
    rmSync(projectDir, { recursive: true, force: true });
  }
}

main();
