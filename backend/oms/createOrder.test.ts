import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningStack } from '../stack';
import { bearer, startSignedInStack, type SessionRecord } from '../testing';
import { readOrderBody } from './createOrderRoutes';
import { customerAddress, pickupAddress } from './testing/orderFixtures';

const item = {
  productName: 'Silk saree',
  name: 'Silk saree',
  quantity: 2,
  weight: 0.8,
  weightUnit: 'kg',
  value: 1999.5,
  totalValue: 3999,
  category: 'Other',
};

function makeBody(change: (body: Record<string, any>) => void = () => undefined) {
  const body: Record<string, any> = structuredClone({
    customer: { name: 'Asha Rao', address: customerAddress },
    addressFrom: pickupAddress,
    items: [item],
  });
  change(body);
  return body;
}

describe('order body checks', () => {
  const cases: [string, (body: Record<string, any>) => void, RegExp][] = [
    ['no customer name', (b) => (b.customer.name = '  '), /^customer\.name is required/],
    ['no customer first name', (b) => delete b.customer.address.firstName, /^customer\.address\.firstName is required/],
    ['no customer mobile', (b) => (b.customer.address.phone = ''), /^customer\.address\.phone is required/],
    ['a five-digit pin code', (b) => (b.customer.address.zip = '56003'), /^customer\.address\.zip must be a six-digit pin code/],
    ['a pin code with letters', (b) => (b.customer.address.zip = '56OO38'), /^customer\.address\.zip must be a six-digit pin code/],
    ['a field that is not text', (b) => (b.customer.address.city = 42), /^customer\.address\.city must be text/],
    ['no pickup address', (b) => delete b.addressFrom, /^addressFrom is required/],
    ['a pickup address without its state', (b) => (b.addressFrom.stateCode = ''), /^addressFrom\.stateCode is required/],
    ['no items', (b) => (b.items = []), /^items must hold at least one item/],
    ['a zero quantity', (b) => (b.items[0].quantity = 0), /^items\[0\]\.quantity must be a positive number/],
    ['a negative weight', (b) => b.items.push({ ...item, weight: -1 }), /^items\[1\]\.weight must be a positive number/],
    ['a value sent as text', (b) => (b.items[0].value = '100'), /^items\[0\]\.value must be a positive number/],
    ['an item without a name', (b) => (b.items[0] = { ...item, name: '', productName: '' }), /^items\[0\]\.name is required/],
  ];
  for (const [name, change, message] of cases) {
    it(`refuses ${name}`, () => {
      const check = readOrderBody(makeBody(change));
      assert.equal(check.ok, false);
      assert.match(check.ok ? '' : check.message, message);
    });
  }

  it('accepts a fractional quantity and an empty last name', () => {
    const check = readOrderBody(makeBody((b) => ((b.items[0].quantity = 1.5), (b.customer.address.lastName = ''))));
    assert.equal(check.ok, true);
  });
});

describe('order creation', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  let merchant2: SessionRecord;
  before(async () => {
    ({ stack, merchant1, merchant2 } = await startSignedInStack({ services: ['ambrel', 'oms'] }));
  });
  after(() => stack.close());

  const post = (session: SessionRecord | undefined, payload: unknown) =>
    stack.apps.oms!.inject({
      method: 'POST',
      url: '/api/v1/Order',
      headers: session ? bearer(session) : {},
      payload: payload as Record<string, unknown>,
    });

  const countOrders = async (session: SessionRecord) => {
    const answer = await stack.apps.oms!.inject({
      method: 'POST',
      url: '/api/v1/dashboard/counter',
      headers: bearer(session),
      payload: {
        counters: [{ value: 'Order', product: 'OMS' }],
        type: 'General',
        fromDate: new Date(Date.now() - 86400000).toISOString(),
        toDate: new Date(Date.now() + 60000).toISOString(),
      },
    });
    return answer.json().counters[0].count as number;
  };

  it('stores the order for the caller with its customer, pickup address, items and a pending shipment', async () => {
    const before = await countOrders(merchant1);
    const answer = await post(merchant1, makeBody());
    assert.equal(answer.statusCode, 201);
    const order = answer.json();
    assert.equal(order.status, 'InProgress');
    assert.equal(order.sourceProduct, 'Halvex-Mobile');
    assert.ok(!Number.isNaN(Date.parse(order.createdDate)));
    assert.deepEqual(order.customer.address, { ...customerAddress, company: '', street3: '', email: '' });
    assert.equal(order.items[0].totalValue, 3999);
    assert.deepEqual(
      order.shipments.map((shipment: { status: string }) => shipment.status),
      ['Pending'],
    );

    const row = stack.db
      .prepare('SELECT account_id, status, source_product, address_from, total_value_paise FROM orders WHERE id = ?')
      .get(order.id) as Record<string, string | number>;
    assert.equal(row.account_id, merchant1.subAccount.accountId);
    assert.equal(row.status, 'InProgress');
    assert.equal(row.source_product, 'Halvex-Mobile');
    assert.equal(row.total_value_paise, 399900);
    assert.equal(JSON.parse(String(row.address_from)).street1, '4 Temple Road');
    const items = stack.db.prepare('SELECT name, quantity, weight, value_paise FROM order_items WHERE order_id = ?').all(order.id);
    assert.deepEqual(items, [{ name: 'Silk saree', quantity: 2, weight: 0.8, value_paise: 199950 }]);
    const shipments = stack.db.prepare('SELECT status, account_id FROM shipments WHERE order_id = ?').all(order.id);
    assert.deepEqual(shipments, [{ status: 'Pending', account_id: merchant1.subAccount.accountId }]);
    assert.equal(await countOrders(merchant1), before + 1);
  });

  it('links the order to the merchant’s location when the pickup address is one of them', async () => {
    const location = stack.db
      .prepare(
        'SELECT id, first_name, last_name, street1, street2, city, state_code, zip, phone FROM pickup_locations WHERE account_id = ? ORDER BY position LIMIT 1',
      )
      .get(merchant2.subAccount.accountId) as Record<string, string>;
    const addressFrom = {
      ...pickupAddress,
      firstName: location.first_name,
      lastName: location.last_name,
      street1: location.street1,
      street2: location.street2,
      city: location.city,
      stateCode: location.state_code,
      zip: location.zip,
      phone: location.phone,
    };
    const answer = await post(
      merchant2,
      makeBody((b) => (b.addressFrom = addressFrom)),
    );
    assert.equal(answer.statusCode, 201);
    assert.equal(answer.json().addressFrom.id, location.id);
    const row = stack.db.prepare('SELECT account_id, pickup_location_id FROM orders WHERE id = ?').get(answer.json().id);
    assert.deepEqual(row, { account_id: merchant2.subAccount.accountId, pickup_location_id: location.id });
  });

  it('answers a bad body with 400 and a message naming the field, storing nothing', async () => {
    const before = (stack.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    const answer = await post(
      merchant1,
      makeBody((b) => (b.items = [])),
    );
    assert.equal(answer.statusCode, 400);
    assert.match(answer.json().message, /items/);
    assert.equal((stack.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n, before);
  });

  it('needs a signed-in merchant', async () => {
    assert.equal((await post(undefined, makeBody())).statusCode, 401);
  });
});
