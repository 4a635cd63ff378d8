// The dashboard counter route every service offers: the request names the counters it wants
// (value and product) for a period; the answer gives each counter this service owns a count.
import type { FastifyInstance } from 'fastify';

import { caller, type RequireAuth } from '../auth/requireAuth';
import type { Database } from '../db/database';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from './failure';

export type CounterPeriod = { from: string; to: string };

// Counts one counter for an account and a period (ISO texts, UTC, with milliseconds).
export type CounterQuery = (accountId: string, period: CounterPeriod) => number;

type CounterRequest = {
  counters: { value: string; product: string; id?: string }[];
  type: string;
  fromDate: string;
  toDate: string;
};

const DATE_TIME_MESSAGE = 'must be a date and time such as 2025-03-04T18:30:00.000Z';

const counterRequestSchema = {
  type: 'object',
  required: ['counters', 'type', 'fromDate', 'toDate'],
  properties: {
    counters: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: {
        type: 'object',
        title: 'counter',
        required: ['value', 'product'],
        properties: {
          value: { type: 'string', minLength: 1, maxLength: 100 },
          product: { type: 'string', minLength: 1, maxLength: 100 },
          id: { type: 'string', maxLength: 100 },
        },
      },
    },
    type: { type: 'string', enum: ['GeneralBO', 'General', 'NDR', 'Return'] },
    fromDate: { type: 'string', format: 'date-time', 'x-message': DATE_TIME_MESSAGE },
    toDate: { type: 'string', format: 'date-time', 'x-message': DATE_TIME_MESSAGE },
  },
} as const;

export function registerCounterRoute(
  app: FastifyInstance,
  options: { url: string; product: string; counters: Record<string, CounterQuery>; requireAuth: RequireAuth },
): void {
  app.post(options.url, { schema: { body: counterRequestSchema }, onRequest: options.requireAuth }, async (request, reply) => {
    const body = request.body as CounterRequest;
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
