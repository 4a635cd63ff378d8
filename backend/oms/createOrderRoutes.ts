// Order creation: the customer, the pickup address and the items of a new order, stored for
// the signed-in merchant's account with a first shipment waiting at the carrier service.
import type { FastifyInstance } from 'fastify';

import { caller, createRequireAuth } from '../auth/requireAuth';
import { findAccessGrant } from '../auth/tokens';
import type { Database } from '../db/database';
import { isoNow, newId } from '../shared/ids';
import type { ServiceContext } from '../shared/serviceApp';

const ADDRESS_FIELDS = [
  'firstName',
  'lastName',
  'company',
  'street1',
  'street2',
  'street3',
  'city',
  'stateCode',
  'zip',
  'countryCode',
  'phoneCode',
  'phone',
  'email',
] as const;
const REQUIRED_ADDRESS_FIELDS = ['firstName', 'phone', 'street1', 'street2', 'city', 'stateCode', 'zip'] as const;
const MAX_TEXT = 200;
const MAX_ITEMS = 100;

export type OrderAddress = Record<(typeof ADDRESS_FIELDS)[number], string>;
export type OrderItemInput = {
  productName: string;
  name: string;
  quantity: number;
  weight: number;
  weightUnit: string;
  value: number;
  category: string;
};
export type OrderInput = { customerName: string; customer: OrderAddress; addressFrom: OrderAddress; items: OrderItemInput[] };

type Check = { ok: true; value: OrderInput } | { ok: false; message: string };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function readAddress(value: unknown, path: string): { ok: true; value: OrderAddress } | { ok: false; message: string } {
  if (!isRecord(value)) return { ok: false, message: `${path} is required` };
  const address = {} as OrderAddress;
  for (const field of ADDRESS_FIELDS) {
    const raw = value[field];
    if (raw !== undefined && raw !== null && typeof raw !== 'string') return { ok: false, message: `${path}.${field} must be text` };
    const text = (raw ?? '').trim();
    if (text.length > MAX_TEXT) return { ok: false, message: `${path}.${field} is longer than ${MAX_TEXT} characters` };
    address[field] = text;
  }
  for (const field of REQUIRED_ADDRESS_FIELDS) {
    if (address[field] === '') return { ok: false, message: `${path}.${field} is required` };
  }
  if (!/^\d{6}$/.test(address.zip)) return { ok: false, message: `${path}.zip must be a six-digit pin code` };
  return { ok: true, value: address };
}

function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function readItem(value: unknown, path: string): { ok: true; value: OrderItemInput } | { ok: false; message: string } {
  if (!isRecord(value)) return { ok: false, message: `${path} must be an item` };
  const name =
    typeof value.name === 'string' && value.name.trim()
      ? value.name.trim()
      : typeof value.productName === 'string'
        ? value.productName.trim()
        : '';
  if (!name) return { ok: false, message: `${path}.name is required` };
  if (name.length > MAX_TEXT) return { ok: false, message: `${path}.name is longer than ${MAX_TEXT} characters` };
  for (const field of ['quantity', 'weight', 'value'] as const) {
    if (!positive(value[field])) return { ok: false, message: `${path}.${field} must be a positive number` };
  }
  const productName =
    typeof value.productName === 'string' && value.productName.trim() ? value.productName.trim().slice(0, MAX_TEXT) : name;
  return {
    ok: true,
    value: {
      productName,
      name,
      quantity: value.quantity as number,
      weight: value.weight as number,
      // The app weighs items in kilograms; other units are kept as sent.
      weightUnit: typeof value.weightUnit === 'string' && value.weightUnit ? value.weightUnit.slice(0, 10) : 'kg',
      value: value.value as number,
      category: typeof value.category === 'string' && value.category ? value.category.slice(0, 50) : 'Other',
    },
  };
}

// Checks the body field by field; the first problem found is the answer's message.
export function readOrderBody(body: unknown): Check {
  if (!isRecord(body)) return { ok: false, message: 'The order must be a JSON object' };
  const customer = body.customer;
  if (!isRecord(customer)) return { ok: false, message: 'customer is required' };
  const customerName = typeof customer.name === 'string' ? customer.name.trim() : '';
  if (!customerName) return { ok: false, message: 'customer.name is required' };
  if (customerName.length > MAX_TEXT) return { ok: false, message: `customer.name is longer than ${MAX_TEXT} characters` };
  const address = readAddress(customer.address, 'customer.address');
  if (!address.ok) return address;
  const addressFrom = readAddress(body.addressFrom, 'addressFrom');
  if (!addressFrom.ok) return addressFrom;
  if (!Array.isArray(body.items) || body.items.length === 0) return { ok: false, message: 'items must hold at least one item' };
  if (body.items.length > MAX_ITEMS) return { ok: false, message: `items may hold at most ${MAX_ITEMS} items` };
  const items: OrderItemInput[] = [];
  for (const [index, raw] of body.items.entries()) {
    const item = readItem(raw, `items[${index}]`);
    if (!item.ok) return item;
    items.push(item.value);
  }
  return { ok: true, value: { customerName, customer: address.value, addressFrom: addressFrom.value, items } };
}

const toPaise = (rupees: number) => Math.round(rupees * 100);

// The location the pickup address was taken from, when it is one of the account's own.
function findLocationId(db: Database, accountId: string, address: OrderAddress): string | null {
  const row = db
    .prepare(
      `SELECT id FROM pickup_locations WHERE account_id = ? AND first_name = ? AND street1 = ? AND street2 = ? AND city = ?
         AND state_code = ? AND zip = ? AND phone = ? ORDER BY position LIMIT 1`,
    )
    .get(accountId, address.firstName, address.street1, address.street2, address.city, address.stateCode, address.zip, address.phone) as
    { id: string } | undefined;
  return row?.id ?? null;
}

// Orders made with a token issued to the app are the app's; other clients count as the API.
function sourceProductOf(ctx: ServiceContext, authorization: string | undefined): string {
  const token = authorization?.trim().replace(/^Bearer\s+/, '') ?? '';
  const grant = token ? findAccessGrant(ctx.db, token) : undefined;
  if (!grant) return 'Halvex-API';
  const family = ctx.db.prepare('SELECT client_id FROM token_families WHERE id = ?').get(grant.familyId) as
    { client_id: string } | undefined;
  return family?.client_id === ctx.settings.AUTH_CLIENT_ID ? 'Halvex-Mobile' : 'Halvex-API';
}

export function registerCreateOrderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const requireAuth = createRequireAuth(db);
  const insertCustomer = db.prepare(
    `INSERT INTO customers (id, account_id, first_name, last_name, company, street1, street2, street3, city, state_code, zip,
       country_code, phone_code, phone, email, created_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, account_id, order_number, store_id, customer_id, status, order_type, source_product,
       pickup_location_id, address_from, total_value_paise, created_by, created_date, updated_date)
     VALUES (?, ?, ?, NULL, ?, 'InProgress', 'Prepaid', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (id, order_id, position, product_name, name, sku, quantity, weight, weight_unit, value_paise,
       total_value_paise, category) VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
  );
  const insertShipment = db.prepare(
    `INSERT INTO shipments (id, account_id, order_id, position, status, pickup_location_id, created_date, updated_date)
     VALUES (?, ?, ?, 0, 'Pending', ?, ?, ?)`,
  );

  app.post('/api/v1/Order', { preHandler: requireAuth, bodyLimit: 256 * 1024 }, async (request, reply) => {
    const check = readOrderBody(request.body);
    if (!check.ok) return reply.code(400).send({ message: check.message });
    const { user, account } = caller(request);
    const input = check.value;
    const sourceProduct = sourceProductOf(ctx, request.headers.authorization);
    const createdDate = isoNow();
    const orderId = newId();
    const customerId = newId();
    const shipmentId = newId();
    const orderNumber = `ORV-${orderId.slice(-8).toUpperCase()}`;
    const locationId = findLocationId(db, account.id, input.addressFrom);
    const addressFrom = locationId ? { id: locationId, ...input.addressFrom } : input.addressFrom;
    const items = input.items.map((item) => ({ id: newId(), ...item, totalValue: toPaise(item.value * item.quantity) / 100 }));
    const totalPaise = items.reduce((sum, item) => sum + toPaise(item.totalValue), 0);
    const c = input.customer;

    db.transaction(() => {
      insertCustomer.run(
        customerId,
        account.id,
        c.firstName,
        c.lastName,
        c.company,
        c.street1,
        c.street2,
        c.street3,
        c.city,
        c.stateCode,
        c.zip,
        c.countryCode || 'IN',
        c.phoneCode || '+91',
        c.phone,
        c.email,
        createdDate,
      );
      insertOrder.run(
        orderId,
        account.id,
        orderNumber,
        customerId,
        sourceProduct,
        locationId,
        JSON.stringify(addressFrom),
        totalPaise,
        user.id,
        createdDate,
        createdDate,
      );
      items.forEach((item, position) =>
        insertItem.run(
          item.id,
          orderId,
          position,
          item.productName,
          item.name,
          item.quantity,
          item.weight,
          item.weightUnit,
          toPaise(item.value),
          toPaise(item.totalValue),
          item.category,
        ),
      );
      insertShipment.run(shipmentId, account.id, orderId, locationId, createdDate, createdDate);
    })();

    return reply.code(201).send({
      id: orderId,
      orderNumber,
      status: 'InProgress',
      orderType: 'Prepaid',
      sourceProduct,
      createdDate,
      updatedDate: createdDate,
      totalValue: totalPaise / 100,
      currency: 'INR',
      customer: {
        id: customerId,
        name: input.customerName,
        address: { ...c, countryCode: c.countryCode || 'IN', phoneCode: c.phoneCode || '+91' },
      },
      addressFrom,
      items,
      shipments: [
        { id: shipmentId, status: 'Pending', processedStatus: null, trackingNumber: null, trackingUrl: '', labels: [], packages: [] },
      ],
    });
  });
}
