// What the other services may read or write of the order service's orders and shipments: the
// carrier service's labels and tracking numbers, the tracking page, the dashboard counters and the
// wallet's transaction list ask here instead of reading the order tables themselves.
import type { Database } from '../db/database';
import { perDatabase } from '../db/perDatabase';
import type { AddressRow } from '../shared/addressRow';
import { newId } from '../shared/ids';
import { labelPath, LabelType, newLabelToken } from '../shared/shippingLinks';

// A label behind its link, with the shipment, order and customer it is printed from.
export type LabelFacts = AddressRow & {
  position: number;
  page_count: number;
  type: string;
  shipment_id: string;
  /**
   * Null while the shipment has no tracking number, so a label can be looked up before there is
   * one.
   */
  tracking_number: string | null;
  service: string;
  carrier_code: string | null;
  order_id: string;
  order_number: string;
  order_type: string;
  /**
   * Whole paise, a hundredth of a rupee: 1250.50 rupees is 125050.
   */
  total_value_paise: number;
  cod_amount_paise: number | null;
  /**
   * Renamed in the SELECT because shipments has a created_date as well; this one is the order's.
   */
  order_created: string;
  address_from: string | null;
};

export type TrackedShipment = { id: string; status: string; processed_status: string | null; carrier_code: string | null; service: string };
export type TrackingEvent = { description: string; location: string; event_date: string; reason: string | null; attempt: number | null };
/**
 * Like the other row types here, its names are the column names of the SELECT. The rows are cast
 * unchecked, so a column renamed in the SQL alone would compile and read as undefined.
 */
export type ShipmentLabel = { shipment_id: string; type: string; path: string };
export type Parcel = { length: number; width: number; height: number; weight: number };
/**
 * Both ends are needed and both count as inside, since they are bound to a BETWEEN.
 */
export type Period = { from: string; to: string };

/**
 * Prepares its statements once and shares them among the methods below. Preparing compiles the
 * SQL, so the tables must exist before this is called. Lists of ids are bound as one JSON array
 * that json_each unfolds, so one statement serves a list of any length, and an empty list finds no
 * rows.
 */
function createOrderStore(db: Database) {
  const statements = {
    isTrackingTaken: db.prepare('SELECT 1 FROM shipments WHERE tracking_number = ?'),
    hasLabel: db.prepare('SELECT 1 FROM shipment_labels WHERE shipment_id = ?'),
    addLabel: db.prepare(
      'INSERT INTO shipment_labels (id, shipment_id, position, type, path, token, page_count) VALUES (?, ?, 0, ?, ?, ?, 1)',
    ),
    labelsOf: db.prepare(
      'SELECT shipment_id, type, path FROM shipment_labels WHERE shipment_id IN (SELECT value FROM json_each(?)) ORDER BY shipment_id, position',
    ),
    labelByToken: db.prepare(
      `SELECT l.position, l.page_count, l.type, s.id AS shipment_id, s.tracking_number, s.service, s.carrier_code,
              o.id AS order_id, o.order_number, o.order_type, o.total_value_paise, o.cod_amount_paise, o.created_date AS order_created, o.address_from,
              cu.first_name, cu.last_name, cu.company, cu.street1, cu.street2, cu.street3, cu.city, cu.state_code, cu.zip,
              cu.country_code, cu.phone_code, cu.phone, cu.email
       FROM shipment_labels l
       JOIN shipments s ON s.id = l.shipment_id
       JOIN orders o ON o.id = s.order_id
       JOIN customers cu ON cu.id = o.customer_id
       WHERE l.token = ?`,
    ),
    labelCount: db.prepare('SELECT COUNT(*) AS count FROM shipment_labels WHERE shipment_id = ?'),
    firstParcel: db.prepare('SELECT length, width, height, weight FROM shipment_packages WHERE shipment_id = ? ORDER BY position LIMIT 1'),
    itemsOf: db.prepare('SELECT name, sku, quantity FROM order_items WHERE order_id = ? ORDER BY position'),
    byTrackingNumber: db.prepare('SELECT id, status, processed_status, carrier_code, service FROM shipments WHERE tracking_number = ?'),
    eventsNewestFirst: db.prepare(
      'SELECT description, location, event_date, reason, attempt FROM shipment_events WHERE shipment_id = ? ORDER BY event_date DESC, rowid DESC',
    ),
    // Shipments of the period whose pickup is overdue, or came after it was due.
    pickupDelayed: db.prepare(
      `SELECT COUNT(*) AS n FROM shipments
       WHERE account_id = ? AND created_date BETWEEN ? AND ? AND status = 'Confirmed' AND pickup_due_date IS NOT NULL
         AND ((picked_up_date IS NULL AND pickup_due_date < ? AND COALESCE(processed_status, '') <> 'Cancelled')
              OR picked_up_date > pickup_due_date)`,
    ),
    madeIn: db.prepare('SELECT COUNT(*) AS n FROM shipments WHERE account_id = ? AND created_date BETWEEN ? AND ?'),
    orderNumbers: db.prepare('SELECT id, order_number FROM orders WHERE id IN (SELECT value FROM json_each(?))'),
  };

  return {
    // Looks across the shipments of all accounts, so a number used by one merchant counts as taken
    // for another.
    isTrackingNumberTaken: (trackingNumber: string): boolean => statements.isTrackingTaken.get(trackingNumber) !== undefined,
    // A shipment's label behind an unguessable link, unless it has one already.
    ensureLabel: (shipmentId: string): void => {
      // A label of any type is enough to stop here, so a repeated call keeps the first link
      // working. Nothing is awaited between this check and the insert, so two calls in one process
      // cannot both pass it.
      if (statements.hasLabel.get(shipmentId)) return;
      // One token goes into both the path and the token column; labelByToken finds the row by that
      // column, so the two must come from the same call.
      const token = newLabelToken();
      statements.addLabel.run(newId(), shipmentId, LabelType.Url, labelPath(token, LabelType.Url), token);
    },
    // The labels of these shipments, each shipment's in its order.
    labelsOf: (shipmentIds: readonly string[]): ShipmentLabel[] => statements.labelsOf.all(JSON.stringify(shipmentIds)) as ShipmentLabel[],
    // The joins are inner ones: a label whose shipment, order or customer row is gone gives
    // undefined, just as an unknown token does.
    labelByToken: (token: string): LabelFacts | undefined => statements.labelByToken.get(token) as LabelFacts | undefined,
    // COUNT returns a row even when nothing matches, so an unknown shipment gives 0 and the cast
    // needs no undefined.
    labelCountOf: (shipmentId: string): number => (statements.labelCount.get(shipmentId) as { count: number }).count,
    // The package with the lowest position, or undefined for a shipment without packages.
    firstParcelOf: (shipmentId: string): Parcel | undefined => statements.firstParcel.get(shipmentId) as Parcel | undefined,
    itemsOf: (orderId: string) => statements.itemsOf.all(orderId) as { name: string; sku: string; quantity: number }[],
    byTrackingNumber: (trackingNumber: string): TrackedShipment | undefined =>
      statements.byTrackingNumber.get(trackingNumber) as TrackedShipment | undefined,
    // Events with the same date are ordered by rowid, highest first, so their order stays the same
    // from one read to the next.
    eventsNewestFirst: (shipmentId: string): TrackingEvent[] => statements.eventsNewestFirst.all(shipmentId) as TrackingEvent[],
    // With a pickup due at 10:00, a shipment not yet picked up counts once nowIso is past 10:00,
    // unless its processed status is Cancelled; one picked up at 11:00 counts whatever nowIso is.
    // COALESCE matters, as a null processed status compared with 'Cancelled' would give null and
    // drop the row. nowIso must be in the same form as the stored dates, and it is bound last.
    pickupDelayedCount: (accountId: string, period: Period, nowIso: string): number =>
      (statements.pickupDelayed.get(accountId, period.from, period.to, nowIso) as { n: number }).n,
    // Takes the same account and period as pickupDelayedCount but no status, so that count can
    // never exceed this one for the same arguments.
    shipmentsMadeIn: (accountId: string, period: Period): number =>
      (statements.madeIn.get(accountId, period.from, period.to) as { n: number }).n,
    // Repeated ids are dropped before the query: a, b, a is bound as two ids. An id without an
    // order has no entry in the map, so a caller must expect undefined from get.
    orderNumbersOf: (orderIds: readonly string[]): Map<string, string> =>
      new Map(
        (statements.orderNumbers.all(JSON.stringify([...new Set(orderIds)])) as { id: string; order_number: string }[]).map((row) => [
          row.id,
          row.order_number,
        ]),
      ),
  };
}

/**
 * Derived from the returned object, so a method added or changed above reaches the type by itself.
 */
export type OrderStore = ReturnType<typeof createOrderStore>;

/**
 * The way in for other modules, since createOrderStore itself is not exported.
 */
export const orderStoreOf = perDatabase(createOrderStore);
