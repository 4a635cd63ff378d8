// The label PDF to pixels with poppler's pdftoppm (apt-get install poppler-utils), a few at a time.
import { spawn } from 'node:child_process';

const LIMIT = 4;
let running = 0;
const waiting: (() => void)[] = [];

async function slot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= LIMIT) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function run(command: string, args: string[], input: Uint8Array): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`${command} exited with ${code}: ${Buffer.concat(err).toString().slice(0, 400)}`));
    });
    child.stdin.end(Buffer.from(input));
  });
}

// The page as a PNG at `dpi`; `gray` for a one-ink print, `antialias` off for a printer's hard dots.
export function rasterize(pdf: Uint8Array, dpi: number, options: { gray?: boolean; antialias?: boolean } = {}): Promise<Buffer> {
  const args = ['-r', dpi.toFixed(2), '-png', '-singlefile'];
  if (options.gray) args.push('-gray');
  if (options.antialias === false) args.push('-aa', 'no', '-aaVector', 'no');
  args.push('-');
  return slot(() => run('pdftoppm', args, pdf));
}
