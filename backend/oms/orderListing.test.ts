import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningStack } from '../stack';
import { bearer, startSignedInStack, type SessionRecord } from '../testing';

type Listed = {
  id: string;
  orderNumber: string;
  status: string;
  orderType: string;
  createdDate: string;
  customer: { name: string; address: { firstName: string; lastName: string } };
  shipments: { status: string; processedStatus?: string; trackingUrl?: string; labels: { url: string; type: string }[] }[];
};
type Page = { results: Listed[]; totalPages: number; totalCount: number };

describe('order listing', () => {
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

  const list = async (query: Record<string, string>, owner = merchant1) => {
    const answer = await stack.apps.oms!.inject({ url: `/api/v1/Order?${new URLSearchParams(query)}`, headers: bearer(owner) });
    return { status: answer.statusCode, body: answer.json() as Page & { message?: string } };
  };
  const everyOrder = async (query: Record<string, string> = {}, owner = merchant1) => {
    const first = await list({ ...query, pageNumber: '1' }, owner);
    const orders = [...first.body.results];
    for (let page = 2; page <= first.body.totalPages; page += 1)
      orders.push(...(await list({ ...query, pageNumber: String(page) }, owner)).body.results);
    return orders;
  };
  const accountOf = (owner: SessionRecord) => owner.subAccount.accountId;
  const countOf = (sql: string, ...values: string[]) => (stack.db.prepare(sql).get(...values) as { n: number }).n;

  it('refuses a request without a valid token', async () => {
    for (const headers of [{}, { authorization: 'Bearer nope' }]) {
      const answer = await stack.apps.oms!.inject({ url: '/api/v1/Order', headers });
      assert.equal(answer.statusCode, 401);
    }
  });

  it('pages through every order of the merchant newest first, ten at a time, and only its own', async () => {
    const total = countOf('SELECT COUNT(*) AS n FROM orders WHERE account_id = ?', accountOf(merchant1));
    assert.ok(total >= 60);
    const first = await list({ pageNumber: '1', searchString: '' });
    assert.equal(first.status, 200);
    assert.equal(first.body.results.length, 10);
    assert.equal(first.body.totalPages, Math.ceil(total / 10));
    const orders = await everyOrder();
    assert.equal(new Set(orders.map((order) => order.id)).size, total);
    const dates = orders.map((order) => order.createdDate);
    assert.deepEqual(dates, [...dates].sort().reverse());

    const oldest = await everyOrder({ newestFirst: 'false' });
    assert.deepEqual(
      oldest.map((order) => order.id),
      orders.map((order) => order.id).reverse(),
    );

    const others = new Set((await everyOrder({}, merchant2)).map((order) => order.id));
    assert.ok(others.size > 0);
    assert.ok(orders.every((order) => !others.has(order.id)));
  });

  it('answers a page beyond the last with no results', async () => {
    const { body } = await list({ pageNumber: '999' });
    assert.deepEqual(body.results, []);
  });

  it('finds orders by customer name, short order number and order code, whatever the case', async () => {
    const [sample] = (await list({ pageNumber: '3' })).body.results;
    const byName = await everyOrder({
      searchString: `  ${sample.customer.address.firstName.toUpperCase()} ${sample.customer.address.lastName.toLowerCase()} `,
    });
    assert.ok(byName.some((order) => order.id === sample.id));
    assert.ok(byName.every((order) => order.customer.name.toLowerCase().includes(sample.customer.name.toLowerCase())));
    const byNumber = await everyOrder({ searchString: sample.id.slice(-6).toUpperCase() });
    assert.deepEqual(
      byNumber.map((order) => order.id),
      [sample.id],
    );
    const byCode = await everyOrder({ searchString: sample.orderNumber.toLowerCase() });
    assert.deepEqual(
      byCode.map((order) => order.id),
      [sample.id],
    );
  });

  it('takes the wildcards of a search literally', async () => {
    for (const searchString of ['%', '_', "' OR 1=1 --"]) {
      const { status, body } = await list({ searchString });
      assert.equal(status, 200);
      assert.equal(body.results.length, 0, searchString);
    }
  });

  it('filters by payment type, order status and the first shipment state', async () => {
    const cod = await everyOrder({ orderTypes: 'COD' });
    assert.ok(cod.length > 0 && cod.every((order) => order.orderType === 'COD'));
    const both = await everyOrder({ orderTypes: 'COD,Prepaid', orderStatuses: 'Shipped,Fulfilled' });
    assert.ok(both.every((order) => ['Shipped', 'Fulfilled'].includes(order.status)));
    assert.equal(
      both.length,
      countOf("SELECT COUNT(*) AS n FROM orders WHERE account_id = ? AND status IN ('Shipped', 'Fulfilled')", accountOf(merchant1)),
    );

    const pendingOrDelivered = await everyOrder({ statuses: 'Pending', processedStatuses: 'Delivered' });
    assert.ok(pendingOrDelivered.some((order) => order.shipments[0].status === 'Pending'));
    assert.ok(pendingOrDelivered.some((order) => order.shipments[0].processedStatus === 'Delivered'));
    assert.ok(
      pendingOrDelivered.every(
        (order) =>
          order.shipments[0].status === 'Pending' ||
          (order.shipments[0].status === 'Confirmed' && order.shipments[0].processedStatus === 'Delivered'),
      ),
    );
    const cancelledShipments = await everyOrder({ processedStatuses: 'Cancelled' });
    assert.ok(cancelledShipments.length > 0 && cancelledShipments.every((order) => order.shipments[0].processedStatus === 'Cancelled'));
  });

  it('keeps to the date window', async () => {
    const orders = await everyOrder();
    const fromDate = orders[20].createdDate;
    const toDate = orders[5].createdDate;
    const window = await everyOrder({ fromDate, toDate });
    assert.deepEqual(
      window.map((order) => order.id),
      orders.slice(5, 21).map((order) => order.id),
    );
    const offset = await everyOrder({ fromDate: new Date(fromDate).toISOString().replace('Z', '+00:00'), toDate });
    assert.equal(offset.length, window.length);
  });

  it('refuses malformed parameters with a message naming them', async () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ fromDate: 'yesterday' }, /fromDate/],
      [{ toDate: '2025-13-45T99:00:00Z' }, /toDate/],
      [{ orderStatuses: 'Shipped,Lost' }, /orderStatuses.*"Lost"/],
      [{ statuses: 'Delivered' }, /statuses.*"Delivered"/],
      [{ processedStatuses: 'Pending' }, /processedStatuses.*"Pending"/],
      [{ orderTypes: 'cod' }, /orderTypes.*"cod"/],
      [{ pageNumber: 'two' }, /pageNumber/],
      [{ pageNumber: '0' }, /pageNumber/],
      [{ newestFirst: 'yes' }, /newestFirst/],
    ];
    for (const [query, message] of cases) {
      const { status, body } = await list(query);
      assert.equal(status, 400, JSON.stringify(query));
      assert.match(body.message ?? '', message);
    }
  });

  it('gives labels and carrier pages as full addresses that answer without a token', async () => {
    const orders = await everyOrder({ statuses: 'Confirmed' });
    const shipment = orders.flatMap((order) => order.shipments).find((candidate) => candidate.labels.length > 0 && candidate.trackingUrl)!;
    assert.ok(shipment.labels[0].url.startsWith(`${stack.urls.taviro}/labels/`));
    assert.equal((await fetch(shipment.labels[0].url)).status, 200);
    assert.ok(shipment.trackingUrl!.startsWith(`${stack.urls.tracking}/t?tn=`));
    assert.equal((await fetch(shipment.trackingUrl!)).status, 200);
  });
});
