// The shipping side of the demo history: label links of both kinds (some labels of two pages),
// carrier tracking pages, and a few more orders so that each merchant's first shipments show
// every shipment status and, once confirmed, every tracking status. The seeded history stands
// still; only shipments made later move on by themselves.
import { enumValues, ShipmentStatusEnum, ShipmentTrackingStatusEnum } from '../../../src/constants/enums';
import { carrierTrackingPath, labelPath, LabelType, newLabelToken } from '../../shared/shippingLinks';
import type { Database } from '../database';
import type { Prng } from './prng';

/**
 * These two lists decide which states completeStatuses looks for, so a new enum member leads to a
 * new demo order by itself.
 */
const SHIPMENT_STATUSES: string[] = enumValues(ShipmentStatusEnum);
/**
 * A status added to this enum also needs an entry in ORDER_STATUS_OF and in TRACKING_STEPS. Both
 * are keyed by plain strings, so the compiler does not report a missing one, and a missing step
 * list would throw when the events are written.
 */
const TRACKING_STATUSES: string[] = enumValues(ShipmentTrackingStatusEnum);

// The order status that goes with a confirmed shipment's tracking status.
const ORDER_STATUS_OF: Record<string, string> = {
  PreTransit: 'Shipped',
  InTransit: 'Shipped',
  Delayed: 'Shipped',
  OutForDelivery: 'Shipped',
  Delivered: 'Fulfilled',
  Cancelled: 'Cancelled',
  Other: 'Other',
  DeliveryFailed: 'Other',
  ReturnToOrigin: 'Shipped',
  ReturnedToOrigin: 'Shipped',
};

/**
 * Steps run from oldest to newest, and each becomes one shipment event six hours after the one
 * before. Adding a step in the middle moves the later ones by six hours.
 */
export const TRACKING_STEPS: Record<string, string[]> = {
  PreTransit: ['Label created'],
  InTransit: ['Label created', 'Picked up', 'In transit'],
  Delayed: ['Label created', 'Picked up', 'Delayed in transit'],
  OutForDelivery: ['Label created', 'Picked up', 'In transit', 'Out for delivery'],
  Delivered: ['Label created', 'Picked up', 'In transit', 'Out for delivery', 'Delivered'],
  Cancelled: ['Label created', 'Cancelled by merchant'],
  Other: ['Label created', 'Picked up', 'Held at hub'],
  DeliveryFailed: ['Label created', 'Picked up', 'Out for delivery', 'Delivery attempt failed'],
  ReturnToOrigin: ['Label created', 'Picked up', 'Out for delivery', 'Delivery attempt failed', 'Return to origin started'],
  ReturnedToOrigin: [
    'Label created',
    'Picked up',
    'Out for delivery',
    'Delivery attempt failed',
    'Return to origin started',
    'Returned to origin',
  ],
};

const HOUR = 3600000;

/**
 * Just the two columns that completeStatuses compares.
 */
type FirstShipment = { status: string | null; processed_status: string | null };
/**
 * What a new order copies from an existing one. Its id is used only to find the items to copy.
 */
type Template = {
  id: string;
  customer_id: string;
  order_type: string;
  source_product: string;
  pickup_location_id: string | null;
  address_from: string | null;
  total_value_paise: number;
  created_by: string | null;
};

/**
 * Continues the account's own numbering by raising the highest trailing number by one: with ORV-99
 * and ORV-100 stored, the result is ORV-101, as the comparison is numeric and not by text. It
 * reads the table on every call, so each order must be inserted before the next number is
 * requested.
 */
function nextOrderNumber(db: Database, accountId: string): string {
  const numbers = (db.prepare('SELECT order_number FROM orders WHERE account_id = ?').all(accountId) as { order_number: string }[]).map(
    (row) => row.order_number,
  );
  // The lazy first group leaves the whole final run of digits to the second, so ORV-1042 splits
  // into "ORV-" and "1042". A greedy one would leave only the "2".
  const pattern = /^(.*?)(\d+)$/;
  const last = numbers.map((number) => pattern.exec(number)).filter((match): match is RegExpExecArray => match !== null);
  // With no number ending in digits, the count of existing orders sets the next one; an account
  // without orders starts at ORV-1.
  if (last.length === 0) return `ORV-${numbers.length + 1}`;
  const highest = last.reduce((best, match) => (Number(match[2]) > Number(best[2]) ? match : best));
  return `${highest[1]}${Number(highest[2]) + 1}`;
}

/**
 * Draws until no shipment has the number. Prefix SWL and a draw of 42 give SWL9000000042; the
 * padding keeps nine digits after the fixed 9.
 */
function uniqueTrackingNumber(db: Database, prefix: string, prng: Prng): string {
  for (;;) {
    const candidate = `${prefix}9${String(prng.int(0, 999999999)).padStart(9, '0')}`;
    if (!db.prepare('SELECT 1 FROM shipments WHERE tracking_number = ?').get(candidate)) return candidate;
  }
}

// One more order like an existing one of the account, with a first shipment in the given state.
function addOrderWithShipment(
  db: Database,
  accountId: string,
  status: string,
  processedStatus: string | null,
  now: Date,
  prng: Prng,
): void {
  // Picks one of the account's ten or so newest orders at random. The id breaks ties between equal
  // dates, so the same draw finds the same row.
  const template = db
    .prepare(
      `SELECT id, customer_id, order_type, source_product, pickup_location_id, address_from, total_value_paise, created_by
       FROM orders WHERE account_id = ? ORDER BY created_date DESC, id LIMIT 1 OFFSET ?`,
    )
    .get(accountId, prng.int(0, 9)) as Template | undefined;
  // No order at the drawn offset means there is nothing to copy, and the status stays without an
  // example.
  if (!template) return;
  const isConfirmed = status === 'Confirmed';
  // Confirmed shipments start at least 30 hours back, leaving time for their tracking steps; the
  // others are from the last 40 hours or so.
  const created = now.getTime() - prng.int(isConfirmed ? 30 : 1, isConfirmed ? 120 : 40) * HOUR;
  const createdIso = new Date(created).toISOString();
  const orderId = prng.hex(24);
  // The order has to agree with its shipment: a confirmed one follows its tracking status, a
  // discarded one makes the order Discarded, and the remaining states leave it InProgress.
  const orderStatus = isConfirmed
    ? ORDER_STATUS_OF[processedStatus ?? 'PreTransit']
    : status.endsWith('Discarded')
      ? 'Discarded'
      : 'InProgress';
  db.prepare(
    `INSERT INTO orders (id, account_id, order_number, store_id, customer_id, status, order_type, source_product, pickup_location_id,
       address_from, total_value_paise, created_by, created_date, updated_date)
     VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderId,
    accountId,
    nextOrderNumber(db, accountId),
    template.customer_id,
    orderStatus,
    template.order_type,
    template.source_product,
    template.pickup_location_id,
    template.address_from,
    template.total_value_paise,
    template.created_by,
    createdIso,
    createdIso,
  );
  // Copies all items in one statement. Each new id is a single random prefix followed by the old
  // id from its ninth character on (SQL counts from 1), so items of one order stay distinct
  // through their old endings.
  db.prepare(
    `INSERT INTO order_items (id, order_id, position, product_name, name, sku, quantity, weight, weight_unit, value_paise, total_value_paise, category)
     SELECT ? || substr(id, 9), ?, position, product_name, name, sku, quantity, weight, weight_unit, value_paise, total_value_paise, category
     FROM order_items WHERE order_id = ?`,
  ).run(prng.hex(8), orderId, template.id);

  // The account's oldest active carrier account. If there is none, the shipment is stored without
  // a carrier or tracking number.
  const carrier = db
    .prepare(
      `SELECT c.code, c.tracking_prefix FROM carrier_accounts a JOIN carriers c ON c.code = a.carrier_code
       WHERE a.account_id = ? AND a.is_active = 1 ORDER BY a.created_date, a.id LIMIT 1`,
    )
    .get(accountId) as { code: string; tracking_prefix: string } | undefined;
  const shipmentId = prng.hex(24);
  const trackingNumber = isConfirmed && carrier ? uniqueTrackingNumber(db, carrier.tracking_prefix, prng) : null;
  // Twenty minutes after the order, so the shipment never predates it.
  const shipmentIso = new Date(created + 20 * 60000).toISOString();
  db.prepare(
    `INSERT INTO shipments (id, account_id, order_id, position, status, processed_status, carrier_code, service, tracking_number,
       pickup_location_id, total_fee_paise, created_date, updated_date, stands_still)
     VALUES (?, ?, ?, 0, ?, ?, ?, 'Surface', ?, ?, ?, ?, ?, 1)`,
  ).run(
    shipmentId,
    accountId,
    orderId,
    status,
    processedStatus,
    carrier?.code ?? null,
    trackingNumber,
    template.pickup_location_id,
    prng.int(45, 180) * 100,
    shipmentIso,
    shipmentIso,
  );
  // The weight is drawn in tenths: 2 to 30 becomes 0.2 to 3.
  db.prepare(
    `INSERT INTO shipment_packages (id, shipment_id, position, package_type, length, width, height, weight)
     VALUES (?, ?, 0, 'Box', ?, ?, ?, ?)`,
  ).run(prng.hex(24), shipmentId, prng.int(15, 40), prng.int(10, 30), prng.int(4, 15), prng.int(2, 30) / 10);
  // A shipment that is not confirmed ends here, with no label and no tracking events.
  if (!isConfirmed) return;
  // The type and empty path are placeholders. assignShippingDocuments replaces them, so it has to
  // run after this.
  db.prepare("INSERT INTO shipment_labels (id, shipment_id, position, type, path) VALUES (?, ?, 0, 'Url', '')").run(
    prng.hex(24),
    shipmentId,
  );
  const steps = TRACKING_STEPS[processedStatus ?? 'PreTransit'];
  steps.forEach((step, index) => {
    // The cap keeps events out of the future: for an order made 30 hours ago, the fifth step would
    // fall exactly on now and is set a minute earlier.
    const at = Math.min(created + (index + 1) * 6 * HOUR, now.getTime() - 60000);
    db.prepare('INSERT INTO shipment_events (id, shipment_id, status, description, location, event_date) VALUES (?, ?, ?, ?, ?, ?)').run(
      prng.hex(24),
      shipmentId,
      step,
      step,
      '',
      new Date(at).toISOString(),
    );
  });
}

/**
 * One row per order, for its first shipment by position, then date, then id. Orders without a
 * shipment drop out of the join.
 */
function firstShipments(db: Database, accountId: string): FirstShipment[] {
  return db
    .prepare(
      `SELECT s.status, s.processed_status FROM orders o
       JOIN shipments s ON s.id = (SELECT id FROM shipments WHERE order_id = o.id ORDER BY position, created_date, id LIMIT 1)
       WHERE o.account_id = ?`,
    )
    .all(accountId) as FirstShipment[];
}

/**
 * Reads the shipments once, before adding any. That is enough because each loop asks for a status
 * a single time. Confirmed is left out of the first loop, since the second creates confirmed
 * shipments for each missing tracking status.
 */
function completeStatuses(db: Database, accountId: string, now: Date, prng: Prng): void {
  const shipments = firstShipments(db, accountId);
  for (const status of SHIPMENT_STATUSES) {
    if (status !== 'Confirmed' && !shipments.some((shipment) => shipment.status === status))
      addOrderWithShipment(db, accountId, status, null, now, prng);
  }
  for (const processed of TRACKING_STATUSES) {
    if (!shipments.some((shipment) => shipment.status === 'Confirmed' && shipment.processed_status === processed)) {
      addOrderWithShipment(db, accountId, 'Confirmed', processed, now, prng);
    }
  }
}

// Gives every label its unguessable link, kind and page count, and most confirmed shipments a
// carrier tracking page.
export function assignShippingDocuments(db: Database, prng: Prng, shipmentIds?: string[]): void {
  // Only an omitted list means every shipment; an empty array changes nothing. The fixed order
  // makes the random draws fall on shipments in a repeatable sequence.
  const ids =
    shipmentIds ?? (db.prepare('SELECT id FROM shipments ORDER BY created_date, id').all() as { id: string }[]).map((row) => row.id);
  const labels = db.prepare('SELECT id FROM shipment_labels WHERE shipment_id = ? ORDER BY position');
  const setLabel = db.prepare('UPDATE shipment_labels SET token = ?, type = ?, page_count = ?, path = ? WHERE id = ?');
  const tracking = db.prepare('SELECT tracking_number FROM shipments WHERE id = ?');
  const setTrackingUrl = db.prepare('UPDATE shipments SET tracking_url = ? WHERE id = ?');
  for (const shipmentId of ids) {
    for (const { id } of labels.all(shipmentId) as { id: string }[]) {
      // The token does not come from the seeded generator, so label links differ between runs even
      // where the other draws repeat.
      const token = newLabelToken();
      const type = prng.chance(0.4) ? LabelType.Base64 : LabelType.Url;
      // The path is built from the token and type saved beside it, so the three must be written
      // together. Running this again on a shipment replaces its earlier links.
      setLabel.run(token, type, prng.chance(0.3) ? 2 : 1, labelPath(token, type), id);
    }
    const { tracking_number: trackingNumber } = tracking.get(shipmentId) as { tracking_number: string | null };
    // Shipments without a tracking number never get a page, and about 15 in 100 of those with one
    // are left without it too.
    if (trackingNumber && prng.chance(0.85)) setTrackingUrl.run(carrierTrackingPath(trackingNumber), shipmentId);
  }
}

/**
 * Expects accounts, carriers and orders to be in place. The missing statuses are added first so
 * that their labels also receive links in the next step.
 */
export function seedShippingDocuments(db: Database, now: Date, prng: Prng): void {
  for (const { id } of db.prepare('SELECT id FROM accounts ORDER BY id').all() as { id: string }[]) completeStatuses(db, id, now, prng);
  assignShippingDocuments(db, prng);
  // Covers the whole table, including shipments inserted before this step that were not marked
  // when they were made.
  db.prepare('UPDATE shipments SET stands_still = 1').run();
}
