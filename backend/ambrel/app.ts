/*
 * Builds one Fastify app from the shared service base and three groups of routes. The base must
 * come first, as the groups register on it; a failure while registering rejects the build.
 */
import type { FastifyInstance } from 'fastify';

import { createServiceApp, type ServiceContext } from '../shared/serviceApp';
import { registerAccountRoutes } from './accountRoutes';
import { registerAuthRoutes } from './authRoutes';
import { registerTransactionRoutes } from './transactionRoutes';

// The sign-in and account service.
export async function buildAmbrelApp(ctx: ServiceContext): Promise<FastifyInstance> {
  const app = await createServiceApp(ctx, { name: 'ambrel' });
  await registerAuthRoutes(app, ctx);
  await registerAccountRoutes(app, ctx);
  registerTransactionRoutes(app, ctx);
  return app;
}
