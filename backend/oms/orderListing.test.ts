/*
 * Sends order list requests to a running stack and compares the answers with each other and with
 * counts read straight from its database. One stack with two signed-in merchants is started first
 * and shared; only the test of the count limit starts another. Tests usually take a sample order
 * from a list page or the database, then search for it by one of its own values, so they depend on
 * the data the stack starts with. The test that ages the search index changes the shared database,
 * so the tests after it run against the moved entries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createSearchAging } from '../db/orderDerivedData';
import type { RunningStack } from '../stack';
import { bearer, startSignedInStack, type SessionRecord } from '../testing';

/**
 * Holds just the fields the tests read. The JSON is cast to this type without a check, and the
 * mobile and city, which are not declared here, are reached through a further cast.
 */
type Listed = {
  id: string;
  orderNumber: string;
  status: string;
  orderType: string;
  createdDate: string;
  customer: { name: string; address: { firstName: string; lastName: string } };
  shipments: {
    status: string;
    processedStatus?: string;
    trackingNumber?: string;
    trackingUrl?: string;
    labels: { url: string; type: string }[];
  }[];
};
type Page = { results: Listed[]; totalPages: number; totalCount: number };

describe('order listing', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  let merchant2: SessionRecord;
  before(async () => {
    // The last test also needs the taviro and tracking services, since it opens the label and
    // tracking pages they serve.
    ({ stack, merchant1, merchant2 } = await startSignedInStack({
      services: ['ambrel', 'oms', 'taviro', 'tracking'],
      SHIPMENT_STEP_SECONDS: 0,
    }));
  });
  after(() => stack.close());

  // URLSearchParams escapes the values, so spaces, quotes, plus signs and NUL characters reach the
  // route as written. A refusal has a message and no results, hence the optional field.
  const list = async (query: Record<string, string>, owner = merchant1) => {
    const answer = await stack.apps.oms!.inject({ url: `/api/v1/Order?${new URLSearchParams(query)}`, headers: bearer(owner) });
    return { status: answer.statusCode, body: answer.json() as Page & { message?: string } };
  };
  // Reads page 1 for the number of pages, then fetches the rest in turn; 23 orders give 3 pages
  // and two more requests. With no match the loop does not run and the result is empty. A refused
  // query has no results to spread, so it throws here instead of passing for an empty list.
  const everyOrder = async (query: Record<string, string> = {}, owner = merchant1) => {
    const first = await list({ ...query, pageNumber: '1' }, owner);
    const orders = [...first.body.results];
    for (let page = 2; page <= first.body.totalPages; page += 1)
      orders.push(...(await list({ ...query, pageNumber: String(page) }, owner)).body.results);
    return orders;
  };
  const accountOf = (owner: SessionRecord) => owner.subAccount.accountId;
  // The statement must name its count n, and the values fill its question marks in order.
  const countOf = (sql: string, ...values: string[]) => (stack.db.prepare(sql).get(...values) as { n: number }).n;

  it('refuses a request without a valid token', async () => {
    for (const headers of [{}, { authorization: 'Bearer nope' }]) {
      const answer = await stack.apps.oms!.inject({ url: '/api/v1/Order', headers });
      assert.equal(answer.statusCode, 401);
    }
  });

  it('pages through every order of the merchant newest first, ten at a time, and only its own', async () => {
    const total = countOf('SELECT COUNT(*) AS n FROM orders WHERE account_id = ?', accountOf(merchant1));
    // Sixty orders make at least six pages, so paging is really exercised; later tests also take
    // samples from page 3 and from position 20.
    assert.ok(total >= 60);
    const first = await list({ pageNumber: '1', searchString: '' });
    assert.equal(first.status, 200);
    assert.equal(first.body.results.length, 10);
    assert.equal(first.body.totalPages, Math.ceil(total / 10));
    const orders = await everyOrder();
    // An order repeated on two pages, or lost between them, would leave fewer distinct ids than
    // the table has rows.
    assert.equal(new Set(orders.map((order) => order.id)).size, total);
    const dates = orders.map((order) => order.createdDate);
    // The dates are ISO texts of one format, so sorting them as text sorts them by time.
    assert.deepEqual(dates, [...dates].sort().reverse());

    // Comparing ids instead of dates also proves that orders created at the same moment are
    // reversed.
    const oldest = await everyOrder({ newestFirst: 'false' });
    assert.deepEqual(
      oldest.map((order) => order.id),
      orders.map((order) => order.id).reverse(),
    );

    const others = new Set((await everyOrder({}, merchant2)).map((order) => order.id));
    // Without this check an empty second list would let the next assertion pass while proving
    // nothing.
    assert.ok(others.size > 0);
    assert.ok(orders.every((order) => !others.has(order.id)));
  });

  it('answers a page beyond the last with no results', async () => {
    // 999 lies within the accepted page numbers, so this is an empty page and not a refusal.
    const { body } = await list({ pageNumber: '999' });
    assert.deepEqual(body.results, []);
  });

  it('finds orders by customer name, short order number and order code, whatever the case', async () => {
    const [sample] = (await list({ pageNumber: '3' })).body.results;
    // Outer spaces and mixed case must not matter. Other customers may share the name, so the
    // sample only has to be among the results.
    const byName = await everyOrder({
      searchString: `  ${sample.customer.address.firstName.toUpperCase()} ${sample.customer.address.lastName.toLowerCase()} `,
    });
    assert.ok(byName.some((order) => order.id === sample.id));
    assert.ok(byName.every((order) => order.customer.name.toLowerCase().includes(sample.customer.name.toLowerCase())));
    // The short order number is the last six characters of the id, and here it must lead to
    // exactly one order.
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

  it('finds orders by a part of a tracking number, and one or two characters by reading the orders', async () => {
    const { tracking_number: tracking, order_id: orderId } = stack.db
      .prepare(
        `SELECT s.tracking_number, s.order_id FROM shipments s JOIN orders o ON o.id = s.order_id
         WHERE o.account_id = ? AND s.tracking_number IS NOT NULL ORDER BY s.id LIMIT 1`,
      )
      .get(accountOf(merchant1)) as { tracking_number: string; order_id: string };
    // Eight characters from the middle, so neither a prefix nor a whole-number match would be
    // enough.
    const found = await everyOrder({ searchString: tracking.slice(3, 11).toLowerCase() });
    assert.ok(found.some((order) => order.id === orderId));
    assert.ok(found.every((order) => order.shipments.some((shipment) => JSON.stringify(shipment).includes(tracking.slice(3, 11)))));

    // Two characters from inside the name: "Asha" gives "sh".
    const letters = (await list({ pageNumber: '1' })).body.results[0].customer.name.slice(1, 3);
    const short = await everyOrder({ searchString: letters });
    // Counts independently the orders that hold the letters in the name, city, order number, short
    // number or a tracking number. LIKE ignores the case of ASCII letters, and EXISTS counts an
    // order once even if several of its shipments match. The five filled values must keep pace
    // with the five LIKE marks.
    const expected = countOf(
      `SELECT COUNT(*) AS n FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.account_id = ?
         AND (c.first_name || ' ' || c.last_name LIKE ? OR c.city LIKE ? OR o.order_number LIKE ? OR substr(o.id, -6) LIKE ?
           OR EXISTS (SELECT 1 FROM shipments s WHERE s.order_id = o.id AND s.tracking_number LIKE ?))`,
      accountOf(merchant1),
      ...Array<string>(5).fill(`%${letters}%`),
    );
    assert.ok(expected > 0);
    assert.equal(short.length, expected);
  });

  it("finds orders by four or more digits of the customer's mobile, however it is written, and by city", async () => {
    const [sample] = (await list({ pageNumber: '2' })).body.results;
    const { phone, city } = sample.customer.address as unknown as { phone: string; city: string };
    // For a mobile 0123456789 these are 6789, 234567 and "+91 01234 56789": the end, the middle,
    // and the whole with country code and a space.
    for (const searchString of [phone.slice(-4), phone.slice(2, 8), `+91 ${phone.slice(0, 5)} ${phone.slice(5)}`]) {
      const found = await everyOrder({ searchString });
      assert.ok(
        found.some((order) => order.id === sample.id),
        searchString,
      );
    }
    // Three digits are not enough for a mobile: whatever they find, they find elsewhere.
    const three = phone.slice(-3);
    for (const order of await everyOrder({ searchString: three })) {
      const texts = [order.orderNumber, order.id.slice(-6), ...order.shipments.map((shipment) => shipment.trackingNumber ?? '')];
      assert.ok(
        texts.some((text) => text.includes(three)),
        `${three} found ${order.id}`,
      );
    }
    const byCity = await everyOrder({ searchString: city.slice(1, 6).toLowerCase() });
    assert.ok(byCity.some((order) => order.id === sample.id));
    assert.ok(byCity.every((order) => (order.customer.address as unknown as { city: string }).city.includes(city.slice(1, 6))));
  });

  it('finds an order by name in the recent months and before them, and after it has moved between the two indexes', async () => {
    const day = 86400000;
    // Picks the newest order that is at least 10 days old and the newest that is at least 80. The
    // windows below reach back 30 and 85 days, so the data must have orders between 10 and 30 and
    // between 80 and 85 days old.
    const [recent, old] = [10, 80].map(
      (daysAgo) =>
        stack.db
          .prepare(
            `SELECT o.id, c.first_name || ' ' || c.last_name AS name, o.created_date FROM orders o JOIN customers c ON c.id = o.customer_id
             WHERE o.account_id = ? AND o.created_date < ? ORDER BY o.created_date DESC LIMIT 1`,
          )
          .get(accountOf(merchant1), new Date(Date.now() - daysAgo * day).toISOString()) as {
          id: string;
          name: string;
          created_date: string;
        },
    );
    const found = async (order: { name: string }, fromDate: string) =>
      (await everyOrder({ searchString: order.name, fromDate, toDate: new Date().toISOString() })).map((listed) => listed.id);
    assert.ok((await found(recent, new Date(Date.now() - 30 * day).toISOString())).includes(recent.id));
    assert.ok((await found(old, new Date(Date.now() - 85 * day).toISOString())).includes(old.id));
    // The name still matches, so only the date window can keep the old order out.
    assert.ok(!(await found(old, new Date(Date.now() - 30 * day).toISOString())).includes(old.id));
    // An index row has the order's search_key as its rowid, so the count is 1 while the order is
    // in the recent index and 0 otherwise.
    const inRecent = (id: string) =>
      countOf('SELECT COUNT(*) AS n FROM order_search_recent WHERE rowid = (SELECT search_key FROM orders WHERE id = ?)', id);
    assert.deepEqual([inRecent(recent.id), inRecent(old.id)], [1, 0]);

    // Seventy days on, the recent order belongs to the older index, and is still found there.
    createSearchAging(stack.db)(new Date(Date.now() + 70 * day), 100000);
    assert.equal(inRecent(recent.id), 0);
    // No window is given, because the search must now find the order through the older index.
    assert.ok((await everyOrder({ searchString: recent.name })).some((listed) => listed.id === recent.id));
  });

  it('counts a broad search up to the limit, says so, and still pages through it in order', async () => {
    // The limit is a setting of the stack, so this test needs one of its own.
    const capped = await startSignedInStack({ services: ['ambrel', 'oms'], SHIPMENT_STEP_SECONDS: 0, ORDER_SEARCH_COUNT_LIMIT: 25 });
    try {
      const page = async (pageNumber: number, searchString: string) =>
        (
          await capped.stack.apps.oms!.inject({
            url: `/api/v1/Order?${new URLSearchParams({ pageNumber: String(pageNumber), searchString })}`,
            headers: bearer(capped.merchant1),
          })
        ).json() as Page & { isTotalCapped?: boolean };
      // Every order number holds "ORV-".
      const first = await page(1, 'orv-');
      // 25 counted orders at ten a page make 3 pages.
      assert.deepEqual([first.totalCount, first.totalPages, first.isTotalCapped], [25, 3, true]);
      // An empty search lists everything, and the broad one matches everything, so both first
      // pages must hold the same orders in the same sequence.
      const all = await page(1, '');
      assert.deepEqual(
        first.results.map((order) => order.id),
        all.results.map((order) => order.id),
      );
      const third = await page(3, 'orv-');
      // A total of 25 would leave five orders for page 3; ten show that the limit cuts the count
      // and not the rows.
      assert.equal(third.results.length, 10);
      // A narrow search is counted exactly.
      const narrow = await page(1, all.results[0].orderNumber);
      // The flag is left out of an exact answer, not sent as false.
      assert.deepEqual([narrow.totalCount, narrow.isTotalCapped], [1, undefined]);
    } finally {
      // The shared after hook does not know this stack, so it is closed here even when an
      // assertion fails.
      await capped.stack.close();
    }
  });

  it('takes the wildcards of a search literally', async () => {
    // These mix LIKE wildcards, SQL quoting and full-text query syntax. Each must be looked up as
    // plain text, giving an empty page and no error, which holds as long as no sample order
    // contains them.
    for (const searchString of ['%', '_', "' OR 1=1 --", '"', 'a"b OR c', 'NEAR(x y)', '*']) {
      const { status, body } = await list({ searchString });
      assert.equal(status, 200);
      assert.equal(body.results.length, 0, searchString);
    }
  });

  it('filters by payment type, order status and the first shipment state', async () => {
    const cod = await everyOrder({ orderTypes: 'COD' });
    assert.ok(cod.length > 0 && cod.every((order) => order.orderType === 'COD'));
    // Values within one parameter are alternatives, while the two parameters must both hold. The
    // count below ignores the payment type, so it agrees only if these two types cover all such
    // orders.
    const both = await everyOrder({ orderTypes: 'COD,Prepaid', orderStatuses: 'Shipped,Fulfilled' });
    assert.ok(both.every((order) => ['Shipped', 'Fulfilled'].includes(order.status)));
    assert.equal(
      both.length,
      countOf("SELECT COUNT(*) AS n FROM orders WHERE account_id = ? AND status IN ('Shipped', 'Fulfilled')", accountOf(merchant1)),
    );

    // Unlike the other filters, these two are joined by "or": a pending shipment qualifies without
    // being delivered. A tracking state counts only on a confirmed shipment.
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
    // The list runs newest first, so the higher position gives the earlier date.
    const fromDate = orders[20].createdDate;
    const toDate = orders[5].createdDate;
    const window = await everyOrder({ fromDate, toDate });
    // Both ends are included: positions 5 to 20 are 16 orders, hence the slice up to 21.
    assert.deepEqual(
      window.map((order) => order.id),
      orders.slice(5, 21).map((order) => order.id),
    );
    // The same instant written with an offset instead of Z must select the same window.
    const offset = await everyOrder({ fromDate: new Date(fromDate).toISOString().replace('Z', '+00:00'), toDate });
    assert.equal(offset.length, window.length);
  });

  it('refuses malformed parameters with a message naming them', async () => {
    // Each pair is a query and the start of its message. The largest date JavaScript can represent
    // is refused although it parses, and so is a leap second. "Delivered" is a tracking state and
    // "Pending" a shipment state, so each is unknown to the other parameter. Payment types are
    // matched by case, and 201 characters is one over the limit.
    const cases: [Record<string, string>, RegExp][] = [
      [{ fromDate: 'yesterday' }, /^From date must be a date and time/],
      [{ toDate: '2025-13-45T99:00:00Z' }, /^To date must be a date and time/],
      [{ toDate: '+275760-09-13T00:00:00.000Z' }, /^To date must be a date and time/],
      [{ orderStatuses: 'Shipped,Lost' }, /^Unknown order status "Lost"/],
      [{ statuses: 'Delivered' }, /^Unknown shipment status "Delivered"/],
      [{ processedStatuses: 'Pending' }, /^Unknown tracking status "Pending"/],
      [{ orderTypes: 'cod' }, /^Unknown payment type "cod"/],
      [{ pageNumber: 'two' }, /^Page number must be a whole number from 1 to 100000\./],
      [{ pageNumber: '0' }, /^Page number must be a whole number/],
      [{ newestFirst: 'yes' }, /^Newest first must be one of: true, false\./],
      [{ searchString: 'x'.repeat(201) }, /^Search must be at most 200 characters long\./],
      [{ searchString: 'sharma\u0000x' }, /^Search must not hold a NUL character\./],
      [{ searchString: '\u0000' }, /^Search must not hold a NUL character\./],
      [{ fromDate: '2025-03-04T23:59:60Z' }, /^From date must be a date and time/],
    ];
    for (const [query, message] of cases) {
      const { status, body } = await list(query);
      assert.equal(status, 400, JSON.stringify(query));
      assert.match(body.message ?? '', message);
    }
  });

  it('gives labels and carrier pages as full addresses that answer without a token', async () => {
    const orders = await everyOrder({ statuses: 'Confirmed' });
    // The assertion mark does nothing at run time; if no shipment has both a label and a tracking
    // page, the next line throws.
    const shipment = orders.flatMap((order) => order.shipments).find((candidate) => candidate.labels.length > 0 && candidate.trackingUrl)!;
    assert.ok(shipment.labels[0].url.startsWith(`${stack.urls.taviro}/labels/`));
    // This is a real HTTP request, unlike inject, and it carries no authorization header.
    assert.equal((await fetch(shipment.labels[0].url)).status, 200);
    assert.ok(shipment.trackingUrl!.startsWith(`${stack.urls.tracking}/t?tn=`));
    assert.equal((await fetch(shipment.trackingUrl!)).status, 200);
  });
});
