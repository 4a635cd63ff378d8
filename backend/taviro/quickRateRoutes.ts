// Quick rates between two pin codes for one or more packages, from the caller's carrier accounts.
import type { FastifyInstance } from 'fastify';

import { caller, createRequireAuth } from '../auth/requireAuth';
import type { ServiceContext } from '../shared/serviceApp';
import { pinCodeDirectory } from './pinCodeDirectory';
import { quoteRates, type CarrierAccount, type RatePackage } from './rateEngine';
import { DIMENSION_UNITS, LENGTH_TO_CM, WEIGHT_TO_KG, WEIGHT_UNITS } from './units';

type QuickRateBody = {
  originPinCode: string;
  destinationPinCode: string;
  packages: (Partial<RatePackage> & Record<string, unknown>)[];
};

// The app sends one entry per parcel, a quantity of 3 as three entries.
const MAX_PACKAGES = 500;

const measure = { type: 'number' } as const;

const quickRateBody = {
  type: 'object',
  required: ['originPinCode', 'destinationPinCode', 'packages'],
  properties: {
    originPinCode: { type: 'string', maxLength: 20 },
    originLatitude: { type: 'number' },
    originLongitude: { type: 'number' },
    destinationLatitude: { type: 'number' },
    destinationLongitude: { type: 'number' },
    destinationPinCode: { type: 'string', maxLength: 20 },
    isTest: { type: 'boolean' },
    packages: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_PACKAGES,
      items: {
        type: 'object',
        required: ['length', 'width', 'height', 'weight'],
        properties: {
          length: measure,
          width: measure,
          height: measure,
          weight: measure,
          dimensionUnit: { type: 'string', maxLength: 10, default: 'cm' },
          weightUnit: { type: 'string', maxLength: 10, default: 'kg' },
          packageType: { type: 'string', maxLength: 50 },
          quantity: { type: 'number' },
        },
      },
    },
  },
} as const;

type CarrierAccountRow = { id: string; name: string; category: string; carrier_code: string; carrier: string };

// The first fault of a package, worded so the merchant can find it.
export function packageFault(pkg: QuickRateBody['packages'][number], position: number): string | undefined {
  const label = `Package ${position + 1}`;
  for (const field of ['length', 'width', 'height', 'weight'] as const) {
    const value = pkg[field];
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return `${label}: ${field} must be a positive number.`;
  }
  if (!Object.hasOwn(LENGTH_TO_CM, pkg.dimensionUnit ?? '')) {
    return `${label}: unknown dimension unit "${String(pkg.dimensionUnit)}" (use ${DIMENSION_UNITS.join(', ')}).`;
  }
  if (!Object.hasOwn(WEIGHT_TO_KG, pkg.weightUnit ?? '')) {
    return `${label}: unknown weight unit "${String(pkg.weightUnit)}" (use ${WEIGHT_UNITS.join(', ')}).`;
  }
  return undefined;
}

export async function registerQuickRateRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const requireAuth = createRequireAuth(db);
  const directory = pinCodeDirectory();
  const accountsOf = db.prepare(
    `SELECT ca.id, ca.name, ca.category, ca.carrier_code, c.carrier
     FROM carrier_accounts ca JOIN carriers c ON c.code = ca.carrier_code
     WHERE ca.account_id = ? AND ca.is_active = 1
     ORDER BY ca.created_date, ca.id`,
  );

  app.post('/api/v1/ShipmentRate/Quick', { schema: { body: quickRateBody }, preValidation: requireAuth }, async (request, reply) => {
    const body = request.body as QuickRateBody;
    const origin = directory.lookUp(body.originPinCode.trim());
    if (!origin) return reply.code(400).send({ message: `Unknown origin pin code: ${body.originPinCode}` });
    const destination = directory.lookUp(body.destinationPinCode.trim());
    if (!destination) return reply.code(400).send({ message: `Unknown destination pin code: ${body.destinationPinCode}` });
    for (const [position, pkg] of body.packages.entries()) {
      const fault = packageFault(pkg, position);
      if (fault) return reply.code(400).send({ message: fault });
    }
    const accounts: CarrierAccount[] = (accountsOf.all(caller(request).account.id) as CarrierAccountRow[]).map((row) => ({
      id: row.id,
      name: row.name,
      category: row.category,
      carrierCode: row.carrier_code,
      carrier: row.carrier,
    }));
    const rates = quoteRates({ origin, destination, packages: body.packages as RatePackage[], accounts });
    return { originPinCode: origin.pinCode, destinationPinCode: destination.pinCode, rates };
  });
}
