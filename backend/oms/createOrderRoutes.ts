// Order creation: the customer, the pickup address and the items of a new order, stored for
// the signed-in merchant's account with a first shipment waiting at the carrier service. The
// body's shape is checked by its JSON schema; what a schema cannot say (a pin code that exists,
// a state that goes with it, a weight in its unit) is checked after it. Nothing is stored unless
// every check passes. A state that the pin code's directory entry does not name is taken only when
// the address says the merchant confirmed it, and the order keeps that it was.
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { hasAtMostTwoDecimals } from '../../src/constants/addressRules';
import { ItemCategoryEnum, WeightUnitEnum } from '../../src/constants/enums';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { stateCodeOf, stateNameOf } from '../../src/constants/indiaStates';
import { WEIGHT_TO_KG } from '../../src/constants/units';
import { caller, createRequireAuth } from '../auth/requireAuth';
import { clientOfFamily } from '../auth/tokens';
import type { StackSettings } from '../config';
import type { Database } from '../db/database';
import { sendFailure } from '../shared/failure';
import { newId } from '../shared/ids';
import { lookUpPinCode } from '../shared/indiaPost';
import { typed } from '../shared/schema';
import type { ServiceContext } from '../shared/serviceApp';
import { locationStoreOf } from '../taviro/locationStore';
import { OrderBodySchema, type OrderAddressBody, type OrderBody } from './bodies';
import { bodyFault, readParcel, type BodyFault, type OrderParcel, type OrderPayment } from './orderParcel';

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
] as const satisfies readonly (keyof OrderAddressBody)[];
type AddressTexts = Required<Omit<OrderAddressBody, 'stateConfirmed'>>;
// An address as stored: every field trimmed and present; `stateConfirmed`: the state is not the
// pin code's, and the merchant said to keep it.
export type OrderAddress = AddressTexts & { stateConfirmed?: true };
export type OrderItemInput = {
  productName: string;
  name: string;
  quantity: number;
  weight: number;
  weightUnit: string;
  value: number;
  category: string;
};
export type OrderInput = {
  customerName: string;
  customer: OrderAddress;
  addressFrom: OrderAddress;
  items: OrderItemInput[];
  payment: OrderPayment;
  parcel: OrderParcel | undefined;
};

// `path`: where the address is in the body ("customer.address"), for the refusal's field.
function readAddress(raw: OrderAddressBody, label: string, path: string): { value?: OrderAddress; fault?: BodyFault } {
  const address = Object.fromEntries(ADDRESS_FIELDS.map((field) => [field, (raw[field] ?? '').trim()])) as AddressTexts;
  const entry = lookUpPinCode(address.zip);
  if (!entry) {
    const message = `${label} pin code ${address.zip} is not an Indian pin code.`;
    return { fault: bodyFault(FailureCodeEnum.PinCodeUnknown, `${path}.zip`, message, { pinCode: address.zip }) };
  }
  const states = entry.states.map((name) => stateCodeOf(name));
  const isOtherState = !states.includes(address.stateCode);
  if (isOtherState && raw.stateConfirmed !== true) {
    const message = `${label} state ${stateNameOf(address.stateCode)} does not match pin code ${address.zip} (${entry.states.join(' or ')}).`;
    const figures = { pinCode: address.zip, stateCode: address.stateCode, pinCodeStates: states };
    return { fault: bodyFault(FailureCodeEnum.PinCodeStateMismatch, `${path}.stateCode`, message, figures) };
  }
  // Recorded only where it was needed: a confirmed state that matches anyway is just the state.
  const confirmed = isOtherState ? { stateConfirmed: true as const } : {};
  return { value: { ...address, countryCode: 'IN', phoneCode: address.phoneCode || '+91', ...confirmed } };
}

// What the schema cannot say about a body it has passed; the first problem is the answer.
export function readOrderBody(body: OrderBody, settings: StackSettings): { value?: OrderInput; fault?: BodyFault } {
  const customer = readAddress(body.customer.address, 'Customer', 'customer.address');
  if (!customer.value) return { fault: customer.fault };
  const addressFrom = readAddress(body.addressFrom, 'Pickup address', 'addressFrom');
  if (!addressFrom.value) return { fault: addressFrom.fault };
  const items: OrderItemInput[] = [];
  for (const [index, raw] of body.items.entries()) {
    const label = `Item ${index + 1}`;
    const name = raw.name?.trim() || raw.productName?.trim() || '';
    if (!name) return { fault: bodyFault(FailureCodeEnum.InvalidBody, `items.${index}.name`, `${label} name is required.`) };
    const weightUnit = raw.weightUnit ?? WeightUnitEnum.Kilogram;
    if (raw.weight * WEIGHT_TO_KG[weightUnit] > settings.MAX_PACKAGE_WEIGHT_KG) {
      const message = `${label} weight must be at most ${settings.MAX_PACKAGE_WEIGHT_KG} kg.`;
      return {
        fault: bodyFault(FailureCodeEnum.WeightTooHigh, `items.${index}.weight`, message, { maxKg: settings.MAX_PACKAGE_WEIGHT_KG }),
      };
    }
    if (!hasAtMostTwoDecimals(raw.value)) {
      return { fault: bodyFault(FailureCodeEnum.MoneyPrecision, `items.${index}.value`, `${label} value must have at most two decimals.`) };
    }
    items.push({
      productName: raw.productName?.trim() || name,
      name,
      quantity: raw.quantity,
      weight: raw.weight,
      weightUnit,
      value: raw.value,
      category: raw.category ?? ItemCategoryEnum.Other,
    });
  }
  const parcel = readParcel(body, settings);
  if (!parcel.value) return { fault: parcel.fault };
  return {
    value: {
      customerName: body.customer.name.trim(),
      customer: customer.value,
      addressFrom: addressFrom.value,
      items,
      ...parcel.value,
    },
  };
}

/**
 * Rounding removes floating-point residue: 0.29 * 100 is 28.999999999999996 and becomes 29.
 */
const toPaise = (rupees: number) => Math.round(rupees * 100);

// "ORV-" and eight hexadecimal digits, as the service numbers orders.
export function randomOrderNumber(): string {
  // Taking just the tail of an id means two orders can draw the same number, which
  // insertWithFreeNumber has to absorb.
  return `ORV-${newId().slice(-8).toUpperCase()}`;
}

/**
 * Looks at the column as well as the code, because a clash on another unique column would not go
 * away with a new order number.
 */
const isOrderNumberClash = (error: unknown) =>
  error instanceof Error &&
  (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
  error.message.includes('orders.order_number');

// Tries fresh numbers until one is free in the account: the unique index decides, so two orders
// made at once can never share one. A failed insert leaves the transaction as it was.
export function insertWithFreeNumber(insert: (orderNumber: string) => void, makeNumber: () => string, attempts = 8): string {
  // The loop has no end condition of its own; it leaves by returning the accepted number or by
  // throwing. With the default of 8 the eighth clash is thrown.
  for (let attempt = 1; ; attempt += 1) {
    const orderNumber = makeNumber();
    try {
      // The insert must throw synchronously; a rejected promise would slip past this catch and the
      // number would count as accepted.
      insert(orderNumber);
      return orderNumber;
    } catch (error) {
      if (!isOrderNumberClash(error) || attempt >= attempts) throw error;
    }
  }
}

/**
 * The route takes accountId and userId from the signed-in caller, not from the body. createdDate
 * is passed in so that all rows of one order carry the same time.
 */
export type OrderCreation = {
  accountId: string;
  userId: string;
  sourceProduct: string;
  input: OrderInput;
  createdDate: string;
};

export function createOrderWriter(db: Database, makeNumber: () => string = randomOrderNumber) {
  const insertCustomer = db.prepare(
    `INSERT INTO customers (id, account_id, name, first_name, last_name, company, street1, street2, street3, city, state_code, zip,
       country_code, phone_code, phone, email, state_confirmed, created_date)
     VALUES (@id, @accountId, @name, @firstName, @lastName, @company, @street1, @street2, @street3, @city, @stateCode, @zip,
       @countryCode, @phoneCode, @phone, @email, @stateConfirmed, @createdDate)`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, account_id, order_number, store_id, customer_id, status, order_type, source_product,
       pickup_location_id, address_from, total_value_paise, cod_amount_paise, created_by, created_date, updated_date)
     VALUES (?, ?, ?, NULL, ?, 'InProgress', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (id, order_id, position, product_name, name, sku, quantity, weight, weight_unit, value_paise,
       total_value_paise, category) VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
  );
  const insertShipment = db.prepare(
    `INSERT INTO shipments (id, account_id, order_id, position, status, pickup_location_id, created_date, updated_date)
     VALUES (?, ?, ?, 0, 'Pending', ?, ?, ?)`,
  );
  const insertPackage = db.prepare(
    `INSERT INTO shipment_packages (id, shipment_id, position, package_type, length, width, height, weight)
     VALUES (?, ?, 0, 'Box', ?, ?, ?, ?)`,
  );
  const locations = locationStoreOf(db);

  return db.transaction((order: OrderCreation) => {
    const { accountId, input, createdDate } = order;
    const orderId = newId();
    const customerId = newId();
    const shipmentId = newId();
    const from = input.addressFrom;
    // The location the pickup address was taken from, when it is one of the account's own.
    const locationId = locations.idOfMatching(accountId, from) ?? null;
    const addressFrom = locationId ? { id: locationId, ...from } : from;
    const items = input.items.map((item) => ({ id: newId(), ...item, totalValue: toPaise(item.value * item.quantity) / 100 }));
    const totalPaise = items.reduce((sum, item) => sum + toPaise(item.totalValue), 0);

    insertCustomer.run({
      id: customerId,
      accountId,
      createdDate,
      ...input.customer,
      name: input.customerName,
      stateConfirmed: input.customer.stateConfirmed ? 1 : 0,
    });
    const orderNumber = insertWithFreeNumber(
      (number) =>
        insertOrder.run(
          orderId,
          accountId,
          number,
          customerId,
          input.payment.orderType,
          order.sourceProduct,
          locationId,
          JSON.stringify(addressFrom),
          totalPaise,
          input.payment.codAmountPaise,
          order.userId,
          createdDate,
          createdDate,
        ),
      makeNumber,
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
    insertShipment.run(shipmentId, accountId, orderId, locationId, createdDate, createdDate);
    const packageId = newId();
    const parcel = input.parcel;
    if (parcel) insertPackage.run(packageId, shipmentId, parcel.length, parcel.width, parcel.height, parcel.weight);
    const codAmount = input.payment.codAmountPaise;
    return {
      id: orderId,
      orderNumber,
      status: 'InProgress',
      orderType: input.payment.orderType,
      ...(codAmount === null ? {} : { codAmount: codAmount / 100 }),
      sourceProduct: order.sourceProduct,
      createdDate,
      updatedDate: createdDate,
      totalValue: totalPaise / 100,
      currency: 'INR',
      customer: { id: customerId, name: input.customerName, address: input.customer },
      addressFrom,
      items,
      shipments: [
        {
          id: shipmentId,
          status: 'Pending',
          processedStatus: null,
          trackingNumber: null,
          trackingUrl: '',
          labels: [],
          packages: parcel ? [{ packageId, packageType: 'Box', ...parcel, finalDimensionUnit: 'cm', finalWeightUnit: 'kg' }] : [],
        },
      ],
    };
  });
}

// The header a client names an order with, so that sending it again (its answer lost on the way)
// never makes a second one: visible ASCII, as long as a UUID or a little longer.
export const IDEMPOTENCY_HEADER = 'idempotency-key';
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;
export const IDEMPOTENCY_KEY_LIFETIME_MS = 86400000;

type KeptOrder = { request_hash: string; answer: string };

// Makes the order once per key and account: a repeat with the same request gets the first
// order's answer, one with another request is refused. Keys older than a day are forgotten.
// The check and the write are one immediate transaction, so two repeats sent at once (or from
// two processes) cannot both make an order.
export function createKeyedOrderWriter(db: Database, writeOrder: ReturnType<typeof createOrderWriter>) {
  const forget = db.prepare('DELETE FROM order_idempotency_keys WHERE created_date < ?');
  const find = db.prepare('SELECT request_hash, answer FROM order_idempotency_keys WHERE account_id = ? AND idempotency_key = ?');
  const keep = db.prepare(
    `INSERT INTO order_idempotency_keys (account_id, idempotency_key, request_hash, order_id, answer, created_date)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const once = db.transaction((order: OrderCreation, key: string, requestHash: string) => {
    forget.run(new Date(Date.parse(order.createdDate) - IDEMPOTENCY_KEY_LIFETIME_MS).toISOString());
    const kept = find.get(order.accountId, key) as KeptOrder | undefined;
    if (kept) {
      const answer = JSON.parse(kept.answer) as { orderNumber: string };
      return kept.request_hash === requestHash ? { replayed: kept.answer } : { otherOrder: answer.orderNumber };
    }
    const created = writeOrder(order);
    const answer = JSON.stringify(created);
    keep.run(order.accountId, key, requestHash, created.id, answer, order.createdDate);
    return { created: answer };
  });
  return (order: OrderCreation, key: string) => {
    const requestHash = createHash('sha256')
      .update(JSON.stringify([order.sourceProduct, order.input]))
      .digest('hex');
    return once.immediate(order, key, requestHash);
  };
}

export function registerCreateOrderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, settings } = ctx;
  const writeOrder = createOrderWriter(db);
  const writeKeyedOrder = createKeyedOrderWriter(db, writeOrder);

  typed(app).post(
    '/api/v1/Order',
    { onRequest: createRequireAuth(db), schema: { body: OrderBodySchema(settings) }, bodyLimit: 256 * 1024 },
    async (request, reply) => {
      const key = request.headers[IDEMPOTENCY_HEADER];
      if (key !== undefined && (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key))) {
        return sendFailure(
          reply,
          400,
          FailureCodeEnum.IdempotencyKeyInvalid,
          'Idempotency-Key must be one value of 1 to 255 visible ASCII characters.',
        );
      }
      const check = readOrderBody(request.body, settings);
      if (!check.value) {
        const fault = check.fault as BodyFault;
        return sendFailure(reply, 400, fault.code, fault.message, { field: fault.field, extra: fault.figures });
      }
      const { user, account, familyId } = caller(request);
      // Orders made with a token issued to the app are the app's; other clients count as the API.
      const sourceProduct = clientOfFamily(db, familyId) === settings.AUTH_CLIENT_ID ? 'Halvex-Mobile' : 'Halvex-API';
      const order: OrderCreation = {
        accountId: account.id,
        userId: user.id,
        sourceProduct,
        input: check.value,
        createdDate: new Date().toISOString(),
      };
      if (key === undefined) return reply.code(201).send(writeOrder(order));
      const outcome = writeKeyedOrder(order, key);
      if ('otherOrder' in outcome) {
        const message = `This Idempotency-Key was already used for order ${outcome.otherOrder}, with other details; send a new key for a new order.`;
        return sendFailure(reply, 422, FailureCodeEnum.IdempotencyKeyReused, message);
      }
      if ('replayed' in outcome) reply.header('Idempotent-Replayed', 'true');
      return reply
        .code(201)
        .type('application/json; charset=utf-8')
        .send(outcome.replayed ?? outcome.created);
    },
  );
}
