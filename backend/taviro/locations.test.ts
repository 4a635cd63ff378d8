/*
 * Tests the pickup location list through the app itself, signed in as two seeded merchants whose
 * lists differ in length. One helper sends the requests and returns status and body together, so
 * refusals are checked the same way as good answers. All tests share one stack and only read from
 * it, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningStack } from '../stack';
import { bearer, startSignedInStack, type SessionRecord } from '../testing';
import { LOCATION_PAGE_SIZE } from './locationRoutes';

type LocationPage = { results: { id: string; isDefault: boolean; address: Record<string, string> }[]; totalPages: number };

describe('pickup locations', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  let merchant2: SessionRecord;
  before(async () => {
    ({ stack, merchant1, merchant2 } = await startSignedInStack({ services: ['ambrel', 'taviro'] }));
  });
  after(() => stack.close());

  // Without a session the request carries no authorization header at all, which is how the last
  // test gets its 401.
  const page = async (session: SessionRecord | undefined, query = '') => {
    const answer = await stack.apps.taviro!.inject({
      method: 'GET',
      url: `/api/v1/Location${query}`,
      headers: session ? bearer(session) : {},
    });
    return { status: answer.statusCode, body: answer.json() as LocationPage & { message?: string } };
  };

  it('pages the first merchant’s 25 locations, one default that is not the first row', async () => {
    const pages = [];
    for (let n = 1; n <= 3; n += 1) pages.push((await page(merchant1, `?pageNumber=${n}`)).body);
    // The full pages follow the route's constant, but the 5 and the 3 pages below hold only while
    // the page size is 10: 25 = 10 + 10 + 5.
    assert.deepEqual(
      pages.map((p) => p.results.length),
      [LOCATION_PAGE_SIZE, LOCATION_PAGE_SIZE, 5],
    );
    assert.ok(pages.every((p) => p.totalPages === 3));
    const all = pages.flatMap((p) => p.results);
    assert.equal(new Set(all.map((location) => location.id)).size, 25);
    const defaults = all.filter((location) => location.isDefault);
    assert.equal(defaults.length, 1);
    // The list keeps the merchant's own order and does not move the default to the top, so the
    // default is on the first page but not in its first row.
    assert.equal(pages[0].results[0].isDefault, false);
    assert.ok(pages[0].results.some((location) => location.isDefault));
  });

  it('gives each location a whole address record', async () => {
    const [first] = (await page(merchant1)).body.results;
    // Both lists are sorted, so the order of the keys is free, but a missing or an extra key
    // fails.
    assert.deepEqual(
      Object.keys(first.address).sort(),
      [
        'city',
        'company',
        'countryCode',
        'email',
        'firstName',
        'lastName',
        'phone',
        'phoneCode',
        'stateCode',
        'street1',
        'street2',
        'street3',
        'zip',
      ].sort(),
    );
    assert.match(first.address.zip, /^\d{6}$/);
    assert.equal(first.address.countryCode, 'IN');
  });

  it('gives the second merchant its own three locations only', async () => {
    const { body } = await page(merchant2);
    assert.equal(body.results.length, 3);
    assert.equal(body.totalPages, 1);
    const firstMerchantIds = new Set((await page(merchant1)).body.results.map((location) => location.id));
    assert.ok(body.results.every((location) => !firstMerchantIds.has(location.id)));
  });

  it('answers a page past the end with an empty list', async () => {
    // All three of this merchant's locations fit on page 1, so page 2 is valid but empty: a 200,
    // not a 404.
    const { status, body } = await page(merchant2, '?pageNumber=2');
    assert.equal(status, 200);
    assert.deepEqual(body.results, []);
  });

  // The first value is an integer below the schema's minimum, the second is no number at all; both
  // are refused before the handler runs.
  for (const [query, status] of [
    ['?pageNumber=0', 400],
    ['?pageNumber=abc', 400],
  ] as const) {
    it(`refuses ${query} with ${status} and a message`, async () => {
      const answer = await page(merchant1, query);
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body.message, 'string');
    });
  }

  it('needs a signed-in merchant', async () => {
    assert.equal((await page(undefined)).status, 401);
  });
});
