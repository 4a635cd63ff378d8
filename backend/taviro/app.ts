/*
 * Assembles the taviro back end: a dashboard counter route, then the rates, location and label
 * routes, all on one app. The counters run SQL on the shared database, limited to the account and
 * period they are handed. The app is returned without listening; startStack binds its port.
 */
import type { FastifyInstance } from 'fastify';

import { createRequireAuth } from '../auth/requireAuth';
import { countRows, registerCounterRoute } from '../shared/counters';
import { createServiceApp, type ServiceContext } from '../shared/serviceApp';
import { registerLabelRoutes } from './labelRoutes';
import { registerLocationRoutes } from './locationRoutes';
import { registerRatesRoutes } from './ratesRoutes';

// The carrier and shipping service.
export async function buildTaviroApp(ctx: ServiceContext): Promise<FastifyInstance> {
  const app = await createServiceApp(ctx, { name: 'taviro' });
  const { db } = ctx;
  const count = (sql: string, ...values: string[]) => countRows(db, sql, ...values);

  // With no pickup date, the second half of the OR compares with NULL and cannot match, so a
  // shipment counts there only once it has been picked up late. The current time is bound as an
  // ISO string, so stored dates must share that format to sort correctly.
  registerCounterRoute(app, {
    url: '/api/v1/dashboard/counter',
    product: 'Taviro',
    requireAuth: createRequireAuth(db),
    counters: {
      // Shipments of the period whose pickup is overdue, or came after it was due.
      PickupDelayed: (accountId, period) =>
        count(
          `SELECT COUNT(*) AS n FROM shipments
           WHERE account_id = ? AND created_date BETWEEN ? AND ? AND status = 'Confirmed' AND pickup_due_date IS NOT NULL
             AND ((picked_up_date IS NULL AND pickup_due_date < ? AND COALESCE(processed_status, '') <> 'Cancelled')
                  OR picked_up_date > pickup_due_date)`,
          accountId,
          period.from,
          period.to,
          new Date().toISOString(),
        ),
      // What the account had set up by the end of the period.
      Carrier: (accountId, period) =>
        count(
          'SELECT COUNT(*) AS n FROM carrier_accounts WHERE account_id = ? AND is_active = 1 AND created_date <= ?',
          accountId,
          period.to,
        ),
      // Like Carrier, a running total: period.from plays no part.
      Address: (accountId, period) =>
        count('SELECT COUNT(*) AS n FROM pickup_locations WHERE account_id = ? AND created_date <= ?', accountId, period.to),
      PackageType: (accountId, period) =>
        count('SELECT COUNT(*) AS n FROM package_types WHERE account_id = ? AND created_date <= ?', accountId, period.to),
      // Counts shipments in any status, unlike PickupDelayed, which takes confirmed ones.
      ShipRequest: (accountId, period) =>
        count(
          'SELECT COUNT(*) AS n FROM shipments WHERE account_id = ? AND created_date BETWEEN ? AND ?',
          accountId,
          period.from,
          period.to,
        ),
    },
  });
  await registerRatesRoutes(app, ctx);
  registerLocationRoutes(app, ctx);
  registerLabelRoutes(app, db);
  return app;
}
