/*
 * Exercises the Orders tab in a browser, from listing, searching and filtering to label downloads,
 * tracking, sharing and keyboard use. What should appear is worked out by querying the stack's
 * database directly, with the same window and sort order as the list, and then compared with the
 * card ids on screen. A typical case opens the tab, narrows the list by the last six characters of
 * an order id and acts on that card. The cases share one harness, and the last one adds an order
 * to its data, so expected lists are queried afresh in each case.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';

import { accountOf, browserSession, oneMonthBack, postOrder, until } from './frame';
import { E2E_ADDRESSES } from './support/config';
import { DEMO, openApp, signIn, startHarness, type Harness } from './support/harness';
import { listSettled, openOrders as openOrdersTab, shownIds } from './support/orderList';

type OrderRow = { id: string; first_name: string; last_name: string; order_type: string; created_date: string };

describe('Orders tab in the browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness({ services: ['ambrel', 'oms', 'taviro', 'tracking'], SHIPMENT_STEP_SECONDS: 0 } as never);
  });
  after(async () => harness?.close());

  // Both helpers are functions because the harness exists only after the before hook has run.
  const db = () => harness.stack.db;
  const accountId = () => accountOf(harness.stack, DEMO.merchant1.email).id;

  // The merchant's orders in the list's default window, newest first, as the stack holds them.
  function ordersOfLastMonth(where = '', ...values: string[]): OrderRow[] {
    // `where` is pasted into the SQL behind the fixed conditions, so it has to begin with AND, and
    // its placeholders are filled from `values` after the account and the two bounds. Orders
    // created at the same instant are sorted by id, which keeps the expected sequence definite
    // where the cases compare it position by position.
    const now = new Date();
    const start = oneMonthBack(now);
    const from = new Date(start.getFullYear(), start.getMonth(), start.getDate()).toISOString();
    const to = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999).toISOString();
    return db()
      .prepare(
        `SELECT o.id, c.first_name, c.last_name, o.order_type, o.created_date FROM orders o JOIN customers c ON c.id = o.customer_id
         WHERE o.account_id = ? AND o.created_date BETWEEN ? AND ? ${where} ORDER BY o.created_date DESC, o.id DESC`,
      )
      .all(accountId(), from, to, ...values) as OrderRow[];
  }

  // The newest order in the list's window whose shipment has a tracking number.
  function newestTrackedShipment(): { order_id: string; tracking_number: string } {
    // The list is newest first, so its last entry is the oldest order of the window, and its
    // creation time serves as the lower bound here. The account must have at least one order in
    // the window, or there is no entry to read the time from.
    return db()
      .prepare(
        `SELECT o.id AS order_id, s.tracking_number FROM orders o JOIN shipments s ON s.order_id = o.id
         WHERE o.account_id = ? AND s.tracking_number IS NOT NULL AND o.created_date >= ? ORDER BY o.created_date DESC LIMIT 1`,
      )
      .get(accountId(), ordersOfLastMonth().at(-1)!.created_date) as { order_id: string; tracking_number: string };
  }

  const openOrders = () => openOrdersTab(harness);

  // The order as the order service lists it to the signed-in merchant.
  async function fetchOrder(page: Page, orderId: string): Promise<{ shipments: { labels: { url: string }[] }[] }> {
    const { accessToken } = await browserSession(page);
    // The last six characters are enough to search by but may match several orders, so the full id
    // picks the right one from the results. If the order is not on the first page, `find` yields
    // undefined despite the declared type.
    const query = `pageNumber=1&searchString=${encodeURIComponent(orderId.slice(-6))}`;
    const answer = await fetch(`${harness.stack.urls.oms}/api/v1/Order?${query}`, { headers: { authorization: `Bearer ${accessToken}` } });
    assert.equal(answer.status, 200);
    const found = (await answer.json()) as { results: { id: string; shipments: { labels: { url: string }[] }[] }[] };
    return found.results.find((order) => order.id === orderId)!;
  }

  // The search starts after a pause in typing, and until then the old list is still on screen and
  // looks settled. Waiting for the loading sign first ties listSettled to the new results.
  async function search(page: Page, text: string): Promise<void> {
    await page.getByTestId('orders.search').fill(text);
    await page.getByTestId('orders.loading').waitFor();
    await listSettled(page);
  }

  it('lists the orders newest first and more of them on scrolling', async () => {
    const page = await openOrders();
    const expected = ordersOfLastMonth().map((order) => order.id);
    // With ten orders or fewer there would be no second page, and the scrolling below would prove
    // nothing.
    assert.ok(expected.length > 10, 'the seed holds more than a page of orders in the last month');
    await until(async () => (await shownIds(page)).length === 10, 'the first page');
    assert.deepEqual(await shownIds(page), expected.slice(0, 10));

    await page.getByTestId('orders.list').hover();
    // Each turn scrolls and gives the next page 300 ms to arrive, and the loop stops early once
    // the whole list is shown. If a turn brings one page of ten, eight turns reach 90 orders; the
    // limit keeps a list that stops growing from looping forever.
    for (let turn = 0; turn < 8 && (await shownIds(page)).length < expected.length; turn += 1) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(300);
    }
    await until(async () => (await shownIds(page)).length === expected.length, 'every page');
    // Comparing the full sequence also catches an order that is repeated or skipped where two
    // pages meet.
    assert.deepEqual(await shownIds(page), expected);
  });

  it('finds an order by customer name after the pause', async () => {
    const page = await openOrders();
    // The eighth newest order, so the unfiltered list has others above it and the search has
    // something to remove.
    const target = ordersOfLastMonth()[7];
    const name = `${target.first_name} ${target.last_name}`;
    await search(page, name.toLowerCase());
    // The customer may have several orders in the window, so the expected result is queried by
    // name instead of being just the target. Both sides are lowercased, matching the lowercase
    // text typed into the search.
    const expected = ordersOfLastMonth("AND lower(c.first_name || ' ' || c.last_name) LIKE ?", `%${name.toLowerCase()}%`).map(
      (order) => order.id,
    );
    // The ids are compared as JSON text because two arrays are not equal under ===; the text also
    // fixes their order.
    await until(async () => JSON.stringify(await shownIds(page)) === JSON.stringify(expected), 'the orders of that customer');
    assert.ok(expected.includes(target.id));
  });

  it('applies a filter from the sheet as a chip, and closing the chip restores the list', async () => {
    const page = await openOrders();
    // Kept to prove that removing the chip brings back the same first page in the same order.
    const before = await shownIds(page);
    await page.getByTestId('orders.open_filters').click();
    await page.getByText('Advanced Filters').waitFor();
    await page.getByTestId('filters.section.paymentType').click();
    await page.getByTestId('filters.paymentType.COD').click();
    await page.getByTestId('filters.apply').click();
    await page.getByText('Payment: COD').waitFor();
    await listSettled(page);
    // The first page holds ten cards, so the expected COD orders are cut to ten as well.
    const cod = ordersOfLastMonth("AND o.order_type = 'COD'").map((order) => order.id);
    await until(async () => JSON.stringify(await shownIds(page)) === JSON.stringify(cod.slice(0, 10)), 'the COD orders');

    await page.getByLabel('Remove Payment: COD').click();
    await page.getByText('Payment: COD').waitFor({ state: 'detached' });
    await listSettled(page);
    await until(async () => JSON.stringify(await shownIds(page)) === JSON.stringify(before), 'the list as it was');
  });

  it('downloads and shares one PDF holding the pages of all the shipment’s labels, then opens details and tracking', async () => {
    // Picks the confirmed shipment with the most kinds of label and, among equals, the most pages,
    // which is the hardest one to join into a single file. The inner join on labels leaves out
    // shipments without any, and grouping by shipment makes `pages` the total over its labels:
    // labels of 2 and 1 pages give 3.
    const shipment = db()
      .prepare(
        `SELECT o.id AS order_id, s.tracking_number, SUM(l.page_count) AS pages, COUNT(l.id) AS labels, c.first_name
         FROM orders o JOIN customers c ON c.id = o.customer_id JOIN shipments s ON s.order_id = o.id JOIN shipment_labels l ON l.shipment_id = s.id
         WHERE o.account_id = ? AND s.status = 'Confirmed' AND o.created_date >= ?
         GROUP BY s.id ORDER BY COUNT(DISTINCT l.type) DESC, SUM(l.page_count) DESC LIMIT 1`,
      )
      .get(accountId(), ordersOfLastMonth().at(-1)!.created_date) as {
      order_id: string;
      tracking_number: string;
      pages: number;
      labels: number;
      first_name: string;
    };
    assert.ok(shipment.labels >= 1);
    const page = await openOrders();
    await search(page, shipment.order_id.slice(-6));
    const card = page.getByTestId(`orders.card.${shipment.order_id}`);
    await card.waitFor();
    // On the address the README gives, with the labels on the same name, as `npm start` serves them.
    assert.equal(new URL(page.url()).hostname, 'localhost');
    const labelUrl = (await fetchOrder(page, shipment.order_id)).shipments[0].labels[0].url;
    assert.equal(new URL(labelUrl).hostname, 'localhost');

    // Listening begins before the click so that a fast download is not missed.
    const downloading = page.waitForEvent('download');
    await card.getByTestId('orders.card.download').click();
    const download = await downloading;
    assert.equal(download.suggestedFilename(), `label_${shipment.tracking_number}.pdf`);
    const pdf = await PDFDocument.load(await readFile((await download.path())!));
    assert.equal(pdf.getPageCount(), shipment.pages);
    await page.getByText('Label downloaded successfully').waitFor();

    // Without a share sheet for files, the browser hands the file over as a download.
    const sharing = page.waitForEvent('download');
    await card.getByTestId('orders.card.share').click();
    const shared = await sharing;
    assert.equal(shared.suggestedFilename(), `label_${shipment.tracking_number}.pdf`);
    assert.equal((await PDFDocument.load(await readFile((await shared.path())!))).getPageCount(), shipment.pages);

    await card.click();
    await page.getByText('Order Details').waitFor();
    await page.getByTestId('order_details.customer.firstName').getByText(shipment.first_name).waitFor();
    await page.getByTestId('order_details.back').click();
    await card.waitFor();

    await card.getByTestId('orders.card.open_tracking').click();
    const frame = page.locator('iframe[title="Tracking"]');
    await frame.waitFor();
    const address = new URL((await frame.getAttribute('src'))!);
    // The tracking page the app was built with, on the name the app is opened by.
    assert.equal(address.origin, E2E_ADDRESSES.tracking);
    // Spreading the parameters into pairs checks that the tracking number is the sole one, so an
    // extra parameter fails too.
    assert.deepEqual([...address.searchParams], [['tn', shipment.tracking_number]]);
    await page.frameLocator('iframe[title="Tracking"]').getByText(`Tracking ${shipment.tracking_number}`).waitFor();
  });

  it('shares tracking with the customer: the clipboard without a share sheet, the Web Share API where there is one', async () => {
    const shipment = newestTrackedShipment();
    const message = `Track your parcel (tracking number ${shipment.tracking_number}): ${E2E_ADDRESSES.tracking}/t?tn=${encodeURIComponent(shipment.tracking_number)}`;

    // A context of its own keeps the clipboard permission and the removed share function away from
    // the other cases.
    const context = await harness.newContext();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.webOrigin });
    // As in a desktop browser without a share sheet.
    await context.addInitScript(() => delete (Navigator.prototype as { share?: unknown }).share);
    // The init script runs before the page's own scripts on each load, so the app finds no share
    // function from its very start.
    const page = await openApp(harness, context);
    await signIn(page);
    await page.getByTestId('tab.Orders').click();
    await listSettled(page);
    await search(page, shipment.order_id.slice(-6));
    const card = page.getByTestId(`orders.card.${shipment.order_id}`);
    await card.getByTestId('orders.card.share_tracking').click();
    await page.getByText('Tracking link copied. Paste it in a message to your customer.').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), message);

    // A phone's browser: its share sheet gets the message, and nothing is copied.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.evaluate(() => {
      (navigator as unknown as { share: (data: ShareData) => Promise<void> }).share = async (data) => {
        (window as unknown as { shared: ShareData[] }).shared = [...((window as unknown as { shared?: ShareData[] }).shared ?? []), data];
      };
    });
    await card.click();
    await page.getByTestId('order_details.share_tracking').click();
    await until(
      async () => (await page.evaluate(() => (window as unknown as { shared?: ShareData[] }).shared?.length ?? 0)) === 1,
      'the share',
    );
    assert.deepEqual(await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared[0]), {
      title: 'Share tracking',
      text: message,
    });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '');
  });

  it('draws each card row led by its icon, opens a card or runs an action from the keyboard, and names an action the mouse rests on', async () => {
    const shipment = newestTrackedShipment();
    const page = await openOrders();
    await search(page, shipment.order_id.slice(-6));
    const card = page.getByTestId(`orders.card.${shipment.order_id}`);
    const carrier = card.getByTestId('orders.card.carrier');
    // The pattern is anchored at both ends: a carrier name must be present, and the tracking
    // number must close the row with nothing after it.
    assert.match((await carrier.textContent())!, new RegExp(`^\\s*Carrier: .+ · ${shipment.tracking_number}$`));
    // The icon is drawn by a ::before pseudo-element, which is missing from the row's text and
    // cannot be located as an element, so its computed style is read. Its `content` is "none" when
    // nothing is drawn.
    const icon = await carrier.evaluate((row) => {
      const before = getComputedStyle(row, '::before');
      return { content: before.content, font: before.fontFamily };
    });
    assert.notEqual(icon.content, 'none', 'the row has its icon');
    assert.match(icon.font, /app-icons/);

    await card.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Order Details').waitFor();
    await page.getByTestId('order_details.back').click();
    // The button sits inside a card that reacts to Enter itself. If the key press also reached the
    // card, the details would open as well, which the count of zero below rules out.
    await card.getByTestId('orders.card.open_tracking').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('tracking.screen').waitFor();
    assert.equal(await page.getByText('Order Details').count(), 0, 'the action ran without opening the card');
    await page.getByTestId('tracking.back').click();

    await card.getByTestId('orders.card.share').hover();
    const tooltip = card.getByTestId('orders.card.share.tooltip');
    await tooltip.getByText('Share Shipping Label').waitFor();
    const [shown, cardBox] = [await tooltip.boundingBox(), await card.boundingBox()];
    // boundingBox gives null for something not visible, so that is checked first. A card at x 20
    // with width 300 allows the tooltip to reach from 20 to 320.
    assert.ok(shown && cardBox && shown.x >= cardBox.x && shown.x + shown.width <= cardBox.x + cardBox.width, 'the text stays on the card');
    // Moving the mouse to the corner of the window ends the hover, and the tooltip must then leave
    // the page.
    await page.mouse.move(0, 0);
    await tooltip.waitFor({ state: 'detached' });
  });

  it('shows an order made elsewhere at the top on returning to the Orders tab', async () => {
    const page = await openOrders();
    const { accessToken } = await browserSession(page);
    // The app has to be away from Orders while the order is made through the service, so that
    // coming back is what brings it into the list.
    await page.getByTestId('tab.Home').click();
    const id = await postOrder(harness.stack, accessToken, {
      firstName: 'Zoya',
      lastName: 'Mirza',
      street1: '7 Lake View',
      street2: 'Baner',
      city: 'Pune',
      stateCode: 'MH',
      zip: '411045',
      phone: '9811122233',
    });
    await page.getByTestId('tab.Orders').click();
    await listSettled(page);
    await until(async () => (await shownIds(page))[0] === id, 'the new order at the top');
    await page.getByTestId(`orders.card.${id}`).getByText('Pending').waitFor();
  });
});
