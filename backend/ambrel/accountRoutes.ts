// The merchant's account, its balance and top-ups, its users and the user counter. Every route
// needs the bearer token and answers only about the caller's own account.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { hasAtMostTwoDecimals } from '../../src/constants/addressRules';
import { caller, createRequireAuth } from '../auth/requireAuth';
import type { AccountRow, UserRow } from '../db/rows';
import { countRows, registerCounterRoute } from '../shared/counters';
import { typed } from '../shared/schema';
import type { ServiceContext } from '../shared/serviceApp';
import { AccountParamsSchema, IntentParamsSchema, PaymentIntentBodySchema, UserEmailParamsSchema } from './bodies';
import { confirmIntent, createIntent, type IntentRow } from './paymentIntents';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

/**
 * Money is kept in whole paise and turned into rupees only for an answer: 1999 paise goes out as
 * 19.99.
 */
const toRupees = (paise: number) => paise / 100;

/**
 * Keyed by the status that a refused confirmIntent reports, so the Confirm route can look up the
 * failure code from the outcome alone. A new refusal status there needs its own entry here.
 */
const INTENT_FAILURES = {
  404: FailureCodeEnum.NotFound,
  409: FailureCodeEnum.AccountClosed,
  410: FailureCodeEnum.PaymentExpired,
} as const;

/**
 * The account routes share three helpers: ownAccount guards the path and loads the row, while
 * balanceOf and intentRecord shape rows into answers. A new route under /api/Account should call
 * ownAccount before it touches any data.
 */
export async function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, settings } = ctx;
  const requireAuth = createRequireAuth(db);

  // The account named in the path must be the caller's own.
  const ownAccount = (request: FastifyRequest, reply: FastifyReply): AccountRow | undefined => {
    // The cast holds only on routes whose path has an :accountId parameter; the routes without one
    // take the account from caller(request) instead.
    const { accountId } = request.params as { accountId: string };
    // Compared before the table is read, so another merchant's id and an id that does not exist
    // get the same 403.
    if (accountId !== caller(request).account.id) {
      // The refusal is sent here, and undefined tells the handler so. The handler must then return
      // reply at once and send nothing more.
      sendFailure(reply, 403, FailureCodeEnum.NotYourAccount, 'This account does not belong to the signed-in user.');
      return undefined;
    }
    // Read again on each request, so the balance and status are those in the table now.
    return db.prepare('SELECT * FROM accounts WHERE id = ?').get(accountId) as AccountRow;
  };

  // Works from the row it is handed and runs no query, so a caller that has just changed the
  // balance must read the row again first.
  const balanceOf = (account: AccountRow) => ({
    accountId: account.id,
    balance: toRupees(account.balance_paise),
    currency: account.currency,
    updatedDate: account.updated_date,
  });

  typed(app).get('/api/Account/:accountId', { schema: { params: AccountParamsSchema }, onRequest: requireAuth }, async (request, reply) => {
    const account = ownAccount(request, reply);
    // Returning reply tells Fastify that the answer was already sent by ownAccount.
    if (!account) return reply;
    return {
      id: account.id,
      accountId: account.id,
      name: account.name,
      companyName: account.company_name,
      status: account.status,
      currency: account.currency,
      createdDate: account.created_date,
      updatedDate: account.updated_date,
    };
  });

  typed(app).get(
    '/api/Account/:accountId/Balance',
    { schema: { params: AccountParamsSchema }, onRequest: requireAuth },
    async (request, reply) => {
      const account = ownAccount(request, reply);
      if (!account) return reply;
      return balanceOf(account);
    },
  );

  // Money comes only from a payment: see the payment intents below.
  typed(app).post(
    '/api/Account/:accountId/Credit',
    { onRequest: requireAuth, schema: { params: AccountParamsSchema } },
    async (request, reply) => {
      // Ownership is checked even though the request is refused either way: someone else's account
      // answers NotYourAccount, one's own answers Forbidden.
      const account = ownAccount(request, reply);
      if (!account) return reply;
      return sendFailure(reply, 403, FailureCodeEnum.Forbidden, 'An account is topped up only through a payment on the payment page.');
    },
  );

  // confirmedDate is left out, not sent as null, until the intent is confirmed.
  const intentRecord = (intent: IntentRow) => ({
    id: intent.id,
    accountId: intent.account_id,
    amount: toRupees(intent.amount_paise),
    currency: intent.currency,
    status: intent.status,
    createdDate: intent.created_date,
    expiresAt: intent.expires_at,
    ...(intent.confirmed_date ? { confirmedDate: intent.confirmed_date } : {}),
  });

  typed(app).post(
    '/api/Account/:accountId/PaymentIntent',
    {
      onRequest: requireAuth,
      schema: {
        params: AccountParamsSchema,
        body: PaymentIntentBodySchema(settings),
      },
    },
    async (request, reply) => {
      const account = ownAccount(request, reply);
      if (!account) return reply;
      const { amount } = request.body;
      // Checked before the rounding below, which would otherwise turn 10.005 into some whole
      // number of paise that the merchant never entered.
      if (!hasAtMostTwoDecimals(amount)) {
        return sendFailure(reply, 400, FailureCodeEnum.MoneyPrecision, 'Amount must have at most two decimals.', { field: 'amount' });
      }
      // The product can fall just beside the whole number: 19.99 * 100 gives 1998.9999999999998,
      // which rounds to 1999. Cutting off the fraction instead would lose a paisa.
      const paise = Math.round(amount * 100);
      // Any status other than Active is refused, so a status added later blocks top-ups until it
      // is allowed here.
      if (account.status !== 'Active') {
        return sendFailure(reply, 409, FailureCodeEnum.AccountClosed, `The account is ${account.status}; it cannot be topped up.`);
      }
      // The user comes from the bearer token and the currency from the account row; the amount is
      // all that is taken from the body.
      const intent = createIntent(db, {
        accountId: account.id,
        userId: caller(request).user.id,
        amountPaise: paise,
        currency: account.currency,
        ttlSeconds: settings.PAYMENT_INTENT_TTL_SECONDS,
      });
      return reply.code(201).send(intentRecord(intent));
    },
  );

  typed(app).post(
    '/api/Account/:accountId/PaymentIntent/:intentId/Confirm',
    { onRequest: requireAuth, schema: { params: IntentParamsSchema } },
    async (request, reply) => {
      const account = ownAccount(request, reply);
      if (!account) return reply;
      // The account id goes along with the intent id, so the intent is looked at together with the
      // account it is claimed for.
      const outcome = confirmIntent(db, account.id, request.params.intentId);
      if (!outcome.ok) return sendFailure(reply, outcome.status, INTENT_FAILURES[outcome.status], outcome.message);
      // The row from ownAccount was read before the confirmation and still holds the old balance,
      // so it is read again for the answer.
      const updated = db.prepare('SELECT * FROM accounts WHERE id = ?').get(account.id) as AccountRow;
      return {
        ...balanceOf(updated),
        intent: intentRecord(outcome.intent),
        transaction: {
          id: outcome.intent.transaction_id,
          type: 'Credit',
          amount: toRupees(outcome.intent.amount_paise),
          reference: outcome.intent.id,
          createdDate: outcome.intent.confirmed_date,
        },
      };
    },
  );

  typed(app).get(
    '/api/user/email/:email',
    {
      onRequest: requireAuth,
      schema: { params: UserEmailParamsSchema },
    },
    async (request, reply) => {
      const { email } = request.params;
      // Email and account are matched in one query, so a user of another account gets the same 404
      // as an email nobody has.
      const user = db.prepare('SELECT * FROM users WHERE email = ? AND account_id = ?').get(email, caller(request).account.id) as
        UserRow | undefined;
      if (!user) return sendFailure(reply, 404, FailureCodeEnum.NotFound, 'No user with this email in your account.');
      // Fields are picked one by one because SELECT * also brings the password hash, which must
      // not reach the answer.
      return {
        id: user.id,
        accountId: user.account_id,
        email: user.email,
        firstName: user.first_name,
        lastName: user.last_name,
        phone: user.phone,
        role: user.role,
        isOwner: user.is_owner === 1,
        createdDate: user.created_date,
      };
    },
  );

  // The User count has no lower bound on created_date, so the start of the period does not matter:
  // it is a running total, not the number of users who joined within the period.
  registerCounterRoute(app, {
    url: '/api/dashboard/counter',
    product: 'Auth',
    requireAuth,
    counters: {
      // Users the account had by the end of the period.
      User: (accountId, period) =>
        countRows(db, 'SELECT COUNT(*) AS n FROM users WHERE account_id = ? AND created_date <= ?', accountId, period.to),
    },
  });
}
