/*
 * Drives the order service through injected HTTP requests and checks the results both in the
 * answers and directly in the database. One stack and two signed-in merchants are shared by the
 * whole suite, so tests create their own orders and compare the wallet with a balance read just
 * before the step under test. The usual path is to create an order, fetch its rates, book the
 * cheapest and then inspect the wallet, the transactions and the shipment. Prices travel in rupees
 * while the database holds paise, hence the factors of 100.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningStack } from '../stack';
import { findLabel, paymentLine } from '../taviro/labelDocument';
import { bearer, startSignedInStack, type SessionRecord } from '../testing';
import { customerAddress as address, pickupAddress as pickup } from './testing/orderFixtures';

const item = { productName: 'Kurta', name: 'Kurta', quantity: 2, weight: 0.4, weightUnit: 'kg', value: 749.5, category: 'Other' };
/**
 * The weight is in grams on purpose, so that the tests also cover its conversion to kilograms.
 */
const PARCEL = { length: 25, width: 18, height: 6, dimensionUnit: 'cm', weight: 950, weightUnit: 'g' };

type Rate = { carrierAccountId: string; carrierCode: string; service: string; totalFee: number; codCharge?: number };

describe('cash on delivery, the parcel, booking and cancelling', () => {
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

  // The default session is evaluated at each call, not when the helper is defined, so it finds the
  // merchant that `before` has assigned by then.
  const oms = (method: 'GET' | 'POST', url: string, payload?: object, session = merchant1) =>
    stack.apps.oms!.inject({ method, url, headers: bearer(session), ...(payload ? { payload } : {}) });
  const createOrder = async (extra: Record<string, unknown> = {}, session = merchant1) => {
    const answer = await oms(
      'POST',
      '/api/v1/Order',
      { customer: { name: 'Asha Rao', address }, addressFrom: pickup, items: [item], ...extra },
      session,
    );
    assert.equal(answer.statusCode, 201, answer.body);
    return answer.json() as { id: string; orderNumber: string; orderType: string; codAmount?: number };
  };
  const ratesOf = async (orderId: string, session = merchant1) => {
    const answer = await oms('GET', `/api/v1/Order/${orderId}/Rates`, undefined, session);
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json().rates as Rate[];
  };
  // Offers without a positive price are dropped first. The filter also makes a new array, so
  // sorting leaves the caller's list as it was. With no priced offer the result is undefined, and
  // booking it would throw.
  const cheapest = (rates: Rate[]) => rates.filter((rate) => rate.totalFee > 0).sort((a, b) => a.totalFee - b.totalFee)[0];
  const balanceOf = (session: SessionRecord) =>
    (stack.db.prepare('SELECT balance_paise FROM accounts WHERE id = ?').get(session.subAccount.accountId) as { balance_paise: number })
      .balance_paise;
  // Writes the balance without adding a transaction, so a test that uses it has to put the old
  // value back.
  const setBalance = (session: SessionRecord, paise: number) =>
    stack.db.prepare('UPDATE accounts SET balance_paise = ? WHERE id = ?').run(paise, session.subAccount.accountId);
  // The rowid settles the order of transactions that carry the same date.
  const transactionsOf = (orderId: string) =>
    stack.db.prepare('SELECT type, amount_paise FROM account_transactions WHERE order_id = ? ORDER BY created_date, rowid').all(orderId);
  // Sends the price along with the choice, as a merchant who confirmed it would; the service
  // compares it with the current one.
  const book = (orderId: string, rate: Rate, session = merchant1) =>
    oms(
      'POST',
      `/api/v1/Order/${orderId}/Book`,
      { carrierAccountId: rate.carrierAccountId, service: rate.service, totalFee: rate.totalFee },
      session,
    );

  it('keeps a COD order with its amount and parcel, lists it under its payment type and prints both on the label', async () => {
    const order = await createOrder({ paymentType: 'COD', codAmount: 2037, package: PARCEL });
    assert.deepEqual([order.orderType, order.codAmount], ['COD', 2037]);
    const listed = await oms('GET', `/api/v1/Order?searchString=${order.orderNumber}&orderTypes=COD`);
    const [found] = listed.json().results;
    assert.deepEqual([found.id, found.orderType, found.codAmount], [order.id, 'COD', 2037]);
    // Centimetres come back unchanged, while 950 g is listed as 0.95 kg.
    assert.deepEqual(
      found.shipments[0].packages.map(({ length, width, height, weight }: Record<string, number>) => [length, width, height, weight]),
      [[25, 18, 6, 0.95]],
    );
    // The same search under the other payment type has to be empty, which shows that the filter
    // works and not only the search text.
    const prepaidOnly = await oms('GET', `/api/v1/Order?searchString=${order.orderNumber}&orderTypes=Prepaid`);
    assert.deepEqual(prepaidOnly.json().results, []);

    const booked = await book(order.id, cheapest(await ratesOf(order.id)));
    assert.equal(booked.statusCode, 201, booked.body);
    // The token is the part of the label's address between "labels/" and ".pdf". With it the test
    // reads the label's data from the database and need not parse a PDF.
    const token = (booked.json().order.shipments[0].labels[0].url as string).match(/labels\/([^.]+)\.pdf$/)![1];
    const label = findLabel(stack.db, token)!.data;
    assert.equal(paymentLine(label), 'COD - collect Rs. 2,037.00');
    assert.deepEqual([label.dimensionsCm, label.weightKg], [[25, 18, 6], 0.95]);
    assert.equal(paymentLine({ orderType: 'Prepaid', codAmountRupees: 0 }), 'PREPAID');
  });

  // Each row holds the test's name, the fields laid over a valid order, and a pattern for the
  // message. The valid order names no payment type and so counts as prepaid, which is why an
  // amount alone is refused. The amount 50000.01 is one paisa above 50000, 10.005 rupees would be
  // 1000.5 paise, and 3.5 m is 350 cm against a limit of 300.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['COD without an amount', { paymentType: 'COD' }, /needs codAmount/],
    ['an amount on a prepaid order', { codAmount: 100 }, /only for a COD order/],
    ['an amount above the limit', { paymentType: 'COD', codAmount: 50000.01 }, /COD amount/],
    ['an amount in tenths of paise', { paymentType: 'COD', codAmount: 10.005 }, /two decimals/],
    ['another payment type', { paymentType: 'Credit' }, /Prepaid or COD/],
    ['a parcel side a carrier refuses', { package: { ...PARCEL, length: 3.5, dimensionUnit: 'm' } }, /length must be at most 300 cm/],
    ['a parcel without weight', { package: { length: 1, width: 1, height: 1 } }, /weight/],
  ];
  for (const [name, extra, message] of refusals) {
    it(`refuses ${name} and stores nothing`, async () => {
      // Counting before and after shows that the refusal came before anything was stored in the
      // orders table.
      const before = stack.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
      const answer = await oms('POST', '/api/v1/Order', {
        customer: { name: 'Asha Rao', address },
        addressFrom: pickup,
        items: [item],
        ...extra,
      });
      assert.equal(answer.statusCode, 400, answer.body);
      assert.match(answer.json().message, message);
      assert.deepEqual(stack.db.prepare('SELECT COUNT(*) AS n FROM orders').get(), before);
    });
  }

  it('rates a COD order only with carriers that collect cash, with their COD charge in the price', async () => {
    const cod = await ratesOf((await createOrder({ paymentType: 'COD', codAmount: 5000, package: PARCEL })).id);
    const prepaid = await ratesOf((await createOrder({ package: PARCEL })).id);
    // The carrier must appear for the prepaid order first; otherwise its absence from the COD
    // rates would prove nothing.
    assert.ok(prepaid.some((rate) => rate.carrierCode === 'vayu'));
    assert.ok(!cod.some((rate) => rate.carrierCode === 'vayu'));
    const priced = cod.filter((rate) => rate.totalFee > 0);
    // The length check matters because `every` is true for an empty list.
    assert.ok(priced.length > 0 && priced.every((rate) => (rate.codCharge ?? 0) > 0));
    // Finds the prepaid offer of the same carrier account and service, so that the two prices
    // differ only by the cash collection.
    const same = (rate: Rate) =>
      prepaid.find((other) => other.carrierAccountId === rate.carrierAccountId && other.service === rate.service)!;
    // Compares in whole paise to keep floating-point noise out. The factor 118 means the charge
    // enters the price with 18 percent on top: a COD charge of 50 rupees has to raise the total by
    // 5900 paise, or 59 rupees.
    for (const rate of priced) assert.equal(Math.round((rate.totalFee - same(rate).totalFee) * 100), Math.round(rate.codCharge! * 118));
  });

  it('books the chosen rate: the wallet goes down by exactly its price, once, however often the booking is sent', async () => {
    const order = await createOrder({ package: PARCEL });
    const rate = cheapest(await ratesOf(order.id));
    const before = balanceOf(merchant1);
    // The four requests are sent without waiting for one another. Whichever is first makes the
    // booking and answers 201; the other three are replays and answer 200.
    const answers = await Promise.all([1, 2, 3, 4].map(() => book(order.id, rate)));
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 200, 200, 201]);
    assert.equal(balanceOf(merchant1), before - Math.round(rate.totalFee * 100));
    // Charges are stored as negative amounts. A single row here rules out a second charge that the
    // balance alone might not explain.
    assert.deepEqual(transactionsOf(order.id), [{ type: 'ShippingCharge', amount_paise: -Math.round(rate.totalFee * 100) }]);
    // Any of the four answers will do, since a replay carries the order just as the first booking
    // does.
    const shipment = answers[0].json().order.shipments[0];
    assert.equal(shipment.status, 'Confirmed');
    assert.match(shipment.trackingNumber, /^[A-Z]{3}7\d{9}$/);
    assert.equal(shipment.totalFee, rate.totalFee);
    assert.deepEqual(
      shipment.events.map((event: { description: string }) => event.description),
      ['Label created'],
    );
    // Another rate for a booked order is refused.
    const other = (await ratesOf(order.id)).find((offer) => offer.totalFee > 0 && offer.service !== rate.service)!;
    // A repeat counts as a replay only for the same choice; a different service on a booked order
    // is a conflict.
    const refused = await book(order.id, other);
    assert.deepEqual([refused.statusCode, refused.json().code], [409, 'ALREADY_BOOKED']);
  });

  it('refuses a booking the balance does not cover, saying by how much, and changes nothing', async () => {
    const order = await createOrder({ package: PARCEL });
    const rate = cheapest(await ratesOf(order.id));
    const saved = balanceOf(merchant1);
    // 1000 paise is the ₹10 that the message must name. For a price of 80 rupees, shortBy would be
    // (8000 - 1000) / 100 = 70.
    setBalance(merchant1, 1000);
    try {
      const answer = await book(order.id, rate);
      assert.equal(answer.statusCode, 402, answer.body);
      const body = answer.json();
      assert.equal(body.code, 'INSUFFICIENT_BALANCE');
      assert.equal(body.shortBy, Math.round(rate.totalFee * 100 - 1000) / 100);
      assert.match(body.message, /balance of ₹10 does not cover/);
      assert.equal(balanceOf(merchant1), 1000);
      assert.deepEqual(transactionsOf(order.id), []);
      // The shipment must still be Pending, so the refused order can be booked once the wallet is
      // filled.
      const status = stack.db.prepare('SELECT status FROM shipments WHERE order_id = ?').get(order.id);
      assert.deepEqual(status, { status: 'Pending' });
    } finally {
      // Restored even when an assertion fails, because later tests book from the same wallet.
      setBalance(merchant1, saved);
    }
  });

  it('refuses a booking at a price that is no longer the price, and one of another merchant’s order', async () => {
    const order = await createOrder({ package: PARCEL });
    const rate = cheapest(await ratesOf(order.id));
    // One rupee below the real price is enough to be refused, and the answer carries the current
    // price so that the merchant can confirm again.
    const stale = await book(order.id, { ...rate, totalFee: rate.totalFee - 1 });
    assert.deepEqual([stale.statusCode, stale.json().code, stale.json().totalFee], [409, 'PRICE_CHANGED', rate.totalFee]);
    // The other merchant gets 404 and not 403, so the answer does not reveal that the order
    // exists. The check for transactions below covers both attempts.
    const stranger = await book(order.id, rate, merchant2);
    assert.equal(stranger.statusCode, 404);
    assert.deepEqual(transactionsOf(order.id), []);
  });

  it('cancels before pickup with the charge refunded once, shown newest first in the transactions; not after pickup', async () => {
    const order = await createOrder({ package: PARCEL });
    const rate = cheapest(await ratesOf(order.id));
    const before = balanceOf(merchant1);
    assert.equal((await book(order.id, rate)).statusCode, 201);
    const cancelled = await oms('POST', `/api/v1/Order/${order.id}/Cancel`);
    assert.equal(cancelled.statusCode, 200, cancelled.body);
    assert.equal(cancelled.json().refund.amount, rate.totalFee);
    assert.equal(cancelled.json().order.status, 'Cancelled');
    assert.equal(cancelled.json().order.shipments[0].processedStatus, 'Cancelled');
    // Cancelling again succeeds but refunds 0, so a client may safely repeat a request whose
    // answer it lost.
    const again = await oms('POST', `/api/v1/Order/${order.id}/Cancel`);
    assert.deepEqual([again.statusCode, again.json().refund.amount], [200, 0]);
    // The charge and one refund cancel out exactly; a second refund would leave the balance above
    // its start.
    assert.equal(balanceOf(merchant1), before);

    const page = await stack.apps.ambrel!.inject({
      url: `/api/Account/${merchant1.subAccount.accountId}/Transactions?pageSize=2`,
      headers: bearer(merchant1),
    });
    // A page of two is enough because this test's charge and refund are the latest movements of
    // the account, the refund first.
    const [refund, charge] = page.json().results;
    assert.deepEqual(
      [refund.type, refund.amount, refund.orderNumber, charge.type, charge.amount, charge.orderNumber],
      ['Refund', rate.totalFee, order.orderNumber, 'ShippingCharge', -rate.totalFee, order.orderNumber],
    );
    assert.equal(page.json().pageSize, 2);
    // A cancelled order stays closed: it cannot be booked again, even at the same rate.
    assert.equal((await book(order.id, rate)).json().code, 'ORDER_CLOSED');

    const picked = await createOrder({ package: PARCEL });
    await book(picked.id, cheapest(await ratesOf(picked.id)));
    // Pickup is simulated by writing to the shipment directly, so the test need not wait for the
    // shipment to move.
    stack.db
      .prepare("UPDATE shipments SET processed_status = 'InTransit', picked_up_date = ? WHERE order_id = ?")
      .run(new Date().toISOString(), picked.id);
    const late = await oms('POST', `/api/v1/Order/${picked.id}/Cancel`);
    assert.deepEqual([late.statusCode, late.json().code], [409, 'PICKED_UP']);
  });

  it('cancels an order not yet booked without a refund, and its shipment stops', async () => {
    const order = await createOrder();
    const answer = await oms('POST', `/api/v1/Order/${order.id}/Cancel`);
    assert.deepEqual([answer.statusCode, answer.json().refund.amount], [200, 0]);
    // A shipment that was never booked ends as RateRequestDiscarded, and with no charge made there
    // is no transaction to reverse.
    assert.equal(answer.json().order.shipments[0].status, 'RateRequestDiscarded');
    assert.deepEqual(transactionsOf(order.id), []);
  });
});
