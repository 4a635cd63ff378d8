// Quick rates between two pin codes for one or more packages, from the caller's carrier accounts.
import type { FastifyInstance } from 'fastify';

import { caller, createRequireAuth } from '../auth/requireAuth';
import type { ServiceContext } from '../shared/serviceApp';
import { pinCodeDirectory } from './pinCodeDirectory';
import { quoteRates, type CarrierAccount, type RatePackage } from './rateEngine';
import { measuredPackageProperties, packageBoundFault, PACKAGE_TYPES, type MeasuredPackage } from './units';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

type QuickRateBody = {
  originPinCode: string;
  destinationPinCode: string;
  packages: (RatePackage & MeasuredPackage)[];
};

// The app sends one entry per parcel, a quantity of 3 as three entries.
const MAX_PACKAGES = 500;

const pinCode = (title: string) => ({ type: 'string', title, pattern: '^\\s*[0-9]{6}\\s*$', 'x-message': 'must be six digits' }) as const;
const degrees = (title: string, bound: number) => ({ type: 'number', title, minimum: -bound, maximum: bound }) as const;

const quickRateBody = {
  type: 'object',
  required: ['originPinCode', 'destinationPinCode', 'packages'],
  properties: {
    originPinCode: pinCode('origin pin code'),
    originLatitude: degrees('origin latitude', 90),
    originLongitude: degrees('origin longitude', 180),
    destinationLatitude: degrees('destination latitude', 90),
    destinationLongitude: degrees('destination longitude', 180),
    destinationPinCode: pinCode('destination pin code'),
    isTest: { type: 'boolean', title: 'test flag' },
    packages: {
      type: 'array',
      title: 'packages',
      minItems: 1,
      maxItems: MAX_PACKAGES,
      items: {
        type: 'object',
        title: 'package',
        required: ['length', 'width', 'height', 'weight'],
        properties: {
          ...measuredPackageProperties,
          packageType: { type: 'string', title: 'package type', enum: PACKAGE_TYPES },
          // Each copy of a package keeps the quantity it was copied for; rates count the copies.
          quantity: { type: 'number', title: 'quantity', minimum: 0, maximum: MAX_PACKAGES },
        },
      },
    },
  },
} as const;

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

  app.post('/api/v1/ShipmentRate/Quick', { schema: { body: quickRateBody }, onRequest: requireAuth }, async (request, reply) => {
    const body = request.body as QuickRateBody;
    const origin = directory.lookUp(body.originPinCode.trim());
    if (!origin) {
      const message = `Origin pin code ${body.originPinCode.trim()} is not an Indian pin code.`;
      return sendFailure(reply, 400, FailureCodeEnum.PinCodeUnknown, message, { field: 'originPinCode' });
    }
    const destination = directory.lookUp(body.destinationPinCode.trim());
    if (!destination) {
      const message = `Destination pin code ${body.destinationPinCode.trim()} is not an Indian pin code.`;
      return sendFailure(reply, 400, FailureCodeEnum.PinCodeUnknown, message, { field: 'destinationPinCode' });
    }
    for (const [position, pkg] of body.packages.entries()) {
      const fault = packageBoundFault(pkg, `Package ${position + 1}`, settings);
      if (fault) return sendFailure(reply, 400, FailureCodeEnum.PackageOutOfBounds, fault, { field: `packages.${position}` });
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
