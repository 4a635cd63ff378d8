/*
 * These tests run label text through parseAddressText and compare the failed checks, doubts and
 * confidence that come back with the address. A sound default label is varied one or two lines at
 * a time, so a result can be traced to the line that changed. The last two tests call cityAgrees
 * and readsAsName directly. Place and pin code expectations rest on the directory's data, so a
 * change there can break them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { StructuredAddress } from '../../../src/services/addressTypes';
import { lookUpPinCode } from '../pincodeDirectory';
import { cityAgrees, readsAsName } from './directoryChecks';
import { parseAddressText } from './labelParser';

function only(text: string): StructuredAddress {
  const addresses = parseAddressText(text);
  assert.equal(addresses.length, 1, JSON.stringify(addresses));
  return addresses[0];
}

/**
 * Only an undefined line takes its default. An empty string passes the ?? and is then dropped by
 * the filter, which is how the "no phone" case leaves the line out altogether.
 */
const address = (lines: { name?: string; street?: string; place?: string; phone?: string }) =>
  [
    'To:',
    lines.name ?? 'Priya Sharma',
    lines.street ?? 'Flat 12, MG Road',
    lines.place ?? 'Pune, Maharashtra 411001',
    lines.phone ?? 'Mob: 9876543210',
  ]
    .filter(Boolean)
    .join('\n');

describe('the checks a destination must pass before the app fills it in', () => {
  // The third item is the full list of failures. Only a definite false from cityAgrees counts as a
  // mismatch, so a town the directory cannot place still passes.
  const cases: [string, string, string[]][] = [
    ['a sound address', address({}), []],
    ['a town the directory has no name for', address({ place: 'Hinjewadi, Maharashtra 411057' }), []],
    ['a city under its other name', address({ place: 'Bengaluru, Karnataka 560034' }), []],
    ['a locality of the pin code printed as the city', address({ place: 'Koramangala, Karnataka 560034' }), []],
    ['no pin code', address({ place: 'Pune, Maharashtra' }), ['pin_code_missing']],
    ['a pin code the directory does not know', address({ place: 'Pune, Maharashtra 999999' }), ['pin_code_unknown']],
    ['a state the pin code is not in', address({ place: 'Pune, Karnataka 411001' }), ['place_mismatch']],
    ['a district the pin code is not in', address({ place: 'Thane, Maharashtra 411001' }), ['place_mismatch']],
    ['a landline', address({ phone: 'Ph: 020 2612 3456' }), ['mobile_invalid']],
    ['no phone', address({ phone: '' }), ['mobile_invalid']],
    ['no name', address({ name: '#5, Temple Road' }), ['name_unreadable']],
    ['two pin codes in one block', address({ street: 'Flat 12, MG Road, Kochi 682012' }), ['mixed_blocks']],
  ];
  for (const [name, text, failed] of cases) {
    it(`${failed.length === 0 ? 'passes' : `fails ${failed.join(', ')} for`} ${name}`, () => {
      assert.deepEqual(only(text).failedChecks, failed);
    });
  }

  it('is less sure of an address for every check it fails', () => {
    const sound = only(address({})).parsingConfidence ?? 0;
    const landline = only(address({ phone: 'Ph: 020 2612 3456' })).parsingConfidence ?? 0;
    // Thane and Karnataka both disagree with 411001, yet place_mismatch is listed once. With the
    // landline that makes two failures, 40 points off in confidenceOf.
    const both = only(address({ place: 'Thane, Karnataka 411001', phone: 'Ph: 020 2612 3456' })).parsingConfidence ?? 0;
    assert.ok(sound > landline && landline > both, `${sound} > ${landline} > ${both}`);
  });
});

describe('the doubts of a reading', () => {
  // Pairs stand in the order checkWithDirectory raises them, state before city. "Hardol" has six
  // letters, so one may be wrong, enough to reach a district spelled "Hardoi".
  const cases: [string, string, [string, string][]][] = [
    ['a pin code put right by a digit', address({ place: 'JAIPUR RAJASTHAN PIN: 303 717' }), [['pin_code', 'pin_code_corrected']]],
    ['a district misspelt', address({ place: 'Hardol, Uttar Pradesh 241201' }), [['city', 'city_from_directory']]],
    [
      'a city and state not printed',
      address({ place: 'PIN 682012' }),
      [
        ['stateDisplayName', 'from_pin_code'],
        ['city', 'from_pin_code'],
      ],
    ],
    ['two numbers', address({ phone: 'Mob 98765-43210, alt 91234 56789' }), [['phoneNumber', 'phone_chosen']]],
    ['a district in capitals', address({ place: 'PUNE, MAHARASHTRA 411001' }), []],
  ];
  for (const [name, text, doubts] of cases) {
    it(`marks ${name}`, () => {
      assert.deepEqual(
        only(text).doubts?.map((doubt) => [doubt.field, doubt.reason]),
        doubts,
      );
    });
  }
});

it('tells a city the pin code covers from one it does not, and from one it cannot tell', () => {
  const entry = lookUpPinCode('201301');
  assert.ok(entry);
  // Lucknow gives false because the directory knows it as a district elsewhere; "Sector Alpha"
  // matches no district or place, so the answer stays undefined.
  assert.deepEqual(
    ['Noida', 'Gautam Buddha Nagar', 'Ghaziabad', 'Lucknow', 'Sector Alpha'].map((city) => cityAgrees(city, entry)),
    [true, true, true, false, undefined],
  );
});

it('takes a capitalised name of three letters or more for a name, and nothing else', () => {
  // Letters are counted over the whole name, so "Om Jha" has five and passes, while "ur" has two
  // and no capital.
  assert.deepEqual(
    ['Priya Sharma', 'RAVI KUMAR', 'Om Jha', 'Sharma Traders Pvt. Ltd.', 'ur', 'priya sharma', 'Flat 12', undefined].map(readsAsName),
    [true, true, true, true, false, false, false, false],
  );
});
