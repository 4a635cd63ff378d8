/*
 * Takes orders from a label picture or the manual form to a created order in one browser page, and
 * compares what was on screen with the rows in the stack's database. It also covers what happens
 * on the way: unreadable files, addresses to choose from, scaled uploads, field errors, drafts
 * that survive a reload, and a change of language. The page and its signed-in merchant are shared,
 * so each test has to hand over an empty capture screen, by going back, clearing the order or
 * discarding the draft. A test that stops halfway can therefore upset the ones after it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import hi from '../src/i18n/hi.json';
import { accountOf } from './frame';
import { DEMO, openApp, signIn, signOut, startHarness, type Harness } from './support/harness';

/**
 * The row newestOrder selects, cast without a runtime check, so fields and SELECT list must change
 * together. address_from is JSON text and has to be parsed before its parts can be compared.
 */
type OrderRow = {
  id: string;
  status: string;
  source_product: string;
  address_from: string;
  first_name: string;
  last_name: string;
  street1: string;
  street2: string;
  city: string;
  state_code: string;
  zip: string;
  phone: string;
};

describe('capture and order creation in the browser', () => {
  let harness: Harness;
  let page: Page;
  let pictures: { toFrom: Buffer; allSenders: Buffer };

  before(async () => {
    harness = await startHarness();
    // Shipped as pictures, so that no font of this machine is involved: a "To" block (Ananya Sharma,
    // Bangalore 560038) above a "From" block, and a label whose both blocks are under a sender's
    // heading, so that no destination can be chosen by itself.
    pictures = {
      toFrom: readFileSync(path.join(__dirname, 'fixtures', 'label-to-from.png')),
      allSenders: readFileSync(path.join(__dirname, 'fixtures', 'label-all-senders.png')),
    };
    page = await openApp(harness);
    await signIn(page, DEMO.merchant1);
    await page.getByTestId('tab.Capture').click();
    await page.getByText('Capture Image').waitFor();
  });
  after(async () => harness?.close());

  // Returns once the picture is displayed, which says nothing about its addresses having been
  // read; callers wait for the matching toast themselves. The buffer is announced as a PNG
  // whatever it holds.
  async function choosePicture(buffer: Buffer) {
    await page.getByText('Capture Image').click();
    // The listener is set up before the click that opens the chooser, so the event cannot be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dialog.button.Gallery').click();
    await (await chooser).setFiles({ name: 'label.png', mimeType: 'image/png', buffer });
    await page.getByTestId('image_capture.picture').waitFor();
  }

  // The ✕ clears a picture at once, or asks first when an address or items were filled in.
  async function clearOrder() {
    await page.getByTestId('image_capture.clear').click();
    const everything = page.getByTestId('dialog.button.Everything');
    // Waits for whichever outcome comes, the question or the empty screen. isVisible below answers
    // at once without waiting, so without this line it could say no before the dialog had
    // appeared. first() covers the case where both are on the page.
    await everything.or(page.getByText('Capture Image')).first().waitFor();
    if (await everything.isVisible()) await everything.click();
    await page.getByText('Capture Image').waitFor();
  }

  async function addItem(name: string, quantity: string, weight: string, value: string) {
    await page.getByTestId('items_card.add').click();
    await page.getByTestId('item_form.productName').fill(name);
    await page.getByTestId('item_form.quantity').fill(quantity);
    await page.getByTestId('item_form.weight').fill(weight);
    await page.getByTestId('item_form.value').fill(value);
    await page.getByTestId('item_form.submit').click();
    await page.getByText(name, { exact: true }).waitFor();
    // The parcel's size, once per order; its weight follows the items.
    for (const side of ['length', 'width', 'height']) {
      const field = page.getByTestId(`parcel_card.${side}`);
      // A side that already has a value is left alone, so a second item in the same order does not
      // overwrite the parcel's size.
      if (!(await field.inputValue())) await field.fill('20');
    }
  }

  // A created order offers its rates; these tests book nothing and go back.
  async function leaveBooking() {
    await page.getByTestId('booking.later').click();
    await page.getByText('Capture Image').waitFor();
  }

  // Works for text inputs. The state is a selector and not an input, so the tests look for its
  // displayed name instead.
  const value = (field: string) => page.getByTestId(`caform.${field}`).inputValue();
  const toast = (text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 20000 });

  // The latest order of the first demo merchant; rowid decides between orders with the same
  // creation time. The tests also use its id to tell whether an order was added.
  function newestOrder(): OrderRow {
    return harness.stack.db
      .prepare(
        `SELECT o.id, o.status, o.source_product, o.address_from, c.first_name, c.last_name, c.street1, c.street2, c.city, c.state_code, c.zip, c.phone
         FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.account_id = ? ORDER BY o.created_date DESC, o.rowid DESC LIMIT 1`,
      )
      .get(accountOf(harness.stack, DEMO.merchant1.email).id) as OrderRow;
  }

  const itemsOf = (orderId: string) =>
    harness.stack.db
      .prepare('SELECT name, quantity, weight, value_paise FROM order_items WHERE order_id = ? ORDER BY position')
      .all(orderId);

  // The chooser is handed a text file directly. The refusal must leave the placeholder in place,
  // as if nothing had been chosen.
  it('says that a file chosen as a picture is not one', async () => {
    await page.getByText('Capture Image').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dialog.button.Gallery').click();
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a label') });
    await toast('This file is not a picture. Choose a photo of the label, or a PDF with “PDF file”.');
    await page.getByTestId('image_capture.placeholder').waitFor();
  });

  it('goes from a label picture to a created order with what was on screen', async () => {
    await choosePicture(pictures.toFrom);
    await toast('Address auto-selected! Other addresses available below.');
    await page.getByText('Selected Destination').waitFor();
    // Collected before the order is created, because the form is gone afterwards. These values are
    // what the stored customer is compared with, so the two must agree even where the exact
    // reading is not fixed by the test.
    const shown = {
      firstName: await value('firstName'),
      lastName: await value('lastName'),
      street1: await value('street1'),
      street2: await value('street2'),
      zip: await value('zip'),
      city: await value('city'),
      phone: await value('phone'),
    };
    assert.deepEqual(
      { firstName: shown.firstName, lastName: shown.lastName, zip: shown.zip, phone: shown.phone },
      { firstName: 'Ananya', lastName: 'Sharma', zip: '560038', phone: '9845012345' },
    );
    // The street is checked just for its number, while its full text is compared later with the
    // stored row.
    assert.match(shown.street1, /204/);
    await page.getByTestId('caform.stateCode').getByText('Karnataka').waitFor();

    await addItem('Silk saree', '2', '0.8', '1999');
    const pickupRows = page.locator('[data-testid^="pickup.row."]');
    // count() does not wait, so it relies on the pickup rows being there by now. The selector
    // matches test ids by their prefix.
    assert.equal(await pickupRows.count(), 3);
    await page.getByTestId('order.create').click();
    await toast('Order created successfully!');
    await leaveBooking();
    assert.equal(await page.getByTestId('caform').count(), 0);

    const order = newestOrder();
    // id and address_from are set to undefined on both sides: strict deepEqual also compares keys,
    // so leaving them out of one side would fail. address_from gets its own check further down.
    assert.deepEqual(
      { ...order, id: undefined, address_from: undefined },
      {
        id: undefined,
        address_from: undefined,
        status: 'InProgress',
        source_product: 'Halvex-Mobile',
        first_name: shown.firstName,
        last_name: shown.lastName,
        street1: shown.street1,
        street2: shown.street2,
        city: shown.city,
        state_code: 'KA',
        zip: shown.zip,
        phone: shown.phone,
      },
    );
    // The value typed as 1999 rupees is stored as 199900 paise and is not multiplied by the
    // quantity of 2.
    assert.deepEqual(itemsOf(order.id), [{ name: 'Silk saree', quantity: 2, weight: 0.8, value_paise: 199900 }]);
    // No pickup row was clicked in this test, so the order must carry the account's default
    // location as its sender.
    const defaultLocation = harness.stack.db
      .prepare('SELECT street1 FROM pickup_locations WHERE account_id = ? AND is_default = 1')
      .get(accountOf(harness.stack, DEMO.merchant1.email).id) as { street1: string };
    assert.equal(JSON.parse(order.address_from).street1, defaultLocation.street1);
  });

  it('asks for a choice when every address is a sender’s, and Create Order without items asks for one', async () => {
    await choosePicture(pictures.allSenders);
    await toast('Found 2 addresses. Please select the destination address.');
    await page.getByText('Extracted Addresses (2)').waitFor();
    // The fields are already on the page but locked until an address is picked; the same check is
    // repeated with the opposite result after the choice.
    assert.equal(await page.getByTestId('caform.firstName').isEditable(), false);

    await page.getByTestId('address_selector.option.1').click();
    await toast('Option 1 - Address selected successfully!');
    assert.equal(await page.getByTestId('caform.firstName').isEditable(), true);

    // The address is chosen at this point and no item has been added, which is what the message
    // below asks for.
    await page.getByTestId('order.create').click();
    await toast('Please fill in all required fields');
    await page.getByText('Add at least one item').waitFor();
    await clearOrder();
  });

  // The picture of the next upload the page sends, as the page hands it to the network.
  async function nextUploadedPicture(): Promise<() => Promise<Buffer>> {
    await page.evaluate(() => {
      const seen = window as unknown as { uploadedPicture?: Promise<string> };
      const send = XMLHttpRequest.prototype.send;
      // A plain function and not an arrow, because this must be the request being sent when the
      // call is passed on to the original send.
      XMLHttpRequest.prototype.send = function (body) {
        const picture = body instanceof FormData ? body.get('ImageFile') : null;
        // Requests without a picture go through unrecorded. The first one with a picture puts the
        // original send back, so later uploads are not captured.
        if (picture instanceof Blob) {
          // What leaves the page must be serialisable, so the bytes travel as base64 text.
          // Converting them one at a time avoids passing a whole picture as arguments to a single
          // call, which can exceed the engine's limit.
          seen.uploadedPicture = picture
            .arrayBuffer()
            .then((bytes) => btoa(Array.from(new Uint8Array(bytes), (byte) => String.fromCharCode(byte)).join('')));
          XMLHttpRequest.prototype.send = send;
        }
        return send.call(this, body);
      };
    });
    return async () => {
      // Waits until the hook has stored its promise; evaluate then waits for that promise to
      // resolve to the text.
      await page.waitForFunction(() => Boolean((window as unknown as { uploadedPicture?: unknown }).uploadedPicture));
      return Buffer.from(await page.evaluate(() => (window as unknown as { uploadedPicture: Promise<string> }).uploadedPicture), 'base64');
    };
  }

  it('sends a large photo scaled down to a long side of 2,400 pixels as a JPEG, and reads it as well', async () => {
    // Enlarged to 4000 pixels wide, well beyond the limit of 2400, so that scaling has to take
    // place.
    const large = await sharp(pictures.toFrom).resize({ width: 4000 }).png().toBuffer();
    const uploaded = await nextUploadedPicture();
    await choosePicture(large);
    const sent = await uploaded();
    const { format, width = 0, height = 0 } = await sharp(sent).metadata();
    // The larger side is compared, so the check holds for upright and wide pictures alike.
    assert.deepEqual([format, Math.max(width, height)], ['jpeg', 2400]);
    assert.ok(sent.length < large.length / 4, `${sent.length} bytes sent for ${large.length}`);
    await toast('Address auto-selected! Other addresses available below.');
    // The pin code must still be read correctly from the reduced picture.
    assert.equal(await value('zip'), '560038');
    await clearOrder();
  });

  async function openManualForm() {
    await page.getByText('Or enter details manually').click();
    await page.getByText('Add Order').waitFor();
  }

  // Needs the manual form to be open. The pin code comes before the city in the list, and that
  // order matters: the answer to the pin code also writes the city.
  async function typeAddress(zip: string) {
    const fields: [string, string][] = [
      ['firstName', 'Meera'],
      ['lastName', 'Pillai'],
      ['phone', '9447001122'],
      ['street1', '18 Canal Road'],
      ['street2', 'Civil Lines'],
      ['zip', zip],
      ['city', 'Kochi'],
    ];
    for (const [field, text] of fields) {
      await page.getByTestId(`caform.${field}`).fill(text);
      // A complete pin code is looked up: the city is typed over what its answer filled in.
      if (field === 'zip' && /^\d{6}$/.test(text)) {
        await page.waitForFunction(() =>
          Boolean((document.querySelector('[data-testid="caform.city"]') as HTMLInputElement | null)?.value),
        );
      }
    }
    await page.getByTestId('caform.stateCode').click();
    await page.getByTestId('selector.row.KL').click();
    await page.getByTestId('caform.stateCode').getByText('Kerala').waitFor();
  }

  it('creates an order through the manual form, and going back discards what was typed', async () => {
    await openManualForm();
    await typeAddress('682001');
    await addItem('Spice box', '1', '1.1', '1650');
    await page.getByTestId('order.create').click();
    await toast('Order created successfully!');
    await leaveBooking();
    const order = newestOrder();
    // Kochi, typed by hand, must win over the city filled in from the pin code, which for 682001
    // is Ernakulam.
    assert.deepEqual([order.first_name, order.zip, order.state_code, order.city], ['Meera', '682001', 'KL', 'Kochi']);
    assert.deepEqual(itemsOf(order.id), [{ name: 'Spice box', quantity: 1, weight: 1.1, value_paise: 165000 }]);

    await openManualForm();
    await page.getByTestId('caform.firstName').fill('Someone');
    await page.getByTestId('manual_order.back').click();
    await page.getByText('Capture Image').waitFor();
    // Opened a second time to show that the name typed before going back has not been kept.
    await openManualForm();
    assert.equal(await value('firstName'), '');
    await page.getByTestId('manual_order.back').click();
  });

  it('checks the address on the device: a pin code that cannot exist is refused before anything is sent, and nothing is lost', async () => {
    // Compared with the newest id at the end: if it is unchanged, the refused form created no
    // order.
    const before = newestOrder().id;
    await openManualForm();
    // nth counts from zero, so this is the third row. Its test id is remembered to find the same
    // row again after the refusal and check that it is still selected.
    const chosen = page.locator('[data-testid^="pickup.row."]').nth(2);
    const chosenId = await chosen.getAttribute('data-testid');
    await chosen.click();
    await typeAddress('68200A');
    // Replaces the valid number typeAddress has just entered, so that phone and pin code are both
    // wrong and each must show its own error.
    await page.getByTestId('caform.phone').fill('98abc12345');
    await addItem('Table runner', '3', '0.25', '749');
    await page.getByTestId('order.create').click();
    await toast('Please fill in all required fields');
    await page.getByTestId('caform.zip.error').getByText('Enter a 6-digit pin code').waitFor();
    await page.getByTestId('caform.phone.error').getByText('Enter a 10-digit mobile number starting with 6, 7, 8 or 9').waitFor();

    assert.equal(await value('zip'), '68200A');
    assert.equal(await value('firstName'), 'Meera');
    await page.getByText('Table runner', { exact: true }).waitFor();
    assert.equal(await page.getByTestId(String(chosenId)).getAttribute('aria-checked'), 'true');
    assert.equal(newestOrder().id, before);
    await page.getByTestId('manual_order.back').click();
  });

  it('fills the city and state from a complete pin code, flags a state that disagrees with it, and creates the order with a kept one, recorded as confirmed', async () => {
    await openManualForm();
    await page.getByTestId('caform.zip').fill('682001');
    await page.getByTestId('caform.stateCode').getByText('Kerala').waitFor();
    assert.equal(await value('city'), 'Ernakulam');

    await page.getByTestId('caform.stateCode').click();
    await page.getByTestId('selector.row.TN').click();
    await page.getByTestId('caform.stateCode.error').getByText('Pin code 682001 is in Kerala').waitFor();
    // Accepts the mismatch on purpose; the error must then leave the page, or the order could not
    // be created with this state.
    await page.getByText('Keep Tamil Nadu').click();
    await page.getByTestId('caform.stateCode.error').waitFor({ state: 'detached' });

    // Kept by the merchant, the state goes to the order service as confirmed, and it takes it.
    const before = newestOrder().id;
    // The last name is left empty, and the city is the one the pin code brought in; the order is
    // created all the same.
    for (const [field, text] of [
      ['firstName', 'Meera'],
      ['phone', '9447001122'],
      ['street1', '18 Canal Road'],
      ['street2', 'Civil Lines'],
    ]) {
      await page.getByTestId(`caform.${field}`).fill(text);
    }
    await addItem('Coir mat', '1', '2', '450');
    await page.getByTestId('order.create').click();
    await toast('Order created successfully!');
    await leaveBooking();
    const order = newestOrder();
    assert.notEqual(order.id, before);
    assert.deepEqual([order.first_name, order.zip, order.state_code], ['Meera', '682001', 'TN']);
    const { state_confirmed: stateConfirmed } = harness.stack.db
      .prepare('SELECT c.state_confirmed FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.id = ?')
      .get(order.id) as { state_confirmed: number };
    // The database holds the flag as a number, with 1 for a state the merchant kept against the
    // pin code.
    assert.equal(stateConfirmed, 1);

    await openManualForm();
    // 999999 has the right form, six digits, so it is refused by the lookup and with a different
    // message from the one for a malformed code.
    await page.getByTestId('caform.zip').fill('999999');
    await page.getByTestId('caform.zip.error').getByText('No place has the pin code 999999').waitFor();
    await page.getByTestId('manual_order.back').click();
  });

  it('keeps the order in progress, picture included, across a reload, and never for the other merchant', async () => {
    await choosePicture(pictures.toFrom);
    await toast('Address auto-selected! Other addresses available below.');
    await addItem('Brass lamp', '1', '1.2', '2400');
    // Differs from anything read off the label, so finding it after the reload proves that the
    // typed form was restored and the picture not simply read again.
    const typedCity = 'Bengaluru East';
    await page.getByTestId('caform.city').fill(typedCity);

    await page.reload();
    await page.getByText('Your unfinished order was restored.').waitFor({ timeout: 20000 });
    await page.getByTestId('image_capture.picture').locator('img').waitFor();
    assert.equal(await value('firstName'), 'Ananya');
    assert.equal(await value('city'), typedCity);
    await page.getByText('Brass lamp', { exact: true }).waitFor();
    await page.getByText('Selected Destination').waitFor();

    // The draft is deliberately not discarded before signing out, so that the second merchant
    // signs in while it still exists.
    await signOut(page);
    await signIn(page, DEMO.merchant2);
    await page.getByTestId('capture.screen').waitFor();
    await page.getByText('Capture Image').waitFor();
    // count() answers at once, so the screen and its button are awaited first; otherwise a draft
    // still loading would be counted as absent.
    assert.equal(await page.getByTestId('capture.draft').count(), 0);
    assert.equal(await page.getByTestId('caform').count(), 0);

    await signOut(page);
    await signIn(page, DEMO.merchant1);
    // Clicking this also shows that the draft is offered again to the merchant it belongs to. The
    // reload after it checks that a discarded draft does not return.
    await page.getByTestId('capture.draft.discard').click();
    await page.getByText('Capture Image').waitFor();
    await page.reload();
    await page.getByTestId('capture.screen').waitFor();
    await page.getByText('Capture Image').waitFor();
    assert.equal(await page.getByTestId('capture.draft').count(), 0);
  });
  it('asks before the ✕ clears what was typed, and removing only the picture keeps the form', async () => {
    await choosePicture(pictures.toFrom);
    await toast('Address auto-selected! Other addresses available below.');
    await page.getByTestId('caform.street2').fill('Behind the post office');
    await page.getByTestId('image_capture.clear').click();
    await page.getByText('Remove the picture?').waitFor();
    // The dialog has three ways out, tried in turn: Cancel keeps the picture, Picture only keeps
    // the form, and Everything removes both.
    await page.getByTestId('dialog.button.Cancel').click();
    await page.getByTestId('image_capture.picture').waitFor();

    await page.getByTestId('image_capture.clear').click();
    await page.getByTestId('dialog.button.Picture only').click();
    await page.getByText('Capture Image').waitFor();
    assert.equal(await page.getByTestId('image_capture.picture').count(), 0);
    // One value came from the label and one was typed; both must outlive the picture.
    assert.deepEqual([await value('firstName'), await value('street2')], ['Ananya', 'Behind the post office']);

    // With no picture left, the draft banner or the next picture is how it goes on; clear it all.
    await choosePicture(pictures.toFrom);
    await toast('Address auto-selected! Other addresses available below.');
    await page.getByTestId('image_capture.clear').click();
    await page.getByTestId('dialog.button.Everything').click();
    await page.getByText('Capture Image').waitFor();
    assert.equal(await page.getByTestId('caform').count(), 0);
  });

  it('words the form’s errors in the language chosen while they show', async () => {
    await choosePicture(pictures.toFrom);
    await toast('Address auto-selected! Other addresses available below.');
    // Two different rules are broken at once: a required field is emptied, and the city gets one
    // character where two are needed.
    await page.getByTestId('caform.street2').fill('');
    await page.getByTestId('caform.city').fill('B');
    const street2Error = page.getByTestId('caform.street2.error');
    const cityError = page.getByTestId('caform.city.error');
    await street2Error.getByText('Address Line 2 is required').waitFor();
    await cityError.getByText('Minimum 2 characters required').waitFor();

    // Picking a language leaves the menu open, so it is closed through its backdrop. The position
    // is near the left edge, because a click lands in the middle by default.
    const switchTo = async (language: 'hi' | 'en') => {
      await page.getByTestId('header.avatar').click();
      await page.getByTestId(`user_menu.language.${language}`).click();
      await page.getByTestId('user_menu.backdrop').click({ position: { x: 5, y: 300 } });
    };
    // No field is touched between the switches, so the messages already on screen have to change
    // their wording themselves.
    await switchTo('hi');
    // The expected text is built from the translation file by filling in its placeholder, so a
    // reworded translation does not break the test.
    await street2Error.getByText(hi.forms.required.replace('{{label}}', hi.forms.address2)).waitFor();
    await cityError.getByText(hi.forms.min_length.replace('{{length}}', '2')).waitFor();
    await switchTo('en');
    await street2Error.getByText('Address Line 2 is required').waitFor();
    await cityError.getByText('Minimum 2 characters required').waitFor();

    await page.getByTestId('image_capture.clear').click();
    await page.getByTestId('dialog.button.Everything').click();
    await page.getByText('Capture Image').waitFor();
  });
});
