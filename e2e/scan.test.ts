/*
 * Scans pictures from the Orders tab and checks where each one leads: to an order's details, to
 * the search field, or to a message when there is no code or no camera. The pictures are made on
 * the spot, from a label PDF served by the stack, from generated QR codes, or from a blank
 * drawing. All tests share one signed-in page and run in order, so those that open an order go
 * back to the list, and text left in the search field is cleared by a later test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import bwipjs from 'bwip-js/node';
import type { Page } from 'playwright-core';

import { openPdf } from '../backend/address/pdfDocument';
import { accountOf, browserSession } from './frame';
import { DEMO, openApp, signIn, startHarness, type Harness } from './support/harness';

/**
 * The field names must equal the column names of the query in labelledOrder, because its result is
 * cast to this type without a check at run time.
 */
type LabelledOrder = { id: string; order_number: string; path: string; tracking_number: string; first_name: string };

describe('scanning a parcel on the Orders tab in the browser', () => {
  let harness: Harness;
  let page: Page;
  before(async () => {
    harness = await startHarness({ services: ['ambrel', 'oms', 'taviro', 'tracking'] });
    page = await openApp(harness);
    await signIn(page);
    await page.getByTestId('tab.Orders').click();
    await page.getByTestId('orders.loading').waitFor({ state: 'detached', timeout: 15000 });
  });
  after(async () => harness?.close());

  // Picks the merchant's newest order that has a label served by URL, taking the label at position
  // 0. The query runs afresh for each test that needs an order.
  function labelledOrder(): LabelledOrder {
    return harness.stack.db
      .prepare(
        `SELECT o.id, o.order_number, l.path, s.tracking_number, c.first_name FROM shipment_labels l
         JOIN shipments s ON s.id = l.shipment_id JOIN orders o ON o.id = s.order_id JOIN customers c ON c.id = o.customer_id
         WHERE o.account_id = ? AND l.type = 'Url' AND l.position = 0 ORDER BY o.created_date DESC LIMIT 1`,
      )
      .get(accountOf(harness.stack, DEMO.merchant1.email).id) as LabelledOrder;
  }

  // The label the stack serves, drawn as a picture of its first page.
  async function pictureOfLabel(path: string): Promise<Buffer> {
    // inject runs the request inside the process, with no network involved. The service exists
    // because the before hook lists it among those to start.
    const answer = await harness.stack.apps.taviro!.inject({ url: path });
    assert.equal(answer.statusCode, 200);
    const pdf = await openPdf(new Uint8Array(answer.rawPayload));
    try {
      // The await matters: without it the finally block would close the document while the page
      // was still being drawn.
      return await pdf.renderPage(1, 2);
    } finally {
      await pdf.close();
    }
  }

  // What the stack's own order search finds for the text, as the signed-in merchant.
  async function searchFinds(text: string): Promise<{ id: string }[]> {
    // The token is taken from the shared page, so the search sees the same orders as the merchant
    // signed in there, and it works while that page is signed in.
    const { accessToken } = await browserSession(page);
    const answer = await harness.stack.apps.oms!.inject({
      url: `/api/v1/Order?searchString=${encodeURIComponent(text)}`,
      headers: { authorization: `Bearer ${accessToken}` },
    });
    return (answer.json() as { results: { id: string }[] }).results;
  }

  async function scanPicture(png: Buffer): Promise<void> {
    await page.getByTestId('orders.scan').click();
    // Registered before the click on the dialog button, so the chooser event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dialog.button.Choose a picture').click();
    await (await chooser).setFiles({ name: 'parcel.png', mimeType: 'image/png', buffer: png });
  }

  it('reads the tracking barcode off a picture of a label the stack made and finds its order', async () => {
    const order = labelledOrder();
    await scanPicture(await pictureOfLabel(order.path));
    const found = await searchFinds(order.tracking_number);
    // The expected outcome depends on what the order search itself answers. With exactly one hit
    // that is this order, the app must open its details; with any other answer the number must end
    // up in the search field.
    if (found.length === 1 && found[0].id === order.id) {
      await page.getByText('Order Details').waitFor({ timeout: 15000 });
      assert.equal(await page.getByTestId('order_details.customer.firstName').textContent(), order.first_name);
      await page.getByTestId('order_details.back').click();
    } else {
      // A search that does not know tracking numbers: the list is searched for the number.
      await page.waitForFunction(
        (value) => (document.querySelector('[data-testid="orders.search"]') as HTMLInputElement | null)?.value === value,
        order.tracking_number,
        { timeout: 15000 },
      );
    }
  });

  it('opens the order whose number a QR code carries', async () => {
    const order = labelledOrder();
    // The padding leaves a blank margin around the code, which QR readers need to find its edges.
    await scanPicture(await bwipjs.toBuffer({ bcid: 'qrcode', text: order.order_number, scale: 6, paddingwidth: 8, paddingheight: 8 }));
    await page.getByText('Order Details').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('order_details.customer.firstName').textContent(), order.first_name);
    await page.getByTestId('order_details.back').click();
  });

  it('fills the search with a QR code that names no order', async () => {
    const png = await bwipjs.toBuffer({ bcid: 'qrcode', text: 'NOPARCEL-4242', scale: 6, paddingwidth: 8, paddingheight: 8 });
    await scanPicture(png);
    // The undefined fills the argument slot, as the options with the time limit come third.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="orders.search"]') as HTMLInputElement | null)?.value === 'NOPARCEL-4242',
      undefined,
      { timeout: 15000 },
    );
    await page.getByText('No matching orders').waitFor({ timeout: 15000 });
  });

  it('says so when a picture holds no code, and keeps the list', async () => {
    // The previous test leaves its text in the search field. It is emptied and the list reloaded
    // first, so the empty value checked at the end shows that this scan wrote nothing.
    await page.getByTestId('orders.search').fill('');
    await page.getByTestId('orders.loading').waitFor({ state: 'detached', timeout: 15000 });
    await scanPicture(await blankPicture());
    await page.getByText('No barcode or QR code was found. Try again with the code flat, sharp and well lit.').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('orders.search').inputValue(), '');
  });

  it('says so when the browser has no camera to scan with', async () => {
    // With the permission granted, a refusal cannot be the reason for the message, which leaves
    // the missing camera.
    await page.context().grantPermissions(['camera']);
    await page.getByTestId('orders.scan').click();
    await page.getByTestId('dialog.button.Camera').click();
    await page.getByText('No camera is available. Choose a picture of the label instead.').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('orders.scan_camera').count(), 0);
  });

  // Drawn on a separate browser page, so the shared one stays where it is. The picture holds
  // ordinary text, so the reader has something to look at that is not a code.
  async function blankPicture(): Promise<Buffer> {
    const draw = await harness.browser.newPage({ viewport: { width: 400, height: 300 } });
    try {
      await draw.setContent('<body style="margin:0;background:#fff"><p style="font:20px sans-serif">Fragile - handle with care</p></body>');
      return await draw.screenshot({ type: 'png' });
    } finally {
      await draw.close();
    }
  }
});
