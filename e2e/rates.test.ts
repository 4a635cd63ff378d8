/*
 * Drives the rate checker of the web app in Chromium against one stack that the tests share. Pin
 * codes and package measures go in through the form, the quick-rate request is counted or read as
 * it leaves, and the resulting cards are read back as plain text to compare their order and
 * amounts. Each test signs in on a page of its own, so nothing typed carries over, while the stack
 * and its database stay the same throughout. The library test also reads the saved row straight
 * from that database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, signIn, startHarness, type Harness } from './support/harness';

/**
 * The price is kept as the text on the card: '--' stands for an offer without one, so filter those
 * out before turning prices into numbers.
 */
type Card = { title: string; tag: string | undefined; price: string };

/**
 * Matched as a part of the URL, so the host and port of the stack do not matter.
 */
const QUICK_RATES = '/api/v1/ShipmentRate/Quick';

/**
 * openApp gets no context here and makes a new one, so every call starts signed out and has to
 * sign in. It returns once the checker is on screen, so callers can fill fields at once.
 */
async function openRates(harness: Harness): Promise<Page> {
  const page = await openApp(harness);
  await signIn(page);
  await page.getByTestId('tab.Rates').click();
  await page.getByTestId('rates_checker.screen').waitFor();
  return page;
}

// Types into a pin-code field, waits for the suggestions and picks the first.
async function choosePinCode(page: Page, side: 'origin' | 'destination', text: string, pinCode: string) {
  await page.getByTestId(`rates_checker.${side}.input`).fill(text);
  const suggestion = page.getByTestId(`rates_checker.${side}.suggestion.0`);
  // Waits for the expected code inside the first suggestion, not just for a suggestion: a list
  // still showing answers to other text would otherwise get the click.
  await suggestion.getByText(pinCode).waitFor();
  await suggestion.click();
  await page.getByTestId(`rates_checker.${side}.dropdown`).waitFor({ state: 'detached' });
}

async function fillPackage(page: Page, measures: { length: string; width: string; height: string; weight: string }) {
  const sheet = page.getByTestId('package_form.sheet');
  await sheet.waitFor();
  // The keys double as the ends of the test ids, so they must match the form's field names.
  // Quantity is not among them; a test that needs another one fills it in itself.
  for (const [field, value] of Object.entries(measures)) await sheet.getByTestId(`package_form.${field}`).fill(value);
}

async function readCards(page: Page): Promise<Card[]> {
  // A card has several parts with the same prefix, so only the titles are counted. The count does
  // not wait: call this once the cards are on screen, or it returns an empty list.
  const count = await page.locator('[data-testid^="show_rates.card."][data-testid$=".title"]').count();
  const cards: Card[] = [];
  for (let position = 0; position < count; position += 1) {
    const part = (name: string) => page.getByTestId(`show_rates.card.${position}.${name}`);
    // The tag is counted first because innerText would wait for a missing element until it timed
    // out. Non-breaking spaces become plain ones so that the price patterns in the tests can match
    // a literal space.
    cards.push({
      title: await part('title').innerText(),
      tag: (await part('tag').count()) > 0 ? await part('tag').innerText() : undefined,
      price: (await part('price').innerText()).replace(/\u00a0/g, ' '),
    });
  }
  return cards;
}

/**
 * Drops everything but digits and the point: '₹1,234.50 + GST' gives 1234.5. A '--' would come out
 * as 0.
 */
const amountOf = (price: string) => Number(price.replace(/[^\d.]/g, ''));
const tagRank = (tag: string | undefined) => (tag === 'Cheapest' ? 0 : tag === 'Fastest' ? 1 : 2);

describe('rates in the browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness({ services: ['ambrel', 'oms', 'taviro'] });
  });
  // When startHarness fails, harness is still unset; the optional call keeps the teardown from
  // adding an error of its own.
  after(async () => harness?.close());

  it('Check Rates on an empty screen shows the three messages and sends nothing', async () => {
    const page = await openRates(harness);
    let quickRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes(QUICK_RATES)) quickRequests += 1;
    });
    await page.getByTestId('rates_checker.check_rates').click();
    // One message for each of the two pin-code fields; the third of the three is about the
    // package.
    assert.equal(await page.getByText('Pin Code is required').count(), 2);
    await page.getByText('Add at least one package').waitFor();
    // Compared only after the package message has appeared, so the press has been handled by then.
    assert.equal(quickRequests, 0);
    await page.close();
  });

  it('takes pin codes and measures as people type them: spaced, in Devanagari digits, with a decimal comma or the unit', async () => {
    const page = await openRates(harness);
    // Unlike choosePinCode, this test never clicks a suggestion: the typed text alone has to lead
    // to the codes in the request.
    await page.getByTestId('rates_checker.origin.input').fill('400 001');
    await page.getByTestId('rates_checker.origin.suggestion.0').getByText('400001').waitFor();
    await page.getByTestId('rates_checker.destination.input').fill('५६०००१');
    await page.getByTestId('rates_checker.destination.suggestion.0').getByText('560001').waitFor();
    await page.getByTestId('rates_checker.add_package').click();
    // The length is 30 in Devanagari digits, the width carries its unit and the weight means 1.5;
    // the summary line and the request below show how they were read.
    await fillPackage(page, { length: '३०', width: '20 cm', height: '10', weight: '1,5' });
    await page.getByTestId('package_form.quantity').fill('99999999');
    await page.getByText('Quantity must be at most 500').waitFor();
    await page.getByTestId('package_form.quantity').fill('2');
    await page.getByTestId('package_form.submit').click();
    await page.getByText('L: 30 cm | W: 20 cm | H: 10 cm').waitFor();

    // The wait is set up before the click and awaited after it, since a quick answer could
    // otherwise arrive before anyone listens.
    const answer = page.waitForResponse((response) => response.url().includes(QUICK_RATES));
    await page.getByTestId('rates_checker.check_rates').click();
    const sent = (await answer).request().postDataJSON() as {
      originPinCode: string;
      destinationPinCode: string;
      packages: { weight: number }[];
    };
    assert.deepEqual([sent.originPinCode, sent.destinationPinCode], ['400001', '560001']);
    // A quantity of 2 goes out as two entries of 1.5 each, not as one entry with a count or a
    // weight of 3.
    assert.deepEqual(
      sent.packages.map((pkg) => pkg.weight),
      [1.5, 1.5],
    );
    await page.getByTestId('show_rates.card.0.price').waitFor();
    await page.close();
  });

  it('checks rates between two chosen pin codes and shows them ordered, with the tax switch changing the totals', async () => {
    const page = await openRates(harness);
    await choosePinCode(page, 'origin', '4000', '400001');
    assert.equal(await page.getByTestId('rates_checker.origin.input').inputValue(), 'Mumbai - 400001');
    await choosePinCode(page, 'destination', 'bangalore', '560001');

    await page.getByTestId('rates_checker.add_package').click();
    await fillPackage(page, { length: '30', width: '20', height: '10', weight: '1.5' });
    await page.getByTestId('package_form.submit').click();
    await page.getByText('L: 30 cm | W: 20 cm | H: 10 cm').waitFor();

    const answer = page.waitForResponse((response) => response.url().includes(QUICK_RATES));
    await page.getByTestId('rates_checker.check_rates').click();
    const sent = (await answer).request().postDataJSON() as Record<string, unknown>;
    assert.equal(sent.originPinCode, '400001');
    assert.equal(sent.destinationPinCode, '560001');
    // Mumbai lies at about 19 degrees north, so a missing, zero or swapped-in wrong coordinate
    // below 18 fails here.
    assert.ok(typeof sent.originLatitude === 'number' && sent.originLatitude > 18);
    await page.getByTestId('show_rates.screen').waitFor();
    await page.getByTestId('show_rates.card.0.price').waitFor();

    const cards = await readCards(page);
    assert.ok(cards.length >= 4);
    const priced = cards.filter((card) => card.price !== '--');
    const unpriced = cards.filter((card) => card.price === '--');
    // Both kinds have to be present, or the check that priced offers come first would prove
    // nothing.
    assert.ok(priced.length > 0 && unpriced.length > 0);
    // Priced offers first; among them tagged before untagged, Cheapest before Fastest, then cheaper first.
    assert.deepEqual(cards.slice(0, priced.length), priced);
    assert.equal(priced[0].tag, 'Cheapest');
    // If every priced card had a tag, this would be -1, slice(-1) would give the last card, and
    // the next check would fail on its tag.
    const firstUntagged = priced.findIndex((card) => card.tag === undefined);
    assert.ok(priced.slice(firstUntagged).every((card) => card.tag === undefined));
    const tagged = priced.slice(0, firstUntagged);
    // Ranks are compared in place of names, as the names would not sort in the wanted order. The
    // default sort compares text, which is fine for the single digits 0 to 2.
    assert.deepEqual(
      tagged.map((card) => tagRank(card.tag)),
      [...tagged.map((card) => tagRank(card.tag))].sort(),
    );
    const untaggedAmounts = priced.slice(firstUntagged).map((card) => amountOf(card.price));
    // Sorts a copy, because sort works in place and would change the list it is compared with. The
    // comparator is needed too: as text, 1000 would come before 200.
    assert.deepEqual(
      untaggedAmounts,
      [...untaggedAmounts].sort((a, b) => a - b),
    );
    assert.ok(priced.every((card) => /^₹[\d,]+\.\d\d \+ GST$/.test(card.price)));
    await page.getByText('Rates can be requested at the time of order fulfillment only').first().waitFor();
    // Every card shows a logo drawn by the stack (the carriers all have one).
    assert.ok((await page.locator('[data-testid$=".logo"]').count()) >= cards.length);

    await page.getByTestId('show_rates.include_tax').click();
    // The cards change in place, so reading waits until no price on the page carries the suffix;
    // otherwise old and new prices could mix.
    await page.waitForFunction(() => !document.body.innerText.includes('+ GST'));
    const withTax = await readCards(page);
    // Prices are paired by title, not by position. Titles must therefore differ among priced
    // cards: of two alike, the map keeps the later price.
    const withoutTaxByTitle = new Map(priced.map((card) => [card.title, amountOf(card.price)]));
    for (const card of withTax.filter((entry) => entry.price !== '--')) {
      assert.match(card.price, /^₹[\d,]+\.\d\d$/);
      // 18 % GST on top of the price without tax.
      const withoutTax = withoutTaxByTitle.get(card.title)!;
      // The tolerance leaves room for rounding to two decimals: 123.45 becomes 145.671, which a
      // card can only show as 145.67.
      assert.ok(Math.abs(amountOf(card.price) - withoutTax * 1.18) < 0.02, `${card.title}: ${card.price} against ${withoutTax}`);
    }

    await page.getByTestId('show_rates.back').click();
    await page.getByTestId('rates_checker.screen').waitFor();
    assert.equal(await page.getByTestId('rates_checker.destination.input').inputValue(), 'Bangalore - 560001');
    await page.close();
  });

  it('saves a package to the library, and applies it when the form is opened again', async () => {
    const page = await openRates(harness);
    await page.getByTestId('rates_checker.add_package').click();
    await fillPackage(page, { length: '42', width: '31', height: '7.5', weight: '2.25' });
    await page.getByTestId('package_form.save_toggle').click();
    // The spaces around the name are deliberate: the row below is looked up without them, so it is
    // found only if they were trimmed on saving.
    await page.getByTestId('package_form.library_name').fill('  Courier bag XL  ');
    await page.getByTestId('package_form.save').click();
    await page.getByText('Courier bag XL is successfully saved.').waitFor();
    await page.getByTestId('package_form.library').getByText('Courier bag XL').waitFor();
    const stored = harness.stack.db
      .prepare('SELECT length, width, height, dimension_unit, weight, weight_unit FROM package_types WHERE name = ?')
      .get('Courier bag XL');
    assert.deepEqual(stored, { length: 42, width: 31, height: 7.5, dimension_unit: 'cm', weight: 2.25, weight_unit: 'kg' });

    await page.getByTestId('package_form.back').click();
    // Without this wait, the wait for the sheet after reopening could be met by the one still
    // closing.
    await page.getByTestId('package_form.sheet').waitFor({ state: 'detached' });
    await page.getByTestId('rates_checker.add_package').click();
    const sheet = page.getByTestId('package_form.sheet');
    await sheet.waitFor();
    // An empty field shows that the reopened form kept nothing, so the 42 read further down must
    // come from the library.
    assert.equal(await sheet.getByTestId('package_form.length').inputValue(), '');
    // The seeded packages show in the units they were saved in, grams for a light one.
    await sheet.getByText('25 × 18 × 3 cm · 200 g').waitFor();
    await sheet.getByText('41 × 30 × 20 cm · 2.7 kg').waitFor();
    await sheet.getByTestId('package_form.library').getByText('Courier bag XL').click();
    await page.getByText('Courier bag XL selected successfully.').waitFor();
    assert.deepEqual(
      await Promise.all(
        ['length', 'width', 'height', 'weight', 'quantity'].map((field) => sheet.getByTestId(`package_form.${field}`).inputValue()),
      ),
      ['42', '31', '7.5', '2.25', '1'],
    );
    await sheet.getByTestId('package_form.submit').click();
    await page.getByText('L: 42 cm | W: 31 cm | H: 7.5 cm').waitFor();
    await page.close();
  });
});
