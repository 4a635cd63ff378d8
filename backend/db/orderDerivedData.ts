// What the order list reads besides the orders themselves, all kept by triggers: the state of
// each order's first shipment on the order, the per-period counts (order_counts) and the search
// index (order_search). The same SQL creates them in the migration and rebuilds them after a bulk
// load, so the two can never disagree.
import type { Database } from 'better-sqlite3';

// Shipments out for delivery and on their way back, for the delivery attempts and returns
// (oms/deliveryAttempts.ts); their queries repeat these word for word, for the partial indexes.
export const OUT_FOR_DELIVERY = `stands_still = 0 AND status = 'Confirmed' AND processed_status = 'OutForDelivery'`;
export const RETURNING = `stands_still = 0 AND status = 'Confirmed' AND processed_status = 'ReturnToOrigin'`;

// A shipment the lifecycle may still move: not part of the demo history, not yet delivered.
// The due query repeats it word for word so that SQLite uses the partial index.
export const MOVING_SHIPMENT = `stands_still = 0 AND (status IN ('Pending', 'RateRequested', 'RateReady', 'LabelRequested')
  OR (status = 'Confirmed' AND processed_status IN ('PreTransit', 'InTransit', 'OutForDelivery')))`;

const firstShipment = (column: string, orderId: string) =>
  `COALESCE((SELECT s.${column} FROM shipments s WHERE s.order_id = ${orderId} ORDER BY s.position, s.created_date, s.id LIMIT 1), '')`;

const refreshFirstShipment = (orderId: string) => `UPDATE orders SET
    shipment_status = ${firstShipment('status', orderId)},
    shipment_processed_status = ${firstShipment('processed_status', orderId)}
  WHERE id = ${orderId};`;

export const FIRST_SHIPMENT_TRIGGERS = `
  CREATE TRIGGER shipments_first_insert AFTER INSERT ON shipments BEGIN ${refreshFirstShipment('NEW.order_id')} END;
  CREATE TRIGGER shipments_first_update AFTER UPDATE OF order_id, position, created_date, status, processed_status ON shipments BEGIN
    ${refreshFirstShipment('NEW.order_id')}
    ${refreshFirstShipment('OLD.order_id')}
  END;
  CREATE TRIGGER shipments_first_delete AFTER DELETE ON shipments BEGIN ${refreshFirstShipment('OLD.order_id')} END;`;

const COUNTED = ['order_type', 'status', 'shipment_status', 'shipment_processed_status'];

const SPANS: [span: string, length: number][] = [
  ['M', 7],
  ['D', 10],
  ['H', 13],
];

const addCount = (row: string) =>
  SPANS.map(
    ([span, length]) => `INSERT INTO order_counts VALUES (${row}.account_id, '${span}', substr(${row}.created_date, 1, ${length}),
      ${COUNTED.map((column) => `${row}.${column}`).join(', ')}, 1) ON CONFLICT DO UPDATE SET n = n + 1;`,
  ).join('\n');

const removeCount = (row: string) =>
  SPANS.map(
    ([span, length]) => `UPDATE order_counts SET n = n - 1 WHERE account_id = ${row}.account_id AND span = '${span}'
      AND bucket = substr(${row}.created_date, 1, ${length}) AND ${COUNTED.map((column) => `${column} = ${row}.${column}`).join(' AND ')};`,
  ).join('\n');

export const ORDER_COUNT_TRIGGERS = `
  CREATE TRIGGER orders_count_insert AFTER INSERT ON orders BEGIN ${addCount('NEW')} END;
  CREATE TRIGGER orders_count_delete AFTER DELETE ON orders BEGIN ${removeCount('OLD')} END;
  CREATE TRIGGER orders_count_update AFTER UPDATE OF account_id, created_date, ${COUNTED.join(', ')} ON orders
  WHEN ${['account_id', 'created_date', ...COUNTED].map((column) => `OLD.${column} IS NOT NEW.${column}`).join(' OR ')}
  BEGIN ${removeCount('OLD')} ${addCount('NEW')} END;`;

// What the search index holds of each order, column by column, and which customer columns it
// follows. A shipped shape stays as it was, for the migration that made it.
export type SearchShape = { columns: readonly string[]; values: (order: string) => string[]; customerColumns: readonly string[] };

// An order's search text; char(31) keeps a search from matching across two of its parts.
const v11Terms = (order: string) => `(SELECT c.first_name || ' ' || c.last_name FROM customers c WHERE c.id = ${order}.customer_id)
  || char(31) || ${order}.order_number || char(31) || substr(${order}.id, -6) || char(31)
  || COALESCE((SELECT group_concat(s.tracking_number, char(31)) FROM shipments s WHERE s.order_id = ${order}.id), '')`;

export const SEARCH_V11: SearchShape = {
  columns: ['terms'],
  values: (order) => [v11Terms(order)],
  customerColumns: ['first_name', 'last_name'],
};

// The text also holds the customer's city, and the name the order was given when it is not first
// and last name; the mobile is a column of its own, so that a search of fewer digits than a phone
// search needs never matches it.
const customerPart = (order: string, part: string) => `(SELECT ${part} FROM customers c WHERE c.id = ${order}.customer_id)`;
const CUSTOMER_TERMS = `c.first_name || ' ' || c.last_name || char(31) || c.city || char(31)
  || COALESCE(NULLIF(c.name, c.first_name || ' ' || c.last_name), '')`;
const terms = (order: string) => `${customerPart(order, CUSTOMER_TERMS)}
  || char(31) || ${order}.order_number || char(31) || substr(${order}.id, -6) || char(31)
  || COALESCE((SELECT group_concat(s.tracking_number, char(31)) FROM shipments s WHERE s.order_id = ${order}.id), '')`;

export const SEARCH_SHAPE: SearchShape = {
  columns: ['terms', 'phone'],
  values: (order) => [terms(order), customerPart(order, 'c.phone')],
  customerColumns: ['first_name', 'last_name', 'city', 'phone', 'name'],
};

// The search index is keyed by time: an order's key is its creation time in milliseconds times a
// thousand, plus its place among the orders of that millisecond. A search then reads its matches
// newest (or oldest) first straight from the index, and a period is a range of keys.
export const SEARCH_KEYS_PER_MS = 1000;

// The first key of a millisecond; keys pass 2^53, so they are whole numbers of arbitrary size here.
export function searchKeyAt(milliseconds: number): bigint {
  return BigInt(Math.floor(milliseconds)) * BigInt(SEARCH_KEYS_PER_MS);
}
const millisecondsOf = (date: string) => `CAST(round(unixepoch(${date}, 'subsec') * 1000) AS INTEGER)`;
const keyBase = (date: string) => `(${millisecondsOf(date)} * ${SEARCH_KEYS_PER_MS})`;
const newSearchKey = (date: string) => `COALESCE((SELECT MAX(search_key) + 1 FROM orders
    WHERE search_key >= ${keyBase(date)} AND search_key < ${keyBase(date)} + ${SEARCH_KEYS_PER_MS}), ${keyBase(date)})`;

// Orders of the last RECENT_SEARCH_DAYS are indexed apart from the older ones, so that a search
// of a recent period (the app's default month) reads an index of that size, not the history's.
// A new order goes into the recent index; ageSearchIndex moves orders on once they are older.
export const RECENT_SEARCH_DAYS = 62;
const RECENT_FROM = `strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-${RECENT_SEARCH_DAYS} days')`;
export const SEARCH_TABLES = ['order_search_recent', 'order_search'] as const;

const insertInto = (shape: SearchShape, table: string) =>
  `INSERT INTO ${table} (rowid, ${shape.columns.join(', ')}) SELECT o.search_key, ${shape.values('o').join(', ')} FROM orders o`;

const indexOrders = (shape: SearchShape, where: string) => `
  ${insertInto(shape, 'order_search_recent')} WHERE ${where} AND o.search_key IS NOT NULL AND o.created_date >= ${RECENT_FROM};
  ${insertInto(shape, 'order_search')} WHERE ${where} AND o.search_key IS NOT NULL AND o.created_date < ${RECENT_FROM};`;

const unindex = (keys: string) => SEARCH_TABLES.map((table) => `DELETE FROM ${table} WHERE rowid IN (${keys});`).join('\n');

const reindexOrder = (shape: SearchShape, orderId: string) => `${unindex(`SELECT search_key FROM orders WHERE id = ${orderId}`)}
  ${indexOrders(shape, `o.id = ${orderId}`)}`;

export const searchTriggers = (shape: SearchShape) => `
  CREATE TRIGGER orders_search_insert AFTER INSERT ON orders BEGIN
    UPDATE orders SET search_key = ${newSearchKey('NEW.created_date')} WHERE rowid = NEW.rowid;
    ${indexOrders(shape, 'o.id = NEW.id')}
  END;
  CREATE TRIGGER orders_search_update AFTER UPDATE OF customer_id, order_number, created_date ON orders BEGIN
    ${unindex('OLD.search_key')}
    UPDATE orders SET search_key = CASE WHEN OLD.created_date IS NEW.created_date THEN OLD.search_key
      ELSE ${newSearchKey('NEW.created_date')} END WHERE rowid = NEW.rowid;
    ${indexOrders(shape, 'o.id = NEW.id')}
  END;
  CREATE TRIGGER orders_search_delete AFTER DELETE ON orders BEGIN ${unindex('OLD.search_key')} END;
  CREATE TRIGGER shipments_search AFTER UPDATE OF tracking_number ON shipments WHEN OLD.tracking_number IS NOT NEW.tracking_number BEGIN
    ${reindexOrder(shape, 'NEW.order_id')}
  END;
  CREATE TRIGGER shipments_search_insert AFTER INSERT ON shipments WHEN NEW.tracking_number IS NOT NULL BEGIN
    ${reindexOrder(shape, 'NEW.order_id')}
  END;
  CREATE TRIGGER customers_search AFTER UPDATE OF ${shape.customerColumns.join(', ')} ON customers BEGIN
    ${unindex('SELECT search_key FROM orders WHERE customer_id = NEW.id')}
    ${indexOrders(shape, 'o.customer_id = NEW.id')}
  END;`;

export const createSearchTables = (shape: SearchShape) =>
  SEARCH_TABLES.map(
    (table) =>
      `CREATE VIRTUAL TABLE ${table} USING fts5(${shape.columns.join(', ')}, tokenize = 'trigram', content = '', contentless_delete = 1);`,
  ).join('\n');

export const rebuildOrderSearch = (shape: SearchShape) => `${SEARCH_TABLES.map(
  (table) => `INSERT INTO ${table} (${table}) VALUES ('delete-all');`,
).join('\n')}
  ${indexOrders(shape, '1')}`;

export const ORDER_SEARCH_TRIGGERS = searchTriggers(SEARCH_SHAPE);
export const REBUILD_ORDER_SEARCH = rebuildOrderSearch(SEARCH_SHAPE);

// Keys for every order: by creation time, and by id among those of one millisecond.
export const REBUILD_SEARCH_KEYS = `UPDATE orders SET search_key = NULL;
  UPDATE orders SET search_key = keyed.key FROM (
    SELECT rowid AS order_rowid, ${keyBase('created_date')} + ROW_NUMBER() OVER (PARTITION BY created_date ORDER BY id) - 1 AS key FROM orders
  ) keyed WHERE keyed.order_rowid = orders.rowid;`;

export const REBUILD_FIRST_SHIPMENTS = `UPDATE orders SET
    shipment_status = ${firstShipment('status', 'orders.id')},
    shipment_processed_status = ${firstShipment('processed_status', 'orders.id')};`;

export const REBUILD_ORDER_COUNTS = `DELETE FROM order_counts;
  INSERT INTO order_counts
    SELECT account_id, span, bucket, ${COUNTED.join(', ')}, COUNT(*)
    FROM (${SPANS.map(([span, length]) => `SELECT o.*, '${span}' AS span, substr(o.created_date, 1, ${length}) AS bucket FROM orders o`).join(' UNION ALL ')})
    GROUP BY account_id, span, bucket, ${COUNTED.join(', ')};`;

const TRIGGERS = [FIRST_SHIPMENT_TRIGGERS, ORDER_COUNT_TRIGGERS, ORDER_SEARCH_TRIGGERS].join('\n');
const TRIGGER_NAMES = [...TRIGGERS.matchAll(/CREATE TRIGGER (\w+)/g)].map((match) => match[1]);

// Loads many rows at once: the triggers are set aside while `load` runs, and what they keep is
// then rebuilt from the tables in a few set-wise statements, all in one transaction.
export function bulkLoadOrders(db: Database, load: () => void): void {
  db.transaction(() => {
    for (const name of TRIGGER_NAMES) db.exec(`DROP TRIGGER ${name}`);
    load();
    db.exec(REBUILD_FIRST_SHIPMENTS);
    db.exec(REBUILD_ORDER_COUNTS);
    db.exec(REBUILD_SEARCH_KEYS);
    db.exec(REBUILD_ORDER_SEARCH);
    // One index segment in place of the many a large insert leaves: searches read fewer pages.
    for (const table of SEARCH_TABLES) db.exec(`INSERT INTO ${table} (${table}) VALUES ('optimize')`);
    db.exec(TRIGGERS);
  })();
}

// Moves orders that have become older than the recent period from the recent search index to the
// other one, a batch at a time. Returns how many moved.
export function createSearchAging(db: Database): (now: Date, batch?: number) => number {
  const dueKeys = db.prepare('SELECT rowid AS key FROM order_search_recent WHERE rowid < ? ORDER BY rowid LIMIT ?');
  const remove = db.prepare('DELETE FROM order_search_recent WHERE rowid = ?');
  const archive = db.prepare(`${insertInto(SEARCH_SHAPE, 'order_search')} WHERE o.search_key = ?`);
  const move = db.transaction((keys: bigint[]) => {
    for (const key of keys) {
      remove.run(key);
      archive.run(key);
    }
  });
  return (now, batch = 1000) => {
    const horizon = searchKeyAt(now.getTime() - RECENT_SEARCH_DAYS * 86400000);
    const keys = (dueKeys.safeIntegers(true).all(horizon, batch) as { key: bigint }[]).map((row) => row.key);
    if (keys.length) move(keys);
    return keys.length;
  };
}
