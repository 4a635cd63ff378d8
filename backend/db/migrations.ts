// Schema migrations, applied in order and recorded in `schema_migrations`. Never edit a shipped
// step: add a new one. Times are ISO 8601 UTC texts with milliseconds, which sort as they compare;
// money is held in paise (integers) so that sums stay exact.
export type Migration = { version: number; name: string; sql: string };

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
];
