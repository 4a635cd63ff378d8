// The merchant's answer to a failed delivery: attempt again, optionally with a corrected mobile
// or first address line, or return the parcel to origin.
import type { FastifyInstance } from 'fastify';

import { MAX_TEXT_LENGTH, MIN_TEXT_LENGTH, MOBILE_DIGITS } from '../../src/constants/addressRules';
import { DeliveryActionEnum } from '../../src/constants/deliveryAttempts';
import { caller, createRequireAuth } from '../auth/requireAuth';
import type { ServiceContext } from '../shared/serviceApp';
import { deliveryAttemptsOf, type ChoiceInput } from './deliveryAttempts';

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
    phone: { type: 'string', title: 'mobile', pattern: `^${MOBILE_DIGITS}$`, 'x-message': 'must be ten digits starting with 6 to 9' },
    street1: { type: 'string', title: 'address line 1', minLength: MIN_TEXT_LENGTH, maxLength: MAX_TEXT_LENGTH, pattern: '\\S' },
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
        return reply.code(400).send({ message: 'A corrected mobile or address goes with another attempt, not with a return.' });
      }
      const outcome = attempts.choose(caller(request).account.id, orderId, { ...body, street1: body.street1?.trim() }, new Date());
      if (!outcome.ok) return reply.code(outcome.code).send({ message: outcome.message });
      return { attempt: outcome.attempt, processedStatus: outcome.processedStatus };
    },
  );
}
