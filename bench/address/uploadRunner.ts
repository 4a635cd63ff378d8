// Upload clients for the speed benchmark, in a process of their own so that their work never lands
// on the service being measured. Driven by its parent over IPC:
//   { type: 'run', url } uploads every picture once to that service, `parallel` at a time, as the
//   app sends them (a multipart form), and answers { elapsedMs, latencyMs[], failed }.
// Started with: --parallel P file...
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

const { values, positionals } = parseArgs({ options: { parallel: { type: 'string', default: '1' } }, allowPositionals: true });
const parallel = Number(values.parallel);
const pictures = positionals.map((file) => readFileSync(file));

async function upload(url: string, picture: Buffer): Promise<boolean> {
  const form = new FormData();
  form.append('InputType', 'File');
  form.append('ImageFile', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'label.jpg');
  form.append('CountryCode', 'IN');
  form.append('Language', 'en');
  form.append('IncludeExtractedText', 'true');
  form.append('IncludeStructuredParsing', 'true');
  const response = await fetch(`${url}/api/address/extract-from-image`, { method: 'POST', body: form });
  await response.arrayBuffer();
  return response.ok;
}

async function run(url: string): Promise<{ elapsedMs: number; latencyMs: number[]; failed: number }> {
  const begin = performance.now();
  const latencyMs: number[] = [];
  let failed = 0;
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < pictures.length) {
        const picture = pictures[next];
        next += 1;
        const started = performance.now();
        if (!(await upload(url, picture))) failed += 1;
        latencyMs.push(performance.now() - started);
      }
    }),
  );
  return { elapsedMs: performance.now() - begin, latencyMs, failed };
}

process.on('message', async (message: { type: 'run'; url: string } | { type: 'stop' }) => {
  if (message.type === 'run') process.send?.({ type: 'ran', ...(await run(message.url)) });
  else process.exit(0);
});
process.send?.({ type: 'ready' });
