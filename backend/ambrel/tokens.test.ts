import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { findAccessGrant } from '../auth/tokens';
import type { RunningStack, StackOptions } from '../stack';
import { exchangeCode, makeVerifier, obtainCode, signInDemoMerchant, startTestStack, type SessionRecord } from '../testing';

async function codeFor(stack: RunningStack, challenge: string): Promise<string> {
  return obtainCode(stack, stack.settings.DEMO_MERCHANT1_EMAIL, stack.settings.DEMO_MERCHANT1_PASSWORD, challenge);
}

function refresh(stack: RunningStack, body: Record<string, unknown>) {
  return stack.apps.ambrel!.inject({ method: 'POST', url: '/api/auth/refreshtoken', payload: body });
}

function refreshBody(stack: RunningStack, session: Pick<SessionRecord, 'accessToken' | 'refreshToken'>) {
  return { productId: stack.settings.AUTH_CLIENT_ID, accessToken: session.accessToken, refreshToken: session.refreshToken };
}

const isAccepted = (stack: RunningStack, token: string) => findAccessGrant(stack.db, token) !== undefined;

async function withStack(options: StackOptions, run: (stack: RunningStack) => Promise<void>): Promise<void> {
  const stack = await startTestStack({ services: ['ambrel'], ...options });
  try {
    await run(stack);
  } finally {
    await stack.close();
  }
}

describe('token exchange', () => {
  let stack: RunningStack;
  before(async () => {
    stack = await startTestStack({ services: ['ambrel'] });
  });
  after(() => stack.close());

  it('answers the session record for a fresh code and its verifier', async () => {
    const { verifier, challenge } = makeVerifier();
    const code = await codeFor(stack, challenge);
    const answer = await exchangeCode(stack, code, verifier);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('cache-control'), 'no-store');
    const record = (await answer.json()) as SessionRecord;
    assert.match(record.accessToken, /^[A-Za-z0-9_-]{43}$/);
    assert.match(record.refreshToken, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(record.accessToken, record.refreshToken);
    assert.equal(record.id, '64b7f0c2a1d3e4f5a6b7c901');
    assert.equal(record.email, 'merchant1@example.com');
    assert.equal(record.role, 'Owner');
    assert.equal(record.firstName, 'Kavya');
    assert.equal(record.tokenType, 'Bearer');
    assert.equal(record.expiresIn, 900);
    assert.equal(record.subAccount.accountId, '64b7f0c2a1d3e4f5a6b7c801');
    assert.equal(record.subAccount.status, 'Active');
    assert.ok(isAccepted(stack, record.accessToken));
  });

  it('accepts a challenge sent in upper case', async () => {
    const { verifier, challenge } = makeVerifier();
    const code = await codeFor(stack, challenge.toUpperCase());
    assert.equal((await exchangeCode(stack, code, verifier)).status, 200);
  });

  it('stores tokens only as hashes', async () => {
    const session = await signInDemoMerchant(stack, 1);
    const dump = JSON.stringify([
      stack.db.prepare('SELECT * FROM access_tokens').all(),
      stack.db.prepare('SELECT * FROM refresh_tokens').all(),
    ]);
    assert.ok(!dump.includes(session.accessToken));
    assert.ok(!dump.includes(session.refreshToken));
  });

  const badExchanges: [string, (code: string, verifier: string) => string, RegExp, string][] = [
    ['an unknown code', (_code, verifier) => `code=not-a-code&codeVerifier=${verifier}`, /not valid/, 'auth_code_invalid'],
    ['a wrong verifier', (code) => `code=${code}&codeVerifier=${makeVerifier().verifier}`, /verifier does not match/, 'verifier_mismatch'],
    [
      'the challenge itself as verifier',
      (code) => `code=${code}&codeVerifier=${'0'.repeat(64)}`,
      /verifier does not match/,
      'verifier_mismatch',
    ],
    [
      'a verifier of 10000 characters',
      (code) => `code=${code}&codeVerifier=${'v'.repeat(10000)}`,
      /^Code verifier must be 43 to 128/,
      'invalid_query',
    ],
    [
      'a verifier of 129 characters',
      (code) => `code=${code}&codeVerifier=${'v'.repeat(129)}`,
      /^Code verifier must be 43 to 128/,
      'invalid_query',
    ],
    [
      'a verifier of 42 characters',
      (code) => `code=${code}&codeVerifier=${'v'.repeat(42)}`,
      /^Code verifier must be 43 to 128/,
      'invalid_query',
    ],
    ['a one-character verifier', (code) => `code=${code}&codeVerifier=v`, /^Code verifier must be 43 to 128/, 'invalid_query'],
    [
      'a verifier with a character outside its alphabet',
      (code) => `code=${code}&codeVerifier=${'v'.repeat(42)}%2B`,
      /^Code verifier/,
      'invalid_query',
    ],
    [
      'a code of 10000 characters',
      (_code, verifier) => `code=${'c'.repeat(10000)}&codeVerifier=${verifier}`,
      /^Code must be at most/,
      'invalid_query',
    ],
    ['no verifier', (code) => `code=${code}`, /^Code verifier is required/, 'invalid_query'],
    ['no code', (_code, verifier) => `codeVerifier=${verifier}`, /^Code is required/, 'invalid_query'],
    ['an empty verifier', (code) => `code=${code}&codeVerifier=`, /^Code verifier must be 43 to 128/, 'invalid_query'],
  ];
  for (const [name, query, message, failureCode] of badExchanges) {
    it(`refuses ${name} with 400, ${failureCode} and a message`, async () => {
      const { verifier, challenge } = makeVerifier();
      const code = await codeFor(stack, challenge);
      const answer = await stack.apps.ambrel!.inject({ url: `/api/auth/authCode/token?${query(code, verifier)}` });
      assert.equal(answer.statusCode, 400);
      assert.equal(answer.json().code, failureCode);
      assert.match(answer.json().message, message);
    });
  }

  it('refuses a second use of a code and revokes the tokens issued for it', async () => {
    const { verifier, challenge } = makeVerifier();
    const code = await codeFor(stack, challenge);
    const first = (await (await exchangeCode(stack, code, verifier)).json()) as SessionRecord;
    const second = await exchangeCode(stack, code, verifier);
    assert.equal(second.status, 400);
    assert.match(((await second.json()) as { message: string }).message, /already used/);
    assert.equal(isAccepted(stack, first.accessToken), false);
    assert.equal((await refresh(stack, refreshBody(stack, first))).statusCode, 401);
  });

  it('spends a code on a wrong verifier, so it cannot be tried again', async () => {
    const { verifier, challenge } = makeVerifier();
    const code = await codeFor(stack, challenge);
    assert.equal((await exchangeCode(stack, code, makeVerifier().verifier)).status, 400);
    assert.equal((await exchangeCode(stack, code, verifier)).status, 400);
  });

  it('refuses an expired code', async () => {
    await withStack({ AUTH_CODE_TTL_SECONDS: 0 }, async (shortLived) => {
      const { verifier, challenge } = makeVerifier();
      const code = await codeFor(shortLived, challenge);
      const answer = await exchangeCode(shortLived, code, verifier);
      assert.equal(answer.status, 400);
      assert.match(((await answer.json()) as { message: string }).message, /expired/);
    });
  });
});

describe('token refresh', () => {
  let stack: RunningStack;
  before(async () => {
    stack = await startTestStack({ services: ['ambrel'] });
  });
  after(() => stack.close());

  it('rotates the pair: the new one works, the old access token does not', async () => {
    const session = await signInDemoMerchant(stack, 1);
    const answer = await refresh(stack, refreshBody(stack, session));
    assert.equal(answer.statusCode, 200);
    const renewed = answer.json() as SessionRecord;
    assert.notEqual(renewed.accessToken, session.accessToken);
    assert.notEqual(renewed.refreshToken, session.refreshToken);
    assert.equal(renewed.subAccount.accountId, session.subAccount.accountId);
    assert.ok(isAccepted(stack, renewed.accessToken));
    assert.equal(isAccepted(stack, session.accessToken), false);
    assert.equal((await refresh(stack, refreshBody(stack, renewed))).statusCode, 200);
  });

  it('answers 401 to a reused refresh token and revokes its whole family', async () => {
    const session = await signInDemoMerchant(stack, 1);
    const other = await signInDemoMerchant(stack, 1);
    const renewed = (await refresh(stack, refreshBody(stack, session))).json() as SessionRecord;
    const replay = await refresh(stack, refreshBody(stack, session));
    assert.equal(replay.statusCode, 401);
    assert.match(replay.json().message, /already used/);
    assert.equal(isAccepted(stack, renewed.accessToken), false);
    assert.equal((await refresh(stack, refreshBody(stack, renewed))).statusCode, 401);
    // Another sign-in of the same merchant is a family of its own.
    assert.ok(isAccepted(stack, other.accessToken));
  });

  it('refuses an unknown productId', async () => {
    const session = await signInDemoMerchant(stack, 2);
    const answer = await refresh(stack, { ...refreshBody(stack, session), productId: '000000000000000000000000' });
    assert.equal(answer.statusCode, 400);
    assert.match(answer.json().message, /productId/);
    assert.ok(isAccepted(stack, session.accessToken));
  });

  it('refuses an access token that was not issued with the refresh token', async () => {
    const first = await signInDemoMerchant(stack, 2);
    const second = await signInDemoMerchant(stack, 2);
    const answer = await refresh(stack, { ...refreshBody(stack, first), accessToken: second.accessToken });
    assert.equal(answer.statusCode, 401);
  });

  const badBodies: [string, Record<string, unknown>, RegExp][] = [
    ['no refresh token', { productId: '6f1d2c3b4a5968778695a4b3', accessToken: 'a' }, /^Refresh token is required/],
    [
      'a refresh token of 10000 characters',
      { productId: '6f1d2c3b4a5968778695a4b3', accessToken: 'a', refreshToken: 'r'.repeat(10000) },
      /^Refresh token must be at most/,
    ],
    [
      'a refresh token that is a number',
      { productId: '6f1d2c3b4a5968778695a4b3', accessToken: 'a', refreshToken: 12345 },
      /^Refresh token must be text/,
    ],
    [
      'a product id that is a list',
      { productId: ['6f1d2c3b4a5968778695a4b3'], accessToken: 'a', refreshToken: 'r' },
      /^Product id must be text/,
    ],
  ];
  for (const [name, body, message] of badBodies) {
    it(`refuses ${name} with 400 naming the field`, async () => {
      const answer = await refresh(stack, body);
      assert.equal(answer.statusCode, 400);
      assert.equal(answer.json().code, 'invalid_body');
      assert.match(answer.json().message, message);
    });
  }

  it('answers 401 to an unknown refresh token', async () => {
    const answer = await refresh(stack, { productId: stack.settings.AUTH_CLIENT_ID, accessToken: 'a', refreshToken: 'b' });
    assert.equal(answer.statusCode, 401);
  });
});

describe('token lifetimes', () => {
  it('an access token past its lifetime is refused, and the refresh token still renews it', async () => {
    await withStack({ ACCESS_TOKEN_TTL_SECONDS: 0 }, async (stack) => {
      const session = await signInDemoMerchant(stack, 1);
      assert.equal(isAccepted(stack, session.accessToken), false);
      const answer = await refresh(stack, refreshBody(stack, session));
      assert.equal(answer.statusCode, 200);
    });
  });

  it('a refresh token past its lifetime is refused with 401', async () => {
    await withStack({ REFRESH_TOKEN_TTL_SECONDS: 0 }, async (stack) => {
      const session = await signInDemoMerchant(stack, 1);
      assert.ok(isAccepted(stack, session.accessToken));
      const answer = await refresh(stack, refreshBody(stack, session));
      assert.equal(answer.statusCode, 401);
      assert.match(answer.json().message, /expired/);
    });
  });
});
