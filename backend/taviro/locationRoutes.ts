// The merchant's pickup locations, page by page, in the order the merchant set them up.
import type { FastifyInstance } from 'fastify';

import { caller, createRequireAuth } from '../auth/requireAuth';
import type { ServiceContext } from '../shared/serviceApp';
import { addressFromRow } from '../shared/addressRow';
import { typed, type Filled } from '../shared/schema';
import { LocationPageQuerySchema } from './bodies';
import { locationStoreOf, type LocationRow } from './locationStore';

// The service's own page size; the app sends only the page number.
export const LOCATION_PAGE_SIZE = 10;

/**
 * The table holds the default flag as a number; exactly 1 reads as true and any other value as
 * false.
 */
export function locationRecord(row: LocationRow) {
  return {
    id: row.id,
    isDefault: row.is_default === 1,
    address: addressFromRow(row),
  };
}

export function registerLocationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const requireAuth = createRequireAuth(db);
  const locations = locationStoreOf(db);

  typed(app).get('/api/v1/Location', { schema: { querystring: LocationPageQuerySchema }, onRequest: requireAuth }, async (request) => {
    const { pageNumber } = request.query as Filled<typeof LocationPageQuerySchema>;
    const { account } = caller(request);
    // The total covers all of the account's locations, not just this page, so the app can tell how
    // many pages to ask for.
    const totalCount = locations.count(account.id);
    // Pages count from 1, so page 3 skips (3 - 1) * 10 = 20 rows. A page past the end gives an
    // empty list, still with the true total.
    const rows = locations.page(account.id, LOCATION_PAGE_SIZE, (pageNumber - 1) * LOCATION_PAGE_SIZE);
    // 21 locations make 3 pages; an account with none gets 0 pages.
    return {
      results: rows.map(locationRecord),
      pageNumber,
      pageSize: LOCATION_PAGE_SIZE,
      totalCount,
      totalPages: Math.ceil(totalCount / LOCATION_PAGE_SIZE),
    };
  });
}
