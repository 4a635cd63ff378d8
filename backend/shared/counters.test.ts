/*
 * Checks the dashboard counter route on three services through real requests against one running
 * stack. A first hook starts the stack and signs in two merchants; a second writes rows for the
 * second merchant at and around the edges of a fixed period in 2020. The tests then compare counts
 * with numbers that follow from those rows, while the first merchant serves for seeded history and
 * for showing that accounts stay apart. The remaining tests cover the shape of the answer and the
 * messages for refused requests, which need none of the added rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { RunningStack } from '../stack';
import { bearer, startSignedInStack, type SessionRecord } from '../testing';

/**
 * Must be the account that merchant2 signs in to: the rows are written straight into the database
 * under this id and then counted through that session.
 */
const MERCHANT2_ACCOUNT = '64b7f0c2a1d3e4f5a6b7c802';
// A period long before the seeded history, so only the rows a test adds fall in it.
const PERIOD = { fromDate: '2020-01-01T00:00:00.000Z', toDate: '2020-01-31T23:59:59.999Z' };
/**
 * One millisecond before the period starts; AFTER is one millisecond past its end. An edge that is
 * off by the smallest step a timestamp here can express therefore changes a count.
 */
const BEFORE = '2019-12-31T23:59:59.999Z';
const AFTER = '2020-02-01T00:00:00.000Z';

/**
 * The default counters for each service, under the same keys as PATHS. The product has to match
 * the one the service registered, or the selector is left out of the answer.
 */
const SELECTORS = {
  ambrel: [{ id: '2025020420250304', value: 'User', product: 'Auth' }],
  oms: ['Order', 'Store'].map((value) => ({ value, product: 'OMS' })),
  taviro: ['PickupDelayed', 'Carrier', 'Address', 'PackageType', 'ShipRequest'].map((value) => ({ value, product: 'Taviro' })),
};
const PATHS = { ambrel: '/api/dashboard/counter', oms: '/api/v1/dashboard/counter', taviro: '/api/v1/dashboard/counter' };
type CounterService = keyof typeof PATHS;

describe('dashboard counters', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  let merchant2: SessionRecord;
  before(async () => {
    ({ stack, merchant1, merchant2 } = await startSignedInStack({ services: ['ambrel', 'oms', 'taviro'] }));
  });
  after(() => stack.close());

  // Sends one counter request as the given merchant and returns the raw answer, so that tests can
  // also look at refusals. Passing counters replaces the service's own selectors.
  const ask = (
    service: CounterService,
    session: SessionRecord,
    period: { fromDate: string; toDate: string },
    counters = SELECTORS[service],
  ) =>
    (stack.apps[service] as FastifyInstance).inject({
      method: 'POST',
      url: PATHS[service],
      headers: bearer(session),
      payload: { counters, type: 'General', ...period },
    });
  // Turns the list of counters into an object keyed by value, such as { Order: 2, Store: 3 }. The
  // status is checked first so that a refused request fails with its body and not with a missing
  // list.
  const counts = async (service: CounterService, session: SessionRecord, period = PERIOD) => {
    const answer = await ask(service, session, period);
    assert.equal(answer.statusCode, 200, answer.body);
    return Object.fromEntries((answer.json().counters as { value: string; count: number }[]).map((entry) => [entry.value, entry.count]));
  };

  // Rows at both edges of the period and just outside it.
  const EDGES = [BEFORE, PERIOD.fromDate, PERIOD.toDate, AFTER];

  // Hooks run in the order they are registered, so the stack started by the first one is ready
  // here. The four dates give rows 0 to 3: row 0 lies before the period, rows 1 and 2 on its
  // edges, row 3 after it.
  before(() => {
    const run = (sql: string, ...values: unknown[]) => stack.db.prepare(sql).run(...values);
    const now = new Date().toISOString();
    EDGES.forEach((created, index) => {
      const customer = `c-edge-${index}`;
      run(
        `INSERT INTO customers (id, account_id, first_name, street1, city, state_code, zip, phone, created_date)
         VALUES (?, ?, 'Edge', '1 Road', 'Pune', 'MH', '411001', '9876543210', ?)`,
        customer,
        MERCHANT2_ACCOUNT,
        created,
      );
      run(
        `INSERT INTO orders (id, account_id, order_number, customer_id, status, order_type, source_product, created_date, updated_date)
         VALUES (?, ?, ?, ?, 'InProgress', 'Prepaid', 'Halvex-Mobile', ?, ?)`,
        `o-edge-${index}`,
        MERCHANT2_ACCOUNT,
        `EDGE-${index}`,
        customer,
        created,
        created,
      );
      // Overdue pickups: never collected, and collected after it was due; one shipment not yet confirmed.
      const pickupDue = new Date(Date.parse(created) + 3600000).toISOString();
      // Rows 0 and 2 are never collected; rows 1 and 3 are collected two hours after creation, an
      // hour past the due time. The expected PickupDelayed of 2 is reached only if both kinds
      // count as delayed.
      const pickedUp = index % 2 === 0 ? null : new Date(Date.parse(created) + 7200000).toISOString();
      run(
        `INSERT INTO shipments (id, account_id, order_id, status, processed_status, pickup_due_date, picked_up_date, created_date, updated_date)
         VALUES (?, ?, ?, 'Confirmed', 'InTransit', ?, ?, ?, ?)`,
        `s-edge-${index}`,
        MERCHANT2_ACCOUNT,
        `o-edge-${index}`,
        pickupDue,
        pickedUp,
        created,
        created,
      );
      // A second shipment on the same order, still waiting for rates and without a pickup date.
      // Its updated date is the present, so it falls in the period by its creation date alone.
      run(
        `INSERT INTO shipments (id, account_id, order_id, position, status, created_date, updated_date)
         VALUES (?, ?, ?, 1, 'RateRequested', ?, ?)`,
        `s-edge-pending-${index}`,
        MERCHANT2_ACCOUNT,
        `o-edge-${index}`,
        created,
        now,
      );
      run(
        `INSERT INTO pickup_locations (id, account_id, position, first_name, street1, city, state_code, zip, phone, created_date)
         VALUES (?, ?, ?, 'Edge', '1 Road', 'Pune', 'MH', '411001', '9876543210', ?)`,
        `p-edge-${index}`,
        MERCHANT2_ACCOUNT,
        100 + index,
        created,
      );
      run(
        `INSERT INTO package_types (id, account_id, name, length, width, height, dimension_unit, weight, weight_unit, created_date)
         VALUES (?, ?, 'Edge box', 1, 1, 1, 'cm', 1, 'kg', ?)`,
        `k-edge-${index}`,
        MERCHANT2_ACCOUNT,
        created,
      );
      run(
        `INSERT INTO carrier_accounts (id, account_id, carrier_code, name, category, created_date) VALUES (?, ?, 'swiftline', 'Edge', 'BYOC', ?)`,
        `ca-edge-${index}`,
        MERCHANT2_ACCOUNT,
        created,
      );
      run(
        "INSERT INTO stores (id, account_id, name, type, created_date) VALUES (?, ?, 'Edge', 'Manual', ?)",
        `st-edge-${index}`,
        MERCHANT2_ACCOUNT,
        created,
      );
      run(
        `INSERT INTO users (id, account_id, email, password_hash, first_name, last_name, role, created_date)
         VALUES (?, ?, ?, '!', 'Edge', 'User', 'Viewer', ?)`,
        `u-edge-${index}`,
        MERCHANT2_ACCOUNT,
        `edge${index}@example.com`,
        created,
      );
    });
  });

  it('counts activity inside the period, both edges included', async () => {
    // Rows 1 and 2 lie exactly on the edges and count; rows 0 and 3 miss by a millisecond.
    assert.equal((await counts('oms', merchant2)).Order, 2);
    const carrier = await counts('taviro', merchant2);
    // Two shipments for each of the two orders on the edges: the confirmed one and the one still
    // waiting for rates.
    assert.equal(carrier.ShipRequest, 4);
    assert.equal(carrier.PickupDelayed, 2);
  });

  it('counts what the account had set up by the end of the period', async () => {
    // Created before or at the period's end: the two rows before it and the one on its last millisecond.
    const carrier = await counts('taviro', merchant2);
    // These counters ignore the start of the period: rows 0, 1 and 2 count and row 3 does not. The
    // seeded records add nothing because they are later than the period.
    assert.deepEqual([carrier.Address, carrier.PackageType, carrier.Carrier], [3, 3, 3]);
    assert.equal((await counts('oms', merchant2)).Store, 3);
    assert.equal((await counts('ambrel', merchant2)).User, 3);
  });

  it("does not count another merchant's data", async () => {
    const oms = await counts('oms', merchant1);
    const carrier = await counts('taviro', merchant1);
    assert.deepEqual([oms.Order, oms.Store, carrier.ShipRequest, carrier.Address], [0, 0, 0, 0]);
  });

  it('counts the seeded history: three months are the sum of their parts', async () => {
    // Taken once, so that the whole span and its parts are measured from the same instant and
    // their edges meet exactly.
    const now = Date.now();
    const day = 86400000;
    const at = (daysAgo: number) => new Date(now - daysAgo * day).toISOString();
    const whole = await counts('oms', merchant1, { fromDate: at(92), toDate: at(0) });
    assert.ok(whole.Order >= 60, `merchant 1 has ${whole.Order} orders in three months`);
    // Both edges of a period are included, so the first two parts end a millisecond before the
    // next one starts. An order created exactly 61 days ago would otherwise be counted twice. The
    // last part ends at the same instant as the whole span.
    const parts = await Promise.all(
      [
        [92, 61],
        [61, 30],
        [30, 0],
      ].map(([from, to]) =>
        counts('oms', merchant1, { fromDate: at(from), toDate: new Date(now - to * day - (to ? 1 : 0)).toISOString() }),
      ),
    );
    assert.equal(
      parts.reduce((sum, part) => sum + part.Order, 0),
      whole.Order,
    );
    assert.ok(parts.every((part) => part.Order > 0));
    const carrier = await counts('taviro', merchant1, { fromDate: at(30), toDate: at(0) });
    // Set-up counters run up to the end of the period, so these are the account's totals and not
    // what was added in the last 30 days. Changing the seeded data means changing these numbers.
    assert.deepEqual([carrier.Address, carrier.Carrier, carrier.PackageType], [25, 7, 5]);
    assert.ok(carrier.ShipRequest > 0);
  });

  it('answers each selector with value, product and count, the Auth id echoed', async () => {
    const answer = await ask('ambrel', merchant1, PERIOD);
    // The count is 0 because the merchant's seeded users are later than the period; a counter
    // without matches is still answered.
    assert.deepEqual(answer.json().counters, [{ id: '2025020420250304', value: 'User', product: 'Auth', count: 0 }]);
    assert.equal(answer.json().fromDate, PERIOD.fromDate);
  });

  it('leaves out counters that another product owns or that it does not know', async () => {
    // Only the second selector belongs to this service and is known to it. The name 'constructor'
    // is inherited by ordinary objects, so a lookup that did not ask for own properties would find
    // a function there and call it.
    const answer = await ask('oms', merchant1, PERIOD, [
      { value: 'Carrier', product: 'Taviro' },
      { value: 'Order', product: 'OMS' },
      { value: 'Remittance', product: 'OMS' },
      { value: 'constructor', product: 'OMS' },
    ]);
    assert.deepEqual(
      answer.json().counters.map((entry: { value: string }) => entry.value),
      ['Order'],
    );
  });

  // A name, a body with one thing wrong and the expected start of the message. Where a body
  // spreads PERIOD and then sets toDate, the order matters, because the later property wins.
  const badBodies: [string, Record<string, unknown>, RegExp][] = [
    ['no fromDate', { counters: SELECTORS.oms, type: 'General', toDate: PERIOD.toDate }, /^From date is required\./],
    [
      'a toDate that is no timestamp',
      { counters: SELECTORS.oms, type: 'General', ...PERIOD, toDate: '31/01/2020' },
      /^To date must be a date and time such as/,
    ],
    [
      'a period that ends before it starts',
      { counters: SELECTORS.oms, type: 'General', fromDate: AFTER, toDate: BEFORE },
      /^From date must not be after to date\./,
    ],
    ['no counters', { counters: [], type: 'General', ...PERIOD }, /^Counters must hold at least 1\./],
    ['a selector without product', { counters: [{ value: 'Order' }], type: 'General', ...PERIOD }, /^Counter 1 product is required\./],
    [
      'a selector value that is a number',
      { counters: [{ value: 7, product: 'OMS' }], type: 'General', ...PERIOD },
      /^Counter 1 value must be text\./,
    ],
    [
      'an unknown dashboard type',
      { counters: SELECTORS.oms, type: 'Weekly', ...PERIOD },
      /^Type must be one of: GeneralBO, General, NDR, Return\./,
    ],
  ];
  for (const service of Object.keys(PATHS) as CounterService[]) {
    it(`refuses a leap second, which the format allows, with 400 on the ${service} service`, async () => {
      // Each case replaces one end of the period and leaves the other valid, so both the From and
      // the To message are reached. The times differ in form too, one without a fraction of a
      // second and one with it.
      for (const period of [
        { ...PERIOD, toDate: '2025-03-04T23:59:60Z' },
        { ...PERIOD, fromDate: '2016-12-31T23:59:60.000Z' },
      ]) {
        const answer = await ask(service, merchant1, period);
        assert.equal(answer.statusCode, 400, answer.body);
        assert.match(answer.json().message, /^(From|To) date must be a date and time such as/);
      }
    });
  }

  for (const [name, payload, message] of badBodies) {
    it(`refuses ${name} with 400 naming the field`, async () => {
      // Sends the body directly instead of through ask, which would fill in the type and both
      // dates and so could not leave one out.
      const answer = await stack.apps.oms!.inject({ method: 'POST', url: PATHS.oms, headers: bearer(merchant1), payload });
      assert.equal(answer.statusCode, 400);
      assert.match(answer.json().message, message);
    });
  }
});
