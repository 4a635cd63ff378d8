// Runs node's test runner over every *.test.ts below a folder (node 20 does not expand globs itself).
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Walks depth first in sorted order, so the list of files comes out the same on each run.
 */
function testFiles(folder: string): string[] {
  return readdirSync(folder)
    .sort()
    .flatMap((name) => {
      const path = join(folder, name);
      // Matches by name at any depth, so a test placed below a folder called data is not run.
      if (name === 'node_modules' || name === 'data') return [];
      if (statSync(path).isDirectory()) return testFiles(path);
      return name.endsWith('.test.ts') ? [path] : [];
    });
}

const [folder = 'backend', concurrency = '4'] = process.argv.slice(2);
const files = testFiles(folder);
if (files.length === 0) {
  console.error(`No test files under ${folder}/`);
  process.exit(1);
}
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files], {
  stdio: 'inherit',
});
// The status is null when a signal ended the runner, which counts as a failure.
process.exit(result.status ?? 1);
