/*
 * Walks one browser page through the life of an order: cash on delivery from a label photo, a
 * booking paid from the wallet, its cancellation and refund, a copy, and a booking refused for
 * lack of balance. What the screen shows is compared with rows read straight from the stack's
 * database. The tests share the page, the account and the newest order, so they depend on the
 * order they are written in: cancelling starts from the details the booking test left open, and
 * copying starts from that same order once it is cancelled.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { openPdf } from '../backend/address/pdfDocument';
import { findLabel, paymentLine } from '../backend/taviro/labelDocument';
import { accountOf } from './frame';
import { DEMO, openApp, signIn, startHarness, type Harness } from './support/harness';

/**
 * One row of the join in newestOrder. The result is cast to this type without a runtime check, so
 * the fields must follow that SELECT list; shipment_status is an alias, because orders and
 * shipments both have a status column.
 */
type OrderFacts = {
  id: string;
  order_type: string;
  cod_amount_paise: number | null;
  status: string;
  shipment_status: string;
  processed_status: string | null;
  total_fee_paise: number | null;
  first_name: string;
};

// The label picture with its payment line ("PREPAID") printed over with the amount to collect,
// drawn by the PDF renderer the stack itself uses, so that no font of this machine is involved.
async function labelWithCod(picture: Buffer, text: string): Promise<Buffer> {
  const document = await PDFDocument.create();
  const page = document.addPage([240, 20]);
  page.drawText(text, { x: 0, y: 4, size: 17, font: await document.embedFont(StandardFonts.HelveticaBold) });
  const pdf = await openPdf(await document.save());
  // Declared outside the try because the picture is used after the finally block has closed the
  // PDF; the render is awaited first, so the close cannot cut it short.
  let line: Buffer;
  try {
    line = await pdf.renderPage(1, 2);
  } finally {
    await pdf.close();
  }
  // Where the fixture prints its payment line, under the AWB number.
  return sharp(picture)
    .composite([{ input: line, top: 352, left: 110 }])
    .png()
    .toBuffer();
}

// A price as a card shows it, ₹1,234.50, in paise.
const paiseOf = (text: string | null) => Math.round(Number((/\d[\d,]*(?:\.\d+)?/.exec(text ?? '')?.[0] ?? '').replace(/,/g, '')) * 100);

describe('cash on delivery, booking, cancelling and copying in the browser', () => {
  let harness: Harness;
  let page: Page;
  let accountId: string;

  // The steps build on each other: the account can be looked up once the stack runs, and the
  // Capture tab is there to click after signing in. Waiting for its button gives the first test a
  // settled screen.
  before(async () => {
    harness = await startHarness({ SHIPMENT_STEP_SECONDS: 0 });
    accountId = accountOf(harness.stack, DEMO.merchant1.email).id;
    page = await openApp(harness);
    await signIn(page, DEMO.merchant1);
    await page.getByTestId('tab.Capture').click();
    await page.getByText('Capture Image').waitFor();
  });
  // The optional call lets this hook finish even when startHarness failed and harness was never
  // assigned.
  after(async () => harness?.close());

  // Matches the text anywhere on the page, not just in a toast. Playwright rejects a wait on a
  // locator with several matches, hence first().
  const toast = (text: string | RegExp) => page.getByText(text).first().waitFor({ timeout: 20000 });
  // Reads the account anew on each call, so a test can take one value before an action and compare
  // it with a second one after.
  const balancePaise = () => accountOf(harness.stack, DEMO.merchant1.email).balancePaise;
  // Writes the column directly and adds no row to account_transactions, so lists read by
  // transactionsOf are not disturbed.
  const setBalance = (paise: number) =>
    harness.stack.db.prepare('UPDATE accounts SET balance_paise = ? WHERE id = ?').run(paise, accountId);
  // Orders created at the same moment are told apart by rowid, the later insert winning. The inner
  // joins leave out an order that has no customer or no shipment.
  const newestOrder = () =>
    harness.stack.db
      .prepare(
        `SELECT o.id, o.order_type, o.cod_amount_paise, o.status, s.status AS shipment_status, s.processed_status, s.total_fee_paise, c.first_name
         FROM orders o JOIN customers c ON c.id = o.customer_id JOIN shipments s ON s.order_id = o.id
         WHERE o.account_id = ? ORDER BY o.created_date DESC, o.rowid DESC LIMIT 1`,
      )
      .get(accountId) as OrderFacts;
  const transactionsOf = (orderId: string) =>
    harness.stack.db
      .prepare('SELECT type, amount_paise FROM account_transactions WHERE order_id = ? ORDER BY created_date, rowid')
      .all(orderId);

  // Needs a form with the items and parcel cards on screen. The sides 25, 18 and 8 are fixed here
  // and expected again by the label check and the copy test, so they must change together.
  async function addItemAndParcel(name: string, quantity: string, weight: string, value: string) {
    await page.getByTestId('items_card.add').click();
    await page.getByTestId('item_form.productName').fill(name);
    await page.getByTestId('item_form.quantity').fill(quantity);
    await page.getByTestId('item_form.weight').fill(weight);
    await page.getByTestId('item_form.value').fill(value);
    await page.getByTestId('item_form.submit').click();
    await page.getByText(name, { exact: true }).waitFor();
    await page.getByTestId('parcel_card.length').fill('25');
    await page.getByTestId('parcel_card.width').fill('18');
    await page.getByTestId('parcel_card.height').fill('8');
  }

  // Starts on the capture screen and returns with the first rate visible, which is where its
  // callers go on to read the price and book.
  async function createManualOrder(item: string) {
    await page.getByText('Or enter details manually').click();
    await page.getByText('Add Order').waitFor();
    for (const [field, text] of [
      ['firstName', 'Meera'],
      ['lastName', 'Pillai'],
      ['phone', '9447001122'],
      ['street1', '18 Canal Road'],
      ['street2', 'Civil Lines'],
      ['zip', '682001'],
    ]) {
      await page.getByTestId(`caform.${field}`).fill(text);
    }
    // State and city are not typed here: the pin code brings in the state, and creating the order
    // waits until it has arrived.
    await page.getByTestId('caform.stateCode').getByText('Kerala').waitFor();
    await addItemAndParcel(item, '1', '0.6', '900');
    await page.getByTestId('order.create').click();
    await toast('Order created successfully!');
    await page.getByTestId('booking.rate.0').waitFor({ timeout: 20000 });
  }

  it('makes a COD order from a label photo that prints the amount, and the label the stack prints collects it', async () => {
    const picture = await labelWithCod(readFileSync(path.join(__dirname, 'fixtures', 'label-to-from.png')), 'COD: Rs 2,037');
    await page.getByText('Capture Image').click();
    // Listening starts before the click that opens the chooser, and the promise is awaited only
    // after it. Awaiting it here would wait for an event that nothing has triggered yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dialog.button.Gallery').click();
    await (await chooser).setFiles({ name: 'label.png', mimeType: 'image/png', buffer: picture });
    await toast('Address auto-selected! Other addresses available below.');

    assert.equal(await page.getByTestId('payment_card.cod').getAttribute('aria-checked'), 'true');
    // Only COD asks for the amount to collect.
    assert.equal(await page.getByTestId('payment_card.cod_amount').inputValue(), '2037');
    await page.getByTestId('payment_card.from_label').waitFor();
    await addItemAndParcel('Silk saree', '1', '0.8', '1999');
    await page.getByTestId('order.create').click();
    await toast('Order created successfully!');
    await page
      .getByTestId('booking.subtitle')
      .getByText(/COD ₹2037/)
      .waitFor({ timeout: 20000 });

    const order = newestOrder();
    // 2037 rupees read from the label are stored as 2037 × 100 = 203700 paise.
    assert.deepEqual([order.order_type, order.cod_amount_paise, order.first_name], ['COD', 203700, 'Ananya']);
    // Booked, the label says what to collect.
    await page.getByTestId('booking.rate.0').click();
    await page.getByTestId('dialog.button.Book').click();
    await page.getByTestId('order_details.payment').getByText('COD: collect ₹2037').waitFor({ timeout: 20000 });
    // The token ties the booked shipment to its stored label, so the checks below look at the
    // label's own data and not at what the page displays. 203700 paise must come out there as
    // 2,037.00.
    const { token } = harness.stack.db
      .prepare('SELECT l.token FROM shipment_labels l JOIN shipments s ON s.id = l.shipment_id WHERE s.order_id = ?')
      .get(order.id) as { token: string };
    const label = findLabel(harness.stack.db, token)!.data;
    assert.equal(paymentLine(label), 'COD - collect Rs. 2,037.00');
    assert.deepEqual(label.dimensionsCm, [25, 18, 8]);
    // The next test begins with the manual entry link of the capture screen, so this one has to go
    // back there.
    await page.getByTestId('order_details.back').click();
    await page.getByTestId('tab.Capture').click();
  });

  it('books the cheapest rate: the wallet goes down by exactly its price, shown in the details and the wallet', async () => {
    await createManualOrder('Spice box');
    // Taken before booking, while the rate list is still on screen; the same text is later
    // compared with the stored fee and looked for in the order details.
    const shownPrice = await page.getByTestId('booking.rate.0.price').textContent();
    await page.getByTestId('booking.rate.0.mark.Cheapest').waitFor();
    // Inside this test the name hides the imported before hook; it holds the balance in paise.
    const before = balancePaise();
    await page.getByTestId('booking.rate.0').click();
    await page.getByTestId('dialog.button.Book').click();
    await toast(/^Booked with /);
    await page.getByTestId('order_details.tracking_number').waitFor({ timeout: 20000 });

    const order = newestOrder();
    assert.equal(order.shipment_status, 'Confirmed');
    // paiseOf turns a text such as ₹85.50 into 8550. The same amount must then appear three times:
    // as the shipment's fee, as the drop in balance and as a single negative transaction.
    assert.equal(paiseOf(shownPrice), order.total_fee_paise);
    assert.equal(balancePaise(), before - order.total_fee_paise!);
    assert.deepEqual(transactionsOf(order.id), [{ type: 'ShippingCharge', amount_paise: -order.total_fee_paise! }]);
    await page.getByTestId('order_details.charge').getByText(shownPrice!).waitFor();
    await page
      .getByTestId('order_details.event')
      .first()
      .getByText(/Label created/)
      .waitFor();

    await page.getByTestId('header.balance').click();
    await page.getByTestId('wallet.transactions').getByText('Shipping charge').first().waitFor();
    // Closing the wallet leads back to the order details, where the next test presses Cancel.
    await page.getByTestId('wallet.back').click();
  });

  it('cancels the booked order before pickup and refunds its charge, shown in the wallet', async () => {
    // Read before cancelling, so that the refund is measured against the fee that was charged. The
    // row is fetched again afterwards for the new statuses.
    const order = newestOrder();
    const before = balancePaise();
    await page.getByTestId('order_details.cancel').click();
    await page.getByTestId('dialog.button.Cancel order').click();
    await toast(/^Order cancelled\. .* refunded to your wallet\.$/);
    const after = newestOrder();
    assert.deepEqual([after.status, after.processed_status], ['Cancelled', 'Cancelled']);
    assert.equal(balancePaise(), before + order.total_fee_paise!);
    // The refund is a second row beside the charge, which stays as it was; the two add up to zero.
    // The oldest comes first, so the list order matters here.
    assert.deepEqual(transactionsOf(order.id), [
      { type: 'ShippingCharge', amount_paise: -order.total_fee_paise! },
      { type: 'Refund', amount_paise: order.total_fee_paise! },
    ]);
    await page.getByTestId('order_details.cancel').waitFor({ state: 'detached' });
    await page.getByTestId('header.balance').click();
    await page.getByTestId('wallet.transactions').getByText('Refund').first().waitFor();
    await page.getByTestId('wallet.back').click();
  });

  it('copies the order as a new one with the same customer, items and package', async () => {
    // Still the cancelled order, whose details are open. It must be read before the copy is
    // created, since newestOrder returns the copy from then on.
    const copied = newestOrder();
    await page.getByTestId('order_details.copy_as_new').click();
    await page.getByText('Add Order').waitFor();
    assert.equal(await page.getByTestId('caform.firstName').inputValue(), 'Meera');
    await page.getByText('Spice box', { exact: true }).waitFor();
    assert.deepEqual(
      [
        await page.getByTestId('parcel_card.length').inputValue(),
        await page.getByTestId('parcel_card.width').inputValue(),
        await page.getByTestId('parcel_card.height').inputValue(),
      ],
      ['25', '18', '8'],
    );
    await page.getByTestId('order.create').click();
    await toast('Order created successfully!');
    await page.getByTestId('booking.rate.0').waitFor({ timeout: 20000 });
    const copy = newestOrder();
    // Without this check the comparisons below would also pass if no new order had been made, as
    // the order would be compared with itself.
    assert.notEqual(copy.id, copied.id);
    const items = (id: string) =>
      harness.stack.db.prepare('SELECT name, quantity, weight, value_paise FROM order_items WHERE order_id = ?').all(id);
    assert.deepEqual(items(copy.id), items(copied.id));
    const parcel = (id: string) =>
      harness.stack.db
        .prepare('SELECT length, width, height FROM shipment_packages p JOIN shipments s ON s.id = p.shipment_id WHERE s.order_id = ?')
        .get(id);
    assert.deepEqual(parcel(copy.id), parcel(copied.id));
    // Leaves the copy unbooked and returns to the capture screen that the last test starts from.
    await page.getByTestId('booking.later').click();
    await page.getByText('Capture Image').waitFor();
  });

  it('refuses a booking the balance does not cover, saying how much is missing, and offers Top up', async () => {
    await createManualOrder('Coir mat');
    // The real balance is put back in the finally block, so a failed check does not leave the
    // account at 1000 paise.
    const saved = balancePaise();
    setBalance(1000);
    try {
      const price = await page.getByTestId('booking.rate.0.price').textContent();
      await page.getByTestId('booking.rate.0').click();
      await page.getByTestId('dialog.button.Book').click();
      await page.getByText('Not enough balance').waitFor({ timeout: 20000 });
      const order = newestOrder();
      const message = await page.getByText(/^Booking costs .* top up at least ₹[\d,.]+\.$/).textContent();
      assert.ok(message?.startsWith(`Booking costs ${price} and your balance is ₹10.00`), message ?? '');
      // paiseOf takes the first number it finds, so the message is cut at "at least" to reach the
      // missing amount. With a price of ₹85.00 and ₹10.00 in the wallet, the rest reads ₹75.00,
      // and 7500 equals 8500 - 1000. The full stop that ends the sentence is not taken as a
      // decimal point.
      assert.equal(paiseOf(message!.split('at least')[1]), paiseOf(price) - 1000);
      // A refusal must leave no trace: the order exists, but its shipment is still pending,
      // nothing is charged and the balance is untouched.
      assert.equal(order.shipment_status, 'Pending');
      assert.deepEqual(transactionsOf(order.id), []);
      assert.equal(balancePaise(), 1000);
      await page.getByTestId('dialog.button.Top up').click();
      await page.getByTestId('payment.page').waitFor();
    } finally {
      setBalance(saved);
    }
  });
});
