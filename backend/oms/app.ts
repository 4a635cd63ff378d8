/*
 * Assembles the order service as one Fastify app: the app is created first, the route groups are
 * registered on it with the shared context, and two background jobs are started last. The listing,
 * tab counts, COD summary and per-day routes share a single reader, which therefore has to exist
 * before they are registered. A close hook ends the jobs and the reader together with the app.
 */
import type { FastifyInstance } from 'fastify';

import { createRequireAuth } from '../auth/requireAuth';
import { databasePath } from '../config';
import { countRows, registerCounterRoute } from '../shared/counters';
import { createServiceApp, type ServiceContext } from '../shared/serviceApp';
import { registerBookingRoutes } from './bookingRoutes';
import { registerCodSummary } from './codSummary';
import { registerCreateOrderRoutes } from './createOrderRoutes';
import { registerDeliveryRoutes } from './deliveryRoutes';
import { ANY, createOrderCounter } from './orderCounts';
import { registerOrderListing } from './orderListing';
import { registerOrderTabCounts } from './orderTabCounts';
import { registerOrdersPerDay } from './ordersPerDay';
import { registerManifestRoute } from './pickupManifest';
import { inPlaceReader, readThreadCount, startReadPool } from './orderReadPool';
import { startSearchAging } from './searchAging';
import { startShipmentLifecycle } from './shipmentLifecycle';

// The order management service.
export async function buildOmsApp(ctx: ServiceContext): Promise<FastifyInstance> {
  // The web app names each order it creates with an Idempotency-Key header.
  const app = await createServiceApp(ctx, { name: 'oms', corsHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'] });
  const { db } = ctx;
  const count = (sql: string, ...values: string[]) => countRows(db, sql, ...values);
  const countOrders = createOrderCounter(db);

  registerCounterRoute(app, {
    url: '/api/v1/dashboard/counter',
    product: 'OMS',
    requireAuth: createRequireAuth(db),
    counters: {
      Order: (accountId, period) => countOrders(accountId, period, ANY),
      // Stores the account had connected by the end of the period.
      Store: (accountId, period) =>
        count("SELECT COUNT(*) AS n FROM stores WHERE account_id = ? AND status = 'Active' AND created_date <= ?", accountId, period.to),
    },
  });
  registerCreateOrderRoutes(app, ctx);
  const limit = ctx.settings.ORDER_SEARCH_COUNT_LIMIT;
  const file = databasePath(ctx.settings);
  // An in-memory SQLite database is visible only to the connection that opened it, so a pool that
  // is given just a file path could not see its rows. Reads then run in place on `db`.
  const reader =
    file === ':memory:' ? inPlaceReader(db, limit) : await startReadPool(file, limit, readThreadCount(ctx.settings.OMS_READ_THREADS));
  registerOrderListing(app, ctx, reader.read);
  registerOrderTabCounts(app, ctx, reader.read);
  registerDeliveryRoutes(app, ctx);
  registerManifestRoute(app, ctx);
  registerCodSummary(app, ctx, reader.read);
  registerOrdersPerDay(app, ctx, reader.read);
  registerBookingRoutes(app, ctx);
  const stopLifecycle = startShipmentLifecycle(ctx);
  const stopAging = startSearchAging(ctx);
  // Whoever closes the app also ends what was started here. Both jobs are told to stop before the
  // reader is closed, and the hook waits for the reader.
  app.addHook('onClose', async () => {
    stopLifecycle();
    stopAging();
    await reader.close();
  });
  return app;
}
