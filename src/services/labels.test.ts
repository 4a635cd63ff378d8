/*
 * Runs label fetching, merging, sharing and downloading against a fake label server and an
 * in-memory device. The platform modules for files, sharing and toasts are mocked;
 * installFakeDevice gives the first two their behaviour, and tests steer it through picker answers
 * and revoked folders, then inspect its cache, folders and shared files. The remembered download
 * folder lives in keyValueStore under DOWNLOAD_DIRECTORY_KEY, where tests seed it and read it
 * back. Page widths identify the merged pages, so 101, 202, 203 means both labels in list order.
 */
import { lightTheme } from '../app/theme';
import * as files from '../platform/files';
import * as keyValueStore from '../platform/keyValueStore';
import * as share from '../platform/share';
import * as toast from '../platform/toast';
import {
  DOWNLOAD_DIRECTORY_KEY,
  base64ToUint8,
  fetchBase64FromLabel,
  isPdfFileLabel,
  mergePdfBase64LabelsAndDownload,
  mergePdfBase64LabelsAndShare,
  uint8ToBase64,
} from './labels';
import { installFakeDevice, installLabelServer, makeLabelPdf, pageWidthsOf, toBase64, type FakeDevice } from './labelsTesting';

// Jest hoists these calls above the imports, so the label code already receives the mocks when it
// loads. The bare functions return undefined until installFakeDevice sets them up.
jest.mock('../platform/files', () => ({ pickDownloadFolder: jest.fn(), createFileInFolder: jest.fn(), writeCacheFile: jest.fn() }));
jest.mock('../platform/share', () => ({ isSharingAvailable: jest.fn(), shareFile: jest.fn() }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn(), hideToast: jest.fn() }));

const FOLDER = 'content://tree/Downloads';
const OTHER_FOLDER = 'content://tree/Labels';
const ONE_PAGE = 'https://labels.test/a.pdf';
const TWO_PAGES = 'https://labels.test/b';

let device: FakeDevice;
let consoleError: jest.SpyInstance;
let consoleWarn: jest.SpyInstance;

/**
 * Reduces each toast to its type and message, in call order, so that the expectations do not
 * depend on the other props.
 */
const toastsShown = () => jest.mocked(toast.showToast).mock.calls.map(([request]) => [request.props.type, request.props.message]);
/**
 * One label of each kind: the first is read as PDF bytes, the second as Base64 text, so a merge of
 * both passes through the two ways of reading.
 */
const labels = [
  { url: ONE_PAGE, type: 'Url' },
  { url: TWO_PAGES, type: 'Base64' },
];

/**
 * The second body ends in a line break, as a text answer may, so the merge also depends on it
 * being tolerated. The server is returned so that a test can change its routes afterwards.
 */
async function serveTwoLabels() {
  return installLabelServer({
    [ONE_PAGE]: { status: 200, body: await makeLabelPdf([101]) },
    [TWO_PAGES]: { status: 200, body: `${toBase64(await makeLabelPdf([202, 203]))}\n` },
  });
}

const download = () => mergePdfBase64LabelsAndDownload(labels, 'label_TN1.pdf', lightTheme, 'Label downloaded successfully');

beforeEach(() => {
  // A new device for each test: counts such as pickerOpenings and the folder contents must start
  // from nothing.
  device = installFakeDevice(jest.mocked(files), jest.mocked(share));
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
  consoleWarn.mockRestore();
});

describe('label kinds', () => {
  // Type Url counts as a PDF file whatever its address. For Base64 the address decides: its path
  // must end in .pdf, ignoring case and a query, so .pdfx does not qualify.
  it.each([
    ['Url', 'https://x.test/label', true],
    ['Base64', 'https://x.test/label.pdf', true],
    ['Base64', 'https://x.test/LABEL.PDF?sig=1', true],
    ['Base64', 'https://x.test/label.pdfx', false],
    ['Base64', 'https://x.test/label', false],
  ])('type %s at %s is read as a PDF file: %s', (type, url, expected) => {
    expect(isPdfFileLabel({ url, type })).toBe(expected);
  });

  it('reads a PDF file as bytes and a Base64 label as trimmed text, without a token', async () => {
    const pdf = await makeLabelPdf([150]);
    installLabelServer({
      'https://x.test/label.pdf': { status: 200, body: pdf },
      'https://x.test/text': { status: 200, body: `  ${toBase64(pdf)}\r\n` },
    });
    const asFile = await fetchBase64FromLabel({ url: 'https://x.test/label.pdf', type: 'Base64' });
    const asText = await fetchBase64FromLabel({ url: 'https://x.test/text', type: 'Base64' });
    expect(asFile).toBe(toBase64(pdf));
    expect(asText).toBe(toBase64(pdf));
    const requests = jest.mocked(global.fetch).mock.calls;
    // No init argument means no headers were passed, and so no access token went to the label
    // address.
    expect(requests.every(([, init]) => init === undefined)).toBe(true);
  });

  it('fails with the status of a label address that answers an error', async () => {
    // A server without routes answers 404 to any address.
    installLabelServer();
    await expect(fetchBase64FromLabel({ url: 'https://x.test/gone', type: 'Url' })).rejects.toThrow('Failed to fetch label: 404');
  });

  it('round-trips bytes through Base64 and refuses text that is not Base64', () => {
    // 70000 bytes exceed the slice of 8192 used for encoding, giving eight full slices and a last
    // one of 4464 bytes. As 7 shares no factor with 256, every byte value occurs.
    const bytes = new Uint8Array(70000).map((_, index) => (index * 7) % 256);
    expect(base64ToUint8(uint8ToBase64(bytes))).toEqual(bytes);
    // Compared with Node's own encoder, because a mistake mirrored in both directions would
    // survive the round trip.
    expect(uint8ToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(() => base64ToUint8('<html>not a label</html>')).toThrow('not valid Base64');
  });
});

describe('share', () => {
  it('merges the labels in order, pages in their order, and shares one file from the cache', async () => {
    await serveTwoLabels();
    await mergePdfBase64LabelsAndShare(labels, 'label_TN1.pdf');
    expect(device.shared).toHaveLength(1);
    expect(device.shared[0].fileName).toBe('label_TN1.pdf');
    expect(await pageWidthsOf(device.shared[0].base64)).toEqual([101, 202, 203]);
  });

  it('fails with "No labels available" on an empty list', async () => {
    await expect(mergePdfBase64LabelsAndShare([], 'label_x.pdf')).rejects.toThrow('No labels available');
  });

  it.each([
    ['a label answers 404', { status: 404, body: 'gone' }],
    ['a label is not a PDF', { status: 200, body: new Uint8Array(Buffer.from('<html></html>')) }],
  ])('writes nothing when %s', async (_case, answer) => {
    const server = await serveTwoLabels();
    // Both addresses get the bad answer, so the outcome does not depend on which label is read
    // first.
    server.routes.set(TWO_PAGES, answer);
    server.routes.set(ONE_PAGE, answer);
    await expect(mergePdfBase64LabelsAndShare(labels, 'label_TN1.pdf')).rejects.toThrow();
    await expect(download()).rejects.toThrow();
    // The sum is zero only if nothing was cached, no folder was touched and the picker stayed
    // closed: fetching and merging must succeed before the user is asked anything.
    expect(device.cache.size + device.folders.size + device.pickerOpenings).toBe(0);
  });

  it('stops at the first failing label without fetching the next one', async () => {
    const server = await serveTwoLabels();
    server.routes.delete(ONE_PAGE);
    await expect(mergePdfBase64LabelsAndShare(labels, 'label_TN1.pdf')).rejects.toThrow('Failed to fetch label: 404');
    // The second label still has a working route, so its absence from the log shows that labels
    // are fetched one after another.
    expect(server.requests.map((request) => request.url)).toEqual([ONE_PAGE]);
  });

  it('logs a file that cannot be written and shows nothing', async () => {
    await serveTwoLabels();
    // A failed write is logged and the call still resolves, whereas a failed fetch or merge
    // rejects. Callers cannot take a resolved share as proof that a file exists.
    jest.mocked(files.writeCacheFile).mockRejectedValueOnce(new Error('disk full'));
    await mergePdfBase64LabelsAndShare(labels, 'label_TN1.pdf');
    expect(consoleError).toHaveBeenCalledWith('Error saving PDF:', expect.any(Error));
    expect(toastsShown()).toEqual([]);
  });

  it('writes the file but opens no sheet where sharing is unavailable', async () => {
    await serveTwoLabels();
    device.isSharingAvailable = false;
    await mergePdfBase64LabelsAndShare(labels, 'label_TN1.pdf');
    expect(device.cache.has('label_TN1.pdf')).toBe(true);
    expect(device.shared).toEqual([]);
  });
});

describe('download', () => {
  // Runs after the outer beforeEach, so the device is already in place; Jest waits for the
  // returned promise before starting the test.
  beforeEach(serveTwoLabels);

  it('asks for a folder once, then writes straight into it', async () => {
    // A single answer is queued, so the second download below has to find its folder in the store.
    device.pickerAnswers.push(FOLDER);
    await download();
    expect(await keyValueStore.getItem(DOWNLOAD_DIRECTORY_KEY)).toBe(FOLDER);
    expect(await pageWidthsOf(device.folders.get(FOLDER)!.get('label_TN1.pdf')!)).toEqual([101, 202, 203]);
    expect(toastsShown()).toEqual([['success', 'Label downloaded successfully']]);

    await mergePdfBase64LabelsAndDownload(labels, 'label_TN2.pdf', lightTheme);
    expect(device.pickerOpenings).toBe(1);
    expect([...device.folders.get(FOLDER)!.keys()]).toEqual(['label_TN1.pdf', 'label_TN2.pdf']);
    expect(toastsShown()).toHaveLength(2);
  });

  // Each row gives the case, its setup, the expected log text if one is checked, and the folder
  // left in the store. In the last row that is OTHER_FOLDER although writing to it failed: the
  // choice is stored before the write is known to work.
  it.each<[string, () => Promise<void> | void, string | undefined, string | null]>([
    ['the picker is cancelled', () => void device.pickerAnswers.push(null), undefined, null],
    [
      'the picker fails',
      () => void device.pickerAnswers.push(new Error('no activity')),
      'Error during folder selection. Falling back to Share sheet...',
      null,
    ],
    [
      'the newly picked folder cannot be written either',
      async () => {
        // Both folders are withdrawn: the write to the remembered one fails and opens the picker,
        // then the write to the newly picked one fails too.
        await keyValueStore.setItem(DOWNLOAD_DIRECTORY_KEY, FOLDER);
        device.revoked.add(FOLDER);
        device.revoked.add(OTHER_FOLDER);
        device.pickerAnswers.push(OTHER_FOLDER);
      },
      'Error during folder selection or file saving. Falling back to Share sheet...',
      OTHER_FOLDER,
    ],
  ])('falls back to the share sheet, without a toast, when %s', async (_case, arrange, logged, storedFolder) => {
    // Awaited because one of the setups is asynchronous; for the others it makes no difference.
    await arrange();
    await download();
    expect(device.shared.map((file) => file.fileName)).toEqual(['label_TN1.pdf']);
    expect(await pageWidthsOf(device.shared[0].base64)).toEqual([101, 202, 203]);
    if (logged) expect(consoleError).toHaveBeenCalledWith(logged, expect.any(Error));
    expect(await keyValueStore.getItem(DOWNLOAD_DIRECTORY_KEY)).toBe(storedFolder);
    expect(toastsShown()).toEqual([]);
  });

  it('treats a store that cannot be read as no folder', async () => {
    // Only the first read fails. Later reads reach the real function again, so the folder picked
    // next can still be stored and read.
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('store broken'));
    device.pickerAnswers.push(FOLDER);
    await download();
    expect(consoleError).toHaveBeenCalledWith('Failed to read saved directory uri:', expect.any(Error));
    expect(device.folders.get(FOLDER)!.has('label_TN1.pdf')).toBe(true);
  });

  it('asks again when the remembered folder was withdrawn and remembers the new one', async () => {
    await keyValueStore.setItem(DOWNLOAD_DIRECTORY_KEY, FOLDER);
    // The folder exists but is marked revoked, so the write fails on permission and not for want
    // of a folder.
    device.folders.set(FOLDER, new Map());
    device.revoked.add(FOLDER);
    device.pickerAnswers.push(OTHER_FOLDER);
    await download();
    expect(consoleWarn).toHaveBeenCalledWith(
      'Error saving file to directory (possibly permission revoked), retry picking...',
      expect.any(Error),
    );
    expect(device.folders.get(OTHER_FOLDER)!.has('label_TN1.pdf')).toBe(true);
    expect(await keyValueStore.getItem(DOWNLOAD_DIRECTORY_KEY)).toBe(OTHER_FOLDER);
    expect(toastsShown()).toEqual([['success', 'Label downloaded successfully']]);
  });

  it('keeps the old folder stored and shares when the second question is cancelled', async () => {
    await keyValueStore.setItem(DOWNLOAD_DIRECTORY_KEY, FOLDER);
    device.revoked.add(FOLDER);
    device.pickerAnswers.push(null);
    await download();
    expect(device.shared).toHaveLength(1);
    // A cancelled picker supplies no replacement, so the remembered folder is kept even though
    // writing to it just failed.
    expect(await keyValueStore.getItem(DOWNLOAD_DIRECTORY_KEY)).toBe(FOLDER);
    expect(toastsShown()).toEqual([]);

    device.pickerAnswers.push(null);
    await download();
    // One opening per download: the kept folder is tried again, fails again, and leads to a fresh
    // question.
    expect(device.pickerOpenings).toBe(2);
  });

  it('uses the default success text', async () => {
    device.pickerAnswers.push(FOLDER);
    // The shared helper passes this same text explicitly, so the argument is left out here to
    // reach the default.
    await mergePdfBase64LabelsAndDownload(labels, 'label_TN1.pdf', lightTheme);
    expect(toastsShown()).toEqual([['success', 'Label downloaded successfully']]);
  });
});
