/*
 * Drives the account service through Fastify's `inject` and checks its answers against rows read
 * straight from the stack's database. The first suite signs both demo merchants in once and shares
 * one stack, so balances and intents left by one test are still there for the next; tests that
 * watch money therefore read the balance first and compare with it afterwards. The later suites
 * start stacks of their own because they need other settings: a very short intent lifetime and a
 * suspended merchant.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningStack } from '../stack';
import { bearer, signInDemoMerchant, startSignedInStack, startTestStack, type SessionRecord } from '../testing';

/**
 * Ids that the demo data must give the two merchants' accounts. They are used both in the request
 * paths and in the direct SQL reads, so a change of the demo data has to be repeated here.
 */
const MERCHANT1_ACCOUNT = '64b7f0c2a1d3e4f5a6b7c801';
const MERCHANT2_ACCOUNT = '64b7f0c2a1d3e4f5a6b7c802';

describe('account service', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  let merchant2: SessionRecord;
  before(async () => {
    // The parentheses make this an assignment to the outer variables; without them the opening
    // brace would start a block.
    ({ stack, merchant1, merchant2 } = await startSignedInStack({ services: ['ambrel'] }));
  });
  after(() => stack.close());

  // The `!` holds because the stack is started with `ambrel` among its services.
  const get = (url: string, session?: SessionRecord) =>
    stack.apps.ambrel!.inject({ method: 'GET', url, headers: session ? bearer(session) : {} });
  const credit = (session: SessionRecord, accountId: string, payload: Record<string, unknown>) =>
    stack.apps.ambrel!.inject({ method: 'POST', url: `/api/Account/${accountId}/Credit`, headers: bearer(session), payload });

  // Only four fields are picked out, because the answer also carries dates that a fixed
  // expectation could not match.
  it('answers the account details with its status', async () => {
    const answer = await get(`/api/Account/${MERCHANT1_ACCOUNT}`, merchant1);
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(
      { id: answer.json().id, name: answer.json().name, status: answer.json().status, currency: answer.json().currency },
      { id: MERCHANT1_ACCOUNT, name: 'Kavya Handlooms', status: 'Active', currency: 'INR' },
    );
  });

  // Expects the demo balance untouched, 83000 paise, so it has to run before the test below that
  // credits 100 rupees to this same account.
  it('answers the balance in rupees with its currency', async () => {
    const answer = await get(`/api/Account/${MERCHANT2_ACCOUNT}/Balance`, merchant2);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json().balance, 830);
    assert.equal(answer.json().currency, 'INR');
  });

  // `encodeURIComponent` sends the @ as %40, which the router decodes. The route passes the
  // address to the query as received, so ignoring case is left to the database comparison; the
  // answer shows the stored lower-case spelling.
  it('answers the user by e-mail, encoded and in any case', async () => {
    const answer = await get(`/api/user/email/${encodeURIComponent('Merchant1@Example.com')}`, merchant1);
    assert.equal(answer.statusCode, 200);
    const { firstName, lastName, email } = answer.json();
    assert.deepEqual({ firstName, lastName, email }, { firstName: 'Kavya', lastName: 'Iyer', email: 'merchant1@example.com' });
  });

  // The stranger gets 404 rather than 403, the same answer as for an address nobody has, so the
  // reply does not reveal that the user exists.
  it('finds a colleague of the same account but not a user of another', async () => {
    const colleague = await get(`/api/user/email/${encodeURIComponent('arjun.nair.1@example.com')}`, merchant1);
    assert.equal(colleague.statusCode, 200);
    const stranger = await get(`/api/user/email/${encodeURIComponent('merchant2@example.com')}`, merchant1);
    assert.equal(stranger.statusCode, 404);
    assert.equal(typeof stranger.json().message, 'string');
  });

  // The empty path is the details route; as it would leave a gap in the test's title, ' details'
  // stands in for it there.
  for (const path of ['', '/Balance']) {
    it(`refuses another merchant's account${path || ' details'} with 403`, async () => {
      const answer = await get(`/api/Account/${MERCHANT1_ACCOUNT}${path}`, merchant2);
      assert.equal(answer.statusCode, 403);
      assert.match(answer.json().message, /does not belong/);
    });
  }

  // The payload is `unknown` so that the bad-amount table can send bodies of the wrong shape; the
  // cast only satisfies `inject`.
  const intent = (session: SessionRecord, accountId: string, payload: unknown) =>
    stack.apps.ambrel!.inject({
      method: 'POST',
      url: `/api/Account/${accountId}/PaymentIntent`,
      headers: bearer(session),
      payload: payload as object,
    });
  // Sends no body: the amount was fixed when the intent was created, and confirming cannot change
  // it.
  const confirm = (session: SessionRecord, accountId: string, intentId: string) =>
    stack.apps.ambrel!.inject({
      method: 'POST',
      url: `/api/Account/${accountId}/PaymentIntent/${intentId}/Confirm`,
      headers: bearer(session),
    });
  // Reads whole paise from the table, so the checks do not lean on the service's own conversion to
  // rupees.
  const balanceOf = (accountId: string) =>
    (stack.db.prepare('SELECT balance_paise FROM accounts WHERE id = ?').get(accountId) as { balance_paise: number }).balance_paise;

  // The amount is valid and the account is the caller's own, so the refusal can only come from the
  // route itself.
  it('refuses a direct credit of any amount and credits nothing', async () => {
    const before = balanceOf(MERCHANT1_ACCOUNT);
    const answer = await credit(merchant1, MERCHANT1_ACCOUNT, { amount: 500, reference: 'pay-1' });
    assert.equal(answer.statusCode, 403);
    assert.match(answer.json().message, /only through a payment/);
    assert.equal(balanceOf(MERCHANT1_ACCOUNT), before);
  });

  // Follows one payment through: 500.25 rupees become 50025 paise, the balance stays put until the
  // confirmation, and the transaction row is found by the intent's id, which is stored as its
  // reference.
  it('credits the amount of a payment intent when it is confirmed, and keeps the transaction', async () => {
    const before = balanceOf(MERCHANT1_ACCOUNT);
    const created = await intent(merchant1, MERCHANT1_ACCOUNT, { amount: 500.25 });
    assert.equal(created.statusCode, 201, created.body);
    assert.deepEqual([created.json().amount, created.json().status, created.json().currency], [500.25, 'Created', 'INR']);
    assert.equal(balanceOf(MERCHANT1_ACCOUNT), before, 'an intent alone credits nothing');
    const answer = await confirm(merchant1, MERCHANT1_ACCOUNT, created.json().id);
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.json().balance, (before + 50025) / 100);
    assert.equal(answer.json().intent.status, 'Succeeded');
    assert.equal(balanceOf(MERCHANT1_ACCOUNT), before + 50025);
    const rows = stack.db.prepare('SELECT amount_paise, created_by FROM account_transactions WHERE reference = ?').all(created.json().id);
    assert.deepEqual(rows, [{ amount_paise: 50025, created_by: merchant1.id }]);
  });

  // All twelve parallel confirmations must succeed with the same transaction id while the balance
  // rises by 10000 paise once. A repeat is thus a harmless success, not an error, and a client may
  // retry after a lost answer.
  it('credits an intent once, however often and however concurrently it is confirmed', async () => {
    const before = balanceOf(MERCHANT2_ACCOUNT);
    const { id } = (await intent(merchant2, MERCHANT2_ACCOUNT, { amount: 100 })).json();
    const answers = await Promise.all(Array.from({ length: 12 }, () => confirm(merchant2, MERCHANT2_ACCOUNT, id)));
    assert.deepEqual(new Set(answers.map((answer) => answer.statusCode)), new Set([200]));
    assert.equal(new Set(answers.map((answer) => answer.json().transaction.id)).size, 1);
    assert.equal(balanceOf(MERCHANT2_ACCOUNT), before + 10000);
    const later = await confirm(merchant2, MERCHANT2_ACCOUNT, id);
    assert.equal(later.json().balance, (before + 10000) / 100);
  });

  // Two separate checks are exercised. Naming merchant 1's account fails the ownership check with
  // 403; naming merchant 2's own account passes it, but the intent is not found under that
  // account, hence 404.
  it("binds an intent to its merchant: another merchant cannot confirm it, in either account's name", async () => {
    const before = balanceOf(MERCHANT1_ACCOUNT);
    const { id } = (await intent(merchant1, MERCHANT1_ACCOUNT, { amount: 50 })).json();
    assert.equal((await confirm(merchant2, MERCHANT1_ACCOUNT, id)).statusCode, 403);
    assert.equal((await confirm(merchant2, MERCHANT2_ACCOUNT, id)).statusCode, 404);
    assert.equal((await intent(merchant2, MERCHANT1_ACCOUNT, { amount: 50 })).statusCode, 403);
    assert.equal(balanceOf(MERCHANT1_ACCOUNT), before);
  });

  // The id satisfies the path schema, so the 404 comes from the lookup and not from validation.
  it('refuses to confirm an unknown intent', async () => {
    const answer = await confirm(merchant1, MERCHANT1_ACCOUNT, '000000000000000000000000');
    assert.equal(answer.statusCode, 404);
    assert.equal(typeof answer.json().message, 'string');
  });

  // Each row holds the test's name, the body and the expected message. The text, `true`, list and
  // `null` rows guard against type coercion, which Fastify's validator does by default: '10' would
  // otherwise pass as 10. Three decimals pass the schema and are refused in the handler, while
  // 1e308 must stop at the maximum, since times 100 it would become Infinity.
  const badAmounts: [string, unknown, RegExp][] = [
    ['no amount', {}, /^Amount is required\./],
    ['a zero amount', { amount: 0 }, /^Amount must be a number from 1 to 100000\./],
    ['a negative amount', { amount: -50 }, /^Amount must be a number from 1 to 100000\./],
    ['three decimals', { amount: 10.005 }, /^Amount must have at most two decimals\./],
    ['text', { amount: 'ten' }, /^Amount must be a number/],
    ['numeric text', { amount: '10' }, /^Amount must be a number/],
    ['hexadecimal text', { amount: '0x10' }, /^Amount must be a number/],
    ['true', { amount: true }, /^Amount must be a number/],
    ['a list', { amount: [5] }, /^Amount must be a number/],
    ['null', { amount: null }, /^Amount must be a number/],
    ['1e308', { amount: 1e308 }, /^Amount must be a number from 1 to 100000\./],
    ['more than the largest top-up', { amount: 100000.01 }, /^Amount must be a number from 1 to 100000\./],
    ['a body that is a list', [{ amount: 5 }], /^The request must be a JSON object\./],
  ];
  for (const [name, payload, message] of badAmounts) {
    it(`refuses an intent of ${name} with 400 naming the amount, and stores nothing`, async () => {
      // Counts the intents of all accounts, which is enough because the tests of a suite run one
      // after another.
      const intents = () => (stack.db.prepare('SELECT COUNT(*) AS n FROM payment_intents').get() as { n: number }).n;
      const before = intents();
      const answer = await intent(merchant2, MERCHANT2_ACCOUNT, payload);
      assert.equal(answer.statusCode, 400);
      assert.match(answer.json().message, message);
      assert.equal(intents(), before);
    });
  }
});

describe('payment intent lifetime', () => {
  it('refuses an intent past its lifetime with 410 and credits nothing', async () => {
    // A lifetime of 0.05 seconds, or 50 ms, lets the test see a real expiry without a long wait.
    const stack = await startTestStack({ services: ['ambrel'], PAYMENT_INTENT_TTL_SECONDS: 0.05 });
    try {
      const merchant = await signInDemoMerchant(stack, 2);
      const headers = bearer(merchant);
      const created = await stack.apps.ambrel!.inject({
        method: 'POST',
        url: `/api/Account/${MERCHANT2_ACCOUNT}/PaymentIntent`,
        headers,
        payload: { amount: 10 },
      });
      // 80 ms is longer than the 50 ms lifetime, so the intent has run out by the time it is
      // confirmed.
      await new Promise((resolve) => setTimeout(resolve, 80));
      const before = stack.db.prepare('SELECT balance_paise FROM accounts WHERE id = ?').get(MERCHANT2_ACCOUNT);
      const answer = await stack.apps.ambrel!.inject({
        method: 'POST',
        url: `/api/Account/${MERCHANT2_ACCOUNT}/PaymentIntent/${created.json().id}/Confirm`,
        headers,
      });
      assert.equal(answer.statusCode, 410);
      assert.match(answer.json().message, /expired/);
      assert.deepEqual(stack.db.prepare('SELECT balance_paise FROM accounts WHERE id = ?').get(MERCHANT2_ACCOUNT), before);
    } finally {
      // Closes the stack even when an assertion above fails.
      await stack.close();
    }
  });
});

describe('suspended setting', () => {
  let stack: RunningStack;
  before(async () => {
    // The setting is text and picks the merchant by number: '1' suspends the first and leaves the
    // second alone.
    stack = await startTestStack({ services: ['ambrel'], SUSPENDED_MERCHANT: '1' });
  });
  after(() => stack.close());

  // Suspension does not block signing in or reading the account; the status shows both in the
  // session and in the details. `inject` uses GET when no method is given.
  it('puts the chosen demo account in Suspended status and leaves the other Active', async () => {
    const [merchant1, merchant2] = await Promise.all([signInDemoMerchant(stack, 1), signInDemoMerchant(stack, 2)]);
    assert.equal(merchant1.subAccount.status, 'Suspended');
    const details = (session: SessionRecord) =>
      stack.apps.ambrel!.inject({ url: `/api/Account/${session.subAccount.accountId}`, headers: bearer(session) });
    assert.equal((await details(merchant1)).json().status, 'Suspended');
    assert.equal((await details(merchant2)).json().status, 'Active');
  });

  // 100 rupees is a valid amount, so the 409 can only come from the account's status.
  it('refuses to top a suspended account up', async () => {
    const merchant1 = await signInDemoMerchant(stack, 1);
    const answer = await stack.apps.ambrel!.inject({
      method: 'POST',
      url: `/api/Account/${MERCHANT1_ACCOUNT}/PaymentIntent`,
      headers: bearer(merchant1),
      payload: { amount: 100 },
    });
    assert.equal(answer.statusCode, 409);
    assert.match(answer.json().message, /Suspended/);
  });
});
