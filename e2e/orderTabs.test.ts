/*
 * Drives the order tabs and Home in a browser and holds what they show against the order service's
 * answers and the stack's database. One harness serves the whole suite, and its setup turns three
 * delivered parcels into failed deliveries for the Needs action checks to work on. The cases share
 * that database, and the one that acts on failed deliveries uses up two of the three. Expected
 * counts are therefore fetched from the service within each case, for the same one-month window
 * the list uses, instead of being written down.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';

import { advanceDeliveries } from '../backend/oms/deliveryAttempts';
import { ORDER_TABS } from '../src/constants/orderTabs';
import { accountOf, browserSession, oneMonthBack, until } from './frame';
import { DEMO, openApp, signIn, startHarness, type Harness } from './support/harness';
import { listSettled, openOrders as openOrdersTab, shownIds } from './support/orderList';

describe('order status tabs, failed deliveries and many orders at once in the browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness({ services: ['ambrel', 'oms', 'taviro', 'tracking'], SHIPMENT_STEP_SECONDS: 0 } as never);
    // Three of the month's delivered parcels went out again and failed, as the stack's lifecycle fails them.
    const { from } = defaultPeriod();
    // The window start is the one the list uses, so the parcels picked here are among those the
    // tabs count. `pluck` reduces each row to its bare id.
    const recent = db()
      .prepare(
        `SELECT o.id FROM orders o WHERE o.account_id = ? AND o.created_date >= ? AND o.shipment_status = 'Confirmed'
           AND o.shipment_processed_status = 'Delivered' ORDER BY o.created_date DESC LIMIT 3`,
      )
      .pluck()
      .all(accountOf(harness.stack, DEMO.merchant1.email).id, from) as string[];
    const past = new Date(Date.now() - 60000).toISOString();
    for (const orderId of recent) {
      // Shipment and order are set back together, so both tables describe a parcel on its way
      // before the lifecycle step below runs on them.
      db()
        .prepare("UPDATE shipments SET processed_status = 'OutForDelivery', stands_still = 0, updated_date = ? WHERE order_id = ?")
        .run(past, orderId);
      db().prepare("UPDATE orders SET status = 'Shipped' WHERE id = ?").run(orderId);
    }
    // A failurePercent of 100 takes chance out of the outcome. The case that asks for another
    // attempt and a return needs two failed deliveries, and a lower share could leave it short.
    advanceDeliveries(db(), new Date(), 1000, { failurePercent: 100, actionHours: 48 });
  });
  // If startHarness throws, `harness` is still unset; the optional call keeps this hook from
  // adding a second error on top of the first.
  after(async () => harness?.close());

  // A function, because `harness` is assigned in the before hook, later than this line runs.
  // Taking the handle here directly would fail on undefined.
  const db = () => harness.stack.db;

  // The list's default window, as the app asks it.
  function defaultPeriod() {
    const now = new Date();
    const start = oneMonthBack(now);
    // The bounds are local midnight and the last millisecond of the local day, written in UTC. At
    // UTC+5:30 the window starts at 18:30:00.000Z of the day before its first day and ends at
    // 18:29:59.999Z today, so the result depends on the time zone of the process running the
    // tests.
    return {
      from: new Date(start.getFullYear(), start.getMonth(), start.getDate()).toISOString(),
      to: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999).toISOString(),
    };
  }

  const openOrders = () => openOrdersTab(harness);

  // What the order service counts for the window, with the signed-in merchant's token.
  async function serviceCounts(page: Page): Promise<Record<string, number>> {
    const { accessToken } = await browserSession(page);
    const { from, to } = defaultPeriod();
    // Both filters go out without a value, leaving the window as the one restriction this query
    // spells out. The bounds are escaped because an ISO time contains colons.
    const query = `orderTypes=&orderStatuses=&fromDate=${encodeURIComponent(from)}&toDate=${encodeURIComponent(to)}`;
    const answer = await fetch(`${harness.stack.urls.oms}/api/v1/Order/tabCounts?${query}`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    assert.equal(answer.status, 200);
    return ((await answer.json()) as { counts: Record<string, number> }).counts;
  }

  // Dropping the non-digits turns "1,234" into 1234. Text without a digit becomes 0, so callers
  // must wait for the count to be drawn before they trust a zero.
  const shownCount = async (page: Page, tab: string) =>
    Number((await page.getByTestId(`orders.tab.${tab}.count`).innerText()).replace(/\D/g, ''));

  // The address changes once the tap has been taken up. Waiting for it first keeps listSettled
  // from being satisfied by the list of the tab just left.
  async function openTab(page: Page, tab: string): Promise<void> {
    await page.getByTestId(`orders.tab.${tab}`).click();
    await page.waitForURL(new RegExp(`tab=${tab}`));
    await listSettled(page);
  }

  it('shows every tab with its count and lists a tab’s orders on a tap, the tab kept in the address', async () => {
    const page = await openOrders();
    const counts = await serviceCounts(page);
    await page.getByTestId('orders.tab.NeedsAction.count').waitFor();
    for (const tab of ORDER_TABS) assert.equal(await shownCount(page, tab), counts[tab], tab);
    // Guards the rest of the case: with zero counts the comparisons above could agree while
    // proving little.
    assert.ok(counts.NeedsAction > 0 && counts.Delivered > 0);

    await openTab(page, 'Delivered');
    // A page holds ten orders, so 37 delivered orders show 10 cards at first and 4 show 4.
    const delivered = Math.min(10, counts.Delivered);
    await until(async () => (await shownIds(page)).length === delivered, 'the first page of the Delivered tab');
    // The test id prefix also matches elements inside a card, such as its action buttons. The text
    // filter keeps those that carry a shipment status.
    const statuses = await page.locator('[data-testid^="orders.card."]').filter({ hasText: 'Shipment:' }).allInnerTexts();
    assert.ok(
      statuses.every((text) => text.includes('Shipment: Delivered')),
      statuses.join('\n'),
    );

    // A reload opens the same tab.
    await page.reload();
    await page.getByTestId('orders.screen').waitFor();
    await listSettled(page);
    assert.equal((await page.getByTestId('orders.tab.Delivered').getAttribute('aria-selected')) ?? 'true', 'true');
    await until(async () => (await shownIds(page)).length === delivered, 'the Delivered tab after a reload');
  });

  it('leads from Home: today’s work shows the service’s counts and COD sums, and a tile opens its tab for the range', async () => {
    const page = await openApp(harness);
    await signIn(page);
    const counts = await serviceCounts(page);
    const { accessToken } = await browserSession(page);
    const { from, to } = defaultPeriod();
    const cod = (await (
      await fetch(
        `${harness.stack.urls.oms}/api/v1/Order/codSummary?fromDate=${encodeURIComponent(from)}&toDate=${encodeURIComponent(to)}`,
        {
          headers: { authorization: `Bearer ${accessToken}` },
        },
      )
    ).json()) as { toCollect: number; delivered: number };
    // The dash stands in the tile until its count arrives. Read too early, it would lose its one
    // character to the digit filter below and pass for 0.
    await until(async () => (await page.getByTestId('home.today.NeedsAction.count').innerText()) !== '–', 'today’s work');
    for (const tab of ['ToShip', 'NeedsAction', 'Returns']) {
      assert.equal(Number((await page.getByTestId(`home.today.${tab}.count`).innerText()).replace(/\D/g, '')), counts[tab], tab);
    }
    const rupees = async (testID: string) => Number((await page.getByTestId(testID).innerText()).replace(/[^\d.]/g, ''));
    // Both sides are compared at two decimals. A sum such as 0.1 + 0.2 arrives as
    // 0.30000000000000004 and is rounded to 0.3, as the tile can show it.
    assert.equal(await rupees('home.today.cod_to_collect.amount'), Math.round(cod.toCollect * 100) / 100);
    assert.equal(await rupees('home.today.cod_delivered.amount'), Math.round(cod.delivered * 100) / 100);

    // The chart's code comes on demand; its bars add up to the range's orders.
    const perDay = (await (
      await fetch(`${harness.stack.urls.oms}/api/v1/Order/perDay?fromDate=${encodeURIComponent(from)}&toDate=${encodeURIComponent(to)}`, {
        headers: { authorization: `Bearer ${accessToken}` },
      })
    ).json()) as { days: { date: string; orders: number }[] };
    assert.equal(
      perDay.days.reduce((sum, day) => sum + day.orders, 0),
      counts.All,
    );
    await page.getByTestId('home.chart.bars').waitFor();
    assert.equal(await page.locator('[data-testid^="home.chart.bar."]').count(), perDay.days.length);
    const label = (await page.getByTestId('home.chart.bars').getAttribute('aria-label')) ?? '';
    // "1,234 orders in all" yields 1234. If the label lacks the phrase, the result is NaN, which
    // equals no count, and the label is printed with the failure.
    assert.equal(Number(/([\d,]+) orders in all/.exec(label)?.[1]?.replace(/,/g, '')), counts.All, label);

    await page.getByTestId('home.today.NeedsAction').click();
    await page.waitForURL(/\/orders\?tab=NeedsAction&from=\d{4}-\d{2}-\d{2}&to=\d{4}-\d{2}-\d{2}/);
    await listSettled(page);
    await until(async () => (await shownIds(page)).length === Math.min(10, counts.NeedsAction), 'the Needs action tab');
    assert.equal(await shownCount(page, 'NeedsAction'), counts.NeedsAction);
  });

  it('acts on failed deliveries: another attempt with a corrected mobile, and a return after the confirmation', async () => {
    const page = await openOrders();
    await openTab(page, 'NeedsAction');
    // Inside this case the name hides the imported `before` hook. The count is the base for the
    // two decreases checked below.
    const before = await shownCount(page, 'NeedsAction');
    const [first, second] = await shownIds(page);
    assert.ok(second, 'two failed deliveries to act on');

    const card = page.getByTestId(`orders.card.${first}`);
    await card.getByTestId('orders.card.failed_delivery').waitFor();
    await card.getByTestId('orders.card.reattempt').click();
    // Five digits are refused with an error and the form stays open, so the next fill corrects the
    // same request.
    await page.getByTestId('orders.reattempt.phone').fill('12345');
    await page.getByTestId('orders.reattempt.send').click();
    await page.getByTestId('orders.reattempt.phone.error').waitFor();
    await page.getByTestId('orders.reattempt.phone').fill('+91 91234 56780');
    await page.getByTestId('orders.reattempt.send').click();
    await page.getByText('The courier will attempt delivery again').waitFor();
    const state = (orderId: string) =>
      db()
        .prepare(
          `SELECT s.processed_status AS tracking, c.phone FROM orders o JOIN shipments s ON s.order_id = o.id JOIN customers c ON c.id = o.customer_id
           WHERE o.id = ?`,
        )
        .get(orderId) as { tracking: string; phone: string };
    // The number typed with country code and spaces is stored as its ten digits, and it is written
    // to the customer's row, not the shipment's.
    assert.deepEqual(state(first), { tracking: 'OutForDelivery', phone: '9123456780' });
    await card.waitFor({ state: 'detached' });
    await until(async () => (await shownCount(page, 'NeedsAction')) === before - 1, 'one fewer to act on');

    await page.getByTestId(`orders.card.${second}`).getByTestId('orders.card.return').click();
    await page.getByTestId('dialog.button.return').click();
    await page.getByText('The parcel will return to you').waitFor();
    assert.equal(state(second).tracking, 'ReturnToOrigin');
    await until(async () => (await shownCount(page, 'NeedsAction')) === before - 2, 'two fewer to act on');
    // Ordering by rowid gives the order of insertion, so the last two entries are those the return
    // added, whatever the parcel went through before.
    const events = db()
      .prepare(`SELECT e.description FROM shipment_events e JOIN shipments s ON s.id = e.shipment_id WHERE s.order_id = ? ORDER BY e.rowid`)
      .pluck()
      .all(second) as string[];
    assert.deepEqual(events.slice(-2), ['Merchant asked for a return', 'Return to origin started']);
  });

  it('selects three orders and gets one PDF of all their labels and a manifest with three rows', async () => {
    const page = await openOrders();
    await openTab(page, 'InTransit');
    const ids = (await shownIds(page)).slice(0, 3);
    assert.equal(ids.length, 3);
    // Takes each order's first shipment by position and adds up the pages of its labels. Shipments
    // with 1, 2 and 1 pages make a joined file of 4.
    const parcels = ids.map(
      (orderId) =>
        db()
          .prepare(
            `SELECT s.tracking_number AS tracking, (SELECT SUM(l.page_count) FROM shipment_labels l WHERE l.shipment_id = s.id) AS pages
             FROM shipments s WHERE s.order_id = ? ORDER BY s.position LIMIT 1`,
          )
          .get(orderId) as { tracking: string; pages: number },
    );
    for (const orderId of ids) await page.getByTestId(`orders.card.${orderId}`).getByTestId('orders.card.select').click();
    await page.getByTestId('orders.selection.count').getByText('3 selected').waitFor();

    // The wait is set up before the click, since a download that starts in between would go
    // unnoticed.
    const downloading = page.waitForEvent('download');
    await page.getByTestId('orders.selection.labels').click();
    const labels = await PDFDocument.load(await readFile((await (await downloading).path())!));
    assert.equal(
      labels.getPageCount(),
      parcels.reduce((sum, parcel) => sum + parcel.pages, 0),
    );
    await page.getByText('Labels downloaded').waitFor();

    const manifestDownload = page.waitForEvent('download');
    await page.getByTestId('orders.selection.manifest').click();
    const download = await manifestDownload;
    assert.match(download.suggestedFilename(), /^manifest_\d{4}-\d{2}-\d{2}\.pdf$/);
    const manifest = await PDFDocument.load(await readFile((await download.path())!));
    // The manifest carries its tracking numbers as space-separated PDF keywords, which can be read
    // without parsing the drawn page. Both sides are sorted, so the order of the rows is left
    // open.
    assert.deepEqual(manifest.getKeywords()?.split(' ').sort(), parcels.map((parcel) => parcel.tracking).sort());

    await page.getByTestId('orders.selection.clear').click();
    await page.getByTestId('orders.selection').waitFor({ state: 'detached' });
  });
});
