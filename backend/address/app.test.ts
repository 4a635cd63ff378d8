/*
 * Drives the whole address service in process through Fastify's inject, from text requests and
 * refusals to label pictures read by OCR. One app with a single OCR worker is built before the
 * tests, shared by them and closed at the end. `extract` posts either a multipart form made by
 * `upload` or a plain object sent as JSON, so both ways of sending a picture meet the same route.
 * Label readings are judged by the destination that `selectBestDestinationAddress` picks from the
 * addresses returned.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';

import type { AddressApiResult, ExtractionResult, StructuredAddress, TextParseResult } from '../../src/services/addressTypes';
import { selectBestDestinationAddress } from '../../src/utils/useAddressAutoSelection';
import { buildAddressApp, type AddressSettings } from './app';
import { LABELS, pictureOf } from './testing/labelPictures';

/**
 * The oversize test computes its picture from this 10 MB and expects "10 MB" in the message, so
 * they change together. `buildAddressApp` fills in the settings not named here.
 */
const SETTINGS: AddressSettings = { ADDRESS_MAX_IMAGE_MB: 10, DEBUG_LOGGING: false, WEB_APP_ORIGIN: 'http://localhost:8081' };

type Extraction = AddressApiResult<ExtractionResult>;

/**
 * Without a picture the ImageFile part is missing altogether, which is how the no-picture case is
 * made. `fields` is spread last, so a caller can replace the default country or language.
 */
function upload(picture: Buffer | undefined, fields: Record<string, string> = {}, type = 'image/png'): FormData {
  const form = new FormData();
  form.append('InputType', 'File');
  if (picture) form.append('ImageFile', new Blob([new Uint8Array(picture)], { type }), 'label.png');
  for (const [name, value] of Object.entries({ CountryCode: 'IN', Language: 'en', ...fields })) form.append(name, value);
  return form;
}

function json<T>(response: LightMyRequestResponse): T {
  return JSON.parse(response.body) as T;
}

/**
 * The response body is the message of the status check, so a wrong status shows what the service
 * answered. A missing errorMessage is matched as empty text, which fails every pattern used below.
 */
function assertFailure(response: LightMyRequestResponse, statusCode: number, message: RegExp): void {
  assert.equal(response.statusCode, statusCode, response.body);
  const body = json<AddressApiResult>(response);
  assert.equal(body.success, false);
  assert.match(body.errorMessage ?? '', message);
  assert.ok(Array.isArray(body.errorDetails), 'errorDetails is a list');
}

/**
 * Phone numbers are compared by their last ten digits, so a country code and spacing don't count:
 * "+91 98765 43210" becomes "9876543210".
 */
const digits = (text: string | undefined) => (text ?? '').replace(/\D/g, '').slice(-10);

describe('address-extraction service', () => {
  let app: FastifyInstance;
  const extract = (payload: FormData | Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/api/address/extract-from-image', payload: payload as never });

  before(async () => {
    // The `ocr` options are spread over the pool options taken from the settings, so one worker is
    // used whatever the default.
    app = await buildAddressApp(SETTINGS, { ocr: { workers: 1 } });
  });
  after(() => app.close());

  describe('health, text parsing and CORS', () => {
    it('answers the health check', async () => {
      const response = await app.inject({ method: 'GET', url: '/api/health' });
      assert.equal(response.statusCode, 200);
      assert.deepEqual(json(response), { status: 'healthy' });
    });

    it('allows the web app, and no other site, to call it from a browser', async () => {
      // A refused origin shows in the missing allow header, which is what makes a browser block
      // the call.
      const preflight = (origin: string) =>
        app.inject({
          method: 'OPTIONS',
          url: '/api/address/extract-from-image',
          headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
        });
      assert.equal((await preflight(SETTINGS.WEB_APP_ORIGIN)).headers['access-control-allow-origin'], SETTINGS.WEB_APP_ORIGIN);
      assert.equal((await preflight('https://elsewhere.example')).headers['access-control-allow-origin'], undefined);
    });

    it('parses address text sent as a JSON string', async () => {
      // The body is one JSON string, quotes included, so the content type has to be set by hand;
      // inject adds the JSON type itself only for object payloads.
      const response = await app.inject({
        method: 'POST',
        url: '/api/address/parse?countryCode=IN&language=en&includeAlternatives=false',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify('Ship To: Priya Sharma\nFlat 12, MG Road\nPune, Maharashtra 411001'),
      });
      const body = json<AddressApiResult<TextParseResult>>(response);
      assert.equal(body.success, true);
      assert.equal(body.data?.parseSuccess, true);
      assert.deepEqual(
        body.data?.parsedAddresses.map((address) => [address.addressType, address.contactName, address.pin_code, address.stateCode]),
        [['To', 'Priya Sharma', '411001', 'MH']],
      );
    });

    it('parses a batch, item by item', async () => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/address/parse-batch',
        payload: { addressStrings: ['Ravi Kumar\n#5, Temple Road\nKochi, Kerala 682012', 'PREPAID'], countryCode: 'IN', language: 'en' },
      });
      const body = json<AddressApiResult<TextParseResult[]>>(response);
      assert.deepEqual(
        body.data?.map((item) => [item.parseSuccess, item.addressesFound]),
        [
          [true, 1],
          [false, 0],
        ],
      );
    });

    it('refuses text requests that are not what the service reads', async () => {
      const asObject = await app.inject({ method: 'POST', url: '/api/address/parse', payload: { text: 'x' } });
      assertFailure(asObject, 400, /not valid/);
      const noList = await app.inject({ method: 'POST', url: '/api/address/parse-batch', payload: { countryCode: 'IN' } });
      assertFailure(noList, 400, /not valid/);
      const abroad = await app.inject({
        method: 'POST',
        url: '/api/address/parse?countryCode=US',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify('1 Main St'),
      });
      assertFailure(abroad, 400, /country "US"/);
    });
  });

  describe('bad pictures', () => {
    it('asks for a picture when none was sent, in either form', async () => {
      assertFailure(await extract(upload(undefined)), 400, /No picture/);
      assertFailure(await extract({ inputType: 'Base64', countryCode: 'IN' }), 400, /No picture/);
    });

    it('refuses a file that is not a picture', async () => {
      assertFailure(await extract(upload(Buffer.from('%PDF-1.7 invoice'), {}, 'application/pdf')), 400, /not a picture/);
      // This Base64 decodes without trouble, to bytes that are no image, so the refusal has to
      // come from looking at the content.
      assertFailure(
        await extract({ inputType: 'Base64', imageBase64: Buffer.from('plain text').toString('base64') }),
        400,
        /not a picture/,
      );
    });

    it('refuses Base64 that is not Base64', async () => {
      // Spaces and "!" lie outside the Base64 alphabet. Node's own decoder skips such characters
      // instead of failing, so decoding alone would not give this refusal.
      assertFailure(await extract({ inputType: 'Base64', imageBase64: 'not base64 at all!' }), 400, /not valid Base64/);
    });

    it('refuses a picture over the size limit, in either form', async () => {
      // One byte over: 10,485,761. As Base64 that is 13,981,016 characters, which with its small
      // JSON wrapper stays under the app's body limit of 14,046,552, so the size has to be checked
      // on the picture itself. Bytes of 0xff are no image either, so 413 instead of 400 shows that
      // size is judged first.
      const oversized = Buffer.alloc(SETTINGS.ADDRESS_MAX_IMAGE_MB * 1024 * 1024 + 1, 0xff);
      assertFailure(await extract(upload(oversized)), 413, /too large.*10 MB/);
      assertFailure(await extract({ inputType: 'Base64', imageBase64: oversized.toString('base64') }), 413, /too large.*10 MB/);
    });

    it('reads a picture without text as a success that found no text', async () => {
      const blank = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#f4f4f4' } })
        .jpeg()
        .toBuffer();
      const response = await extract(upload(blank, {}, 'image/jpeg'));
      assert.equal(response.statusCode, 200);
      const body = json<Extraction>(response);
      assert.equal(body.success, true);
      // The request succeeded although the reading found nothing, and errorMessage is filled all
      // the same, so a client can't take a message as a sign of failure.
      assert.equal(body.data?.ocrSuccess, false);
      assert.deepEqual([body.data?.addressesFound, body.data?.parsedAddresses], [0, []]);
      assert.match(body.errorMessage ?? '', /No readable text/);
    });
  });

  describe('reading labels', () => {
    // Labels of every layout, sender first and side by side among them, shipped as pictures.
    const labels = LABELS.filter((label) => label.kind === 'flat');
    // Kept in the order of `labels`, so `pictures[i]` shows `labels[i]`; the Base64 test below
    // relies on this for index 0.
    const pictures = labels.map(pictureOf);

    labels.forEach((label, i) => {
      it(`reads the addresses off a label with ${label.what}`, async () => {
        const type = label.file.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
        const body = json<Extraction>(
          await extract(upload(pictures[i], { IncludeExtractedText: 'true', IncludeStructuredParsing: 'true' }, type)),
        );
        assert.equal(body.success, true);
        assert.equal(body.data?.ocrSuccess, true);
        assert.ok(body.data?.extractedText?.includes(label.destination.name), 'the text read holds the addressee');
        const addresses = body.data?.parsedAddresses ?? [];
        assert.equal(body.data?.addressesFound, addresses.length);
        const destination = selectBestDestinationAddress(addresses).address as StructuredAddress;
        assert.deepEqual(
          [destination.contactName, digits(destination.phoneNumber), destination.pin_code, destination.city, destination.stateDisplayName],
          [
            label.destination.name,
            label.destination.phoneDigits,
            label.destination.pinCode,
            label.destination.city,
            label.destination.state,
          ],
        );
        assert.deepEqual([destination.validationErrors, destination.failedChecks], [[], []]);
        if (label.sender) {
          // The first address with the sender's PIN is taken, so a label's two PINs must differ
          // for this to be sure of the sender.
          const sender = addresses.find((address) => address.pin_code === label.sender?.pinCode);
          assert.ok(sender && ['From', 'Sender'].includes(sender.addressType ?? ''), `sender found as ${sender?.addressType}`);
        }
      });
    });

    it('reads a label sent as Base64 and leaves out what was not asked for', async () => {
      // Output is captured for one request only. The originals go back in `finally`, before the
      // assertions, since otherwise a failed request would leave the rest of this process without
      // output.
      const original = { write: process.stdout.write, error: console.error, log: console.log };
      const written: string[] = [];
      // Nothing the label says may reach the logs while debug logging is off.
      process.stdout.write = ((chunk: string) => written.push(String(chunk)) > 0) as typeof process.stdout.write;
      // console.error writes to stderr, which the replaced stdout would miss.
      console.error = console.log = (...parts: unknown[]) => void written.push(parts.join(' '));
      let body: Extraction;
      try {
        body = json<Extraction>(
          await extract({
            inputType: 'Base64',
            imageBase64: pictures[0].toString('base64'),
            includeExtractedText: false,
            includeStructuredParsing: true,
          }),
        );
      } finally {
        Object.assign(console, { error: original.error, log: original.log });
        process.stdout.write = original.write;
      }
      assert.equal(body.data?.extractedText, undefined);
      // Leaving out the text does not stop the parsing: the addresses still come back.
      assert.equal(selectBestDestinationAddress(body.data?.parsedAddresses ?? []).address?.pin_code, labels[0].destination.pinCode);
      assert.ok(!written.join('\n').includes(labels[0].destination.name), 'the addressee stays out of the logs');
    });
  });
});
