/*
 * Sends requests through Fastify's `inject` and checks that each refusal carries the expected
 * status, `code` and `field`. One table of cases runs against a signed-in stack that its tests
 * share, started before them and closed after. The address service is then built alone to check
 * the fields it adds, and a small app with two throwing routes shows what the shared error handler
 * reveals. The pointer conversion behind `field` is tested last, as a plain function.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { loadSettings } from '../config';
import { buildAddressApp } from '../address/app';
import { customerAddress, pickupAddress } from '../oms/testing/orderFixtures';
import type { RunningStack } from '../stack';
import { bearer, startSignedInStack, type SessionRecord } from '../testing';
import { fieldOfPointer, ServiceError } from './failure';
import { configuredUrls, createServiceApp } from './serviceApp';

const item = { productName: 'Lamp', name: 'Lamp', quantity: 1, weight: 0.5, weightUnit: 'kg', value: 300, category: 'Other' };
/**
 * Builds a valid order and lets the caller spoil one thing, so that the refusal can only come from
 * that change.
 */
const order = (change: (body: Record<string, any>) => void = () => undefined) => {
  // The deep copy matters: `change` writes into nested objects, and without it a spoiled zip would
  // stay in the shared address fixtures and reach later cases.
  const body: Record<string, any> = structuredClone({
    customer: { name: 'Asha Rao', address: customerAddress },
    addressFrom: pickupAddress,
    items: [item],
  });
  // The result of `change` is ignored, so callbacks may be bare assignments or a `delete`.
  change(body);
  return body;
};

/**
 * Leaving out `field` is itself an expectation: the answer must then have none. A case counts as
 * signed in unless `isSignedIn` is false, and `method` falls back to GET.
 */
type Case = {
  name: string;
  service: 'ambrel' | 'oms' | 'taviro';
  method?: 'GET' | 'POST';
  url: string;
  payload?: Record<string, unknown>;
  isSignedIn?: boolean;
  status: number;
  code: string;
  field?: string;
};

/**
 * Payloads are built as this array loads, before any service runs. Neighbouring cases fail at
 * different depths: zip '56003' is one digit short and stops at the schema, while '999999' is well
 * formed and fails only as a pin code no place has. A value of 10.005 rupees is 1000.5 paise,
 * hence the precision refusal.
 */
const CASES: Case[] = [
  { name: 'no token', service: 'oms', url: '/api/v1/Order', isSignedIn: false, status: 401, code: 'sign_in_required' },
  { name: 'an unknown route', service: 'taviro', url: '/api/v1/nothing', status: 404, code: 'route_not_found' },
  {
    name: 'a schema refusal deep in the body',
    service: 'oms',
    method: 'POST',
    url: '/api/v1/Order',
    payload: order((body) => (body.customer.address.zip = '56003')),
    status: 400,
    code: 'invalid_body',
    field: 'customer.address.zip',
  },
  {
    name: 'a missing property',
    service: 'oms',
    method: 'POST',
    url: '/api/v1/Order',
    payload: order((body) => delete body.items[0].quantity),
    status: 400,
    code: 'invalid_body',
    field: 'items.0.quantity',
  },
  {
    name: 'a state that is not the pin code’s',
    service: 'oms',
    method: 'POST',
    url: '/api/v1/Order',
    payload: order((body) => (body.customer.address.stateCode = 'TN')),
    status: 400,
    code: 'pin_code_state_mismatch',
    field: 'customer.address.stateCode',
  },
  {
    name: 'a pickup pin code no place has',
    service: 'oms',
    method: 'POST',
    url: '/api/v1/Order',
    payload: order((body) => (body.addressFrom.zip = '999999')),
    status: 400,
    code: 'pin_code_unknown',
    field: 'addressFrom.zip',
  },
  {
    name: 'an item value in fractions of a paisa',
    service: 'oms',
    method: 'POST',
    url: '/api/v1/Order',
    payload: order((body) => (body.items[0].value = 10.005)),
    status: 400,
    code: 'money_precision',
    field: 'items.0.value',
  },
  {
    name: 'a query of the wrong type',
    service: 'oms',
    url: '/api/v1/Order?pageNumber=first',
    status: 400,
    code: 'invalid_query',
    field: 'pageNumber',
  },
  {
    name: 'a rate for a pin code no place has',
    service: 'taviro',
    method: 'POST',
    url: '/api/v1/ShipmentRate/Quick',
    payload: { originPinCode: '999999', destinationPinCode: '560038', packages: [{ length: 10, width: 10, height: 10, weight: 1 }] },
    status: 400,
    code: 'pin_code_unknown',
    field: 'originPinCode',
  },
  {
    name: 'another merchant’s account',
    service: 'ambrel',
    url: '/api/Account/someone-else/Balance',
    status: 403,
    code: 'not_your_account',
  },
  {
    name: 'a renewal with a made-up refresh token',
    service: 'ambrel',
    method: 'POST',
    url: '/api/auth/refreshtoken',
    isSignedIn: false,
    status: 401,
    code: 'renewal_refused',
  },
  {
    name: 'an exchange of a made-up code',
    service: 'ambrel',
    url: '/api/auth/authCode/token?code=made-up&codeVerifier=' + 'v'.repeat(43),
    isSignedIn: false,
    status: 400,
    code: 'auth_code_invalid',
  },
];

describe('the failure shape of the services', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  before(async () => {
    // The services started here must cover every `service` named in the table, because the lookup
    // in `stack.apps` below asserts that the app exists. The outer parentheses make this an
    // assignment to the variables above, not a block.
    ({ stack, merchant1 } = await startSignedInStack({ services: ['ambrel', 'oms', 'taviro'] }));
  });
  after(() => stack.close());

  // The loop registers tests before the `before` hook has run, so `stack` and `merchant1` may be
  // read only inside the test callbacks.
  for (const entry of CASES) {
    it(`answers ${entry.name} with ${entry.status} ${entry.code}${entry.field ? ` at ${entry.field}` : ''}`, async () => {
      // This body needs the client id from the running stack's settings, so the table cannot hold
      // it. It is chosen by expected code: any further case expecting `renewal_refused` would get
      // this body instead of its own.
      const payload =
        entry.code === 'renewal_refused'
          ? { productId: stack.settings.AUTH_CLIENT_ID, accessToken: 'made-up', refreshToken: 'made-up' }
          : entry.payload;
      const answer = await stack.apps[entry.service]!.inject({
        method: entry.method ?? 'GET',
        url: entry.url,
        headers: entry.isSignedIn === false ? {} : bearer(merchant1),
        ...(payload ? { payload } : {}),
      });
      assert.equal(answer.statusCode, entry.status);
      const body = answer.json();
      assert.equal(body.code, entry.code);
      // Strict equality with undefined also proves that no stray field is sent for cases that name
      // none.
      assert.equal(body.field, entry.field);
      assert.equal(typeof body.message, 'string');
      assert.ok(body.message.length > 0);
    });
  }

  it('gives the figures of a state refusal beside its code', async () => {
    const answer = await stack.apps.oms!.inject({
      method: 'POST',
      url: '/api/v1/Order',
      headers: bearer(merchant1),
      payload: order((body) => (body.customer.address.stateCode = 'TN')),
    });
    assert.deepEqual(
      { pinCode: answer.json().pinCode, stateCode: answer.json().stateCode, pinCodeStates: answer.json().pinCodeStates },
      { pinCode: '560038', stateCode: 'TN', pinCodeStates: ['KA'] },
    );
  });
});

describe('the failure shape of the address service', () => {
  let app: FastifyInstance;
  before(async () => {
    // The limit comes after the spread so that it overrides the loaded setting.
    app = await buildAddressApp({ ...loadSettings({}), ADDRESS_MAX_IMAGE_MB: 1 }, { ocr: { workers: 0 } });
  });
  after(() => app.close());

  it('keeps its own fields beside the code', async () => {
    // The 2,097,152 Base64 characters decode to 1,572,864 bytes, about 1.5 MB, which is over the 1
    // MB limit set above.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/address/extract-from-image',
      payload: { inputType: 'Base64', imageBase64: 'A'.repeat(2 * 1024 * 1024) },
    });
    assert.equal(answer.statusCode, 413);
    const body = answer.json();
    assert.equal(body.code, 'picture_too_large');
    assert.equal(body.success, false);
    assert.equal(body.errorMessage, body.message);
    assert.ok(Array.isArray(body.errorDetails));
  });

  it('names a wrong field of a JSON body', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/address/parse-batch',
      payload: { addressStrings: 'not a list' },
    });
    assert.equal(answer.statusCode, 400);
    assert.deepEqual([answer.json().code, answer.json().field, answer.json().success], ['invalid_body', 'addressStrings', false]);
  });
});

describe('failures thrown by a route', () => {
  it('answer with the thrown status, code and field, and a fault of the code stays a general 500', async () => {
    const settings = loadSettings({});
    // The log stream discards its lines, since the deliberate fault in `/broken` is logged even
    // with debug logging off.
    const app = await createServiceApp(
      { settings, urls: () => configuredUrls(settings) },
      { name: 'thrower', logStream: { write: () => undefined } },
    );
    app.get('/busy', async () => {
      // The handler tests for `ServiceError` before it looks at the status, so this 503 keeps its
      // own message instead of the general text.
      throw new ServiceError(503, 'service_busy', 'Busy', { field: 'picture' });
    });
    app.get('/broken', async () => {
      // A plain Error has no status, so the handler falls back to 500 and keeps the message for
      // the log.
      throw new Error('disk is full');
    });
    const busy = await app.inject({ url: '/busy' });
    const broken = await app.inject({ url: '/broken' });
    // Closing before the assertions means a failed one cannot leave the app open.
    await app.close();
    assert.equal(busy.statusCode, 503);
    assert.deepEqual(busy.json(), { code: 'service_busy', message: 'Busy', field: 'picture' });
    assert.equal(broken.statusCode, 500);
    assert.equal(broken.json().code, 'server_error');
    assert.doesNotMatch(broken.body, /disk/);
  });
});

describe('fieldOfPointer', () => {
  // '/a~1b/c~0d' splits into 'a~1b' and 'c~0d', which unescape to 'a/b' and 'c~d' and join with a
  // dot. An empty pointer has no segments, so the result is the missing property alone, or
  // undefined without one.
  for (const [pointer, missing, field] of [
    ['/customer/address/zip', undefined, 'customer.address.zip'],
    ['/items/0', 'quantity', 'items.0.quantity'],
    ['', 'code', 'code'],
    ['', undefined, undefined],
    ['/a~1b/c~0d', undefined, 'a/b.c~d'],
  ] as const) {
    it(`reads ${JSON.stringify(pointer)} ${missing ?? ''} as ${field}`, () => {
      assert.equal(fieldOfPointer(pointer, missing), field);
    });
  }
});
