/*
 * Checks shipping labels from the drawn page back to the seeded data. The first suite builds a PDF
 * from fixed data, renders it to a picture and decodes the barcode, so it tests what a scanner
 * sees and not what the code meant to draw. The second finds seeded labels in the database and
 * fetches their links from the app, reading the answers with the same two helpers. The third only
 * queries the seeded shipments. Each suite that needs a stack starts its own before its tests and
 * closes it afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
import { PDFArray, PDFDocument, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import sharp from 'sharp';

import { openPdf } from '../address/pdfDocument';
import type { RunningStack } from '../stack';
import { startTestStack } from '../testing';
import { buildLabelPdf, type LabelData } from './labelDocument';

type LabelRow = {
  path: string;
  type: string;
  page_count: number;
  tracking_number: string;
  first_name: string;
  street1: string;
  zip: string;
};

// The text a page draws; the standard fonts write it as hexadecimal strings.
async function pageTexts(pdf: Uint8Array): Promise<string> {
  const document = await PDFDocument.load(pdf);
  const texts: string[] = [];
  for (const page of document.getPages()) {
    const contents = page.node.Contents();
    // A PDF page holds its content either as one stream or as an array of references, and
    // references must be looked up before they can be decoded.
    const streams = contents instanceof PDFArray ? contents.asArray().map((ref) => document.context.lookup(ref)) : [contents];
    for (const stream of streams.filter((candidate): candidate is PDFRawStream => candidate instanceof PDFRawStream)) {
      const operators = Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');
      // Each pair of hexadecimal digits is one byte and latin1 turns each byte into one character,
      // so "<4F5256> Tj" gives "ORV".
      for (const match of operators.matchAll(/<([0-9A-Fa-f]*)> Tj/g)) texts.push(Buffer.from(match[1], 'hex').toString('latin1'));
    }
  }
  // Each drawn string gets a line of its own, so a text that a test looks for must have been drawn
  // in one piece.
  return texts.join('\n');
}

// What a scanner reads off a picture of the label's first page, drawn at a phone photo's detail.
async function scannedBarcode(pdf: Uint8Array): Promise<string> {
  const file = await openPdf(pdf);
  const png = await file.renderPage(1, 2);
  await file.close();
  // The decoder needs one brightness value for each pixel, so the picture becomes raw grey bytes,
  // and its width and height travel along because raw bytes carry no size.
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  const reader = new MultiFormatReader();
  // With Code 128 as the one accepted format, a barcode of another kind counts as none. The
  // decoder throws when it finds nothing, which makes this function reject.
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]]]);
  const luminance = new RGBLuminanceSource(new Uint8ClampedArray(data), info.width, info.height);
  return reader.decode(new BinaryBitmap(new HybridBinarizer(luminance)), hints).getText();
}

/**
 * The merge is shallow: a change replaces whole top-level fields, so a test that changes one part
 * of shipTo has to give all of it.
 */
const labelData = (change: Partial<LabelData>): LabelData => ({
  orderNumber: 'ORD-20417',
  orderType: 'Prepaid',
  codAmountRupees: 0,
  createdDate: '2025-03-01T10:00:00.000Z',
  trackingNumber: 'ORV7000123456',
  carrierName: 'Carrier',
  service: 'Surface',
  shipTo: {
    name: 'Ananya Sharma',
    company: '',
    lines: ['Flat 204, MG Road'],
    city: 'Bangalore',
    stateCode: 'KA',
    zip: '560038',
    phone: '+91 9845012345',
  },
  shipFrom: undefined,
  weightKg: 0.5,
  dimensionsCm: [10, 10, 5],
  items: [],
  position: 1,
  labelCount: 1,
  pageCount: 1,
  ...change,
});

describe('label barcode', () => {
  for (const [name, change, expected] of [
    ['the tracking number', {}, 'ORV7000123456'],
    ['a tracking number in code set B', { trackingNumber: 'SF123456789IN' }, 'SF123456789IN'],
    ['the order number while no tracking number is given', { trackingNumber: '' }, 'ORD-20417'],
  ] as const) {
    it(`carries ${name} as a Code 128 barcode a scanner reads`, async () => {
      assert.equal(await scannedBarcode(await buildLabelPdf(labelData(change))), expected);
    });
  }

  it('draws no barcode of a value Code 128 cannot hold, and still makes the label', async () => {
    // Built outside the rejection check on purpose: the label itself must succeed although its
    // Devanagari digits have no Code 128 form, and a failing build fails the test here.
    const pdf = await buildLabelPdf(labelData({ trackingNumber: 'ORV७१२३' }));
    await assert.rejects(scannedBarcode(pdf));
  });
});

describe('label documents', () => {
  let stack: RunningStack;
  before(async () => {
    // The app must be named here, since the get helper below relies on stack.apps.taviro being
    // there.
    stack = await startTestStack({ services: ['taviro'] });
  });
  after(() => stack.close());

  // Name and address come from the customer of the shipment's order. Sorting by id makes the first
  // row, which the tests below take, the same for the same data.
  const labels = (type: string, pages: number) =>
    stack.db
      .prepare(
        `SELECT l.path, l.type, l.page_count, s.tracking_number, c.first_name, c.street1, c.zip FROM shipment_labels l
         JOIN shipments s ON s.id = l.shipment_id JOIN orders o ON o.id = s.order_id JOIN customers c ON c.id = o.customer_id
         WHERE l.type = ? AND l.page_count = ? ORDER BY l.id`,
      )
      .all(type, pages) as LabelRow[];
  const get = (url: string) => stack.apps.taviro!.inject({ url });

  it('seeds labels of both kinds, some of two pages, each behind its own long random link', () => {
    // The later tests take the first label of a kind without checking that there is one, so an
    // empty combination is reported here by name.
    for (const [type, pages] of [
      ['Url', 1],
      ['Url', 2],
      ['Base64', 1],
      ['Base64', 2],
    ] as const)
      assert.ok(labels(type, pages).length > 0, `${type} ${pages}`);
    const paths = stack.db.prepare('SELECT path, type FROM shipment_labels').all() as { path: string; type: string }[];
    // A set drops duplicates, so equal sizes mean that no two labels share a link.
    assert.equal(new Set(paths.map((label) => label.path)).size, paths.length);
    // The ending tells the two kinds apart: "Url" links end in .pdf and "Base64" links do not.
    for (const label of paths) assert.match(label.path, label.type === 'Url' ? /^\/labels\/[\w-]{43}\.pdf$/ : /^\/labels\/[\w-]{43}$/);
  });

  it('serves a "Url" label as a PDF with the tracking number and the delivery address', async () => {
    const [label] = labels('Url', 2);
    const answer = await get(label.path);
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /^application\/pdf/);
    // The raw bytes are used because reading a binary PDF as a text body would garble it.
    const pdf = new Uint8Array(answer.rawPayload);
    assert.equal((await PDFDocument.load(pdf)).getPageCount(), 2);
    const text = await pageTexts(pdf);
    assert.match(text, new RegExp(`Tracking number: ${label.tracking_number}`));
    assert.ok(text.includes(label.first_name) && text.includes(label.street1) && text.includes(label.zip));
    assert.match(text, /SHIP FROM/);
    // The barcode is read from the first page alone, while the texts above may stand on either
    // page.
    assert.equal(await scannedBarcode(pdf), label.tracking_number);
  });

  it('serves a "Base64" label as the PDF in Base64 text', async () => {
    const [label] = labels('Base64', 1);
    const answer = await get(label.path);
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /^text\/plain/);
    // Loading the decoded bytes shows that the text holds a readable PDF and not just Base64
    // characters.
    const document = await PDFDocument.load(Buffer.from(answer.body.trim(), 'base64'));
    assert.equal(document.getPageCount(), 1);
  });

  it('knows no made-up link, nor a link of the other kind', async () => {
    const [pdfLabel] = labels('Url', 1);
    const [textLabel] = labels('Base64', 1);
    // In turn: a well-formed link no label has, a "Url" link without its ending, a "Base64" link
    // with one added, and a path with encoded slashes.
    for (const url of [
      '/labels/' + 'a'.repeat(43) + '.pdf',
      `${pdfLabel.path.replace(/\.pdf$/, '')}`,
      `${textLabel.path}.pdf`,
      '/labels/..%2F..%2Fetc',
    ]) {
      const answer = await get(url);
      assert.equal(answer.statusCode, 404, url);
    }
  });
});

describe('seeded shipping history', () => {
  let stack: RunningStack;
  before(async () => {
    // No service is started, because these tests read the database alone.
    stack = await startTestStack({ services: [] });
  });
  after(() => stack.close());

  it('gives each merchant first shipments in every state, and confirmed ones in every tracking state', () => {
    // The subquery picks the shipment with the lowest position, so each order counts once; orders
    // without a shipment drop out of the join.
    const states = stack.db
      .prepare(
        `SELECT o.account_id, s.status, s.processed_status FROM orders o
         JOIN shipments s ON s.id = (SELECT id FROM shipments WHERE order_id = o.id ORDER BY position LIMIT 1)`,
      )
      .all() as { account_id: string; status: string; processed_status: string | null }[];
    const accounts = new Set(states.map((state) => state.account_id));
    assert.equal(accounts.size, 2);
    for (const account of accounts) {
      const own = states.filter((state) => state.account_id === account);
      for (const status of [
        'Confirmed',
        'Pending',
        'Failed',
        'RateRequested',
        'RateReady',
        'LabelRequested',
        'RateRequestDiscarded',
        'LabelRequestDiscarded',
      ]) {
        assert.ok(
          own.some((state) => state.status === status),
          status,
        );
      }
      for (const processed of [
        'PreTransit',
        'InTransit',
        'Delayed',
        'Cancelled',
        'Other',
        'OutForDelivery',
        'Delivered',
        'DeliveryFailed',
      ]) {
        // A tracking state counts only on a confirmed shipment; the same value on a shipment in
        // another state does not satisfy the check.
        assert.ok(
          own.some((state) => state.status === 'Confirmed' && state.processed_status === processed),
          processed,
        );
      }
    }
  });

  it('gives most confirmed shipments a carrier tracking page, and keeps the history still', () => {
    // COUNT(tracking_url) skips rows where the address is null, so it can be smaller than the
    // count of all rows chosen here.
    const row = stack.db
      .prepare(
        'SELECT COUNT(*) AS confirmed, COUNT(tracking_url) AS pages, SUM(stands_still) AS still, (SELECT COUNT(*) FROM shipments) AS total FROM shipments WHERE tracking_number IS NOT NULL',
      )
      .get() as { confirmed: number; pages: number; still: number; total: number };
    assert.ok(row.pages > row.confirmed / 2 && row.pages < row.confirmed);
    assert.equal(row.still, row.confirmed);
    // Looks at all shipments, also those without a tracking number, which the query above leaves
    // out.
    const moving = stack.db.prepare('SELECT COUNT(*) AS n FROM shipments WHERE stands_still = 0').get() as { n: number };
    assert.equal(moving.n, 0);
  });
});
