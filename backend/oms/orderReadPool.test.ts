/*
 * Compares order reads done by a pool of reading threads with the same reads done in place on the
 * stack's own connection, as JSON text. The tests share a stack and a signed-in merchant, both set
 * up once over a database file in a temporary folder; the pool opens that same file, so the stack
 * has to be started first. The remaining tests cover a newly created order in the list, a file
 * that is missing, and the arithmetic of the thread count.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { RunningStack } from '../stack';
import { bearer, signInDemoMerchant, startTestStack, type SessionRecord } from '../testing';
import { ANY } from './orderCounts';
import type { ListRequest } from './orderPages';
import { inPlaceReader, readThreadCount, startReadPool, type PageReader } from './orderReadPool';
import { customerAddress, pickupAddress } from './testing/orderFixtures';

describe('order reading threads', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanta-read-pool-'));
  const file = path.join(folder, 'stack.db');
  let stack: RunningStack;
  let merchant: SessionRecord;
  before(async () => {
    stack = await startTestStack({ services: ['ambrel', 'oms'], DB_PATH: file, OMS_READ_THREADS: 2, SHIPMENT_STEP_SECONDS: 0 });
    merchant = await signInDemoMerchant(stack, 1);
  });
  // The stack is closed before its folder goes, so the database file is not deleted under an open
  // connection.
  after(async () => {
    await stack.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // A function, since merchant is not set until the before hook has run. The change is spread
  // last, so its fields win over the defaults.
  const request = (change: Partial<ListRequest>): ListRequest => ({
    accountId: merchant.subAccount.accountId,
    filter: ANY,
    period: {},
    direction: 'DESC',
    pageNumber: 1,
    search: '',
    origins: { taviro: 'http://127.0.0.1:1', tracking: 'http://127.0.0.1:2' },
    now: Date.now(),
    ...change,
  });

  it('reads every kind of page as the service reads it in place, many at once', async () => {
    // Three threads give a search limit of max(1, floor(3 / 2)) = 1, so the searches below queue
    // for one place while plain pages may take the other threads.
    const pool: PageReader = await startReadPool(file, 1000, 3);
    try {
      const inPlace = inPlaceReader(stack.db, 1000);
      const requests = [
        request({}),
        request({ pageNumber: 3, direction: 'ASC' }),
        request({ filter: { ...ANY, trackingStatuses: '["Delivered"]' } }),
        request({ filter: { ...ANY, orderTypes: '["COD"]', statuses: '["Cancelled"]' }, pageNumber: 2 }),
        request({ search: 'orv-' }),
        request({ search: 'a' }),
        request({ search: 'nobody by this name' }),
        request({ search: 'sharma', filter: { ...ANY, orderTypes: '["COD"]' }, direction: 'ASC' }),
      ];
      // Three copies of a request stand side by side, so 8 requests make 24 reads. Promise.all
      // keeps that order whichever read ends first: page 7 belongs to request floor(7 / 3) = 2.
      const pages = await Promise.all(requests.flatMap((each) => [each, each, each]).map((each) => pool.read(each)));
      for (const [index, page] of pages.entries()) assert.equal(page, await inPlace.read(requests[Math.floor(index / 3)]));
      // Two empty lists would be equal too, so this proves that there was something to compare.
      assert.ok((JSON.parse(pages[0]) as { results: unknown[] }).results.length > 0);
      // The cash-on-delivery sums and the tab counts are read there too.
      const cod = { kind: 'cod', accountId: merchant.subAccount.accountId, period: {} } as const;
      assert.equal(await pool.read(cod), await inPlace.read(cod));
      assert.ok((JSON.parse(await pool.read(cod)) as { deliveredOrders: number }).deliveredOrders > 0);
      const tabs = { kind: 'tabs', accountId: merchant.subAccount.accountId, period: {}, filter: ANY } as const;
      assert.equal(await pool.read(tabs), await inPlace.read(tabs));
    } finally {
      // In a finally block because threads left running after a failed assertion would keep the
      // test process alive.
      await pool.close();
    }
  });

  it('lists an order the moment its creation is answered', async () => {
    const created = await stack.apps.oms!.inject({
      method: 'POST',
      url: '/api/v1/Order',
      headers: bearer(merchant),
      payload: {
        customer: { name: 'Asha Rao', address: customerAddress },
        addressFrom: pickupAddress,
        items: [{ name: 'Saree', quantity: 1, weight: 1, value: 100 }],
      },
    });
    assert.equal(created.statusCode, 201);
    const listed = await stack.apps.oms!.inject({ url: '/api/v1/Order?pageNumber=1', headers: bearer(merchant) });
    assert.equal(listed.statusCode, 200);
    assert.equal(listed.json().results[0].id, created.json().id);
  });

  it('names the file when its threads cannot open it', async () => {
    const missing = path.join(folder, 'missing.db');
    await assert.rejects(startReadPool(missing, 1000, 2), (error: Error) =>
      error.message.startsWith(`The database ${missing} cannot be read by the order service: `),
    );
  });

  // With the setting 0 the cores decide: 4 give 3, 1 gives 0 and is raised to 1, 16 give 15 and
  // are cut to 8. A setting above 0 is taken as it is, even on fewer cores.
  for (const [setting, cores, threads] of [
    [0, 1, 1],
    [0, 4, 3],
    [0, 16, 8],
    [5, 2, 5],
  ] as const) {
    it(`starts ${threads} threads for the setting ${setting} on ${cores} cores`, () =>
      assert.equal(readThreadCount(setting, cores), threads));
  }
});
