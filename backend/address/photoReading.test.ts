// The service, with the real OCR, on photos of labels of different layouts (shipped as pictures, so
// that no font of this machine is involved). Whatever the pool's size, a picture gives the same
// answer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { AddressApiResult, ExtractionResult } from '../../src/services/addressTypes';
import { structuredToAddressForm } from '../../src/utils/transformer';
import { selectBestDestinationAddress } from '../../src/utils/useAddressAutoSelection';
import { buildAddressApp, type AddressSettings } from './app';
import { LABELS, pictureOf } from './testing/labelPictures';

/**
 * Each photo goes through the whole service twice, once with one OCR worker and once with four,
 * and the parsed answers are kept by worker count. The tests then only compare: the one-worker
 * answers against the expected destinations, and the two sets against each other.
 */
const SETTINGS: AddressSettings = {
  ADDRESS_MAX_IMAGE_MB: 10,
  DEBUG_LOGGING: false,
  WEB_APP_ORIGIN: 'http://localhost:8081',
  // Every photo is sent at once, from one client.
  ADDRESS_CLIENT_PICTURES_AT_ONCE: 64,
};

const PHOTOS = LABELS.filter((label) => label.kind === 'photo');

type Extraction = AddressApiResult<ExtractionResult>;

function upload(picture: Buffer): FormData {
  const form = new FormData();
  form.append('InputType', 'File');
  form.append('ImageFile', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'label.jpg');
  form.append('CountryCode', 'IN');
  return form;
}

describe('reading photos of labels', () => {
  // Keyed by worker count; each list keeps the order of `PHOTOS`, so a test finds its answer by
  // index.
  const answers = new Map<number, Extraction[]>();

  before(async () => {
    const photos = PHOTOS.map(pictureOf);
    // The apps run one after the other, each closed before the next is built, so the two pools
    // never compete for the processor.
    for (const workers of [1, 4]) {
      const app: FastifyInstance = await buildAddressApp(SETTINGS, { ocr: { workers } });
      try {
        // `map` starts all the requests before any is awaited, so the photos really do share the
        // pool; `Promise.all` keeps their order whichever finishes first.
        const read = photos.map(async (photo) => {
          const response = await app.inject({ method: 'POST', url: '/api/address/extract-from-image', payload: upload(photo) as never });
          return JSON.parse(response.body) as Extraction;
        });
        answers.set(workers, await Promise.all(read));
      } finally {
        await app.close();
      }
    }
  });
  after(() => answers.clear());

  PHOTOS.forEach(({ what, destination: expected }, i) => {
    it(`reads the destination off a photo with ${what}, and fills it in by itself`, () => {
      // Read inside the test because tests are registered before the `before` hook has filled the
      // map.
      const body = answers.get(1)?.[i];
      assert.equal(body?.success, true);
      const selection = selectBestDestinationAddress(body?.data?.parsedAddresses ?? []);
      const destination = selection.address;
      assert.ok(destination, 'a destination was chosen');
      // The phone is compared as the form would show it, after `structuredToAddressForm`, and the
      // city without regard to case.
      assert.deepEqual(
        [
          destination.contactName,
          structuredToAddressForm(destination).phone,
          destination.pin_code,
          destination.city?.toLowerCase(),
          destination.stateDisplayName,
        ],
        [expected.name, expected.phoneDigits, expected.pinCode, expected.city.toLowerCase(), expected.state],
      );
      assert.deepEqual(destination.failedChecks, []);
    });
  });

  it('gives the same answer with one worker and with four', () => {
    // The processing time differs from run to run, so it is set to 0 on both sides; everything
    // else must match exactly.
    const strip = (body: Extraction) => ({ ...body, data: body.data && { ...body.data, processingTimeMs: 0 } });
    assert.deepEqual(answers.get(4)?.map(strip), answers.get(1)?.map(strip));
  });
});
