/*
 * Assembles the carrier service as a Fastify app: stores over the stack's shared database answer
 * the dashboard counters, and the rate, location and label routes are added after them. The app is
 * returned without listening; startStack binds it to its port and closes it.
 */
import type { FastifyInstance } from 'fastify';

import { createRequireAuth } from '../auth/requireAuth';
import { orderStoreOf } from '../oms/orderStore';
import { countRows, registerCounterRoute } from '../shared/counters';
import { createServiceApp, type ServiceContext } from '../shared/serviceApp';
import { carrierStoreOf } from './carrierStore';
import { registerLabelRoutes } from './labelRoutes';
import { registerLocationRoutes } from './locationRoutes';
import { locationStoreOf } from './locationStore';
import { registerRatesRoutes } from './ratesRoutes';

// The carrier and shipping service.
export async function buildTaviroApp(ctx: ServiceContext): Promise<FastifyInstance> {
  const app = await createServiceApp(ctx, { name: 'taviro' });
  const { db } = ctx;
  const count = (sql: string, ...values: string[]) => countRows(db, sql, ...values);
  const shipments = orderStoreOf(db);
  const carriers = carrierStoreOf(db);
  const locations = locationStoreOf(db);

  registerCounterRoute(app, {
    url: '/api/v1/dashboard/counter',
    product: 'Taviro',
    requireAuth: createRequireAuth(db),
    counters: {
      // Shipments of the period whose pickup is overdue, or came after it was due.
      PickupDelayed: (accountId, period) => shipments.pickupDelayedCount(accountId, period, new Date().toISOString()),
      // What the account had set up by the end of the period.
      Carrier: (accountId, period) => carriers.activeAccountCount(accountId, period.to),
      Address: (accountId, period) => locations.countUntil(accountId, period.to),
      // The bound is inclusive: a package type created exactly at period.to is counted.
      PackageType: (accountId, period) =>
        count('SELECT COUNT(*) AS n FROM package_types WHERE account_id = ? AND created_date <= ?', accountId, period.to),
      // Given the whole period, start included, where the three counters above take only its end.
      ShipRequest: (accountId, period) => shipments.shipmentsMadeIn(accountId, period),
    },
  });
  // Awaited so that a failure here rejects the build, and startStack then closes the services
  // already started.
  await registerRatesRoutes(app, ctx);
  registerLocationRoutes(app, ctx);
  registerLabelRoutes(app, db);
  return app;
}
