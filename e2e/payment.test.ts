/*
 * Follows a top-up through the payment page, which the app shows in an iframe: paying, cancelling,
 * the low balance warning and the UPI QR code. Each flow is checked on the toast or panel the app
 * shows, and the ones that end in a payment or a cancellation also on the balance stored in the
 * stack. Amounts are typed in rupees but stored in paise, so ₹250 adds 25000. The cases run on one
 * account whose balance carries over, which is why they read or set the starting balance
 * themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { formatBalance } from '../src/screens/dashboard/formatBalance';
import { accountOf, balanceText } from './frame';
import { DEMO, openApp, signIn, startHarness, type Harness } from './support/harness';

async function openPaymentPage(harness: Harness): Promise<Page> {
  const page = await openApp(harness);
  await signIn(page);
  // Waiting for the stored balance in the header makes sure the account has loaded before the
  // wallet is opened.
  await page.getByTestId('header.balance_text').getByText(balanceText(harness.stack, DEMO.merchant1.email)).waitFor();
  await page.getByTestId('header.balance').click();
  await page.getByTestId('wallet.top_up').click();
  await page.getByTestId('payment.page').waitFor();
  return page;
}

// The text of the QR code in a screenshot, read as a phone's camera would.
async function decodeQr(png: Buffer): Promise<string> {
  // The screenshot is reduced to one brightness byte per pixel, the form the luminance source
  // takes together with width and height. The reader throws when it finds no code, so a missing or
  // damaged QR code fails the test here.
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(new Uint8ClampedArray(data), info.width, info.height)));
  return new QRCodeReader().decode(bitmap).getText();
}

function paymentFrame(page: Page) {
  // A frame locator is resolved anew at each use, so it can be created before the iframe has
  // loaded.
  return page.frameLocator('iframe[title="payment.webview"]');
}

describe('payment page in the browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness({ services: ['ambrel', 'oms', 'taviro', 'payment'] });
  });
  after(async () => harness?.close());

  it('raises the balance and shows the success toast once the page has closed', async () => {
    const { balancePaise } = accountOf(harness.stack, DEMO.merchant1.email);
    const page = await openPaymentPage(harness);
    const frame = paymentFrame(page);
    // The page shows the account only once it has the session the app handed over.
    await frame.getByText(/merchant1@example\.com/).waitFor();
    await frame.getByLabel('Amount to add (₹)').fill('250');
    await frame.getByRole('button', { name: 'Pay', exact: true }).click();

    await page.getByText('Your payment to Quillmora has been successful').waitFor();
    await page.getByTestId('payment.page').waitFor({ state: 'detached' });
    // The stack is read after the page has closed. A start of 100000 paise must now be 125000,
    // shown in the header as the formatted value of 1250 rupees.
    assert.equal(accountOf(harness.stack, DEMO.merchant1.email).balancePaise, balancePaise + 25000);
    await page
      .getByTestId('header.balance_text')
      .getByText(formatBalance((balancePaise + 25000) / 100, 'INR'))
      .waitFor();
  });

  it('shows the cancelled toast when the merchant cancels', async () => {
    const { balancePaise } = accountOf(harness.stack, DEMO.merchant1.email);
    const page = await openPaymentPage(harness);
    const frame = paymentFrame(page);
    await frame.getByText(/merchant1@example\.com/).waitFor();
    await frame.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Your payment to Quillmora has been cancelled').waitFor();
    await page.getByTestId('payment.page').waitFor({ state: 'detached' });
    // Comparing with the balance read at the start proves that cancelling charged and credited
    // nothing.
    assert.equal(accountOf(harness.stack, DEMO.merchant1.email).balancePaise, balancePaise);
  });

  it('warns on Home while the balance is below ₹500, and the warning goes once a top-up lifts it above', async () => {
    const { id } = accountOf(harness.stack, DEMO.merchant1.email);
    // Sets ₹400 before the app opens, so the first balance it loads is already under the limit of
    // ₹500. Adding ₹250 gives ₹650, or 65000 paise, which lifts it above.
    harness.stack.db.prepare('UPDATE accounts SET balance_paise = ? WHERE id = ?').run(40000, id);
    const page = await openApp(harness);
    await signIn(page);
    const banner = page.getByTestId('home.low_balance');
    await banner.getByText('Your balance is below ₹500. Shipments may be held for low balance.').waitFor();

    await banner.getByText('Top up').click();
    const frame = paymentFrame(page);
    await frame.getByText(/merchant1@example\.com/).waitFor();
    await frame.getByLabel('Amount to add (₹)').fill('250');
    await frame.getByRole('button', { name: 'Pay', exact: true }).click();

    await page.getByText('Your payment to Quillmora has been successful').waitFor();
    await banner.waitFor({ state: 'detached' });
    await page.getByTestId('header.balance_text').getByText(formatBalance(650, 'INR')).waitFor();
    assert.equal(accountOf(harness.stack, DEMO.merchant1.email).balancePaise, 65000);
  });
  it('shows the UPI QR code and UPI ID where no UPI app can open, and goes back to the page', async () => {
    const page = await openPaymentPage(harness);
    const frame = paymentFrame(page);
    await frame.getByText(/merchant1@example\.com/).waitFor();
    await frame.getByLabel('Amount to add (₹)').fill('750');
    await frame.getByRole('button', { name: 'Pay with UPI app' }).click();

    const panel = page.getByTestId('payment.upi.qr');
    await panel.getByText('Pay from another phone').waitFor();
    assert.equal(await page.getByTestId('payment.upi.id').textContent(), harness.stack.settings.UPI_PAYEE_ADDRESS);
    assert.equal(await page.getByTestId('payment.upi.amount').textContent(), '₹750.00');
    // What a phone's camera reads off the code is the payment the page asked for.
    const paid = new URL((await decodeQr(await page.getByTestId('payment.upi.code').screenshot())).replace(/^upi:/, 'http:'));
    // With the scheme replaced by http:, the URL parser takes the part after it as a host, so
    // `pay` can be read from hostname. The amount is compared as text, because the code must carry
    // both decimals.
    assert.deepEqual(
      [paid.hostname, paid.searchParams.get('pa'), paid.searchParams.get('am'), paid.searchParams.get('cu')],
      ['pay', harness.stack.settings.UPI_PAYEE_ADDRESS, '750.00', 'INR'],
    );

    await page.getByTestId('payment.upi.back').click();
    await panel.waitFor({ state: 'detached' });
    // Cancelling from inside the frame shows that the payment page was still alive behind the QR
    // panel.
    await frame.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('payment.page').waitFor({ state: 'detached' });
  });
});
