// Failed deliveries and returns to origin. A shipment out for delivery fails its attempt at the
// rate DELIVERY_FAILURE_PERCENT, with one of the carriers' usual reasons, and then waits for the
// merchant: attempt again (with a corrected mobile or address line) or return to origin. With no
// choice by the deadline (DELIVERY_ACTION_HOURS after the failure) it returns, as carriers do,
// and after the last attempt the carrier returns it without asking. A return arrives back one
// lifecycle step after it starts. Whether an attempt fails is drawn from the shipment and the
// attempt's number, so that a step repeated after a restart draws the same.
import { createHash } from 'node:crypto';

import {
  DELIVERY_FAILURE_TEXT,
  DeliveryFailureReasonEnum,
  MAX_DELIVERY_ATTEMPTS,
  type DeliveryFailureReason,
} from '../../src/constants/deliveryAttempts';
import type { Database } from '../db/database';
import { OUT_FOR_DELIVERY, RETURNING } from '../db/orderDerivedData';
import { newId } from '../shared/ids';
import type { DeliveryActionBody } from './bodies';

export type DeliveryRules = { failurePercent: number; actionHours: number };

const BATCH = 200;
const REASONS = Object.values(DeliveryFailureReasonEnum);

const FIRST_SHIPMENT = `(SELECT fs.id FROM shipments fs WHERE fs.order_id = s.order_id ORDER BY fs.position, fs.created_date, fs.id LIMIT 1)`;
const prefixed = (condition: string) => condition.replace(/\b(stands_still|status|processed_status)\b/g, 's.$1');

// The draw of one attempt: a number in [0, 100) and a reason, fixed by the shipment and attempt.
export function drawAttempt(shipmentId: string, attempt: number): { roll: number; reason: DeliveryFailureReason } {
  const digest = createHash('sha256').update(`${shipmentId}:${attempt}`).digest();
  return { roll: (digest.readUInt32BE(0) / 2 ** 32) * 100, reason: REASONS[digest[4] % REASONS.length] };
}

export type ChoiceInput = DeliveryActionBody;
export type ChoiceOutcome = { ok: true; attempt: number; processedStatus: string } | { ok: false; code: 404 | 409; message: string };

type Due = { id: string; order_id: string; order_status: string; is_first: number; attempts: number };

export function createDeliveryAttempts(db: Database) {
  const statements = {
    outForDelivery: db.prepare(
      `SELECT s.id, s.order_id, o.status AS order_status, s.id = ${FIRST_SHIPMENT} AS is_first,
         (SELECT COUNT(*) FROM delivery_attempts a WHERE a.shipment_id = s.id) AS attempts
       FROM shipments s INDEXED BY shipments_out_for_delivery JOIN orders o ON o.id = s.order_id
       WHERE ${prefixed(OUT_FOR_DELIVERY)} AND s.updated_date <= ? ORDER BY s.updated_date, s.id LIMIT ${BATCH}`,
    ),
    returning: db.prepare(
      `SELECT s.id FROM shipments s INDEXED BY shipments_returning
       WHERE ${prefixed(RETURNING)} AND s.updated_date <= ? ORDER BY s.updated_date, s.id LIMIT ${BATCH}`,
    ),
    overdue: db.prepare(
      `SELECT a.id, a.shipment_id, s.status, s.processed_status FROM delivery_attempts a INDEXED BY delivery_attempts_open
       JOIN shipments s ON s.id = a.shipment_id
       WHERE a.choice IS NULL AND a.deadline IS NOT NULL AND a.deadline <= ? ORDER BY a.deadline LIMIT ${BATCH}`,
    ),
    setTracking: db.prepare('UPDATE shipments SET processed_status = ?, stands_still = 0, updated_date = ? WHERE id = ?'),
    addAttempt: db.prepare(
      `INSERT INTO delivery_attempts (id, shipment_id, attempt, reason, failed_date, deadline, choice, chosen_by, chosen_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    choose: db.prepare('UPDATE delivery_attempts SET choice = ?, chosen_by = ?, chosen_date = ? WHERE id = ?'),
    addEvent: db.prepare(
      `INSERT INTO shipment_events (id, shipment_id, status, description, location, event_date, reason, attempt)
       VALUES (?, ?, ?, ?, '', ?, ?, ?)`,
    ),
    orderOf: db.prepare('SELECT id, customer_id FROM orders WHERE id = ? AND account_id = ?'),
    firstShipmentOf: db.prepare(
      'SELECT id, status, processed_status FROM shipments WHERE order_id = ? ORDER BY position, created_date, id LIMIT 1',
    ),
    openAttemptOf: db.prepare(
      'SELECT id, attempt FROM delivery_attempts WHERE shipment_id = ? AND choice IS NULL ORDER BY attempt DESC LIMIT 1',
    ),
    attemptCount: db.prepare('SELECT COUNT(*) AS n FROM delivery_attempts WHERE shipment_id = ?'),
    // Orders of the demo history may stand at another status; a new attempt ships them again.
    reship: db.prepare("UPDATE orders SET status = 'Shipped', updated_date = ? WHERE id = ? AND status <> 'Shipped'"),
    correctCustomer: db.prepare('UPDATE customers SET phone = COALESCE(?, phone), street1 = COALESCE(?, street1) WHERE id = ?'),
  };

  const event = (shipmentId: string, status: string, description: string, when: string, reason: string | null, attempt: number | null) =>
    statements.addEvent.run(newId(), shipmentId, status, description, when, reason, attempt);

  const startReturn = (shipmentId: string, when: string, reason: string, attempt: number) => {
    statements.setTracking.run('ReturnToOrigin', when, shipmentId);
    event(shipmentId, 'ReturnToOrigin', 'Return to origin started', when, reason, attempt);
  };

  const fail = db.transaction((shipment: Due, rules: DeliveryRules, now: Date) => {
    const when = now.toISOString();
    const attempt = shipment.attempts + 1;
    const { reason } = drawAttempt(shipment.id, attempt);
    const isLast = attempt >= MAX_DELIVERY_ATTEMPTS;
    const deadline = isLast ? null : new Date(now.getTime() + rules.actionHours * 3600000).toISOString();
    statements.setTracking.run('DeliveryFailed', when, shipment.id);
    event(shipment.id, 'DeliveryFailed', 'Delivery attempt failed', when, DELIVERY_FAILURE_TEXT[reason], attempt);
    statements.addAttempt.run(
      newId(),
      shipment.id,
      attempt,
      reason,
      when,
      deadline,
      isLast ? 'Return' : null,
      isLast ? 'carrier' : null,
      isLast ? when : null,
    );
    if (isLast) startReturn(shipment.id, when, `${MAX_DELIVERY_ATTEMPTS} delivery attempts failed`, attempt);
  });

  const arrive = db.transaction((shipmentId: string, when: string) => {
    statements.setTracking.run('ReturnedToOrigin', when, shipmentId);
    event(shipmentId, 'ReturnedToOrigin', 'Returned to origin', when, null, null);
  });

  const expire = db.transaction(
    (row: { id: string; shipment_id: string; status: string; processed_status: string | null }, when: string) => {
      statements.choose.run('Return', 'deadline', when, row.id);
      if (row.status === 'Confirmed' && row.processed_status === 'DeliveryFailed') {
        const { n } = statements.attemptCount.get(row.shipment_id) as { n: number };
        startReturn(row.shipment_id, when, 'No instruction by the deadline', n);
      }
    },
  );

  // One pass: due attempts are drawn, due returns arrive, overdue choices return. What an attempt
  // that does not fail leaves out for delivery, the lifecycle delivers in the same step.
  function advance(now: Date, stepMs: number, rules: DeliveryRules): number {
    const dueBefore = new Date(now.getTime() - stepMs).toISOString();
    const when = now.toISOString();
    let looked = 0;
    if (rules.failurePercent > 0) {
      const due = statements.outForDelivery.all(dueBefore) as Due[];
      looked += due.length;
      for (const shipment of due) {
        // The lifecycle decides about shipments it may not move; an attempt is drawn once per number.
        if (!shipment.is_first || shipment.order_status !== 'Shipped') continue;
        if (drawAttempt(shipment.id, shipment.attempts + 1).roll < rules.failurePercent) fail(shipment, rules, now);
      }
    }
    const returning = statements.returning.all(dueBefore) as { id: string }[];
    for (const { id } of returning) arrive(id, when);
    const overdue = statements.overdue.all(when) as { id: string; shipment_id: string; status: string; processed_status: string | null }[];
    for (const row of overdue) expire(row, when);
    return looked + returning.length + overdue.length;
  }

  // The merchant's answer to a failed attempt of an order's first shipment.
  const choose = db.transaction((accountId: string, orderId: string, input: ChoiceInput, now: Date): ChoiceOutcome => {
    const order = statements.orderOf.get(orderId, accountId) as { id: string; customer_id: string } | undefined;
    if (!order) return { ok: false, code: 404, message: 'No order of yours has this id.' };
    const shipment = statements.firstShipmentOf.get(orderId) as { id: string; status: string; processed_status: string | null } | undefined;
    if (!shipment || shipment.status !== 'Confirmed' || shipment.processed_status !== 'DeliveryFailed') {
      return { ok: false, code: 409, message: 'This order has no failed delivery waiting for your choice.' };
    }
    const when = now.toISOString();
    let open = statements.openAttemptOf.get(shipment.id) as { id: string; attempt: number } | undefined;
    if (!open) {
      // A failure recorded before attempts were kept: it is answered as the latest attempt.
      const { n } = statements.attemptCount.get(shipment.id) as { n: number };
      open = { id: newId(), attempt: n + 1 };
      statements.addAttempt.run(open.id, shipment.id, open.attempt, null, when, null, null, null, null);
    }
    if (input.action === 'Reattempt' && open.attempt >= MAX_DELIVERY_ATTEMPTS) {
      return { ok: false, code: 409, message: `The carrier makes at most ${MAX_DELIVERY_ATTEMPTS} attempts; this parcel can only return.` };
    }
    statements.choose.run(input.action, 'merchant', when, open.id);
    if (input.action === 'Return') {
      event(shipment.id, 'DeliveryFailed', 'Merchant asked for a return', when, null, open.attempt);
      startReturn(shipment.id, when, 'Asked by the merchant', open.attempt);
      return { ok: true, attempt: open.attempt, processedStatus: 'ReturnToOrigin' };
    }
    const corrected = [input.phone ? 'mobile' : '', input.street1 ? 'address line 1' : ''].filter(Boolean).join(' and ');
    if (corrected) statements.correctCustomer.run(input.phone ?? null, input.street1 ?? null, order.customer_id);
    event(
      shipment.id,
      'OutForDelivery',
      'Merchant asked for another attempt',
      when,
      corrected ? `Corrected ${corrected}` : null,
      open.attempt + 1,
    );
    statements.setTracking.run('OutForDelivery', when, shipment.id);
    statements.reship.run(when, orderId);
    return { ok: true, attempt: open.attempt + 1, processedStatus: 'OutForDelivery' };
  });

  return { advance, choose };
}

type DeliveryAttempts = ReturnType<typeof createDeliveryAttempts>;
const instances = new WeakMap<Database, DeliveryAttempts>();

export function deliveryAttemptsOf(db: Database): DeliveryAttempts {
  let instance = instances.get(db);
  if (!instance) {
    instance = createDeliveryAttempts(db);
    instances.set(db, instance);
  }
  return instance;
}

// Moves failed deliveries and returns on; the shipment lifecycle calls it before its own step.
export function advanceDeliveries(db: Database, now: Date, stepMs: number, rules: DeliveryRules): number {
  return deliveryAttemptsOf(db).advance(now, stepMs, rules);
}
