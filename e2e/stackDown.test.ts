/*
 * Checks what the orders list and the payment page show while the back ends are down, and how they
 * recover. Each test signs in while the stack runs, stops it through the shared harness, looks at
 * the failure, and starts it again in a finally block, so a failed assertion does not leave the
 * next test without a stack. Chromium and the server of the web build keep running all the while.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { accountOf, balanceText } from './frame';
import { DEMO, openApp, signIn, startHarness, type Harness } from './support/harness';

const CANNOT_REACH = 'Cannot reach the server. Check your connection and try again.';

// The app while the stack is stopped and after it has started again, on a database that outlives
// the stop, so the merchant's session and orders are there once more.
describe('with the stack stopped and started again', () => {
  let harness: Harness;
  // Made while the suite is being set up, ahead of the before hook that builds the database path
  // from it.
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanta-e2e-'));
  before(async () => {
    // The harness spreads these options over its defaults, so the file replaces ':memory:'.
    // startStackAgain reuses the same options and so opens the same file.
    harness = await startHarness({ services: ['ambrel', 'oms', 'taviro', 'payment'], DB_PATH: path.join(folder, 'stack.db') });
  });
  after(async () => {
    // The stack is closed before its folder is removed, as it works on the database file in there.
    await harness?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('the Orders tab says the list could not be loaded, keeps what it showed, and loads again on Retry', async () => {
    const page = await openApp(harness);
    await signIn(page);
    await page.getByTestId('tab.Orders').click();
    await page.getByTestId('orders.loading').waitFor({ state: 'detached', timeout: 15000 });
    await page.getByTestId('orders.list').locator('[data-testid^="orders.card."]').first().waitFor();
    // count does not wait, so it comes after the loading mark has gone and a first card is
    // visible.
    const shown = await page.getByTestId('orders.list').locator('[data-testid^="orders.card."]').count();
    assert.ok(shown > 0);

    await harness.stopStack();
    try {
      // Typing a search makes the list load again, now without a server. The failure shows as
      // refresh_error beside the old cards, not as the orders.error that takes the place of an
      // empty list.
      await page.getByTestId('orders.search').fill('a');
      await page.getByTestId('orders.refresh_error').getByText(CANNOT_REACH, { exact: false }).waitFor({ timeout: 15000 });
      assert.ok((await page.getByTestId('orders.list').locator('[data-testid^="orders.card."]').count()) > 0, 'the orders shown stay');

      // Entered afresh, the tab has nothing to keep: it says that it failed, not that there are no orders.
      await page.getByTestId('tab.Home').click();
      await page.getByTestId('tab.Orders').click();
      await page.getByTestId('orders.error').getByText(CANNOT_REACH).waitFor({ timeout: 15000 });
      // Checked once the error is visible; before that, the missing text would say nothing.
      assert.equal(await page.getByText('No Orders Yet').count(), 0);
    } finally {
      await harness.startStackAgain();
    }
    await page.getByTestId('orders.error.retry').click();
    await page.getByTestId('orders.list').locator('[data-testid^="orders.card."]').first().waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('orders.error').count(), 0);
    await page.context().close();
  });

  it('a new search once the stack is back shows its answer in place of the failure', async () => {
    const page = await openApp(harness);
    await signIn(page);
    // Stopped before the Orders tab is first opened, so there are no earlier cards to keep and the
    // full error appears.
    await harness.stopStack();
    try {
      await page.getByTestId('tab.Orders').click();
      await page.getByTestId('orders.error').getByText(CANNOT_REACH).waitFor({ timeout: 15000 });
    } finally {
      await harness.startStackAgain();
    }
    // harness.stack is read after the restart on purpose: it is a getter that gives the new stack,
    // while a reference taken earlier would point to the closed one.
    const { id } = harness.stack.db
      .prepare('SELECT id FROM orders WHERE account_id = ? ORDER BY created_date DESC LIMIT 1')
      .get(accountOf(harness.stack, DEMO.merchant1.email).id) as { id: string };
    // Searches by the last six characters of the newest order's id, then expects the card carrying
    // the full id.
    await page.getByTestId('orders.search').fill(id.slice(-6));
    await page.getByTestId(`orders.card.${id}`).waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('orders.error').count(), 0);
    assert.equal(await page.getByTestId('orders.refresh_error').count(), 0);
    await page.context().close();
  });

  it('the payment page that cannot load offers Retry and Close, and works again once the stack is back', async () => {
    const page = await openApp(harness);
    await signIn(page);
    // Waits for the balance to arrive while the stack still runs, so the stop affects only the
    // payment page opened next.
    await page.getByTestId('header.balance_text').getByText(balanceText(harness.stack, DEMO.merchant1.email)).waitFor();

    await harness.stopStack();
    try {
      await page.getByTestId('header.balance').click();
      await page.getByTestId('payment.error').getByText('The payment page could not be loaded').waitFor({ timeout: 15000 });
      await page.getByTestId('payment.retry').click();
      await page.getByTestId('payment.error').waitFor({ timeout: 15000 });
      await page.getByTestId('payment.close').click();
      await page.getByTestId('payment.page').waitFor({ state: 'detached' });

      // Opened a second time so that the error is on display when the stack returns, and Retry can
      // be pressed on that same page.
      await page.getByTestId('header.balance').click();
      await page.getByTestId('payment.error').waitFor({ timeout: 15000 });
    } finally {
      await harness.startStackAgain();
    }
    await page.getByTestId('payment.retry').click();
    // The payment page lives in an iframe, so its text and buttons are reached through the frame,
    // while the cancelled message below is looked for in the app's own page.
    const frame = page.frameLocator('iframe[title="payment.webview"]');
    await frame.getByText(/merchant1@example\.com/).waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('payment.error').count(), 0);
    // Working, the page closes only by its own message.
    assert.equal(await page.getByTestId('payment.close').count(), 0);
    await frame.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Your payment to Quillmora has been cancelled').waitFor();
    await page.context().close();
  });
});
