// The wallet's transactions: top-ups, shipping charges and refunds, newest first, a page at a
// time, each with the order it belongs to. Only the caller's own account.
import type { FastifyInstance } from 'fastify';

import { caller, createRequireAuth } from '../auth/requireAuth';
import type { ServiceContext } from '../shared/serviceApp';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

export const TRANSACTION_PAGE_SIZE = 20;

type TransactionRow = {
  id: string;
  type: string;
  amount_paise: number;
  balance_after_paise: number;
  created_date: string;
  order_id: string | null;
  order_number: string | null;
};

export function registerTransactionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const pageOf = db.prepare(
    `SELECT t.id, t.type, t.amount_paise, t.balance_after_paise, t.created_date, t.order_id, o.order_number
     FROM account_transactions t LEFT JOIN orders o ON o.id = t.order_id
     WHERE t.account_id = ? ORDER BY t.created_date DESC, t.id DESC LIMIT ? OFFSET ?`,
  );
  const countOf = db.prepare('SELECT COUNT(*) AS n FROM account_transactions WHERE account_id = ?');

  app.get(
    '/api/Account/:accountId/Transactions',
    {
      onRequest: createRequireAuth(db),
      schema: {
        params: { type: 'object', required: ['accountId'], properties: { accountId: { type: 'string', minLength: 1, maxLength: 100 } } },
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            pageNumber: { type: 'integer', title: 'page number', minimum: 1, maximum: 100000, default: 1 },
            pageSize: { type: 'integer', title: 'page size', minimum: 1, maximum: 100, default: TRANSACTION_PAGE_SIZE },
          },
        },
      },
    },
    async (request, reply) => {
      const { accountId } = request.params as { accountId: string };
      if (accountId !== caller(request).account.id) {
        return sendFailure(reply, 403, FailureCodeEnum.NotYourAccount, 'This account does not belong to the signed-in user.');
      }
      const { pageNumber, pageSize } = request.query as { pageNumber: number; pageSize: number };
      const rows = pageOf.all(accountId, pageSize, (pageNumber - 1) * pageSize) as TransactionRow[];
      const { n } = countOf.get(accountId) as { n: number };
      return {
        results: rows.map((row) => ({
          id: row.id,
          type: row.type,
          amount: row.amount_paise / 100,
          balanceAfter: row.balance_after_paise / 100,
          createdDate: row.created_date,
          ...(row.order_id ? { orderId: row.order_id, orderNumber: row.order_number ?? undefined } : {}),
        })),
        pageNumber,
        pageSize,
        totalCount: n,
        totalPages: Math.ceil(n / pageSize),
      };
    },
  );
}
