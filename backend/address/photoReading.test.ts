// The service, with the real OCR, on photos of labels taken by hand: tilted, seen from the side,
// half in shadow. Whatever the pool's size, a picture gives the same answer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { launchChromium } from '../../e2e/support/browser';
import type { AddressApiResult, ExtractionResult } from '../../src/services/addressTypes';
import { structuredToAddressForm } from '../../src/utils/transformer';
import { selectBestDestinationAddress } from '../../src/utils/useAddressAutoSelection';
import { buildAddressApp, type AddressSettings } from './app';
import { generateLabels, renderLabels, type LabelSpec } from './testing/labelFixtures';
import { photographLabel, type PhotoSpec } from './testing/photoFixtures';

const SETTINGS: AddressSettings = { ADDRESS_MAX_IMAGE_MB: 10, DEBUG_LOGGING: false, WEB_APP_ORIGIN: 'http://localhost:8081' };

/**
 * The base for the photos below, without tilt, slant or shadow, so that each of them adds just the
 * trouble it is named for.
 */
const CALM: PhotoSpec = {
  seed: 11,
  frameLongSide: 1400,
  labelShare: 0.7,
  rotationDeg: 0,
  perspective: 0,
  perspectiveAngleDeg: 0,
  shadow: 0,
  shadowAngleDeg: 0,
  lightFall: 0.1,
  blurSigma: 0.6,
  noise: 4,
  jpegQuality: 70,
  orientation: 1,
};

/**
 * Photo `i` is taken of label `specs[i]`, so the number of entries here must match the number of
 * labels generated below.
 */
const PHOTOS: { name: string; photo: PhotoSpec }[] = [
  { name: 'tilted', photo: { ...CALM, seed: 12, rotationDeg: -9.5 } },
  { name: 'seen from the side', photo: { ...CALM, seed: 13, rotationDeg: 3, perspective: 0.14, perspectiveAngleDeg: 160 } },
  { name: 'half in shadow', photo: { ...CALM, seed: 14, rotationDeg: 2, shadow: 0.5, shadowAngleDeg: 20, jpegQuality: 58 } },
];

type Extraction = AddressApiResult<ExtractionResult>;

function upload(picture: Buffer): FormData {
  const form = new FormData();
  form.append('InputType', 'File');
  form.append('ImageFile', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'label.jpg');
  form.append('CountryCode', 'IN');
  return form;
}

describe('reading photos of labels', () => {
  // Three layouts: headings above the blocks, side by side, and no heading at all.
  const specs: LabelSpec[] = generateLabels(3, 31).map((spec) => ({ ...spec, photographed: false, tiltDeg: 0, scale: 2 }));
  // Keyed by the number of OCR workers; each list keeps the order of `PHOTOS`.
  const answers = new Map<number, Extraction[]>();
  let photos: Buffer[] = [];

  // All the slow work is done once here, and the tests only compare what it left in `answers`. The
  // browser is closed as soon as the flat labels are drawn, also when drawing fails.
  before(async () => {
    const browser = await launchChromium();
    const flats = await renderLabels(browser, specs).finally(() => browser.close());
    photos = await Promise.all(PHOTOS.map(({ photo }, i) => photographLabel(flats[i], photo)));
    for (const workers of [1, 4]) {
      const app: FastifyInstance = await buildAddressApp(SETTINGS, { ocr: { workers } });
      try {
        // The requests are started together, so that a single worker has to share itself out among
        // them while four can work side by side. `Promise.all` keeps the order of the photos,
        // whichever answer comes first.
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

  // The tests are registered before the `before` hook runs, so their names may use `specs`, but
  // `answers` can only be read inside the test itself.
  PHOTOS.forEach(({ name }, i) => {
    it(`reads the destination off a photo ${name} (${specs[i].layout})`, () => {
      const body = answers.get(1)?.[i];
      assert.equal(body?.success, true);
      // The web app's own choice is applied to the parsed addresses, so a label that is read well
      // but yields the sender as its destination fails too.
      const destination = selectBestDestinationAddress(body?.data?.parsedAddresses ?? []).address;
      assert.ok(destination, 'a destination was chosen');
      const expected = specs[i].destination;
      assert.deepEqual(
        [
          destination.contactName,
          structuredToAddressForm(destination).phone,
          destination.pin_code,
          destination.city,
          destination.stateDisplayName,
        ],
        [expected.name, expected.phoneDigits, expected.pinCode, expected.city, expected.state],
      );
    });
  });

  it('gives the same answer with one worker and with four', () => {
    // The time taken differs from run to run, so it is set to 0 on both sides; everything else
    // must match exactly. A body without data is passed through as it is.
    const strip = (body: Extraction) => ({ ...body, data: body.data && { ...body.data, processingTimeMs: 0 } });
    assert.deepEqual(answers.get(4)?.map(strip), answers.get(1)?.map(strip));
  });
});
