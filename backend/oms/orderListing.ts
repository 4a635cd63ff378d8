// The order list of the signed-in merchant: a page at a time, searched and filtered as the app
// asks, newest or oldest first. Every filter value is checked against its vocabulary and goes
// into the query as a bound parameter. A page costs the same at a hundred orders as at a
// million: the page's ids come from one index, the count from the per-period buckets, and a
// search from the trigram index (see db/orderDerivedData.ts).
import type { FastifyInstance } from 'fastify';

import { enumValues, OrderStatusEnum, PaymentTypeEnum, ShipmentStatusEnum, ShipmentTrackingStatusEnum } from '../../src/constants/enums';
import { caller, createRequireAuth } from '../auth/requireAuth';
import type { Database } from '../db/database';
import { RECENT_SEARCH_DAYS, SEARCH_TABLES, searchKeyAt } from '../db/orderDerivedData';
import { likePattern } from '../db/sqlText';
import { addressFromRow, type AddressRow } from '../shared/addressRow';
import { publicUrl, type ServiceContext } from '../shared/serviceApp';
import { createOrderCounter, EARLIEST, FILTER_SQL, LATEST, type CountFilter } from './orderCounts';

export const ORDER_PAGE_SIZE = 10;

const PAYMENT_TYPES: string[] = enumValues(PaymentTypeEnum);
const ORDER_STATUSES: string[] = enumValues(OrderStatusEnum);
const SHIPMENT_STATUSES: string[] = enumValues(ShipmentStatusEnum);
const TRACKING_STATUSES: string[] = enumValues(ShipmentTrackingStatusEnum);

// Trigrams need three characters; a shorter search reads the period's orders instead.
const MIN_INDEXED_SEARCH = 3;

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
    // SQLite's text ends at a NUL, and the search index's query parser with it.
    searchString: {
      type: 'string',
      title: 'search',
      maxLength: 200,
      default: '',
      pattern: '^[^\\u0000]*$',
      'x-message': 'must not hold a NUL character',
    },
    orderTypes: { type: 'string', title: 'payment types', maxLength: 500 },
    orderStatuses: { type: 'string', title: 'order statuses', maxLength: 500 },
    statuses: { type: 'string', title: 'shipment statuses', maxLength: 500 },
    processedStatuses: { type: 'string', title: 'tracking statuses', maxLength: 500 },
    newestFirst: { type: 'string', title: 'newest first', enum: ['true', 'false'] },
    fromDate: { type: 'string', title: 'from date', maxLength: 40 },
    toDate: { type: 'string', title: 'to date', maxLength: 40 },
  },
} as const;

class BadQuery extends Error {}

// A comma-separated list of known values; empty means every value.
function valueList(raw: string | undefined, known: string[], what: string): string[] {
  if (typeof raw !== 'string' || raw.trim() === '') return [];
  const values = raw.split(',').map((value) => value.trim());
  for (const value of values) {
    if (!known.includes(value)) throw new BadQuery(`Unknown ${what} "${value}"; known: ${known.join(', ')}.`);
  }
  return [...new Set(values)];
}

const ISO_8601 = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2}))?$/;

function isoDate(raw: string | undefined, label: string): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  const moment = new Date(raw);
  if (!ISO_8601.test(raw) || Number.isNaN(moment.getTime()) || moment.getTime() < EARLIEST || moment.getTime() > LATEST) {
    throw new BadQuery(`${label} must be a date and time such as 2025-03-04T18:30:00.000Z, got "${raw}".`);
  }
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
  // NULL for orders made before the name was kept.
  customer_name: string | null;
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

type ItemRow = {
  id: string;
  order_id: string;
  product_name: string;
  name: string;
  sku: string;
  quantity: number;
  weight: number;
  weight_unit: string;
  value_paise: number;
  total_value_paise: number;
  category: string;
};

type LabelRow = { shipment_id: string; type: string; path: string };

type PackageRow = {
  id: string;
  shipment_id: string;
  package_type: string;
  length: number;
  width: number;
  height: number;
  final_dimension_unit: string;
  weight: number;
  final_weight_unit: string;
};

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

function groupBy<T, K extends keyof T>(rows: T[], key: K): Map<T[K], T[]> {
  const groups = new Map<T[K], T[]>();
  for (const row of rows) {
    const group = groups.get(row[key]);
    if (group) group.push(row);
    else groups.set(row[key], [row]);
  }
  return groups;
}

// One page's orders with their items, shipments, labels and packages: five statements, each
// prepared once and given the page's ids as one JSON list.
function createRecordReader(db: Database) {
  const ordersOf = db.prepare(
    `SELECT o.id, o.order_number, o.status, o.order_type, o.source_product, o.address_from, o.total_value_paise, o.currency,
            o.created_date, o.updated_date, cu.id AS customer_id, cu.name AS customer_name, cu.first_name, cu.last_name, cu.company, cu.street1, cu.street2,
            cu.street3, cu.city, cu.state_code, cu.zip, cu.country_code, cu.phone_code, cu.phone, cu.email
     FROM json_each(?) page JOIN orders o ON o.rowid = page.value JOIN customers cu ON cu.id = o.customer_id
     ORDER BY page.key`,
  );
  const itemsOf = db.prepare('SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position');
  const shipmentsOf = db.prepare(
    `SELECT s.id, s.order_id, s.status, s.processed_status, s.carrier_code, c.name AS carrier_name, s.service, s.tracking_number,
            s.tracking_url, s.total_fee_paise, s.created_date
     FROM shipments s LEFT JOIN carriers c ON c.code = s.carrier_code
     WHERE s.order_id IN (SELECT value FROM json_each(?)) ORDER BY s.order_id, s.position, s.created_date, s.id`,
  );
  const labelsOf = db.prepare(
    'SELECT shipment_id, type, path FROM shipment_labels WHERE shipment_id IN (SELECT value FROM json_each(?)) ORDER BY shipment_id, position',
  );
  const packagesOf = db.prepare(
    'SELECT * FROM shipment_packages WHERE shipment_id IN (SELECT value FROM json_each(?)) ORDER BY shipment_id, position',
  );

  return (rowids: number[], origins: { taviro: string; tracking: string }) => {
    if (rowids.length === 0) return [];
    const rows = ordersOf.all(JSON.stringify(rowids)) as OrderRow[];
    const orderIds = JSON.stringify(rows.map((row) => row.id));
    const items = groupBy(itemsOf.all(orderIds) as ItemRow[], 'order_id');
    const shipmentRows = shipmentsOf.all(orderIds) as ShipmentRow[];
    const shipments = groupBy(shipmentRows, 'order_id');
    const shipmentIds = JSON.stringify(shipmentRows.map((shipment) => shipment.id));
    const labels = groupBy(shipmentRows.length ? (labelsOf.all(shipmentIds) as LabelRow[]) : [], 'shipment_id');
    const packages = groupBy(shipmentRows.length ? (packagesOf.all(shipmentIds) as PackageRow[]) : [], 'shipment_id');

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
        name: row.customer_name ?? `${row.first_name} ${row.last_name}`,
        address: addressFromRow(row),
      },
      addressFrom: parseAddress(row.address_from),
      items: (items.get(row.id) ?? []).map((item) => ({
        id: item.id,
        productName: item.product_name,
        name: item.name,
        sku: item.sku,
        quantity: item.quantity,
        weight: item.weight,
        weightUnit: item.weight_unit,
        value: item.value_paise / 100,
        totalValue: item.total_value_paise / 100,
        category: item.category,
      })),
      shipments: (shipments.get(row.id) ?? []).map((shipment) => ({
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
        labels: (labels.get(shipment.id) ?? [])
          .filter((label) => label.path)
          .map((label) => ({ url: resolve(origins.taviro, label.path), type: label.type })),
        packages: (packages.get(shipment.id) ?? []).map((parcel) => ({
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
  };
}

type PageParams = CountFilter & { accountId: string; from: string; to: string; limit: number; offset: number };

type Direction = 'ASC' | 'DESC';

// The statements of a page and of its count, prepared once for either direction.
function createPageQueries(db: Database) {
  const inPeriod = `o.account_id = :accountId AND o.created_date >= :from AND o.created_date <= :to AND ${FILTER_SQL('o')}`;
  const limit = 'LIMIT :limit OFFSET :offset';
  const both = (sql: (direction: Direction) => string) => ({ ASC: db.prepare(sql('ASC')), DESC: db.prepare(sql('DESC')) });
  const capped = (from: string) => db.prepare(`SELECT COUNT(*) AS n FROM (SELECT 1 ${from} LIMIT :cap)`);

  // Read in index order: the index alone serves the page's ids; the rows are read for those only.
  const scan = (match: string) => (direction: Direction) =>
    `SELECT o.rowid AS rowid FROM orders o WHERE ${inPeriod} ${match} ORDER BY o.created_date ${direction}, o.id ${direction} ${limit}`;
  const isShortMatch = `AND EXISTS (SELECT 1 FROM customers cu WHERE cu.id = o.customer_id AND (cu.first_name || ' ' || cu.last_name LIKE :pattern ESCAPE '\\'
      OR substr(o.id, -6) LIKE :pattern ESCAPE '\\' OR o.order_number LIKE :pattern ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM shipments s WHERE s.order_id = o.id AND s.tracking_number LIKE :pattern ESCAPE '\\')))`;
  // Read from the trigram index, whose keys are in time order, so that the period is a range of
  // keys and the matches come oldest first. One pass gives a search's count and its page; only a
  // search with more matches than it counts reads its page again, backwards from the newest,
  // which the index does quickly when matches are many. A period within the recent months reads
  // only their index (see RECENT_SEARCH_DAYS).
  const matchesIn = (
    table: string,
  ) => `SELECT o.rowid AS rowid, f.rowid AS key FROM ${table} f CROSS JOIN orders o ON o.search_key = f.rowid
    WHERE f.${table} MATCH :match AND f.rowid BETWEEN :fromKey AND :toKey AND ${inPeriod}`;
  const searchOf = (tables: readonly string[]) => {
    const matches = tables.length === 1 ? matchesIn(tables[0]) : tables.map((table) => matchesIn(table)).join(' UNION ALL ');
    return {
      all: db.prepare(`SELECT rowid FROM (${matches}) ORDER BY key LIMIT :cap`),
      streamed: both((direction) => `SELECT rowid FROM (${matches}) ORDER BY key ${direction} ${limit}`),
    };
  };

  return {
    plain: both(scan('')),
    recent: searchOf(SEARCH_TABLES.slice(0, 1)),
    everywhere: searchOf(SEARCH_TABLES),
    short: {
      sorted: both(scan(isShortMatch)),
      count: capped(`FROM orders o WHERE ${inPeriod} ${isShortMatch}`),
    },
  };
}

// An FTS5 phrase: the search text as one quoted string, its quotes doubled.
const phrase = (search: string) => `"${search.replace(/"/g, '""')}"`;

const rowidsOf = (statement: { all: (params: object) => unknown[] }, params: object) =>
  (statement.all(params) as { rowid: number }[]).map((row) => row.rowid);

export function registerOrderListing(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const countOrders = createOrderCounter(db);
  const readRecords = createRecordReader(db);
  const queries = createPageQueries(db);
  // A search counts its matches up to this many; beyond, the answer says so (`isTotalCapped`) and
  // pages stay available up to it: an exact count of a search that matches most of a million
  // orders would cost as much as reading them all.
  const searchCountLimit = ctx.settings.ORDER_SEARCH_COUNT_LIMIT;

  app.get('/api/v1/Order', { onRequest: createRequireAuth(db), schema: { querystring: listQuerySchema } }, async (request, reply) => {
    const query = request.query as ListQuery;
    let filter: CountFilter;
    let period: { from?: string; to?: string };
    try {
      filter = {
        orderTypes: JSON.stringify(valueList(query.orderTypes, PAYMENT_TYPES, 'payment type')),
        statuses: JSON.stringify(valueList(query.orderStatuses, ORDER_STATUSES, 'order status')),
        shipmentStatuses: JSON.stringify(valueList(query.statuses, SHIPMENT_STATUSES, 'shipment status')),
        trackingStatuses: JSON.stringify(valueList(query.processedStatuses, TRACKING_STATUSES, 'tracking status')),
      };
      period = { from: isoDate(query.fromDate, 'From date'), to: isoDate(query.toDate, 'To date') };
    } catch (error) {
      if (error instanceof BadQuery) return reply.code(400).send({ message: error.message });
      throw error;
    }

    const accountId = caller(request).account.id;
    const direction = query.newestFirst === 'false' ? 'ASC' : 'DESC';
    const params: PageParams = {
      ...filter,
      accountId,
      from: period.from ?? new Date(EARLIEST).toISOString(),
      to: period.to ?? new Date(LATEST).toISOString(),
      limit: ORDER_PAGE_SIZE,
      offset: (query.pageNumber - 1) * ORDER_PAGE_SIZE,
    };
    const search = query.searchString.trim();
    let rowids: number[];
    let count: number;
    let isTotalCapped = false;
    if (search === '') {
      rowids = rowidsOf(queries.plain[direction], params);
      count = countOrders(accountId, period, filter);
    } else {
      const isIndexed = [...search].length >= MIN_INDEXED_SEARCH;
      const searchParams = {
        ...params,
        match: phrase(search),
        pattern: likePattern(search),
        cap: searchCountLimit + 1,
        fromKey: searchKeyAt(Date.parse(params.from)),
        toKey: searchKeyAt(Date.parse(params.to) + 1) - 1n,
      };
      if (isIndexed) {
        const isRecent = Date.parse(params.from) >= Date.now() - RECENT_SEARCH_DAYS * 86400000;
        const indexed = isRecent ? queries.recent : queries.everywhere;
        const oldestFirst = rowidsOf(indexed.all, searchParams);
        count = oldestFirst.length;
        isTotalCapped = count > searchCountLimit;
        const ordered = direction === 'ASC' ? oldestFirst : oldestFirst.reverse();
        rowids = isTotalCapped
          ? rowidsOf(indexed.streamed[direction], searchParams)
          : ordered.slice(params.offset, params.offset + params.limit);
      } else {
        count = (queries.short.count.get(searchParams) as { n: number }).n;
        isTotalCapped = count > searchCountLimit;
        rowids = rowidsOf(queries.short.sorted[direction], searchParams);
      }
      if (isTotalCapped) count = searchCountLimit;
    }
    return {
      results: readRecords(rowids, { taviro: publicUrl(ctx, 'taviro'), tracking: publicUrl(ctx, 'tracking') }),
      pageNumber: query.pageNumber,
      pageSize: ORDER_PAGE_SIZE,
      totalCount: count,
      totalPages: Math.ceil(count / ORDER_PAGE_SIZE),
      ...(isTotalCapped ? { isTotalCapped } : {}),
    };
  });
}
