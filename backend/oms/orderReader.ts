// What a connection to the order database answers for the order service's reads, as JSON text:
// the same on the service's own connection and on a reading thread's.
import type { Database } from '../db/database';
import { createCodSummary } from './codSummary';
import type { CountFilter } from './orderCounts';
import { createTabCounter } from './orderTabCounts';
import { createDayCounter } from './ordersPerDay';
import { createOrderPageReader, type ListRequest } from './orderPages';

// Besides pages: the COD sums of a period, which read every COD order of it, and the status tabs'
// counts, asked beside every first page.
export type CodRequest = { kind: 'cod'; accountId: string; period: { from?: string; to?: string } };
export type TabCountsRequest = { kind: 'tabs'; accountId: string; period: { from?: string; to?: string }; filter: CountFilter };
// Home's chart: the orders of each Indian day of a period.
export type PerDayRequest = { kind: 'perDay'; accountId: string; period: { from: string; to: string } };
export type ReadRequest = ListRequest | CodRequest | TabCountsRequest | PerDayRequest;

// What a reading connection answers, as JSON text.
export function createReader(db: Database, searchCountLimit: number): (request: ReadRequest) => string {
  const readPage = createOrderPageReader(db, searchCountLimit);
  const summarise = createCodSummary(db);
  const countTabs = createTabCounter(db);
  const countDays = createDayCounter(db);
  return (request) => {
    if ('kind' in request && request.kind === 'cod') return JSON.stringify(summarise(request.accountId, request.period));
    if ('kind' in request && request.kind === 'tabs') {
      return JSON.stringify({ counts: countTabs(request.accountId, request.period, request.filter) });
    }
    if ('kind' in request && request.kind === 'perDay') return JSON.stringify({ days: countDays(request.accountId, request.period) });
    return JSON.stringify(readPage(request as ListRequest));
  };
}
