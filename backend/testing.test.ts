/*
 * Checks the session helpers that other tests lean on, against one running stack with only the
 * ambrel service. Each test signs both demo merchants in through the real flow and renews or
 * revokes tokens for one of them. It then compares what the helper reports with what the database
 * and the refresh route say.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { findAccessGrant } from './auth/tokens';
import type { RunningStack } from './stack';
import { renewalCount, revokeSessions, signInDemoMerchant, startTestStack } from './testing';

describe('test helpers', () => {
  let stack: RunningStack;
  before(async () => {
    stack = await startTestStack({ services: ['ambrel'] });
  });
  after(() => stack.close());

  // Calls the refresh route in process. The session is spread into the payload, so callers pass
  // just the two tokens and not a whole session record.
  const renew = (session: { accessToken: string; refreshToken: string }) =>
    stack.apps.ambrel!.inject({
      method: 'POST',
      url: '/api/auth/refreshtoken',
      payload: { productId: stack.settings.AUTH_CLIENT_ID, ...session },
    });

  it('counts the renewals of one user only', async () => {
    const session = await signInDemoMerchant(stack, 1);
    const other = await signInDemoMerchant(stack, 2);
    await renew({ accessToken: other.accessToken, refreshToken: other.refreshToken });
    assert.equal(renewalCount(stack, 'merchant1@example.com'), 0);
    // The second renewal uses the pair this one returned, so two refresh tokens of one session are
    // spent and the count is 2.
    const renewed = (await renew({ accessToken: session.accessToken, refreshToken: session.refreshToken })).json();
    await renew({ accessToken: renewed.accessToken, refreshToken: renewed.refreshToken });
    assert.equal(renewalCount(stack, 'merchant1@example.com'), 2);
  });

  it("revokes one user's sessions and leaves the others", async () => {
    const session = await signInDemoMerchant(stack, 1);
    const other = await signInDemoMerchant(stack, 2);
    revokeSessions(stack, 'merchant1@example.com');
    assert.equal(findAccessGrant(stack.db, session.accessToken), undefined);
    assert.equal((await renew({ accessToken: session.accessToken, refreshToken: session.refreshToken })).statusCode, 401);
    assert.notEqual(findAccessGrant(stack.db, other.accessToken), undefined);
  });
});
