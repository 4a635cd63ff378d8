// Schema migrations, applied in order and recorded in `schema_migrations`. Never edit a shipped
// step: add a new one. Times are ISO 8601 UTC texts with milliseconds, which sort as they compare;
// money is held in paise (integers) so that sums stay exact.
import {
  createSearchTables,
  FIRST_SHIPMENT_TRIGGERS,
  MOVING_SHIPMENT,
  ORDER_COUNT_TRIGGERS,
  OUT_FOR_DELIVERY,
  REBUILD_FIRST_SHIPMENTS,
  REBUILD_ORDER_COUNTS,
  REBUILD_SEARCH_KEYS,
  rebuildOrderSearch,
  RETURNING,
  SEARCH_SHAPE,
  SEARCH_V11,
  searchTriggers,
} from './orderDerivedData';

/**
 * One schema step. The sql text may hold many statements, triggers with their own inner semicolons
 * among them, so it has to run as a whole script and cannot be split at semicolons. The version is
 * the step's identity, not its place in the list: versions run from 1 to 16 and go on at 30, so
 * version 30 stands at index 16. The text is put together when the module loads, fragments from
 * orderDerivedData included; changing such a fragment therefore changes what an old step does on a
 * database that has not reached it yet.
 */
export type Migration = { version: number; name: string; sql: string };

/**
 * Version 13 turns these names into DROP TRIGGER statements before it creates the triggers again
 * for the wider search shape. The triggers sit on orders, shipments and customers, so dropping the
 * search tables would not remove them. The list must match what searchTriggers creates in version
 * 11: a name too many makes its DROP fail, as there is no IF EXISTS, and a name too few makes the
 * later CREATE TRIGGER fail because the trigger is still there. Version 11 writes out its own
 * drops for the same six names, left by version 10.
 */
const SEARCH_TRIGGER_NAMES = [
  'orders_search_insert',
  'orders_search_update',
  'orders_search_delete',
  'shipments_search',
  'shipments_search_insert',
  'customers_search',
];

// The search index as version 10 made it, keyed by the orders' rowids; version 11 replaces it.
// char(31) keeps a search from matching across two parts of an order's text.
const v10SearchTerms = (order: string) => `(SELECT c.first_name || ' ' || c.last_name FROM customers c WHERE c.id = ${order}.customer_id)
  || char(31) || ${order}.order_number || char(31) || substr(${order}.id, -6) || char(31)
  || COALESCE((SELECT group_concat(s.tracking_number, char(31)) FROM shipments s WHERE s.order_id = ${order}.id), '')`;

/**
 * Replaces an order's entry in the index: the old one is deleted, then the whole text is built
 * again from customers, orders and shipments, because it is a single column and a contentless
 * table keeps no text to patch. The first argument is an SQL expression for the rowid, the second
 * the alias given to orders. With 'NEW.rowid' and 'o', the insert reads FROM orders o WHERE
 * o.rowid = NEW.rowid. For an order not indexed yet the delete matches nothing, and if the
 * expression yields NULL neither statement touches a row. Both end in a semicolon, as a trigger
 * body requires.
 */
const v10ReindexOrder = (orderRowid: string, order: string) => `DELETE FROM order_search WHERE rowid = ${orderRowid};
  INSERT INTO order_search (rowid, terms) SELECT ${order}.rowid, ${v10SearchTerms(order)} FROM orders ${order} WHERE ${order}.rowid = ${orderRowid};`;

/**
 * These run AFTER the change because the new text is read back from the tables, not taken from
 * NEW. A deleted order has nothing to read, so its entry is just removed. The tracking number is
 * compared with IS NOT, as <> gives NULL when one side is NULL and would miss a first number being
 * set. A shipment inserted without a number is passed over, since group_concat leaves NULLs out
 * and the text would stay the same. A renamed customer with three orders has three entries deleted
 * and three written in one pass. The order's created_date is not watched: neither text nor key
 * depends on it here.
 */
const V10_SEARCH_TRIGGERS = `
  CREATE TRIGGER orders_search_insert AFTER INSERT ON orders BEGIN ${v10ReindexOrder('NEW.rowid', 'o')} END;
  CREATE TRIGGER orders_search_update AFTER UPDATE OF customer_id, order_number ON orders BEGIN ${v10ReindexOrder('NEW.rowid', 'o')} END;
  CREATE TRIGGER orders_search_delete AFTER DELETE ON orders BEGIN DELETE FROM order_search WHERE rowid = OLD.rowid; END;
  CREATE TRIGGER shipments_search AFTER UPDATE OF tracking_number ON shipments WHEN OLD.tracking_number IS NOT NEW.tracking_number BEGIN
    ${v10ReindexOrder('(SELECT rowid FROM orders WHERE id = NEW.order_id)', 'o')}
  END;
  CREATE TRIGGER shipments_search_insert AFTER INSERT ON shipments WHEN NEW.tracking_number IS NOT NULL BEGIN
    ${v10ReindexOrder('(SELECT rowid FROM orders WHERE id = NEW.order_id)', 'o')}
  END;
  CREATE TRIGGER customers_search AFTER UPDATE OF first_name, last_name ON customers BEGIN
    DELETE FROM order_search WHERE rowid IN (SELECT rowid FROM orders WHERE customer_id = NEW.id);
    INSERT INTO order_search (rowid, terms) SELECT o.rowid, ${v10SearchTerms('o')} FROM orders o WHERE o.customer_id = NEW.id;
  END;`;

/**
 * Indexes the orders that were there before the triggers, which see only later changes. It clears
 * nothing first, so it relies on the table version 10 has just created being empty;
 * rebuildOrderSearch, used from version 11 on, starts with 'delete-all' instead. The key is the
 * implicit rowid that orders has because its primary key is TEXT and the table is not WITHOUT
 * ROWID. An order without tracking numbers still gets its text: group_concat returns NULL for it,
 * and without the COALESCE in the terms that NULL would turn the whole concatenation into NULL.
 */
const V10_REBUILD_SEARCH = `INSERT INTO order_search (rowid, terms) SELECT o.rowid, ${v10SearchTerms('o')} FROM orders o;`;

// The address record's columns, shared by customers and pickup locations (see shared/addressRow.ts).
const ADDRESS_COLUMNS = `first_name TEXT NOT NULL,
        last_name TEXT NOT NULL DEFAULT '',
        company TEXT NOT NULL DEFAULT '',
        street1 TEXT NOT NULL,
        street2 TEXT NOT NULL DEFAULT '',
        street3 TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL,
        state_code TEXT NOT NULL,
        zip TEXT NOT NULL,
        country_code TEXT NOT NULL DEFAULT 'IN',
        phone_code TEXT NOT NULL DEFAULT '+91',
        phone TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT ''`;

/**
 * Later steps build on earlier ones, and the order inside a step matters too. Version 10 fills the
 * first-shipment columns before it counts, because order_counts is grouped by them; counting first
 * would put orders under ''. Version 11 assigns search keys before it fills the index, which
 * leaves out orders whose key is NULL. Version 12 adds customers.name before version 13 creates
 * triggers and text that read it. A NOT NULL column added to a filled table needs a default, as
 * stands_still has; cod_amount_paise may be NULL and needs none.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, users and sign-in',
    sql: `
      CREATE TABLE accounts (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        company_name TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'Active',
        currency TEXT NOT NULL DEFAULT 'INR',
        balance_paise INTEGER NOT NULL DEFAULT 0,
        created_date TEXT NOT NULL,
        updated_date TEXT NOT NULL
      );

      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        role TEXT NOT NULL,
        is_owner INTEGER NOT NULL DEFAULT 0,
        created_date TEXT NOT NULL
      );
      CREATE INDEX users_account ON users(account_id);

      -- One-time authorisation codes, kept by hash; the challenge is stored in lower case.
      CREATE TABLE auth_codes (
        code_hash TEXT PRIMARY KEY,
        client_id TEXT NOT NULL,
        user_id TEXT NOT NULL REFERENCES users(id),
        challenge TEXT NOT NULL,
        redirect_uri TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL
      );

      -- Every token pair descends from one code; revoking the family ends them all.
      CREATE TABLE token_families (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        client_id TEXT NOT NULL,
        auth_code_hash TEXT NOT NULL REFERENCES auth_codes(code_hash),
        revoked_at TEXT,
        revoked_reason TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX token_families_code ON token_families(auth_code_hash);

      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        family_id TEXT NOT NULL REFERENCES token_families(id),
        expires_at TEXT NOT NULL,
        revoked_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX access_tokens_family ON access_tokens(family_id);

      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        family_id TEXT NOT NULL REFERENCES token_families(id),
        access_token_hash TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
    `,
  },
  {
    version: 2,
    name: 'account transactions',
    sql: `
      CREATE TABLE account_transactions (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        type TEXT NOT NULL,
        amount_paise INTEGER NOT NULL,
        balance_after_paise INTEGER NOT NULL,
        reference TEXT NOT NULL DEFAULT '',
        created_by TEXT REFERENCES users(id),
        created_date TEXT NOT NULL
      );
      CREATE INDEX account_transactions_account ON account_transactions(account_id, created_date);
    `,
  },
  {
    version: 3,
    name: 'carrier service: carriers, pickup locations, package types',
    sql: `
      CREATE TABLE carriers (
        code TEXT PRIMARY KEY,
        carrier TEXT NOT NULL,
        name TEXT NOT NULL,
        logo_path TEXT NOT NULL,
        tracking_prefix TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      -- The carriers an account ships with: the service's own (Native) or the merchant's (BYOC).
      CREATE TABLE carrier_accounts (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        carrier_code TEXT NOT NULL REFERENCES carriers(code),
        name TEXT NOT NULL,
        category TEXT NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_date TEXT NOT NULL
      );
      CREATE INDEX carrier_accounts_account ON carrier_accounts(account_id);

      CREATE TABLE pickup_locations (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        position INTEGER NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        ${ADDRESS_COLUMNS},
        created_date TEXT NOT NULL
      );
      CREATE INDEX pickup_locations_account ON pickup_locations(account_id, position);
      -- At most one default location per account.
      CREATE UNIQUE INDEX pickup_locations_one_default ON pickup_locations(account_id) WHERE is_default = 1;

      CREATE TABLE package_types (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        name TEXT NOT NULL,
        package_type TEXT NOT NULL DEFAULT 'Box',
        length REAL NOT NULL,
        width REAL NOT NULL,
        height REAL NOT NULL,
        dimension_unit TEXT NOT NULL,
        weight REAL NOT NULL,
        weight_unit TEXT NOT NULL,
        created_date TEXT NOT NULL
      );
      CREATE INDEX package_types_account ON package_types(account_id, created_date);

    `,
  },
  {
    version: 4,
    name: 'order service: stores, customers, orders, items',
    sql: `
      CREATE TABLE stores (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        name TEXT NOT NULL,
        type TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'Active',
        created_date TEXT NOT NULL
      );
      CREATE INDEX stores_account ON stores(account_id);

      CREATE TABLE customers (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        ${ADDRESS_COLUMNS},
        created_date TEXT NOT NULL
      );
      CREATE INDEX customers_account ON customers(account_id);

      -- address_from is the pickup address as it stood when the order was made (JSON of the
      -- address record), so a later edit of the location does not rewrite old orders.
      CREATE TABLE orders (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        order_number TEXT NOT NULL,
        store_id TEXT REFERENCES stores(id),
        customer_id TEXT NOT NULL REFERENCES customers(id),
        status TEXT NOT NULL,
        order_type TEXT NOT NULL,
        source_product TEXT NOT NULL,
        pickup_location_id TEXT REFERENCES pickup_locations(id),
        address_from TEXT,
        total_value_paise INTEGER NOT NULL DEFAULT 0,
        currency TEXT NOT NULL DEFAULT 'INR',
        created_by TEXT REFERENCES users(id),
        created_date TEXT NOT NULL,
        updated_date TEXT NOT NULL
      );
      CREATE INDEX orders_account_created ON orders(account_id, created_date);
      CREATE UNIQUE INDEX orders_number ON orders(account_id, order_number);

      CREATE TABLE order_items (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(id),
        position INTEGER NOT NULL,
        product_name TEXT NOT NULL,
        name TEXT NOT NULL,
        sku TEXT NOT NULL DEFAULT '',
        quantity INTEGER NOT NULL,
        weight REAL NOT NULL,
        weight_unit TEXT NOT NULL DEFAULT 'kg',
        value_paise INTEGER NOT NULL,
        total_value_paise INTEGER NOT NULL,
        category TEXT NOT NULL DEFAULT 'Other'
      );
      CREATE INDEX order_items_order ON order_items(order_id, position);
    `,
  },
  {
    version: 5,
    name: 'carrier service: shipments, labels, packages, tracking events',
    sql: `
      -- A ship request at the carrier service; an order's shipments point back at the order.
      CREATE TABLE shipments (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        order_id TEXT NOT NULL REFERENCES orders(id),
        position INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL,
        processed_status TEXT,
        carrier_code TEXT REFERENCES carriers(code),
        service TEXT NOT NULL DEFAULT '',
        tracking_number TEXT,
        pickup_location_id TEXT REFERENCES pickup_locations(id),
        pickup_due_date TEXT,
        picked_up_date TEXT,
        total_fee_paise INTEGER,
        created_date TEXT NOT NULL,
        updated_date TEXT NOT NULL
      );
      CREATE INDEX shipments_account ON shipments(account_id, created_date);
      CREATE INDEX shipments_order ON shipments(order_id, position);
      CREATE UNIQUE INDEX shipments_tracking ON shipments(tracking_number) WHERE tracking_number IS NOT NULL;

      -- Label documents; the path is relative to the carrier service's origin.
      CREATE TABLE shipment_labels (
        id TEXT PRIMARY KEY,
        shipment_id TEXT NOT NULL REFERENCES shipments(id),
        position INTEGER NOT NULL,
        type TEXT NOT NULL DEFAULT 'Url',
        path TEXT NOT NULL
      );
      CREATE INDEX shipment_labels_shipment ON shipment_labels(shipment_id, position);

      CREATE TABLE shipment_packages (
        id TEXT PRIMARY KEY,
        shipment_id TEXT NOT NULL REFERENCES shipments(id),
        position INTEGER NOT NULL,
        package_type TEXT NOT NULL DEFAULT 'Box',
        length REAL NOT NULL,
        width REAL NOT NULL,
        height REAL NOT NULL,
        final_dimension_unit TEXT NOT NULL DEFAULT 'cm',
        weight REAL NOT NULL,
        final_weight_unit TEXT NOT NULL DEFAULT 'kg'
      );
      CREATE INDEX shipment_packages_shipment ON shipment_packages(shipment_id, position);

      -- Tracking events of a shipment, newest last.
      CREATE TABLE shipment_events (
        id TEXT PRIMARY KEY,
        shipment_id TEXT NOT NULL REFERENCES shipments(id),
        status TEXT NOT NULL,
        description TEXT NOT NULL,
        location TEXT NOT NULL DEFAULT '',
        event_date TEXT NOT NULL
      );
      CREATE INDEX shipment_events_shipment ON shipment_events(shipment_id, event_date);
    `,
  },
  {
    version: 6,
    name: 'one credit per payment reference',
    sql: `
      CREATE UNIQUE INDEX account_transactions_reference ON account_transactions(account_id, reference) WHERE reference <> '';
    `,
  },
  {
    version: 7,
    name: 'label links, carrier tracking pages, shipment lifecycle',
    sql: `
      -- Labels are served from unguessable links; a label document may have several pages.
      ALTER TABLE shipment_labels ADD COLUMN token TEXT;
      ALTER TABLE shipment_labels ADD COLUMN page_count INTEGER NOT NULL DEFAULT 1;
      CREATE UNIQUE INDEX shipment_labels_token ON shipment_labels(token) WHERE token IS NOT NULL;

      -- The carrier's own tracking page: absolute, or a path on the tracking site.
      ALTER TABLE shipments ADD COLUMN tracking_url TEXT;
      -- The demo history stands still; every other shipment moves on by itself.
      ALTER TABLE shipments ADD COLUMN stands_still INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    version: 8,
    name: "Telangana's state code is TG",
    sql: `
      UPDATE customers SET state_code = 'TG' WHERE state_code = 'TS';
      UPDATE pickup_locations SET state_code = 'TG' WHERE state_code = 'TS';
      UPDATE orders SET address_from = json_set(address_from, '$.stateCode', 'TG')
        WHERE json_valid(address_from) AND json_extract(address_from, '$.stateCode') = 'TS';
    `,
  },
  {
    version: 9,
    name: 'payment intents',
    sql: `
      -- A payment the payment page started: an amount for one account, confirmed at most once
      -- before it expires; its credit's transaction carries the intent's id as reference.
      CREATE TABLE payment_intents (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id),
        user_id TEXT NOT NULL REFERENCES users(id),
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        currency TEXT NOT NULL,
        status TEXT NOT NULL,
        transaction_id TEXT REFERENCES account_transactions(id),
        created_date TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        confirmed_date TEXT
      );
      CREATE INDEX payment_intents_account ON payment_intents(account_id, created_date);
    `,
  },
  {
    version: 10,
    name: 'order listing, search and counts at scale; due shipments',
    sql: `
      -- The state of an order's first shipment (by position, then age), kept on the order so
      -- that a page is filtered without a subquery per order; '' when it has none.
      ALTER TABLE orders ADD COLUMN shipment_status TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN shipment_processed_status TEXT NOT NULL DEFAULT '';
      ${REBUILD_FIRST_SHIPMENTS}
      ${FIRST_SHIPMENT_TRIGGERS}

      -- The list's sort and filters read one index, newest or oldest first, without the table.
      DROP INDEX orders_account_created;
      CREATE INDEX orders_list ON orders(account_id, created_date, id, order_type, status, shipment_status, shipment_processed_status);

      -- How many orders an account has per month, day and hour (UTC) and per value of each
      -- filter, so that a period is counted from a few dozen rows whatever its size.
      CREATE TABLE order_counts (
        account_id TEXT NOT NULL,
        span TEXT NOT NULL,
        bucket TEXT NOT NULL,
        order_type TEXT NOT NULL,
        status TEXT NOT NULL,
        shipment_status TEXT NOT NULL,
        shipment_processed_status TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (account_id, span, bucket, order_type, status, shipment_status, shipment_processed_status)
      ) WITHOUT ROWID;
      ${ORDER_COUNT_TRIGGERS}
      ${REBUILD_ORDER_COUNTS}

      -- Substring search by customer name, order number, the id's last six characters or a
      -- tracking number: trigrams of each order's search text, keyed by the order's rowid.
      CREATE VIRTUAL TABLE order_search USING fts5(terms, tokenize = 'trigram', content = '', contentless_delete = 1);
      ${V10_SEARCH_TRIGGERS}
      ${V10_REBUILD_SEARCH}

      -- The shipment lifecycle reads only shipments that can still move on, oldest step first.
      CREATE INDEX shipments_due ON shipments(updated_date) WHERE ${MOVING_SHIPMENT};
    `,
  },
  {
    version: 11,
    name: 'order search keyed by time, the recent months apart',
    sql: `
      -- A search reads its matches in time order from the index and a period as a range of keys,
      -- instead of joining every match of the whole history to its order; the last two months
      -- have an index of their own.
      DROP TRIGGER orders_search_insert;
      DROP TRIGGER orders_search_update;
      DROP TRIGGER orders_search_delete;
      DROP TRIGGER shipments_search;
      DROP TRIGGER shipments_search_insert;
      DROP TRIGGER customers_search;
      DROP TABLE order_search;
      ALTER TABLE orders ADD COLUMN search_key INTEGER;
      ${REBUILD_SEARCH_KEYS}
      CREATE UNIQUE INDEX orders_search_key ON orders(search_key);
      ${createSearchTables(SEARCH_V11)}
      ${searchTriggers(SEARCH_V11)}
      ${rebuildOrderSearch(SEARCH_V11)}
    `,
  },
  {
    version: 12,
    name: "the customer's name as the order gave it",
    sql: `
      -- NULL on orders made before: their name is first and last name.
      ALTER TABLE customers ADD COLUMN name TEXT;
    `,
  },
  {
    version: 13,
    name: "order search by the customer's mobile and city",
    sql: `
      ${SEARCH_TRIGGER_NAMES.map((name) => `DROP TRIGGER ${name};`).join('\n')}
      DROP TABLE order_search_recent;
      DROP TABLE order_search;
      ${createSearchTables(SEARCH_SHAPE)}
      ${searchTriggers(SEARCH_SHAPE)}
      ${rebuildOrderSearch(SEARCH_SHAPE)}
    `,
  },
  {
    version: 14,
    name: 'order creation keys',
    sql: `
      -- The key a client sent with an order it created, so that a repeat (an answer lost on the
      -- way) is answered with the same order instead of a second one. Kept for a day.
      CREATE TABLE order_idempotency_keys (
        account_id TEXT NOT NULL REFERENCES accounts(id),
        idempotency_key TEXT NOT NULL,
        request_hash TEXT NOT NULL,
        order_id TEXT NOT NULL REFERENCES orders(id),
        answer TEXT NOT NULL,
        created_date TEXT NOT NULL,
        PRIMARY KEY (account_id, idempotency_key)
      ) WITHOUT ROWID;
      CREATE INDEX order_idempotency_keys_created ON order_idempotency_keys(created_date);
    `,
  },
  {
    version: 15,
    name: 'cash on delivery',
    sql: `
      -- What the courier collects from the customer, for a COD order; NULL for a prepaid one.
      ALTER TABLE orders ADD COLUMN cod_amount_paise INTEGER;
    `,
  },
  {
    version: 16,
    name: 'wallet transactions of orders',
    sql: `
      -- The order a shipping charge or its refund belongs to; NULL for a top-up.
      ALTER TABLE account_transactions ADD COLUMN order_id TEXT REFERENCES orders(id);
      CREATE INDEX account_transactions_order ON account_transactions(order_id) WHERE order_id IS NOT NULL;
      -- Newest first, paged, without sorting the whole history.
      CREATE INDEX account_transactions_newest ON account_transactions(account_id, created_date DESC, id DESC);
    `,
  },
  {
    version: 30,
    name: 'failed delivery attempts and returns to origin',
    sql: `
      -- Each failed attempt to deliver a shipment, what the merchant (or the deadline, or the
      -- carrier after its last attempt) chose to do about it, and when.
      CREATE TABLE delivery_attempts (
        id TEXT PRIMARY KEY,
        shipment_id TEXT NOT NULL REFERENCES shipments(id),
        attempt INTEGER NOT NULL,
        reason TEXT,
        failed_date TEXT NOT NULL,
        -- NULL when nothing waits: a choice made, or history that stands still.
        deadline TEXT,
        choice TEXT,
        chosen_by TEXT,
        chosen_date TEXT,
        UNIQUE (shipment_id, attempt)
      );
      CREATE INDEX delivery_attempts_open ON delivery_attempts(deadline) WHERE choice IS NULL AND deadline IS NOT NULL;

      -- The tracking events of an attempt carry its reason and number.
      ALTER TABLE shipment_events ADD COLUMN reason TEXT;
      ALTER TABLE shipment_events ADD COLUMN attempt INTEGER;

      CREATE INDEX shipments_out_for_delivery ON shipments(updated_date) WHERE ${OUT_FOR_DELIVERY};
      CREATE INDEX shipments_returning ON shipments(updated_date) WHERE ${RETURNING};
    `,
  },
  {
    version: 31,
    name: 'a customer state the merchant kept against its pin code',
    sql: `
      -- 1 when the state is not the one the pin code lies in and the merchant confirmed it; 0 for
      -- every order made before, whose state the service had matched to the pin code.
      ALTER TABLE customers ADD COLUMN state_confirmed INTEGER NOT NULL DEFAULT 0 CHECK (state_confirmed IN (0, 1));
    `,
  },
];
