/*
 * Sends multipart uploads through the address app and checks the JSON that comes back. Sample PDFs
 * are built in memory, some drawn to a picture first so that they have no text layer and must go
 * through OCR. The first suite shares one app between its tests, so it also shows that a refused
 * file leaves the service working; the limit tests build an app each, as their settings differ.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';

import type { AddressApiResult, ExtractionResult } from '../../src/services/addressTypes';
import { buildAddressApp, type AddressSettings } from './app';
import { openPdf } from './pdfDocument';
import { joinedPdf, labelData, labelPdf, letterPdf, passwordProtectedPdf, scannedPdf, sideBySidePdf } from './pdfTesting/samples';
import { PDF_PATH } from './pdfRoute';

const SETTINGS: AddressSettings = { ADDRESS_MAX_IMAGE_MB: 10, DEBUG_LOGGING: false, WEB_APP_ORIGIN: 'http://localhost:8081' };

/**
 * Describes the answer for the compiler only: json casts to it without checking, so a field
 * missing from the body reaches the assertions as undefined.
 */
type PdfExtraction = AddressApiResult<
  ExtractionResult & {
    readFrom: string;
    labelFound: boolean;
    pageNumber: number;
    pageCount: number;
    pagePicture?: string;
    ocrConfidence: number;
  }
> & { errorCode?: string };

/**
 * Fields given by a test win over the defaults, so it can add PageNumber or replace CountryCode.
 * With pdf undefined the form has no file part. The file name stays label.pdf whatever the type,
 * so the PNG case differs in its type and bytes only.
 */
function upload(pdf: Uint8Array | undefined, fields: Record<string, string> = {}, type = 'application/pdf'): FormData {
  const form = new FormData();
  if (pdf) form.append('PdfFile', new Blob([new Uint8Array(pdf)], { type }), 'label.pdf');
  for (const [name, value] of Object.entries({ CountryCode: 'IN', Language: 'en', ...fields })) form.append(name, value);
  return form;
}

const json = (response: LightMyRequestResponse) => JSON.parse(response.body) as PdfExtraction;

// A picture of the label's first page, as a scanner would make it.
async function scanOf(pdf: Uint8Array, dotsPerInch = 200): Promise<Uint8Array> {
  const file = await openPdf(pdf);
  // renderPage takes pixels per point, and a point is 1/72 inch: 200 dots per inch is a scale of
  // about 2.78.
  const picture = await file.renderPage(1, dotsPerInch / 72);
  await file.close();
  return scannedPdf([picture], dotsPerInch);
}

/**
 * Finds the receiver by its role rather than by its place in the list, so the order of the
 * addresses does not matter.
 */
const destination = (body: PdfExtraction) => body.data?.parsedAddresses.find((address) => /to|receiver/i.test(address.addressType ?? ''));

describe('PDF labels', () => {
  let app: FastifyInstance;
  // inject hands the request to Fastify without opening a port; the cast gets the form past the
  // payload's type.
  const extract = (payload: FormData) => app.inject({ method: 'POST', url: PDF_PATH, payload: payload as never });

  before(async () => {
    app = await buildAddressApp(SETTINGS, { ocr: { workers: 1 } });
  });
  after(() => app.close());

  it('reads a label with a text layer from its text: both addresses, in their roles', async () => {
    const response = await extract(upload(await labelPdf(labelData({ pageCount: 2 }))));
    assert.equal(response.statusCode, 200, response.body);
    const body = json(response);
    assert.equal(body.success, true);
    // No PageNumber was sent, so page 1 of the 2 is read.
    assert.deepEqual([body.data?.readFrom, body.data?.labelFound, body.data?.pageNumber, body.data?.pageCount], ['text', true, 1, 2]);
    assert.match(body.data?.extractedText ?? '', /Tracking number: ORV7000123456/);
    const to = destination(body);
    assert.equal(to?.contactName, 'Ananya Sharma');
    assert.equal(to?.pin_code, '560038');
    // Matched rather than compared, so a country code in front of the number would pass.
    assert.match(to?.phoneNumber ?? '', /9845012345/);
    const sender = body.data?.parsedAddresses.find((address) => /from|sender/i.test(address.addressType ?? ''));
    assert.equal(sender?.pin_code, '600004');
  });

  it('keeps side-by-side addresses apart when reading from the text layer', async () => {
    const body = json(await extract(upload(await sideBySidePdf())));
    assert.equal(body.data?.readFrom, 'text');
    const [to, from] = [destination(body), body.data?.parsedAddresses.find((address) => /from|sender/i.test(address.addressType ?? ''))];
    // Lines read straight across both columns would mix the two addresses, so name, pin code and
    // city are checked together.
    assert.deepEqual([to?.contactName, to?.pin_code, to?.city], ['Kavya Iyer', '411005', 'Pune']);
    assert.deepEqual([from?.pin_code, from?.city], ['600004', 'Chennai']);
  });

  it('reads a scanned label, which has no text layer, through OCR', async () => {
    const response = await extract(upload(await scanOf(await labelPdf())));
    assert.equal(response.statusCode, 200, response.body);
    const body = json(response);
    assert.equal(body.data?.readFrom, 'ocr');
    assert.equal(destination(body)?.pin_code, '560038');
    // A pattern leaves room for stray characters around the name in OCR text; the pin code has to
    // be exact.
    assert.match(destination(body)?.contactName ?? '', /Ananya Sharma/);
  });

  it('reads the page asked for in a file of several labels, and says how many there are', async () => {
    // The second label differs in name, city and pin code, so reading page 1 by mistake would give
    // Ananya Sharma and 560038.
    const second = labelData({ trackingNumber: 'ORV7000999999' }, { name: 'Kavya Iyer', city: 'Pune', stateCode: 'MH', zip: '411001' });
    const pdf = await joinedPdf([await labelPdf(), await labelPdf(second)]);
    const body = json(await extract(upload(pdf, { PageNumber: '2', IncludePagePicture: 'true' })));
    assert.deepEqual([body.data?.pageNumber, body.data?.pageCount], [2, 2]);
    assert.equal(destination(body)?.contactName, 'Kavya Iyer');
    assert.equal(destination(body)?.pin_code, '411001');
    const picture = Buffer.from((body.data?.pagePicture ?? '').replace(/^data:image\/jpeg;base64,/, ''), 'base64');
    const { format, width = 0, height = 0 } = await sharp(picture).metadata();
    assert.equal(format, 'jpeg');
    // The longer side has to be 1200 pixels; for an upright label that is the height, as the next
    // check makes sure.
    assert.equal(Math.max(width, height), 1200);
    assert.ok(height > width, 'the page picture keeps the label upright');
  });

  it('says that a page of print with no pin code on it is no label, and gives its text', async () => {
    const response = await extract(upload(await letterPdf()));
    assert.equal(response.statusCode, 200, response.body);
    const body = json(response);
    // Finding no label is an answer, not an error: success stays true and the text is still
    // returned.
    assert.deepEqual([body.success, body.data?.labelFound, body.data?.readFrom], [true, false, 'ocr']);
    assert.match(body.data?.extractedText ?? '', /Quarterly sales summary/);
  });

  it('reads a scan with no address as such', async () => {
    // An all-white picture gives OCR nothing to read, so ocrSuccess is false while the request
    // itself succeeds.
    const blank = await sharp({ create: { width: 800, height: 1200, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
    const body = json(await extract(upload(await scannedPdf([blank]))));
    assert.deepEqual([body.success, body.data?.addressesFound, body.data?.ocrSuccess, body.data?.labelFound], [true, 0, false, false]);
  });

  // Each payload is a function, so its PDF is built inside the test that sends it. After it come
  // the status, the error code and a pattern for the message. A file that cannot be opened gets
  // 422; a missing file, or a page that is absent or invalid, gets 400.
  const failures: [string, () => Promise<FormData>, number, string, RegExp][] = [
    ['a PDF behind a password', async () => upload(passwordProtectedPdf()), 422, 'pdf_encrypted', /password/],
    [
      'a picture sent as the PDF',
      async () => upload(readFileSync(path.join(__dirname, 'testing', 'pictures', 'plain-label.png')), {}, 'image/png'),
      422,
      'pdf_unreadable',
      /not a PDF/,
    ],
    [
      'a file that starts as a PDF and is none',
      async () => upload(Buffer.from('%PDF-1.7\n1 0 obj broken')),
      422,
      'pdf_unreadable',
      /not a PDF/,
    ],
    ['a page the file does not have', async () => upload(await labelPdf(), { PageNumber: '3' }), 400, 'pdf_page_missing', /has 1/],
    ['a page number that is none', async () => upload(await labelPdf(), { PageNumber: 'two' }), 400, 'pdf_page_missing', /not valid/],
    ['no file at all', async () => upload(undefined), 400, 'pdf_missing', /No PDF/],
  ];
  for (const [name, payload, statusCode, errorCode, message] of failures) {
    it(`answers ${name} with ${statusCode}, a code and a message, and goes on serving`, async () => {
      const response = await extract(await payload());
      assert.equal(response.statusCode, statusCode, response.body);
      const body = json(response);
      assert.deepEqual([body.success, body.errorCode], [false, errorCode]);
      assert.match(body.errorMessage ?? '', message);
      assert.ok(Array.isArray(body.errorDetails));
    });
  }

  // Runs after the refusals above on the same app, so it fails if one of them left the reader
  // stuck.
  it('still serves PDFs after a file refused', async () => {
    const body = json(await extract(upload(await labelPdf())));
    assert.equal(body.data?.readFrom, 'text');
  });
});

describe('PDF limits', () => {
  it('refuses a PDF above the size limit with 413 before reading it', async () => {
    const app = await buildAddressApp({ ...SETTINGS, ADDRESS_MAX_IMAGE_MB: 0.01 }, { ocr: { workers: 1 } });
    try {
      const scan = await scanOf(await labelPdf(), 150);
      // Guards the test itself: a scan under 10,485.76 bytes would be within the limit and prove
      // nothing.
      assert.ok(scan.length > 0.01 * 1024 * 1024);
      const response = await app.inject({ method: 'POST', url: PDF_PATH, payload: upload(scan) as never });
      assert.equal(response.statusCode, 413, response.body);
      assert.deepEqual(
        [json(response).errorCode, json(response).errorMessage],
        ['pdf_too_large', 'The PDF is too large; the limit is 0.01 MB'],
      );
    } finally {
      // Closing in finally ends the app even when an assertion throws; workers left running could
      // keep the test process alive.
      await app.close();
    }
  });

  it('gives a PDF up at the time limit with 504', async () => {
    const app = await buildAddressApp({ ...SETTINGS, ADDRESS_REQUEST_TIMEOUT_MS: 50 }, { ocr: { workers: 1 } });
    try {
      // The scan is drawn before the request is sent, so only the route's own work counts against
      // the 50 ms. At 300 dots per inch it gives OCR more pixels than the other scans of this
      // label.
      const scan = await scanOf(await labelPdf(), 300);
      const response = await app.inject({ method: 'POST', url: PDF_PATH, payload: upload(scan) as never });
      assert.equal(response.statusCode, 504, response.body);
      assert.match(json(response).errorMessage ?? '', /Reading the PDF took longer .* \(timeout\)/);
    } finally {
      await app.close();
    }
  });
});
