// The Orders tab as the browser tests open and read it.
import type { Page } from 'playwright-core';

import { openApp, signIn, type Harness } from './harness';

// The ids of the order cards shown, top to bottom.
export const shownIds = (page: Page) =>
  page.locator('[data-testid^="orders.card."]').evaluateAll((cards) =>
    cards
      .map((card) => card.getAttribute('data-testid') ?? '')
      .filter((id) => /^orders\.card\.[0-9a-f]{24}$/.test(id))
      .map((id) => id.slice(12)),
  );

export async function listSettled(page: Page): Promise<void> {
  await page.getByTestId('orders.loading').waitFor({ state: 'detached', timeout: 15000 });
}

// Signed in as the first merchant, on the Orders tab with its first page shown.
export async function openOrders(harness: Harness): Promise<Page> {
  const page = await openApp(harness);
  await signIn(page);
  await page.getByTestId('tab.Orders').click();
  await page.getByTestId('orders.screen').waitFor();
  await listSettled(page);
  return page;
}
