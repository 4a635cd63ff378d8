// Each table belongs to one back end: only that back end's folder writes SQL against it, and the
// others call its store module (oms/orderStore.ts, taviro/carrierStore.ts, taviro/locationStore.ts,
// ambrel/accountStore.ts, auth/tokens.ts). A new table needs an owner here.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';

import { MIGRATIONS } from './migrations';

const BACKEND = join(__dirname, '..');

// The folders allowed to name a table in SQL. The sign-in checks in auth/ read the user and
// account a token was issued to.
const OWNERS: Record<string, readonly string[]> = {
  accounts: ['ambrel', 'auth'],
  users: ['ambrel', 'auth'],
  auth_codes: ['ambrel'],
  account_transactions: ['ambrel'],
  payment_intents: ['ambrel'],
  access_tokens: ['auth'],
  refresh_tokens: ['auth'],
  token_families: ['auth'],
  carriers: ['taviro'],
  carrier_accounts: ['taviro'],
  pickup_locations: ['taviro'],
  package_types: ['taviro'],
  stores: ['oms'],
  customers: ['oms'],
  orders: ['oms'],
  order_items: ['oms'],
  order_idempotency_keys: ['oms'],
  order_counts: ['oms'],
  shipments: ['oms'],
  shipment_packages: ['oms'],
  shipment_labels: ['oms'],
  shipment_events: ['oms'],
  delivery_attempts: ['oms'],
};

// The schema and its seed data, the order service's derived tables kept beside the migrations,
// and the helpers with which tests look at what a request left behind.
const EXEMPT = [/^db\/migrations\.ts$/, /^db\/seed\//, /^db\/orderDerivedData\.ts$/, /^testing\.ts$/, /\/testing\//, /\.test\.ts$/];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (name === 'node_modules' || name === 'data') return [];
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith('.ts') ? [path] : [];
  });
}

const createdTables = () =>
  [
    ...new Set(MIGRATIONS.flatMap((migration) => [...migration.sql.matchAll(/CREATE TABLE (?:IF NOT EXISTS )?(\w+)/g)].map((m) => m[1]))),
  ].sort();

// The tables a piece of source names where SQL reads or writes one.
export function tablesNamedIn(source: string, tables: readonly string[]): string[] {
  return tables.filter((table) => new RegExp(`\\b(?:FROM|JOIN|INTO|UPDATE)\\s+${table}\\b`, 'i').test(source));
}

describe('table owners', () => {
  it('names an owner for every table the migrations create', () => {
    assert.deepEqual(
      createdTables().filter((table) => !OWNERS[table]),
      [],
    );
  });

  it('finds a table named in a join, an insert and an update', () => {
    const tables = ['orders', 'order_items', 'carriers'];
    assert.deepEqual(tablesNamedIn('SELECT 1 FROM shipments s LEFT JOIN carriers c ON c.code = s.carrier_code', tables), ['carriers']);
    assert.deepEqual(tablesNamedIn('INSERT INTO order_items (id) VALUES (?)', tables), ['order_items']);
    assert.deepEqual(tablesNamedIn("UPDATE orders SET status = 'x'", tables), ['orders']);
    assert.deepEqual(tablesNamedIn('const ordersOf = prepare(sql)', tables), []);
  });

  it('keeps the SQL of each table inside its owner', () => {
    const tables = createdTables();
    const strays = sourceFiles(BACKEND).flatMap((file) => {
      const path = relative(BACKEND, file).split('\\').join('/');
      if (EXEMPT.some((pattern) => pattern.test(path))) return [];
      const folder = path.split('/')[0];
      return tablesNamedIn(readFileSync(file, 'utf8'), tables)
        .filter((table) => !OWNERS[table]?.includes(folder))
        .map((table) => `${path} names ${table}`);
    });
    assert.deepEqual(strays, []);
  });
});
