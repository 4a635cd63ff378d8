// How many of the merchant's orders each status tab of the order list holds, for the list's
// period and filters, in one answer. Counted from the per-hour, day and month buckets like the
// list's own total, so that it costs a few dozen rows whatever the number of orders.
import type { FastifyInstance } from 'fastify';

import { ORDER_TABS, type OrderTabCounts } from '../../src/constants/orderTabs';
import type { Database } from '../db/database';
import { caller, createRequireAuth } from '../auth/requireAuth';
import type { ServiceContext } from '../shared/serviceApp';
import { decompose, EARLIEST, FILTER_SQL, LATEST, TAB_SQL, withTab, type CountFilter } from './orderCounts';
import { typed } from '../shared/schema';
import { FilterQuerySchema } from './bodies';
import { BadQuery, filterOfQuery } from './orderListing';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

export type TabCounter = (accountId: string, period: { from?: string; to?: string }, filter: CountFilter) => OrderTabCounts;

export function createTabCounter(db: Database): TabCounter {
  const sumBuckets = db.prepare(
    `SELECT ${TAB_SQL('b')} AS tab, SUM(b.n) AS n FROM order_counts b
     WHERE b.account_id = :accountId AND b.span = :span AND b.bucket >= :from AND b.bucket < :to AND ${FILTER_SQL('b')}
     GROUP BY 1`,
  );
  const countEdge = db.prepare(
    `SELECT ${TAB_SQL('o')} AS tab, COUNT(*) AS n FROM orders o
     WHERE o.account_id = :accountId AND o.created_date >= :from AND o.created_date < :to AND ${FILTER_SQL('o')}
     GROUP BY 1`,
  );
  const read = db.transaction((accountId: string, period: { from?: string; to?: string }, anyFilter: CountFilter) => {
    const filter = { ...withTab(anyFilter), tab: '' };
    const counts = Object.fromEntries(ORDER_TABS.map((tab) => [tab, 0])) as OrderTabCounts;
    const add = (rows: { tab: keyof OrderTabCounts; n: number }[]) => {
      for (const row of rows) {
        counts[row.tab] += row.n;
        counts.All += row.n;
      }
    };
    const { buckets, edges } = decompose(period.from ? Date.parse(period.from) : EARLIEST, period.to ? Date.parse(period.to) : LATEST);
    for (const range of buckets) add(sumBuckets.all({ accountId, ...range, ...filter }) as { tab: keyof OrderTabCounts; n: number }[]);
    for (const range of edges) add(countEdge.all({ accountId, ...range, ...filter }) as { tab: keyof OrderTabCounts; n: number }[]);
    return counts;
  });
  // One snapshot for all the tabs.
  return (accountId, period, filter) => read.deferred(accountId, period, filter);
}

// Read where the order pages are (orderReadPool.ts), since the app asks them beside each first page.
export function registerOrderTabCounts(
  app: FastifyInstance,
  ctx: ServiceContext,
  read: (request: { kind: 'tabs'; accountId: string; period: { from?: string; to?: string }; filter: CountFilter }) => Promise<string>,
): void {
  typed(app).get(
    '/api/v1/Order/tabCounts',
    { onRequest: createRequireAuth(ctx.db), schema: { querystring: FilterQuerySchema } },
    async (request, reply) => {
      try {
        const { filter, period } = filterOfQuery(request.query);
        const counts = await read({ kind: 'tabs', accountId: caller(request).account.id, period, filter });
        return reply.type('application/json; charset=utf-8').send(counts);
      } catch (error) {
        if (error instanceof BadQuery) return sendFailure(reply, 400, FailureCodeEnum.InvalidQuery, error.message);
        throw error;
      }
    },
  );
}
