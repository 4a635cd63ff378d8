// PDFs for tests and the benchmark: labels as the stack's carrier service draws them (a text
// layer), and pictures of labels put on pages as a scanner would (no text at all).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PDFDocument, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';

import { buildLabelPdf, type LabelAddress, type LabelData } from '../../taviro/labelDocument';

const person = (change: Partial<LabelAddress>): LabelAddress => ({
  name: 'Ananya Sharma',
  company: '',
  lines: ['Flat 204, MG Road', 'Shivaji Nagar'],
  city: 'Bangalore',
  stateCode: 'KA',
  zip: '560038',
  phone: '+91 9845012345',
  ...change,
});

export const SENDER = person({
  name: 'Rohan Mehta',
  company: 'Mehta Handlooms',
  lines: ['45 Temple Road', 'Model Town'],
  city: 'Chennai',
  stateCode: 'TN',
  zip: '600004',
  phone: '+91 9123456780',
});

export function labelData(change: Partial<LabelData> = {}, shipTo: Partial<LabelAddress> = {}): LabelData {
  return {
    orderNumber: 'ORD-20417',
    orderType: 'COD',
    codAmountRupees: 1499,
    createdDate: '2025-03-01T10:00:00.000Z',
    trackingNumber: 'ORV7000123456',
    carrierName: 'Bluefin Express',
    service: 'Surface',
    shipTo: person(shipTo),
    shipFrom: SENDER,
    weightKg: 0.5,
    dimensionsCm: [20, 15, 5],
    items: [{ name: 'Cotton kurta', sku: 'KUR-01', quantity: 1 }],
    position: 1,
    labelCount: 1,
    pageCount: 1,
    ...change,
  };
}

// The stack's own label document for the given data.
export function labelPdf(data: LabelData = labelData()): Promise<Uint8Array> {
  return buildLabelPdf(data);
}

// Several label documents, one after another in one file.
export async function joinedPdf(files: Uint8Array[]): Promise<Uint8Array> {
  const joined = await PDFDocument.create();
  for (const file of files) {
    const source = await PDFDocument.load(file);
    for (const page of await joined.copyPages(source, source.getPageIndices())) joined.addPage(page);
  }
  return joined.save();
}

// Pictures as the pages of a scan: each fills a page of its own proportions at `dotsPerInch`.
export async function scannedPdf(pictures: Buffer[], dotsPerInch = 200): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  for (const picture of pictures) {
    const jpeg = await sharp(picture).flatten({ background: '#ffffff' }).jpeg({ quality: 85 }).toBuffer();
    const { width = 1, height = 1 } = await sharp(jpeg).metadata();
    const image = await document.embedJpg(jpeg);
    const page = document.addPage([(width * 72) / dotsPerInch, (height * 72) / dotsPerInch]);
    page.drawImage(image, { x: 0, y: 0, width: page.getWidth(), height: page.getHeight() });
  }
  return document.save();
}

// A marketplace label with the two addresses side by side, each under its own heading.
export async function sideBySidePdf(): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  const page = document.addPage([420, 298]);
  const columns = [
    { x: 20, heading: 'DELIVER TO:', lines: ['Kavya Iyer', '12 FC Road, Shivajinagar', 'Pune, Maharashtra 411005', 'Mobile: 9822012345'] },
    {
      x: 220,
      heading: 'RETURN ADDRESS:',
      lines: ['Mehta Handlooms', '45 Temple Road, Model Town', 'Chennai, Tamil Nadu 600004', 'Mobile: 9123456780'],
    },
  ];
  for (const column of columns) {
    page.drawText(column.heading, { x: column.x, y: 260, size: 11, font: bold });
    column.lines.forEach((line, i) => page.drawText(line, { x: column.x, y: 242 - i * 15, size: 10, font }));
  }
  page.drawText('Order ORD-20417   PREPAID   Surface', { x: 20, y: 40, size: 10, font });
  return document.save();
}

// A page of print that is no label: a letter with no address on it.
export async function letterPdf(): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  const page = document.addPage([595, 842]);
  const lines = [
    'Quarterly sales summary',
    'Thank you for selling with us this quarter.',
    'Returns fell by a tenth and most parcels arrived within four days.',
    'Keep your packing slips inside the parcel and seal every box twice.',
  ];
  lines.forEach((line, i) => page.drawText(line, { x: 56, y: 760 - i * 22, size: 12, font }));
  return document.save();
}

// A label behind a user password (made once with Ghostscript, RC4 128-bit).
export function passwordProtectedPdf(): Buffer {
  return readFileSync(path.join(__dirname, 'password-protected.pdf'));
}
