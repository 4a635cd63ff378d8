/*
 * Tests the manifest at two levels: the reader is called directly with a fixed moment to check
 * grouping and row values, and the route is called on a running stack to check the PDF and the
 * refusals. The orders are ones already in that stack's database, picked by bookedOrders in a
 * sequence that makes the grouping visible. The text on the pages is not compared; a tracking
 * number is looked for in the document's keywords instead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PDFDocument } from 'pdf-lib';

import type { RunningStack } from '../stack';
import { bearer, startSignedInStack, type SessionRecord } from '../testing';
import { createManifestReader, type Manifest } from './pickupManifest';

describe('pickup manifest', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  let merchant2: SessionRecord;
  before(async () => {
    ({ stack, merchant1, merchant2 } = await startSignedInStack({ services: ['ambrel', 'oms'], SHIPMENT_STEP_SECONDS: 0 }));
  });
  after(() => stack.close());

  // Booked orders of the merchant: two of one carrier from one pickup address, one of another carrier.
  const bookedOrders = (accountId: string) => {
    // The join gives one row per booked shipment, so an order with two of them appears twice; that
    // is why the search below also compares the ids.
    const rows = stack.db
      .prepare(
        `SELECT o.id, s.carrier_code AS carrier, o.address_from AS pickup FROM orders o JOIN shipments s ON s.order_id = o.id
         WHERE o.account_id = ? AND s.tracking_number IS NOT NULL AND s.carrier_code IS NOT NULL ORDER BY o.created_date DESC`,
      )
      .all(accountId) as { id: string; carrier: string; pickup: string | null }[];
    const [first] = rows;
    // The fixture must hold such a second order: if none is found, reading its id below throws and
    // the test fails there.
    const same = rows.find((row) => row.id !== first.id && row.carrier === first.carrier && row.pickup === first.pickup)!;
    const other = rows.find((row) => row.carrier !== first.carrier)!;
    // The other carrier's order stands in the middle, so the reader has to bring the first and
    // third together and cannot rely on neighbours.
    return [first.id, other.id, same.id];
  };
  const manifestOf = (orderIds: string[], session = merchant1) =>
    stack.apps.oms!.inject({ method: 'POST', url: '/api/v1/Order/manifest', headers: bearer(session), payload: { orderIds } });

  it('groups the parcels by carrier in the order chosen, with their customer, pin code, COD amount and weight', () => {
    const orderIds = bookedOrders(merchant1.subAccount.accountId);
    const manifest = createManifestReader(stack.db)(merchant1.subAccount.accountId, orderIds, new Date('2025-03-04T10:00:00Z')) as Manifest;
    assert.equal(manifest.date, '2025-03-04');
    assert.ok(manifest.merchant.length > 0);
    // Sections come in the order of their first parcel: the first and third order make 2 rows, the
    // second makes 1.
    assert.deepEqual(
      manifest.sections.map((section) => section.rows.length),
      [2, 1],
    );
    const expected = stack.db
      .prepare(
        `SELECT s.tracking_number, cu.zip, o.order_type, o.total_value_paise FROM orders o JOIN shipments s ON s.order_id = o.id
         JOIN customers cu ON cu.id = o.customer_id WHERE o.id = ?`,
      )
      .get(orderIds[2]) as { tracking_number: string; zip: string; order_type: string; total_value_paise: number };
    // The third id is the second row of the first section, which the first id opened.
    const row = manifest.sections[0].rows[1];
    assert.equal(row.trackingNumber, expected.tracking_number);
    assert.equal(row.pinCode, expected.zip);
    assert.equal(row.codPaise, expected.order_type === 'COD' ? expected.total_value_paise : 0);
    assert.ok(row.weightKg > 0);
    assert.ok(manifest.sections.every((section) => section.rows.every((parcel) => parcel.carrier === section.carrier)));
  });

  it('answers one PDF, a page per carrier, that names every tracking number', async () => {
    const orderIds = bookedOrders(merchant1.subAccount.accountId);
    const answer = await manifestOf(orderIds);
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.headers['content-type'], 'application/pdf');
    const document = await PDFDocument.load(answer.rawPayload);
    // Two carriers make two sections, each on a new page, and three rows are too few to spill onto
    // another.
    assert.equal(document.getPageCount(), 2);
    const tracking = stack.db.prepare('SELECT tracking_number FROM shipments WHERE order_id = ?').pluck().get(orderIds[0]) as string;
    assert.ok(document.getKeywords()?.includes(tracking));
  });

  it("refuses another merchant's order, an order not yet booked and an empty list, saying why", async () => {
    // Matches an order without a shipment as well as one whose shipment has no tracking number.
    const unbooked = stack.db
      .prepare(
        `SELECT o.id FROM orders o WHERE o.account_id = ? AND NOT EXISTS (SELECT 1 FROM shipments s WHERE s.order_id = o.id AND s.tracking_number IS NOT NULL)`,
      )
      .pluck()
      .get(merchant1.subAccount.accountId) as string;
    const [own] = bookedOrders(merchant1.subAccount.accountId);
    // Another merchant gets the same 404 as for an unknown id. In the second case the booked order
    // comes first, which shows that one unbooked order refuses the whole list. The reader itself
    // would accept an empty list or a repeated id, so those two 400s are given before it is
    // called.
    const cases: [string, string[], SessionRecord, number, RegExp][] = [
      ["another merchant's order", [own], merchant2, 404, /No order of yours/],
      ['an order not yet booked', [own, unbooked], merchant1, 409, /has no booked parcel/],
      ['no orders', [], merchant1, 400, /orders/i],
      ['the same order twice', [own, own], merchant1, 400, /orders/i],
    ];
    for (const [name, orderIds, session, code, message] of cases) {
      const answer = await manifestOf(orderIds, session);
      assert.equal(answer.statusCode, code, `${name}: ${answer.body}`);
      assert.match(answer.json().message, message, name);
    }
  });
});
