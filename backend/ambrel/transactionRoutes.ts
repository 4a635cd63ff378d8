// The wallet's transactions: top-ups, shipping charges and refunds, newest first, a page at a
// time, each with the order it belongs to. Only the caller's own account.
import type { FastifyInstance } from 'fastify';

import { caller, createRequireAuth } from '../auth/requireAuth';
import { orderStoreOf } from '../oms/orderStore';
import { typed, type Filled } from '../shared/schema';
import type { ServiceContext } from '../shared/serviceApp';
import { AccountParamsSchema, TransactionsQuerySchema } from './bodies';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

type TransactionRow = {
  id: string;
  type: string;
  amount_paise: number;
  balance_after_paise: number;
  created_date: string;
  order_id: string | null;
};

export function registerTransactionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const pageOf = db.prepare(
    `SELECT id, type, amount_paise, balance_after_paise, created_date, order_id
     FROM account_transactions WHERE account_id = ? ORDER BY created_date DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const countOf = db.prepare('SELECT COUNT(*) AS n FROM account_transactions WHERE account_id = ?');

  typed(app).get(
    '/api/Account/:accountId/Transactions',
    {
      onRequest: createRequireAuth(db),
      schema: { params: AccountParamsSchema, querystring: TransactionsQuerySchema },
    },
    async (request, reply) => {
      const { accountId } = request.params;
      if (accountId !== caller(request).account.id) {
        return sendFailure(reply, 403, FailureCodeEnum.NotYourAccount, 'This account does not belong to the signed-in user.');
      }
      const { pageNumber, pageSize } = request.query as Filled<typeof TransactionsQuerySchema>;
      const rows = pageOf.all(accountId, pageSize, (pageNumber - 1) * pageSize) as TransactionRow[];
      const orderNumbers = orderStoreOf(db).orderNumbersOf(rows.flatMap((row) => (row.order_id ? [row.order_id] : [])));
      const { n } = countOf.get(accountId) as { n: number };
      return {
        results: rows.map((row) => ({
          id: row.id,
          type: row.type,
          amount: row.amount_paise / 100,
          balanceAfter: row.balance_after_paise / 100,
          createdDate: row.created_date,
          ...(row.order_id ? { orderId: row.order_id, orderNumber: orderNumbers.get(row.order_id) } : {}),
        })),
        pageNumber,
        pageSize,
        totalCount: n,
        totalPages: Math.ceil(n / pageSize),
      };
    },
  );
}
