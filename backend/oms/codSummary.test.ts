/*
 * Checks the COD summary endpoint against totals worked out a second way. One account's raw order
 * rows are read from the database, sorted by tabOfOrder in the test, and compared with the
 * endpoint's answer, which comes from grouped SQL. A second request with an unreadable date
 * expects a 400. One stack serves the whole suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { tabOfOrder } from '../../src/constants/orderTabs';
import type { RunningStack } from '../stack';
import { bearer, startSignedInStack, type SessionRecord } from '../testing';

describe('cash on delivery summary', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  before(async () => {
    ({ stack, merchant1 } = await startSignedInStack({ services: ['ambrel', 'oms'], SHIPMENT_STEP_SECONDS: 0 }));
  });
  after(() => stack.close());

  it('sums the COD still to collect and the COD delivered in the period, by the tabs’ own rule', async () => {
    const from = new Date(Date.now() - 45 * 86400000).toISOString();
    // Read before the request, so an order that changed tab in between would make the two sides
    // disagree.
    const rows = stack.db
      .prepare(
        `SELECT status, shipment_status, shipment_processed_status, total_value_paise FROM orders
         WHERE account_id = ? AND order_type = 'COD' AND created_date >= ?`,
      )
      .all(merchant1.subAccount.accountId, from) as {
      status: string;
      shipment_status: string;
      shipment_processed_status: string;
      total_value_paise: number;
    }[];
    const expected = { toCollect: 0, toCollectOrders: 0, delivered: 0, deliveredOrders: 0 };
    for (const row of rows) {
      const tab = tabOfOrder(row.status, row.shipment_status, row.shipment_processed_status);
      if (tab === 'Delivered') {
        // Paise become rupees row by row, so 399900 adds 3999. The endpoint prefers
        // cod_amount_paise, so this expects orders that collect their full total.
        expected.delivered += row.total_value_paise / 100;
        expected.deliveredOrders += 1;
      } else if (['ToShip', 'InTransit', 'NeedsAction'].includes(tab)) {
        expected.toCollect += row.total_value_paise / 100;
        expected.toCollectOrders += 1;
      }
    }
    // Without orders on both sides, zeros would match zeros and prove nothing.
    assert.ok(expected.toCollectOrders > 0 && expected.deliveredOrders > 0, JSON.stringify(expected));
    const answer = await stack.apps.oms!.inject({
      url: `/api/v1/Order/codSummary?fromDate=${encodeURIComponent(from)}`,
      headers: bearer(merchant1),
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const summary = answer.json() as typeof expected;
    assert.equal(summary.toCollectOrders, expected.toCollectOrders);
    assert.equal(summary.deliveredOrders, expected.deliveredOrders);
    // Adding divided amounts can drift from dividing one sum, hence the tolerance of a tenth of a
    // paisa.
    assert.ok(Math.abs(summary.toCollect - expected.toCollect) < 0.001);
    assert.ok(Math.abs(summary.delivered - expected.delivered) < 0.001);

    const bad = await stack.apps.oms!.inject({ url: '/api/v1/Order/codSummary?fromDate=yesterday', headers: bearer(merchant1) });
    assert.equal(bad.statusCode, 400);
    assert.match(bad.json().message, /From date must be a date/);
  });
});
