/*
 * Merges small generated PDFs and reads the page widths of the result. The widths within an input
 * differ, so the list read back shows which pages arrived and in what order. Inputs that cannot be
 * merged must reject, not yield a file.
 */
import { PDFArray, PDFDocument, PDFName, PDFNumber } from 'pdf-lib';

import { mergeBase64Pdfs } from './labelMerge';
import { makeLabelPdf, pageWidthsOf, toBase64 } from './labelsTesting';

// A document whose single page has no size of its own: it inherits the page tree's, as PDFs from
// some label printers do.
async function pageWithInheritedSize(width: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const page = document.addPage([width, 400]);
  // addPage gives the page its own MediaBox; removing it leaves the box set on the page tree below
  // as the only source of the size.
  page.node.delete(PDFName.of('MediaBox'));
  const box = PDFArray.withContext(document.context);
  for (const value of [0, 0, width, 400]) box.push(PDFNumber.of(value));
  document.catalog.Pages().set(PDFName.of('MediaBox'), box);
  return document.save({ useObjectStreams: false });
}

describe('mergeBase64Pdfs', () => {
  it('joins documents written with and without object streams, pages in order', async () => {
    const compact = await makeLabelPdf([200, 210]);
    const classic = await (await PDFDocument.load(await makeLabelPdf([300]))).save({ useObjectStreams: false });
    // The first document is passed twice on purpose: a repeated input must be copied again, not
    // dropped.
    const merged = await mergeBase64Pdfs([toBase64(compact), toBase64(classic), toBase64(compact)]);
    expect(await pageWidthsOf(merged)).toEqual([200, 210, 300, 200, 210]);
  });

  it('keeps the size a page inherits from its page tree', async () => {
    const merged = await mergeBase64Pdfs([toBase64(await pageWithInheritedSize(250)), toBase64(await makeLabelPdf([300]))]);
    expect(await pageWidthsOf(merged)).toEqual([250, 300]);
  });

  it('refuses an encrypted label instead of writing a file that cannot be opened', async () => {
    const document = await PDFDocument.create();
    document.addPage([200, 400]);
    // The contents stay unencrypted; the trailer entry alone has to trigger the refusal.
    document.context.trailerInfo.Encrypt = document.context.obj({ Filter: 'Standard', V: 2, R: 3 });
    const encrypted = await document.save({ useObjectStreams: false });
    await expect(mergeBase64Pdfs([toBase64(encrypted)])).rejects.toThrow('Label is an encrypted PDF');
  });

  // The first input decodes and fails as a PDF; the second fails earlier, at the "!" outside the
  // Base64 alphabet.
  it.each([
    ['text that is not a PDF', Buffer.from('<html>Label not found</html>').toString('base64')],
    ['text that is not Base64', 'not a label at all!'],
  ])('refuses %s', async (_name, document) => {
    await expect(mergeBase64Pdfs([document])).rejects.toThrow();
  });
});
