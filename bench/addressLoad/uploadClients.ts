// Upload clients for the latency benchmark, in a process of their own so that their work never
// lands on the event loop of the service being measured. Told by message where to send (or to
// pause); answers with the number of pictures read so far.
import { readFileSync } from 'node:fs';

type Command = { type: 'target'; url?: string } | { type: 'stop' };

const [clientCount, ...files] = process.argv.slice(2);
const photos = files.map((file) => readFileSync(file));
let target: string | undefined;
let isRunning = true;
let read = 0;
let inFlight = 0;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function client(n: number): Promise<void> {
  for (let i = n; isRunning; i += Number(clientCount)) {
    const url = target;
    if (!url) {
      await sleep(20);
      continue;
    }
    const form = new FormData();
    form.append('InputType', 'File');
    form.append('ImageFile', new Blob([new Uint8Array(photos[i % photos.length])], { type: 'image/jpeg' }), 'label.jpg');
    inFlight += 1;
    try {
      const response = await fetch(`${url}/api/address/extract-from-image`, { method: 'POST', body: form });
      await response.arrayBuffer();
      if (response.ok) read += 1;
    } finally {
      inFlight -= 1;
    }
  }
}

const clients = Array.from({ length: Number(clientCount) }, (_, n) => client(n));

process.on('message', async (command: Command) => {
  if (command.type === 'target') {
    target = command.url;
    // Paused: answer once the uploads under way have ended.
    while (!target && inFlight > 0) await sleep(10);
    process.send?.({ read });
  }
  if (command.type === 'stop') {
    isRunning = false;
    await Promise.all(clients);
    process.exit(0);
  }
});
