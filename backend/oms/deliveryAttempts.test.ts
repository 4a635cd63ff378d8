/*
 * Takes parcels through failed attempts, merchant choices and returns on a running stack, with the
 * merchant's side going through the order service's HTTP routes and the carrier's side through
 * direct calls to the delivery pass. Time is an argument of those calls, so a 48-hour deadline is
 * reached by passing a later instant instead of waiting. One stack and one database serve the
 * whole suite, and a pass acts on whatever is due there, including parcels left by earlier tests.
 * The tab counts at the end rely on those leftovers, so the order of the tests matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ORDER_TABS } from '../../src/constants/orderTabs';
import type { RunningStack } from '../stack';
import { bearer, startSignedInStack, type SessionRecord } from '../testing';
import { advanceDeliveries, drawAttempt } from './deliveryAttempts';
import { advanceShipments } from './shipmentLifecycle';
import { customerAddress as address, pickupAddress as pickup } from './testing/orderFixtures';

const item = {
  productName: 'Kurta',
  name: 'Kurta',
  quantity: 1,
  weight: 0.5,
  weightUnit: 'kg',
  value: 900,
  totalValue: 900,
  category: 'Other',
};
/**
 * Milliseconds. The pass subtracts this from the instant it is given and takes shipments last
 * updated at or before the result.
 */
const STEP = 5000;
const HOUR = 3600000;
/**
 * A roll lies in [0, 100) and fails when it is below the percentage, so 100 fails whatever is
 * drawn.
 */
const ALWAYS_FAILS = { failurePercent: 100, actionHours: 48 };

type Attempt = { attempt: number; reason?: string; failedDate: string; deadline?: string; choice?: string };
type Listed = { id: string; shipments: { processedStatus?: string; trackingUrl?: string; deliveryAttempt?: Attempt }[] };

describe('failed deliveries and returns', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  let merchant2: SessionRecord;
  before(async () => {
    ({ stack, merchant1, merchant2 } = await startSignedInStack({
      services: ['ambrel', 'oms', 'taviro', 'tracking'],
      SHIPMENT_STEP_SECONDS: 0,
    }));
  });
  after(() => stack.close());

  // A new order whose parcel has gone out for delivery, due for its attempt a step after `at`.
  const outForDelivery = async (at: number) => {
    // Ordering through the real route creates the customer, order and shipment rows that the later
    // joins and corrections need.
    const answer = await stack.apps.oms!.inject({
      method: 'POST',
      url: '/api/v1/Order',
      headers: bearer(merchant1),
      payload: { customer: { name: 'Asha Rao', address }, addressFrom: pickup, items: [item] },
    });
    assert.ok(answer.statusCode < 300, answer.body);
    const orderId = (answer.json() as { id: string }).id;
    // Padding keeps the number at nine digits when the draw is small: 42 becomes ORV9000000042.
    const tracking = `ORV9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
    // A new shipment is Pending, so it is moved straight to the state under test. Its updated_date
    // is the clock the delivery pass reads, which is why `at` decides when the attempt falls due.
    stack.db
      .prepare(
        `UPDATE shipments SET status = 'Confirmed', processed_status = 'OutForDelivery', tracking_number = ?, tracking_url = ?, updated_date = ?
         WHERE order_id = ?`,
      )
      .run(tracking, `/t?tn=${tracking}`, new Date(at).toISOString(), orderId);
    // The pass skips a shipment whose order is not Shipped, and a new order is InProgress; without
    // this no attempt would be drawn.
    stack.db.prepare("UPDATE orders SET status = 'Shipped' WHERE id = ?").run(orderId);
    return orderId;
  };
  const stateOf = (orderId: string) =>
    stack.db
      .prepare(
        `SELECT s.processed_status AS tracking, o.status AS orderStatus, c.phone, c.street1 FROM orders o
         JOIN shipments s ON s.order_id = o.id JOIN customers c ON c.id = o.customer_id WHERE o.id = ?`,
      )
      .get(orderId) as { tracking: string; orderStatus: string; phone: string; street1: string };
  // Sorted by insertion, because events written in one transaction share the same date: the third
  // failure and the start of its return, for example.
  const eventsOf = (orderId: string) =>
    (
      stack.db
        .prepare(
          `SELECT e.description, e.reason, e.attempt FROM shipment_events e JOIN shipments s ON s.id = e.shipment_id
           WHERE s.order_id = ? ORDER BY e.rowid`,
        )
        .all(orderId) as { description: string; reason: string | null; attempt: number | null }[]
    ).map((event) => [event.description, event.reason, event.attempt]);
  const choose = (orderId: string, payload: object, session = merchant1) =>
    stack.apps.oms!.inject({ method: 'POST', url: `/api/v1/Order/${orderId}/deliveryAction`, headers: bearer(session), payload });
  // The search uses just the last six characters of the id, so the full id picks the order out of
  // whatever else matched.
  const listed = async (orderId: string) => {
    const answer = await stack.apps.oms!.inject({ url: `/api/v1/Order?searchString=${orderId.slice(-6)}`, headers: bearer(merchant1) });
    return (answer.json() as { results: Listed[] }).results.find((order) => order.id === orderId)!;
  };

  it('fails an attempt with its reason and number, and sets the deadline by the setting', async () => {
    const start = Date.now();
    const orderId = await outForDelivery(start);
    // Not due before a step has passed.
    advanceDeliveries(stack.db, new Date(start + STEP - 1), STEP, ALWAYS_FAILS);
    assert.equal(stateOf(orderId).tracking, 'OutForDelivery');

    // At exactly start + STEP the cut-off equals the shipment's updated_date, and the comparison
    // includes equality; one millisecond earlier it did not.
    const failedAt = new Date(start + STEP);
    // 24 hours here, unlike the 48 used elsewhere, shows that the deadline follows the rule passed
    // in.
    advanceDeliveries(stack.db, failedAt, STEP, { failurePercent: 100, actionHours: 24 });
    assert.equal(stateOf(orderId).tracking, 'DeliveryFailed');
    const [shipment] = (await listed(orderId)).shipments;
    // The shipment id is new on each run, so the reason cannot be written down in advance; drawing
    // again for the same id and attempt gives the one that was stored.
    const { reason } = drawAttempt(stack.db.prepare('SELECT id FROM shipments WHERE order_id = ?').pluck().get(orderId) as string, 1);
    // The comparison is strict, so the open attempt must come without a `choice` key at all, not
    // with an empty one.
    assert.deepEqual(shipment.deliveryAttempt, {
      attempt: 1,
      reason,
      failedDate: failedAt.toISOString(),
      deadline: new Date(failedAt.getTime() + 24 * HOUR).toISOString(),
    });
    // The lifecycle does not deliver a failed attempt.
    advanceShipments(stack.db, new Date(start + 10 * STEP), STEP);
    assert.equal(stateOf(orderId).tracking, 'DeliveryFailed');

    // The stored tracking link is a bare path, which fetch would reject, so the list has to answer
    // with an absolute address.
    const page = await (await fetch(shipment.trackingUrl!)).text();
    assert.match(page, /Delivery attempt failed/);
    assert.match(page, /Attempt 1 · Customer|Attempt 1 · Address/);
  });

  it('delivers every parcel when no attempt fails, and draws the same for the same attempt', async () => {
    const start = Date.now();
    const orderId = await outForDelivery(start);
    // At 0 percent the pass does not even look up due attempts. The parcel stays out for delivery,
    // and the lifecycle call at the same instant delivers it.
    advanceDeliveries(stack.db, new Date(start + STEP), STEP, { failurePercent: 0, actionHours: 48 });
    advanceShipments(stack.db, new Date(start + STEP), STEP);
    assert.equal(stateOf(orderId).tracking, 'Delivered');
    assert.deepEqual(drawAttempt('s1', 2), drawAttempt('s1', 2));
    // Only the rolls are compared, since two attempts can share a reason: it is one byte of the
    // digest modulo the number of reasons.
    assert.notDeepEqual(drawAttempt('s1', 1).roll, drawAttempt('s1', 2).roll);
  });

  it('attempts again with a corrected mobile and address line, and after the third failure the carrier returns it', async () => {
    const orderId = await outForDelivery(Date.now());
    // A step after the last change, whether the lifecycle's or the merchant's.
    const step = () => advanceDeliveries(stack.db, new Date(Date.now() + STEP), STEP, ALWAYS_FAILS);
    step();
    // The blanks around the line are deliberate. The choice stores the text it is handed, so
    // trimming has to happen before that.
    const corrected = await choose(orderId, { action: 'Reattempt', phone: '9123456780', street1: '  14 MG Road, near the temple ' });
    assert.equal(corrected.statusCode, 200, corrected.body);
    // The answer carries the number of the attempt to come: attempt 1 failed, so 2 is next.
    assert.deepEqual(corrected.json(), { attempt: 2, processedStatus: 'OutForDelivery' });
    assert.deepEqual(stateOf(orderId), {
      tracking: 'OutForDelivery',
      orderStatus: 'Shipped',
      phone: '9123456780',
      street1: '14 MG Road, near the temple',
    });
    step();
    // With no correction sent, the customer row is left untouched.
    assert.equal((await choose(orderId, { action: 'Reattempt' })).statusCode, 200);
    step();
    // The third failure starts the return without asking; it arrives a step later.
    assert.equal(stateOf(orderId).tracking, 'ReturnToOrigin');
    assert.equal((await choose(orderId, { action: 'Reattempt' })).statusCode, 409);
    // The return was stamped one step ahead of the clock, so it needs a pass at least two steps
    // ahead to arrive: stamped at T + 5000, it is due at T + 10000. The third step is slack.
    advanceDeliveries(stack.db, new Date(Date.now() + 3 * STEP), STEP, ALWAYS_FAILS);
    assert.equal(stateOf(orderId).tracking, 'ReturnedToOrigin');
    const events = eventsOf(orderId).filter(([description]) => description !== 'Label created');
    // A request for another attempt is recorded under the coming attempt's number, so it reads 2
    // after failure 1. The arrival belongs to no attempt and has null.
    assert.deepEqual(
      events.map(([description, , attempt]) => [description, attempt]),
      [
        ['Delivery attempt failed', 1],
        ['Merchant asked for another attempt', 2],
        ['Delivery attempt failed', 2],
        ['Merchant asked for another attempt', 3],
        ['Delivery attempt failed', 3],
        ['Return to origin started', 3],
        ['Returned to origin', null],
      ],
    );
    assert.equal(events[1][1], 'Corrected mobile and address line 1');
    assert.equal(events[5][1], '3 delivery attempts failed');
  });

  it('returns a parcel the merchant sends back, and one left without a choice past its deadline', async () => {
    const start = Date.now();
    const sentBack = await outForDelivery(start);
    const leftAlone = await outForDelivery(start);
    advanceDeliveries(stack.db, new Date(start + STEP), STEP, ALWAYS_FAILS);
    assert.equal((await choose(sentBack, { action: 'Return' })).statusCode, 200);
    assert.equal(stateOf(sentBack).tracking, 'ReturnToOrigin');

    // Just before the deadline nothing happens; at it the parcel starts back.
    const deadline = start + STEP + 48 * HOUR;
    // Deadlines count from the failure, not from the start. This pass also sends back the first
    // test's parcel, whose 24 hours are long over.
    advanceDeliveries(stack.db, new Date(deadline - 1), STEP, ALWAYS_FAILS);
    assert.equal(stateOf(leftAlone).tracking, 'DeliveryFailed');
    advanceDeliveries(stack.db, new Date(deadline), STEP, ALWAYS_FAILS);
    assert.equal(stateOf(leftAlone).tracking, 'ReturnToOrigin');
    // The attempt number comes from counting the parcel's stored attempts, here one.
    assert.deepEqual(eventsOf(leftAlone).at(-1), ['Return to origin started', 'No instruction by the deadline', 1]);
    assert.equal((await listed(leftAlone)).shipments[0].deliveryAttempt?.choice, 'Return');
    assert.equal((await choose(leftAlone, { action: 'Return' })).statusCode, 409);
  });

  it('refuses a choice it cannot take, saying why', async () => {
    const start = Date.now();
    const orderId = await outForDelivery(start);
    advanceDeliveries(stack.db, new Date(start + STEP), STEP, ALWAYS_FAILS);
    // The cases share one failed parcel, so a refusal that changed it would spoil those after it.
    // The other merchant gets 404 because the order is looked up by id and account together.
    const cases: [string, object, SessionRecord, number, RegExp][] = [
      ['an unknown action', { action: 'Hold' }, merchant1, 400, /action must be Reattempt or Return/i],
      ['a mobile that is not one', { action: 'Reattempt', phone: '12345' }, merchant1, 400, /mobile must be ten digits/i],
      ['an address line of blanks', { action: 'Reattempt', street1: '   ' }, merchant1, 400, /address line 1/i],
      ['a correction with a return', { action: 'Return', phone: '9123456780' }, merchant1, 400, /goes with another attempt/],
      ["another merchant's order", { action: 'Return' }, merchant2, 404, /No order of yours/],
    ];
    for (const [name, payload, session, code, message] of cases) {
      const answer = await choose(orderId, payload, session);
      assert.equal(answer.statusCode, code, `${name}: ${answer.body}`);
      assert.match(answer.json().message, message, name);
    }
    assert.equal(stateOf(orderId).tracking, 'DeliveryFailed');
    const delivered = await outForDelivery(start);
    // This parcel is still out for delivery with no failed attempt, so there is nothing to choose
    // and the answer is a conflict.
    assert.equal((await choose(delivered, { action: 'Return' })).statusCode, 409);
  });

  it('counts each tab as the list of that tab does, in one answer, the tabs adding up to All', async () => {
    const period = `fromDate=${encodeURIComponent(new Date(Date.now() - 90 * 86400000).toISOString())}`;
    for (const filter of ['', '&orderTypes=COD', '&processedStatuses=Delivered,DeliveryFailed']) {
      const answer = await stack.apps.oms!.inject({ url: `/api/v1/Order/tabCounts?${period}${filter}`, headers: bearer(merchant1) });
      assert.equal(answer.statusCode, 200, answer.body);
      const { counts } = answer.json() as { counts: Record<string, number> };
      // Comparing the key lists also fixes the order in which the tabs are answered.
      assert.deepEqual(Object.keys(counts), ORDER_TABS);
      for (const tab of ORDER_TABS) {
        const list = await stack.apps.oms!.inject({ url: `/api/v1/Order?${period}${filter}&tab=${tab}`, headers: bearer(merchant1) });
        const page = list.json() as { totalCount: number; results: Listed[] };
        assert.equal(counts[tab], page.totalCount, `${tab}${filter}`);
      }
      // All is taken out before summing; an order counted under two tabs would push the sum above
      // it.
      const { All, ...tabs } = counts;
      assert.equal(
        Object.values(tabs).reduce((sum, n) => sum + n, 0),
        All,
      );
      // Guards against zeros agreeing with zeros. The parcels behind these three counts come from
      // the earlier tests, and a filter may rightly empty a tab, so it applies to the unfiltered
      // round.
      if (filter === '') assert.ok(counts.NeedsAction > 0 && counts.Returns > 0 && counts.Delivered > 0, JSON.stringify(counts));
    }
    const other = await stack.apps.oms!.inject({ url: `/api/v1/Order/tabCounts?${period}`, headers: bearer(merchant2) });
    assert.notDeepEqual(other.json().counts, undefined);
    // An unknown filter value must be refused by name, not ignored, which would return counts for
    // a wider list than was asked for.
    const bad = await stack.apps.oms!.inject({ url: '/api/v1/Order/tabCounts?orderTypes=Barter', headers: bearer(merchant1) });
    assert.equal(bad.statusCode, 400);
    assert.match(bad.json().message, /Unknown payment type "Barter"/);
    const badTab = await stack.apps.oms!.inject({ url: '/api/v1/Order?tab=Lost', headers: bearer(merchant1) });
    assert.equal(badTab.statusCode, 400);
  });
});
