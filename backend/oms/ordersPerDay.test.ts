/*
 * Tests how a period is split into Indian days, first as plain arithmetic and then through the
 * perDay route of a running stack. The route test counts the expected orders straight from the
 * orders table, with a day conversion of its own, so the expected dates do not come from the
 * module under test. It then holds the answer against istDayCount and against the tabCounts route
 * for the same period. The route tests share one stack, which is started before them and closed
 * after them, and both merchants' sessions come from it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningStack } from '../stack';
import { bearer, startSignedInStack, type SessionRecord } from '../testing';
import { istDayCount, istDays } from './ordersPerDay';

const IST_OFFSET = 330 * 60000;
/**
 * Shifting the moment by 5 hours 30 makes the UTC date of the result the Indian date: 18:30Z
 * becomes 00:00Z of the next day.
 */
const istDateOf = (iso: string) => new Date(Date.parse(iso) + IST_OFFSET).toISOString().slice(0, 10);

describe('Indian days of a period', () => {
  it('cuts at 18:30 UTC and clips the first and last day to the period', () => {
    // The period starts in the last millisecond of 1 March in India and ends in the first of 3
    // March. Little more than 24 hours so touch three days, and the outer two hold a single moment
    // each because both ends are inclusive.
    const days = istDays(Date.parse('2026-03-01T18:29:59.999Z'), Date.parse('2026-03-02T18:30:00.000Z'));
    assert.deepEqual(
      days.map((day) => [day.date, new Date(day.from).toISOString(), new Date(day.to).toISOString()]),
      [
        ['2026-03-01', '2026-03-01T18:29:59.999Z', '2026-03-01T18:29:59.999Z'],
        ['2026-03-02', '2026-03-01T18:30:00.000Z', '2026-03-02T18:29:59.999Z'],
        ['2026-03-03', '2026-03-02T18:30:00.000Z', '2026-03-02T18:30:00.000Z'],
      ],
    );
    // Worked out from the day starts alone, and must agree with the length of the list: two days
    // apart, plus one, is 3.
    assert.equal(istDayCount(Date.parse('2026-03-01T18:29:59.999Z'), Date.parse('2026-03-02T18:30:00.000Z')), 3);
  });
});

describe('orders per day', () => {
  let stack: RunningStack;
  let merchant1: SessionRecord;
  let merchant2: SessionRecord;
  before(async () => {
    ({ stack, merchant1, merchant2 } = await startSignedInStack({ services: ['ambrel', 'oms'], SHIPMENT_STEP_SECONDS: 0 }));
  });
  after(() => stack.close());

  const perDay = (query: string, session?: SessionRecord) =>
    stack.apps.oms!.inject({ url: `/api/v1/Order/perDay${query}`, headers: session ? bearer(session) : {} });

  it("answers every Indian day of the period with the caller's own orders made on it", async () => {
    // Ends in the middle of Indian days, so the first and last days count only part of theirs.
    const from = new Date(Date.now() - 40 * 86400000 + 7 * 3600000 + 1234).toISOString();
    const to = new Date(Date.now() - 2 * 86400000).toISOString();
    // Both ends are inclusive, as in the route's period. The comparison is one of text, which
    // follows time as long as created_date has the fixed-width UTC form of toISOString.
    const ownRows = (accountId: string) =>
      stack.db
        .prepare('SELECT created_date FROM orders WHERE account_id = ? AND created_date >= ? AND created_date <= ?')
        .all(accountId, from, to) as { created_date: string }[];
    // Days without orders have no key here, hence the ?? 0 where the answer is compared.
    const expected = new Map<string, number>();
    for (const row of ownRows(merchant1.subAccount.accountId)) {
      const date = istDateOf(row.created_date);
      expected.set(date, (expected.get(date) ?? 0) + 1);
    }
    // With only a few filled days the comparison below would prove little.
    assert.ok(expected.size > 5, 'the fixture has orders on several days');

    const answer = await perDay(`?fromDate=${encodeURIComponent(from)}&toDate=${encodeURIComponent(to)}`, merchant1);
    assert.equal(answer.statusCode, 200, answer.body);
    const { days } = answer.json() as { days: { date: string; orders: number }[] };
    assert.equal(days[0]!.date, istDateOf(from));
    assert.equal(days.at(-1)!.date, istDateOf(to));
    assert.equal(days.length, istDayCount(Date.parse(from), Date.parse(to)));
    for (const day of days) assert.equal(day.orders, expected.get(day.date) ?? 0, day.date);
    // Holds when some day is 0, or when every day had orders and the map is as long as the answer.
    assert.ok(days.some((day) => day.orders === 0) || expected.size === days.length, 'days without orders are answered as 0, not left out');

    // The same period's total as the status tabs count it.
    const tabs = await stack.apps.oms!.inject({
      url: `/api/v1/Order/tabCounts?fromDate=${encodeURIComponent(from)}&toDate=${encodeURIComponent(to)}`,
      headers: bearer(merchant1),
    });
    // The two routes count on their own, so equal sums show that no order at the edge of a day was
    // dropped or counted twice.
    assert.equal(
      days.reduce((sum, day) => sum + day.orders, 0),
      (tabs.json() as { counts: { All: number } }).counts.All,
    );

    const other = await perDay(`?fromDate=${encodeURIComponent(from)}&toDate=${encodeURIComponent(to)}`, merchant2);
    assert.equal(other.statusCode, 200, other.body);
    const otherTotal = ownRows(merchant2.subAccount.accountId).length;
    assert.equal(
      (other.json() as { days: { orders: number }[] }).days.reduce((sum, day) => sum + day.orders, 0),
      otherTotal,
    );
  });

  it('refuses a missing or bad period with a clear message, and a caller without a token', async () => {
    // The last case accepts two wordings: such years may be turned down as dates or for the length
    // of the period.
    const cases: [string, number, RegExp][] = [
      ['?toDate=2026-03-01T00:00:00.000Z', 400, /From date is required/],
      ['?fromDate=2026-03-01T00:00:00.000Z', 400, /To date is required/],
      ['?fromDate=yesterday&toDate=2026-03-01T00:00:00.000Z', 400, /From date must be a date/],
      ['?fromDate=2026-03-02T00:00:00.000Z&toDate=2026-03-01T00:00:00.000Z', 400, /must not be before/],
      ['?fromDate=2025-01-01T00:00:00.000Z&toDate=2026-03-01T00:00:00.000Z', 400, /at most 366 days/],
      ['?fromDate=0001-01-01T00:00:00.000Z&toDate=9998-12-31T00:00:00.000Z', 400, /must be a date|at most 366 days/],
    ];
    for (const [query, status, message] of cases) {
      const answer = await perDay(query, merchant1);
      assert.equal(answer.statusCode, status, `${query}: ${answer.body}`);
      assert.match(answer.json().message, message, query);
    }
    // From 00:00 on 2 March 2025 to the last millisecond of 1 March 2026 in India: 365 whole days,
    // inside the limit of 366.
    const year = await perDay('?fromDate=2025-03-01T18:30:00.000Z&toDate=2026-03-01T18:29:59.999Z', merchant1);
    assert.equal(year.statusCode, 200, year.body);
    assert.equal((year.json() as { days: unknown[] }).days.length, 365);

    // The period is a valid one, so the 401 comes from the missing token.
    const stranger = await perDay('?fromDate=2026-03-01T00:00:00.000Z&toDate=2026-03-02T00:00:00.000Z');
    assert.equal(stranger.statusCode, 401);
  });
});
