// The order list of the signed-in merchant: a page at a time, searched and filtered as the app
// asks, newest or oldest first. Every filter value is checked against its vocabulary and goes
// into the query as a bound parameter; the page itself is read by orderPages.ts, on a reading
// thread when the service has them.
import type { FastifyInstance } from 'fastify';

import { enumValues, OrderStatusEnum, PaymentTypeEnum, ShipmentStatusEnum, ShipmentTrackingStatusEnum } from '../../src/constants/enums';
import { caller, createRequireAuth } from '../auth/requireAuth';
import { typed, type Filled } from '../shared/schema';
import { publicUrl, type ServiceContext } from '../shared/serviceApp';
import { OrderListQuerySchema, type FilterQuery } from './bodies';
import { EARLIEST, LATEST, type CountFilter } from './orderCounts';
import type { ListRequest } from './orderPages';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

/**
 * Typed as plain strings so that `includes` accepts whatever text the request holds.
 */
const PAYMENT_TYPES: string[] = enumValues(PaymentTypeEnum);
const ORDER_STATUSES: string[] = enumValues(OrderStatusEnum);
const SHIPMENT_STATUSES: string[] = enumValues(ShipmentStatusEnum);
const TRACKING_STATUSES: string[] = enumValues(ShipmentTrackingStatusEnum);

export class BadQuery extends Error {}

// A comma-separated list of known values; empty means every value.
function valueList(raw: string | undefined, known: string[], what: string): string[] {
  // The empty list becomes the JSON text '[]', which the filter SQL reads as no restriction.
  if (typeof raw !== 'string' || raw.trim() === '') return [];
  const values = raw.split(',').map((value) => value.trim());
  for (const value of values) {
    // Exact match, case included. One unknown value refuses the whole request, since dropping it
    // silently would widen or change the result.
    if (!known.includes(value)) throw new BadQuery(`Unknown ${what} "${value}"; known: ${known.join(', ')}.`);
  }
  // Duplicates go: "COD, COD" gives one value.
  return [...new Set(values)];
}

/**
 * A date alone, or a date and time with its zone. A time without a zone is refused, because
 * JavaScript would read it in the server's local time.
 */
const ISO_8601 = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2}))?$/;

/**
 * Turns a date parameter into the form the orders store, or undefined when that end of the period
 * is open. The texts are compared as strings in SQL, so the fixed form matters:
 * 2025-03-05T00:00:00+05:30 becomes 2025-03-04T18:30:00.000Z. A date alone means midnight UTC.
 */
function isoDate(raw: string | undefined, label: string): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  const moment = new Date(raw);
  // The pattern and the parse are both needed: "2025-13-45T99:00:00Z" has the right shape but is
  // no time, and Date accepts many forms the pattern does not. The bounds keep years to four
  // digits, without which text order would differ from time order.
  if (!ISO_8601.test(raw) || Number.isNaN(moment.getTime()) || moment.getTime() < EARLIEST || moment.getTime() > LATEST) {
    throw new BadQuery(`${label} must be a date and time such as 2025-03-04T18:30:00.000Z, got "${raw}".`);
  }
  return moment.toISOString();
}

// The filter and period a query names; a value outside its vocabulary is a BadQuery.
export function filterOfQuery(query: FilterQuery): { filter: CountFilter; period: { from?: string; to?: string } } {
  return {
    filter: {
      orderTypes: JSON.stringify(valueList(query.orderTypes, PAYMENT_TYPES, 'payment type')),
      statuses: JSON.stringify(valueList(query.orderStatuses, ORDER_STATUSES, 'order status')),
      shipmentStatuses: JSON.stringify(valueList(query.statuses, SHIPMENT_STATUSES, 'shipment status')),
      trackingStatuses: JSON.stringify(valueList(query.processedStatuses, TRACKING_STATUSES, 'tracking status')),
    },
    period: { from: isoDate(query.fromDate, 'From date'), to: isoDate(query.toDate, 'To date') },
  };
}

export function registerOrderListing(app: FastifyInstance, ctx: ServiceContext, readPage: (request: ListRequest) => Promise<string>): void {
  const { db } = ctx;
  typed(app).get(
    '/api/v1/Order',
    { onRequest: createRequireAuth(db), schema: { querystring: OrderListQuerySchema } },
    async (request, reply) => {
      const query = request.query as Filled<typeof OrderListQuerySchema>;
      let filter: CountFilter;
      let period: { from?: string; to?: string };
      try {
        ({ filter, period } = filterOfQuery(query));
        // All is every order: no tab filter at all.
        if (query.tab && query.tab !== 'All') filter = { ...filter, tab: query.tab };
      } catch (error) {
        if (error instanceof BadQuery) return sendFailure(reply, 400, FailureCodeEnum.InvalidQuery, error.message);
        throw error;
      }
      const page = await readPage({
        accountId: caller(request).account.id,
        filter,
        period,
        direction: query.newestFirst === 'false' ? 'ASC' : 'DESC',
        pageNumber: query.pageNumber,
        search: query.searchString.trim(),
        origins: { taviro: publicUrl(ctx, 'taviro'), tracking: publicUrl(ctx, 'tracking') },
        now: Date.now(),
      });
      return reply.type('application/json; charset=utf-8').send(page);
    },
  );
}
