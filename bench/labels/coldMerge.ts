// A fresh process that merges label files with the app's merge function, as the benchmark's
// "first merge": it is bundled to plain JavaScript beforehand, so the process starts as a shipped
// one does. Prints how long loading the merge code and the merge itself took inside it.
//   node cold-merge.js OUTPUT INPUT...
import { readFileSync, writeFileSync } from 'node:fs';

async function main(): Promise<void> {
  const [output, ...inputs] = process.argv.slice(2);
  const started = performance.now();
  const { mergeBase64Pdfs } = await import('../../src/services/labelMerge');
  const loaded = performance.now();
  // The app holds labels as Base64, as it fetched or received them.
  const merged = await mergeBase64Pdfs(inputs.map((file) => readFileSync(file).toString('base64')));
  const done = performance.now();
  writeFileSync(output, merged);
  console.log(JSON.stringify({ loadMs: loaded - started, mergeMs: done - loaded }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
