/*
 * Checks how shipments advance from a new order to delivery, against a real running stack and its
 * database. Orders are created over the API, then most tests move them by calling advanceShipments
 * with invented times, so no test waits for real time to pass; one test drives the interval timer
 * with a mocked clock instead. The results are read back from the orders and shipments tables, and
 * for labels and tracking pages over HTTP. The tests share one stack, so shipments left behind by
 * one are still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import { PDFDocument } from 'pdf-lib';

import type { RunningStack } from '../stack';
import { bearer, startSignedInStack, type SessionRecord } from '../testing';
import { createShipmentBooking, type ShipmentBooking } from './shipmentBooking';
import { advanceShipments, startShipmentLifecycle } from './shipmentLifecycle';
import { customerAddress as address, pickupAddress as pickup } from './testing/orderFixtures';

const item = {
  productName: 'Silk saree',
  name: 'Silk saree',
  quantity: 2,
  weight: 0.8,
  weightUnit: 'kg',
  value: 2000,
  totalValue: 4000,
  category: 'Other',
};

/**
 * Milliseconds between two steps, passed to advanceShipments directly in place of the stack's own
 * setting.
 */
const STEP = 5000;
/**
 * Status, processed status and order status, first as created and then after each of six steps.
 * LabelRequested is absent because the third call finds the rates ready and books at once, which
 * leads straight to Confirmed.
 */
const EXPECTED_STATES = [
  ['Pending', null, 'InProgress'],
  ['RateRequested', null, 'InProgress'],
  ['RateReady', null, 'InProgress'],
  // Booked with the cheapest rate, as the demo setting does.
  ['Confirmed', 'PreTransit', 'Shipped'],
  ['Confirmed', 'InTransit', 'Shipped'],
  ['Confirmed', 'OutForDelivery', 'Shipped'],
  ['Confirmed', 'Delivered', 'Fulfilled'],
];

describe('shipment lifecycle', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  let autoBook: ShipmentBooking;
  before(async () => {
    // With a pace of 0 startShipmentLifecycle sets no timer, so shipments move only when a test
    // asks for it.
    ({ stack, merchant1 } = await startSignedInStack({ services: ['ambrel', 'oms', 'taviro', 'tracking'], SHIPMENT_STEP_SECONDS: 0 }));
    autoBook = createShipmentBooking(stack.db);
  });
  after(() => stack.close());

  const createOrder = async () => {
    const answer = await stack.apps.oms!.inject({
      method: 'POST',
      url: '/api/v1/Order',
      headers: bearer(merchant1),
      payload: { customer: { name: 'Asha Rao', address }, addressFrom: pickup, items: [item] },
    });
    assert.ok(answer.statusCode < 300, answer.body);
    return (answer.json() as { id: string }).id;
  };
  // The column order matters: tests compare the first three values by position with Object.values,
  // leaving the tracking number, which differs per order, as the fourth.
  const stateOf = (orderId: string) =>
    stack.db
      .prepare(
        `SELECT s.status, s.processed_status, o.status AS order_status, s.tracking_number FROM orders o JOIN shipments s ON s.order_id = o.id WHERE o.id = ?`,
      )
      .get(orderId) as { status: string; processed_status: string | null; order_status: string; tracking_number: string | null };
  // The search uses only the last six characters of the id, which other orders could share, so the
  // full id picks the right one.
  const listed = async (orderId: string) => {
    const answer = await stack.apps.oms!.inject({ url: `/api/v1/Order?searchString=${orderId.slice(-6)}`, headers: bearer(merchant1) });
    return (answer.json() as { results: { id: string; shipments: { trackingUrl?: string; labels: { url: string }[] }[] }[] }).results.find(
      (order) => order.id === orderId,
    )!;
  };
  // Covers every shipment marked as standing still, so one newly set aside would change the
  // snapshot as well as an edited one.
  const seededSnapshot = () =>
    JSON.stringify(
      stack.db.prepare('SELECT id, status, processed_status, updated_date FROM shipments WHERE stands_still = 1 ORDER BY id').all(),
    );

  it('moves a new order step by step to delivered, one step per pace, leaving the history still', async () => {
    const history = seededSnapshot();
    const orderId = await createOrder();
    const start = Date.now();
    // One second short of the pace: the cutoff is start - 1000, earlier than the order's last
    // update, so nothing is due.
    assert.equal(advanceShipments(stack.db, new Date(start + STEP - 1000), STEP, autoBook), 0);

    const seen = [Object.values(stateOf(orderId)).slice(0, 3)];
    for (let step = 1; step <= 9; step += 1) {
      // The extra 10 ms per step keeps each update behind the next cutoff: step 1 writes start +
      // 5010, and step 2 looks back to start + 5020.
      advanceShipments(stack.db, new Date(start + step * (STEP + 10)), STEP, autoBook);
      seen.push(Object.values(stateOf(orderId)).slice(0, 3));
    }
    assert.deepEqual(seen.slice(0, 7), EXPECTED_STATES);
    // Six calls reach Delivered; the three further ones must change nothing.
    assert.deepEqual(seen[9], seen[6]);
    assert.equal(seededSnapshot(), history);
  });

  it('sets aside a shipment whose order is no longer under way, and looks only at due shipments after that', async () => {
    const orderId = await createOrder();
    stack.db.prepare("UPDATE orders SET status = 'Cancelled' WHERE id = ?").run(orderId);
    const later = new Date(Date.now() + 10 * STEP);
    // The exact count relies on no other shipment being due, which holds because the test before
    // this one ends with its shipment delivered.
    assert.equal(advanceShipments(stack.db, later, STEP), 1);
    assert.deepEqual(Object.values(stateOf(orderId)).slice(0, 3), ['Pending', null, 'Cancelled']);
    // The seeded history and the set-aside shipment are not read again.
    assert.equal(advanceShipments(stack.db, new Date(later.getTime() + 10 * STEP), STEP), 0);
  });

  it('confirms with a tracking number, a label that answers without a token, and a tracking page', async () => {
    const orderId = await createOrder();
    const start = Date.now();
    for (let step = 1; step <= 3; step += 1) advanceShipments(stack.db, new Date(start + step * (STEP + 10)), STEP, autoBook);
    const state = stateOf(orderId);
    assert.deepEqual([state.status, state.processed_status], ['Confirmed', 'PreTransit']);
    assert.match(state.tracking_number ?? '', /^[A-Z]{3}\d{10}$/);
    // The list finds it by its new tracking number and files it under its first shipment's state.
    const byTracking = await stack.apps.oms!.inject({
      url: `/api/v1/Order?searchString=${state.tracking_number}&processedStatuses=PreTransit`,
      headers: bearer(merchant1),
    });
    assert.deepEqual(
      byTracking.json().results.map((order: { id: string }) => order.id),
      [orderId],
    );

    const [shipment] = (await listed(orderId)).shipments;
    const label = await fetch(shipment.labels[0].url);
    assert.equal(label.status, 200);
    assert.equal((await PDFDocument.load(new Uint8Array(await label.arrayBuffer()))).getPageCount(), 1);
    const page = await fetch(shipment.trackingUrl!);
    assert.match(await page.text(), /Label created/);
    assert.match(page.headers.get('content-security-policy') ?? '', new RegExp(`frame-ancestors ${stack.settings.WEB_APP_ORIGIN}`));
  });

  it('runs on a timer at the pace of the setting, and stops', async () => {
    const orderId = await createOrder();
    // The order exists before the clock is mocked, and the mocked time starts just after it. The
    // timer fires each second, but a step needs two: the first tick finds nothing due, the second
    // and fourth each move the shipment.
    mock.timers.enable({ apis: ['setInterval', 'Date'], now: Date.now() + 1 });
    try {
      const stop = startShipmentLifecycle({
        settings: { ...stack.settings, SHIPMENT_STEP_SECONDS: 2 },
        db: stack.db,
        urls: () => stack.urls,
      });
      const seen: string[] = [];
      for (let second = 1; second <= 4; second += 1) {
        mock.timers.tick(1000);
        seen.push(stateOf(orderId).status);
      }
      assert.deepEqual(seen, ['Pending', 'RateRequested', 'RateRequested', 'RateReady']);
      stop();
      mock.timers.tick(10000);
      assert.equal(stateOf(orderId).status, 'RateReady');
    } finally {
      // Restores the real clock even when an assertion fails, so the next test does not run on
      // mocked time.
      mock.timers.reset();
    }
  });

  it('waits at rates ready for the merchant to book, and moves on from the booking', async () => {
    const orderId = await createOrder();
    const start = Date.now();
    // Without autoBook the third call sets the shipment aside at RateReady, and the remaining
    // three no longer find it.
    for (let step = 1; step <= 6; step += 1) advanceShipments(stack.db, new Date(start + step * (STEP + 10)), STEP);
    assert.deepEqual(Object.values(stateOf(orderId)), ['RateReady', null, 'InProgress', null]);
    const booked = autoBook.bookCheapest(orderId, merchant1.subAccount.accountId, new Date(start + 7 * (STEP + 10)));
    assert.ok(booked && !('status' in booked), JSON.stringify(booked));
    // Two paces have passed since the booking, yet one call moves a shipment by a single step,
    // from PreTransit to InTransit.
    advanceShipments(stack.db, new Date(start + 9 * (STEP + 10)), STEP);
    assert.deepEqual(Object.values(stateOf(orderId)).slice(0, 3), ['Confirmed', 'InTransit', 'Shipped']);
  });
});
