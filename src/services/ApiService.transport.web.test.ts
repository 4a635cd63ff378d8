// The transport's own failures, through a real XMLHttpRequest against a local server: the capture
// screen tells them apart by the failure's kind. React Native sends through its own
// XMLHttpRequest, so axios takes the same path on Android; the Jest Android setup has none.
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';

import type { AddressApiResult } from './addressTypes';
import { ApiService } from './ApiService';

let hanging: Server;
let hangingOrigin: string;
let dropping: Server;
let droppingOrigin: string;

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

beforeAll(async () => {
  // Answers the browser's preflight, then never answers the request itself.
  hanging = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    response.setHeader('Connection', 'close');
    if (request.method === 'OPTIONS') response.end();
  });
  hangingOrigin = await listen(hanging);
  // Drops every connection as soon as it is made, as a service that went away does. (No time-out
  // on these requests: jsdom would keep its timer running after the failure.)
  dropping = createServer();
  dropping.on('connection', (socket) => socket.destroy());
  droppingOrigin = await listen(dropping);
});

afterAll(async () => {
  hanging.closeAllConnections();
  await Promise.all([hanging, dropping].map((server) => new Promise((resolve) => server.close(resolve))));
});

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  (globalThis as { fetch?: unknown }).fetch = async () => ({ ok: true, blob: async () => new Blob(['png-bytes'], { type: 'image/png' }) });
});

// Past the fake network the Jest setup installs for every client.
const REAL_TRANSPORT = { adapter: 'xhr' } as const;

const picture = { uri: 'blob:label-1', type: 'image/png', name: 'label.png' };

const calls: [string, (service: ApiService) => Promise<AddressApiResult>][] = [
  ['a JSON request', (service) => service.parseAddressString('Flat 1, MG Road')],
  ['an upload', (service) => service.extractAddressesFromImageFile(picture)],
];

it.each(calls)('reports a dropped connection for %s as no answer', async (_, call) => {
  const result = await call(new ApiService({ baseUrl: droppingOrigin, timeout: 0 }, REAL_TRANSPORT));
  expect(result).toMatchObject({ success: false, statusCode: 500, failure: { kind: 'no_answer', code: 'no_answer' } });
});

it.each(calls)('reports a service that does not answer in time for %s as a time-out', async (_, call) => {
  const result = await call(new ApiService({ baseUrl: hangingOrigin, timeout: 150 }, REAL_TRANSPORT));
  expect(result).toMatchObject({ success: false, statusCode: 500, failure: { kind: 'timeout', code: 'timeout' } });
});
