/*
 * Drives order creation through HTTP requests injected into the oms app, then reads the database
 * to see what was really stored. The first suite covers accepted and refused bodies, the second
 * repeats under an Idempotency-Key, and the third the retry when an order number is taken, where
 * it calls the writer functions directly. Bodies start from one valid order that each case alters,
 * so a refusal can be put down to that single change. Within a suite the tests share a stack and
 * its orders pile up, so counts are compared before and after a request, not with fixed totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningStack } from '../stack';
import { bearer, startSignedInStack, type SessionRecord } from '../testing';
import { createOrderWriter, insertWithFreeNumber, type OrderInput } from './createOrderRoutes';
import { customerAddress, pickupAddress } from './testing/orderFixtures';

/**
 * Amounts are in rupees: 2 pieces at 1999.5 make the totalValue of 3999. Some refusal cases spread
 * or repeat this object itself, so it must stay unmodified.
 */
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

/**
 * Builds a valid body and lets the caller break or extend it in place. What the change function
 * returns is ignored, which is why cases can be written as bare assignments, deletes or
 * Object.assign calls.
 */
function makeBody(change: (body: Record<string, any>) => void = () => undefined) {
  // The deep clone keeps a change to a nested address or item from leaking into the shared
  // fixtures, and so into every later test.
  const body: Record<string, any> = structuredClone({
    customer: { name: 'Asha Rao', address: customerAddress },
    addressFrom: pickupAddress,
    items: [item],
  });
  change(body);
  return body;
}

describe('order creation', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  let merchant2: SessionRecord;
  before(async () => {
    ({ stack, merchant1, merchant2 } = await startSignedInStack({ services: ['ambrel', 'oms'] }));
  });
  after(() => stack.close());

  // Without a session no authorization header is sent, which the 401 test relies on. The payload
  // is typed unknown and cast, so bodies of the wrong shape can be sent too.
  const post = (session: SessionRecord | undefined, payload: unknown) =>
    stack.apps.oms!.inject({
      method: 'POST',
      url: '/api/v1/Order',
      headers: session ? bearer(session) : {},
      payload: payload as Record<string, unknown>,
    });

  // Counts through the dashboard endpoint instead of the table, so a new order also has to be
  // visible to the merchant there. The window runs from a day ago to a minute ahead, which leaves
  // room for an order created just now.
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
    // This local count shadows the imported before hook inside the test. It has to be taken ahead
    // of the post for the comparison at the end to mean anything.
    const before = await countOrders(merchant1);
    const answer = await post(merchant1, makeBody());
    assert.equal(answer.statusCode, 201);
    const order = answer.json();
    assert.equal(order.status, 'InProgress');
    assert.equal(order.sourceProduct, 'Halvex-Mobile');
    // Date.parse gives NaN for text it can't read, so this accepts any parseable date without
    // pinning the time.
    assert.ok(!Number.isNaN(Date.parse(order.createdDate)));
    // The three optional fields must come back as empty strings; strict deepEqual would fail if
    // they were left out of the answer.
    assert.deepEqual(order.customer.address, { ...customerAddress, company: '', street3: '', email: '' });
    assert.equal(order.items[0].totalValue, 3999);
    assert.deepEqual(
      order.shipments.map((shipment: { status: string }) => shipment.status),
      ['Pending'],
    );

    // The stored row is checked separately from the answer, since a correct response alone would
    // not show that the order was saved under the right account.
    const row = stack.db
      .prepare('SELECT account_id, status, source_product, address_from, total_value_paise FROM orders WHERE id = ?')
      .get(order.id) as Record<string, string | number>;
    assert.equal(row.account_id, merchant1.subAccount.accountId);
    assert.equal(row.status, 'InProgress');
    assert.equal(row.source_product, 'Halvex-Mobile');
    // The total is kept as whole paise: 3999 rupees become 399900.
    assert.equal(row.total_value_paise, 399900);
    assert.equal(JSON.parse(String(row.address_from)).street1, '4 Temple Road');
    const items = stack.db.prepare('SELECT name, quantity, weight, value_paise FROM order_items WHERE order_id = ?').all(order.id);
    // An item keeps the value of one piece, not of the line: 1999.5 rupees are 199950 paise,
    // although the quantity is 2.
    assert.deepEqual(items, [{ name: 'Silk saree', quantity: 2, weight: 0.8, value_paise: 199950 }]);
    // One order makes exactly one shipment, under the same account as the order.
    const shipments = stack.db.prepare('SELECT status, account_id FROM shipments WHERE order_id = ?').all(order.id);
    assert.deepEqual(shipments, [{ status: 'Pending', account_id: merchant1.subAccount.accountId }]);
    assert.equal(await countOrders(merchant1), before + 1);
  });

  it('links the order to the merchant’s location when the pickup address is one of them', async () => {
    // Takes the first location by position from the merchant's own list, so the test needs no
    // fixed id or address.
    const location = stack.db
      .prepare(
        'SELECT id, first_name, last_name, street1, street2, city, state_code, zip, phone FROM pickup_locations WHERE account_id = ? ORDER BY position LIMIT 1',
      )
      .get(merchant2.subAccount.accountId) as Record<string, string>;
    // Copies the location's details over the fixture without sending its id. The link checked
    // below can therefore come only from matching the address.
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
    // The answer's addressFrom.id and the stored pickup_location_id must both name the matched
    // location.
    const row = stack.db.prepare('SELECT account_id, pickup_location_id FROM orders WHERE id = ?').get(answer.json().id);
    assert.deepEqual(row, { account_id: merchant2.subAccount.accountId, pickup_location_id: location.id });
  });

  // Counts orders and customers over all accounts. Customers are included so that a refused order
  // that left its customer row behind would be noticed.
  const stored = () =>
    stack.db.prepare('SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM customers) AS customers').get();

  // What each refusal says, and the code and field the app reads it by.
  const refusals: [string, (body: Record<string, any>) => void, RegExp, string, string][] = [
    ['no customer name', (b) => (b.customer.name = '  '), /^Customer name is required\./, 'invalid_body', 'customer.name'],
    [
      'no customer first name',
      (b) => delete b.customer.address.firstName,
      /^Customer first name is required\./,
      'invalid_body',
      'customer.address.firstName',
    ],
    [
      'a blank address line 2',
      (b) => (b.customer.address.street2 = ' '),
      /^Customer address line 2 is required\./,
      'invalid_body',
      'customer.address.street2',
    ],
    [
      'no customer mobile',
      (b) => (b.customer.address.phone = ''),
      /^Customer mobile must be ten digits starting with 6 to 9\./,
      'invalid_body',
      'customer.address.phone',
    ],
    [
      'a nine-digit mobile',
      (b) => (b.customer.address.phone = '987654321'),
      /^Customer mobile must be ten digits starting with 6 to 9\./,
      'invalid_body',
      'customer.address.phone',
    ],
    [
      'a mobile with a blank',
      (b) => (b.customer.address.phone = '98765 4321'),
      /^Customer mobile must be ten digits starting with 6 to 9\./,
      'invalid_body',
      'customer.address.phone',
    ],
    [
      'a landline-like number',
      (b) => (b.customer.address.phone = '5876543210'),
      /^Customer mobile must be ten digits starting with 6 to 9\./,
      'invalid_body',
      'customer.address.phone',
    ],
    [
      'a mobile sent as a number',
      (b) => (b.customer.address.phone = 9876543210),
      /^Customer mobile must be text\./,
      'invalid_body',
      'customer.address.phone',
    ],
    [
      'a five-digit pin code',
      (b) => (b.customer.address.zip = '56003'),
      /^Customer pin code must be six digits, the first not 0\./,
      'invalid_body',
      'customer.address.zip',
    ],
    [
      'a pin code starting with 0',
      (b) => (b.customer.address.zip = '012345'),
      /^Customer pin code must be six digits, the first not 0\./,
      'invalid_body',
      'customer.address.zip',
    ],
    [
      'a pin code with letters',
      (b) => (b.customer.address.zip = '56OO38'),
      /^Customer pin code must be six digits, the first not 0\./,
      'invalid_body',
      'customer.address.zip',
    ],
    [
      'a pin code India Post does not know',
      (b) => (b.customer.address.zip = '999999'),
      /^Customer pin code 999999 is not an Indian pin code\./,
      'pin_code_unknown',
      'customer.address.zip',
    ],
    [
      'a state that does not go with the pin code',
      (b) => (b.customer.address.stateCode = 'MH'),
      /^Customer state Maharashtra does not match pin code 560038 \(Karnataka\)\./,
      'pin_code_state_mismatch',
      'customer.address.stateCode',
    ],
    [
      'an unknown state code',
      (b) => (b.customer.address.stateCode = 'XX'),
      /^Customer state must be the code of a state/,
      'invalid_body',
      'customer.address.stateCode',
    ],
    [
      'a country other than India',
      (b) => (b.customer.address.countryCode = 'US'),
      /^Customer country must be IN/,
      'invalid_body',
      'customer.address.countryCode',
    ],
    [
      'an e-mail that is not one',
      (b) => (b.customer.address.email = 'asha at example'),
      /^Customer e-mail must be an e-mail address/,
      'invalid_body',
      'customer.address.email',
    ],
    [
      'a field that is not text',
      (b) => (b.customer.address.city = 42),
      /^Customer city must be text\./,
      'invalid_body',
      'customer.address.city',
    ],
    [
      'a text of 201 characters',
      (b) => (b.customer.address.company = 'x'.repeat(201)),
      /^Customer company must be at most 200 characters/,
      'invalid_body',
      'customer.address.company',
    ],
    ['no pickup address', (b) => delete b.addressFrom, /^Pickup address is required\./, 'invalid_body', 'addressFrom'],
    [
      'a pickup address without its state',
      (b) => (b.addressFrom.stateCode = ''),
      /^Pickup address state must be the code of a state/,
      'invalid_body',
      'addressFrom.stateCode',
    ],
    [
      'an other state marked as not confirmed',
      (b) => Object.assign(b.customer.address, { stateCode: 'MH', stateConfirmed: false }),
      /^Customer state Maharashtra does not match pin code 560038 \(Karnataka\)\./,
      'pin_code_state_mismatch',
      'customer.address.stateCode',
    ],
    [
      'a confirmation that is not true or false',
      (b) => Object.assign(b.customer.address, { stateCode: 'MH', stateConfirmed: 'yes' }),
      /^Customer state confirmed must be true or false\./,
      'invalid_body',
      'customer.address.stateConfirmed',
    ],
    [
      'a confirmed state whose code is no state',
      (b) => Object.assign(b.customer.address, { stateCode: 'XX', stateConfirmed: true }),
      /^Customer state must be the code of a state/,
      'invalid_body',
      'customer.address.stateCode',
    ],
    [
      'a confirmed state with a pin code India Post does not know',
      (b) => Object.assign(b.customer.address, { zip: '999999', stateConfirmed: true }),
      /^Customer pin code 999999 is not an Indian pin code\./,
      'pin_code_unknown',
      'customer.address.zip',
    ],
    [
      'a pickup pin code of another state',
      (b) => (b.addressFrom.zip = '560038'),
      /^Pickup address state Tamil Nadu does not match pin code 560038/,
      'pin_code_state_mismatch',
      'addressFrom.stateCode',
    ],
    ['no items', (b) => (b.items = []), /^Items must hold at least 1\./, 'invalid_body', 'items'],
    ['101 items', (b) => (b.items = Array.from({ length: 101 }, () => item)), /^Items may hold at most 100\./, 'invalid_body', 'items'],
    [
      'a zero quantity',
      (b) => (b.items[0].quantity = 0),
      /^Item 1 quantity must be a whole number from 1 to 10000\./,
      'invalid_body',
      'items.0.quantity',
    ],
    [
      'half a quantity',
      (b) => (b.items[0].quantity = 0.5),
      /^Item 1 quantity must be a whole number from 1 to 10000\./,
      'invalid_body',
      'items.0.quantity',
    ],
    [
      'a quantity of 1e308',
      (b) => (b.items[0].quantity = 1e308),
      /^Item 1 quantity must be a whole number from 1 to 10000\./,
      'invalid_body',
      'items.0.quantity',
    ],
    [
      'a negative weight',
      (b) => b.items.push({ ...item, weight: -1 }),
      /^Item 2 weight must be a number above 0\./,
      'invalid_body',
      'items.1.weight',
    ],
    [
      'a weight beyond what carriers take',
      (b) => (b.items[0].weight = 501),
      /^Item 1 weight must be at most 500 kg\./,
      'weight_too_high',
      'items.0.weight',
    ],
    [
      'a weight in grams beyond it',
      (b) => Object.assign(b.items[0], { weight: 500001, weightUnit: 'g' }),
      /^Item 1 weight must be at most 500 kg\./,
      'weight_too_high',
      'items.0.weight',
    ],
    [
      'a weight unit of no list',
      (b) => (b.items[0].weightUnit = 'stone'),
      /^Item 1 weight unit must be one of: oz, lb, g, kg\./,
      'invalid_body',
      'items.0.weightUnit',
    ],
    [
      'a value sent as text',
      (b) => (b.items[0].value = '100'),
      /^Item 1 value must be a number above 0 and at most 1000000\./,
      'invalid_body',
      'items.0.value',
    ],
    [
      'a value sent as hexadecimal text',
      (b) => (b.items[0].value = '0x10'),
      /^Item 1 value must be a number/,
      'invalid_body',
      'items.0.value',
    ],
    ['a value of true', (b) => (b.items[0].value = true), /^Item 1 value must be a number/, 'invalid_body', 'items.0.value'],
    ['a value in a list', (b) => (b.items[0].value = [5]), /^Item 1 value must be a number/, 'invalid_body', 'items.0.value'],
    [
      'a value of 1e308',
      (b) => (b.items[0].value = 1e308),
      /^Item 1 value must be a number above 0 and at most 1000000\./,
      'invalid_body',
      'items.0.value',
    ],
    [
      'a value with three decimals',
      (b) => (b.items[0].value = 10.005),
      /^Item 1 value must have at most two decimals\./,
      'money_precision',
      'items.0.value',
    ],
    [
      'an item without a name',
      (b) => (b.items[0] = { ...item, name: '', productName: ' ' }),
      /^Item 1 name is required\./,
      'invalid_body',
      'items.0.name',
    ],
    [
      'an unknown category',
      (b) => (b.items[0].category = 'Weapons'),
      /^Item 1 category must be one of: Other\./,
      'invalid_body',
      'items.0.category',
    ],
    ['a body that is a list', (b) => (b.items = 'none'), /^Items must be a list\./, 'invalid_body', 'items'],
  ];
  // One test is registered for each row. Fields are paths with indexes from 0 while messages count
  // items from 1, so a bad second item is items.1.weight but "Item 2 weight". Several values, such
  // as '100', '0x10', true and [5], are ones JavaScript's Number() would turn into numbers; they
  // must be refused, not converted. The weight limit holds across units: 500001 g is 500.001 kg,
  // just over 500 kg.
  for (const [name, change, message, code, field] of refusals) {
    it(`refuses ${name} with 400, ${code} at ${field} and a message naming the field, storing nothing`, async () => {
      // Taken right before the request and compared right after it, so orders stored by earlier
      // tests don't matter.
      const before = stored();
      const answer = await post(merchant1, makeBody(change));
      assert.equal(answer.statusCode, 400, answer.body);
      // The code and field are compared exactly, while the message is matched by a pattern that
      // may cover just its beginning.
      assert.deepEqual([answer.json().code, answer.json().field], [code, field]);
      assert.match(answer.json().message, message);
      assert.deepEqual(stored(), before);
    });
  }

  it('refuses a body that is not JSON, or not an object, with 400', async () => {
    // The first payload is cut off and can't be parsed; the other two are valid JSON but a list
    // and a bare string. Sending them as text with an explicit content type lets the server do the
    // parsing.
    for (const payload of ['{"customer":', '[]', '"order"']) {
      const answer = await stack.apps.oms!.inject({
        method: 'POST',
        url: '/api/v1/Order',
        headers: { ...bearer(merchant1), 'content-type': 'application/json' },
        payload,
      });
      assert.equal(answer.statusCode, 400, payload);
      // The pattern allows either message for each payload, so it does not tie a particular
      // payload to a particular wording.
      assert.match(answer.json().message, /^The request (body is not valid JSON|must be a JSON object)\./);
    }
  });

  // Bodies at the edge of the rules that must still go through: optional fields left out or empty,
  // another weight unit, and a pin code that belongs to more than one state. Each change runs on a
  // fresh body.
  const accepted: [string, (body: Record<string, any>) => void][] = [
    ['an empty last name and no e-mail', (b) => ((b.customer.address.lastName = ''), delete b.customer.address.email)],
    ['a weight in grams', (b) => Object.assign(b.items[0], { weight: 800, weightUnit: 'g' })],
    ['no weight unit and no category', (b) => (delete b.items[0].weightUnit, delete b.items[0].category)],
    ['an empty country and phone code', (b) => Object.assign(b.customer.address, { countryCode: '', phoneCode: '' })],
    ['a pin code that straddles two states, with either', (b) => Object.assign(b.customer.address, { zip: '110001', stateCode: 'DL' })],
  ];
  for (const [name, change] of accepted) {
    it(`accepts ${name}`, async () => {
      const answer = await post(merchant2, makeBody(change));
      assert.equal(answer.statusCode, 201, answer.body);
      // Checked for every case, but it matters most where countryCode is sent empty: the answer
      // must have it filled in as IN.
      assert.equal(answer.json().customer.address.countryCode, 'IN');
    });
  }

  describe('a state the merchant confirmed', () => {
    // Reads the confirmation from the customer row the order points to, so it shows what was
    // stored, not what the answer says.
    const confirmedOf = (id: string) =>
      stack.db
        .prepare('SELECT c.state_code, c.state_confirmed FROM customers c JOIN orders o ON o.customer_id = c.id WHERE o.id = ?')
        .get(id);

    // 560038 is a Karnataka pin code, so MH is refused without the flag, as the refusals above
    // show. With stateConfirmed true the same pair is taken.
    it('takes a state other than the pin code’s when the address says it was confirmed, and records that', async () => {
      const answer = await post(
        merchant1,
        makeBody((b) => Object.assign(b.customer.address, { stateCode: 'MH', stateConfirmed: true })),
      );
      assert.equal(answer.statusCode, 201, answer.body);
      const order = answer.json();
      assert.equal(order.customer.address.stateCode, 'MH');
      assert.equal(order.customer.address.stateConfirmed, true);
      // The flag is true in the JSON answer but the number 1 in the customers column.
      assert.deepEqual(confirmedOf(order.id), { state_code: 'MH', state_confirmed: 1 });
    });

    it('records nothing confirmed where the state is the pin code’s, with the flag or without it', async () => {
      // The first change sends the flag although KA already fits the pin code; the second changes
      // nothing. Both must end alike, so the stored flag means a real mismatch was accepted, not
      // just that a client sent true.
      for (const change of [(b: Record<string, any>) => (b.customer.address.stateConfirmed = true), () => undefined]) {
        const answer = await post(merchant1, makeBody(change));
        assert.equal(answer.statusCode, 201, answer.body);
        assert.equal(answer.json().customer.address.stateConfirmed, undefined);
        assert.deepEqual(confirmedOf(answer.json().id), { state_code: 'KA', state_confirmed: 0 });
      }
    });

    it('takes a confirmed pickup state too, keeping the confirmation with the pickup address', async () => {
      // Only the pin code is moved, to one in Karnataka, while the fixture's state stays TN. This
      // is the mismatch refused above, now with a confirmation.
      const answer = await post(
        merchant1,
        makeBody((b) => Object.assign(b.addressFrom, { zip: '560038', stateConfirmed: true })),
      );
      assert.equal(answer.statusCode, 201, answer.body);
      const row = stack.db.prepare('SELECT address_from FROM orders WHERE id = ?').get(answer.json().id) as { address_from: string };
      // The pickup confirmation lives inside the address_from JSON, so it is read back as a
      // boolean, unlike the 0 or 1 kept for a customer.
      assert.deepEqual([JSON.parse(row.address_from).stateCode, JSON.parse(row.address_from).stateConfirmed], ['TN', true]);
    });
  });

  it('needs a signed-in merchant', async () => {
    assert.equal((await post(undefined, makeBody())).statusCode, 401);
  });

  it('keeps the customer name the order was given and lists it', async () => {
    // The customer's name is changed while the address keeps its own first and last name, so a
    // name rebuilt from the address would fail here.
    const answer = await post(
      merchant1,
      makeBody((b) => (b.customer.name = 'Asha R. (gift)')),
    );
    assert.equal(answer.statusCode, 201);
    const { id } = answer.json();
    // The search text has a dot, a blank and an open bracket, so it must be matched as plain text.
    // URLSearchParams encodes it for the query string.
    const listed = await stack.apps.oms!.inject({
      url: `/api/v1/Order?${new URLSearchParams({ pageNumber: '1', searchString: 'R. (gift' })}`,
      headers: bearer(merchant1),
    });
    const orders = listed.json().results as { id: string; customer: { name: string } }[];
    // Compares the whole result list, so the search must find this order and no other.
    assert.deepEqual(
      orders.map((order) => [order.id, order.customer.name]),
      [[id, 'Asha R. (gift)']],
    );
  });
});

// Has its own stack, so keys and orders from the suite above can't affect it. Each test uses its
// own key, because a key stays taken for the tests that follow.
describe('order creation with an Idempotency-Key', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  let merchant2: SessionRecord;
  before(async () => {
    ({ stack, merchant1, merchant2 } = await startSignedInStack({ services: ['ambrel', 'oms'] }));
  });
  after(() => stack.close());

  // An undefined key sends no header at all, while an empty string still sends one. The refusal of
  // an empty key depends on that difference.
  const post = (session: SessionRecord, key: string | undefined, payload: Record<string, unknown> = makeBody()) =>
    stack.apps.oms!.inject({
      method: 'POST',
      url: '/api/v1/Order',
      headers: { ...bearer(session), ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload,
    });
  // Counts one account's orders directly in the table, so another merchant's orders don't disturb
  // the comparison.
  const ordersOf = (session: SessionRecord) =>
    (stack.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE account_id = ?').get(session.subAccount.accountId) as { n: number }).n;

  it('answers a repeat, even many at once, with the first order and makes no other', async () => {
    const before = ordersOf(merchant1);
    const first = await post(merchant1, 'press-1');
    assert.equal(first.statusCode, 201);
    // The replay header is absent on the first answer, which lets a client tell a new order from a
    // repeated one.
    assert.equal(first.headers['idempotent-replayed'], undefined);
    // The first order is finished before these ten start, so all of them must be replays, even
    // when they run at the same time.
    const repeats = await Promise.all(Array.from({ length: 10 }, () => post(merchant1, 'press-1')));
    for (const repeat of repeats) {
      assert.equal(repeat.statusCode, 201);
      assert.equal(repeat.headers['idempotent-replayed'], 'true');
      assert.deepEqual(repeat.json(), first.json());
    }
    // Eleven requests in total leave one new order.
    assert.equal(ordersOf(merchant1), before + 1);
  });

  it("keeps each merchant's keys apart", async () => {
    // Both merchants send the same key and the same body, so only the account tells the two
    // requests apart.
    const [mine, theirs] = [await post(merchant1, 'shared-key'), await post(merchant2, 'shared-key')];
    assert.deepEqual([mine.statusCode, theirs.statusCode], [201, 201]);
    assert.notEqual(mine.json().id, theirs.json().id);
  });

  it('refuses a key used for other details with 422 naming the order, and stores nothing', async () => {
    const first = await post(merchant1, 'press-2');
    // Counted after the first order was stored, so the expected difference is zero.
    const before = ordersOf(merchant1);
    // The first request had a quantity of 2; sending 3 under the same key makes it a different
    // order, which must be neither created nor answered with the old one.
    const other = await post(
      merchant1,
      'press-2',
      makeBody((b) => (b.items[0].quantity = 3)),
    );
    assert.equal(other.statusCode, 422);
    assert.match(other.json().message, new RegExp(`already used for order ${first.json().orderNumber}`));
    assert.equal(ordersOf(merchant1), before);
  });

  it('keeps nothing for a refused order, so the corrected one goes through under the same key', async () => {
    // The pin code makes this order fail. If the key were kept with the refusal, the valid body
    // sent next would be answered as a conflict or a replay instead of a new order.
    const refused = await post(
      merchant1,
      'press-3',
      makeBody((b) => (b.customer.address.zip = '999999')),
    );
    assert.equal(refused.statusCode, 400);
    assert.equal((await post(merchant1, 'press-3')).statusCode, 201);
  });

  it('forgets a key after a day', async () => {
    const first = await post(merchant1, 'press-4');
    // Moves the key's creation date back by a day and one minute instead of waiting. The update
    // filters by key alone, which is enough because no other test here uses press-4.
    stack.db
      .prepare('UPDATE order_idempotency_keys SET created_date = ? WHERE idempotency_key = ?')
      .run(new Date(Date.now() - 86400000 - 60000).toISOString(), 'press-4');
    const later = await post(merchant1, 'press-4');
    assert.equal(later.statusCode, 201);
    // A different id shows that the same key and body created a new order once the old key had
    // expired.
    assert.notEqual(later.json().id, first.json().id);
  });

  // Keys that are present but malformed. They must be refused outright, not treated as if no key
  // was sent, since that would quietly create an order without protection against repeats.
  for (const [name, key] of [
    ['an empty key', ''],
    ['a key with a blank', 'press 5'],
    ['a key of 256 characters', 'k'.repeat(256)],
    ['a key beyond ASCII', 'प्रेस'],
  ] as const) {
    it(`refuses ${name} with 400 and stores nothing`, async () => {
      const before = ordersOf(merchant1);
      const answer = await post(merchant1, key);
      assert.equal(answer.statusCode, 400);
      assert.match(answer.json().message, /^Idempotency-Key must be/);
      assert.equal(ordersOf(merchant1), before);
    });
  }
});

describe('order numbers', () => {
  // Builds an error with the message and code of SQLite's unique constraint failure, so the retry
  // can be tested without a database. A new one is made for each throw.
  const clash = () =>
    Object.assign(new Error('UNIQUE constraint failed: orders.account_id, orders.order_number'), { code: 'SQLITE_CONSTRAINT_UNIQUE' });

  it('tries another number when one is taken, and gives up only after several clashes', () => {
    const tried: string[] = [];
    const numbers = ['ORV-1', 'ORV-2', 'ORV-3'];
    const taken = new Set(['ORV-1', 'ORV-2']);
    // The first callback stands for the insert and the second draws a number. ORV-1 and ORV-2
    // clash, ORV-3 goes in, and the number that was finally used is returned.
    const number = insertWithFreeNumber(
      (candidate) => {
        // Recorded before the throw, so the list holds the failed attempts as well as the one that
        // worked.
        tried.push(candidate);
        if (taken.has(candidate)) throw clash();
      },
      () => numbers.shift()!,
    );
    assert.equal(number, 'ORV-3');
    assert.deepEqual(tried, ['ORV-1', 'ORV-2', 'ORV-3']);
    // Every attempt clashes here, so the call must end by throwing the clash itself instead of
    // looping forever.
    assert.throws(
      () =>
        insertWithFreeNumber(
          () => {
            throw clash();
          },
          () => 'ORV-X',
          3,
        ),
      /UNIQUE/,
    );
    // An error that is not a clash has to reach the caller as it is; another number would not cure
    // it.
    assert.throws(
      () =>
        insertWithFreeNumber(
          () => {
            throw new Error('disk full');
          },
          () => 'ORV-Y',
        ),
      /disk full/,
    );
  });

  it('stores an order under a free number when the first one drawn is taken in the account', async () => {
    // Here stack is the whole result of startSignedInStack, sessions included, so the running
    // stack is stack.stack.
    const stack = await startSignedInStack({ services: ['ambrel', 'oms'] });
    try {
      const accountId = stack.merchant1.subAccount.accountId;
      // Relies on the account already having an order when the stack starts; its number is the one
      // to collide with.
      const { order_number: taken } = stack.stack.db
        .prepare('SELECT order_number FROM orders WHERE account_id = ? LIMIT 1')
        .get(accountId) as {
        order_number: string;
      };
      // The writer gets its numbers from this list: the first draw is taken, the second is free. A
      // third draw would return undefined, so exactly one retry is expected.
      const draws = [taken, 'ORV-FREE0001'];
      const write = createOrderWriter(stack.stack.db, () => draws.shift()!);
      // The writer is called without the route, so the input is given in its finished form. The
      // empty optional fields come before the spread, which lets values in the fixtures win over
      // them.
      const input: OrderInput = {
        customerName: 'Asha Rao',
        customer: { company: '', street3: '', email: '', ...customerAddress },
        addressFrom: { company: '', street3: '', email: '', ...pickupAddress },
        items: [{ productName: 'Saree', name: 'Saree', quantity: 1, weight: 1, weightUnit: 'kg', value: 100, category: 'Other' }],
        payment: { orderType: 'Prepaid', codAmountPaise: null },
        parcel: undefined,
      };
      const order = write({
        accountId,
        userId: stack.merchant1.id,
        sourceProduct: 'Halvex-API',
        input,
        createdDate: new Date().toISOString(),
      });
      assert.equal(order.orderNumber, 'ORV-FREE0001');
      const numbers = stack.stack.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE account_id = ? AND order_number = ?');
      // Each number must occur once: the new order is stored under the free number, and the taken
      // one was not used a second time.
      assert.deepEqual([numbers.get(accountId, taken), numbers.get(accountId, 'ORV-FREE0001')], [{ n: 1 }, { n: 1 }]);
    } finally {
      // This test opens its own stack without an after hook, so finally closes it even when an
      // assertion fails.
      await stack.stack.close();
    }
  });
});
