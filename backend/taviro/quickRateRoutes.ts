// Quick rates between two pin codes for one or more packages, from the caller's carrier accounts.
import type { FastifyInstance } from 'fastify';

import { caller, createRequireAuth } from '../auth/requireAuth';
import type { ServiceContext } from '../shared/serviceApp';
import { pinCodeDirectory } from './pinCodeDirectory';
import { typed } from '../shared/schema';
import { QuickRateBodySchema, type MeasuredPackage } from './bodies';
import { carrierStoreOf } from './carrierStore';
import { quoteRates } from './rateEngine';
import { packageBoundFault } from './units';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

export async function registerQuickRateRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, settings } = ctx;
  const requireAuth = createRequireAuth(db);
  // Fetched at registration, so the shared directory is already built when the first rate request
  // arrives.
  const directory = pinCodeDirectory();
  const carriers = carrierStoreOf(db);

  typed(app).post(
    '/api/v1/ShipmentRate/Quick',
    { schema: { body: QuickRateBodySchema }, onRequest: requireAuth },
    async (request, reply) => {
      const { body } = request;
      // The validator has filled in each package's units.
      const packages = body.packages as MeasuredPackage[];
      // The lookup needs the complete pin code as its key; unlike the directory's search, it
      // accepts no prefix or district name. The place it returns goes whole to the rate engine,
      // including the position, which may be an estimated centre.
      const origin = directory.lookUp(body.originPinCode.trim());
      // The origin is checked before the destination, so when both are unknown only the origin is
      // reported.
      if (!origin) {
        const message = `Origin pin code ${body.originPinCode.trim()} is not an Indian pin code.`;
        return sendFailure(reply, 400, FailureCodeEnum.PinCodeUnknown, message, { field: 'originPinCode' });
      }
      const destination = directory.lookUp(body.destinationPinCode.trim());
      if (!destination) {
        const message = `Destination pin code ${body.destinationPinCode.trim()} is not an Indian pin code.`;
        return sendFailure(reply, 400, FailureCodeEnum.PinCodeUnknown, message, { field: 'destinationPinCode' });
      }
      // The first package out of bounds ends the request. The message counts from 1 and the field
      // from 0: the second package is "Package 2" in the text and packages.1 in the field.
      for (const [position, pkg] of packages.entries()) {
        const fault = packageBoundFault(pkg, `Package ${position + 1}`, settings);
        if (fault) return sendFailure(reply, 400, FailureCodeEnum.PackageOutOfBounds, fault, { field: `packages.${position}` });
      }
      // Accounts are read only once the input has passed, and only the caller's active ones are
      // quoted.
      const accounts = carriers.activeAccountsOf(caller(request).account.id);
      const rates = quoteRates({ origin, destination, packages, accounts });
      // The pin codes come from the directory's records, so spaces typed around them are gone from
      // the answer.
      return { originPinCode: origin.pinCode, destinationPinCode: destination.pinCode, rates };
    },
  );
}
