/*
 * Builds an in-memory database at an older schema version, fills it with raw SQL as that version
 * stored its rows, then applies the remaining migrations and checks what the rows became. Rows
 * that a step must convert go in between the two migrate calls. The second call gets the whole
 * list by default and has to skip the steps already applied, since creating the accounts table
 * twice would fail.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { migrate, openDatabase } from './database';
import { MIGRATIONS } from './migrations';

describe('migrations', () => {
  it("moves addresses stored with Telangana's old code TS to TG, and leaves other codes alone", () => {
    const db = openDatabase(':memory:');
    // Stops just before version 8, the step that rewrites TS, so the rows below still go in with
    // the old code.
    migrate(
      db,
      MIGRATIONS.filter((migration) => migration.version <= 7),
    );
    const now = '2025-03-04T06:30:00.000Z';
    db.prepare("INSERT INTO accounts (id, name, created_date, updated_date) VALUES ('a', 'A', ?, ?)").run(now, now);
    const customer = db.prepare(
      `INSERT INTO customers (id, account_id, first_name, street1, city, state_code, zip, phone, created_date)
       VALUES (?, 'a', 'F', 'S', 'C', ?, ?, '9876543210', ?)`,
    );
    customer.run('c1', 'TS', '500001', now);
    customer.run('c2', 'KA', '560001', now);
    // The pickup address is JSON text inside the order, so version 8 changes it with json_set,
    // apart from the plain state_code columns; firstName and zip must come through unchanged.
    db.prepare(
      `INSERT INTO orders (id, account_id, order_number, customer_id, status, order_type, source_product, address_from,
         created_date, updated_date) VALUES ('o1', 'a', 'ORV-1', 'c1', 'InProgress', 'Prepaid', 'Halvex-API', ?, ?, ?)`,
    ).run(JSON.stringify({ firstName: 'P', stateCode: 'TS', zip: '500001' }), now, now);

    migrate(db);

    const codes = db.prepare('SELECT id, state_code FROM customers ORDER BY id').all();
    assert.deepEqual(codes, [
      { id: 'c1', state_code: 'TG' },
      { id: 'c2', state_code: 'KA' },
    ]);
    const { address_from: from } = db.prepare("SELECT address_from FROM orders WHERE id = 'o1'").get() as { address_from: string };
    assert.deepEqual(JSON.parse(from), { firstName: 'P', stateCode: 'TG', zip: '500001' });
  });

  it('marks the customers of orders made before as not confirmed, and takes only 0 or 1', () => {
    const db = openDatabase(':memory:');
    // Version 31 adds state_confirmed, so at version 30 the customers table does not have the
    // column yet.
    migrate(
      db,
      MIGRATIONS.filter((migration) => migration.version <= 30),
    );
    const now = '2025-03-04T06:30:00.000Z';
    db.prepare("INSERT INTO accounts (id, name, created_date, updated_date) VALUES ('a', 'A', ?, ?)").run(now, now);
    const customer = (id: string) =>
      `INSERT INTO customers (id, account_id, first_name, street1, city, state_code, zip, phone, created_date)
       VALUES ('${id}', 'a', 'F', 'S', 'C', 'KA', '560038', '9876543210', '${now}')`;
    db.exec(customer('before'));

    migrate(db);

    // The insert does not name state_confirmed, so this row shows the column's default for new
    // customers, while 'before' shows the value given to existing ones.
    db.exec(customer('after'));
    const rows = db.prepare('SELECT id, state_confirmed FROM customers ORDER BY id').all();
    assert.deepEqual(rows, [
      { id: 'after', state_confirmed: 0 },
      { id: 'before', state_confirmed: 0 },
    ]);
    assert.throws(() => db.prepare("UPDATE customers SET state_confirmed = 2 WHERE id = 'after'").run(), /CHECK constraint/);
  });
});
