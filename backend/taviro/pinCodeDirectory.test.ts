/*
 * Tests the pin-code directory without a server, mostly against the real data through the shared
 * instance. Searches cover the ways a text can be read: as a pin-code prefix, as a district name,
 * or as the text of a suggestion already chosen. Lookups check state names and positions. One test
 * builds a small directory with its own coordinates, so that the fallback for unknown places has a
 * predictable result.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { PinCodeDirectory, pinCodeDirectory } from './pinCodeDirectory';

describe('pin-code directory', () => {
  let directory: PinCodeDirectory;
  before(() => {
    directory = pinCodeDirectory();
  });

  it('finds pin codes by prefix, in order, a page at a time', () => {
    const first = directory.search('4000', 1, 20);
    assert.equal(first.results.length, 20);
    assert.equal(first.results[0].pinCode, '400001');
    assert.ok(first.results.every((record) => record.pinCode.startsWith('4000')));
    const pins = first.results.map((record) => record.pinCode);
    assert.deepEqual(pins, [...pins].sort());
    // Rounding the total up gives the last page, which may be partly filled; the page after it
    // must be empty.
    const last = directory.search('4000', Math.ceil(first.totalCount / 20), 20);
    assert.ok(last.results.length > 0 && last.results.length <= 20);
    assert.equal(directory.search('4000', Math.ceil(first.totalCount / 20) + 1, 20).results.length, 0);
    assert.deepEqual(
      directory.search('400001', 1, 20).results.map((record) => record.pinCode),
      ['400001'],
    );
    // Seven digits are more than a pin code has, so the search finds nothing and does not fall
    // back to a shorter prefix.
    assert.equal(directory.search('4000011', 1, 20).totalCount, 0);
  });

  it('finds districts by the start of their name or of a later word, whatever the case', () => {
    const mumbai = directory.search('MUMBAI', 1, 200);
    assert.ok(mumbai.results.length > 0);
    assert.ok(mumbai.results.every((record) => record.districtName.startsWith('Mumbai')));
    const delhi = directory.search('delhi', 1, 500).results;
    assert.ok(delhi.some((record) => record.districtName === 'Central Delhi'));
    assert.ok(delhi.every((record) => /(^|\s)Delhi/.test(record.districtName)));
    // Punctuation in a name does not hide its words: K.V.Rangareddy is found as "rangareddy".
    assert.equal(directory.search('rangareddy', 1, 1).results[0].districtName, 'K.V.Rangareddy');
    // Names that start with the text come before names that only contain it as a later word.
    const east = [...new Set(directory.search('east', 1, 5000).results.map((record) => record.districtName))];
    const lastLeading = east.findLastIndex((name) => name.startsWith('East'));
    // findLastIndex gives -1 when no name matches, so the first check makes sure there are leading
    // names to compare. A missing "Imphal East" also fails, since its index would be -1.
    assert.ok(lastLeading >= 0 && lastLeading < east.indexOf('Imphal East'));
    assert.equal(directory.search('zzzz', 1, 20).totalCount, 0);
  });

  it('answers the text the app shows for a chosen pin code with that pin code', () => {
    // Read as a name, this text would match no district; the search recognises its form and goes
    // by the six digits.
    assert.deepEqual(
      directory.search('Mumbai - 400001', 1, 20).results.map((record) => record.pinCode),
      ['400001'],
    );
  });

  for (const [pinCode, stateName] of [
    ['500001', 'Telangana'],
    ['194101', 'Ladakh'],
    ['396210', 'Dadra & Nagar Haveli and Daman & Diu'],
    ['492001', 'Chhattisgarh'],
    ['605001', 'Puducherry'],
    ['560001', 'Karnataka'],
  ]) {
    it(`gives ${pinCode} today's state name, ${stateName}`, () => {
      assert.equal(directory.lookUp(pinCode)?.stateName, stateName);
    });
  }

  it('gives coordinates where known and leaves them out where not, yet places every pin code', () => {
    const mumbai = directory.search('400001', 1, 1).results[0];
    // A tolerance of 0.1 degrees lets the coordinate data shift slightly without breaking the
    // test.
    assert.ok(Math.abs(mumbai.latitude! - 18.94) < 0.1 && Math.abs(mumbai.longitude! - 72.84) < 0.1);
    const leh = directory.search('194101', 1, 1).results[0];
    // The key itself must be absent, not merely undefined; the position used for distances is
    // still filled in, as the next check shows.
    assert.equal('latitude' in leh, false);
    assert.ok(directory.lookUp('194101')?.position);
  });

  it('counts placeholder coordinates as unknown and places such a pin code by its district', () => {
    // Only the coordinates are replaced; the pin codes still come from the full list. The point 0,
    // 0 lies outside India's bounds, so 400001 is the one known place, and the centre of a single
    // point is that point.
    const small = new PinCodeDirectory({ '400001': { lat: 18.94, lng: 72.84 }, '400002': { lat: 0, lng: 0 } });
    const record = small.search('400002', 1, 1).results[0];
    assert.equal(record.latitude, undefined);
    assert.deepEqual(small.lookUp('400002')?.position, { latitude: 18.94, longitude: 72.84 });
  });
});
