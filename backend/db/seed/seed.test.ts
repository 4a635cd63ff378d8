/*
 * Checks the demo seed on an in-memory database that is migrated and seeded once, with a fixed
 * clock, and then shared by the tests. The first test builds a second database to compare with it,
 * and the last one runs the seeder again on the shared one. The tests between them only read.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { stateCodeOf } from '../../../src/constants/indiaStates';
import { loadSettings } from '../../config';
import { lookUpPinCode } from '../../shared/indiaPost';
import { migrate, openDatabase, type Database } from '../database';
import { DEMO_MERCHANTS } from './accounts';
import { seedDatabase } from './index';

const NOW = new Date('2025-03-04T06:30:00.000Z');
const DAY = 86400000;

/**
 * The tables must exist before seeding, so migrate comes first. Each call opens its own database,
 * and the fixed time keeps dates equal between calls.
 */
async function seeded(): Promise<Database> {
  const db = openDatabase(':memory:');
  migrate(db);
  await seedDatabase(db, loadSettings({}), NOW);
  return db;
}

/**
 * Sorting by id gives both dumps the same row order. Label rows are not compared: their tokens
 * come from newLabelToken, which is not handed the seeded generator.
 */
const dump = (db: Database) =>
  JSON.stringify(
    ['orders', 'customers', 'order_items', 'shipments', 'pickup_locations'].map((table) =>
      db.prepare(`SELECT * FROM ${table} ORDER BY id`).all(),
    ),
  );

describe('demo seed', () => {
  let db: Database;
  before(async () => {
    db = await seeded();
  });
  // Read while the tests are being registered, before the database exists; the loop over the
  // merchants below depends on the same list.
  const [merchant1, merchant2] = DEMO_MERCHANTS;

  it('is the same on every first start', async () => {
    assert.equal(dump(await seeded()), dump(db));
  });

  it('gives the first merchant at least 60 orders over the last three months, none in the future', () => {
    const rows = db.prepare('SELECT created_date FROM orders WHERE account_id = ?').all(merchant1.accountId) as { created_date: string }[];
    assert.ok(rows.length >= 60);
    for (const { created_date: created } of rows) {
      // Strictly above zero, so an order dated exactly at the fixed time would fail too.
      const age = NOW.getTime() - Date.parse(created);
      assert.ok(age > 0 && age <= 90 * DAY, created);
    }
    const lastMonth = rows.filter(({ created_date: created }) => NOW.getTime() - Date.parse(created) <= 30 * DAY);
    assert.ok(lastMonth.length >= 10, `${lastMonth.length} orders in the last month`);
  });

  for (const merchant of DEMO_MERCHANTS) {
    it(`gives ${merchant.accountName} every order status and both payment types`, () => {
      const statuses = db.prepare('SELECT DISTINCT status FROM orders WHERE account_id = ? ORDER BY status').all(merchant.accountId);
      // The query sorts by status, so the expected list has to stay alphabetical.
      assert.deepEqual(
        statuses.map((row) => (row as { status: string }).status),
        ['Cancelled', 'Discarded', 'Fulfilled', 'InProgress', 'Other', 'Shipped'],
      );
      const types = db.prepare('SELECT DISTINCT order_type AS type FROM orders WHERE account_id = ? ORDER BY 1').all(merchant.accountId);
      assert.deepEqual(types, [{ type: 'COD' }, { type: 'Prepaid' }]);
    });
  }

  it('keeps shipments in step with their orders', () => {
    // Counts the shipments that break the rule, a confirmed one lacking a tracking number or a
    // label, so zero is the passing result.
    const confirmedWithoutLabel = db
      .prepare(
        `SELECT COUNT(*) AS n FROM shipments s WHERE s.status = 'Confirmed'
         AND (s.tracking_number IS NULL OR NOT EXISTS (SELECT 1 FROM shipment_labels l WHERE l.shipment_id = s.id))`,
      )
      .get() as { n: number };
    assert.equal(confirmedWithoutLabel.n, 0);
    const delivered = db
      .prepare("SELECT DISTINCT o.status FROM orders o JOIN shipments s ON s.order_id = o.id WHERE s.processed_status = 'Delivered'")
      .all();
    // Covers both sources of delivered shipments, the order history and the orders added to
    // complete the statuses. A wrong pairing in either would add a second row.
    assert.deepEqual(delivered, [{ status: 'Fulfilled' }]);
  });

  it('uses real pin codes with the state the directory gives them', () => {
    const addresses = db.prepare('SELECT zip, state_code FROM customers UNION ALL SELECT zip, state_code FROM pickup_locations').all() as {
      zip: string;
      state_code: string;
    }[];
    for (const { zip, state_code: state } of addresses) {
      const entry = lookUpPinCode(zip);
      assert.ok(entry, zip);
      // A pin code can be listed under several states, so the stored one needs to match just one
      // of them.
      assert.ok(entry.states.map(stateCodeOf).includes(state), `${zip} ${state}`);
    }
  });

  it('gives the first merchant 25 pickup locations with one default that is not the first, the second 3', () => {
    const locations = (accountId: string) =>
      db.prepare('SELECT position, is_default FROM pickup_locations WHERE account_id = ? ORDER BY position').all(accountId) as {
        position: number;
        is_default: number;
      }[];
    const first = locations(merchant1.accountId);
    assert.equal(first.length, 25);
    const defaults = first.filter((row) => row.is_default === 1);
    assert.equal(defaults.length, 1);
    // With the default away from position 0, code that takes the first row instead of reading the
    // flag gives a visibly different result.
    assert.notEqual(defaults[0].position, 0);
    const second = locations(merchant2.accountId);
    assert.equal(second.length, 3);
    assert.equal(second.filter((row) => row.is_default === 1).length, 1);
  });

  it('seeds a carrier list, carrier accounts and saved packages', () => {
    // The query has to name its count n, or the helper returns undefined.
    const count = (sql: string, ...values: string[]) => (db.prepare(sql).get(...values) as { n: number }).n;
    assert.ok(count('SELECT COUNT(*) AS n FROM carriers') >= 6);
    for (const merchant of DEMO_MERCHANTS) {
      assert.ok(count('SELECT COUNT(*) AS n FROM carrier_accounts WHERE account_id = ?', merchant.accountId) >= 3);
      assert.ok(count('SELECT COUNT(*) AS n FROM package_types WHERE account_id = ?', merchant.accountId) >= 2);
    }
  });

  it('seeds only once', async () => {
    const orders = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    // False means the accounts table was not empty, so the seeder took its later-start path.
    assert.equal(await seedDatabase(db, loadSettings({}), NOW), false);
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n, orders);
  });
});
