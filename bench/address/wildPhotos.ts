// A second held-out set that differs from the others in what matters: label content and layout as
// Indian marketplace and courier labels print them (their own headings, "Sold by" and "If
// undelivered, return to" blocks, order and invoice numbers, COD amounts, product lines, two-column
// grids with boxes and rules, pin codes and phones written every which way, capitals), fonts the
// fixtures never use, a thermal-print look, and harsher photos made with ImageMagick: up to ~25
// degrees of perspective, any rotation (quarter turns without EXIF), the label in a third of the
// frame among other labels' text, tape and a table, glare, curl, low light, JPEG quality 35 to 60,
// then scaled to a phone upload's 2,400 pixels. Seeded; needs ImageMagick and Chromium.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser } from 'playwright-core';
import sharp from 'sharp';

import { singleDistrictPlaces, seededRandom, type Place } from './labelFixtures';
import { laidInPerspective } from './heldOutPhotos';

/**
 * Runs a program without a shell, so brackets, `%` and `>` in the ImageMagick arguments need no
 * quoting. The promise resolves with `stdout` and `stderr` and rejects when the command exits with
 * an error.
 */
const execute = promisify(execFile);
// Noise is drawn per thread: one thread, and a seed per command, make the same photo every run.
const run = (command: string, args: string[]) => execute(command, args, { env: { ...process.env, MAGICK_THREAD_LIMIT: '1' } });

// What the destination must come out as.
export type WildPerson = {
  /**
   * Kept as printed, so in capitals when the label is; `city` and `state` below keep the place's
   * own spelling even then.
   */
  name: string;
  /**
   * The ten bare digits of the person's first number, without `+91` or a leading 0. A second
   * number on the same line is not recorded here.
   */
  phoneDigits: string;
  pinCode: string;
  city: string;
  /**
   * Filled from the place even when the label prints no state, as one of the forms in `cityLines`
   * does.
   */
  state: string;
  // Every line printed for this person, heading excluded, for the word-recall figure.
  printed: string[];
};

/**
 * A new name here also needs an entry in `LAYOUTS` to be generated and a case in `labelBody`.
 */
export type WildLayout = 'marketplace' | 'courier-columns' | 'sender-first' | 'customer-address' | 'thermal-strip' | 'invoice-columns';

export type WildSpec = {
  id: string;
  /**
   * Seeds both the ImageMagick noise on the label and the random draws in `wildPhoto`, so the
   * photo's details follow the label and not its position in a run.
   */
  seed: number;
  layout: WildLayout;
  font: string;
  fontPx: number;
  bold: boolean;
  thermal: boolean;
  destination: WildPerson;
  sender: WildPerson;
  html: string;
  // Device pixels per CSS pixel of the render.
  scale: number;
};

/**
 * The conditions of one photo, separate from the label so that one label can be shot in several
 * ways. Angles are in degrees; `wildPhoto` turns them into geometry.
 */
export type WildPhotoSpec = {
  rotationDeg: number;
  tiltDeg: number;
  /**
   * The part of the frame's area the label should cover, before the tilt. `wildPhoto` goes below
   * it when the turned label would not fit.
   */
  labelShare: number;
  glare: boolean;
  /**
   * Height of the bend as a fraction of the label's height; 0 leaves the label flat.
   */
  curl: number;
  lowLight: boolean;
  tape: boolean;
  clutter: boolean;
  jpegQuality: number;
};

/**
 * Each name carries its own quotes because it is pasted straight into the CSS `font-family`. A
 * font that is not installed falls back to `sans-serif` without an error, which changes the
 * picture.
 */
const FONTS = [
  "'DejaVu Sans Condensed'",
  "'Nimbus Sans Narrow'",
  "'URW Bookman'",
  "'P052'",
  "'Noto Sans Mono'",
  "'Noto Mono'",
  "'Nimbus Sans'",
  "'DejaVu Sans'",
];

const FIRST = [
  'Karthik',
  'Neha',
  'Sandeep',
  'Ritu',
  'Mohammed',
  'Anjali',
  'Venkatesh',
  'Swati',
  'Abhishek',
  'Shalini',
  'Ravi',
  'Bhavna',
  'Tanvir',
  'Gayatri',
  'Manoj',
  'Ishita',
  'Sunil',
  'Farhan',
  'Jyoti',
  'Pranav',
];
const LAST = [
  'Agarwal',
  'Srinivasan',
  'Chatterjee',
  'Deshpande',
  'Naidu',
  'Saxena',
  'Thakur',
  'Mishra',
  'Qureshi',
  'Hegde',
  'Kapoor',
  'Bose',
  'Jain',
  'Pandey',
  'Shetty',
  'Tiwari',
  'Ghosh',
  'Malhotra',
  'Ansari',
  'Kumar',
];
const COMPANIES = [
  'Shree Ganesh Traders',
  'Urban Loom Retail',
  'Kiran Handicrafts',
  'Nova Gadgets LLP',
  'Sai Krupa Enterprises',
  'Anand Textiles',
  'Bright Home Store',
  'Vedika Naturals',
];
const HOUSES = [
  'Flat No. B-204',
  'H.No. 12-3/A',
  'Door No 4-56',
  'Plot 77',
  '#221',
  'House No. 5',
  'Qtr No. 12/B',
  'Shop No 3',
  'D.No. 7-1-45',
  '14/2',
];
const BUILDINGS = ['Sai Residency', 'Green Heights Apartment', 'Krishna Towers', 'Shanti Niketan', 'Royal Enclave', 'Lotus Complex'];
const STREETS = [
  '2nd Cross Road',
  '5th Main Road',
  'Ring Road',
  'Link Road',
  'Bazaar Street',
  'Ward No 7',
  'Old Bus Stand Road',
  'Station Main Road',
  'Mahatma Gandhi Road',
  'Khan Market Lane',
];
const AREAS = [
  'Jayanagar 4th Block',
  'Koramangala',
  'Vaishali Nagar',
  'Salt Lake Sector 2',
  'Kothrud',
  'Banjara Hills',
  'Village Rampur',
  'Anna Nagar West',
  'Ashok Nagar',
  'Hadapsar',
];
const LANDMARKS = ['Opp. Govt School', 'Near Shiv Mandir', 'Behind Petrol Pump', 'Near Water Tank', 'Opp. Axis Bank'];
const PRODUCTS = [
  'Cotton Kurta (Blue, M)',
  'Steel Water Bottle 1L',
  'Bluetooth Earbuds',
  'Handloom Saree',
  'Kids Story Book Set',
  'LED Desk Lamp',
  'Herbal Face Wash 100ml',
  'Phone Back Cover',
];
/**
 * `labelBody` puts these into the HTML unescaped, so keep them free of `&` and `<`.
 */
const COURIERS = ['SWIFTLINE COURIERS', 'BLUEWAY EXPRESS', 'DAKSH LOGISTICS', 'PARCELPOINT', 'EKAM SHIPPING'];

// Pin codes of one district and one state, the district a city name of up to three words.
const wildPlaces = () => singleDistrictPlaces(/^[A-Z][a-z]+(?: [A-Z][a-z]+){0,2}$/, 20);

/**
 * Must give numbers from 0 up to but not including 1; a 1 would make `pick` read past the end of
 * its list.
 */
type Random = () => number;
/**
 * Takes one draw, whatever the list's length: 0.5 on five entries gives index 2. An entry listed
 * twice is twice as likely, and an empty list gives undefined.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];
const between = (random: Random, low: number, high: number) => low + random() * (high - low);

/**
 * Starts with 6, 7, 8 or 9, as Indian mobile numbers do, then adds nine free digits. Built as text
 * because the digits are later sliced and compared as text.
 */
function mobile(random: Random): string {
  let digits = String(6 + Math.floor(random() * 4));
  for (let i = 0; i < 9; i += 1) digits += String(Math.floor(random() * 10));
  return digits;
}

/**
 * The ampersand goes first: replaced last, it would turn the `&lt;` just made into `&amp;lt;`.
 * Quotes are left alone, so use the result between tags and not inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Prints the number in one of eight ways, for example 9876543210 as `Ph: 09876543210` or `Mob:
 * 98765 43210`.
 */
function phoneLine(random: Random, digits: string, second: string | undefined): string {
  const groups = `${digits.slice(0, 5)} ${digits.slice(5)}`;
  const first = pick(random, [
    `Mob. ${digits}`,
    `Ph: +91-${digits}`,
    `Mobile: +91 ${groups}`,
    `Ph: 0${digits}`,
    `Phone: +91${digits}`,
    `Mob: ${groups}`,
    `Contact: ${digits}`,
    `+91-${digits}`,
  ]);
  // The separator is drawn only when there is a second number, so its presence shifts the draws
  // that follow.
  return second ? `${first}${pick(random, [' / ', ', ', '  Alt: '])}${second}` : first;
}

/**
 * Gives one or two lines holding the city and pin code, in one of nine forms. The spaced form
 * splits the pin code in the middle: 560041 becomes `560 041`.
 */
function cityLines(random: Random, place: Place, upper: boolean): string[] {
  const { city, pinCode } = place;
  const state = place.state;
  const spaced = `${pinCode.slice(0, 3)} ${pinCode.slice(3)}`;
  // The list holds functions, so only the chosen form is built.
  const lines = pick(random, [
    () => [`${city}, ${state} - ${pinCode}`],
    () => [`${city} ${state}`, `PIN: ${spaced}`],
    () => [`${city} Pincode-${pinCode}`, state],
    () => [`City: ${city}  State: ${state}`, `Pincode: ${pinCode}`],
    () => [`Dist. ${city}, ${state}, India - ${pinCode}`],
    () => [`${city} (${state}) ${pinCode}`],
    () => [`${city} - ${pinCode}, ${state}, India`],
    () => [`${city} - ${pinCode}`],
    () => [`${city}, ${state}`, `PIN Code: ${pinCode}`],
  ])();
  return upper ? lines.map((line) => line.toUpperCase()) : lines;
}

/**
 * Makes one person and the lines printed for them from the same draws, so the expected answer and
 * the label cannot disagree. The generator is shared by the whole label set: adding, removing or
 * reordering a draw here changes what comes after it, in this label and in later ones.
 */
function person(random: Random, place: Place, options: { company?: string; upper: boolean }): WildPerson {
  const digits = mobile(random);
  const name = options.company ?? `${pick(random, FIRST)} ${pick(random, LAST)}`;
  const shown = options.upper ? name.toUpperCase() : name;
  // A company gets no care-of line and spends no draw on one. This line stays in mixed case even
  // when the rest of the address is in capitals.
  const careOf = !options.company && random() < 0.25 ? [`C/O ${pick(random, FIRST)} ${pick(random, LAST)}`] : [];
  const house = pick(random, HOUSES);
  const building = random() < 0.4 ? `, ${pick(random, BUILDINGS)}` : '';
  const street = pick(random, STREETS);
  const area = pick(random, AREAS);
  const landmark = random() < 0.35 ? pick(random, LANDMARKS) : undefined;
  const street1 = `${house}${building}, ${street}`;
  // About three addresses in ten run together on one long line; the others put the street, the
  // area and perhaps a landmark on separate lines.
  const addressLines =
    random() < 0.3 ? [`${street1}, ${area}${landmark ? `, ${landmark}` : ''}`] : [street1, area, ...(landmark ? [landmark] : [])];
  const shownAddress = options.upper ? addressLines.map((line) => line.toUpperCase()) : addressLines;
  const phone = phoneLine(random, digits, random() < 0.3 ? mobile(random) : undefined);
  // Company blocks only, in about six of ten. The parts add up to a GSTIN's 15 characters: 2
  // digits from 10 to 36, 5 letters, 4 digits, `F1Z` and a last digit.
  const gst =
    options.company && random() < 0.6
      ? [`GSTIN: ${Math.floor(10 + random() * 27)}AAPFU${Math.floor(1000 + random() * 9000)}F1Z${Math.floor(random() * 10)}`]
      : [];
  // One person in four has the phone straight after the name, above the address, instead of below
  // the pin code.
  const phoneFirst = random() < 0.25;
  // The name must stay first: `block` takes the first entry as the name line and sets it beside or
  // under the heading.
  const printed = [
    shown,
    ...(phoneFirst ? [phone] : []),
    ...careOf,
    ...shownAddress,
    ...cityLines(random, place, options.upper),
    ...(phoneFirst ? [] : [phone]),
    ...gst,
  ];
  return { name: shown, phoneDigits: digits, pinCode: place.pinCode, city: place.city, state: place.state, printed };
}

/**
 * Random bars that encode nothing. Bars are 1 to 3 px wide with gaps of 1 or 2, so the 50 that
 * `labelBody` asks for take at most 250 px and fit the 300 px strip.
 */
function barcode(random: Random, bars: number, height: number): string {
  const spans = Array.from({ length: bars }, () => {
    const width = 1 + Math.floor(random() * 3);
    return `<span style="display:inline-block;width:${width}px;margin-right:${1 + Math.floor(random() * 2)}px;height:${height}px;background:#000"></span>`;
  });
  return `<div class="barcode">${spans.join('')}</div>`;
}

/**
 * Prints the heading and then the person's lines in order. With `inline` the name shares the
 * heading's line and does not get the larger `name` style, even if `big` is set.
 */
function block(heading: string, who: WildPerson, options: { inline?: boolean; big?: boolean } = {}): string {
  const [first, ...rest] = who.printed;
  const head = options.inline
    ? `<div><b>${escapeHtml(heading)}</b> ${escapeHtml(first)}</div>`
    : `<div class="heading">${escapeHtml(heading)}</div><div class="${options.big ? 'name' : ''}">${escapeHtml(first)}</div>`;
  return `<div class="block${options.big ? ' big' : ''}">${head}${rest.map((line) => `<div>${escapeHtml(line)}</div>`).join('')}</div>`;
}

const DESTINATION_HEADINGS = [
  'Ship To:',
  'Deliver To:',
  'DELIVER TO',
  'Consignee:',
  'Customer Address:',
  'SHIP TO',
  'Delivery Address:',
  'To,',
];
const SENDER_HEADINGS = [
  'Return Address:',
  'If undelivered, return to:',
  'Sold by:',
  'Shipper:',
  'From:',
  'Sender:',
  'RETURN ADDRESS',
  'Pickup Address:',
];

/**
 * Draws all the details around the addresses, whether or not the layout prints them. `labelBody`
 * escapes some fields where it places them, so a new text field needs the same care.
 */
function furniture(random: Random) {
  // From 199 to 4,998 rupees, in whole rupees; `en-IN` writes the larger ones as `1,234`.
  const amount = 199 + Math.floor(random() * 4800);
  const rupees = amount.toLocaleString('en-IN');
  const cod = random() < 0.55;
  return {
    courier: pick(random, COURIERS),
    service: pick(random, ['SURFACE', 'EXPRESS', 'AIR', 'STANDARD']),
    payment: cod
      ? pick(random, [`COLLECT CASH ₹${rupees}`, `COD Amount: Rs. ${rupees}.00`, `COD: ₹ ${rupees}`, `Cash on Delivery ₹${rupees}`])
      : pick(random, ['PREPAID', 'PREPAID - DO NOT COLLECT CASH', 'Prepaid Order']),
    awb: `AWB No: ${Math.floor(1e11 + random() * 9e11)}`,
    order: `Order No: ${pick(random, ['OD', '40', 'ORD-', '#'])}${Math.floor(1e8 + random() * 9e8)}`,
    invoice: `Invoice No: INV-${2026}-${String(Math.floor(random() * 99999)).padStart(5, '0')}  Date: ${1 + Math.floor(random() * 28)}.${1 + Math.floor(random() * 12)}.2026`,
    products: Array.from({ length: 1 + Math.floor(random() * 3) }, () => ({
      name: pick(random, PRODUCTS),
      qty: 1 + Math.floor(random() * 3),
      price: `₹${(99 + Math.floor(random() * 1900)).toLocaleString('en-IN')}`,
      sku: `SKU: ${pick(random, ['KRT', 'BTL', 'EAR', 'SAR', 'LMP'])}-${Math.floor(100 + random() * 900)}`,
    })),
    weight: `Weight: ${(0.2 + random() * 4).toFixed(2)} kg`,
    dims: `Dimensions: ${10 + Math.floor(random() * 30)}x${10 + Math.floor(random() * 20)}x${2 + Math.floor(random() * 10)} cm`,
  };
}

function productTable(items: ReturnType<typeof furniture>['products'], withSku: boolean): string {
  const rows = items
    .map(
      (item) =>
        `<tr><td>${escapeHtml(item.name)}${withSku ? `<br/><small>${escapeHtml(item.sku)}</small>` : ''}</td><td>${item.qty}</td><td>${escapeHtml(item.price)}</td></tr>`,
    )
    .join('');
  return `<table class="items"><tr><th>Product</th><th>Qty</th><th>Price</th></tr>${rows}</table>`;
}

/**
 * `generateWildLabels` walks this list in turn, so six labels show each layout once. Reordering it
 * changes which label gets which layout.
 */
const LAYOUTS: WildLayout[] = ['marketplace', 'courier-columns', 'sender-first', 'customer-address', 'thermal-strip', 'invoice-columns'];

/**
 * Returns the markup and the CSS width of the label's content. Padding and border come on top: 400
 * becomes 400 + 20 + 4 = 424 CSS pixels, or 1,060 device pixels at scale 2.5. Some cases draw
 * inside their templates, which are evaluated from left to right, so moving such a part changes
 * the later draws.
 */
function labelBody(spec: Omit<WildSpec, 'html'>, random: Random): { body: string; width: number } {
  const f = furniture(random);
  const to = pick(random, DESTINATION_HEADINGS);
  const from = pick(random, SENDER_HEADINGS);
  const top = `<div class="top"><span>${f.courier}</span><span>${f.service}</span></div>`;
  const code = `${barcode(random, 50, 46)}<div>${f.awb}</div>`;
  const dest = spec.destination;
  const sender = spec.sender;
  switch (spec.layout) {
    case 'marketplace':
      return {
        width: 400,
        body: `${top}<div class="grid"><div class="cell">${block(to, dest, { big: true })}</div><div class="cell side"><div class="box"><b>${escapeHtml(f.payment)}</b></div><div>${escapeHtml(f.order)}</div><div>${escapeHtml(f.weight)}</div></div></div>
          <div class="rule">${code}</div>${productTable(f.products, random() < 0.5)}
          <div class="small">${block(from, sender)}</div><div class="foot">${escapeHtml(f.invoice)}</div>`,
      };
    // Destination on the left and sender on the right, so lines of two addresses stand side by
    // side at the same height.
    case 'courier-columns':
      return {
        width: 520,
        body: `${top}<div class="rule">${code}</div><div class="grid"><div class="cell">${block(to, dest)}</div><div class="cell">${block(from, sender)}</div></div>
          <div class="grid"><div class="cell"><b>${escapeHtml(f.payment)}</b></div><div class="cell">${escapeHtml(f.weight)}<br/>${escapeHtml(f.dims)}</div></div><div class="foot">${escapeHtml(f.order)}</div>`,
      };
    case 'sender-first':
      return {
        width: 420,
        body: `${top}<div class="small">${block(from, sender, { inline: random() < 0.5 })}</div><div class="rule">${block(to, dest, { big: true, inline: random() < 0.3 })}</div>
          <div class="rule">${code}</div><div class="box"><b>${escapeHtml(f.payment)}</b></div><div>${escapeHtml(f.order)}</div><div>${escapeHtml(f.invoice)}</div>`,
      };
    case 'customer-address':
      return {
        width: 440,
        body: `<div class="top"><span>${escapeHtml(f.order)}</span><span>${escapeHtml(f.service)}</span></div><div>${escapeHtml(f.invoice)}</div>
          <div class="rule">${block(to, dest)}</div>${productTable(f.products, true)}<div class="box"><b>${escapeHtml(f.payment)}</b></div>
          <div class="rule">${code}</div><div class="small rule">${block(from, sender)}</div>`,
      };
    case 'thermal-strip':
      return {
        width: 300,
        body: `<div class="top"><span>${f.courier}</span></div>${code}<div><b>${escapeHtml(f.payment)}</b></div><div class="rule">${block(to, dest, { inline: random() < 0.5 })}</div>
          <div class="rule">${block(from, sender, { inline: random() < 0.5 })}</div><div>${escapeHtml(f.order)}</div><div>${escapeHtml(f.weight)}</div>`,
      };
    // Also two columns, but with the sender on the left and the destination on the right, the
    // reverse of `courier-columns`.
    case 'invoice-columns':
      return {
        width: 560,
        body: `<div class="top"><span>TAX INVOICE</span><span>${escapeHtml(f.order)}</span></div><div>${escapeHtml(f.invoice)}</div>
          <div class="grid"><div class="cell">${block(from, sender)}</div><div class="cell">${block(to, dest)}</div></div>${productTable(f.products, false)}
          <div class="grid"><div class="cell"><b>${escapeHtml(f.payment)}</b></div><div class="cell">${code}</div></div>`,
      };
  }
}

/**
 * Makes the labels one after another from a single generator. With the same seed and pool, a
 * larger `count` keeps the earlier labels and adds new ones at the end.
 */
export function generateWildLabels(count: number, seed = 4242): WildSpec[] {
  const random = seededRandom(seed);
  const pool = wildPlaces();
  return Array.from({ length: count }, (_, i) => {
    const layout = LAYOUTS[i % LAYOUTS.length];
    const upper = random() < 0.3;
    const destination = person(random, pick(random, pool), { upper });
    // Drawn again until the pin code differs from the destination's, so that a reading which takes
    // the sender's block shows up as a wrong pin code. The pool needs at least two different pin
    // codes for this loop to end.
    let senderPlace = pick(random, pool);
    while (senderPlace.pinCode === destination.pinCode) senderPlace = pick(random, pool);
    // The sender is a company here, with its own draw for capitals, so one label can mix both
    // styles.
    const sender = person(random, senderPlace, { company: pick(random, COMPANIES), upper: random() < 0.3 });
    // The fields are drawn in the order written. Label seeds are `seed * 1000 + i`, so 4242 gives
    // 4242000, 4242001 and so on; sets from neighbouring seeds share none as long as they have at
    // most 1,000 labels.
    const base = {
      id: `wild-${String(i + 1).padStart(2, '0')}`,
      seed: seed * 1000 + i,
      layout,
      font: FONTS[Math.floor(random() * FONTS.length)],
      fontPx: Math.round(between(random, 12, 16)),
      bold: random() < 0.25,
      thermal: layout === 'thermal-strip' || random() < 0.2,
      destination,
      sender,
      scale: pick(random, [2, 2.5, 3]),
    };
    // Called after `base` is complete, because it goes on drawing from the same generator.
    const { body, width } = labelBody(base, random);
    const html = `<!doctype html><html><head><meta charset="utf-8"><style>
      body { margin: 0; background: #fff; }
      .label { width: ${width}px; padding: 10px; border: 2px solid #000; font-family: ${base.font}, sans-serif; font-size: ${base.fontPx}px;
        line-height: 1.3; color: #000; font-weight: ${base.bold ? 'bold' : 'normal'}; background: #fff; }
      .top { display: flex; justify-content: space-between; font-weight: bold; border-bottom: 2px solid #000; padding-bottom: 4px; }
      .grid { display: flex; border-top: 1px solid #000; }
      .cell { flex: 1; padding: 4px 6px; }
      .cell + .cell { border-left: 1px solid #000; }
      .side { flex: 0 0 38%; }
      .box { border: 2px solid #000; padding: 4px; margin: 4px 0; text-align: center; }
      .rule { border-top: 1px dashed #000; margin-top: 4px; padding-top: 4px; }
      .block { padding: 3px 0; }
      .heading { font-weight: bold; }
      .big .name { font-size: 1.15em; font-weight: bold; }
      .small { font-size: 0.85em; border-top: 1px solid #000; }
      .barcode { margin: 4px 0 1px; white-space: nowrap; overflow: hidden; }
      table.items { width: 100%; border-collapse: collapse; margin: 4px 0; font-size: 0.9em; }
      table.items td, table.items th { border: 1px solid #000; padding: 1px 4px; text-align: left; }
      .foot { border-top: 2px solid #000; padding-top: 3px; }
    </style></head><body><div class="label">${body}</div></body></html>`;
    return { ...base, html };
  });
}

/**
 * Renders one label at a time and returns the pictures in the order of `specs`. The browser
 * belongs to the caller and stays open; a failed render rejects the whole call.
 */
export async function renderWildLabels(browser: Browser, specs: readonly WildSpec[]): Promise<Buffer[]> {
  const pictures: Buffer[] = [];
  for (const spec of specs) {
    // Each label gets its own page because the device scale is fixed when a page is made. The
    // viewport's 700 px leaves room for the widest label, 560 + 24 = 584 px.
    const page = await browser.newPage({ deviceScaleFactor: spec.scale, viewport: { width: 700, height: 1200 } });
    try {
      await page.setContent(spec.html);
      // Cropped to the label's element, so the picture ends at its black border with no page
      // around it.
      pictures.push(await page.locator('.label').screenshot({ type: 'png' }));
    } finally {
      // Runs after a failed render too, so pages do not pile up in the caller's browser.
      await page.close();
    }
  }
  return pictures;
}

/**
 * The same seed gives the same conditions. Curl takes a second draw only when it is present, so
 * the fields after it depend on that outcome.
 */
export function wildPhotoSpec(seed: number): WildPhotoSpec {
  const random = seededRandom(seed);
  // Zero is listed twice, so two photos in five have no quarter turn. A smaller turn is then
  // added, mostly within 15 degrees and sometimes up to 40: 90 and -12 give 78.
  const quarter = pick(random, [0, 0, 90, 180, 270]);
  return {
    rotationDeg: quarter + (random() < 0.15 ? between(random, -40, 40) : between(random, -15, 15)),
    tiltDeg: between(random, 0, 25),
    labelShare: between(random, 0.3, 0.75),
    glare: random() < 0.4,
    curl: random() < 0.4 ? between(random, 0.004, 0.012) : 0,
    lowLight: random() < 0.35,
    tape: random() < 0.5,
    clutter: random() < 0.6,
    jpegQuality: Math.round(between(random, 35, 60)),
  };
}

/**
 * One line for a report, such as `turn 78, tilt 12, share 0.45, q48, glare, tape`; absent effects
 * are left out.
 */
export function describeWildPhoto(photo: WildPhotoSpec): string {
  const marks = [
    photo.glare && 'glare',
    photo.curl > 0 && 'curl',
    photo.lowLight && 'low light',
    photo.tape && 'tape',
    photo.clutter && 'clutter',
  ].filter(Boolean);
  return `turn ${photo.rotationDeg.toFixed(0)}, tilt ${photo.tiltDeg.toFixed(0)}, share ${photo.labelShare.toFixed(2)}, q${photo.jpegQuality}${marks.length ? `, ${marks.join(', ')}` : ''}`;
}

const CLUTTER_LINES = [
  'FRAGILE',
  'HANDLE WITH CARE',
  'THIS SIDE UP',
  'Packed on 12/11/2026',
  'Batch 4471',
  'Keep dry',
  'Box 2 of 3',
  'Qty 12 pcs',
];

// The frame's long side before the phone-upload downscale.
const WORK_LONG_SIDE = 2800;
/**
 * The final resize only shrinks: a 2,100 x 2,800 frame comes out as 1,800 x 2,400.
 */
const UPLOAD_LONG_SIDE = 2400;

/**
 * Works in two ImageMagick passes. The first gives the label its print look and curl, and
 * `identify` measures the result; the second builds the table, lays the label on it in perspective
 * and adds light, blur and noise. A failing command rejects the call.
 */
export async function wildPhoto(label: Buffer, spec: WildSpec, photo: WildPhotoSpec): Promise<Buffer> {
  // A stream of its own, derived from the label's seed. Draws behind a condition, such as clutter
  // or tape, shift the ones after them.
  const random = seededRandom(spec.seed * 7 + 3);
  // A new folder for every call, so calls running side by side can use the same file names.
  const folder = await mkdtemp(path.join(tmpdir(), 'wild-photo-'));
  try {
    const input = path.join(folder, 'label.png');
    const styled = path.join(folder, 'styled.png');
    const output = path.join(folder, 'photo.jpg');
    await writeFile(input, label);
    // Thermal print: broken, dotted strokes, faded to grey, with lighter bands where the head wore.
    const look = spec.thermal
      ? [
          '-colorspace',
          'Gray',
          '-blur',
          '0x0.7',
          '-attenuate',
          '0.5',
          '+noise',
          'Uniform',
          '-threshold',
          `${Math.round(between(random, 42, 55))}%`,
          '(',
          '+clone',
          '-sparse-color',
          'Barycentric',
          `0,0 gray${Math.round(between(random, 15, 35))} %[fx:w],0 gray${Math.round(between(random, 45, 60))}`,
          ')',
          '-compose',
          'lighten',
          '-composite',
        ]
      : ['-colorspace', 'Gray', '-blur', '0x0.5', '+level', `${Math.round(between(random, 0, 20))}%,100%`];
    const flat = await sharp(label).metadata();
    // A slight curl: the rows bend along half a wave across the label's width.
    const curl =
      photo.curl > 0
        ? ['-background', 'none', '-wave', `${((flat.height ?? 0) * photo.curl).toFixed(1)}x${((flat.width ?? 0) * 1.6).toFixed(0)}`]
        : [];
    // `-seed` stands before the noise in `look`, which it governs. The last step returns the grey
    // label to sRGB for the colour photo.
    await run('convert', ['-seed', String(spec.seed), input, ...look, ...curl, '-colorspace', 'sRGB', styled]);
    // Measured again because `-wave` adds rows above and below the label; the corners passed on
    // below must match the file as it now is.
    const size = await run('identify', ['-format', '%w %h', styled]);
    const [labelWidth, labelHeight] = size.stdout.trim().split(' ').map(Number);

    // The frame: a phone's 4:3, upright or sideways, sized so that the label covers `labelShare` of it.
    const portrait = random() < 0.6;
    // With a long side of 2,800 the other side is 2,800 x 3 / 4 = 2,100.
    const frameWidth = portrait ? Math.round((WORK_LONG_SIDE * 3) / 4) : WORK_LONG_SIDE;
    const frameHeight = portrait ? WORK_LONG_SIDE : Math.round((WORK_LONG_SIDE * 3) / 4);
    const turn = (photo.rotationDeg * Math.PI) / 180;
    // The turned label's bounding box must fit the frame with a margin.
    const boxW = Math.abs(labelWidth * Math.cos(turn)) + Math.abs(labelHeight * Math.sin(turn));
    const boxH = Math.abs(labelWidth * Math.sin(turn)) + Math.abs(labelHeight * Math.cos(turn));
    // The scale that gives the label its share of the area. A 1,060 x 1,500 label at share 0.5 in
    // a 2,100 x 2,800 frame gets the root of 2,940,000 / 1,590,000, about 1.36.
    const byArea = Math.sqrt((photo.labelShare * frameWidth * frameHeight) / (labelWidth * labelHeight));
    // The smallest limit wins. Turned by 40 degrees, the same label has a bounding box about 1,776
    // wide, so the width allows only 1,932 / 1,776 = 1.09 and the share drops from 0.5 to about
    // 0.32.
    const fit = Math.min(byArea, (0.92 * frameWidth) / boxW, (0.92 * frameHeight) / boxH);
    const width = labelWidth * fit;
    const height = labelHeight * fit;
    // At least 8% of the frame in both directions, thanks to the 0.92 above, so it cannot be
    // negative.
    const room = { x: frameWidth - boxW * fit, y: frameHeight - boxH * fit };
    // Puts 20 to 80% of the spare room before the label, which keeps its whole bounding box inside
    // the frame. The tilt only pulls corners inwards and so cannot push it out.
    const centre = { x: boxW * fit * 0.5 + room.x * between(random, 0.2, 0.8), y: boxH * fit * 0.5 + room.y * between(random, 0.2, 0.8) };
    // Seen from the side by `tiltDeg`: the far edge foreshortened, along a random axis.
    const squeeze = 1 - Math.sin((photo.tiltDeg * Math.PI) / 180) * 0.55;
    // Chooses the far edge: 0 top, 1 right, 2 bottom, 3 left, in the label's own frame before it
    // is turned.
    const axis = Math.floor(random() * 4);
    // Corners relative to the label's centre, clockwise from the top left. `source` below must
    // list them in the same order, or the label would be laid twisted.
    const local = [
      [-width / 2, -height / 2],
      [width / 2, -height / 2],
      [width / 2, height / 2],
      [-width / 2, height / 2],
    ].map(([x, y], corner) => {
      // Corners on the far side move towards that side's middle.
      const far =
        axis === 0 ? corner < 2 : axis === 1 ? corner === 1 || corner === 2 : axis === 2 ? corner >= 2 : corner === 0 || corner === 3;
      if (!far) return [x, y];
      // The far edge is shortened by `squeeze` and also drawn nearer by half as much. At 25
      // degrees `squeeze` is about 0.77, so a top corner at (-500, -700) moves to about (-384,
      // -619). With no tilt the corners stay put.
      return axis % 2 === 0 ? [x * squeeze, y * (0.5 + squeeze / 2)] : [x * (0.5 + squeeze / 2), y * squeeze];
    });
    const mapping = local
      .map(([x, y], i) => {
        const source = [
          [0, 0],
          [labelWidth, 0],
          [labelWidth, labelHeight],
          [0, labelHeight],
        ][i];
        // Turns the corner about the centre, then moves it into place. As y grows downwards, a
        // positive angle turns the label clockwise.
        const fx = centre.x + x * Math.cos(turn) - y * Math.sin(turn);
        const fy = centre.y + x * Math.sin(turn) + y * Math.cos(turn);
        // One pair per corner: where it lies in the styled picture, then where it must land in the
        // frame.
        return `${source[0]},${source[1]} ${fx.toFixed(1)},${fy.toFixed(1)}`;
      })
      .join('  ');

    const table = pick(random, ['plasma:#8a6a48-#b08858', 'plasma:#9a9a98-#c8c6c0', 'plasma:#6b4a32-#8e6a4a', 'plasma:#c0a070-#d8b888']);
    // The plasma is random, so it gets a seed from this photo's stream. Blur softens it to a
    // tabletop grain, and `-modulate` keeps 95% of its brightness and 15% of its colour.
    const background = [
      '-seed',
      String(Math.floor(random() * 1e6)),
      '-size',
      `${frameWidth}x${frameHeight}`,
      table,
      '-blur',
      '0x3',
      '-modulate',
      '95,15',
    ];
    // Other labels' text and stickers around the label.
    const clutter: string[] = [];
    // Three pale stickers, drawn on the table before the label is laid, so the label covers them
    // where they meet and its own text is not hidden.
    if (photo.clutter) {
      for (let k = 0; k < 3; k += 1) {
        // Stickers may run past the right or bottom edge and are then cut off, like things half in
        // the picture.
        const x = Math.round(between(random, 0, frameWidth * 0.8));
        const y = Math.round(between(random, 0, frameHeight * 0.85));
        const w = Math.round(between(random, 300, 700));
        const h = Math.round(between(random, 120, 360));
        clutter.push(
          '-fill',
          '#f2f0ea',
          '-draw',
          `rectangle ${x},${y} ${x + w},${y + h}`,
          '-fill',
          '#222',
          '-pointsize',
          String(Math.round(between(random, 26, 48))),
        );
        // The last line is a person's name that need not be on the label, so the photo can hold a
        // name that is not the answer.
        const lines = [pick(random, CLUTTER_LINES), pick(random, CLUTTER_LINES), `${pick(random, FIRST)} ${pick(random, LAST)}`];
        // The two angles slant the text, which starts 12 px in from the sticker's left edge and 50
        // px below its top.
        clutter.push(
          '-annotate',
          `${Math.round(between(random, -20, 20))}x${Math.round(between(random, -20, 20))}+${x + 12}+${y + 50}`,
          lines.join('\n'),
        );
      }
    }
    const tape: string[] = [];
    if (photo.tape) {
      // Up to 0.6 of the label's height from its centre, so the strip may cross the address or
      // miss the label.
      const y = Math.round(centre.y + between(random, -0.6, 0.6) * height);
      // A see-through strip on a transparent layer of its own; the print stays visible beneath it.
      // Rotating enlarges the layer, so `-extent` cuts it back to the frame around its centre.
      // Gravity then returns to `northwest`, because the setting would otherwise carry over to the
      // steps that follow.
      tape.push(
        '(',
        '-size',
        `${frameWidth}x${frameHeight}`,
        'xc:none',
        '-fill',
        'rgba(210,180,120,0.35)',
        '-draw',
        `rectangle 0,${y} ${frameWidth},${y + Math.round(frameHeight * 0.06)}`,
        '-background',
        'none',
        '-rotate',
        String(Math.round(between(random, -8, 8))),
        '-gravity',
        'center',
        '-extent',
        `${frameWidth}x${frameHeight}`,
        ')',
        '-gravity',
        'northwest',
        '-compose',
        'over',
        '-composite',
      );
    }
    // A blurred grey disc on black, blended with `screen`: black changes nothing and the disc
    // washes out the print under it. `circle` takes the centre and a point on the rim, so the
    // radius is the distance between the two.
    const glare = photo.glare
      ? [
          '(',
          '-size',
          `${frameWidth}x${frameHeight}`,
          'xc:black',
          '-fill',
          `gray${Math.round(between(random, 45, 75))}`,
          '-draw',
          `circle ${Math.round(centre.x + between(random, -0.3, 0.3) * width)},${Math.round(centre.y + between(random, -0.3, 0.3) * height)} ${Math.round(centre.x)},${Math.round(centre.y + between(random, 0.08, 0.18) * height)}`,
          '-blur',
          `0x${Math.round(frameWidth * 0.03)}`,
          ')',
          '-compose',
          'screen',
          '-composite',
        ]
      : [];
    // Low light cuts brightness to 45 to 65% and brings stronger noise. `-attenuate` sets the
    // strength and so must stand before `+noise`.
    const light = photo.lowLight
      ? ['-modulate', `${Math.round(between(random, 45, 65))},90`, '-attenuate', between(random, 0.6, 1.2).toFixed(2), '+noise', 'Gaussian']
      : ['-attenuate', between(random, 0.1, 0.4).toFixed(2), '+noise', 'Gaussian'];
    // Half the photos darken from the centre outwards: multiplying by white leaves the middle as
    // it is, and the grey dims the edges.
    const shade =
      random() < 0.5
        ? [
            '(',
            '-size',
            `${frameWidth}x${frameHeight}`,
            `radial-gradient:white-gray${Math.round(between(random, 50, 80))}`,
            ')',
            '-compose',
            'multiply',
            '-composite',
          ]
        : [];
    // The order follows a real shot: table and stickers, label, tape on top, then shade and glare
    // over everything. Noise comes after the blur, which would otherwise smooth it away, and the
    // JPEG is saved last at the final size. `-strip` removes metadata, so nothing in the file
    // tells how the label is turned.
    await run('convert', [
      ...background,
      ...clutter,
      ...laidInPerspective([styled], frameWidth, frameHeight, mapping),
      ...tape,
      ...shade,
      ...glare,
      '-blur',
      `0x${between(random, 0.4, 1.4).toFixed(1)}`,
      ...light,
      '-resize',
      `${UPLOAD_LONG_SIDE}x${UPLOAD_LONG_SIDE}>`,
      '-strip',
      '-quality',
      String(photo.jpegQuality),
      output,
    ]);
    // The `await` matters: without it the `finally` block would start deleting the folder while
    // the photo is still being read.
    return await readFile(output);
  } finally {
    // Runs on success and on failure, so no label pictures stay behind in the temporary directory.
    await rm(folder, { recursive: true, force: true });
  }
}
