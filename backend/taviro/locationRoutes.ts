// The merchant's pickup locations, page by page, in the order the merchant set them up.
import type { FastifyInstance } from 'fastify';

import { caller, createRequireAuth } from '../auth/requireAuth';
import type { ServiceContext } from '../shared/serviceApp';

// The service's own page size; the app sends only the page number.
export const LOCATION_PAGE_SIZE = 10;

type LocationRow = {
  id: string;
  is_default: number;
  first_name: string;
  last_name: string;
  company: string;
  street1: string;
  street2: string;
  street3: string;
  city: string;
  state_code: string;
  zip: string;
  country_code: string;
  phone_code: string;
  phone: string;
  email: string;
};

export function locationRecord(row: LocationRow) {
  return {
    id: row.id,
    isDefault: row.is_default === 1,
    address: {
      firstName: row.first_name,
      lastName: row.last_name,
      company: row.company,
      street1: row.street1,
      street2: row.street2,
      street3: row.street3,
      city: row.city,
      stateCode: row.state_code,
      zip: row.zip,
      countryCode: row.country_code,
      phoneCode: row.phone_code,
      phone: row.phone,
      email: row.email,
    },
  };
}

const pageQuery = {
  type: 'object',
  properties: { pageNumber: { type: 'integer', minimum: 1, maximum: 100000, default: 1 } },
} as const;

export function registerLocationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const requireAuth = createRequireAuth(db);
  const countOf = db.prepare('SELECT COUNT(*) AS n FROM pickup_locations WHERE account_id = ?');
  const pageOf = db.prepare('SELECT * FROM pickup_locations WHERE account_id = ? ORDER BY position, created_date, id LIMIT ? OFFSET ?');

  app.get('/api/v1/Location', { schema: { querystring: pageQuery }, preHandler: requireAuth }, async (request) => {
    const { pageNumber } = request.query as { pageNumber: number };
    const { account } = caller(request);
    const totalCount = (countOf.get(account.id) as { n: number }).n;
    const rows = pageOf.all(account.id, LOCATION_PAGE_SIZE, (pageNumber - 1) * LOCATION_PAGE_SIZE) as LocationRow[];
    return {
      results: rows.map(locationRecord),
      pageNumber,
      pageSize: LOCATION_PAGE_SIZE,
      totalCount,
      totalPages: Math.ceil(totalCount / LOCATION_PAGE_SIZE),
    };
  });
}
