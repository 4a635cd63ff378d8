// How many orders the merchant made on each day of a period, for Home's chart. Days are Indian
// days (UTC+05:30), whose edges fall mid-hour; each is counted like the list's total, from the
// hour buckets and the two half hours at its ends, so a year costs about a thousand small reads.
import type { FastifyInstance } from 'fastify';

import { caller, createRequireAuth } from '../auth/requireAuth';
import type { Database } from '../db/database';
import type { ServiceContext } from '../shared/serviceApp';
import { decompose } from './orderCounts';
import { typed } from '../shared/schema';
import { ChartPeriodQuerySchema } from './bodies';
import { BadQuery, filterOfQuery } from './orderListing';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

export type OrdersOnDay = { date: string; orders: number };

const DAY = 86400000;
const IST_OFFSET = 330 * 60000;
export const MAX_CHART_DAYS = 366;

// The Indian day of a moment, as YYYY-MM-DD, and the UTC moment that day starts.
const istDateOf = (time: number) => new Date(time + IST_OFFSET).toISOString().slice(0, 10);
const istDayStart = (date: string) => Date.parse(`${date}T00:00:00.000Z`) - IST_OFFSET;

// The Indian days from the one holding `from` to the one holding `to` (both inclusive), each with
// the part of [from, to] it covers; the first and last may be partial.
export function istDays(from: number, to: number): { date: string; from: number; to: number }[] {
  const days = [];
  for (let start = istDayStart(istDateOf(from)); start <= to; start += DAY) {
    days.push({ date: istDateOf(start), from: Math.max(from, start), to: Math.min(to, start + DAY - 1) });
  }
  return days;
}

// How many Indian days the period touches, without listing them.
export const istDayCount = (from: number, to: number) => (istDayStart(istDateOf(to)) - istDayStart(istDateOf(from))) / DAY + 1;

export function createDayCounter(db: Database) {
  // Every order counts: no filter to test on each row, unlike the list's counter.
  const sumBuckets = db.prepare(
    'SELECT COALESCE(SUM(n), 0) AS n FROM order_counts WHERE account_id = ? AND span = ? AND bucket >= ? AND bucket < ?',
  );
  const countEdge = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE account_id = ? AND created_date >= ? AND created_date < ?');
  const countDay = (accountId: string, from: number, to: number) => {
    const { buckets, edges } = decompose(from, to);
    let total = 0;
    for (const range of buckets) total += (sumBuckets.get(accountId, range.span, range.from, range.to) as { n: number }).n;
    for (const range of edges) total += (countEdge.get(accountId, range.from, range.to) as { n: number }).n;
    return total;
  };
  // One snapshot for the whole period, so its days add up to the tabs' total of the same moment.
  const read = db.transaction((accountId: string, from: number, to: number): OrdersOnDay[] =>
    istDays(from, to).map((day) => ({ date: day.date, orders: countDay(accountId, day.from, day.to) })),
  );
  return (accountId: string, period: { from: string; to: string }) =>
    read.deferred(accountId, Date.parse(period.from), Date.parse(period.to));
}

// Read where the order pages are (orderReadPool.ts), beside Home's other reads.
export function registerOrdersPerDay(
  app: FastifyInstance,
  ctx: ServiceContext,
  read: (request: { kind: 'perDay'; accountId: string; period: { from: string; to: string } }) => Promise<string>,
): void {
  typed(app).get(
    '/api/v1/Order/perDay',
    {
      onRequest: createRequireAuth(ctx.db),
      schema: { querystring: ChartPeriodQuerySchema },
    },
    async (request, reply) => {
      try {
        const { period } = filterOfQuery(request.query);
        const from = Date.parse(period.from!);
        const to = Date.parse(period.to!);
        if (to < from) throw new BadQuery('To date must not be before from date.');
        if (istDayCount(from, to) > MAX_CHART_DAYS) throw new BadQuery(`The period may span at most ${MAX_CHART_DAYS} days.`);
        const days = await read({
          kind: 'perDay',
          accountId: caller(request).account.id,
          period: { from: period.from!, to: period.to! },
        });
        return reply.type('application/json; charset=utf-8').send(days);
      } catch (error) {
        if (error instanceof BadQuery) return sendFailure(reply, 400, FailureCodeEnum.InvalidQuery, error.message);
        throw error;
      }
    },
  );
}
