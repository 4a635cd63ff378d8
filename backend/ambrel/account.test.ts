import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningStack } from '../stack';
import { bearer, signInDemoMerchant, startSignedInStack, startTestStack, type SessionRecord } from '../testing';

const MERCHANT1_ACCOUNT = '64b7f0c2a1d3e4f5a6b7c801';
const MERCHANT2_ACCOUNT = '64b7f0c2a1d3e4f5a6b7c802';

describe('account service', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  let merchant2: SessionRecord;
  before(async () => {
    ({ stack, merchant1, merchant2 } = await startSignedInStack({ services: ['ambrel'] }));
  });
  after(() => stack.close());

  const get = (url: string, session?: SessionRecord) =>
    stack.apps.ambrel!.inject({ method: 'GET', url, headers: session ? bearer(session) : {} });
  const credit = (session: SessionRecord, accountId: string, payload: Record<string, unknown>) =>
    stack.apps.ambrel!.inject({ method: 'POST', url: `/api/Account/${accountId}/Credit`, headers: bearer(session), payload });

  it('answers the account details with its status', async () => {
    const answer = await get(`/api/Account/${MERCHANT1_ACCOUNT}`, merchant1);
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(
      { id: answer.json().id, name: answer.json().name, status: answer.json().status, currency: answer.json().currency },
      { id: MERCHANT1_ACCOUNT, name: 'Kavya Handlooms', status: 'Active', currency: 'INR' },
    );
  });

  it('answers the balance in rupees with its currency', async () => {
    const answer = await get(`/api/Account/${MERCHANT2_ACCOUNT}/Balance`, merchant2);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json().balance, 830);
    assert.equal(answer.json().currency, 'INR');
  });

  it('answers the user by e-mail, encoded and in any case', async () => {
    const answer = await get(`/api/user/email/${encodeURIComponent('Merchant1@Example.com')}`, merchant1);
    assert.equal(answer.statusCode, 200);
    const { firstName, lastName, email } = answer.json();
    assert.deepEqual({ firstName, lastName, email }, { firstName: 'Kavya', lastName: 'Iyer', email: 'merchant1@example.com' });
  });

  it('finds a colleague of the same account but not a user of another', async () => {
    const colleague = await get(`/api/user/email/${encodeURIComponent('arjun.nair.1@example.com')}`, merchant1);
    assert.equal(colleague.statusCode, 200);
    const stranger = await get(`/api/user/email/${encodeURIComponent('merchant2@example.com')}`, merchant1);
    assert.equal(stranger.statusCode, 404);
    assert.equal(typeof stranger.json().message, 'string');
  });

  for (const path of ['', '/Balance']) {
    it(`refuses another merchant's account${path || ' details'} with 403`, async () => {
      const answer = await get(`/api/Account/${MERCHANT1_ACCOUNT}${path}`, merchant2);
      assert.equal(answer.statusCode, 403);
      assert.match(answer.json().message, /does not belong/);
    });
  }

  it('credits a top-up and keeps the transaction', async () => {
    const before = (await get(`/api/Account/${MERCHANT1_ACCOUNT}/Balance`, merchant1)).json().balance as number;
    const answer = await credit(merchant1, MERCHANT1_ACCOUNT, { amount: 500.25, reference: 'pay-1' });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json().balance, Math.round((before + 500.25) * 100) / 100);
    assert.equal(answer.json().transaction.amount, 500.25);
    const after = (await get(`/api/Account/${MERCHANT1_ACCOUNT}/Balance`, merchant1)).json().balance;
    assert.equal(after, answer.json().balance);
    const rows = stack.db.prepare("SELECT amount_paise, created_by FROM account_transactions WHERE reference = 'pay-1'").all();
    assert.deepEqual(rows, [{ amount_paise: 50025, created_by: merchant1.id }]);
  });

  it('credits a repeated payment reference only once', async () => {
    const first = await credit(merchant2, MERCHANT2_ACCOUNT, { amount: 100, reference: 'same-payment' });
    const second = await credit(merchant2, MERCHANT2_ACCOUNT, { amount: 100, reference: 'same-payment' });
    assert.equal(second.statusCode, 200);
    assert.equal(second.json().balance, first.json().balance);
    assert.equal(second.json().transaction.id, first.json().transaction.id);
  });

  it("refuses to credit another merchant's account", async () => {
    const answer = await credit(merchant2, MERCHANT1_ACCOUNT, { amount: 100 });
    assert.equal(answer.statusCode, 403);
  });

  const badAmounts: [string, Record<string, unknown>][] = [
    ['no amount', {}],
    ['a zero amount', { amount: 0 }],
    ['a negative amount', { amount: -50 }],
    ['three decimals', { amount: 10.005 }],
    ['text', { amount: 'ten' }],
    ['more than the largest top-up', { amount: 100000.01 }],
  ];
  for (const [name, payload] of badAmounts) {
    it(`refuses ${name} with 400 naming the amount and credits nothing`, async () => {
      const before = stack.db.prepare('SELECT balance_paise FROM accounts WHERE id = ?').get(MERCHANT2_ACCOUNT);
      const answer = await credit(merchant2, MERCHANT2_ACCOUNT, payload);
      assert.equal(answer.statusCode, 400);
      assert.match(answer.json().message, /amount/);
      assert.deepEqual(stack.db.prepare('SELECT balance_paise FROM accounts WHERE id = ?').get(MERCHANT2_ACCOUNT), before);
    });
  }

  it('refuses a payment reference with other characters', async () => {
    const answer = await credit(merchant2, MERCHANT2_ACCOUNT, { amount: 5, reference: "x' OR 1=1" });
    assert.equal(answer.statusCode, 400);
    assert.match(answer.json().message, /reference/);
  });
});

describe('suspended setting', () => {
  let stack: RunningStack;
  before(async () => {
    stack = await startTestStack({ services: ['ambrel'], SUSPENDED_MERCHANT: '1' });
  });
  after(() => stack.close());

  it('puts the chosen demo account in Suspended status and leaves the other Active', async () => {
    const [merchant1, merchant2] = await Promise.all([signInDemoMerchant(stack, 1), signInDemoMerchant(stack, 2)]);
    assert.equal(merchant1.subAccount.status, 'Suspended');
    const details = (session: SessionRecord) =>
      stack.apps.ambrel!.inject({ url: `/api/Account/${session.subAccount.accountId}`, headers: bearer(session) });
    assert.equal((await details(merchant1)).json().status, 'Suspended');
    assert.equal((await details(merchant2)).json().status, 'Active');
  });

  it('refuses to top a suspended account up', async () => {
    const merchant1 = await signInDemoMerchant(stack, 1);
    const answer = await stack.apps.ambrel!.inject({
      method: 'POST',
      url: `/api/Account/${MERCHANT1_ACCOUNT}/Credit`,
      headers: bearer(merchant1),
      payload: { amount: 100 },
    });
    assert.equal(answer.statusCode, 409);
    assert.match(answer.json().message, /Suspended/);
  });
});
