// The dashboard counter route every service offers: the request names the counters it wants
// (value and product) for a period; the answer gives each counter this service owns a count.
import type { FastifyInstance } from 'fastify';

import { caller, type RequireAuth } from '../auth/requireAuth';
import type { Database } from '../db/database';
import { StringEnum, Type, typed, type Static } from './schema';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from './failure';

export type CounterPeriod = { from: string; to: string };

// Counts one counter for an account and a period (ISO texts, UTC, with milliseconds).
export type CounterQuery = (accountId: string, period: CounterPeriod) => number;

const DATE_TIME_MESSAGE = 'must be a date and time such as 2025-03-04T18:30:00.000Z';
const DateTime = Type.String({ format: 'date-time', 'x-message': DATE_TIME_MESSAGE });

export const CounterRequestSchema = Type.Object({
  counters: Type.Array(
    Type.Object(
      {
        value: Type.String({ minLength: 1, maxLength: 100 }),
        product: Type.String({ minLength: 1, maxLength: 100 }),
        id: Type.Optional(Type.String({ maxLength: 100 })),
      },
      { title: 'counter' },
    ),
    { minItems: 1, maxItems: 50 },
  ),
  type: StringEnum(['GeneralBO', 'General', 'NDR', 'Return']),
  fromDate: DateTime,
  toDate: DateTime,
});

export type CounterRequestBody = Static<typeof CounterRequestSchema>;
export type CounterSelector = CounterRequestBody['counters'][number];

export function registerCounterRoute(
  app: FastifyInstance,
  options: { url: string; product: string; counters: Record<string, CounterQuery>; requireAuth: RequireAuth },
): void {
  typed(app).post(options.url, { schema: { body: CounterRequestSchema }, onRequest: options.requireAuth }, async (request, reply) => {
    const { body } = request;
    // The format takes a leap second (23:59:60), which names no moment a Date can hold.
    for (const [label, value] of [
      ['From date', body.fromDate],
      ['To date', body.toDate],
    ] as const) {
      if (Number.isNaN(Date.parse(value))) {
        return sendFailure(reply, 400, FailureCodeEnum.InvalidBody, `${label} ${DATE_TIME_MESSAGE}.`, {
          field: label === 'From date' ? 'fromDate' : 'toDate',
        });
      }
    }
    const period = { from: new Date(body.fromDate).toISOString(), to: new Date(body.toDate).toISOString() };
    if (period.from > period.to) {
      return sendFailure(reply, 400, FailureCodeEnum.InvalidPeriod, 'From date must not be after to date.', { field: 'fromDate' });
    }
    const { account } = caller(request);
    // Counters of other products, or unknown to this one, are left out of the answer.
    const counters = body.counters
      .filter((selector) => selector.product === options.product && Object.hasOwn(options.counters, selector.value))
      .map((selector) => ({
        ...(selector.id === undefined ? {} : { id: selector.id }),
        value: selector.value,
        product: selector.product,
        count: options.counters[selector.value](account.id, period),
      }));
    return { type: body.type, fromDate: period.from, toDate: period.to, counters };
  });
}

export function countRows(db: Database, sql: string, ...values: string[]): number {
  return (db.prepare(sql).get(...values) as { n: number }).n;
}
