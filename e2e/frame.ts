// Reading the signed-in frame and the stack's own figures, for the Home and payment browser tests.
import type { Page } from 'playwright-core';

import type { RunningStack } from '../backend/stack';
import { HOME_COUNTER_TILES } from '../src/constants/counters';
import { formatBalance } from '../src/screens/dashboard/formatBalance';

/**
 * Taken from the app's own tiles, so shownCounts follows a change there. The names must equal the
 * counter values that stackCounts asks for, because the Home tests compare the two records key by
 * key.
 */
export const COUNTER_NAMES = HOME_COUNTER_TILES.map((tile) => tile.name);

export type Period = { from: string; to: string };

// Whole local days, from midnight of the first to 23:59:59 of the last, as the Home screen asks.
export function periodOfDays(first: Date, last: Date): Period {
  // The dates are built from local parts and written as UTC: at UTC+5:30, midnight becomes 18:30
  // of the day before. Milliseconds are zero at both ends, which matters because tests compare
  // these strings exactly.
  const from = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  const to = new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59);
  return { from: from.toISOString(), to: to.toISOString() };
}

export function oneMonthBack(moment: Date): Date {
  // Works on a copy, because setMonth changes the date it is called on. A day the earlier month
  // lacks runs over: 31 March becomes 31 February, which is 3 March, or 2 March in a leap year.
  const earlier = new Date(moment.getTime());
  earlier.setMonth(earlier.getMonth() - 1);
  return earlier;
}

/**
 * The email must belong to a user in the stack; without a row, reading its id throws.
 */
export function accountOf(stack: RunningStack, email: string): { id: string; balancePaise: number } {
  const row = stack.db
    .prepare('SELECT a.id AS id, a.balance_paise AS paise FROM accounts a JOIN users u ON u.account_id = a.id WHERE u.email = ?')
    .get(email) as { id: string; paise: number };
  return { id: row.id, balancePaise: row.paise };
}

// The merchant's first name as the stack holds it: the avatar shows its initial.
export function firstNameOf(stack: RunningStack, email: string): string {
  return (stack.db.prepare('SELECT first_name AS firstName FROM users WHERE email = ?').get(email) as { firstName: string }).firstName;
}

/**
 * The balance is held in paise and shown in rupees, so 123450 is formatted as 1234.5.
 */
export function balanceText(stack: RunningStack, email: string): string {
  return formatBalance(accountOf(stack, email).balancePaise / 100, 'INR');
}

// What the three services count for the period, asked with the given access token.
export async function stackCounts(stack: RunningStack, accessToken: string, period: Period): Promise<Record<string, number>> {
  const ask = async (origin: string, path: string, product: string, values: string[]) => {
    const response = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({
        counters: values.map((value) => ({ value, product })),
        type: 'General',
        fromDate: period.from,
        toDate: period.to,
      }),
    });
    // Failing here names the path that refused, where reading counters from an error body would
    // give a far less clear failure.
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return ((await response.json()) as { counters: { value: string; count: number }[] }).counters;
  };
  // The requests run one after another, as the spreads are evaluated in order. Their answers merge
  // into one record, so a counter name must not occur under two services: the later count would
  // replace the earlier.
  const entries = [
    ...(await ask(stack.urls.taviro, '/api/v1/dashboard/counter', 'Taviro', [
      'PickupDelayed',
      'Carrier',
      'Address',
      'PackageType',
      'ShipRequest',
    ])),
    ...(await ask(stack.urls.oms, '/api/v1/dashboard/counter', 'OMS', ['Order', 'Store'])),
    ...(await ask(stack.urls.ambrel, '/api/dashboard/counter', 'Auth', ['User'])),
  ];
  return Object.fromEntries(entries.map((entry) => [entry.value, entry.count]));
}

export async function shownCounts(page: Page): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  // The tiles are read as they stand, so Home should have settled first: an empty tile would pass
  // as 0, since Number('') is 0.
  for (const name of COUNTER_NAMES) counts[name] = Number(await page.getByTestId(`home.count.${name}`).textContent());
  return counts;
}

// The session record the web app keeps for this tab.
export async function browserSession(page: Page): Promise<{ accessToken: string; refreshToken: string }> {
  const text = await page.evaluate(() => window.sessionStorage.getItem('AUTH_STATE'));
  if (!text) throw new Error('No session is stored in the browser');
  return JSON.parse(text) as { accessToken: string; refreshToken: string };
}

// Waits until no load is running on Home (the web list shows a busy indicator while one runs).
export async function homeSettled(page: Page): Promise<void> {
  // The refresh control is awaited first because a list not yet drawn has no busy indicator
  // either, and the second wait would then succeed too early.
  await page.getByTestId('home.list.refresh').waitFor();
  await page.getByTestId('home.list.refreshing').waitFor({ state: 'detached', timeout: 15000 });
}

export async function until(condition: () => Promise<boolean>, what: string, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tried at least once, and the deadline is looked at between tries, so a
  // condition that never settles is not cut short. An error it throws ends the wait.
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export type OrderAddress = {
  firstName: string;
  lastName: string;
  street1: string;
  street2: string;
  city: string;
  stateCode: string;
  zip: string;
  phone: string;
};

// Makes an order as another client of the order service would, with one item; its id.
export async function postOrder(stack: RunningStack, accessToken: string, address: OrderAddress): Promise<string> {
  // The sender is the customer's address with another first name and street, so both ends share a
  // city and pin code.
  const answer = await fetch(`${stack.urls.oms}/api/v1/Order`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      customer: { name: `${address.firstName} ${address.lastName}`, address: { ...address, countryCode: 'IN', phoneCode: '+91' } },
      addressFrom: { ...address, firstName: 'Kavya', street1: '4 Temple Road', countryCode: 'IN', phoneCode: '+91' },
      items: [
        { productName: 'Stole', name: 'Stole', quantity: 1, weight: 0.3, weightUnit: 'kg', value: 900, totalValue: 900, category: 'Other' },
      ],
    }),
  });
  // A body can be read once, so it is taken as text first; a refusal can then be quoted even when
  // it is not JSON.
  const body = await answer.text();
  if (!answer.ok) throw new Error(`The order service answered ${answer.status}: ${body}`);
  return (JSON.parse(body) as { id: string }).id;
}
