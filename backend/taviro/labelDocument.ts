// Shipping label documents, drawn from the order's own data: the tracking number (as a Code 128
// barcode a scanner reads), the delivery and pickup addresses, the parcel and, on a second page,
// the packing slip.
import bwipjs from 'bwip-js';
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

import type { Database } from '../db/database';
import { orderStoreOf } from '../oms/orderStore';
import { carrierStoreOf } from './carrierStore';

/**
 * One shape for both ends of the shipment: the customer's columns and the order's pickup JSON are
 * both turned into it, so writeAddress can print either. Parts that are absent are empty strings.
 */
export type LabelAddress = {
  name: string;
  company: string;
  lines: string[];
  city: string;
  stateCode: string;
  zip: string;
  phone: string;
};

export type LabelData = {
  orderNumber: string;
  orderType: string;
  /**
   * Filled from the order's total whatever its type; the label prints it only when orderType is
   * 'COD'.
   */
  codAmountRupees: number;
  createdDate: string;
  trackingNumber: string;
  carrierName: string;
  service: string;
  shipTo: LabelAddress;
  shipFrom: LabelAddress | undefined;
  weightKg: number | undefined;
  dimensionsCm: [number, number, number] | undefined;
  items: { name: string; sku: string; quantity: number }[];
  // Which of the shipment's labels this is (from 1), and how many it has.
  position: number;
  labelCount: number;
  pageCount: number;
};

/**
 * The type tells the label route which kind of link and answer fits; the data alone is enough to
 * draw the PDF.
 */
export type StoredLabel = { type: string; data: LabelData };

/**
 * Turns a missing or non-string JSON value into '', so a number such as 42 is dropped, not
 * printed.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Reads the pickup address kept as JSON on the order. Null, empty or malformed text gives
 * undefined, and so does the JSON literal null, because reading a field of it throws inside the
 * try. The label then leaves out its SHIP FROM block.
 */
function pickupAddress(json: string | null): LabelAddress | undefined {
  if (!json) return undefined;
  try {
    const address = JSON.parse(json) as Record<string, unknown>;
    return {
      name: [text(address.firstName), text(address.lastName)].filter(Boolean).join(' '),
      company: text(address.company),
      lines: [text(address.street1), text(address.street2), text(address.street3)].filter(Boolean),
      city: text(address.city),
      stateCode: text(address.stateCode),
      zip: text(address.zip),
      phone: [text(address.phoneCode), text(address.phone)].filter(Boolean).join(' '),
    };
  } catch {
    return undefined;
  }
}

// The label behind an unguessable link, with everything its document shows.
export function findLabel(db: Database, token: string): StoredLabel | undefined {
  const shipments = orderStoreOf(db);
  const row = shipments.labelByToken(token);
  if (!row) return undefined;
  const labelCount = shipments.labelCountOf(row.shipment_id);
  const parcel = shipments.firstParcelOf(row.shipment_id);
  const items = shipments.itemsOf(row.order_id);
  return {
    type: row.type,
    data: {
      orderNumber: row.order_number,
      orderType: row.order_type,
      // Orders made before the amount was kept collect their total.
      codAmountRupees: (row.cod_amount_paise ?? row.total_value_paise) / 100,
      createdDate: row.order_created,
      trackingNumber: row.tracking_number ?? '',
      carrierName: carrierStoreOf(db).nameOf(row.carrier_code) ?? '',
      service: row.service,
      shipTo: {
        name: [row.first_name, row.last_name].filter(Boolean).join(' '),
        company: row.company,
        lines: [row.street1, row.street2, row.street3].filter(Boolean),
        city: row.city,
        stateCode: row.state_code,
        zip: row.zip,
        phone: [row.phone_code, row.phone].filter(Boolean).join(' '),
      },
      shipFrom: pickupAddress(row.address_from),
      weightKg: parcel?.weight,
      dimensionsCm: parcel ? [parcel.length, parcel.width, parcel.height] : undefined,
      items,
      position: row.position + 1,
      labelCount,
      pageCount: Math.max(1, row.page_count),
    },
  };
}

// The standard fonts write Windows-1252 only; anything else shows as a question mark.
function printable(value: string): string {
  // The kept ranges are narrower than the font's own set: a euro sign or a curly quote also
  // becomes "?", as does a line break. Without this step, drawText would throw on a character the
  // font cannot encode.
  return value.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

/**
 * The fonts and the cursor shared by the drawing functions of one page. y counts in points from
 * the bottom edge, so moving down the page means subtracting.
 */
type Pen = { page: PDFPage; font: PDFFont; bold: PDFFont; y: number };

/**
 * Draws at the current y, then lowers it by the text size plus 4. From 392, a line of size 16
 * leaves y at 372, and a line of size 9 after it leaves 359.
 */
function write(pen: Pen, value: string, options: { size?: number; isBold?: boolean; x?: number } = {}): void {
  const size = options.size ?? 10;
  pen.page.drawText(printable(value), { x: options.x ?? 36, y: pen.y, size, font: options.isBold ? pen.bold : pen.font });
  pen.y -= size + 4;
}

function writeAddress(pen: Pen, heading: string, address: LabelAddress): void {
  write(pen, heading, { size: 9, isBold: true });
  for (const line of [
    address.name,
    address.company,
    ...address.lines,
    `${address.city}, ${address.stateCode} - ${address.zip}`,
    `Phone: ${address.phone}`,
  ]) {
    // An empty name or company takes up no line.
    if (line.trim()) write(pen, line, { size: 11 });
  }
  pen.y -= 8;
}

// Four by six inches, the size label printers take.
const PAGE_SIZE: [number, number] = [288, 432];
/**
 * In points, like the page size; the module width below is too.
 */
const BARCODE_HEIGHT = 46;
// Ten modules of white each side, the quiet zone a scanner needs to find the code's ends.
const QUIET_MODULES = 10;
const MAX_MODULE_WIDTH = 1.5;

// A Code 128 barcode of the value, as vector bars no wider than the given width. Code 128 holds
// ASCII only; a value outside it gets no barcode rather than a wrong one.
function drawBarcode(page: PDFPage, value: string, x: number, y: number, maxWidth: number): void {
  if (!/^[\x20-\x7e]+$/.test(value)) return;
  const [symbol] = bwipjs.raw('code128', value) as { sbs: number[] }[];
  // sbs lists the widths of bars and spaces in modules, so their sum plus both quiet zones is the
  // full width of the symbol.
  const modules = symbol.sbs.reduce((sum, width) => sum + width, 0) + 2 * QUIET_MODULES;
  // The label passes a maxWidth of 252 points. Up to 168 modules, quiet zones included, the cap of
  // 1.5 applies; a symbol of 210 modules shrinks to 1.2 points each so that it still fits.
  const moduleWidth = Math.min(MAX_MODULE_WIDTH, maxWidth / modules);
  let cursor = x + QUIET_MODULES * moduleWidth;
  symbol.sbs.forEach((width, index) => {
    // Widths alternate bar, space, bar, ... from the first bar.
    if (index % 2 === 0) page.drawRectangle({ x: cursor, y, width: width * moduleWidth, height: BARCODE_HEIGHT, color: rgb(0, 0, 0) });
    // Spaces advance the cursor as well; skipping them would run the bars together.
    cursor += width * moduleWidth;
  });
}

// The standard fonts have no rupee sign: the amount is written with "Rs.", Indian digit grouping.
export function paymentLine(data: Pick<LabelData, 'orderType' | 'codAmountRupees'>): string {
  if (data.orderType !== 'COD') return 'PREPAID';
  const amount = data.codAmountRupees.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `COD - collect Rs. ${amount}`;
}

function drawShippingLabel(pen: Pen, data: LabelData): void {
  const { page } = pen;
  write(pen, `${data.carrierName || 'Carrier'} - ${data.service || 'Standard'}`, { size: 16, isBold: true });
  write(pen, `Label ${data.position} of ${data.labelCount}`, { size: 9 });
  pen.y -= 6;
  // Before a tracking number is given, the order number: a scan finds the order by either.
  drawBarcode(page, data.trackingNumber || data.orderNumber, 18, pen.y - BARCODE_HEIGHT, PAGE_SIZE[0] - 36);
  pen.y -= BARCODE_HEIGHT + 18;
  write(pen, data.trackingNumber ? `Tracking number: ${data.trackingNumber}` : 'Tracking number pending', { size: 13, isBold: true });
  pen.y -= 6;
  writeAddress(pen, 'SHIP TO', data.shipTo);
  if (data.shipFrom) writeAddress(pen, 'SHIP FROM', data.shipFrom);
  write(pen, `Order ${data.orderNumber} - ${data.createdDate.slice(0, 10)}`, { size: 10 });
  if (data.weightKg !== undefined) write(pen, `Weight: ${data.weightKg} kg`, { size: 10 });
  if (data.dimensionsCm) write(pen, `Dimensions: ${data.dimensionsCm.join(' x ')} cm`, { size: 10 });
  write(pen, paymentLine(data), { size: 12, isBold: true });
}

/**
 * Called for each page after the first, with the full item list every time; only the page number
 * differs. An item without a SKU is printed without the brackets.
 */
function drawPackingSlip(pen: Pen, data: LabelData, pageNumber: number): void {
  write(pen, `Packing slip - order ${data.orderNumber}`, { size: 14, isBold: true });
  write(pen, `Tracking number: ${data.trackingNumber || 'pending'}  (page ${pageNumber} of ${data.pageCount})`, { size: 9 });
  pen.y -= 8;
  for (const item of data.items) write(pen, `${item.quantity} x ${item.name}${item.sku ? ` (${item.sku})` : ''}`, { size: 11 });
  pen.y -= 8;
  writeAddress(pen, 'DELIVER TO', data.shipTo);
}

/**
 * Draws the document from the given data alone, without the database. Page one is the shipping
 * label and any further page a packing slip, so a pageCount of 1 gives no slip.
 */
export async function buildLabelPdf(data: LabelData): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle(printable(`Label ${data.trackingNumber || data.orderNumber}`));
  // Taken from the order, not from the clock at the time of the download.
  document.setCreationDate(new Date(data.createdDate));
  const font = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  for (let pageNumber = 1; pageNumber <= data.pageCount; pageNumber += 1) {
    const page = document.addPage(PAGE_SIZE);
    // A new pen for each page puts the cursor back at 392, which is 40 points below the top edge.
    const pen: Pen = { page, font, bold, y: PAGE_SIZE[1] - 40 };
    if (pageNumber === 1) drawShippingLabel(pen, data);
    else drawPackingSlip(pen, data, pageNumber);
  }
  return document.save();
}
