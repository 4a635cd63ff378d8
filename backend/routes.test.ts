// Every protected route of the stack: the bearer token is required, and a merchant reaches
// only its own account's data.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { findAccessGrant, revokeFamily } from './auth/tokens';
import type { RunningStack, ServiceName } from './stack';
import { bearer, signInDemo, startSignedInStack, type SessionRecord } from './testing';

type Route = { service: ServiceName; method: 'GET' | 'POST'; url: (owner: SessionRecord) => string; payload?: unknown };

const COUNTER_BODY = (values: string[], product: string) => ({
  counters: values.map((value) => ({ value, product })),
  type: 'General',
  fromDate: '2020-01-01T00:00:00.000Z',
  toDate: '2030-01-01T00:00:00.000Z',
});

const ROUTES: Route[] = [
  { service: 'ambrel', method: 'GET', url: (owner) => `/api/Account/${owner.subAccount.accountId}` },
  { service: 'ambrel', method: 'GET', url: (owner) => `/api/Account/${owner.subAccount.accountId}/Balance` },
  { service: 'ambrel', method: 'POST', url: (owner) => `/api/Account/${owner.subAccount.accountId}/Credit`, payload: { amount: 1 } },
  { service: 'ambrel', method: 'GET', url: (owner) => `/api/user/email/${encodeURIComponent(owner.email)}` },
  { service: 'ambrel', method: 'POST', url: () => '/api/dashboard/counter', payload: COUNTER_BODY(['User'], 'Auth') },
  { service: 'oms', method: 'POST', url: () => '/api/v1/dashboard/counter', payload: COUNTER_BODY(['Order', 'Store'], 'OMS') },
  {
    service: 'taviro',
    method: 'POST',
    url: () => '/api/v1/dashboard/counter',
    payload: COUNTER_BODY(['PickupDelayed', 'Carrier', 'Address', 'PackageType', 'ShipRequest'], 'Taviro'),
  },
];

describe('protected routes', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  let merchant2: SessionRecord;
  before(async () => {
    ({ stack, merchant1, merchant2 } = await startSignedInStack({ services: ['ambrel', 'oms', 'taviro'] }));
  });
  after(() => stack.close());

  const send = (route: Route, owner: SessionRecord, headers: Record<string, string>) =>
    stack.apps[route.service]!.inject({ method: route.method, url: route.url(owner), headers, payload: route.payload as object });

  for (const route of ROUTES) {
    const name = `${route.service} ${route.method} ${route.url({ subAccount: { accountId: '{accountId}' }, email: '{email}' } as SessionRecord)}`;

    it(`${name} answers 401 with a message without a token, with a wrong one and with a revoked one`, async () => {
      const revoked = await signInDemo(stack, 1);
      revokeFamily(stack.db, findAccessGrant(stack.db, revoked.accessToken)!.familyId, 'test');
      for (const headers of [{}, { authorization: 'Bearer not-a-token' }, bearer(revoked)]) {
        const answer = await send(route, merchant1, headers);
        assert.equal(answer.statusCode, 401);
        assert.equal(typeof answer.json().message, 'string');
      }
    });

    it(`${name} serves the owner and shows another merchant nothing of the owner's`, async () => {
      const own = await send(route, merchant1, bearer(merchant1));
      assert.equal(own.statusCode, 200, own.body);
      const other = await send(route, merchant1, bearer(merchant2));
      if (other.statusCode === 200) {
        // Routes without an account in the path answer about the caller's own account.
        assert.notDeepEqual(other.json().counters, own.json().counters);
      } else {
        assert.ok([403, 404].includes(other.statusCode), `status ${other.statusCode}`);
        assert.ok(!other.body.includes(merchant1.email));
        assert.ok(!other.body.includes('Kavya'));
      }
    });
  }
});
