// Test kit for the label functions: real PDFs, a label server answering fetch, and a device
// whose folders, picker and share sheet are faked at their platform modules.
import { PDFDocument } from 'pdf-lib';

import type * as FilesModule from '../platform/files';
import type * as ShareModule from '../platform/share';

// A PDF whose pages have the given widths, so a merged document shows where each page came from.
export async function makeLabelPdf(pageWidths: number[]): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  for (const width of pageWidths) document.addPage([width, 400]);
  return document.save();
}

export async function pageWidthsOf(bytes: Uint8Array | string): Promise<number[]> {
  const document = await PDFDocument.load(bytes);
  return document.getPages().map((page) => Math.round(page.getWidth()));
}

export function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

type Answer = { status: number; body: Uint8Array | string };

export type FakeLabelServer = {
  routes: Map<string, Answer>;
  requests: { url: string; init?: RequestInit }[];
};

// Stands in for the network: each address answers what the test put there, others 404.
export function installLabelServer(routes: Record<string, Answer> = {}): FakeLabelServer {
  const server: FakeLabelServer = { routes: new Map(Object.entries(routes)), requests: [] };
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    server.requests.push({ url, init });
    const answer = server.routes.get(url) ?? { status: 404, body: 'Not found' };
    const bytes = typeof answer.body === 'string' ? new Uint8Array(Buffer.from(answer.body)) : answer.body;
    return {
      status: answer.status,
      ok: answer.status >= 200 && answer.status < 300,
      arrayBuffer: async () => bytes.slice().buffer,
      text: async () => Buffer.from(bytes).toString('utf8'),
    } as Response;
  }) as typeof fetch;
  return server;
}

export type FakeDevice = {
  // What the folder picker answers next: a folder URI, null for a cancel, or an error.
  pickerAnswers: (string | null | Error)[];
  pickerOpenings: number;
  folders: Map<string, Map<string, string>>;
  // Folders whose write access was withdrawn.
  revoked: Set<string>;
  cache: Map<string, string>;
  isSharingAvailable: boolean;
  // Base64 content of every file handed to the share sheet, in order.
  shared: { fileName: string; base64: string }[];
};

type MockedFiles = jest.Mocked<typeof FilesModule>;
type MockedShare = jest.Mocked<typeof ShareModule>;

export function installFakeDevice(files: MockedFiles, share: MockedShare): FakeDevice {
  const device: FakeDevice = {
    pickerAnswers: [],
    pickerOpenings: 0,
    folders: new Map(),
    revoked: new Set(),
    cache: new Map(),
    isSharingAvailable: true,
    shared: [],
  };
  files.pickDownloadFolder.mockImplementation(async () => {
    device.pickerOpenings += 1;
    const answer = device.pickerAnswers.shift();
    if (answer instanceof Error) throw answer;
    if (answer) device.folders.set(answer, device.folders.get(answer) ?? new Map());
    return answer ?? null;
  });
  files.createFileInFolder.mockImplementation(async (folderUri, fileName, _mimeType, base64) => {
    const folder = device.folders.get(folderUri);
    if (!folder || device.revoked.has(folderUri)) throw new Error(`No write access to ${folderUri}`);
    folder.set(fileName, base64);
    return `${folderUri}/${fileName}`;
  });
  files.writeCacheFile.mockImplementation(async (fileName, base64) => {
    device.cache.set(fileName, base64);
    return `cache://${fileName}`;
  });
  share.isSharingAvailable.mockImplementation(async () => device.isSharingAvailable);
  share.shareFile.mockImplementation(async (fileUri, options) => {
    const base64 = device.cache.get(fileUri.replace('cache://', ''));
    if (base64 === undefined) throw new Error(`No such file ${fileUri}`);
    device.shared.push({ fileName: options.fileName, base64 });
  });
  return device;
}
