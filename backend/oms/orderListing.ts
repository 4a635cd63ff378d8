// The order list of the signed-in merchant: a page at a time, searched and filtered as the app
// asks, newest or oldest first. Every filter value is checked against its vocabulary and goes
// into the query as a bound parameter.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { enumValues, OrderStatusEnum, PaymentTypeEnum, ShipmentStatusEnum, ShipmentTrackingStatusEnum } from '../../src/constants/enums';
import { caller, createRequireAuth } from '../auth/requireAuth';
import type { Database } from '../db/database';
import { likePattern, placeholders } from '../db/sqlText';
import type { ServiceContext } from '../shared/serviceApp';
import { addressFromRow, type AddressRow } from '../shared/addressRow';

export const ORDER_PAGE_SIZE = 10;

const PAYMENT_TYPES: string[] = enumValues(PaymentTypeEnum);
const ORDER_STATUSES: string[] = enumValues(OrderStatusEnum);
const SHIPMENT_STATUSES: string[] = enumValues(ShipmentStatusEnum);
const TRACKING_STATUSES: string[] = enumValues(ShipmentTrackingStatusEnum);

type ListQuery = {
  pageNumber: number;
  searchString: string;
  orderTypes?: string;
  orderStatuses?: string;
  statuses?: string;
  processedStatuses?: string;
  newestFirst?: string;
  fromDate?: string;
  toDate?: string;
};

const listQuerySchema = {
  type: 'object',
  properties: {
    pageNumber: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    searchString: { type: 'string', maxLength: 200, default: '' },
    orderTypes: { type: 'string', maxLength: 500 },
    orderStatuses: { type: 'string', maxLength: 500 },
    statuses: { type: 'string', maxLength: 500 },
    processedStatuses: { type: 'string', maxLength: 500 },
    newestFirst: { type: 'string', enum: ['true', 'false'] },
    fromDate: { type: 'string', maxLength: 40 },
    toDate: { type: 'string', maxLength: 40 },
  },
} as const;

class BadQuery extends Error {}

// A comma-separated list of known values; empty means every value.
function valueList(query: ListQuery, name: keyof ListQuery, known: string[], what: string): string[] {
  const raw = query[name];
  if (typeof raw !== 'string' || raw.trim() === '') return [];
  const values = raw.split(',').map((value) => value.trim());
  for (const value of values) {
    if (!known.includes(value)) throw new BadQuery(`${name} holds an unknown ${what} "${value}"; known values: ${known.join(', ')}.`);
  }
  return [...new Set(values)];
}

const ISO_8601 = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2}))?$/;

function isoDate(query: ListQuery, name: 'fromDate' | 'toDate'): string | undefined {
  const raw = query[name];
  if (raw === undefined || raw === '') return undefined;
  const moment = new Date(raw);
  if (!ISO_8601.test(raw) || Number.isNaN(moment.getTime())) throw new BadQuery(`${name} must be an ISO 8601 date-time, got "${raw}".`);
  return moment.toISOString();
}

type OrderRow = AddressRow & {
  id: string;
  order_number: string;
  status: string;
  order_type: string;
  source_product: string;
  address_from: string | null;
  total_value_paise: number;
  currency: string;
  created_date: string;
  updated_date: string;
  customer_id: string;
};

type ShipmentRow = {
  id: string;
  order_id: string;
  status: string;
  processed_status: string | null;
  carrier_code: string | null;
  carrier_name: string | null;
  service: string;
  tracking_number: string | null;
  tracking_url: string | null;
  total_fee_paise: number | null;
  created_date: string;
};

const FIRST_SHIPMENT = '(SELECT fs.id FROM shipments fs WHERE fs.order_id = o.id ORDER BY fs.position, fs.created_date, fs.id LIMIT 1)';

function resolve(origin: string, address: string | null): string | undefined {
  if (!address) return undefined;
  return /^https?:\/\//.test(address) ? address : `${origin}${address}`;
}

function parseAddress(json: string | null): unknown {
  if (!json) return undefined;
  try {
    return JSON.parse(json);
  } catch {
    return undefined;
  }
}

// The order records of one page, as the order service lists them.
function orderRecords(db: Database, rows: OrderRow[], origins: { taviro: string; tracking: string }) {
  if (rows.length === 0) return [];
  const orderIds = rows.map((row) => row.id);
  const items = db
    .prepare(`SELECT * FROM order_items WHERE order_id IN (${placeholders(orderIds)}) ORDER BY order_id, position`)
    .all(...orderIds) as Record<string, unknown>[];
  const shipments = db
    .prepare(
      `SELECT s.id, s.order_id, s.status, s.processed_status, s.carrier_code, c.name AS carrier_name, s.service, s.tracking_number,
              s.tracking_url, s.total_fee_paise, s.created_date
       FROM shipments s LEFT JOIN carriers c ON c.code = s.carrier_code
       WHERE s.order_id IN (${placeholders(orderIds)}) ORDER BY s.order_id, s.position, s.created_date, s.id`,
    )
    .all(...orderIds) as ShipmentRow[];
  const shipmentIds = shipments.map((shipment) => shipment.id);
  const labels = shipmentIds.length
    ? (db
        .prepare(
          `SELECT shipment_id, type, path FROM shipment_labels WHERE shipment_id IN (${placeholders(shipmentIds)}) ORDER BY shipment_id, position`,
        )
        .all(...shipmentIds) as { shipment_id: string; type: string; path: string }[])
    : [];
  const packages = shipmentIds.length
    ? (db
        .prepare(`SELECT * FROM shipment_packages WHERE shipment_id IN (${placeholders(shipmentIds)}) ORDER BY shipment_id, position`)
        .all(...shipmentIds) as Record<string, unknown>[])
    : [];

  return rows.map((row) => ({
    id: row.id,
    orderNumber: row.order_number,
    status: row.status,
    orderType: row.order_type,
    sourceProduct: row.source_product,
    totalValue: row.total_value_paise / 100,
    currency: row.currency,
    createdDate: row.created_date,
    updatedDate: row.updated_date,
    customer: {
      id: row.customer_id,
      name: `${row.first_name} ${row.last_name}`,
      address: addressFromRow(row),
    },
    addressFrom: parseAddress(row.address_from),
    items: items
      .filter((item) => item.order_id === row.id)
      .map((item) => ({
        id: item.id,
        productName: item.product_name,
        name: item.name,
        sku: item.sku,
        quantity: item.quantity,
        weight: item.weight,
        weightUnit: item.weight_unit,
        value: (item.value_paise as number) / 100,
        totalValue: (item.total_value_paise as number) / 100,
        category: item.category,
      })),
    shipments: shipments
      .filter((shipment) => shipment.order_id === row.id)
      .map((shipment) => ({
        id: shipment.id,
        status: shipment.status,
        processedStatus: shipment.processed_status ?? undefined,
        carrier: shipment.carrier_name ?? undefined,
        carrierCode: shipment.carrier_code ?? undefined,
        service: shipment.service,
        trackingNumber: shipment.tracking_number ?? undefined,
        trackingUrl: resolve(origins.tracking, shipment.tracking_url),
        totalFee: shipment.total_fee_paise === null ? undefined : shipment.total_fee_paise / 100,
        createdDate: shipment.created_date,
        labels: labels
          .filter((label) => label.shipment_id === shipment.id && label.path)
          .map((label) => ({ url: resolve(origins.taviro, label.path), type: label.type })),
        packages: packages
          .filter((parcel) => parcel.shipment_id === shipment.id)
          .map((parcel) => ({
            packageId: parcel.id,
            packageType: parcel.package_type,
            length: parcel.length,
            width: parcel.width,
            height: parcel.height,
            finalDimensionUnit: parcel.final_dimension_unit,
            weight: parcel.weight,
            finalWeightUnit: parcel.final_weight_unit,
          })),
      })),
  }));
}

function badRequest(reply: FastifyReply, error: unknown) {
  if (error instanceof BadQuery) return reply.code(400).send({ message: error.message });
  throw error;
}

export function registerOrderListing(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  app.get('/api/v1/Order', { schema: { querystring: listQuerySchema }, preHandler: createRequireAuth(db) }, async (request, reply) => {
    const query = request.query as ListQuery;
    const conditions = ['o.account_id = ?'];
    const values: unknown[] = [caller(request).account.id];
    try {
      const orderTypes = valueList(query, 'orderTypes', PAYMENT_TYPES, 'payment type');
      const orderStatuses = valueList(query, 'orderStatuses', ORDER_STATUSES, 'order status');
      const statuses = valueList(query, 'statuses', SHIPMENT_STATUSES, 'shipment status');
      const processedStatuses = valueList(query, 'processedStatuses', TRACKING_STATUSES, 'tracking status');
      const fromDate = isoDate(query, 'fromDate');
      const toDate = isoDate(query, 'toDate');

      const search = query.searchString.trim();
      if (search) {
        conditions.push(
          `(cu.first_name || ' ' || cu.last_name LIKE ? ESCAPE '\\' OR substr(o.id, -6) LIKE ? ESCAPE '\\' OR o.order_number LIKE ? ESCAPE '\\')`,
        );
        const pattern = likePattern(search);
        values.push(pattern, pattern, pattern);
      }
      if (orderTypes.length) {
        conditions.push(`o.order_type IN (${placeholders(orderTypes)})`);
        values.push(...orderTypes);
      }
      if (orderStatuses.length) {
        conditions.push(`o.status IN (${placeholders(orderStatuses)})`);
        values.push(...orderStatuses);
      }
      // One list of shipment states in the app: an order matches when its first shipment is in
      // any of them; a tracking state counts once the shipment is confirmed.
      const shipmentMatches: string[] = [];
      if (statuses.length) {
        shipmentMatches.push(`s.status IN (${placeholders(statuses)})`);
        values.push(...statuses);
      }
      if (processedStatuses.length) {
        shipmentMatches.push(`(s.status = 'Confirmed' AND s.processed_status IN (${placeholders(processedStatuses)}))`);
        values.push(...processedStatuses);
      }
      if (shipmentMatches.length) conditions.push(`(${shipmentMatches.join(' OR ')})`);
      if (fromDate) {
        conditions.push('o.created_date >= ?');
        values.push(fromDate);
      }
      if (toDate) {
        conditions.push('o.created_date <= ?');
        values.push(toDate);
      }
    } catch (error) {
      return badRequest(reply, error);
    }

    const from = `FROM orders o JOIN customers cu ON cu.id = o.customer_id LEFT JOIN shipments s ON s.id = ${FIRST_SHIPMENT}
      WHERE ${conditions.join(' AND ')}`;
    const { count } = db.prepare(`SELECT COUNT(*) AS count ${from}`).get(...values) as { count: number };
    const direction = query.newestFirst === 'false' ? 'ASC' : 'DESC';
    const rows = db
      .prepare(
        `SELECT o.id, o.order_number, o.status, o.order_type, o.source_product, o.address_from, o.total_value_paise, o.currency,
                o.created_date, o.updated_date, cu.id AS customer_id, cu.first_name, cu.last_name, cu.company, cu.street1, cu.street2,
                cu.street3, cu.city, cu.state_code, cu.zip, cu.country_code, cu.phone_code, cu.phone, cu.email
         ${from} ORDER BY o.created_date ${direction}, o.id ${direction} LIMIT ? OFFSET ?`,
      )
      .all(...values, ORDER_PAGE_SIZE, (query.pageNumber - 1) * ORDER_PAGE_SIZE) as OrderRow[];
    const urls = ctx.urls();
    return {
      results: orderRecords(db, rows, { taviro: urls.taviro, tracking: urls.tracking }),
      pageNumber: query.pageNumber,
      pageSize: ORDER_PAGE_SIZE,
      totalCount: count,
      totalPages: Math.ceil(count / ORDER_PAGE_SIZE),
    };
  });
}
