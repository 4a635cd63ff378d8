// Counting an account's orders in a period from the `order_counts` buckets (UTC months, days
// and hours) instead of the orders themselves: the period is cut into the fewest whole buckets,
// and only the minutes at its two ends are counted from the orders. A month of a busy account
// is then a few dozen rows, not tens of thousands.
import { ORDER_TAB_RULES, REMAINING_TAB } from '../../src/constants/orderTabs';
import type { Database } from '../db/database';

export type Span = 'M' | 'D' | 'H';

// A half-open run of buckets of one span, [from, to), as bucket keys.
export type BucketRange = { span: Span; from: string; to: string };

// The period's ends that no whole hour covers, half-open, as ISO texts.
export type EdgeRange = { from: string; to: string };

export type Decomposition = { buckets: BucketRange[]; edges: EdgeRange[] };

const HOUR = 3600000;

// Times are ISO 8601 UTC texts with milliseconds, as the orders store them.
const iso = (time: number) => new Date(time).toISOString();

const KEY_LENGTH: Record<Span, number> = { M: 7, D: 10, H: 13 };

const keyOf = (span: Span, time: number) => iso(time).slice(0, KEY_LENGTH[span]);

function startOfDay(time: number): number {
  const date = new Date(time);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

function startOfMonth(time: number): number {
  const date = new Date(time);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
}

const ceilHour = (time: number) => Math.ceil(time / HOUR) * HOUR;
const floorHour = (time: number) => Math.floor(time / HOUR) * HOUR;
const ceilDay = (time: number) => (startOfDay(time) === time ? time : startOfDay(time + 86400000));
function ceilMonth(time: number): number {
  if (startOfMonth(time) === time) return time;
  const date = new Date(time);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1);
}

// Cuts [from, to] (both inclusive, milliseconds) into buckets and two edges.
export function decompose(from: number, to: number): Decomposition {
  const end = to + 1;
  if (end <= from) return { buckets: [], edges: [] };
  const firstHour = ceilHour(from);
  const lastHour = floorHour(end);
  if (firstHour >= lastHour) return { buckets: [], edges: [{ from: iso(from), to: iso(end) }] };

  const edges = [
    ...(from < firstHour ? [{ from: iso(from), to: iso(firstHour) }] : []),
    ...(lastHour < end ? [{ from: iso(lastHour), to: iso(end) }] : []),
  ];
  const buckets: BucketRange[] = [];
  const add = (span: Span, start: number, stop: number) => {
    if (start < stop) buckets.push({ span, from: keyOf(span, start), to: keyOf(span, stop) });
  };
  const firstDay = ceilDay(firstHour);
  const lastDay = startOfDay(lastHour);
  if (firstDay >= lastDay) {
    add('H', firstHour, lastHour);
    return { buckets, edges };
  }
  add('H', firstHour, firstDay);
  add('H', lastDay, lastHour);
  const firstMonth = ceilMonth(firstDay);
  const lastMonth = startOfMonth(lastDay);
  if (firstMonth >= lastMonth) {
    add('D', firstDay, lastDay);
    return { buckets, edges };
  }
  add('D', firstDay, firstMonth);
  add('D', lastMonth, lastDay);
  add('M', firstMonth, lastMonth);
  return { buckets, edges };
}

// The earliest and latest times a period may name when one of its ends is open.
export const EARLIEST = Date.parse('1970-01-01T00:00:00.000Z');
export const LATEST = Date.parse('9998-12-31T23:59:59.999Z');

// The filters a count applies: lists of values as JSON texts, '[]' meaning any value; a status
// tab of the order list, '' or missing meaning all of them.
export type CountFilter = { orderTypes: string; statuses: string; shipmentStatuses: string; trackingStatuses: string; tab?: string };

const sqlList = (values: readonly string[]) => values.map((value) => `'${value.replace(/'/g, "''")}'`).join(', ');

// The status tab of a row of the buckets or of the orders, by the shared rules in their order.
export const TAB_SQL = (row: string) => `CASE
  ${ORDER_TAB_RULES.map(
    (rule) =>
      `WHEN ${[
        ...(rule.orderStatuses.length ? [`${row}.status IN (${sqlList(rule.orderStatuses)})`] : []),
        `(${row}.shipment_status = 'Confirmed' AND ${row}.shipment_processed_status IN (${sqlList(rule.trackingStatuses)}))`,
      ].join(' OR ')} THEN '${rule.tab}'`,
  ).join('\n  ')}
  ELSE '${REMAINING_TAB}' END`;

// Every filter names the tab; counts and pages of all tabs leave it empty.
export const withTab = (filter: CountFilter): Required<CountFilter> => ({ ...filter, tab: filter.tab ?? '' });

// The same filter on a row of the buckets or of the orders; the shipment states match when the
// first shipment is in any of them, a tracking state once the shipment is confirmed.
export const FILTER_SQL = (row: string) => `(:orderTypes = '[]' OR ${row}.order_type IN (SELECT value FROM json_each(:orderTypes)))
  AND (:statuses = '[]' OR ${row}.status IN (SELECT value FROM json_each(:statuses)))
  AND ((:shipmentStatuses = '[]' AND :trackingStatuses = '[]')
    OR ${row}.shipment_status IN (SELECT value FROM json_each(:shipmentStatuses))
    OR (${row}.shipment_status = 'Confirmed' AND ${row}.shipment_processed_status IN (SELECT value FROM json_each(:trackingStatuses))))
  AND (:tab = '' OR ${TAB_SQL(row)} = :tab)`;

export type OrderCounter = (accountId: string, period: { from?: string; to?: string }, filter: CountFilter) => number;

// Statements prepared once; a count runs at most five bucket sums and two edge counts.
export function createOrderCounter(db: Database): OrderCounter {
  const sumBuckets = db.prepare(
    `SELECT COALESCE(SUM(b.n), 0) AS n FROM order_counts b
     WHERE b.account_id = :accountId AND b.span = :span AND b.bucket >= :from AND b.bucket < :to AND ${FILTER_SQL('b')}`,
  );
  const countEdge = db.prepare(
    `SELECT COUNT(*) AS n FROM orders o
     WHERE o.account_id = :accountId AND o.created_date >= :from AND o.created_date < :to AND ${FILTER_SQL('o')}`,
  );
  return (accountId, period, anyFilter) => {
    const filter = withTab(anyFilter);
    const from = period.from ? Date.parse(period.from) : EARLIEST;
    const to = period.to ? Date.parse(period.to) : LATEST;
    const { buckets, edges } = decompose(from, to);
    let total = 0;
    for (const range of buckets) total += (sumBuckets.get({ accountId, ...range, ...filter }) as { n: number }).n;
    for (const range of edges) total += (countEdge.get({ accountId, ...range, ...filter }) as { n: number }).n;
    return total;
  };
}

export const ANY: CountFilter = { orderTypes: '[]', statuses: '[]', shipmentStatuses: '[]', trackingStatuses: '[]', tab: '' };
