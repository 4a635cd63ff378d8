// Quick rates between two pin codes for one or more packages, from the caller's carrier accounts.
import type { FastifyInstance } from 'fastify';

import { caller, createRequireAuth } from '../auth/requireAuth';
import type { ServiceContext } from '../shared/serviceApp';
import { pinCodeDirectory } from './pinCodeDirectory';
import { typed } from '../shared/schema';
import { QuickRateBodySchema, type MeasuredPackage } from './bodies';
import { quoteRates, type CarrierAccount } from './rateEngine';
import { packageBoundFault } from './units';

type CarrierAccountRow = { id: string; name: string; category: string; carrier_code: string; carrier: string };

export async function registerQuickRateRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, settings } = ctx;
  const requireAuth = createRequireAuth(db);
  const directory = pinCodeDirectory();
  const accountsOf = db.prepare(
    `SELECT ca.id, ca.name, ca.category, ca.carrier_code, c.carrier
     FROM carrier_accounts ca JOIN carriers c ON c.code = ca.carrier_code
     WHERE ca.account_id = ? AND ca.is_active = 1
     ORDER BY ca.created_date, ca.id`,
  );

  typed(app).post(
    '/api/v1/ShipmentRate/Quick',
    { schema: { body: QuickRateBodySchema }, onRequest: requireAuth },
    async (request, reply) => {
      const { body } = request;
      // The validator has filled in each package's units.
      const packages = body.packages as MeasuredPackage[];
      const origin = directory.lookUp(body.originPinCode.trim());
      if (!origin) return reply.code(400).send({ message: `Origin pin code ${body.originPinCode.trim()} is not an Indian pin code.` });
      const destination = directory.lookUp(body.destinationPinCode.trim());
      if (!destination) {
        return reply.code(400).send({ message: `Destination pin code ${body.destinationPinCode.trim()} is not an Indian pin code.` });
      }
      for (const [position, pkg] of packages.entries()) {
        const fault = packageBoundFault(pkg, `Package ${position + 1}`, settings);
        if (fault) return reply.code(400).send({ message: fault });
      }
      const accounts: CarrierAccount[] = (accountsOf.all(caller(request).account.id) as CarrierAccountRow[]).map((row) => ({
        id: row.id,
        name: row.name,
        category: row.category,
        carrierCode: row.carrier_code,
        carrier: row.carrier,
      }));
      const rates = quoteRates({ origin, destination, packages, accounts });
      return { originPinCode: origin.pinCode, destinationPinCode: destination.pinCode, rates };
    },
  );
}
