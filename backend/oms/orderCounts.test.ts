/*
 * Checks the period counter in two ways: against a plain SQL count over the same orders, and
 * against hand-worked cuts of a period. An in-memory database is migrated and seeded once, before
 * the tests, and they only read it. The seed changes and deletes rows after inserting them, so the
 * bucket totals must have followed those changes for the counts to agree. Random periods and
 * filters then go through both `count` and `directCount`, and any difference fails with the period
 * and filter printed.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { migrate, openDatabase, type Database } from '../db/database';
import { createPrng } from '../db/seed/prng';
import { ANY, createOrderCounter, decompose, type CountFilter } from './orderCounts';

const START = Date.parse('2023-11-20T00:00:00.000Z');
/**
 * 800 days from START end at 2026-01-28, so the orders cross two year ends and the leap day of
 * 2024.
 */
const SPAN = 800 * 86400000;
const TYPES = ['Prepaid', 'COD'];
const STATUSES = ['InProgress', 'Shipped', 'Fulfilled'];
/**
 * Pairs of status and processed status. The pair of nulls stands for an order with no shipment,
 * because the seed inserts one only when the status is set.
 */
const SHIPMENT = [
  [null, null],
  ['Pending', null],
  ['Confirmed', 'InTransit'],
  ['Confirmed', 'Delivered'],
] as const;

// One account's orders at random times over two years, some changed or deleted afterwards so
// that every trigger has run.
function seed(db: Database): void {
  const prng = createPrng(7);
  const at = '2023-01-01T00:00:00.000Z';
  db.prepare("INSERT INTO accounts (id, name, created_date, updated_date) VALUES ('acc', 'A', ?, ?), ('other', 'B', ?, ?)").run(
    at,
    at,
    at,
    at,
  );
  db.prepare(
    `INSERT INTO customers (id, account_id, first_name, street1, city, state_code, zip, phone, created_date)
     VALUES ('cu', 'acc', 'Asha', 'S', 'C', 'KA', '560001', '9876543210', ?)`,
  ).run(at);
  const order = db.prepare(
    `INSERT INTO orders (id, account_id, order_number, customer_id, status, order_type, source_product, created_date, updated_date)
     VALUES (?, ?, ?, 'cu', ?, ?, 'Halvex-API', ?, ?)`,
  );
  const shipment = db.prepare(
    `INSERT INTO shipments (id, account_id, order_id, position, status, processed_status, created_date, updated_date)
     VALUES (?, 'acc', ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction around the whole seed spares a commit for each of the thousands of inserts;
  // the trailing call runs it.
  db.transaction(() => {
    for (let index = 0; index < 3000; index += 1) {
      // Clustered on a few busy hours as well as spread out, and now and then on a bucket's edge.
      const time = prng.chance(0.1) ? START + prng.int(0, 800) * 86400000 : START + Math.floor(prng.next() * SPAN);
      const created = new Date(time).toISOString();
      const id = `o${index}`;
      // About one order in twenty goes to the other account, so a count that forgot the account
      // would come out too high.
      order.run(id, prng.chance(0.05) ? 'other' : 'acc', `ORV-${index}`, prng.pick(STATUSES), prng.pick(TYPES), created, created);
      const [status, processed] = prng.pick(SHIPMENT);
      if (status) shipment.run(`s${index}`, id, 1, status, processed, created, created);
      // A second shipment placed before the first becomes the first.
      if (status && prng.chance(0.1)) shipment.run(`t${index}`, id, 0, 'Failed', null, created, created);
    }
    db.prepare("UPDATE orders SET status = 'Cancelled' WHERE rowid % 17 = 0").run();
    // Changes the shipment state but not the order row, so the order's bucket has to follow a
    // change made in another table.
    db.prepare("UPDATE shipments SET status = 'Confirmed', processed_status = 'Delivered' WHERE rowid % 13 = 0").run();
    // Deleting a first shipment leaves its order with the next one as first, or with none.
    db.prepare('DELETE FROM shipments WHERE rowid % 29 = 0').run();
    // The last millisecond of June closes an hour, a day and a month at once, so these orders
    // change bucket in all three spans and sit right on an edge.
    db.prepare("UPDATE orders SET created_date = '2024-06-30T23:59:59.999Z' WHERE rowid % 31 = 0").run();
  })();
}

/**
 * The reference count: it reads the orders with both ends of the period inclusive. The subquery
 * picks the first shipment by position, then date, then id. An order without shipments has a null
 * shipment status, so it passes only when both shipment lists are '[]'. The placeholders are
 * positional, so the order of the arguments must match the SQL.
 */
const directCount = (db: Database, accountId: string, from: string, to: string, filter: CountFilter) =>
  (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders o
         LEFT JOIN shipments s ON s.id = (SELECT id FROM shipments WHERE order_id = o.id ORDER BY position, created_date, id LIMIT 1)
         WHERE o.account_id = ? AND o.created_date >= ? AND o.created_date <= ?
           AND (? = '[]' OR o.order_type IN (SELECT value FROM json_each(?)))
           AND (? = '[]' OR o.status IN (SELECT value FROM json_each(?)))
           AND ((? = '[]' AND ? = '[]') OR s.status IN (SELECT value FROM json_each(?))
             OR (s.status = 'Confirmed' AND s.processed_status IN (SELECT value FROM json_each(?))))`,
      )
      .get(
        accountId,
        from,
        to,
        filter.orderTypes,
        filter.orderTypes,
        filter.statuses,
        filter.statuses,
        filter.shipmentStatuses,
        filter.trackingStatuses,
        filter.shipmentStatuses,
        filter.trackingStatuses,
      ) as { n: number }
  ).n;

describe('order counts by period', () => {
  let db: Database;
  before(() => {
    db = openDatabase(':memory:');
    migrate(db);
    seed(db);
  });

  it('agree with counting the orders themselves, for any period and filter', () => {
    const count = createOrderCounter(db);
    const prng = createPrng(11);
    const boundaries = ['2024-01-01T00:00:00.000Z', '2024-06-30T23:59:59.999Z', '2024-07-01T00:00:00.000Z', '2025-02-28T18:30:00.000Z'];
    // Three times in ten an exact bucket boundary, otherwise any time from a day before the first
    // possible order to a day after the last.
    const moment = () =>
      prng.chance(0.3) ? prng.pick(boundaries) : new Date(START - 86400000 + Math.floor(prng.next() * (SPAN + 2 * 86400000))).toISOString();
    // Keeps each value with a chance of 0.4, so an empty list, which means any value, comes up
    // too.
    const list = (values: readonly string[]) => JSON.stringify(values.filter(() => prng.chance(0.4)));
    for (let round = 0; round < 300; round += 1) {
      // ISO texts of equal length sort in time order, so `from` is never later than `to`. Two
      // equal moments make a period of one millisecond.
      const [from, to] = [moment(), moment()].sort();
      const filter = prng.chance(0.3)
        ? ANY
        : {
            orderTypes: list(TYPES),
            statuses: list([...STATUSES, 'Cancelled']),
            shipmentStatuses: list(['Pending', 'Failed']),
            trackingStatuses: list(['InTransit', 'Delivered']),
          };
      const period = { from: prng.chance(0.1) ? undefined : from, to: prng.chance(0.1) ? undefined : to };
      // '0000' and '9999' sort before and after every seeded date, which gives the reference count
      // an open end.
      const expected = directCount(db, 'acc', period.from ?? '0000', period.to ?? '9999', filter);
      assert.equal(count('acc', period, filter), expected, JSON.stringify({ period, filter }));
    }
  });

  it('reads a period from whole buckets and at most two edges', () => {
    // The end is inclusive, so it becomes 06:12:45.124. Whole hours run from 19:00 to 06:00, and
    // between them lie the whole days from 4 February up to 4 March. No whole month fits, since
    // the first and the last month start are both 1 March.
    const { buckets, edges } = decompose(Date.parse('2025-02-03T18:30:00.000Z'), Date.parse('2025-03-04T06:12:45.123Z'));
    assert.deepEqual(buckets, [
      { span: 'H', from: '2025-02-03T19', to: '2025-02-04T00' },
      { span: 'H', from: '2025-03-04T00', to: '2025-03-04T06' },
      { span: 'D', from: '2025-02-04', to: '2025-03-04' },
    ]);
    // One millisecond after the end is 2025-01-01T00:00, the start of an hour, a day and a month,
    // so neither edges nor hours are left over.
    const year = decompose(Date.parse('2024-01-15T00:00:00.000Z'), Date.parse('2024-12-31T23:59:59.999Z'));
    assert.deepEqual(year.buckets, [
      { span: 'D', from: '2024-01-15', to: '2024-02-01' },
      { span: 'M', from: '2024-02', to: '2025-01' },
    ]);
    assert.deepEqual(year.edges, []);
    assert.deepEqual(edges, [
      { from: '2025-02-03T18:30:00.000Z', to: '2025-02-03T19:00:00.000Z' },
      { from: '2025-03-04T06:00:00.000Z', to: '2025-03-04T06:12:45.124Z' },
    ]);
    // A period that ends before it starts is empty, not an error.
    assert.deepEqual(decompose(10, 9), { buckets: [], edges: [] });
  });
});
