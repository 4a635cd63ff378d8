// The merchant's answer to a failed delivery: attempt again, optionally with a corrected mobile
// or first address line, or return the parcel to origin.
import type { FastifyInstance } from 'fastify';

import { MOBILE_PATTERN } from '../../src/constants/addressRules';
import { DeliveryActionEnum } from '../../src/constants/deliveryAttempts';
import { caller, createRequireAuth } from '../auth/requireAuth';
import type { ServiceContext } from '../shared/serviceApp';
import { deliveryAttemptsOf, type ChoiceInput } from './deliveryAttempts';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

const bodySchema = {
  type: 'object',
  required: ['action'],
  additionalProperties: false,
  properties: {
    action: {
      type: 'string',
      title: 'action',
      enum: Object.values(DeliveryActionEnum),
      'x-message': 'must be Reattempt or Return',
    },
    phone: { type: 'string', title: 'mobile', pattern: MOBILE_PATTERN.source, 'x-message': 'must be ten digits starting with 6 to 9' },
    street1: { type: 'string', title: 'address line 1', minLength: 2, maxLength: 200, pattern: '\\S' },
  },
} as const;

export function registerDeliveryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const attempts = deliveryAttemptsOf(ctx.db);
  app.post(
    '/api/v1/Order/:orderId/deliveryAction',
    {
      onRequest: createRequireAuth(ctx.db),
      schema: {
        params: { type: 'object', properties: { orderId: { type: 'string', maxLength: 64 } } },
        body: bodySchema,
      },
    },
    async (request, reply) => {
      const { orderId } = request.params as { orderId: string };
      const body = request.body as ChoiceInput;
      if (body.action === 'Return' && (body.phone || body.street1)) {
        return sendFailure(
          reply,
          400,
          FailureCodeEnum.DeliveryChoiceInvalid,
          'A corrected mobile or address goes with another attempt, not with a return.',
          { field: body.phone ? 'phone' : 'street1' },
        );
      }
      const outcome = attempts.choose(caller(request).account.id, orderId, { ...body, street1: body.street1?.trim() }, new Date());
      if (!outcome.ok) {
        const code = outcome.code === 404 ? FailureCodeEnum.NotFound : FailureCodeEnum.DeliveryChoiceInvalid;
        return sendFailure(reply, outcome.code, code, outcome.message);
      }
      return { attempt: outcome.attempt, processedStatus: outcome.processedStatus };
    },
  );
}
