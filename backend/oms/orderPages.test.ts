/*
 * Checks the order page reader against slow, plain readings of one generated history in an
 * in-memory database. The history is built once, before the tests run, and they only read it, so
 * their order does not matter. Expected ids come from a direct query for all matching rows, or
 * from rows picked in JavaScript, and are cut to the page here. Searches are repeated under
 * several reading bounds, so that the different ways of reading are taken, and a partial answer
 * must still be the right start of the list. The parsing of phone digits is checked on its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ORDER_TABS, tabOfOrder } from '../../src/constants/orderTabs';
import { migrate, openDatabase } from '../db/database';
import { createPrng } from '../db/seed/prng';
import { ANY, type CountFilter } from './orderCounts';
import { createOrderPageReader, phoneDigits, SEARCH_BOUNDS, type Direction, type ListRequest, type SearchBounds } from './orderPages';

const HOUR = 3600000;
const START = Date.parse('2024-11-20T00:00:00.000Z');
/**
 * Each row is payment type, order status, shipment status, tracking status. Only Confirmed
 * shipments carry a tracking status. Delayed is in none of them, so the loop below alone decides
 * how rare it is.
 */
const STATES = [
  ['Prepaid', 'Fulfilled', 'Confirmed', 'Delivered'],
  ['COD', 'Fulfilled', 'Confirmed', 'Delivered'],
  ['Prepaid', 'Shipped', 'Confirmed', 'InTransit'],
  ['COD', 'Cancelled', 'RateRequestDiscarded', ''],
  ['Prepaid', 'InProgress', 'Pending', ''],
] as const;

const NAMES = [
  ['Asha', 'Rao'],
  ['Ravi', 'Sharma'],
  ['Meena', 'Iyer'],
  ['Arjun', 'Raolji'],
  ['Zoya', 'Khan'],
] as const;
const CITIES = ['Pune', 'Mumbai', 'Navi Mumbai', 'Chennai', 'Nashik', 'Raigad'];

// Orders over about three months, bunched and sparse by turns, so that pages cross hours, days and
// months; one in 97 is delayed at the carrier.
function historyDatabase() {
  // Nothing below writes order_counts or the search tables that the reader uses; they have to be
  // derived by the database as the customers and orders go in.
  const db = openDatabase(':memory:');
  migrate(db);
  const now = new Date().toISOString();
  db.prepare("INSERT INTO accounts (id, name, created_date, updated_date) VALUES ('a', 'A', ?, ?), ('b', 'B', ?, ?)").run(
    now,
    now,
    now,
    now,
  );
  const customer = db.prepare(
    `INSERT INTO customers (id, account_id, name, first_name, last_name, street1, city, state_code, zip, phone, created_date)
     VALUES (?, ?, ?, ?, ?, 'S', ?, 'MH', '411001', ?, ?)`,
  );
  const order = db.prepare(
    `INSERT INTO orders (id, account_id, order_number, customer_id, status, order_type, source_product, created_date, updated_date,
       shipment_status, shipment_processed_status) VALUES (?, ?, ?, ?, ?, ?, 'Halvex-API', ?, ?, ?, ?)`,
  );
  // The fixed seed and START repeat the same history on each run. An extra draw inside the loop
  // would shift all later times and states.
  const prng = createPrng(7);
  let time = START;
  db.transaction(() => {
    for (let index = 0; index < 1500; index += 1) {
      time += prng.chance(0.9) ? prng.int(0, 20) * 60000 : prng.int(1, 200) * HOUR;
      const created = new Date(time).toISOString();
      // Picks indexes 5, 102, 199 and so on to 1460, sixteen in all, of which 199 and 1169 go to
      // merchant b. Index 975 gets a second order below, so merchant a has fifteen Delayed orders:
      // a full page and a half.
      const [type, status, shipment, processed] =
        index % 97 === 5 ? (['COD', 'Shipped', 'Confirmed', 'Delayed'] as const) : STATES[prng.int(0, STATES.length - 1)];
      // Merchant b's orders lie among a's, so a read that forgot the account would return ids and
      // counts that the plain reading, fixed on a, does not have.
      const account = index % 10 === 9 ? 'b' : 'a';
      const [first, last] = NAMES[index % NAMES.length];
      // Now and then the order was given a name of its own.
      const name = index % 7 === 0 ? 'Kirana Stores' : `${first} ${last}`;
      // 98 and eight padded digits make ten. Index 10 gives 79190, hence 9800079190, which the
      // search "98 0007" finds by the digits 980007.
      const phone = `98${String((index * 7919) % 100000000).padStart(8, '0')}`;
      customer.run(`c${index}`, account, name, first, last, CITIES[index % CITIES.length], phone, created);
      // Some share a millisecond: the id orders them.
      order.run(
        `o${String(index).padStart(5, '0')}`,
        account,
        `N${index}`,
        `c${index}`,
        status,
        type,
        created,
        created,
        shipment,
        processed,
      );
      // Same customer and same time, another id: o00013 and o13x, for example. Ids compare as
      // text, so o00013 comes first in ascending order.
      if (index % 13 === 0)
        order.run(`o${index}x`, account, `N${index}x`, `c${index}`, status, type, created, created, shipment, processed);
    }
  })();
  // The time of the last order. A period ending here still holds that order, since both ends are
  // inclusive.
  return { db, end: time };
}

// Every order of the period, read the plain way: filtered and sorted.
function orderedIds(db: ReturnType<typeof openDatabase>, filter: CountFilter, from: string, to: string, direction: Direction) {
  // Each list is bound twice, once to see whether it is empty and once to match, so the arguments
  // must keep the order of the question marks. Shipment and tracking statuses widen each other,
  // and a tracking status counts only on a Confirmed shipment. The filter's tab is not looked at
  // here.
  const rows = db
    .prepare(
      `SELECT id FROM orders WHERE account_id = 'a' AND created_date >= ? AND created_date <= ?
        AND (? = '[]' OR order_type IN (SELECT value FROM json_each(?)))
        AND (? = '[]' OR status IN (SELECT value FROM json_each(?)))
        AND ((? = '[]' AND ? = '[]') OR shipment_status IN (SELECT value FROM json_each(?))
          OR (shipment_status = 'Confirmed' AND shipment_processed_status IN (SELECT value FROM json_each(?))))
       ORDER BY created_date ${direction}, id ${direction}`,
    )
    .all(
      from,
      to,
      filter.orderTypes,
      filter.orderTypes,
      filter.statuses,
      filter.statuses,
      filter.shipmentStatuses,
      filter.trackingStatuses,
      filter.shipmentStatuses,
      filter.trackingStatuses,
    ) as { id: string }[];
  return rows.map((row) => row.id);
}

// What a page holds, read the plain way.
function expectedPage(
  db: ReturnType<typeof openDatabase>,
  filter: CountFilter,
  from: string,
  to: string,
  direction: Direction,
  page: number,
) {
  const ids = orderedIds(db, filter, from, to, direction);
  // Page 2 is slice(10, 20); a page past the end is empty while the count stays whole. The 10 is
  // written out here and in the tests, so a change of ORDER_PAGE_SIZE must be made in these places
  // too.
  return { ids: ids.slice((page - 1) * 10, page * 10), count: ids.length };
}

/**
 * Lists become JSON text and the rest stays as in ANY: { orderTypes: ['COD'] } sets orderTypes to
 * '["COD"]'. A tab is plain text, not a list, so the tab test spreads ANY itself.
 */
const filterOf = (values: Partial<Record<keyof CountFilter, string[]>>): CountFilter => ({
  ...ANY,
  ...Object.fromEntries(Object.entries(values).map(([key, list]) => [key, JSON.stringify(list)])),
});

describe('order pages', () => {
  const { db, end } = historyDatabase();
  // The limit of 1000 bears on searches only, and the tests that use this reader make none, so
  // their counts are whole.
  const readPage = createOrderPageReader(db, 1000);
  // With the period's start, `now` decides whether the older search index is read as well; tying
  // it to the history's end keeps that choice independent of the clock.
  const request = (change: Partial<ListRequest>): ListRequest => ({
    accountId: 'a',
    filter: ANY,
    period: {},
    direction: 'DESC',
    pageNumber: 1,
    search: '',
    origins: { taviro: 'http://t', tracking: 'http://k' },
    now: end,
    ...change,
  });

  // Fulfilled occurs in the history only with Confirmed, so the last filter matches nothing and
  // checks empty pages with a count of 0.
  const filters: [string, CountFilter][] = [
    ['a rare tracking status', filterOf({ trackingStatuses: ['Delayed'] })],
    ['a common one', filterOf({ trackingStatuses: ['Delivered'] })],
    ['a payment type', filterOf({ orderTypes: ['COD'] })],
    ['two order statuses', filterOf({ statuses: ['Cancelled', 'InProgress'] })],
    ['a shipment status or a tracking status', filterOf({ shipmentStatuses: ['Pending'], trackingStatuses: ['Delayed'] })],
    ['everything combined', filterOf({ orderTypes: ['COD'], statuses: ['Shipped'], trackingStatuses: ['Delayed', 'InTransit'] })],
    ['a combination nothing has', filterOf({ statuses: ['Fulfilled'], shipmentStatuses: ['Pending'] })],
  ];
  // The odd period starts at 2024-12-19T05:20:34.567Z. The last one runs from 00:01 to 00:30, so
  // it has no whole hour inside it.
  const periods: [string, string, string][] = [
    ['the whole history', new Date(START).toISOString(), new Date(end).toISOString()],
    // Ends that fall inside hours, days and months.
    [
      'a period of odd ends',
      new Date(START + 29 * 86400000 + 5 * HOUR + 1234567).toISOString(),
      new Date(end - 3 * 86400000 - 777777).toISOString(),
    ],
    ['part of one hour', new Date(START + 20 * 86400000 + 60000).toISOString(), new Date(START + 20 * 86400000 + 1800000).toISOString()],
  ];
  for (const [name, filter] of filters) {
    it(`pages through ${name} as the plain reading of every order would, either way, in any period`, () => {
      for (const [, from, to] of periods) {
        for (const direction of ['DESC', 'ASC'] as const) {
          const first = expectedPage(db, filter, from, to, direction, 1);
          const lastPage = Math.max(1, Math.ceil(first.count / 10));
          // The first pages, the middle, the last and one past it; the set drops repeats. Fifteen
          // matches make two pages, so 1, 2, 3, 1, 2, 3 becomes 1, 2, 3, and page 3 must be empty.
          for (const pageNumber of new Set([1, 2, 3, Math.ceil(lastPage / 2), lastPage, lastPage + 1])) {
            const page = readPage(request({ filter, period: { from, to }, direction, pageNumber }));
            const expected = expectedPage(db, filter, from, to, direction, pageNumber);
            assert.deepEqual(
              page.results.map((order) => order.id),
              expected.ids,
              `${name}, ${from}..${to}, ${direction}, page ${pageNumber}`,
            );
            assert.equal(page.totalCount, expected.count);
          }
        }
      }
    });
  }

  // What a search should find, read from every order: the text in any part on its own, case
  // aside, or a mobile's digits.
  const parts = new Map(
    (
      db
        .prepare(
          `SELECT o.id, o.order_number, cu.first_name || ' ' || cu.last_name AS full_name, cu.city, cu.name, cu.phone
           FROM orders o JOIN customers cu ON cu.id = o.customer_id`,
        )
        .all() as { id: string; order_number: string; full_name: string; city: string; name: string; phone: string }[]
    ).map((row) => [row.id, row]),
  );
  // Parts are tested one by one, so a text running from one part into the next is no match. The
  // code part is the last six characters of the id, as in the reader's own query.
  const isFound = (id: string, search: string) => {
    const row = parts.get(id)!;
    const digits = phoneDigits(search);
    return (
      [row.full_name, row.city, row.name, id.slice(-6), row.order_number].some((part) =>
        part.toLowerCase().includes(search.toLowerCase()),
      ) ||
      (digits !== undefined && row.phone.includes(digits))
    );
  };
  // Bounds that make a search read each way, and whether they leave some searches short.
  const searchBounds: [string, SearchBounds, boolean][] = [
    ['as the service does', SEARCH_BOUNDS, false],
    ['the filtered orders', { ownOrders: 0, filtered: 100000, indexed: 40, shortScan: 40 }, true],
    ['the index or the newest orders', { ownOrders: 0, filtered: 0, indexed: 100000, shortScan: 100000 }, false],
    ['all the merchant has, after a few of the index', { ownOrders: 100000, filtered: 0, indexed: 40, shortScan: 40 }, false],
    ['a few of the index or the orders', { ownOrders: 0, filtered: 0, indexed: 40, shortScan: 40 }, true],
  ];
  // Under the service's bounds the fifteen Delayed orders are few enough to be walked hour by
  // hour, while ANY goes to the index or the short scan.
  const searchFilters = [
    ANY,
    filterOf({ trackingStatuses: ['Delayed'] }),
    filterOf({ orderTypes: ['COD'], statuses: ['Shipped', 'Cancelled'] }),
  ];
  // A name in two customers' names, a city inside another, a mobile, an order number, an order
  // code, a name of the order's own, one and two characters, and nothing.
  const searches = ['rao', 'MUMBAI', '98 0007', 'N14', '0012', 'kirana', 'a', 'ra', 'qqq'];
  // Under the last bounds, an unfiltered search for "a" reads forty orders; that fills the scan,
  // so the answer is partial, and ownOrders at 0 keeps a full reading from replacing it.
  for (const [name, bounds, leavesShort] of searchBounds) {
    it(`searches as a reading of every order would, reading ${name}, or says where it stopped short`, () => {
      // A count limit beyond the history, so that every count is whole.
      const read = createOrderPageReader(db, 5000, bounds);
      let partial = 0;
      for (const search of searches) {
        for (const filter of searchFilters) {
          for (const [, from, to] of periods.slice(0, 2)) {
            for (const direction of ['DESC', 'ASC'] as const) {
              const expected = orderedIds(db, filter, from, to, direction).filter((id) => isFound(id, search));
              for (const pageNumber of [1, 2]) {
                const page = read(request({ filter, period: { from, to }, direction, pageNumber, search }));
                const ids = page.results.map((order) => order.id);
                const at = `${search}, ${JSON.stringify(filter)}, ${from}..${to}, ${direction}, page ${pageNumber}`;
                if (page.isSearchPartial) {
                  partial += 1;
                  // What it found is the start of the list, and it says the count stops short.
                  assert.deepEqual(ids, expected.slice((pageNumber - 1) * 10, (pageNumber - 1) * 10 + ids.length), at);
                  assert.ok(page.totalCount <= expected.length && page.isTotalCapped === true, at);
                } else {
                  assert.deepEqual(ids, expected.slice((pageNumber - 1) * 10, pageNumber * 10), at);
                  assert.equal(page.totalCount, expected.length, at);
                  // The reader leaves the key out when nothing is capped, hence undefined and not
                  // false.
                  assert.equal(page.isTotalCapped, undefined, at);
                }
              }
            }
          }
        }
      }
      // Works both ways: generous bounds must never cut an answer short, and tight ones must do so
      // at least once, or the partial branch above would go untested.
      assert.equal(partial > 0, leavesShort, `${partial} partial answers`);
    });
  }

  it('pages through each status tab as the tabs’ own rule picks the orders, either way', () => {
    const rows = db
      .prepare(
        `SELECT id, status, shipment_status, shipment_processed_status FROM orders WHERE account_id = 'a'
         ORDER BY created_date DESC, id DESC`,
      )
      .all() as { id: string; status: string; shipment_status: string; shipment_processed_status: string }[];
    // All stands for no tab filter, and the route drops it before it asks the reader.
    for (const tab of ORDER_TABS.filter((each) => each !== 'All')) {
      const ids = rows
        .filter((row) => tabOfOrder(row.status, row.shipment_status, row.shipment_processed_status) === tab)
        .map((row) => row.id);
      for (const direction of ['DESC', 'ASC'] as const) {
        // Time and id change direction together, so the ascending list is the exact reverse, ties
        // included.
        const expected = direction === 'DESC' ? ids : [...ids].reverse();
        // A tab without orders would give page 0, and so a negative offset, without the lower
        // bound of 1.
        for (const pageNumber of [1, 2, Math.max(1, Math.ceil(ids.length / 10))]) {
          const page = readPage(request({ filter: { ...ANY, tab }, direction, pageNumber }));
          assert.deepEqual(
            page.results.map((order) => order.id),
            expected.slice((pageNumber - 1) * 10, pageNumber * 10),
            `${tab}, ${direction}, page ${pageNumber}`,
          );
          assert.equal(page.totalCount, ids.length);
        }
      }
    }
  });

  it('reads a mobile out of a search written the ways Indian numbers are', () => {
    // Four digits are the least that count, so 4321 passes and 432 does not. A letter rules the
    // text out, however many digits stand beside it.
    const cases: [string, string | undefined][] = [
      ['9876543210', '9876543210'],
      ['+91 98765 43210', '9876543210'],
      ['098765-43210', '9876543210'],
      ['4321', '4321'],
      ['432', undefined],
      ['98765 abc', undefined],
      ['ORV-1234', undefined],
    ];
    for (const [search, digits] of cases) assert.equal(phoneDigits(search), digits, search);
  });
});
