// Cash on delivery for the Home screen: what couriers still have to collect on the merchant's COD
// orders of a period (those not yet delivered, not cancelled and not coming back) and what they
// collected on the ones delivered.
import type { FastifyInstance } from 'fastify';

import { caller, createRequireAuth } from '../auth/requireAuth';
import type { Database } from '../db/database';
import type { ServiceContext } from '../shared/serviceApp';
import { EARLIEST, LATEST, TAB_SQL } from './orderCounts';
import { typed } from '../shared/schema';
import { PeriodQuerySchema } from './bodies';
import { BadQuery, filterOfQuery } from './orderListing';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

export type CodSummary = { toCollect: number; toCollectOrders: number; delivered: number; deliveredOrders: number };

// The amount a COD order collects: its own, or its total for an order made before orders kept one.
export function codAmountOf(order = 'o'): string {
  return `COALESCE(${order}.cod_amount_paise, ${order}.total_value_paise)`;
}

export function createCodSummary(db: Database) {
  const sums = db.prepare(
    `SELECT ${TAB_SQL('o')} AS tab, COUNT(*) AS n, COALESCE(SUM(${codAmountOf()}), 0) AS paise FROM orders o
     WHERE o.account_id = ? AND o.created_date >= ? AND o.created_date <= ? AND o.order_type = 'COD' GROUP BY 1`,
  );
  return (accountId: string, period: { from?: string; to?: string }): CodSummary => {
    const rows = sums.all(accountId, period.from ?? new Date(EARLIEST).toISOString(), period.to ?? new Date(LATEST).toISOString()) as {
      tab: string;
      n: number;
      paise: number;
    }[];
    const summary: CodSummary = { toCollect: 0, toCollectOrders: 0, delivered: 0, deliveredOrders: 0 };
    for (const row of rows) {
      if (['ToShip', 'InTransit', 'NeedsAction'].includes(row.tab)) {
        summary.toCollect += row.paise;
        summary.toCollectOrders += row.n;
      } else if (row.tab === 'Delivered') {
        summary.delivered += row.paise;
        summary.deliveredOrders += row.n;
      }
    }
    return { ...summary, toCollect: summary.toCollect / 100, delivered: summary.delivered / 100 };
  };
}

// Read where the order pages are (orderReadPool.ts): a month of a busy merchant is tens of
// thousands of orders.
export function registerCodSummary(
  app: FastifyInstance,
  ctx: ServiceContext,
  read: (request: { kind: 'cod'; accountId: string; period: { from?: string; to?: string } }) => Promise<string>,
): void {
  typed(app).get(
    '/api/v1/Order/codSummary',
    {
      onRequest: createRequireAuth(ctx.db),
      schema: { querystring: PeriodQuerySchema },
    },
    async (request, reply) => {
      try {
        const { period } = filterOfQuery(request.query);
        const summary = await read({ kind: 'cod', accountId: caller(request).account.id, period });
        return reply.type('application/json; charset=utf-8').send(summary);
      } catch (error) {
        if (error instanceof BadQuery) return sendFailure(reply, 400, FailureCodeEnum.InvalidQuery, error.message);
        throw error;
      }
    },
  );
}
