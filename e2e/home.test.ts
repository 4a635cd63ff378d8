/*
 * Drives the Home screen in a real browser and checks what it shows against figures taken from the
 * running stack's own database and services. Each of the two groups starts one harness before its
 * tests and closes it after them, so the tests of a group share one stack. A test signs in,
 * attaches its request listeners, acts, waits for the load to settle and only then compares.
 * Expected periods come from the test process's local date, so that process and the page have to
 * agree on the time zone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { renewalCount, revokeSessions } from '../backend/testing';
import hi from '../src/i18n/hi.json';
import {
  accountOf,
  balanceText,
  firstNameOf,
  browserSession,
  homeSettled,
  oneMonthBack,
  periodOfDays,
  shownCounts,
  stackCounts,
  until,
} from './frame';
import { DEMO, openApp, signIn, startHarness, type Harness } from './support/harness';

/**
 * A read-only tuple, so both harness calls spread it into an array of their own.
 */
const SERVICES = ['ambrel', 'oms', 'taviro'] as const;

/**
 * Returns only once the first load has ended. A listener attached afterwards therefore sees the
 * requests a test causes itself, not those of opening the screen.
 */
async function openHome(harness: Harness, credentials = DEMO.merchant1): Promise<Page> {
  const page = await openApp(harness);
  await signIn(page, credentials);
  await page.getByTestId('home.screen').waitFor();
  await homeSettled(page);
  return page;
}

/**
 * The returned array is live: it keeps growing as the page sends requests, so call this before the
 * action to be watched. Matching on the pathname ignores a query string, and the POST test leaves
 * out a preflight OPTIONS to the same path.
 */
function counterRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/dashboard\/counter$/.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

describe('Home in the browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness({ services: [...SERVICES] });
  });
  // If startHarness throws, harness is still undefined; the optional call keeps a second error
  // from hiding the first.
  after(async () => harness?.close());

  it('shows the seeded balance in the header and the stack’s counts for the default month', async () => {
    const page = await openHome(harness);
    await page.getByTestId('header.balance_text').getByText(balanceText(harness.stack, DEMO.merchant1.email)).waitFor();
    const initial = firstNameOf(harness.stack, DEMO.merchant1.email)[0];
    // Without this guard, a header that took its letter from the e-mail would pass the next check
    // as well.
    assert.notEqual(initial, 'M', 'the seeded name starts with another letter than the e-mail');
    assert.equal(await page.getByTestId('header.avatar_letter').textContent(), initial);

    const now = new Date();
    // On 15 June this runs from 15 May 00:00:00 to 15 June 23:59:59, local time. On 31 March of a
    // common year, setMonth aims at 31 February and rolls over to 3 March, and the screen has to
    // arrive at the same start.
    const period = periodOfDays(oneMonthBack(now), now);
    const expected = await stackCounts(harness.stack, (await browserSession(page)).accessToken, period);
    // Strict equality compares the keys too: a tile that stackCounts does not ask for, or a
    // counter without a tile, fails here just as a wrong number does.
    assert.deepEqual(await shownCounts(page), expected);
    // The order count, straight from the orders table.
    const { id } = accountOf(harness.stack, DEMO.merchant1.email);
    const orders = harness.stack.db
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE account_id = ? AND created_date BETWEEN ? AND ?')
      .get(id, period.from, period.to) as { n: number };
    assert.ok(orders.n > 0, 'the seed holds orders in the last month');
    assert.equal(expected.Order, orders.n);
  });

  it('reloads the counts at once for a new start day', async () => {
    const page = await openHome(harness);
    const seen = counterRequests(page);
    const now = new Date();
    const start = oneMonthBack(now);
    // A day beside the current start, in the month the picker opens at.
    const newStart = new Date(start.getFullYear(), start.getMonth(), start.getDate() < 28 ? start.getDate() + 1 : start.getDate() - 1);

    await page.getByTestId('date_range_picker.start').click();
    // The month in the day's id counts from zero, as getMonth gives it: 16 May ends in -4-16.
    await page.getByTestId(`react-native-paper-dates-day-${newStart.getFullYear()}-${newStart.getMonth()}-${newStart.getDate()}`).click();
    await page.getByTestId('react-native-paper-dates-save').click();

    const period = periodOfDays(newStart, now);
    // At least three, not exactly three: the array is polled every 100 ms, and a further request
    // between two polls would make an exact count wait until it times out.
    await until(async () => seen.length >= 3, 'three counter requests');
    for (const request of seen)
      assert.deepEqual([request.postDataJSON().fromDate, request.postDataJSON().toDate], [period.from, period.to]);
    await homeSettled(page);
    const expected = await stackCounts(harness.stack, (await browserSession(page)).accessToken, period);
    assert.deepEqual(await shownCounts(page), expected);
  });

  it('switches to Hindi from the user menu, keeps the choice over a reload, and back to English', async () => {
    const page = await openHome(harness);
    // Tabs already shown keep their screens; those redraw in place too.
    await page.getByTestId('tab.Capture').click();
    await page.getByTestId('capture.screen').getByText('Capture Image', { exact: true }).waitFor();
    await page.getByTestId('tab.Rates').click();
    await page.getByTestId('rates_checker.check_rates').getByText('Check Rates').waitFor();
    await page.getByTestId('tab.Home').click();
    await page.getByTestId('header.avatar').click();
    await page.getByTestId('user_menu.language.hi').click();
    await page.getByTestId('tab.Orders').getByText('ऑर्डर').waitFor();
    await page.getByTestId('home.counter.PickupDelayed').getByText('पिकअप में देरी').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
    // The range's first day, with its month named in Hindi.
    const start = oneMonthBack(new Date());
    // Node names the month here and the page names it on screen, so both need Hindi locale data
    // that gives the same short form.
    const month = new Intl.DateTimeFormat('hi-IN', { month: 'short' }).format(start);
    assert.match((await page.getByTestId('date_range_picker.start').textContent()) ?? '', new RegExp(`${month} ${start.getFullYear()}`));
    // The menu stays open after a language is chosen; it has to be closed before the tabs are used
    // again.
    await page.getByTestId('user_menu.backdrop').click();
    await page.getByTestId('tab.Capture').click();
    await page.getByTestId('capture.screen').getByText('फ़ोटो लें', { exact: true }).waitFor();
    await page.getByTestId('tab.Rates').click();
    await page.getByTestId('rates_checker.check_rates').getByText('रेट देखें').waitFor();
    await page.getByTestId('tab.Orders').click();
    await page.getByPlaceholder(hi.orders.search_placeholder).waitFor();

    // A reload drops everything held in memory, so the Hindi tab name proves that the choice was
    // stored, and the tab itself that the session was.
    await page.reload();
    await page.getByTestId('tab.Home').getByText('होम').waitFor({ timeout: 20000 });

    await page.getByTestId('header.avatar').click();
    await page.getByTestId('user_menu.language.en').click();
    await page.getByTestId('tab.Orders').getByText('Orders', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  });

  it('opens in Hindi in a browser set to Hindi', async () => {
    const context = await harness.browser.newContext({ locale: 'hi-IN', viewport: { width: 412, height: 860 } });
    try {
      const page = await context.newPage();
      await page.goto(harness.webOrigin);
      await page.getByText('स्वागत है').waitFor();
      await page.getByText('लॉगिन', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('sends the merchant to the sign-in card when the session has been revoked', async () => {
    const page = await openHome(harness);
    // Revoking happens in the stack alone. The page learns of it with its next request, hence the
    // refresh that follows.
    revokeSessions(harness.stack, DEMO.merchant1.email);
    await page.getByTestId('home.list.refresh').click();
    await page.getByText('Session expired. Please log in again.').first().waitFor();
    await page.getByText('Login', { exact: true }).waitFor();
    // count() does not wait, so this has to come after the sign-in card has appeared.
    assert.equal(await page.getByTestId('dashboard.screen').count(), 0);
  });
});

describe('Home with short-lived tokens and a suspended merchant', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness({ services: [...SERVICES], ACCESS_TOKEN_TTL_SECONDS: 3, SUSPENDED_MERCHANT: '2' });
  });
  after(async () => harness?.close());

  it('renews the expired token once for the three counter requests of a pull, without the merchant noticing', async () => {
    const page = await openHome(harness);
    const { accessToken } = await browserSession(page);
    // Wait until the service refuses the token the page holds.
    await until(async () => {
      // Sent from the test process rather than the page, so the polling cannot set off the page's
      // own renewal.
      const response = await fetch(`${harness.stack.urls.ambrel}/api/Account/${accountOf(harness.stack, DEMO.merchant1.email).id}`, {
        headers: { authorization: `Bearer ${accessToken}` },
      });
      return response.status === 401;
    }, 'the access token to expire');
    const renewalsBefore = renewalCount(harness.stack, DEMO.merchant1.email);
    const seen = counterRequests(page);
    const statuses: number[] = [];
    page.on('response', (response) => {
      if (/\/dashboard\/counter$/.test(new URL(response.url()).pathname)) statuses.push(response.status());
    });

    await page.getByTestId('home.list.refresh').click();
    await until(async () => statuses.filter((status) => status === 200).length === 3, 'three counter answers');
    await homeSettled(page);

    // Three requests are refused together but share one renewal. Each is then sent once more,
    // which makes 3 × 2 = 6 requests: three 401s and three 200s.
    assert.equal(renewalCount(harness.stack, DEMO.merchant1.email) - renewalsBefore, 1);
    assert.deepEqual(statuses.sort(), [200, 200, 200, 401, 401, 401]);
    assert.equal(seen.length, 6);
    assert.equal(await page.getByTestId('home.error').count(), 0);
    assert.equal(await page.getByTestId('dashboard.screen').count(), 1);
  });

  it('shows no balance pill to the suspended merchant', async () => {
    const page = await openApp(harness);
    // Started before signing in and awaited afterwards; a wait begun later could miss the answer.
    const details = page.waitForResponse((response) => /\/api\/Account\/[^/]+$/.test(new URL(response.url()).pathname));
    await signIn(page, DEMO.merchant2);
    assert.equal(((await (await details).json()) as { status: string }).status, 'Suspended');
    const initial = firstNameOf(harness.stack, DEMO.merchant2.email)[0];
    // The absence of the pill means something only once the header has been filled in, and the
    // letter shows that it has.
    await until(async () => (await page.getByTestId('header.avatar_letter').textContent()) === initial, 'the avatar letter');
    assert.equal(await page.getByTestId('header.balance').count(), 0);
  });
});
