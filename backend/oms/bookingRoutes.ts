// One order of the signed-in merchant: read whole with its tracking history, its rates, booking a
// courier (charged to the wallet) and cancelling before pickup (refunded). Every route answers
// only about the caller's own orders; another merchant's order is as unknown as a made-up one.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { failureCodeForStatus } from '../../src/constants/failureCodes';
import { caller, createRequireAuth } from '../auth/requireAuth';
import type { Database } from '../db/database';
import { typed } from '../shared/schema';
import { publicUrl, type ServiceContext } from '../shared/serviceApp';
import { BookingBodySchema, OrderParamsSchema } from './bodies';
import { createRecordReader } from './orderPages';
import { createShipmentBooking, isRefusal, type Refusal, type ShipmentBooking } from './shipmentBooking';

type EventRow = { shipment_id: string; status: string; description: string; location: string; event_date: string };

// Booking refusals keep the codes the app has always told apart (PRICE_CHANGED, ...); one
// without a code of its own takes the one its status implies.
function refuse(reply: FastifyReply, refusal: Refusal) {
  // The details are spread first, so they can add fields such as shortBy or totalFee but cannot
  // replace the message or the code.
  return reply
    .code(refusal.status)
    .send({ ...refusal.details, message: refusal.message, code: refusal.code ?? failureCodeForStatus(refusal.status) });
}

// The order as the list gives it, each shipment with its tracking events, oldest first.
function createOrderReader(db: Database, ctx: ServiceContext) {
  const records = createRecordReader(db);
  // This is the lookup that ties an order to its account. The event query below filters by order
  // alone, so it may run only after this one has found a row.
  const rowidOf = db.prepare('SELECT rowid FROM orders WHERE id = ? AND account_id = ?');
  // Events with the same date keep the order in which they were inserted, through the rowid.
  const eventsOf = db.prepare(
    `SELECT e.shipment_id, e.status, e.description, e.location, e.event_date FROM shipment_events e JOIN shipments s ON s.id = e.shipment_id
     WHERE s.order_id = ? ORDER BY e.event_date, e.rowid`,
  );
  return (orderId: string, accountId: string) => {
    const row = rowidOf.get(orderId, accountId) as { rowid: number } | undefined;
    if (!row) return undefined;
    // The record reader takes a list of rowids; a list of one gives the single order.
    const [order] = records([row.rowid], { taviro: publicUrl(ctx, 'taviro'), tracking: publicUrl(ctx, 'tracking') });
    // One query fetches the events of all the order's shipments. Filtering them per shipment keeps
    // their order, and a shipment without events gets an empty list.
    const events = eventsOf.all(orderId) as EventRow[];
    return {
      ...order,
      shipments: order.shipments.map((shipment) => ({
        ...shipment,
        events: events
          .filter((event) => event.shipment_id === shipment.id)
          .map((event) => ({
            status: event.status,
            description: event.description,
            location: event.location,
            eventDate: event.event_date,
          })),
      })),
    };
  };
}

/**
 * The booking logic is a parameter with a default, so a caller can pass its own instance;
 * otherwise one is made on the service's database.
 */
export function registerBookingRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  booking: ShipmentBooking = createShipmentBooking(ctx.db),
): void {
  const { db } = ctx;
  // As an onRequest hook this runs before the body is parsed and validated, so a caller who is not
  // signed in is turned away first. The handlers rely on it when they call caller().
  const requireAuth = createRequireAuth(db);
  const readOrder = createOrderReader(db, ctx);
  const notFound = (reply: FastifyReply, orderId: string) =>
    reply.code(404).send({ message: `No order ${orderId} in your account.`, code: 'ORDER_NOT_FOUND' });

  typed(app).get('/api/v1/Order/:orderId', { onRequest: requireAuth, schema: { params: OrderParamsSchema } }, async (request, reply) => {
    const { orderId } = request.params;
    // An unknown order and another merchant's order both read as undefined and get the same 404.
    return readOrder(orderId, caller(request).account.id) ?? notFound(reply, orderId);
  });

  typed(app).get(
    '/api/v1/Order/:orderId/Rates',
    { onRequest: requireAuth, schema: { params: OrderParamsSchema } },
    async (request, reply) => {
      const { orderId } = request.params;
      const quoted = booking.quote(orderId, caller(request).account.id);
      // A refusal is returned as a value, not thrown, so each handler has to test for it before
      // using the result.
      return isRefusal(quoted) ? refuse(reply, quoted) : quoted;
    },
  );

  typed(app).post(
    '/api/v1/Order/:orderId/Book',
    { onRequest: requireAuth, schema: { params: OrderParamsSchema, body: BookingBodySchema } },
    async (request, reply) => {
      const { orderId } = request.params;
      const { user, account } = caller(request);
      const { body } = request;
      // The body is spread last and would override the ids if it held fields of those names.
      // BookingBodySchema admits only its own three fields, which has to stay so.
      const booked = booking.book({ orderId, accountId: account.id, userId: user.id, ...body });
      if (isRefusal(booked)) return refuse(reply, booked);
      // A repeated booking is marked by this header and by 200 in place of 201, so a client can
      // tell it from a new one.
      if (booked.replayed) reply.header('Idempotent-Replayed', 'true');
      // The order is read after the booking, so it shows the new state. Amounts are kept in paise
      // and sent in rupees: 12345 becomes 123.45.
      return reply.code(booked.replayed ? 200 : 201).send({
        order: readOrder(orderId, account.id),
        charge: { amount: booked.chargedPaise / 100, transactionId: booked.transactionId, balance: booked.balancePaise / 100 },
      });
    },
  );

  typed(app).post(
    '/api/v1/Order/:orderId/Cancel',
    { onRequest: requireAuth, schema: { params: OrderParamsSchema } },
    async (request, reply) => {
      const { orderId } = request.params;
      const { user, account } = caller(request);
      // Cancelling an order that was not booked, or cancelling twice, is not a refusal: the answer
      // is a normal one with a refund of 0.
      const cancelled = booking.cancel(orderId, account.id, user.id);
      if (isRefusal(cancelled)) return refuse(reply, cancelled);
      if (cancelled.replayed) reply.header('Idempotent-Replayed', 'true');
      return {
        order: readOrder(orderId, account.id),
        refund: { amount: cancelled.refundedPaise / 100, transactionId: cancelled.transactionId, balance: cancelled.balancePaise / 100 },
      };
    },
  );
}
