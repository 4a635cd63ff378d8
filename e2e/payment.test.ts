/*
 * Drives the payment page, which the app shows in an iframe, through a paid top-up, a cancelled
 * one and a top-up started from the low-balance banner on Home. One harness serves the whole
 * suite, so the account balance carries over from one test to the next. The first two tests
 * therefore read the starting balance and compare against it, while the third writes its own.
 * Results are checked both on screen, where amounts are in rupees, and in the stack's accounts,
 * where they are in paise.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { formatBalance } from '../src/screens/dashboard/formatBalance';
import { accountOf, balanceText } from './frame';
import { DEMO, openApp, signIn, startHarness, type Harness } from './support/harness';

/**
 * Waits for the merchant's balance to appear in the header before clicking it, so the payment page
 * is opened from a header that has finished loading.
 */
async function openPaymentPage(harness: Harness): Promise<Page> {
  const page = await openApp(harness);
  await signIn(page);
  await page.getByTestId('header.balance_text').getByText(balanceText(harness.stack, DEMO.merchant1.email)).waitFor();
  await page.getByTestId('header.balance').click();
  await page.getByTestId('payment.page').waitFor();
  return page;
}

/**
 * A frame locator is resolved anew at each use, so it can be created before the iframe has loaded,
 * and the first wait on it covers the loading.
 */
function paymentFrame(page: Page) {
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
    // ₹250 entered on the page is 25000 paise in the account.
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
    // Compared after the page has gone, so a late change made while closing would also be caught.
    assert.equal(accountOf(harness.stack, DEMO.merchant1.email).balancePaise, balancePaise);
  });

  it('warns on Home while the balance is below ₹500, and the warning goes once a top-up lifts it above', async () => {
    const { id } = accountOf(harness.stack, DEMO.merchant1.email);
    // 40000 paise is ₹400, under the ₹500 limit. Adding ₹250 gives ₹650, or 65000 paise, which is
    // above it. The row is set before the app opens, so the first balance loaded is already low.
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
});
