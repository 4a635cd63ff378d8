// One page of a merchant's order list, read from the database: the page's orders with everything
// the app shows of them, and how many the query matches. Pure reads, so that it runs on any
// connection: the order service's own, or a read-only one of a reading thread (orderReadPool.ts).
// Each kind of query costs about the same at a hundred orders as at a million:
// - no filter and no search: the page's ids come from one index in time order;
// - a filter: the per-period counts tell which hours hold the page's orders, and only those hours
//   are read, however rare the filtered values;
// - a search: a bounded number of orders or index entries, whoever else's orders the index holds
//   and whatever the filter (SEARCH_BOUNDS).
import { nationalNumber } from '../../src/constants/addressRules';
import type { Database } from '../db/database';
import { RECENT_SEARCH_DAYS, SEARCH_TABLES, searchKeyAt } from '../db/orderDerivedData';
import { likePattern } from '../db/sqlText';
import { addressFromRow, type AddressRow } from '../shared/addressRow';
import { carrierStoreOf } from '../taviro/carrierStore';
import { ANY, createOrderCounter, decompose, EARLIEST, FILTER_SQL, LATEST, withTab, type CountFilter, type Span } from './orderCounts';

export const ORDER_PAGE_SIZE = 10;

// Trigrams need three characters; a shorter search reads the period's newest orders instead.
const MIN_INDEXED_SEARCH = 3;
// A mobile is searched by four digits or more: fewer would match most customers.
const MIN_PHONE_DIGITS = 4;

export type Direction = 'ASC' | 'DESC';

export type ListRequest = {
  accountId: string;
  filter: CountFilter;
  // ISO texts; an open end is the earliest or latest time.
  period: { from?: string; to?: string };
  direction: Direction;
  pageNumber: number;
  // Trimmed; empty for no search.
  search: string;
  origins: { taviro: string; tracking: string };
  // The time "now" of the recent search index, in milliseconds.
  now: number;
};

type OrderRow = AddressRow & {
  id: string;
  order_number: string;
  status: string;
  order_type: string;
  source_product: string;
  address_from: string | null;
  total_value_paise: number;
  cod_amount_paise: number | null;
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

type AttemptRow = {
  shipment_id: string;
  attempt: number;
  reason: string | null;
  failed_date: string;
  deadline: string | null;
  choice: string | null;
};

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
export function createRecordReader(db: Database) {
  const carriers = carrierStoreOf(db);
  const ordersOf = db.prepare(
    `SELECT o.id, o.order_number, o.status, o.order_type, o.source_product, o.address_from, o.total_value_paise, o.cod_amount_paise, o.currency,
            o.created_date, o.updated_date, cu.id AS customer_id, cu.name AS customer_name, cu.first_name, cu.last_name, cu.company, cu.street1, cu.street2,
            cu.street3, cu.city, cu.state_code, cu.zip, cu.country_code, cu.phone_code, cu.phone, cu.email
     FROM json_each(?) page JOIN orders o ON o.rowid = page.value JOIN customers cu ON cu.id = o.customer_id
     ORDER BY page.key`,
  );
  const itemsOf = db.prepare('SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position');
  const shipmentsOf = db.prepare(
    `SELECT s.id, s.order_id, s.status, s.processed_status, s.carrier_code, s.service, s.tracking_number,
            s.tracking_url, s.total_fee_paise, s.created_date
     FROM shipments s
     WHERE s.order_id IN (SELECT value FROM json_each(?)) ORDER BY s.order_id, s.position, s.created_date, s.id`,
  );
  const labelsOf = db.prepare(
    'SELECT shipment_id, type, path FROM shipment_labels WHERE shipment_id IN (SELECT value FROM json_each(?)) ORDER BY shipment_id, position',
  );
  const packagesOf = db.prepare(
    'SELECT * FROM shipment_packages WHERE shipment_id IN (SELECT value FROM json_each(?)) ORDER BY shipment_id, position',
  );
  // The latest failed delivery attempt of each shipment that has one.
  const attemptsOf = db.prepare(
    `SELECT a.shipment_id, a.attempt, a.reason, a.failed_date, a.deadline, a.choice FROM delivery_attempts a
     WHERE a.shipment_id IN (SELECT value FROM json_each(?))
       AND a.attempt = (SELECT MAX(l.attempt) FROM delivery_attempts l WHERE l.shipment_id = a.shipment_id)`,
  );

  return (rowids: number[], origins: { taviro: string; tracking: string }) => {
    if (rowids.length === 0) return [];
    const rows = ordersOf.all(JSON.stringify(rowids)) as OrderRow[];
    const orderIds = JSON.stringify(rows.map((row) => row.id));
    const items = groupBy(itemsOf.all(orderIds) as ItemRow[], 'order_id');
    const shipmentRows = shipmentsOf.all(orderIds) as ShipmentRow[];
    const shipments = groupBy(shipmentRows, 'order_id');
    const shipmentIds = JSON.stringify(shipmentRows.map((shipment) => shipment.id));
    // A page names few carriers: each is looked up once.
    const carrierNames = new Map(
      [...new Set(shipmentRows.map((shipment) => shipment.carrier_code))].map((code) => [code, carriers.nameOf(code)]),
    );
    const labels = groupBy(shipmentRows.length ? (labelsOf.all(shipmentIds) as LabelRow[]) : [], 'shipment_id');
    const packages = groupBy(shipmentRows.length ? (packagesOf.all(shipmentIds) as PackageRow[]) : [], 'shipment_id');
    const attempts = groupBy(shipmentRows.length ? (attemptsOf.all(shipmentIds) as AttemptRow[]) : [], 'shipment_id');

    return rows.map((row) => ({
      id: row.id,
      orderNumber: row.order_number,
      status: row.status,
      orderType: row.order_type,
      // Orders made before the amount was kept collect their total.
      ...(row.order_type === 'COD' ? { codAmount: (row.cod_amount_paise ?? row.total_value_paise) / 100 } : {}),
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
        carrier: carrierNames.get(shipment.carrier_code),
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
        ...deliveryAttemptOf(attempts.get(shipment.id)?.[0]),
      })),
    }));
  };
}

function deliveryAttemptOf(row: AttemptRow | undefined) {
  if (!row) return {};
  return {
    deliveryAttempt: {
      attempt: row.attempt,
      ...(row.reason ? { reason: row.reason } : {}),
      failedDate: row.failed_date,
      ...(row.deadline ? { deadline: row.deadline } : {}),
      ...(row.choice ? { choice: row.choice } : {}),
    },
  };
}

// The page's orders in the page's order, with their items, shipments, labels and packages.
export type OrderPage = {
  results: ReturnType<ReturnType<typeof createRecordReader>>;
  pageNumber: number;
  pageSize: number;
  totalCount: number;
  totalPages: number;
  isTotalCapped?: boolean;
  // The search stopped short of the period's orders (SEARCH_BOUNDS): what it found is the start
  // of the list, and more may match further on.
  isSearchPartial?: boolean;
};

// An FTS5 phrase: the text as one quoted string, its quotes doubled.
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

// The digits of a search that reads as a mobile (digits, blanks, hyphens, a leading +), without
// the country code or trunk zero; undefined when it is not one or too short to search by.
export function phoneDigits(search: string): string | undefined {
  if (!/^\+?[\d\s-]+$/.test(search)) return undefined;
  // Part of a number is searched as typed; a whole one written with its prefix, without it.
  const digits = nationalNumber(search) ?? search.replace(/\D/g, '');
  return digits.length >= MIN_PHONE_DIGITS ? digits : undefined;
}

// The trigram query: the text anywhere in an order's terms, or its digits in the mobile.
export function searchMatch(search: string): string {
  const digits = phoneDigits(search);
  return `{terms} : ${phrase(search)}${digits ? ` OR {phone} : ${phrase(digits)}` : ''}`;
}

const HOUR = 3600000;

// Where a bucket key's period starts, and the key of the next bucket of its span.
function bucketStart(span: Span, key: string): number {
  if (span === 'M') return Date.parse(`${key}-01T00:00:00.000Z`);
  if (span === 'D') return Date.parse(`${key}T00:00:00.000Z`);
  return Date.parse(`${key}:00:00.000Z`);
}
function nextBucket(span: Span, key: string): string {
  const start = new Date(bucketStart(span, key));
  if (span === 'M') return new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + 1, 1)).toISOString().slice(0, 7);
  if (span === 'D') return new Date(start.getTime() + 86400000).toISOString().slice(0, 10);
  return new Date(start.getTime() + HOUR).toISOString().slice(0, 13);
}
const CHILD: Record<Exclude<Span, 'H'>, Span> = { M: 'D', D: 'H' };

type Piece = { start: number; span?: Span; from: string; to: string };

type PageParams = Required<CountFilter> & { accountId: string; from: string; to: string; limit: number; offset: number };

// What one search may read, whatever the history holds:
// - a filter that matches at most `filtered` orders of the period has those read, hour by hour;
// - otherwise a search of three characters or more reads at most `indexed` candidates from each
//   trigram index, and one of one or two characters the period's `shortScan` newest (or oldest)
//   orders;
// - when that stops short (the index holds every merchant's orders, and another's may crowd this
//   one's out), a merchant with at most `ownOrders` orders in the period has them all read.
// An answer that stops short of the period says so (isSearchPartial).
export type SearchBounds = { ownOrders: number; filtered: number; indexed: number; shortScan: number };
export const SEARCH_BOUNDS: SearchBounds = { ownOrders: 5000, filtered: 500, indexed: 5000, shortScan: 5000 };

// What a search found, in the page's order, and whether everything it had to look at was read.
type Found = { rowids: number[]; isWhole: boolean };

type Candidate = { key: bigint; rowid: number };

export function createOrderPageReader(db: Database, searchCountLimit: number, bounds: SearchBounds = SEARCH_BOUNDS) {
  const countOrders = createOrderCounter(db);
  const readRecords = createRecordReader(db);
  const both = (sql: (direction: Direction) => string) => ({ ASC: db.prepare(sql('ASC')), DESC: db.prepare(sql('DESC')) });
  const ofMerchant = 'o.account_id = :accountId AND o.created_date >= :from AND o.created_date <= :to';
  const inPeriod = `${ofMerchant} AND ${FILTER_SQL('o')}`;
  const page = 'LIMIT :limit OFFSET :offset';
  const order = (direction: Direction) => `ORDER BY o.created_date ${direction}, o.id ${direction}`;
  const rowidsOf = (statement: { all: (params: object) => unknown[] }, params: object) =>
    (statement.all(params) as { rowid: number }[]).map((row) => row.rowid);

  // Read in index order: the index alone serves the page's ids; the rows are read for those only.
  const plain = both((direction) => `SELECT o.rowid AS rowid FROM orders o WHERE ${inPeriod} ${order(direction)} ${page}`);

  // The buckets of a period with matching orders, one span at a time, and the orders of one hour
  // (or of an end of the period) in half-open ranges.
  const bucketCounts = db.prepare(
    `SELECT b.bucket AS bucket, SUM(b.n) AS n FROM order_counts b
     WHERE b.account_id = :accountId AND b.span = :span AND b.bucket >= :from AND b.bucket < :to AND ${FILTER_SQL('b')}
     GROUP BY b.bucket HAVING SUM(b.n) > 0 ORDER BY b.bucket`,
  );
  const inRange = `o.account_id = :accountId AND o.created_date >= :from AND o.created_date < :to AND ${FILTER_SQL('o')}`;
  const rangeCount = db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${inRange}`);
  const rangePage = both((direction) => `SELECT o.rowid AS rowid FROM orders o WHERE ${inRange} ${order(direction)} ${page}`);

  // Walks the hours (and ends of the period) that hold orders the filter matches, in the page's
  // order. `pass(n)` is asked of each bucket first, and true goes past its n orders unread;
  // `read(from, to)` reads one hour or end, and says whether to go on.
  function walkFiltered(
    params: PageParams,
    direction: Direction,
    pass: (n: number) => boolean,
    read: (from: string, to: string) => boolean,
  ): void {
    const base = { accountId: params.accountId, ...filterOf(params) };
    let isDone = false;
    const visit = (span: Span, from: string, to: string) => {
      const buckets = bucketCounts.all({ ...base, span, from, to }) as { bucket: string; n: number }[];
      if (direction === 'DESC') buckets.reverse();
      for (const { bucket, n } of buckets) {
        if (isDone) return;
        if (pass(n)) continue;
        if (span === 'H') {
          const start = bucketStart('H', bucket);
          isDone = !read(new Date(start).toISOString(), new Date(start + HOUR).toISOString());
        } else {
          visit(CHILD[span], bucket, nextBucket(span, bucket));
        }
      }
    };
    const { buckets, edges } = decompose(Date.parse(params.from), Date.parse(params.to));
    const pieces: Piece[] = [
      ...buckets.map((range) => ({ start: bucketStart(range.span, range.from), span: range.span, from: range.from, to: range.to })),
      ...edges.map((edge) => ({ start: Date.parse(edge.from), from: edge.from, to: edge.to })),
    ].sort((a, b) => (direction === 'ASC' ? a.start - b.start : b.start - a.start));
    for (const piece of pieces) {
      if (isDone) break;
      if (piece.span) {
        visit(piece.span, piece.from, piece.to);
        continue;
      }
      const { n } = rangeCount.get({ ...base, from: piece.from, to: piece.to }) as { n: number };
      if (!pass(n)) isDone = !read(piece.from, piece.to);
    }
  }

  // A filter's page: whole buckets are skipped by their counts, and only the hours where the page
  // starts or goes on are read.
  function filteredPage(params: PageParams, direction: Direction): number[] {
    const found: number[] = [];
    let skip = params.offset;
    const base = { accountId: params.accountId, ...filterOf(params) };
    walkFiltered(
      params,
      direction,
      (n) => {
        if (n > skip) return false;
        skip -= n;
        return true;
      },
      (from, to) => {
        found.push(...rowidsOf(rangePage[direction], { ...base, from, to, limit: params.limit - found.length, offset: skip }));
        skip = 0;
        return found.length < params.limit;
      },
    );
    return found;
  }

  // The search text anywhere in what the search index holds of an order, read from the order
  // itself: each part on its own, and the mobile by its digits (:phonePattern, empty for none).
  const textMatch = `(cu.first_name || ' ' || cu.last_name LIKE :pattern ESCAPE '\\' OR cu.city LIKE :pattern ESCAPE '\\'
      OR COALESCE(cu.name, '') LIKE :pattern ESCAPE '\\' OR substr(o.id, -6) LIKE :pattern ESCAPE '\\'
      OR o.order_number LIKE :pattern ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM shipments s WHERE s.order_id = o.id AND s.tracking_number LIKE :pattern ESCAPE '\\')
      OR (:phonePattern <> '' AND cu.phone LIKE :phonePattern ESCAPE '\\'))`;
  const withCustomer = 'FROM orders o CROSS JOIN customers cu ON cu.id = o.customer_id';
  // Every order of the period, for a merchant with few of them.
  const ownMatches = both(
    (direction) => `SELECT o.rowid AS rowid ${withCustomer} WHERE ${inPeriod} AND ${textMatch} ${order(direction)} LIMIT :cap`,
  );
  // The matches of one hour or end of a filtered walk.
  const rangeMatches = both(
    (direction) => `SELECT o.rowid AS rowid ${withCustomer} WHERE ${inRange} AND ${textMatch} ${order(direction)} LIMIT :limit`,
  );
  // The period's newest (or oldest) orders, each saying whether it matches.
  const shortScan = both(
    (direction) => `SELECT o.rowid AS rowid, (${FILTER_SQL('o')} AND ${textMatch}) AS matched ${withCustomer}
     WHERE ${ofMerchant} ${order(direction)} LIMIT :scan`,
  );
  // An index's candidates in the page's order, each saying whether it is one of the merchant's
  // orders in the period that the filter matches.
  const [recentTable, olderTable] = SEARCH_TABLES;
  const candidates = { recent: candidateStatements(recentTable), older: candidateStatements(olderTable) };
  function candidateStatements(table: string) {
    const sql = (direction: Direction) => `SELECT f.key AS key, o.rowid AS rowid, (${inPeriod}) AS matched
       FROM (SELECT rowid AS key FROM ${table} WHERE ${table} MATCH :match AND rowid BETWEEN :fromKey AND :toKey
             ORDER BY rowid ${direction} LIMIT :scan) f
       CROSS JOIN orders o ON o.search_key = f.key`;
    const prepare = (direction: Direction) => db.prepare(sql(direction)).safeIntegers(true).raw(true);
    return { ASC: prepare('ASC'), DESC: prepare('DESC') };
  }

  // A search's pages go as far as its count does: the last page is whole even when the count
  // stops short of it, and one match more tells whether it did.
  const searchPages = Math.ceil(searchCountLimit / ORDER_PAGE_SIZE) * ORDER_PAGE_SIZE;
  const cap = Math.max(searchPages, searchCountLimit + 1);

  // The matches among an index's candidates, up to `cap`; the horizon is the last candidate read
  // when the index may hold more.
  function readCandidates(statement: ReturnType<typeof db.prepare>, params: object) {
    const matches: Candidate[] = [];
    let read = 0;
    let last: bigint | undefined;
    for (const [key, rowid, matched] of statement.iterate(params) as Iterable<[bigint, bigint, bigint | null]>) {
      read += 1;
      last = key;
      if (matched === 1n) {
        matches.push({ key, rowid: Number(rowid) });
        if (matches.length >= cap) break;
      }
    }
    return { matches, horizon: read < bounds.indexed && matches.length < cap ? undefined : last };
  }

  function indexedSearch(params: PageParams, direction: Direction, search: string, now: number): Found {
    const searchParams = {
      ...params,
      match: searchMatch(search),
      scan: bounds.indexed,
      fromKey: searchKeyAt(Date.parse(params.from)),
      toKey: searchKeyAt(Date.parse(params.to) + 1) - 1n,
    };
    const isRecent = Date.parse(params.from) >= now - RECENT_SEARCH_DAYS * 86400000;
    const scans = (isRecent ? [candidates.recent] : [candidates.recent, candidates.older]).map((statements) =>
      readCandidates(statements[direction], searchParams),
    );
    // `a` comes before `b` in the page's order.
    const isBefore = (a: bigint, b: bigint) => (direction === 'DESC' ? a > b : a < b);
    const all = scans.flatMap((scan) => scan.matches).sort((a, b) => (a.key === b.key ? 0 : isBefore(a.key, b.key) ? -1 : 1));
    const horizons = scans.flatMap((scan) => (scan.horizon === undefined ? [] : [scan.horizon]));
    if (horizons.length === 0) return { rowids: all.map((match) => match.rowid), isWhole: true };
    // Past the nearest horizon, an index may hold matches that were not read.
    const nearest = horizons.reduce((a, b) => (isBefore(a, b) ? a : b));
    return { rowids: all.filter((match) => !isBefore(nearest, match.key)).map((match) => match.rowid), isWhole: false };
  }

  function shortSearch(params: PageParams, direction: Direction, text: object): Found {
    const scanned = shortScan[direction].raw(true).all({ ...params, ...text, scan: bounds.shortScan }) as [number, number | null][];
    // Older orders were not looked at: there may be more matches than counted.
    return { rowids: scanned.filter(([, matched]) => matched === 1).map(([rowid]) => rowid), isWhole: scanned.length < bounds.shortScan };
  }

  // Every filtered order of the period, read an hour (or an end) at a time.
  function walkSearch(params: PageParams, direction: Direction, text: object): Found {
    const found: number[] = [];
    const base = { accountId: params.accountId, ...filterOf(params), ...text };
    walkFiltered(
      params,
      direction,
      (n) => n === 0,
      (from, to) => {
        found.push(...rowidsOf(rangeMatches[direction], { ...base, from, to, limit: cap - found.length }));
        return found.length < cap;
      },
    );
    return { rowids: found, isWhole: true };
  }

  function searchPage(params: PageParams, direction: Direction, search: string, now: number) {
    const digits = phoneDigits(search);
    const text = { pattern: likePattern(search), phonePattern: digits ? likePattern(digits) : '' };
    const period = { from: params.from, to: params.to };
    const filter = filterOf(params);
    const isFiltered = isFilter(filter);
    let found: Found;
    if (isFiltered && countOrders(params.accountId, period, filter) <= bounds.filtered) {
      found = walkSearch(params, direction, text);
    } else {
      found =
        [...search].length >= MIN_INDEXED_SEARCH ? indexedSearch(params, direction, search, now) : shortSearch(params, direction, text);
      if (!found.isWhole && countOrders(params.accountId, period, ANY) <= bounds.ownOrders) {
        found = { rowids: rowidsOf(ownMatches[direction], { ...params, ...text, cap }), isWhole: true };
      }
    }
    const isTotalCapped = !found.isWhole || found.rowids.length > searchCountLimit;
    const count = Math.min(found.rowids.length, searchCountLimit);
    const rowids = found.rowids.slice(0, searchPages).slice(params.offset, params.offset + params.limit);
    return { rowids, count, isTotalCapped, isPartial: !found.isWhole };
  }

  const read = db.transaction((request: ListRequest): OrderPage => {
    const { accountId, period, direction, pageNumber, search } = request;
    const filter = withTab(request.filter);
    const params: PageParams = {
      ...filter,
      accountId,
      from: period.from ?? new Date(EARLIEST).toISOString(),
      to: period.to ?? new Date(LATEST).toISOString(),
      limit: ORDER_PAGE_SIZE,
      offset: (pageNumber - 1) * ORDER_PAGE_SIZE,
    };
    let rowids: number[];
    let count: number;
    let isTotalCapped = false;
    let isPartial = false;
    if (search !== '') {
      ({ rowids, count, isTotalCapped, isPartial } = searchPage(params, direction, search, request.now));
    } else {
      count = countOrders(accountId, period, filter);
      rowids =
        params.offset >= count ? [] : isFilter(filterOf(params)) ? filteredPage(params, direction) : rowidsOf(plain[direction], params);
    }
    return {
      results: readRecords(rowids, request.origins),
      pageNumber,
      pageSize: ORDER_PAGE_SIZE,
      totalCount: count,
      totalPages: Math.ceil(count / ORDER_PAGE_SIZE),
      ...(isTotalCapped ? { isTotalCapped } : {}),
      ...(isPartial ? { isSearchPartial: true } : {}),
    };
  });
  // One snapshot for the count and the page, whatever is written meanwhile.
  return (request: ListRequest): OrderPage => read.deferred(request);
}

const filterOf = (params: Required<CountFilter>): Required<CountFilter> => ({
  orderTypes: params.orderTypes,
  statuses: params.statuses,
  shipmentStatuses: params.shipmentStatuses,
  trackingStatuses: params.trackingStatuses,
  tab: params.tab,
});

// Whether a filter leaves out any order: a list of values or a tab.
const isFilter = ({ tab, ...lists }: Required<CountFilter>) => tab !== '' || Object.values(lists).some((values) => values !== '[]');
