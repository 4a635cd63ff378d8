// What the app's Rates tab uses: the pin-code directory, the carriers, quick rates and the
// package library. Their token check runs before the input is validated, so a caller without
// a token learns nothing about what the routes accept.
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../shared/serviceApp';
import { registerMetadataRoutes } from './metadataRoutes';
import { registerPackageTypeRoutes } from './packageTypeRoutes';
import { registerQuickRateRoutes } from './quickRateRoutes';

export async function registerRatesRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await registerMetadataRoutes(app, ctx);
  await registerQuickRateRoutes(app, ctx);
  await registerPackageTypeRoutes(app, ctx);
}
