// The way a new order's shipment moves on by itself: from "Pending" through the rate and label
// requests to "Confirmed" with a tracking number, a label and a tracking page, then through the
// tracking states to "Delivered". One step per pace; the seeded history stands still.
import { randomInt } from 'node:crypto';

import type { Database } from '../db/database';
import { newId } from '../shared/ids';
import type { ServiceContext } from '../shared/serviceApp';
import { carrierTrackingPath, labelPath, LabelType, newLabelToken } from '../shared/shippingLinks';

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
};

// First shipments of orders still under way, not part of the history, whose step is due.
const DUE_SHIPMENTS = `
  SELECT s.id, s.order_id, s.account_id, s.status, s.processed_status, s.carrier_code, s.tracking_number
  FROM orders o
  JOIN shipments s ON s.id = (SELECT fs.id FROM shipments fs WHERE fs.order_id = o.id ORDER BY fs.position, fs.created_date, fs.id LIMIT 1)
  WHERE s.stands_still = 0 AND s.updated_date <= ?
    AND ((o.status = 'InProgress' AND s.status IN ('Pending', 'RateRequested', 'RateReady', 'LabelRequested'))
      OR (o.status = 'Shipped' AND s.status = 'Confirmed' AND s.processed_status IN ('PreTransit', 'InTransit', 'OutForDelivery')))
  ORDER BY s.updated_date, s.id`;

function chooseCarrier(db: Database, shipment: MovingShipment): { code: string; prefix: string } | undefined {
  const row = shipment.carrier_code
    ? db.prepare('SELECT code, tracking_prefix FROM carriers WHERE code = ?').get(shipment.carrier_code)
    : db
        .prepare(
          `SELECT c.code, c.tracking_prefix FROM carrier_accounts a JOIN carriers c ON c.code = a.carrier_code
           WHERE a.account_id = ? AND a.is_active = 1 ORDER BY a.created_date, a.id LIMIT 1`,
        )
        .get(shipment.account_id);
  const carrier = row as { code: string; tracking_prefix: string } | undefined;
  return carrier ? { code: carrier.code, prefix: carrier.tracking_prefix } : undefined;
}

function newTrackingNumber(db: Database, prefix: string): string {
  for (;;) {
    const candidate = `${prefix}7${String(randomInt(0, 1e9)).padStart(9, '0')}`;
    if (!db.prepare('SELECT 1 FROM shipments WHERE tracking_number = ?').get(candidate)) return candidate;
  }
}

// A confirmed shipment gets what a carrier hands back: a tracking number, a label, its page.
function confirm(db: Database, shipment: MovingShipment): void {
  const carrier = chooseCarrier(db, shipment);
  const trackingNumber = shipment.tracking_number ?? newTrackingNumber(db, carrier?.prefix ?? 'ORV');
  db.prepare(
    'UPDATE shipments SET carrier_code = COALESCE(carrier_code, ?), tracking_number = ?, tracking_url = COALESCE(tracking_url, ?) WHERE id = ?',
  ).run(carrier?.code ?? null, trackingNumber, carrierTrackingPath(trackingNumber), shipment.id);
  const hasLabel = db.prepare('SELECT 1 FROM shipment_labels WHERE shipment_id = ?').get(shipment.id);
  if (!hasLabel) {
    const token = newLabelToken();
    db.prepare('INSERT INTO shipment_labels (id, shipment_id, position, type, path, token, page_count) VALUES (?, ?, 0, ?, ?, ?, 1)').run(
      newId(),
      shipment.id,
      LabelType.Url,
      labelPath(token, LabelType.Url),
      token,
    );
  }
  const hasPackage = db.prepare('SELECT 1 FROM shipment_packages WHERE shipment_id = ?').get(shipment.id);
  if (!hasPackage) {
    const { weight } = db
      .prepare('SELECT COALESCE(SUM(quantity * weight), 0) AS weight FROM order_items WHERE order_id = ?')
      .get(shipment.order_id) as { weight: number };
    db.prepare(
      "INSERT INTO shipment_packages (id, shipment_id, position, package_type, length, width, height, weight) VALUES (?, ?, 0, 'Box', 30, 20, 10, ?)",
    ).run(newId(), shipment.id, Math.max(0.1, Math.round((weight + 0.1) * 100) / 100));
  }
}

// Moves every due shipment on by one step. Returns how many moved.
export function advanceShipments(db: Database, now: Date, stepMs: number): number {
  const nowIso = now.toISOString();
  const due = db.prepare(DUE_SHIPMENTS).all(new Date(now.getTime() - stepMs).toISOString()) as MovingShipment[];
  const move = db.transaction((shipment: MovingShipment) => {
    const step = NEXT_STEP[`${shipment.status}/${shipment.processed_status ?? ''}`];
    if (!step) return;
    if (step.status === 'Confirmed' && shipment.status !== 'Confirmed') confirm(db, shipment);
    if (step.processedStatus === 'InTransit') db.prepare('UPDATE shipments SET picked_up_date = ? WHERE id = ?').run(nowIso, shipment.id);
    db.prepare('UPDATE shipments SET status = ?, processed_status = ?, updated_date = ? WHERE id = ?').run(
      step.status,
      step.processedStatus,
      nowIso,
      shipment.id,
    );
    db.prepare('UPDATE orders SET status = ?, updated_date = ? WHERE id = ?').run(step.orderStatus, nowIso, shipment.order_id);
    if (step.event) {
      db.prepare('INSERT INTO shipment_events (id, shipment_id, status, description, location, event_date) VALUES (?, ?, ?, ?, ?, ?)').run(
        newId(),
        shipment.id,
        step.processedStatus,
        step.event,
        '',
        nowIso,
      );
    }
  });
  for (const shipment of due) move(shipment);
  return due.length;
}

// Runs the lifecycle at the pace of SHIPMENT_STEP_SECONDS until the returned stop is called.
export function startShipmentLifecycle(ctx: ServiceContext): () => void {
  const stepMs = ctx.settings.SHIPMENT_STEP_SECONDS * 1000;
  if (stepMs <= 0) return () => undefined;
  const timer = setInterval(
    () => {
      try {
        if (ctx.db.open) advanceShipments(ctx.db, new Date(), stepMs);
      } catch (error) {
        console.error('Shipment lifecycle step failed:', error);
      }
    },
    Math.min(1000, stepMs),
  );
  timer.unref();
  return () => clearInterval(timer);
}
