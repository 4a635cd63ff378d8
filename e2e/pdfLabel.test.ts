/*
 * Feeds label PDFs to the Capture screen and checks the address fields filled from them, for a
 * file with a text layer, a scanned one and one locked by a password. The cases share a single
 * signed-in page and run in order, so each must leave the screen back at "Capture Image" for the
 * next one to start from. The PDFs are built from the backend's samples, which is where the
 * expected names and numbers come from.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openPdf } from '../backend/address/pdfDocument';
import { joinedPdf, labelData, labelPdf, passwordProtectedPdf, scannedPdf } from '../backend/address/pdfTesting/samples';
import { openApp, signIn, startHarness, type Harness } from './support/harness';

describe('labels chosen as PDF files in the browser', () => {
  let harness: Harness;
  let page: Page;
  before(async () => {
    harness = await startHarness();
    page = await openApp(harness);
    await signIn(page);
    await page.getByTestId('tab.Capture').click();
    await page.getByText('Capture Image').waitFor();
  });
  after(async () => harness?.close());

  // The text can match more than one element at a time, and `first` avoids the error Playwright
  // raises for that. Reading a file may be slow, hence the 30 seconds.
  const toast = (text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 30000 });
  const value = (field: string) => page.getByTestId(`caform.${field}`).inputValue();

  async function choosePdf(pdf: Uint8Array) {
    await page.getByText('Capture Image').click();
    // The listener is in place before the click that opens the chooser, or the event could pass
    // unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dialog.button.PDF file').click();
    await (await chooser).setFiles({ name: 'labels.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdf) });
  }

  // The ✕ asks before it clears the address read off the page.
  async function clear() {
    await page.getByTestId('image_capture.clear').click();
    await page.getByTestId('dialog.button.Everything').click();
    await page.getByText('Capture Image').waitFor();
  }

  it('reads a label PDF with a text layer, with its other page offered', async () => {
    const second = labelData(
      { trackingNumber: 'ORV7000999999' },
      { name: 'Kavya Iyer', lines: ['12 FC Road'], city: 'Pune', stateCode: 'MH', zip: '411005' },
    );
    await choosePdf(await joinedPdf([await labelPdf(), await labelPdf(second)]));
    await toast('Address auto-selected! Other addresses available below.');
    assert.deepEqual(
      [await value('firstName'), await value('lastName'), await value('zip'), await value('phone')],
      ['Ananya', 'Sharma', '560038', '9845012345'],
    );
    await page.getByText('Page 1 of 2').waitFor();

    await page.getByTestId('image_capture.pdf_next').click();
    await page.getByText('Page 2 of 2').waitFor({ timeout: 30000 });
    // The page number can change before the address has been read, so the wait is on the field
    // itself. While the form is not drawn, the query gives null and the wait goes on.
    await page.waitForFunction(() => (document.querySelector('[data-testid="caform.zip"]') as HTMLInputElement | null)?.value === '411005');
    assert.deepEqual([await value('firstName'), await value('city')], ['Kavya', 'Pune']);
    await page.getByTestId('caform.stateCode').getByText('Maharashtra').waitFor();

    // The draft keeps the file with its page: after a reload the other page is read from it.
    await page.reload();
    await page.getByText('Your unfinished order was restored.').waitFor({ timeout: 20000 });
    await page.getByText('Page 2 of 2').waitFor();
    assert.equal(await value('zip'), '411005');
    await page.getByTestId('image_capture.pdf_previous').click();
    await page.getByText('Page 1 of 2').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => (document.querySelector('[data-testid="caform.zip"]') as HTMLInputElement | null)?.value === '560038');
    // Discarding the draft removes the restored order, which would otherwise still fill the screen
    // in the next case.
    await page.getByTestId('capture.draft.discard').click();
    await page.getByText('Capture Image').waitFor();
  });

  it('reads a scanned label PDF through OCR', async () => {
    const file = await openPdf(await labelPdf());
    // PDF units are 72 to the inch, so a scale of 200 / 72 renders at 200 dots per inch: a label
    // of 288 by 432 points becomes 800 by 1200 pixels. Wrapping that picture in a PDF leaves no
    // text layer to read.
    const scan = await scannedPdf([await file.renderPage(1, 200 / 72)]);
    await file.close();
    await choosePdf(scan);
    await toast('Address auto-selected! Other addresses available below.');
    assert.deepEqual([await value('zip'), await value('phone')], ['560038', '9845012345']);
    // The first name is matched loosely, so stray characters that OCR adds around it do not fail
    // the case.
    assert.match(await value('firstName'), /Ananya/);
    await clear();
  });

  it('says a protected PDF cannot be read, and keeps the screen as it was', async () => {
    await choosePdf(passwordProtectedPdf());
    await toast('This PDF is protected by a password. Save the label without a password, or choose a picture of it.');
    await page.getByText('Capture Image').waitFor();
    // `count` does not wait, so it comes after the toast and the start screen have both appeared.
    assert.equal(await page.getByTestId('image_capture.picture').count(), 0);
  });
});
