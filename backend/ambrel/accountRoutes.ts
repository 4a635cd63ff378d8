// The merchant's account, its balance and top-ups, its users and the user counter. Every route
// needs the bearer token and answers only about the caller's own account.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { caller, createRequireAuth } from '../auth/requireAuth';
import type { AccountRow, UserRow } from '../db/rows';
import { countRows, registerCounterRoute } from '../shared/counters';
import { isoNow, newId } from '../shared/ids';
import type { ServiceContext } from '../shared/serviceApp';

const accountParams = {
  type: 'object',
  required: ['accountId'],
  properties: { accountId: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

const toRupees = (paise: number) => paise / 100;

export async function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, settings } = ctx;
  const requireAuth = createRequireAuth(db);

  // The account named in the path must be the caller's own.
  const ownAccount = (request: FastifyRequest, reply: FastifyReply): AccountRow | undefined => {
    const { accountId } = request.params as { accountId: string };
    if (accountId !== caller(request).account.id) {
      reply.code(403).send({ message: 'This account does not belong to the signed-in user.' });
      return undefined;
    }
    return db.prepare('SELECT * FROM accounts WHERE id = ?').get(accountId) as AccountRow;
  };

  const balanceOf = (account: AccountRow) => ({
    accountId: account.id,
    balance: toRupees(account.balance_paise),
    currency: account.currency,
    updatedDate: account.updated_date,
  });

  app.get('/api/Account/:accountId', { schema: { params: accountParams }, preHandler: requireAuth }, async (request, reply) => {
    const account = ownAccount(request, reply);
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

  app.get('/api/Account/:accountId/Balance', { schema: { params: accountParams }, preHandler: requireAuth }, async (request, reply) => {
    const account = ownAccount(request, reply);
    if (!account) return reply;
    return balanceOf(account);
  });

  app.post(
    '/api/Account/:accountId/Credit',
    {
      preHandler: requireAuth,
      schema: {
        params: accountParams,
        body: {
          type: 'object',
          required: ['amount'],
          properties: {
            amount: { type: 'number', exclusiveMinimum: 0, maximum: settings.MAX_TOP_UP_RUPEES },
            // The payment page sends one reference per payment, so a repeated request credits once.
            reference: { type: 'string', maxLength: 100, pattern: '^[A-Za-z0-9_-]*$' },
          },
        },
      },
    },
    async (request, reply) => {
      const account = ownAccount(request, reply);
      if (!account) return reply;
      const { amount, reference = '' } = request.body as { amount: number; reference?: string };
      const paise = Math.round(amount * 100);
      if (Math.abs(amount * 100 - paise) > 1e-6) {
        return reply.code(400).send({ message: 'body/amount must have at most two decimals' });
      }
      if (account.status !== 'Active') {
        return reply.code(409).send({ message: `The account is ${account.status}; it cannot be topped up.` });
      }
      const { user } = caller(request);
      const outcome = db.transaction(() => {
        if (reference) {
          const earlier = db
            .prepare('SELECT id, amount_paise, created_date FROM account_transactions WHERE account_id = ? AND reference = ?')
            .get(account.id, reference) as { id: string; amount_paise: number; created_date: string } | undefined;
          if (earlier) return { transactionId: earlier.id, paise: earlier.amount_paise, created: earlier.created_date };
        }
        const now = isoNow();
        db.prepare('UPDATE accounts SET balance_paise = balance_paise + ?, updated_date = ? WHERE id = ?').run(paise, now, account.id);
        const { balance_paise: after } = db.prepare('SELECT balance_paise FROM accounts WHERE id = ?').get(account.id) as {
          balance_paise: number;
        };
        const transactionId = newId();
        db.prepare(
          `INSERT INTO account_transactions (id, account_id, type, amount_paise, balance_after_paise, reference, created_by, created_date)
           VALUES (?, ?, 'Credit', ?, ?, ?, ?, ?)`,
        ).run(transactionId, account.id, paise, after, reference, user.id, now);
        return { transactionId, paise, created: now };
      })();
      const updated = db.prepare('SELECT * FROM accounts WHERE id = ?').get(account.id) as AccountRow;
      return {
        ...balanceOf(updated),
        transaction: {
          id: outcome.transactionId,
          type: 'Credit',
          amount: toRupees(outcome.paise),
          reference,
          createdDate: outcome.created,
        },
      };
    },
  );

  app.get(
    '/api/user/email/:email',
    {
      preHandler: requireAuth,
      schema: { params: { type: 'object', required: ['email'], properties: { email: { type: 'string', minLength: 1, maxLength: 254 } } } },
    },
    async (request, reply) => {
      const { email } = request.params as { email: string };
      const user = db.prepare('SELECT * FROM users WHERE email = ? AND account_id = ?').get(email, caller(request).account.id) as
        UserRow | undefined;
      if (!user) return reply.code(404).send({ message: 'No user with this email in your account.' });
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
