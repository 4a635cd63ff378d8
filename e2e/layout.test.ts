/*
 * Measures the signed-in app in a real browser, at two phone sizes and one desktop size, through
 * element boxes, overflow and computed styles, and also checks dark mode, date format and time
 * zone. The tests share one stack, so the order that one of them posts stays there for those after
 * it. Each test opens a browser context of its own with the viewport, locale or zone it needs, and
 * closes it as its last step. Positions are read once, without retrying, so a screen has to be
 * waited for before it is measured.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import { accountOf, browserSession, postOrder } from './frame';
import { DEMO, signIn, startHarness, type Harness } from './support/harness';

/**
 * Sizes in CSS pixels. Several assertions take their limits from these constants, so a viewport
 * and its expected edges change together.
 */
const PHONE = { width: 390, height: 844 };
const NARROW_PHONE = { width: 360, height: 740 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * boundingBox gives null for an element that is not visible. The assertion turns that into a clear
 * failure and lets callers use the result without a null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

/**
 * Measures the placeholder on a canvas in the input's own font size and family, then compares it
 * with the room for text. clientWidth includes the padding, so that is taken off: 300 px with 12
 * px on either side leaves 276. The callback runs inside the page and can use nothing from this
 * module.
 */
function isPlaceholderWhole(input: Locator): Promise<boolean> {
  return input.evaluate((element: HTMLInputElement) => {
    const context = document.createElement('canvas').getContext('2d')!;
    const style = getComputedStyle(element);
    context.font = `${style.fontSize} ${style.fontFamily}`;
    const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(element.placeholder).width <= room;
  });
}

// How the signed-in app lays itself out on a phone-sized and a desktop window, and in dark mode.
describe('layout and look in the browser', () => {
  let harness: Harness;
  before(async () => {
    // The tracking service is needed by the last test, which opens a tracking page.
    harness = await startHarness({ services: ['ambrel', 'oms', 'taviro', 'tracking'] });
  });
  after(async () => harness?.close());

  // The caller owns the new context and closes it through page.context(). The wait for "Welcome"
  // needs the app to open in English, so the options must not set another language.
  async function openSignedIn(options: BrowserContextOptions): Promise<Page> {
    const context = await harness.browser.newContext(options);
    const page = await context.newPage();
    await page.goto(harness.webOrigin);
    await page.getByText('Welcome').waitFor();
    await signIn(page, DEMO.merchant1);
    return page;
  }

  async function openOrders(page: Page): Promise<void> {
    await page.getByTestId('tab.Orders').click();
    await page.getByTestId('orders.loading').waitFor({ state: 'detached', timeout: 15000 });
    // The wait above also succeeds if the loading mark never appeared, so the first card is the
    // real sign that the list is drawn. The merchant needs at least one order for that.
    await page.locator('[data-testid^="orders.card."]').first().waitFor();
  }

  it('on a phone: a standard tab bar, the search and chips within the screen, the suggestions under the field’s message', async () => {
    const page = await openSignedIn({ viewport: PHONE });
    // The test id sits on a single tab; its parent element is the whole bar.
    const tabBar = await box(page.getByTestId('tab.Home').locator('xpath=..'));
    assert.ok(tabBar.height <= 60, `the tab bar is ${tabBar.height} px high`);
    assert.ok(tabBar.y + tabBar.height >= PHONE.height - 1, 'the tab bar sits at the bottom');

    await openOrders(page);
    for (const chip of ['orders.chip.sort', 'orders.chip.from', 'orders.chip.to']) {
      const shown = await box(page.getByTestId(chip));
      assert.ok(shown.x >= 0 && shown.x + shown.width <= PHONE.width, `${chip} is inside the screen`);
    }
    assert.ok(await isPlaceholderWhole(page.getByTestId('orders.search')), 'the search placeholder is not cut off');
    // The tracking number is what a merchant looks for on a card: never cut off.
    const carriers = page.getByTestId('orders.card.carrier');
    // With no rows the loop below would check nothing and still pass.
    assert.ok((await carriers.count()) > 0);
    for (const row of await carriers.all()) {
      // Text that is cut off makes scrollWidth larger than clientWidth.
      const isWhole = await row.evaluate((element) => element.scrollWidth <= element.clientWidth);
      assert.ok(isWhole, `"${await row.textContent()}" is shown whole`);
    }

    await page.getByTestId('tab.Rates').click();
    // Pressing the button with the origin still empty brings up the field's message. The partial
    // code typed next opens the suggestions, so both are there to be measured.
    await page.getByTestId('rates_checker.check_rates').click();
    await page.getByTestId('rates_checker.origin.input').fill('5600');
    await page.getByTestId('rates_checker.origin.suggestion.0').waitFor();
    const message = await box(page.getByTestId('rates_checker.origin.error'));
    const dropdown = await box(page.getByTestId('rates_checker.origin.dropdown'));
    assert.ok(dropdown.y >= message.y + message.height, 'the suggestions start below the message');
    await page.context().close();
  });

  it('on a desktop window: content in a centred column, order actions side by side, the whole label picture', async () => {
    const page = await openSignedIn({ viewport: DESKTOP });
    await openOrders(page);
    const screen = await box(page.getByTestId('orders.screen'));
    assert.ok(screen.width <= 720, `the content is ${screen.width} px wide`);
    // A column 720 px wide has to start at 280: 280 + 360 = 640, half of 1280. One pixel is left
    // for rounding.
    assert.ok(Math.abs(screen.x + screen.width / 2 - DESKTOP.width / 2) <= 1, 'the column is centred');

    const actions = page.locator('[data-testid="orders.card.actions"]').first();
    const buttons = actions.getByRole('button');
    const first = await box(buttons.nth(0));
    const second = await box(buttons.nth(1));
    // Side by side on one line, each in the width its caption takes, not spread across the card.
    assert.ok(Math.abs(second.y - first.y) <= 1, 'the actions share a line');
    // Measures the gap between the two: a first button ending at 390 allows the second to start at
    // 422 at the latest.
    assert.ok(second.x - (first.x + first.width) <= 32, 'the actions sit side by side');

    await page.getByTestId('tab.Capture').click();
    // The wait has to be set up before the click that opens the chooser, so the promise is kept
    // and awaited only when the file is ready.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Capture Image').click();
    await page.getByTestId('dialog.button.Gallery').click();
    // A tall label, as a parcel label is: it shows whole, not as a strip.
    const label = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 600;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, 400, 600);
      // Drops the "data:image/png;base64," prefix, leaving the plain base64 that Buffer.from
      // decodes below.
      return canvas.toDataURL('image/png').split(',')[1];
    });
    await (await chooser).setFiles({ name: 'label.png', mimeType: 'image/png', buffer: Buffer.from(label, 'base64') });
    const preview = await box(page.getByTestId('image_capture.picture'));
    assert.ok(preview.height >= 400, `the label preview is ${preview.height} px high`);
    // The web image draws its picture as the background of a box of its own.
    const fit = await page.getByTestId('image_capture.picture').evaluate((frame) => {
      const drawn = Array.from(frame.querySelectorAll('div')).find((element) => getComputedStyle(element).backgroundImage !== 'none');
      // With no background picture found, the empty string fails the match below instead of
      // raising an error in the page.
      return drawn ? getComputedStyle(drawn).backgroundSize : '';
    });
    assert.match(fit, /contain/);
    await page.context().close();
  });

  it('on a desktop window the full-screen sheets keep their fields in the centred column too', async () => {
    const page = await openSignedIn({ viewport: DESKTOP });
    const inColumn = async (what: string, field: Locator) => {
      const found = await box(field);
      // The left limit is (1280 - 720) / 2 - 1 = 279. A field stretched over the whole window,
      // 1280 px wide at 0, breaks both conditions.
      assert.ok(found.width <= 720 && found.x >= (DESKTOP.width - 720) / 2 - 1, `${what} is ${found.width} px wide at ${found.x}`);
    };
    await openOrders(page);
    await page.getByTestId('orders.open_filters').click();
    await inColumn('Apply Filters', page.getByTestId('filters.apply'));
    // Each sheet is closed before the next tab is clicked, because a full-screen sheet covers the
    // tab bar.
    await page.getByTestId('filters.back').click();

    await page.getByTestId('tab.Rates').click();
    await page.getByTestId('rates_checker.add_package').click();
    await inColumn('the package form', page.getByTestId('package_form.submit'));
    await page.getByTestId('package_form.back').click();

    await page.getByTestId('tab.Capture').click();
    await page.getByTestId('image_capture.manual').click();
    await page.getByTestId('items_card.add').click();
    await inColumn('the item form', page.getByTestId('item_form.productName'));
    await page.getByTestId('item_form.back').click();
    await page.getByTestId('caform.stateCode').click();
    await inColumn('the state list', page.getByTestId('selector.row.KA'));
    await page.context().close();
  });

  it('order details wrap a long address line inside its box, above the next one', async () => {
    const page = await openSignedIn({ viewport: PHONE });
    const { accessToken } = await browserSession(page);
    // The first address line comes to 169 characters, 8 + 6 × 27 less the trimmed space, far more
    // than one line holds at 390 px.
    const address = {
      firstName: 'Zoya',
      lastName: 'Mirza',
      street1: `Flat 7, ${'Lake View Apartments Block '.repeat(6)}`.trim(),
      street2: 'Baner',
      city: 'Pune',
      stateCode: 'MH',
      zip: '411045',
      phone: '9811122233',
    };
    // Posted with the page's own token, so the order belongs to the signed-in merchant, and before
    // the list is opened, so its card is there to click.
    const id = await postOrder(harness.stack, accessToken, address);
    await openOrders(page);
    await page.getByTestId(`orders.card.${id}`).click();
    const line1 = await box(page.getByTestId('order_details.customer.street1'));
    const line2 = await box(page.getByTestId('order_details.customer.street2'));
    const text = await box(page.getByTestId('order_details.customer.street1').getByText(address.street1));
    // Compares the text's own box with the field around it: text running over the bottom edge
    // would end lower than the field does.
    assert.ok(text.y + text.height <= line1.y + line1.height, 'the text stays inside its box');
    assert.ok(line1.y + line1.height < line2.y, 'the next box starts below it');
    await page.context().close();
  });

  it('on a 360 px phone long names, address lines and cities show whole inside their boxes, and the search placeholder too', async () => {
    const page = await openSignedIn({ viewport: NARROW_PHONE });
    await openOrders(page);
    assert.ok(await isPlaceholderWhole(page.getByTestId('orders.search')), 'the search placeholder is not cut off');
    await page.getByTestId('tab.Capture').click();
    await page.getByTestId('image_capture.manual').click();
    const typed = {
      firstName: 'Venkatalakshmi',
      street1: 'Flat 12B, Sri Sai Residency, 4th Cross',
      street2: 'Near Gandhi Maidan Bus Stand, Opposite State Bank',
      city: 'Chhatrapati Sambhajinagar',
    };
    // The keys double as the ends of the test ids, so they have to match the form's field names.
    for (const [field, text] of Object.entries(typed)) await page.getByTestId(`caform.${field}`).fill(text);
    for (const field of [...Object.keys(typed), 'zip']) {
      const input = page.getByTestId(`caform.${field}`);
      const shown = await box(input);
      assert.ok(shown.x >= 0 && shown.x + shown.width <= NARROW_PHONE.width, `${field} is inside the screen`);
      // Both directions count: text on a single line overflows sideways, wrapped text overflows
      // downwards.
      const isWhole = await input.evaluate(
        (element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
      );
      assert.ok(isWhole, `${field} shows "${await input.inputValue()}" whole`);
    }
    assert.equal(await page.getByTestId('caform.street2').inputValue(), typed.street2);

    // A line break pasted into an address line stays one line of the address.
    await page.getByTestId('caform.street1').fill('Flat 12B\nSri Sai Residency');
    assert.equal(await page.getByTestId('caform.street1').inputValue(), 'Flat 12B Sri Sai Residency');
    // Shorter text gives the box its one line back.
    await page.getByTestId('caform.street2').fill('Baner');
    // The zip field was left empty and keeps its one line, which makes it the measure for a box
    // that held a long address a moment ago.
    assert.ok((await box(page.getByTestId('caform.street2'))).height <= (await box(page.getByTestId('caform.zip'))).height + 1);
    await page.context().close();
  });

  it('in dark mode the logo reads on the dark header, and typed dates follow the merchant’s locale', async () => {
    const page = await openSignedIn({ viewport: PHONE, locale: 'en-IN' });
    const lightLogo = await page.getByTestId('header.logo').locator('img').getAttribute('src');
    await page.getByTestId('header.avatar').click();
    await page.getByText('Dark Mode').click();
    // A click lands in the middle of an element by default. This one is moved to the left edge,
    // and its 400 px down has to stay within the viewport's height.
    await page.getByTestId('user_menu.backdrop').click({ position: { x: 10, y: 400 } });
    const darkLogo = await page.getByTestId('header.logo').locator('img').getAttribute('src');
    assert.notEqual(darkLogo, lightLogo);
    // String turns a missing src into "null", which fails the match with a readable message.
    assert.match(String(darkLogo), /logo-dark/);

    await page.getByTestId('date_range_picker.start').click();
    await page.getByLabel('Type in date').click();
    // The day comes first because the context's locale is en-IN; en-US would put the month first.
    await page.getByText('DD/MM/YYYY').first().waitFor();
    await page.context().close();
  });

  it('shows tracking times in the device’s time zone', async () => {
    // The zone is set on the context, so the result does not depend on the machine running the
    // test. The locale matters too: en-IN formatting shortens this zone to IST, where en-US writes
    // GMT+5:30.
    const page = await openSignedIn({ viewport: PHONE, timezoneId: 'Asia/Kolkata', locale: 'en-IN' });
    // The join with shipment_events picks a shipment that has at least one event, so the page has
    // a time to show.
    const { trackingNumber } = harness.stack.db
      .prepare(
        `SELECT s.tracking_number AS trackingNumber FROM shipments s JOIN orders o ON o.id = s.order_id
         JOIN shipment_events e ON e.shipment_id = s.id WHERE o.account_id = ? LIMIT 1`,
      )
      .get(accountOf(harness.stack, DEMO.merchant1.email).id) as { trackingNumber: string };
    await page.goto(`${harness.webOrigin}/orders/tracking/${trackingNumber}`);
    const frame = page.frameLocator('iframe[title="Tracking"]');
    // allTextContents does not wait, so the heading has to appear before the times are read.
    await frame.getByText(`Tracking ${trackingNumber}`).waitFor();
    const times = await frame.locator('time').allTextContents();
    assert.ok(times.length > 0);
    for (const time of times) assert.match(time, /IST/);
    await page.context().close();
  });
});
