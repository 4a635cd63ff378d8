// Every protected route of the stack, enumerated from what the services registered: the bearer
// token is required, and a merchant reaches only its own account's data. A route added without a
// case here fails the first test.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { findAccessGrant, revokeFamily } from './auth/tokens';
import { customerAddress, pickupAddress } from './oms/testing/orderFixtures';
import { routesOf } from './shared/serviceApp';
import type { RunningStack, ServiceName } from './stack';
import { bearer, signInDemoMerchant, startSignedInStack, type SessionRecord } from './testing';

/**
 * HEAD and OPTIONS are missing because the coverage test filters both out of the registered routes
 * before it compares them with the table.
 */
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type Send = (method: Method, url: string, caller: SessionRecord, payload?: unknown) => Promise<LightMyRequestResponse>;
// The owner's and the other merchant's answers to the same request, and a way to ask the
// route's service more.
type Answers = { own: LightMyRequestResponse; other: LightMyRequestResponse; owner: SessionRecord; stranger: SessionRecord; send: Send };

/**
 * One case of the table. The path is the registered template and serves as the key, while url
 * builds a real address from the owner's session when a test runs. The same case is sent as the
 * owner and as the other merchant, so url must point at the owner's data whoever asks.
 */
type Route = {
  service: ServiceName;
  method: Method;
  // The path as the service registered it.
  path: string;
  url: (owner: SessionRecord) => string;
  payload?: unknown;
  // The owner's answer when it is not a success.
  ownStatus?: number;
  // How the other merchant's answer shows nothing of the owner's.
  isolation: (answers: Answers) => void | Promise<void>;
};

// Reached without a token by design: the sign-in flow, the pages shown in a web view and their
// scripts, carrier logos (fetched by an image view) and label documents (addressed by an
// unguessable token).
const PUBLIC = new Set([
  'ambrel GET /api/auth',
  'ambrel POST /api/auth',
  'ambrel GET /api/auth/authCode/token',
  'ambrel POST /api/auth/refreshtoken',
  'taviro GET /api/v1/metadata/carrier/:code/logo.png',
  'taviro GET /api/v1/metadata/carrier/:code/logo.svg',
  'taviro GET /labels/:name',
  'payment GET /pay',
  'payment GET /pay/paymentPage.js',
  'tracking GET /t',
  'tracking GET /t/localTimes.js',
]);

/**
 * Both the list of services to start and the list whose routes are enumerated. A service left out
 * here would have neither its routes compared with the table nor its apps available to the cases.
 */
const SERVICES: ServiceName[] = ['ambrel', 'oms', 'taviro', 'payment', 'tracking'];

/**
 * Builds a counter request that asks one product for several values. The wide period takes in the
 * seeded history, so the two merchants' counts have data to differ by.
 */
const COUNTER_BODY = (values: string[], product: string) => ({
  counters: values.map((value) => ({ value, product })),
  type: 'General',
  fromDate: '2020-01-01T00:00:00.000Z',
  toDate: '2030-01-01T00:00:00.000Z',
});

/**
 * The first name of this customer is what the isolation checks of the single-order routes look for
 * in the other merchant's answer. Change it together with refusedToOthers('Asha').
 */
const ORDER_BODY = {
  customer: { name: 'Asha Rao', address: customerAddress },
  addressFrom: pickupAddress,
  items: [
    { productName: 'Saree', name: 'Saree', quantity: 1, weight: 0.8, weightUnit: 'kg', value: 999, totalValue: 999, category: 'Other' },
  ],
};

/**
 * The set-up and the PUT case override this name but keep its first words, since
 * refusedToOthers('Route check box') searches the refusal for them.
 */
const PACKAGE_BODY = { name: 'Route check box', length: 10, width: 10, height: 10, dimensionUnit: 'cm', weight: 1, weightUnit: 'kg' };

const QUICK_RATE_BODY = {
  originPinCode: '560038',
  destinationPinCode: '600004',
  packages: [{ length: 10, width: 10, height: 10, weight: 1 }],
};

const ids = (entries: { id?: string }[]) => entries.map((entry) => entry.id);

// The owner's account or user is in the path: the other merchant is refused and told nothing.
const refusedToOthers =
  (ownerName: string) =>
  ({ other }: Answers) => {
    // Either status counts as a refusal: 403 admits that something is there, 404 does not. A 400
    // or a 200 fails, so the request has to be valid enough to reach the ownership decision.
    assert.ok([403, 404].includes(other.statusCode), `status ${other.statusCode}`);
    assert.ok(!other.body.includes('merchant1@example.com'));
    assert.ok(!other.body.includes(ownerName));
  };

// Each answers about the caller's own account, so the two lists share no entry.
const ownEntries =
  (read: (body: any) => (string | undefined)[]) =>
  ({ own, other }: Answers) => {
    assert.equal(other.statusCode, 200, other.body);
    const owners = read(own.json());
    // With an empty owner list the comparison below would pass without having compared anything.
    assert.ok(owners.length > 0, 'the owner has entries to hide');
    const others = new Set(read(other.json()));
    // Keeps the owner's entries that the other merchant also sees and expects none. On a failure
    // the difference printed is the shared ids themselves: owner [a, b] against other [b, c]
    // reports b.
    assert.deepEqual(
      owners.filter((entry) => others.has(entry)),
      [],
    );
  };

// Counters count the caller's own account.
const ownCounters = ({ own, other }: Answers) => {
  assert.equal(other.statusCode, 200, other.body);
  // One differing count is enough to pass, so this relies on the two accounts holding different
  // amounts of data for at least one of the counters asked for.
  assert.notDeepEqual(other.json().counters, own.json().counters);
};

// What the other merchant creates lands in its own list, never in the owner's.
const createsOwn =
  (listUrl: string) =>
  async ({ other, owner, stranger, send }: Answers) => {
    // The other merchant sends the same payload to the same address, so this answer is a creation
    // of its own and must succeed with 201 rather than be refused.
    assert.equal(other.statusCode, 201, other.body);
    const created = other.json().id as string;
    // Reads the list again through the same service as the given caller, after the creation has
    // been answered. The list URL must show a new entry on the page it asks for, or the last check
    // below fails.
    const listOf = async (caller: SessionRecord) => ids((await send('GET', listUrl, caller)).json().results);
    assert.ok(!(await listOf(owner)).includes(created));
    // Gives the check above its meaning: the new id does appear in this list for its creator, so
    // its absence from the owner's list comes from the account and not from the paging.
    assert.ok((await listOf(stranger)).includes(created));
  };

// Reference data, the same for every merchant: nothing of an account's own is in it.
const sameForEveryone = ({ own, other }: Answers) => {
  assert.equal(other.statusCode, 200, other.body);
  // Compares the raw text, so even a different order of the entries or the keys counts as a
  // difference between merchants.
  assert.equal(other.body, own.body);
};

/**
 * The table behind the per-route tests. Its url functions and payload getters run inside the
 * tests, which is why they may use maps and variables that are declared further down and filled by
 * the before hook. The cases run in table order against one shared stack, so a case that changes
 * data works on a record set aside for it.
 */
const ROUTES: Route[] = [
  {
    service: 'ambrel',
    method: 'GET',
    path: '/api/Account/:accountId',
    url: (owner) => `/api/Account/${owner.subAccount.accountId}`,
    isolation: refusedToOthers('Kavya'),
  },
  {
    service: 'ambrel',
    method: 'GET',
    path: '/api/Account/:accountId/Balance',
    url: (owner) => `/api/Account/${owner.subAccount.accountId}/Balance`,
    isolation: refusedToOthers('Kavya'),
  },
  {
    service: 'ambrel',
    method: 'POST',
    path: '/api/Account/:accountId/Credit',
    url: (owner) => `/api/Account/${owner.subAccount.accountId}/Credit`,
    payload: { amount: 1 },
    // Money comes only from a payment: even the owner is refused.
    ownStatus: 403,
    isolation: refusedToOthers('Kavya'),
  },
  {
    service: 'ambrel',
    method: 'POST',
    path: '/api/Account/:accountId/PaymentIntent',
    url: (owner) => `/api/Account/${owner.subAccount.accountId}/PaymentIntent`,
    payload: { amount: 1 },
    isolation: refusedToOthers('Kavya'),
  },
  {
    service: 'ambrel',
    method: 'POST',
    path: '/api/Account/:accountId/PaymentIntent/:intentId/Confirm',
    // The intent made in the before hook is looked up by account when the request is sent. The
    // fallback 'none' only keeps the address well formed; with it the owner's request would have
    // no intent of its own to confirm.
    url: (owner) =>
      `/api/Account/${owner.subAccount.accountId}/PaymentIntent/${intentOf.get(owner.subAccount.accountId) ?? 'none'}/Confirm`,
    isolation: refusedToOthers('Kavya'),
  },
  {
    service: 'ambrel',
    method: 'GET',
    path: '/api/Account/:accountId/Transactions',
    url: (owner) => `/api/Account/${owner.subAccount.accountId}/Transactions?pageNumber=1`,
    isolation: refusedToOthers('Kavya'),
  },
  {
    service: 'ambrel',
    method: 'GET',
    path: '/api/user/email/:email',
    url: (owner) => `/api/user/email/${encodeURIComponent(owner.email)}`,
    isolation: refusedToOthers('Kavya'),
  },
  {
    service: 'ambrel',
    method: 'POST',
    path: '/api/dashboard/counter',
    url: () => '/api/dashboard/counter',
    payload: COUNTER_BODY(['User'], 'Auth'),
    isolation: ownCounters,
  },
  {
    service: 'oms',
    method: 'POST',
    path: '/api/v1/dashboard/counter',
    url: () => '/api/v1/dashboard/counter',
    payload: COUNTER_BODY(['Order', 'Store'], 'OMS'),
    isolation: ownCounters,
  },
  {
    service: 'oms',
    method: 'GET',
    path: '/api/v1/Order',
    url: () => '/api/v1/Order?pageNumber=1',
    isolation: ownEntries((body) => ids(body.results)),
  },
  {
    service: 'oms',
    method: 'POST',
    path: '/api/v1/Order',
    url: () => '/api/v1/Order',
    payload: ORDER_BODY,
    isolation: createsOwn('/api/v1/Order?pageNumber=1'),
  },
  {
    service: 'oms',
    method: 'GET',
    path: '/api/v1/Order/tabCounts',
    url: () => '/api/v1/Order/tabCounts',
    isolation: ({ own, other }: Answers) => {
      assert.equal(other.statusCode, 200, other.body);
      assert.notDeepEqual(other.json().counts, own.json().counts);
    },
  },
  {
    service: 'oms',
    method: 'GET',
    path: '/api/v1/Order/:orderId',
    // The session argument is not needed here, because the before hook makes these orders for the
    // first merchant alone, and that merchant is the owner in every case.
    url: () => `/api/v1/Order/${ownOrders.get('read')}`,
    isolation: refusedToOthers('Asha'),
  },
  {
    service: 'oms',
    method: 'GET',
    path: '/api/v1/Order/codSummary',
    url: () => '/api/v1/Order/codSummary',
    isolation: ({ own, other }: Answers) => {
      assert.equal(other.statusCode, 200, other.body);
      assert.notDeepEqual(other.json(), own.json());
    },
  },
  {
    service: 'oms',
    method: 'GET',
    path: '/api/v1/Order/perDay',
    // The window is the last 30 days, with 86400000 milliseconds to a day, and is worked out again
    // at each call. Encoding is needed because the ISO texts contain colons.
    url: () =>
      `/api/v1/Order/perDay?fromDate=${encodeURIComponent(new Date(Date.now() - 30 * 86400000).toISOString())}&toDate=${encodeURIComponent(new Date().toISOString())}`,
    isolation: ({ own, other }: Answers) => {
      assert.equal(other.statusCode, 200, other.body);
      assert.notDeepEqual(other.json().days, own.json().days);
    },
  },
  {
    service: 'oms',
    method: 'GET',
    path: '/api/v1/Order/:orderId/Rates',
    url: () => `/api/v1/Order/${ownOrders.get('read')}/Rates`,
    isolation: refusedToOthers('Asha'),
  },
  {
    service: 'oms',
    method: 'POST',
    path: '/api/v1/Order/manifest',
    url: () => '/api/v1/Order/manifest',
    // The owner's booked order, looked up once the stack has started.
    get payload() {
      // A getter delays the lookup until a request is sent. A plain property would be evaluated
      // while the table is being built, before bookedOrder is even declared.
      return { orderIds: [bookedOrder.id] };
    },
    isolation: refusedToOthers('Kavya'),
  },
  {
    service: 'oms',
    method: 'POST',
    path: '/api/v1/Order/:orderId/Book',
    url: () => `/api/v1/Order/${ownOrders.get('book')}/Book`,
    // The cheapest rate of the order, found before the tests; sent again, it is the same booking.
    get payload() {
      // Read at sending time for the same reason as the manifest's payload: the variable is
      // assigned at the end of the before hook, long after the table exists.
      return cheapestRate;
    },
    isolation: refusedToOthers('Asha'),
  },
  {
    service: 'oms',
    method: 'POST',
    path: '/api/v1/Order/:orderId/deliveryAction',
    // This order comes from the seeded data and not from the set-up requests, since the route
    // needs one whose delivery has already failed.
    url: (owner) => `/api/v1/Order/${failedOrderOf.get(owner.subAccount.accountId) ?? 'none'}/deliveryAction`,
    payload: { action: 'Return' },
    isolation: refusedToOthers('Kavya'),
  },
  {
    service: 'oms',
    method: 'POST',
    path: '/api/v1/Order/:orderId/Cancel',
    // Cancelling uses an order of its own, so the cases that read or book an order still find
    // theirs untouched.
    url: () => `/api/v1/Order/${ownOrders.get('cancel')}/Cancel`,
    isolation: refusedToOthers('Asha'),
  },
  {
    service: 'taviro',
    method: 'POST',
    path: '/api/v1/dashboard/counter',
    url: () => '/api/v1/dashboard/counter',
    payload: COUNTER_BODY(['PickupDelayed', 'Carrier', 'Address', 'PackageType', 'ShipRequest'], 'Taviro'),
    isolation: ownCounters,
  },
  {
    service: 'taviro',
    method: 'GET',
    path: '/api/v1/Location',
    url: () => '/api/v1/Location?pageNumber=1',
    isolation: ownEntries((body) => ids(body.results)),
  },
  {
    service: 'taviro',
    method: 'GET',
    path: '/api/v1/packageType',
    url: () => '/api/v1/packageType?pageNumber=1',
    isolation: ownEntries((body) => ids(body.results)),
  },
  {
    service: 'taviro',
    method: 'POST',
    path: '/api/v1/packageType',
    url: () => '/api/v1/packageType',
    payload: PACKAGE_BODY,
    // The owner's package of the same name does not clash with the other merchant's.
    isolation: createsOwn('/api/v1/packageType?pageNumber=1&pageSize=100'),
  },
  {
    service: 'taviro',
    method: 'PUT',
    path: '/api/v1/packageType/:id',
    url: () => `/api/v1/packageType/${ownPackages.get('change')}`,
    payload: { ...PACKAGE_BODY, name: 'Route check box, changed' },
    isolation: refusedToOthers('Route check box'),
  },
  {
    service: 'taviro',
    method: 'DELETE',
    path: '/api/v1/packageType/:id',
    // Deletes the package saved for this purpose and leaves the one of the PUT case alone. Success
    // here is 204, which the default pair of 200 and 201 would not accept.
    url: () => `/api/v1/packageType/${ownPackages.get('delete')}`,
    ownStatus: 204,
    isolation: refusedToOthers('Route check box'),
  },
  {
    service: 'taviro',
    method: 'POST',
    path: '/api/v1/ShipmentRate/Quick',
    url: () => '/api/v1/ShipmentRate/Quick',
    payload: QUICK_RATE_BODY,
    // Offers come from the caller's own carrier accounts.
    isolation: ownEntries((body) => body.rates.map((rate: { carrierAccountId: string }) => rate.carrierAccountId)),
  },
  {
    service: 'taviro',
    method: 'GET',
    path: '/api/v1/metadata/pincodes',
    url: () => '/api/v1/metadata/pincodes?searchString=5600',
    isolation: sameForEveryone,
  },
  {
    service: 'taviro',
    method: 'GET',
    path: '/api/v1/metadata/carrier',
    url: () => '/api/v1/metadata/carrier',
    isolation: sameForEveryone,
  },
];

// A payment intent of each account, made before the tests, for the confirmation route.
const intentOf = new Map<string, string>();
// An order of the account whose delivery failed, waiting for its choice.
const failedOrderOf = new Map<string, string>();
/**
 * An object rather than a plain string, so the before hook can fill in the id while the binding
 * itself stays constant.
 */
const bookedOrder = { id: 'none' };
// Saved packages of the first merchant, made for the routes that change or delete one.
const ownPackages = new Map<string, string>();
// Orders of the first merchant, for the routes of one order.
const ownOrders = new Map<string, string>();
let cheapestRate: { carrierAccountId: string; service: string } | undefined;

/**
 * Gives the form in which PUBLIC is written, for example 'oms GET /api/v1/Order'. The service name
 * is part of it because two services register the same counter path.
 */
const keyOf = (route: { service: ServiceName; method: string; path: string }) => `${route.service} ${route.method} ${route.path}`;

describe('protected routes', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  let merchant2: SessionRecord;
  // Runs once before the tests and fills what the table looks up. The order of the steps matters:
  // sign-in comes first because the requests need a token, and the rates are asked for only after
  // the order to book has been made.
  before(async () => {
    ({ stack, merchant1, merchant2 } = await startSignedInStack({ services: SERVICES }));
    const { accountId } = merchant1.subAccount;
    const created = await stack.apps.ambrel!.inject({
      method: 'POST',
      url: `/api/Account/${accountId}/PaymentIntent`,
      headers: bearer(merchant1),
      payload: { amount: 1 },
    });
    intentOf.set(accountId, created.json().id);
    // The inner join leaves out orders without a shipment, and the tracking number condition
    // narrows them to booked ones. With pluck, get returns the bare id instead of a row object;
    // without a match it returns undefined, which the cast would hide.
    bookedOrder.id = stack.db
      .prepare(
        'SELECT o.id FROM orders o JOIN shipments s ON s.order_id = o.id WHERE o.account_id = ? AND s.tracking_number IS NOT NULL LIMIT 1',
      )
      .pluck()
      .get(accountId) as string;
    failedOrderOf.set(
      accountId,
      stack.db
        .prepare(
          "SELECT id FROM orders WHERE account_id = ? AND shipment_status = 'Confirmed' AND shipment_processed_status = 'DeliveryFailed' LIMIT 1",
        )
        .pluck()
        .get(accountId) as string,
    );
    // The two packages get different names, 'Route check box to change' and 'Route check box to
    // delete', so that saving the second does not depend on how a repeated name is treated.
    for (const use of ['change', 'delete']) {
      const saved = await stack.apps.taviro!.inject({
        method: 'POST',
        url: '/api/v1/packageType',
        headers: bearer(merchant1),
        payload: { ...PACKAGE_BODY, name: `Route check box to ${use}` },
      });
      ownPackages.set(use, saved.json().id);
    }
    // Three separate orders from the same body, because booking or cancelling an order changes its
    // state for whichever case uses it next.
    for (const use of ['read', 'book', 'cancel']) {
      const made = await stack.apps.oms!.inject({ method: 'POST', url: '/api/v1/Order', headers: bearer(merchant1), payload: ORDER_BODY });
      ownOrders.set(use, made.json().id);
    }
    const quoted = await stack.apps.oms!.inject({ url: `/api/v1/Order/${ownOrders.get('book')}/Rates`, headers: bearer(merchant1) });
    // Drops offers without a positive fee, then sorts upwards and takes the first: fees of 0, 80
    // and 65 give 65. If no offer is left, rate is undefined and the next line throws, which fails
    // the set-up instead of letting the booking case run without a rate.
    const [rate] = (quoted.json().rates as { carrierAccountId: string; service: string; totalFee: number }[])
      .filter((offer) => offer.totalFee > 0)
      .sort((a, b) => a.totalFee - b.totalFee);
    cheapestRate = { carrierAccountId: rate.carrierAccountId, service: rate.service };
  });
  after(() => stack.close());

  const sendTo =
    (service: ServiceName): Send =>
    (method, url, caller, payload) =>
      stack.apps[service]!.inject({ method, url, headers: bearer(caller), payload: payload as object });
  // The address comes from the owner and the identity from the headers. Keeping the two apart is
  // what lets one merchant, or nobody at all, ask for another merchant's data.
  const send = (route: Route, owner: SessionRecord, headers: Record<string, string>) =>
    stack.apps[route.service]!.inject({ method: route.method, url: route.url(owner), headers, payload: route.payload as object });

  it('covers every route the services registered: each is public or has a case here', () => {
    const registered = SERVICES.flatMap((service) =>
      routesOf(stack.apps[service]!)
        // HEAD follows GET, and OPTIONS answers the browsers' preflights.
        .filter((route) => route.method !== 'HEAD' && route.method !== 'OPTIONS')
        .map((route) => keyOf({ service, method: route.method, path: route.url })),
    );
    // Guards against a route listing that comes back empty or nearly so; the comparison below
    // should fail for a missing case, not for a broken listing.
    assert.ok(registered.length > PUBLIC.size, 'the services report their routes');
    const protectedRoutes = registered.filter((key) => !PUBLIC.has(key)).sort();
    // Sorting both sides makes the order of registration irrelevant. The comparison works in both
    // directions: a registered route without a case fails, and so does a case whose route is no
    // longer registered.
    assert.deepEqual(protectedRoutes, ROUTES.map(keyOf).sort());
  });

  it('checks the token of every protected route on request, before the body is read', () => {
    const late = SERVICES.flatMap((service) =>
      routesOf(stack.apps[service]!)
        .filter((route) => route.method !== 'HEAD' && route.method !== 'OPTIONS' && !route.isProtected)
        .map((route) => keyOf({ service, method: route.method, path: route.url }))
        .filter((key) => !PUBLIC.has(key)),
    );
    // Comparing with an empty list, rather than checking a length, makes the failure name the
    // routes concerned.
    assert.deepEqual(late, []);
  });

  // The loop runs while the suite is being defined, before the before hook. Outside the test
  // callbacks only the key may be read from a route; calling url there would find no session.
  for (const route of ROUTES) {
    const name = keyOf(route);

    it(`${name} answers 401 with a message without a token, with a wrong one and with a revoked one`, async () => {
      // A fresh sign-in of the same merchant for each route. Its token family is revoked on the
      // next line, so using merchant1's own session here would leave the later tests signed out.
      const revoked = await signInDemoMerchant(stack, 1);
      revokeFamily(stack.db, findAccessGrant(stack.db, revoked.accessToken)!.familyId, 'test');
      for (const headers of [{}, { authorization: 'Bearer not-a-token' }, bearer(revoked)]) {
        const answer = await send(route, merchant1, headers);
        assert.equal(answer.statusCode, 401);
        assert.equal(typeof answer.json().message, 'string');
      }
    });

    it(`${name} answers 401 without a token whatever the body or query, never a message about them`, async () => {
      // Adds a page number that is no number, with the separator the address needs:
      // '/api/v1/Order?pageNumber=1' gets '&pageNumber=x', while '/api/v1/Order/manifest' gets
      // '?pageNumber=x'.
      const url = `${route.url(merchant1)}${route.url(merchant1).includes('?') ? '&' : '?'}pageNumber=x`;
      // POST routes are tried with broken JSON, with an array in place of an object and with an
      // empty counter list; the other methods are sent once without a body. If parsing or
      // validation ran before the token check, these would bring 400 instead of 401.
      for (const payload of route.method === 'POST' ? ['{not json', '[]', '{"counters":[]}'] : [undefined]) {
        const answer = await stack.apps[route.service]!.inject({
          method: route.method,
          url,
          headers: payload === undefined ? {} : { 'content-type': 'application/json' },
          payload,
        });
        assert.equal(answer.statusCode, 401, answer.body);
        assert.match(answer.json().message, /Sign in required/);
      }
    });

    it(`${name} serves the owner and shows another merchant nothing of the owner's`, async () => {
      // The owner goes first, so the other merchant's answer is compared with one that is known to
      // have worked.
      const own = await send(route, merchant1, bearer(merchant1));
      const wanted = route.ownStatus ? [route.ownStatus] : [200, 201];
      assert.ok(wanted.includes(own.statusCode), `status ${own.statusCode}: ${own.body}`);
      const other = await send(route, merchant1, bearer(merchant2));
      // Some isolation checks send further requests and return a promise. Without the await, their
      // failed assertions would not fail this test.
      await route.isolation({ own, other, owner: merchant1, stranger: merchant2, send: sendTo(route.service) });
    });

    it(`${name} takes the bearer scheme in any letter case`, async () => {
      // The scheme name of an Authorization header is case-insensitive in HTTP, so only the token
      // after it must match exactly.
      const answer = await send(route, merchant1, { authorization: `bEaReR ${merchant1.accessToken}` });
      // What counts is that the token was taken (a second creation may clash with the first).
      assert.ok(![400, 401].includes(answer.statusCode), `status ${answer.statusCode}: ${answer.body}`);
    });
  }
});
