/*
 * Walks through the web app in a browser and checks the path, the title or the visible screen
 * along the way, through tab clicks, history moves, reloads and an address opened before signing
 * in. The tests share one harness, but each opens a page of its own and signs in on it. The order
 * of steps inside a test matters, because what Back and Forward reach depends on the history the
 * earlier clicks built. Expected order addresses are put together from a row that trackedOrder
 * reads from the stack's database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { accountOf } from './frame';
import { DEMO, openApp, signIn, startHarness, type Harness } from './support/harness';

// Moving between the app's screens with the browser's own Back, Forward and reload.
describe('addresses of the web app', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness({ services: ['ambrel', 'oms', 'taviro', 'tracking'] });
  });
  after(async () => harness?.close());

  // Leaves out origin, query and hash. The address is read at once, without waiting, so a test
  // first waits for the new screen's marker and then compares the path.
  const path = (page: Page) => new URL(page.url()).pathname;

  // The newest order of the merchant that has a tracking number, as the stack holds it.
  function trackedOrder(): { id: string; trackingNumber: string; firstName: string } {
    // The inner join drops orders without a shipment, and LIMIT 1 keeps one row where an order has
    // several. The tests use the result without a check, so the demo merchant must have such an
    // order.
    return harness.stack.db
      .prepare(
        `SELECT o.id AS id, s.tracking_number AS trackingNumber, c.first_name AS firstName FROM orders o
         JOIN shipments s ON s.order_id = o.id JOIN customers c ON c.id = o.customer_id
         WHERE o.account_id = ? AND s.tracking_number IS NOT NULL ORDER BY o.created_date DESC LIMIT 1`,
      )
      .get(accountOf(harness.stack, DEMO.merchant1.email).id) as { id: string; trackingNumber: string; firstName: string };
  }

  it('gives each tab and screen an address and a title; Back and Forward move between them', async () => {
    const page = await openApp(harness);
    assert.equal(await page.title(), 'Sign in · Orvanta');
    await signIn(page);
    await page.getByTestId('home.screen').waitFor();
    assert.equal(path(page), '/');
    assert.equal(await page.title(), 'Home · Orvanta');

    await page.getByTestId('tab.Orders').click();
    await page.getByTestId('orders.screen').waitFor();
    assert.equal(path(page), '/orders');
    const order = trackedOrder();
    // The card is clicked without a search, so this order has to be among those the list has
    // already loaded.
    await page.getByTestId(`orders.card.${order.id}`).click();
    await page.getByTestId('order_details.screen').waitFor();
    assert.equal(path(page), `/orders/${order.id}`);
    assert.equal(await page.title(), 'Order Details · Orvanta');

    await page.goBack();
    await page.getByTestId('orders.screen').waitFor();
    assert.equal(path(page), '/orders');
    await page.goForward();
    await page.getByTestId('order_details.screen').waitFor();
    assert.equal(path(page), `/orders/${order.id}`);

    // The button must not add a history entry. The entries are then /, /orders, /add and
    // /add/manual, and the three goBack calls below retrace them to /. Had it pushed /orders
    // again, the last of them would land on the order details.
    await page.getByTestId('order_details.back').click();
    await page.getByTestId('orders.screen').waitFor();
    await page.getByTestId('tab.Capture').click();
    await page.getByText('Enter Details Manually').click();
    await page.getByTestId('manual_order.screen').waitFor();
    assert.equal(path(page), '/add/manual');
    await page.goBack();
    await page.getByTestId('capture.screen').waitFor();
    assert.equal(path(page), '/add');
    await page.goBack();
    await page.getByTestId('orders.screen').waitFor();
    // Back stays inside the app all the way to its first screen.
    await page.goBack();
    await page.getByTestId('home.screen').waitFor();
    assert.equal(path(page), '/');
  });

  it('Back with a sheet open closes the sheet and keeps the screen and what was typed on it', async () => {
    const page = await openApp(harness);
    await signIn(page);
    await page.getByTestId('tab.Capture').click();
    await page.getByTestId('image_capture.manual').click();
    await page.getByTestId('caform.firstName').fill('Asha');
    await page.getByTestId('items_card.add').click();
    await page.getByTestId('item_form.productName').fill('Kurta');
    await page.goBack();
    await page.getByTestId('item_form').waitFor({ state: 'detached' });
    assert.equal(path(page), '/add/manual');
    // The typed name shows that the form itself was kept: a screen built anew at the same address
    // would pass the path check but come back with an empty field.
    assert.equal(await page.getByTestId('caform.firstName').inputValue(), 'Asha');
    await page.getByTestId('caform.stateCode').click();
    await page.getByTestId('selector.row.KA').waitFor();
    await page.goBack();
    await page.getByTestId('selector').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('caform.firstName').inputValue(), 'Asha');

    // On a tab's first screen Back goes to the tab before, and the sheet does not stay over it.
    await page.getByTestId('tab.Rates').click();
    await page.getByTestId('rates_checker.add_package').click();
    await page.getByTestId('package_form.sheet').waitFor();
    // Capture was left on its manual order screen, so that is where Back lands, and not on /add.
    await page.goBack();
    await page.getByTestId('manual_order.screen').waitFor();
    await page.getByTestId('package_form.sheet').waitFor({ state: 'detached' });
    assert.equal(path(page), '/add/manual');
    await page.close();
  });

  it('stays on the screen, signed in, when the page is reloaded', async () => {
    const page = await openApp(harness);
    await signIn(page);
    const order = trackedOrder();
    await page.getByTestId('tab.Orders').click();
    await page.getByTestId(`orders.card.${order.id}`).click();
    await page.getByTestId('order_details.screen').waitFor();

    // A reload drops what the page held in memory, so the session and the order have to be
    // restored from what outlives it, such as browser storage and the address.
    await page.reload();
    await page.getByTestId('order_details.screen').waitFor();
    assert.equal(path(page), `/orders/${order.id}`);
    // The record comes back from the order service: the customer's name is in its card.
    await page.getByTestId('order_details.screen').getByText(order.firstName, { exact: true }).first().waitFor();
    await page.getByTestId('order_details.back').click();
    await page.getByTestId('orders.screen').waitFor();

    // The button is looked up inside its card because other cards can carry a button with the same
    // test id.
    await page.getByTestId(`orders.card.${order.id}`).getByTestId('orders.card.open_tracking').click();
    await page.getByTestId('tracking.screen').waitFor();
    assert.equal(path(page), `/orders/tracking/${order.trackingNumber}`);
    await page.reload();
    await page.frameLocator('iframe[title="Tracking"]').getByText(`Tracking ${order.trackingNumber}`).waitFor();
  });

  it('opens the tab an address names once the merchant has signed in', async () => {
    // Opened by hand because the first address must be /orders, in a fresh context with no
    // session. The welcome screen comes first, and the path asked for has to survive signing in.
    const context = await harness.newContext();
    const page = await context.newPage();
    await page.goto(`${harness.webOrigin}/orders`);
    await page.getByText('Welcome').waitFor();
    await signIn(page);
    await page.getByTestId('orders.screen').waitFor();
    assert.equal(path(page), '/orders');
    assert.equal(await page.title(), 'Orders · Orvanta');
  });
});
