// The way a new order's shipment moves on by itself: from "Pending" through the rate and label
// requests to "Confirmed" with a tracking number, a label and a tracking page, then through the
// tracking states to "Delivered". One step per pace; the seeded history stands still. Once its
// rates are ready a shipment waits for the merchant to book a courier (shipmentBooking.ts), or,
// with AUTO_BOOK_CHEAPEST, is booked with the cheapest rate as the merchant would.
import type { Database } from '../db/database';
import { MOVING_SHIPMENT } from '../db/orderDerivedData';
import { newId } from '../shared/ids';
import { advanceDeliveries } from './deliveryAttempts';
import type { ServiceContext } from '../shared/serviceApp';
import { createShipmentBooking, type ShipmentBooking } from './shipmentBooking';
import { carrierTrackingPath } from '../shared/shippingLinks';
import { carrierStoreOf } from '../taviro/carrierStore';
import { newTrackingNumber } from '../taviro/shipmentDocuments';
import { orderStoreOf } from './orderStore';

type Step = { status: string; processedStatus: string | null; orderStatus: string; event?: string };

// What follows each state of a moving shipment.
const NEXT_STEP: Record<string, Step> = {
  'Pending/': { status: 'RateRequested', processedStatus: null, orderStatus: 'InProgress' },
  'RateRequested/': { status: 'RateReady', processedStatus: null, orderStatus: 'InProgress' },
  'RateReady/': { status: 'LabelRequested', processedStatus: null, orderStatus: 'InProgress' },
  'LabelRequested/': { status: 'Confirmed', processedStatus: 'PreTransit', orderStatus: 'Shipped', event: 'Label created' },
  'Confirmed/PreTransit': { status: 'Confirmed', processedStatus: 'InTransit', orderStatus: 'Shipped', event: 'Picked up' },
  'Confirmed/InTransit': { status: 'Confirmed', processedStatus: 'OutForDelivery', orderStatus: 'Shipped', event: 'Out for delivery' },
  'Confirmed/OutForDelivery': { status: 'Confirmed', processedStatus: 'Delivered', orderStatus: 'Fulfilled', event: 'Delivered' },
};

type MovingShipment = {
  id: string;
  order_id: string;
  account_id: string;
  status: string;
  processed_status: string | null;
  carrier_code: string | null;
  tracking_number: string | null;
  order_status: string;
  is_first: number;
};

// How many shipments one tick moves at most, so that a backlog never holds the event loop long.
const BATCH = 200;

// Shipments whose step is due, from the partial index of moving shipments, oldest first; with
// what decides whether they may move: their order's status and whether they are its first.
const DUE_SHIPMENTS = `
  SELECT s.id, s.order_id, s.account_id, s.status, s.processed_status, s.carrier_code, s.tracking_number, o.status AS order_status,
    s.id = (SELECT fs.id FROM shipments fs WHERE fs.order_id = s.order_id ORDER BY fs.position, fs.created_date, fs.id LIMIT 1) AS is_first
  FROM shipments s INDEXED BY shipments_due JOIN orders o ON o.id = s.order_id
  WHERE ${MOVING_SHIPMENT.replace(/\b(stands_still|status|processed_status)\b/g, 's.$1')} AND s.updated_date <= ?
  ORDER BY s.updated_date, s.id LIMIT ${BATCH}`;

// The order statuses under which each kind of step moves on.
function mayMove(shipment: MovingShipment): boolean {
  if (!shipment.is_first) return false;
  return shipment.status === 'Confirmed' ? shipment.order_status === 'Shipped' : shipment.order_status === 'InProgress';
}

type Lifecycle = { advance(now: Date, stepMs: number, autoBook?: ShipmentBooking): number };

const AWAITS_BOOKING = 'awaits booking';

function createLifecycle(db: Database): Lifecycle {
  const statements = {
    due: db.prepare(DUE_SHIPMENTS),
    standStill: db.prepare('UPDATE shipments SET stands_still = 1 WHERE id = ?'),
    setTracking: db.prepare(
      'UPDATE shipments SET carrier_code = COALESCE(carrier_code, ?), tracking_number = ?, tracking_url = COALESCE(tracking_url, ?) WHERE id = ?',
    ),
    hasPackage: db.prepare('SELECT 1 FROM shipment_packages WHERE shipment_id = ?'),
    weightOf: db.prepare('SELECT COALESCE(SUM(quantity * weight), 0) AS weight FROM order_items WHERE order_id = ?'),
    addPackage: db.prepare(
      "INSERT INTO shipment_packages (id, shipment_id, position, package_type, length, width, height, weight) VALUES (?, ?, 0, 'Box', 30, 20, 10, ?)",
    ),
    pickedUp: db.prepare('UPDATE shipments SET picked_up_date = ? WHERE id = ?'),
    setState: db.prepare('UPDATE shipments SET status = ?, processed_status = ?, updated_date = ? WHERE id = ?'),
    setOrderStatus: db.prepare('UPDATE orders SET status = ?, updated_date = ? WHERE id = ?'),
    addEvent: db.prepare(
      'INSERT INTO shipment_events (id, shipment_id, status, description, location, event_date) VALUES (?, ?, ?, ?, ?, ?)',
    ),
  };

  const carriers = carrierStoreOf(db);
  const shipments = orderStoreOf(db);

  // The shipment's own carrier, else that of the account's oldest active carrier account.
  const chooseCarrier = (shipment: MovingShipment) => {
    if (shipment.carrier_code) {
      const carrier = carriers.carrier(shipment.carrier_code);
      return carrier ? { code: carrier.code, prefix: carrier.trackingPrefix } : undefined;
    }
    const [first] = carriers.activeAccountsOf(shipment.account_id);
    return first ? { code: first.carrierCode, prefix: first.trackingPrefix } : undefined;
  };

  // A confirmed shipment gets what a carrier hands back: a tracking number, a label, its page.
  const confirm = (shipment: MovingShipment) => {
    const carrier = chooseCarrier(shipment);
    const trackingNumber = shipment.tracking_number ?? newTrackingNumber(db, carrier?.prefix ?? 'ORV');
    statements.setTracking.run(carrier?.code ?? null, trackingNumber, carrierTrackingPath(trackingNumber), shipment.id);
    shipments.ensureLabel(shipment.id);
    if (!statements.hasPackage.get(shipment.id)) {
      const { weight } = statements.weightOf.get(shipment.order_id) as { weight: number };
      statements.addPackage.run(newId(), shipment.id, Math.max(0.1, Math.round((weight + 0.1) * 100) / 100));
    }
  };

  const move = db.transaction((shipment: MovingShipment, nowIso: string) => {
    const step = NEXT_STEP[`${shipment.status}/${shipment.processed_status ?? ''}`];
    // A shipment that may not move leaves the index of moving ones for good; a booking puts it back.
    if (!step || !mayMove(shipment) || shipment.status === 'RateReady') {
      statements.standStill.run(shipment.id);
      return step && mayMove(shipment) ? AWAITS_BOOKING : undefined;
    }
    if (step.status === 'Confirmed' && shipment.status !== 'Confirmed') confirm(shipment);
    if (step.processedStatus === 'InTransit') statements.pickedUp.run(nowIso, shipment.id);
    statements.setState.run(step.status, step.processedStatus, nowIso, shipment.id);
    statements.setOrderStatus.run(step.orderStatus, nowIso, shipment.order_id);
    if (step.event) statements.addEvent.run(newId(), shipment.id, step.processedStatus, step.event, '', nowIso);
  });

  return {
    advance(now, stepMs, autoBook) {
      const nowIso = now.toISOString();
      const due = statements.due.all(new Date(now.getTime() - stepMs).toISOString()) as MovingShipment[];
      for (const shipment of due) {
        // A balance too low to book leaves the order waiting for the merchant.
        if (move(shipment, nowIso) === AWAITS_BOOKING && autoBook) autoBook.bookCheapest(shipment.order_id, shipment.account_id, now);
      }
      return due.length;
    },
  };
}

const lifecycles = new WeakMap<Database, Lifecycle>();

// Moves the due shipments on by one step, at most a batch of them. Returns how many it looked at.
// With `autoBook`, a shipment whose rates are ready is booked with the cheapest one.
export function advanceShipments(db: Database, now: Date, stepMs: number, autoBook?: ShipmentBooking): number {
  let lifecycle = lifecycles.get(db);
  if (!lifecycle) {
    lifecycle = createLifecycle(db);
    lifecycles.set(db, lifecycle);
  }
  return lifecycle.advance(now, stepMs, autoBook);
}

// Runs the lifecycle at the pace of SHIPMENT_STEP_SECONDS until the returned stop is called.
export function startShipmentLifecycle(ctx: ServiceContext): () => void {
  const stepMs = ctx.settings.SHIPMENT_STEP_SECONDS * 1000;
  if (stepMs <= 0) return () => undefined;
  const deliveryRules = { failurePercent: ctx.settings.DELIVERY_FAILURE_PERCENT, actionHours: ctx.settings.DELIVERY_ACTION_HOURS };
  const autoBook = ctx.settings.AUTO_BOOK_CHEAPEST ? createShipmentBooking(ctx.db) : undefined;
  const timer = setInterval(
    () => {
      try {
        if (ctx.db.open) {
          // Attempts are drawn before the step that would deliver the parcels out for delivery.
          const now = new Date();
          advanceDeliveries(ctx.db, now, stepMs, deliveryRules);
          advanceShipments(ctx.db, now, stepMs, autoBook);
        }
      } catch (error) {
        console.error('Shipment lifecycle step failed:', error);
      }
    },
    Math.min(1000, stepMs),
  );
  timer.unref();
  return () => clearInterval(timer);
}
