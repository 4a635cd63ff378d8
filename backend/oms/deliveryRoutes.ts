// The merchant's answer to a failed delivery: attempt again, optionally with a corrected mobile
// or first address line, or return the parcel to origin.
import type { FastifyInstance } from 'fastify';

import { caller, createRequireAuth } from '../auth/requireAuth';
import { typed, type Filled } from '../shared/schema';
import type { ServiceContext } from '../shared/serviceApp';
import { DeliveryActionBodySchema, DeliveryActionParamsSchema } from './bodies';
import { deliveryAttemptsOf } from './deliveryAttempts';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

/**
 * The token check sits in onRequest, which Fastify runs before it parses and validates the body,
 * so a caller without a session gets no answer about the schemas.
 */
export function registerDeliveryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const attempts = deliveryAttemptsOf(ctx.db);
  typed(app).post(
    '/api/v1/Order/:orderId/deliveryAction',
    {
      onRequest: createRequireAuth(ctx.db),
      schema: { params: DeliveryActionParamsSchema, body: DeliveryActionBodySchema },
    },
    async (request, reply) => {
      const { orderId } = request.params as Filled<typeof DeliveryActionParamsSchema>;
      const { body } = request;
      // Checked before choose is called, so a refused return never reaches it. An empty string
      // counts as not given. When both corrections are sent, the answer names only phone.
      if (body.action === 'Return' && (body.phone || body.street1)) {
        return sendFailure(
          reply,
          400,
          FailureCodeEnum.DeliveryChoiceInvalid,
          'A corrected mobile or address goes with another attempt, not with a return.',
          { field: body.phone ? 'phone' : 'street1' },
        );
      }
      // The account comes from the session, not from the request. A missing street1 stays
      // undefined instead of becoming an empty text.
      const outcome = attempts.choose(caller(request).account.id, orderId, { ...body, street1: body.street1?.trim() }, new Date());
      if (!outcome.ok) {
        // Only a 404 is reported as NotFound; any other refusal keeps its own HTTP status and
        // carries DeliveryChoiceInvalid.
        const code = outcome.code === 404 ? FailureCodeEnum.NotFound : FailureCodeEnum.DeliveryChoiceInvalid;
        return sendFailure(reply, outcome.code, code, outcome.message);
      }
      return { attempt: outcome.attempt, processedStatus: outcome.processedStatus };
    },
  );
}
