// The pickup manifest: the sheet a merchant hands the courier with the parcels, and both sign.
// One section per carrier and pickup address, each starting on a page of its own: the merchant,
// the pickup address, the date, one row per parcel (tracking number, carrier, customer, pin code,
// COD amount, weight) and the signature lines.
import type { FastifyInstance } from 'fastify';
import { PDFDocument, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';

import { accountStoreOf } from '../ambrel/accountStore';
import { caller, createRequireAuth } from '../auth/requireAuth';
import type { Database } from '../db/database';
import { typed } from '../shared/schema';
import type { ServiceContext } from '../shared/serviceApp';
import { carrierStoreOf } from '../taviro/carrierStore';
import { ManifestBodySchema } from './bodies';
import { codAmountOf } from './codSummary';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

/**
 * One printed line of the table. codPaise is 0 for an order that is not COD, which prints as a
 * dash.
 */
export type ManifestRow = {
  trackingNumber: string;
  carrier: string;
  customer: string;
  pinCode: string;
  codPaise: number;
  weightKg: number;
};
/**
 * Carrier and pickup are the texts to print, with a phrase in place of an unknown one. The carrier
 * of each row is the same as its section's.
 */
export type ManifestSection = { carrier: string; pickup: string; rows: ManifestRow[] };
export type Manifest = { merchant: string; date: string; sections: ManifestSection[] };

/**
 * The shipment columns can be null because of the LEFT JOIN: an order without a shipment still
 * gives a row, which lets the reader tell "not booked" from "not yours".
 */
type ParcelRow = {
  order_id: string;
  order_number: string;
  order_type: string;
  total_value_paise: number;
  address_from: string | null;
  first_name: string;
  last_name: string;
  zip: string;
  tracking_number: string | null;
  carrier_code: string | null;
  weight: number | null;
};

/**
 * Parsed JSON can hold any type; what is not a string counts as empty, so that the filters below
 * drop it.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The address on one line, leaving out empty parts: company "Shop", street1 "12 Main Rd", city
 * "Pune", stateCode "MH" and zip "411001" give "Shop, 12 Main Rd, Pune, MH - 411001". The line is
 * also half of the key that groups parcels, so a change in its form can change which parcels share
 * a section.
 */
function pickupLine(json: string | null): string {
  if (!json) return 'Pickup address not recorded';
  try {
    const address = JSON.parse(json) as Record<string, unknown>;
    const name = [text(address.firstName), text(address.lastName)].filter(Boolean).join(' ');
    const place = [text(address.city), text(address.stateCode)].filter(Boolean).join(', ');
    return [name, text(address.company), text(address.street1), text(address.street2), `${place} - ${text(address.zip)}`]
      .filter(Boolean)
      .join(', ');
  } catch {
    // Reached for text that does not parse and also for the JSON value null, whose fields cannot
    // be read. The manifest is still made, with the same words as for a missing address.
    return 'Pickup address not recorded';
  }
}

const COD_AMOUNT_SQL = `CASE WHEN o.order_type = 'COD' THEN ${codAmountOf()} ELSE 0 END`;

/**
 * Returned, not thrown. The route tells it from a manifest by the presence of "code", so Manifest
 * must not get a field of that name.
 */
export type ManifestRefusal = { code: 404 | 409; message: string };

// The merchant's orders in the order given, each with its first shipment; refused whole when an
// order is not the merchant's or has no booked parcel to hand over.
export function createManifestReader(db: Database) {
  // The subquery settles on one shipment: lowest position, then oldest, then smallest id, so that
  // ties give the same one each time. With the account in the WHERE, another merchant's order
  // gives no row, just like an unknown id.
  const parcelOf = db.prepare(
    `SELECT o.id AS order_id, o.order_number, o.order_type, ${COD_AMOUNT_SQL} AS cod_paise, o.address_from,
       cu.first_name, cu.last_name, cu.zip, s.tracking_number, s.carrier_code,
       (SELECT SUM(p.weight) FROM shipment_packages p WHERE p.shipment_id = s.id) AS weight
     FROM orders o JOIN customers cu ON cu.id = o.customer_id
     LEFT JOIN shipments s ON s.id = (SELECT fs.id FROM shipments fs WHERE fs.order_id = o.id ORDER BY fs.position, fs.created_date, fs.id LIMIT 1)
     WHERE o.id = ? AND o.account_id = ?`,
  );
  // Stands in for a missing package weight: 2 items of 0.25 kg and 1 of 0.5 kg give 1 kg, and an
  // order without items gives 0.
  const itemWeight = db.prepare('SELECT COALESCE(SUM(quantity * weight), 0) AS kg FROM order_items WHERE order_id = ?').pluck();
  const carriers = carrierStoreOf(db);
  const accounts = accountStoreOf(db);

  // One transaction over all the orders, so that the whole sheet shows the same state of the
  // database. A refusal part way drops the sections collected so far; nothing has been written.
  return db.transaction((accountId: string, orderIds: string[], now: Date): Manifest | ManifestRefusal => {
    const sections = new Map<string, ManifestSection>();
    for (const orderId of orderIds) {
      const row = parcelOf.get(orderId, accountId) as (ParcelRow & { cod_paise: number }) | undefined;
      if (!row) return { code: 404, message: `No order of yours has the id ${orderId}.` };
      if (!row.tracking_number) return { code: 409, message: `Order ${row.order_number} has no booked parcel to hand over yet.` };
      const carrier = carriers.nameOf(row.carrier_code) ?? 'Carrier not recorded';
      const pickup = pickupLine(row.address_from);
      // The NUL character keeps the two parts apart. Without a separator, "AB" with "C" and "A"
      // with "BC" would fall into one section.
      const key = `${carrier}\u0000${pickup}`;
      // A Map keeps the order of insertion, so sections follow their first parcel in the request,
      // and rows within a section keep the request's order.
      const section = sections.get(key) ?? { carrier, pickup, rows: [] };
      sections.set(key, section);
      // The items' weight is asked for only when the package sum is null, which SUM gives when
      // there are no package rows. A sum of 0 is kept, since ?? passes over null and undefined
      // alone.
      section.rows.push({
        trackingNumber: row.tracking_number,
        carrier,
        customer: [row.first_name, row.last_name].filter(Boolean).join(' '),
        pinCode: row.zip,
        codPaise: row.cod_paise,
        weightKg: row.weight ?? (itemWeight.get(row.order_id) as number),
      });
    }
    return { merchant: accounts.merchantNameOf(accountId) ?? '', date: now.toISOString().slice(0, 10), sections: [...sections.values()] };
  });
}

// The standard fonts write Windows-1252 only; anything else shows as a question mark.
const printable = (value: string) => value.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
/**
 * 123450 paise become "Rs 1234.50". The letters are used because the rupee sign is outside the
 * fonts' character set and would print as a question mark.
 */
const rupees = (paise: number) => `Rs ${(paise / 100).toFixed(2)}`;

/**
 * Sizes are in PDF points, 72 to the inch, and y counts up from the bottom edge; 595 by 842 is A4
 * upright.
 */
const PAGE: [number, number] = [595, 842];
const MARGIN = 36;
const ROW = 16;
/**
 * Each x is the margin plus the widths of the columns before it, for example 22 + 110 = 132 for
 * Carrier, so a changed width means moving all the columns to its right. The last one ends at 36 +
 * 462 + 60 = 558, one point inside the right margin.
 */
const COLUMNS: { title: string; x: number; width: number; cell: (row: ManifestRow, index: number) => string }[] = [
  { title: '#', x: MARGIN, width: 22, cell: (_row, index) => String(index + 1) },
  { title: 'Tracking number', x: MARGIN + 22, width: 110, cell: (row) => row.trackingNumber },
  { title: 'Carrier', x: MARGIN + 132, width: 80, cell: (row) => row.carrier },
  { title: 'Customer', x: MARGIN + 212, width: 130, cell: (row) => row.customer },
  { title: 'Pin code', x: MARGIN + 342, width: 50, cell: (row) => row.pinCode },
  { title: 'COD amount', x: MARGIN + 392, width: 70, cell: (row) => (row.codPaise > 0 ? rupees(row.codPaise) : '-') },
  { title: 'Weight', x: MARGIN + 462, width: 60, cell: (row) => `${Math.round(row.weightKg * 1000) / 1000} kg` },
];

// Cuts a text to a column's width.
function fit(value: string, font: PDFFont, size: number, width: number): string {
  // Replaced before measuring, because pdf-lib throws on a character that a standard font cannot
  // encode.
  const whole = printable(value);
  let shown = whole;
  // Drops one character at a time until 4 points of the column stay free as a gap. It stops at one
  // character, so a value that is not empty does not vanish.
  while (shown.length > 1 && font.widthOfTextAtSize(shown, size) > width - 4) shown = shown.slice(0, -1);
  // The last character that fits gives way to a dot that marks the cut: if "ABCDEFGH" fits as far
  // as "ABCDEF", "ABCDE." is shown.
  return shown.length < whole.length ? `${shown.slice(0, -1)}.` : shown;
}

export async function drawManifest(manifest: Manifest): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  document.setTitle(`Pickup manifest ${manifest.date}`);
  // The tracking numbers, so that the file is found by any of them.
  document.setKeywords(manifest.sections.flatMap((section) => section.rows.map((row) => row.trackingNumber)));
  document.setCreator('Orvanta');

  for (const section of manifest.sections) {
    let page: PDFPage = document.addPage(PAGE);
    let y = PAGE[1] - MARGIN;
    // Draws at y and then moves down by the size plus 6, so a line of size 10 takes 16 points. It
    // shares page and y with header and the row loop; once page is replaced, all three draw on the
    // new one.
    const line = (value: string, size = 10, isBold = false) => {
      page.drawText(printable(value), { x: MARGIN, y, size, font: isBold ? bold : font });
      y -= size + 6;
    };
    const header = () => {
      line('Pickup manifest', 16, true);
      line(`Merchant: ${manifest.merchant}`);
      line(`Pickup address: ${section.pickup}`);
      line(`Date: ${manifest.date}    Carrier: ${section.carrier}    Parcels: ${section.rows.length}`);
      y -= 6;
      for (const column of COLUMNS) page.drawText(column.title, { x: column.x, y, size: 9, font: bold });
      y -= 4;
      page.drawLine({ start: { x: MARGIN, y }, end: { x: PAGE[0] - MARGIN, y }, thickness: 0.5 });
      y -= ROW - 4;
    };
    header();
    section.rows.forEach((row, index) => {
      // Tested before the row is drawn, so that the closing lines fit under the last row. A last
      // row at y = 126 leaves 110; the total then stands at 102, the signature line at 62 and the
      // line under it at 36, exactly on the margin. More closing lines need a larger reserve.
      if (y < MARGIN + 90) {
        page = document.addPage(PAGE);
        y = PAGE[1] - MARGIN;
        header();
      }
      // The index runs through the section, so numbering goes on across its pages and starts again
      // at 1 for the next carrier or address.
      for (const column of COLUMNS) page.drawText(fit(column.cell(row, index), font, 9, column.width), { x: column.x, y, size: 9, font });
      y -= ROW;
    });
    const cod = section.rows.reduce((sum, row) => sum + row.codPaise, 0);
    y -= 8;
    line(`Total parcels: ${section.rows.length}    COD to collect: ${rupees(cod)}`, 10, true);
    y -= 24;
    line('Handed over by (merchant): ______________________        Received by (courier): ______________________');
    y -= 10;
    line('Name and signature                                                         Name, signature, date and time');
  }
  return document.save();
}

export function registerManifestRoute(app: FastifyInstance, ctx: ServiceContext): void {
  const readManifest = createManifestReader(ctx.db);
  typed(app).post(
    '/api/v1/Order/manifest',
    {
      onRequest: createRequireAuth(ctx.db),
      schema: { body: ManifestBodySchema },
    },
    async (request, reply) => {
      const { orderIds } = request.body;
      const manifest = readManifest(caller(request).account.id, orderIds, new Date());
      // Both kinds of refusal end here, before any drawing.
      if ('code' in manifest) {
        const code = manifest.code === 404 ? FailureCodeEnum.NotFound : FailureCodeEnum.NothingToHandOver;
        return sendFailure(reply, manifest.code, code, manifest.message);
      }
      // The read transaction is synchronous and already over, so nothing in the database is held
      // while the PDF is drawn.
      const bytes = await drawManifest(manifest);
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `attachment; filename="manifest_${manifest.date}.pdf"`)
        .send(Buffer.from(bytes));
    },
  );
}
