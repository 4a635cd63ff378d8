// A busy merchant's order history written straight into SQLite: customers, orders, an item and a
// first shipment each, over two years, evenly spread. The rows go into the real tables; the
// counts, the first-shipment state and the search index are then rebuilt by the same SQL that
// keeps them, so they are exactly what the services would have kept.
import type { Database } from '../../backend/db/database';
import { bulkLoadOrders } from '../../backend/db/orderDerivedData';
import { createPrng } from '../../backend/db/seed/prng';

const FIRST_NAMES = ['Aarav', 'Aditi', 'Akash', 'Ananya', 'Arjun', 'Bhavna', 'Deepak', 'Divya', 'Farhan', 'Gaurav', 'Ishaan', 'Jyoti'];
const MORE_FIRST_NAMES = ['Karthik', 'Kavita', 'Manoj', 'Meena', 'Neha', 'Nikhil', 'Pooja', 'Rahul', 'Ritu', 'Sneha', 'Suresh', 'Zoya'];
const LAST_NAMES = ['Agarwal', 'Banerjee', 'Chauhan', 'Desai', 'Gupta', 'Iyer', 'Joshi', 'Khan', 'Kulkarni', 'Menon', 'Mishra'];
const MORE_LAST_NAMES = ['Naidu', 'Patel', 'Pillai', 'Reddy', 'Sahu', 'Sharma', 'Singh', 'Thakur', 'Verma', 'Yadav'];
const FIRST = [...FIRST_NAMES, ...MORE_FIRST_NAMES];
const LAST = [...LAST_NAMES, ...MORE_LAST_NAMES];
const CITIES = [
  ['Bengaluru', 'KA', '560038'],
  ['Chennai', 'TN', '600004'],
  ['Mumbai', 'MH', '400001'],
  ['Pune', 'MH', '411001'],
  ['Delhi', 'DL', '110001'],
  ['Hyderabad', 'TG', '500001'],
] as const;

const DAY = 86400000;

// Digits that look random but never repeat: the index times a number prime to 10^digits.
function scrambled(index: number, digits: number): string {
  const modulus = 10n ** BigInt(digits);
  return ((BigInt(index) * 7391851263n + 4093117n) % modulus).toString().padStart(digits, '0');
}

// "ORV-" and eight hexadecimal digits, as the order service numbers orders, all different.
const orderNumber = (index: number) => `ORV-${(((index * 2654435761) % 2 ** 32) >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
export const HISTORY_DAYS = 730;

type Shipment = [status: string, processed: string | null, orderStatus: string];

// What an order of a given age is at: recent ones under way, older ones mostly delivered.
function stateFor(ageDays: number, roll: number): Shipment {
  if (ageDays < 2) return roll < 0.5 ? ['Pending', null, 'InProgress'] : ['Confirmed', 'PreTransit', 'Shipped'];
  if (ageDays < 10) return roll < 0.6 ? ['Confirmed', 'InTransit', 'Shipped'] : ['Confirmed', 'Delivered', 'Fulfilled'];
  if (roll < 0.85) return ['Confirmed', 'Delivered', 'Fulfilled'];
  if (roll < 0.92) return ['Confirmed', 'Cancelled', 'Cancelled'];
  return roll < 0.96 ? ['RateRequestDiscarded', null, 'Cancelled'] : ['Confirmed', 'DeliveryFailed', 'Other'];
}

// One order in this many is held up at the carrier: a status the Orders tab offers that few
// orders have, which a filter must find without reading the rest.
export const DELAYED_EVERY = 50000;

// Adds `count` orders to the account, spread evenly over the history up to `now`. Tracking
// numbers are unique across runs of this function by their prefix.
export function addOrders(db: Database, accountId: string, count: number, now: Date, prefix = 'BLK'): void {
  const prng = createPrng(20250304 + count);
  const userId = (db.prepare('SELECT id FROM users WHERE account_id = ? ORDER BY is_owner DESC LIMIT 1').get(accountId) as { id: string })
    .id;
  const customer = db.prepare(
    `INSERT INTO customers (id, account_id, first_name, last_name, street1, street2, city, state_code, zip, phone, created_date)
     VALUES (?, ?, ?, ?, ?, 'Main Road', ?, ?, ?, ?, ?)`,
  );
  const shipment = db.prepare(
    `INSERT INTO shipments (id, account_id, order_id, position, status, processed_status, carrier_code, service, tracking_number,
       created_date, updated_date, stands_still) VALUES (?, ?, ?, 0, ?, ?, NULL, 'Surface', ?, ?, ?, 1)`,
  );
  const order = db.prepare(
    `INSERT INTO orders (id, account_id, order_number, customer_id, status, order_type, source_product, total_value_paise,
       created_by, created_date, updated_date) VALUES (?, ?, ?, ?, ?, ?, 'Halvex-API', ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO order_items (id, order_id, position, product_name, name, quantity, weight, value_paise, total_value_paise)
     VALUES (?, ?, 0, 'Cotton kurta', 'Cotton kurta', 1, 0.4, ?, ?)`,
  );
  const start = now.getTime() - HISTORY_DAYS * DAY;
  const step = (HISTORY_DAYS * DAY) / count;
  bulkLoadOrders(db, () => {
    for (let index = 0; index < count; index += 1) {
      const time = start + Math.floor(index * step + prng.next() * step);
      const created = new Date(time).toISOString();
      const [city, state, zip] = CITIES[index % CITIES.length];
      // Identifiers of 24 hexadecimal digits, led by the time as object ids are, so that the
      // history goes into its tables in order; what follows is random.
      const idAt = () =>
        `${Math.floor(time / 1000)
          .toString(16)
          .padStart(8, '0')}${prng.hex(16)}`;
      const customerId = idAt();
      const orderId = idAt();
      customer.run(
        customerId,
        accountId,
        prng.pick(FIRST),
        prng.pick(LAST),
        `${1 + (index % 250)}, MG Road`,
        city,
        state,
        zip,
        `9${scrambled(index, 9)}`,
        created,
      );
      const roll = prng.next();
      const [status, processed, orderStatus]: Shipment =
        index % DELAYED_EVERY === DELAYED_EVERY - 1 ? ['Confirmed', 'Delayed', 'Shipped'] : stateFor((now.getTime() - time) / DAY, roll);
      const value = 100 * (200 + (index % 5000));
      order.run(
        orderId,
        accountId,
        orderNumber(index),
        customerId,
        orderStatus,
        index % 3 === 0 ? 'COD' : 'Prepaid',
        value,
        userId,
        created,
        created,
      );
      const tracking = status === 'Confirmed' ? `${prefix}${scrambled(index, 10)}` : null;
      shipment.run(idAt(), accountId, orderId, status, processed, tracking, created, created);
      item.run(idAt(), orderId, value, value);
    }
  });
}
