// The label layouts. Each draws its content (people, order, payment) and describes the page as
// boxes of stacked items for the engine; nothing here draws.
import {
  addressLines,
  addressStyle,
  asPrinted,
  indianGrouping,
  labelDate,
  makeParty,
  rupeesInWords,
  type AddressStyle,
  type Party,
} from './content';
import { BLACK, type Block, type Color, type Item, type LabelSheet, type Op, type Owner, type Rect, type TextItem } from './engine';
import { FAMILIES, faceOf, type Family, type FontStyle } from './fonts';
import type { Random } from './random';
import { CARRIERS, MARKETPLACES, PRODUCTS, SECOND_STICKERS, SERVICE_WORDS, type Product } from './words';

/**
 * Adding a kind here makes the compiler demand an entry in BUILDERS. The LAYOUTS list has no such
 * check, so a kind left out of it would compile and yet not turn up in the flat, mild and hard
 * sets.
 */
export type LayoutKind = 'marketplace' | 'courier' | 'thermal' | 'speedpost' | 'invoice' | 'columns' | 'senderFirst';

/**
 * The flat, mild and hard sets deal these out in turn after a seeded shuffle, so changing the
 * order or the number of entries changes which layout a given sample index gets.
 */
export const LAYOUTS: readonly LayoutKind[] = ['marketplace', 'courier', 'thermal', 'speedpost', 'invoice', 'columns', 'senderFirst'];

/**
 * The owner tag links a person to the ink: addressItems stamps it on the text items, and person()
 * in index.ts collects the rendered lines carrying the same tag. The style is kept because the
 * truth must spell the name and city the way the label printed them.
 */
export type PlacedParty = { owner: Owner; party: Party; style: AddressStyle };

/**
 * A plan pairs the page to draw with the truth about it. Both come from the same drawn values, so
 * a builder that prints something other than what it returns here would give a sample a wrong
 * answer.
 */
export type LabelPlan = {
  layout: LayoutKind;
  sheet: LabelSheet;
  destination: PlacedParty;
  others: PlacedParty[];
  /**
   * Stays undefined for prepaid orders and for speedpost, which prints no payment. makeSample then
   * leaves the key off the sample altogether.
   */
  codAmountRupees?: number;
  // Printed by a thermal head: one ink, dots, uneven burn.
  thermal: boolean;
  /**
   * Becomes the first part of the sample's note, ahead of the print and photo conditions.
   */
  description: string;
};

/**
 * An inch is 72 points and 25.4 mm, so one millimetre is about 2.835 pt and the 105 mm width of an
 * A6 page comes to about 297.6 pt.
 */
const PT_PER_MM = 72 / 25.4;

// Smallest type a label of this size prints: legible once the label spans 2,400 px.
function minSizeFor(width: number, height: number): number {
  // At 2,400 px across the longer side the scaled term works out to 2400 / 120 * 1.15 = 23 px of
  // type size. A 432 pt label gives 4.14 and is lifted to the floor of 5; an 842 pt A4 page gives
  // about 8.07. The floor decides up to a longer side of roughly 521 pt.
  return Math.max(5, (Math.max(width, height) / 120) * 1.15);
}

/**
 * Without styles the whole list is open. With them at least one family has to match, or there is
 * nothing to pick from.
 */
function familyOf(random: Random, styles?: FontStyle[]): Family {
  // A family is judged by the style of its regular face alone; the bold face is not looked at.
  const pool = styles ? FAMILIES.filter((family) => styles.includes(faceOf(family.regular).style)) : FAMILIES;
  return random.pick(pool);
}

/**
 * The extras are spread last, so a caller can override the face or size given before them as well
 * as add alignment, owner or role.
 */
function text(value: string, face: string, size: number, extra: Partial<TextItem> = {}): TextItem {
  return { kind: 'text', text: value, face, size, ...extra };
}

/**
 * One number is drawn whether or not the heading changes, so a heading that is already in capitals
 * uses up the same randomness as any other.
 */
function caseOf(random: Random, heading: string): string {
  const roll = random.next();
  return roll < 0.35 ? heading.toUpperCase() : heading;
}

/**
 * Shared by the marketplace, invoice and columns layouts. Courier, thermal, speedpost and
 * senderFirst keep their own shorter lists beside the block they head.
 */
const DEST_HEADINGS = [
  'Ship To:',
  'Ship to',
  'Deliver To:',
  'Deliver to',
  'Customer Address:',
  'Consignee:',
  'Recipient:',
  'To,',
  'To:',
  'Delivery Address:',
  'Shipping Address:',
  'Customer:',
];
const SELLER_HEADINGS = ['Sold by:', 'Seller:', 'Sold By', 'Seller Details:', 'Shipped by:'];
/**
 * Heads the warehouse block on marketplace labels and the sender block on thermal ones. These
 * wordings matter as a trap for a reader: a full address follows them that is not the destination.
 */
const RETURN_HEADINGS = [
  'If undelivered, return to:',
  'If not delivered, please return to:',
  'Return Address:',
  'Return to:',
  'In case of non-delivery, return to:',
  'RTO Address:',
];
const SENDER_HEADINGS = ['Consignor:', 'Shipper:', 'From:', 'Sender:', 'Pickup From:', 'Shipper Address:'];

// An address as text items: an optional heading, the name in a bolder or bigger face, the rest.
function addressItems(
  placed: PlacedParty,
  family: Family,
  sizes: { heading?: number; name: number; body: number },
  heading: string | undefined,
  options: { hand?: boolean; color?: Color; withPin?: boolean; nameFace?: string; bodyFace?: string } = {},
): TextItem[] {
  // The items come out in reading order, heading first when there is one. speedPost and
  // senderFirst rely on that when they restyle element 0.
  const { owner, party, style } = placed;
  const items: TextItem[] = [];
  // Every item gets the owner, heading included, so the heading also ends up among the person's
  // printed lines.
  const common = { owner, hand: options.hand, color: options.color };
  // The heading role lets makeSample drop this line from the destination rectangles whose
  // legibility is guarded. An undefined or empty heading adds no item, so the name then comes
  // first.
  if (heading) items.push(text(heading, family.bold, sizes.heading ?? sizes.body, { ...common, role: 'heading' }));
  let lines = addressLines(party, style);
  // Only an explicit false takes the pin out; leaving the option undefined keeps the address lines
  // as they came.
  if (options.withPin === false) {
    const state = style.stateAsCode ? party.place.stateCode : party.place.state;
    // The pin goes into boxes: the city line keeps the city and state, after the street.
    lines = lines.filter((line) => line.role !== 'pin' && line.role !== 'state' && line.role !== 'city');
    // For roles name, street, street, phone the last street is at index 2, so the rebuilt city
    // line goes in at index 3, ahead of the phone. The filter above has already produced a new
    // array, so the splice does not touch the one addressLines returned.
    const lastStreet = lines.map((line) => line.role).lastIndexOf('street');
    // The same asPrinted and style are used by person() for the city in the truth, which keeps the
    // rebuilt line and the expected answer in the same spelling.
    lines.splice(lastStreet + 1, 0, { text: asPrinted(`${party.city}, ${state}`, style), role: 'city' });
  }
  // Name lines fall back to the bold face and the rest to the regular one unless the caller names
  // a face. Passing the role through is what lets makeSample find the pin and phone lines to
  // protect.
  for (const line of lines) {
    const isName = line.role === 'name';
    items.push(
      text(line.text, isName ? (options.nameFace ?? family.bold) : (options.bodyFace ?? family.regular), isName ? sizes.name : sizes.body, {
        ...common,
        role: line.role,
        lead: 1.22,
      }),
    );
  }
  return items;
}

/**
 * Makes up a routing code from the party's own place, so the big code on the label agrees with the
 * address beside it. It is printed without an owner and is not part of the truth.
 */
function sortCode(random: Random, party: Party): string {
  const letters = party.place.district.toUpperCase().replace(/[^A-Z]/g, '');
  // The first letter is kept even when it is a vowel. AGRA becomes AGR, while PUNE shrinks to PN,
  // which is too short, so the next line falls back to the plain letters and gives PUN. The
  // district needs at least one letter from A to Z.
  const consonants = letters[0] + letters.slice(1).replace(/[AEIOU]/g, '');
  // The padding matters only for names with fewer than three letters, which are filled up with X
  // so that the code is three characters long.
  const city = (consonants.length >= 3 ? consonants : letters).slice(0, 3).padEnd(3, 'X');
  // Takes up to three letters of the first locality, without padding, so a very short name gives a
  // shorter middle part. Places with no localities listed use CTR.
  const area = party.place.localities.length
    ? party.place.localities[0]
        .toUpperCase()
        .replace(/[^A-Z]/g, '')
        .slice(0, 3)
    : 'CTR';
  // The whole list is built before one entry is picked, so the random calls inside all six forms
  // are made each time. Adding or removing a form therefore shifts everything drawn afterwards for
  // the same seed.
  return random.pick([
    `${city}/${area}/${String(random.int(1, 40)).padStart(2, '0')}`,
    `S-${random.int(1, 60)}`,
    `${city}-${random.pick(['N', 'S', 'E', 'W', 'C'])}`,
    `${city}${random.int(1, 9)}`,
    `${party.place.pinCode.slice(0, 3)}-${random.letters(1)}${random.int(1, 9)}`,
    `${city} HUB / ${random.letters(2)}`,
  ]);
}

type Order = {
  items: { product: Product; qty: number }[];
  shipping: number;
  total: number;
  /**
   * Either the full order total or undefined; there is no part payment. It is both printed on the
   * label and returned as codAmountRupees.
   */
  cod?: number;
  orderId: string;
  invoiceNo: string;
  date: string;
  awb: string;
  weight: string;
  dims: string;
};

/**
 * codShare is the chance of cash on delivery, which each builder sets for itself, from 0.4 for
 * senderFirst to 0.55 for thermal.
 */
function makeOrder(random: Random, codShare: number): Order {
  const count = random.weighted([
    [1, 6],
    [2, 3],
    [3, 1],
  ] as const);
  // Cutting the front off a shuffled list gives different entries, where separate picks could put
  // one product on the order twice.
  const products = random.shuffle(PRODUCTS).slice(0, count);
  const items = products.map((product) => ({
    product,
    qty: random.weighted([
      [1, 8],
      [2, 2],
      [3, 1],
    ] as const),
  }));
  // Zero stands three times among the six entries, so about half of the orders carry no shipping
  // charge.
  const shipping = random.pick([0, 0, 0, 40, 49, 79]);
  // Prices already include tax, which the invoice layout splits out again, so nothing is added for
  // it here. Two items at 500 with shipping of 49 make 2 * 500 + 49 = 1049.
  const total = items.reduce((sum, item) => sum + item.product.price * item.qty, 0) + shipping;
  const year = random.pick(['2024-25', '2025-26', '24-25']);
  // The alternatives inside each pick are all drawn before one is chosen, and the fields are
  // filled from top to bottom. Reordering them changes every later draw for a given seed.
  return {
    items,
    shipping,
    total,
    cod: random.chance(codShare) ? total : undefined,
    orderId: random.pick([
      `OD${random.digits(15)}`,
      `${random.digits(3)}-${random.digits(7)}-${random.digits(7)}`,
      `ORD${random.digits(8)}`,
      `#${random.digits(6)}`,
      `${random.letters(2)}${random.digits(10)}`,
    ]),
    invoiceNo: random.pick([
      `INV/${year}/${random.digits(5)}`,
      `${random.letters(3)}-${random.digits(6)}`,
      `${random.letters(2)}${random.digits(4)}/${year}`,
      `TI-${random.digits(7)}`,
    ]),
    date: labelDate(random),
    awb: random.pick([random.digits(12), random.digits(13), random.digits(14), `${random.int(1, 9)}${random.digits(10)}`]),
    weight: random.pick([
      `${random.int(1, 19) * 50} g`,
      `${(random.int(1, 40) / 10).toFixed(1)} kg`,
      `${(random.int(1, 900) / 1000).toFixed(3)} Kg`,
    ]),
    dims: `${random.int(10, 40)} x ${random.int(8, 30)} x ${random.int(3, 20)} cm`,
  };
}

function paymentItem(random: Random, order: Order, face: string, size: number): TextItem {
  // Undefined means prepaid. The builders that print a bare COD or PREPAID test cod for truth
  // instead, which gives the same answer as long as the total is above zero.
  if (order.cod === undefined) {
    const word = random.pick(['PREPAID', 'PREPAID', 'Prepaid - Do not collect cash', 'PREPAID ORDER', 'PAID']);
    // The frame and the reversed colours are drawn separately, so an item can have both, one or
    // neither.
    return text(word, face, size, { align: 'center', boxed: random.chance(0.5), inverse: random.chance(0.3) });
  }
  // The wordings share one grouped amount, so whichever is picked shows the same figure as
  // codAmountRupees. The form that appends .00 needs a total in whole rupees.
  const amount = indianGrouping(order.cod);
  const value = random.pick([
    `COD: Rs ${amount}`,
    `COLLECT CASH ₹${amount}`,
    `Cash on Delivery: Rs. ${amount}.00`,
    `COD Amount: INR ${amount}`,
    `COD ₹ ${amount}`,
    `Collect Rs.${amount}`,
  ]);
  return text(value, face, size, { align: 'center', boxed: random.chance(0.6), inverse: random.chance(0.3) });
}

/**
 * The row cells below must follow the order and number of the chosen column set, because nothing
 * but position ties a cell to its title.
 */
function itemTable(order: Order, family: Family, size: number, withHsn: boolean, gap = 0): Item {
  // In both sets the fractions add up to 1, so the table takes the full width. Widening one column
  // means narrowing another.
  const columns = withHsn
    ? [
        { title: 'Item', frac: 0.46 },
        { title: 'HSN', frac: 0.14, align: 'center' as const },
        { title: 'Qty', frac: 0.1, align: 'center' as const },
        { title: 'Rate', frac: 0.14, align: 'right' as const },
        { title: 'Amount', frac: 0.16, align: 'right' as const },
      ]
    : [
        { title: 'Product', frac: 0.62 },
        { title: 'Qty', frac: 0.12, align: 'center' as const },
        { title: 'Price', frac: 0.26, align: 'right' as const },
      ];
  // In the three-column form the Price cell is the line total, not the unit price: two pieces at
  // 250 print Rs 500.
  const rows = order.items.map(({ product, qty }) =>
    withHsn
      ? [product.name, product.hsn, String(qty), indianGrouping(product.price), indianGrouping(product.price * qty)]
      : [product.name, String(qty), `Rs ${indianGrouping(product.price * qty)}`],
  );
  return { kind: 'table', columns, rows, face: family.regular, headFace: family.bold, size, grid: true, gap };
}

/**
 * The style argument lets a builder force single traits, such as capitals for thermal labels or
 * the pin format for speedpost, while addressStyle supplies the others.
 */
function place(
  random: Random,
  owner: Owner,
  options: Parameters<typeof makeParty>[1] = {},
  style: Partial<AddressStyle> = {},
): PlacedParty {
  // The party is drawn before the style, both from the same random stream, so swapping the two
  // fields would change the people on every label of a seed.
  return { owner, party: makeParty(random, options), style: addressStyle(random, style) };
}

/**
 * Cuts a rectangle into rows by relative weight. With h 100, weights 1 and 3 and a gap of 4, 96 pt
 * are shared out: the rows are 24 and 72 high and start at 0 and 28. The weights need not add up
 * to anything in particular.
 */
function stackRects(x: number, y: number, w: number, h: number, weights: number[], gap: number): Rect[] {
  const total = weights.reduce((a, b) => a + b, 0);
  const free = h - gap * (weights.length - 1);
  let top = y;
  // The running top is moved on inside the map, so the rows must be worked out in order.
  return weights.map((weight) => {
    const rect = { x, y: top, w, h: (free * weight) / total };
    top += rect.h + gap;
    return rect;
  });
}

/**
 * Cuts a rectangle into columns. Unlike the weights of stackRects, the fractions are not
 * normalised and must add up to 1 to fill the width. With w 104, fractions 0.6 and 0.4 and a gap
 * of 4, the parts are 60 and 40 wide and start at 0 and 64.
 */
function splitRect(rect: Rect, fractions: number[], gap: number): Rect[] {
  let left = rect.x;
  const free = rect.w - gap * (fractions.length - 1);
  return fractions.map((fraction) => {
    const part = { x: left, y: rect.y, w: free * fraction, h: rect.h };
    left += part.w + gap;
    return part;
  });
}

function pageSize(random: Random, portrait: boolean): { width: number; height: number; name: string } {
  // Each size is listed upright, with the height above the width, so swapping the two below is
  // enough to make it landscape.
  const size = random.pick([
    { width: 288, height: 432, name: '4x6 in' },
    { width: 100 * PT_PER_MM, height: 150 * PT_PER_MM, name: '100x150 mm' },
    { width: 105 * PT_PER_MM, height: 148 * PT_PER_MM, name: 'A6' },
    { width: 4 * 72, height: 5 * 72, name: '4x5 in' },
  ]);
  return portrait ? size : { width: size.height, height: size.width, name: `${size.name} landscape` };
}

// --- 1. Marketplace ---------------------------------------------------------------------------

function marketplace(random: Random): LabelPlan {
  const page = pageSize(random, true);
  const family = familyOf(random);
  const margin = random.range(8, 14);
  // The destination is drawn first because the seller may be told to avoid its state. The
  // warehouse in turn takes its region from the seller, so these three calls have to stay in this
  // order.
  const dest = place(random, 'destination');
  const seller = place(random, 'other0', {
    business: true,
    gstin: true,
    avoidState: random.chance(0.6) ? dest.party.place.state : undefined,
  });
  const warehouse = place(random, 'other1', { business: true, region: seller.party.place.region });
  const order = makeOrder(random, 0.5);
  const market = random.pick(MARKETPLACES);
  const carrier = random.pick(CARRIERS);
  const w = page.width - 2 * margin;
  const h = page.height - 2 * margin;
  // The destination is set at 9 to 12 pt and the seller and warehouse at 6 to 7.5 pt, so size as
  // well as heading sets the recipient apart.
  const destBody = random.range(9, 12);
  const small = random.range(6, 7.5);
  const shipToFirst = random.chance(0.6);
  // Both orders hold the same seven weights, 8.5 in total. On a 4x6 page with a margin of 10 there
  // are 412 - 18 = 394 pt to share, so the address row gets about 111 pt in either order.
  const weights = shipToFirst ? [0.65, 2.4, 0.65, 1.05, 1.5, 1.5, 0.75] : [0.65, 1.05, 2.4, 0.65, 1.5, 1.5, 0.75];
  const rects = stackRects(margin, margin, w, h, weights, 3);
  const [headRect] = rects;
  // These indices mirror the two weight lists above. If one is reordered without the other, the
  // address would land in a row sized for a barcode or a payment line.
  const [shipRect, payRect, carrierRect] = shipToFirst ? [rects[1], rects[2], rects[3]] : [rects[2], rects[3], rects[1]];
  const [orderRect, partiesRect, barRect] = [rects[4], rects[5], rects[6]];
  const border = { width: random.range(0.6, 1.4) };
  // One draw frames the address, carrier, order and party panels together. The payment row draws
  // for its own frame.
  const boxed = random.chance(0.7);
  const [marketRect, modeRect] = splitRect(headRect, [0.6, 0.4], 4);
  const sideBySide = random.chance(0.6);
  const partyRects = sideBySide
    ? splitRect(partiesRect, [0.5, 0.5], 4)
    : stackRects(partiesRect.x, partiesRect.y, partiesRect.w, partiesRect.h, [1, 1], 2);
  // The random calls inside this list run from top to bottom, so moving a block changes the
  // content of the ones after it for the same seed. The seller's GSTIN line is tagged other0 by
  // hand, as it is added outside addressItems and would otherwise not count among the seller's
  // lines.
  const blocks: Block[] = [
    {
      rect: marketRect,
      items: [
        text(market, family.bold, random.range(14, 19)),
        text(random.pick(['Tax Invoice cum Shipping Label', 'Shipping Label', 'E-commerce Shipment']), family.regular, small),
      ],
      valign: 'middle',
    },
    {
      rect: modeRect,
      items: [
        text(random.pick(SERVICE_WORDS), family.bold, 9, { align: 'right' }),
        text(order.cod ? 'COD' : 'PREPAID', family.bold, random.range(13, 17), { align: 'right' }),
      ],
      valign: 'middle',
    },
    {
      rect: shipRect,
      border: boxed ? border : undefined,
      pad: 6,
      items: addressItems(
        dest,
        family,
        { heading: random.range(8, 10), name: destBody * random.range(1.1, 1.35), body: destBody },
        caseOf(random, random.pick(DEST_HEADINGS)),
      ),
    },
    {
      rect: payRect,
      items: [paymentItem(random, order, family.bold, random.range(11, 15))],
      valign: 'middle',
      border: random.chance(0.3) ? border : undefined,
    },
    {
      rect: carrierRect,
      border: boxed ? border : undefined,
      items: [
        text(`${carrier}${random.chance(0.5) ? ` - ${random.pick(SERVICE_WORDS)}` : ''}`, family.bold, random.range(9, 12)),
        {
          kind: 'barcode',
          value: order.awb,
          height: 26,
          widthFrac: random.range(0.7, 0.95),
          caption: text(random.pick([order.awb, `AWB: ${order.awb}`, `AWB No. ${order.awb}`]), family.regular, 8),
        },
      ],
    },
    {
      rect: orderRect,
      border: boxed ? border : undefined,
      items: [
        {
          kind: 'pair',
          left: text(`Order ID: ${order.orderId}`, family.regular, small),
          right: text(`Date: ${order.date}`, family.regular, small),
        },
        {
          kind: 'pair',
          left: text(`Invoice No: ${order.invoiceNo}`, family.regular, small),
          right: text(`Wt: ${order.weight}`, family.regular, small),
        },
        itemTable(order, family, small - 0.5, false, 2),
      ],
    },
    {
      rect: partyRects[0],
      border: boxed ? border : undefined,
      items: [
        ...addressItems(seller, family, { heading: small, name: small + 0.5, body: small }, random.pick(SELLER_HEADINGS)),
        text(`GSTIN: ${seller.party.gstin}`, family.regular, small, { owner: 'other0', role: 'extra' }),
      ],
    },
    {
      rect: partyRects[1],
      border: boxed ? border : undefined,
      items: addressItems(warehouse, family, { heading: small, name: small + 0.5, body: small }, random.pick(RETURN_HEADINGS)),
    },
    {
      rect: barRect,
      items: [
        {
          kind: 'barcode',
          value: order.orderId.replace(/[^A-Za-z0-9-]/g, ''),
          height: 22,
          widthFrac: 0.7,
          caption: text(order.orderId, family.regular, 7),
        },
      ],
    },
  ];
  // The others are matched to their print by owner tag, not by place in this list. With thermal
  // false, makeSample rasterises the PDF afresh at whatever scale the camera asks for.
  return {
    layout: 'marketplace',
    sheet: { width: page.width, height: page.height, blocks, minSize: minSizeFor(page.width, page.height) },
    destination: dest,
    others: [seller, warehouse],
    codAmountRupees: order.cod,
    thermal: false,
    description: `marketplace ${page.name}, ${family.name}`,
  };
}

// --- 2. Courier air waybill -------------------------------------------------------------------

function courier(random: Random): LabelPlan {
  const page = pageSize(random, random.chance(0.8));
  const family = familyOf(random, ['sans', 'condensed', 'mono', 'rounded']);
  const margin = random.range(7, 12);
  const dest = place(random, 'destination');
  // The shipper is a business six times in ten and otherwise a private sender, whose block then
  // looks much like a consignee's.
  const shipper = place(random, 'other0', {
    business: random.chance(0.6),
    avoidState: random.chance(0.5) ? dest.party.place.state : undefined,
  });
  const order = makeOrder(random, 0.45);
  const carrier = random.pick(CARRIERS);
  // Taken from the destination's place and used again in the description, so the note shows the
  // code that was printed.
  const code = sortCode(random, dest.party);
  const w = page.width - 2 * margin;
  const h = page.height - 2 * margin;
  // Decides between two arrangements of the same items. They are all built before the branch, so
  // the page's orientation does not change how they are drawn.
  const landscape = page.width > page.height;
  const destBody = random.range(9, 12.5);
  const small = random.range(6.2, 7.8);
  const border = { width: random.range(0.7, 1.5) };
  const blocks: Block[] = [];
  const details: Item = {
    kind: 'table',
    columns: [
      { title: 'Weight', frac: 0.25 },
      { title: 'Dimensions', frac: 0.35 },
      { title: 'Pcs', frac: 0.15, align: 'center' },
      { title: 'Date', frac: 0.25 },
    ],
    rows: [[order.weight, order.dims, random.pick(['1/1', '1', '1 of 1']), order.date]],
    face: family.regular,
    headFace: family.bold,
    size: small,
    grid: true,
  };
  const header = [
    text(carrier, family.bold, random.range(17, 24)),
    text(`${random.pick(SERVICE_WORDS)} | ${order.date}`, family.regular, small + 1),
  ];
  // The caption repeats the value that is encoded in the bars, with one of several words in front
  // of it.
  const awbItem: Item = {
    kind: 'barcode',
    value: order.awb,
    height: 34,
    widthFrac: 0.92,
    caption: text(`${random.pick(['AWB', 'AWB No.', 'Waybill', 'Tracking No.'])} ${order.awb}`, family.bold, random.range(8, 10)),
  };
  const routing = text(code, family.bold, random.range(24, 34), {
    align: 'center',
    inverse: random.chance(0.4),
    boxed: random.chance(0.3),
  });
  const consignee = addressItems(
    dest,
    family,
    { heading: random.range(7.5, 9.5), name: destBody * 1.2, body: destBody },
    caseOf(random, random.pick(['Consignee:', 'Deliver To:', 'To:', 'Consignee Name & Address', 'Receiver:'])),
  );
  const consignor = addressItems(
    shipper,
    family,
    { heading: small, name: small + 0.8, body: small },
    caseOf(random, random.pick(SENDER_HEADINGS)),
  );
  const pay = paymentItem(random, order, family.bold, random.range(11, 14));
  if (!landscape) {
    // Seven stacked rows, the tallest for the consignee. The third is split between the routing
    // code and the payment, so seven rows carry eight blocks.
    const rects = stackRects(margin, margin, w, h, [0.9, 1.1, 0.9, 2.7, 1.2, 0.65, 0.6], 3);
    const [codeRect, payRect] = splitRect(rects[2], [0.6, 0.4], 4);
    blocks.push(
      { rect: rects[0], items: header, valign: 'middle' },
      { rect: rects[1], items: [awbItem], border: random.chance(0.5) ? border : undefined },
      { rect: codeRect, items: [routing], valign: 'middle' },
      { rect: payRect, items: [pay], valign: 'middle' },
      { rect: rects[3], items: consignee, border, pad: 6 },
      { rect: rects[4], items: consignor, border: random.chance(0.6) ? border : undefined },
      { rect: rects[5], items: [details], pad: 1 },
      {
        rect: rects[6],
        items: [text(`Order: ${order.orderId}   Value: Rs ${indianGrouping(order.total)}`, family.regular, small)],
        valign: 'middle',
      },
    );
  } else {
    // Landscape has too little height for seven rows, so the middle one becomes two columns: both
    // addresses on the left, with barcode, code and payment on the right. The order number and
    // value line is printed on upright pages only.
    const rows = stackRects(margin, margin, w, h, [0.8, 2.6, 0.75], 3);
    const [left, right] = splitRect(rows[1], [0.56, 0.44], 5);
    // The consignee gets 1.7 of 2.7 parts, about 63 percent of the column's height after the gap.
    const [consigneeRect, consignorRect] = stackRects(left.x, left.y, left.w, left.h, [1.7, 1], 3);
    const [awbRect, codeRect, payRect] = stackRects(right.x, right.y, right.w, right.h, [1.3, 0.9, 0.6], 3);
    blocks.push(
      { rect: rows[0], items: header, valign: 'middle' },
      { rect: consigneeRect, items: consignee, border, pad: 6 },
      { rect: consignorRect, items: consignor, border },
      { rect: awbRect, items: [awbItem] },
      { rect: codeRect, items: [routing], valign: 'middle' },
      { rect: payRect, items: [pay], valign: 'middle' },
      { rect: rows[2], items: [details], pad: 1 },
    );
  }
  return {
    layout: 'courier',
    sheet: { width: page.width, height: page.height, blocks, minSize: minSizeFor(page.width, page.height) },
    destination: dest,
    others: [shipper],
    codAmountRupees: order.cod,
    thermal: false,
    description: `courier AWB ${page.name}, ${family.name}, sort code ${code}`,
  };
}

// --- 3. Thermal 4x6 ---------------------------------------------------------------------------

function thermal(random: Random): LabelPlan {
  const page = { width: 288, height: 432, name: '4x6 in thermal' };
  const family = familyOf(random, ['sans', 'condensed', 'mono']);
  // Capitals are drawn separately for the two parties, so one label can mix an address in capitals
  // with one in normal case.
  const dest = place(random, 'destination', {}, { caps: random.chance(0.45) });
  const sender = place(random, 'other0', { business: random.chance(0.7) }, { caps: random.chance(0.4) });
  const order = makeOrder(random, 0.55);
  const carrier = random.pick(CARRIERS);
  const code = sortCode(random, dest.party);
  const margin = 6;
  const w = page.width - 2 * margin;
  const h = page.height - 2 * margin;
  const rule = { width: random.range(1, 2) };
  // With no gap between rows or columns, the borders of neighbouring cells fall on the same line
  // and form one ruled grid. The address row gets 420 * 2.6 / 6.25, about 175 pt.
  const rows = stackRects(margin, margin, w, h, [0.55, 1.05, 2.6, 0.75, 1.3], 0);
  const [carrierRect, modeRect] = splitRect(rows[0], [0.62, 0.38], 0);
  const [destRect, codeRect] = splitRect(rows[2], [0.68, 0.32], 0);
  const destBody = random.range(9, 12);
  const small = random.range(6.5, 8);
  // One draw for the whole label, so the carrier, the address and the routing code are all
  // thickened or none is.
  const heavy = random.chance(0.5) ? 0.25 : 0;
  // The stroke is added to copies of the address items, which keep their owner and role. The code
  // cell puts a space after each slash, turning ABC/DEF/07 into ABC/ DEF/ 07, so the narrow column
  // has places to break it. The pin repeated there has no owner, which leaves it out of the
  // destination's lines.
  const blocks: Block[] = [
    { rect: carrierRect, border: rule, items: [text(carrier, family.bold, random.range(12, 16), { stroke: heavy })], valign: 'middle' },
    { rect: modeRect, border: rule, items: [paymentItem(random, order, family.bold, random.range(10, 13))], valign: 'middle' },
    {
      rect: rows[1],
      border: rule,
      items: [{ kind: 'barcode', value: order.awb, height: 40, widthFrac: 0.9, caption: text(order.awb, family.bold, 9) }],
    },
    {
      rect: destRect,
      border: rule,
      pad: 5,
      items: addressItems(
        dest,
        family,
        { heading: 8, name: destBody * 1.15, body: destBody },
        caseOf(random, random.pick(['DELIVER TO:', 'SHIP TO:', 'To:', 'Consignee:', 'Customer:'])),
      ).map((item) => ({
        ...item,
        stroke: heavy,
      })),
    },
    {
      rect: codeRect,
      border: rule,
      items: [
        text(random.pick(['Sort', 'Route', 'Dest.', 'Hub']), family.regular, 7, { align: 'center' }),
        text(code.replace(/\//g, '/ '), family.bold, random.range(16, 22), { align: 'center', stroke: heavy }),
        text(dest.party.place.pinCode, family.bold, random.range(12, 15), { align: 'center', gap: 6 }),
      ],
      valign: 'middle',
    },
    {
      rect: rows[3],
      border: rule,
      items: [
        {
          kind: 'pair',
          left: text(`Order: ${order.orderId}`, family.regular, small),
          right: text(`Wt: ${order.weight}`, family.regular, small),
        },
        { kind: 'pair', left: text(`Inv: ${order.invoiceNo}`, family.regular, small), right: text(order.date, family.regular, small) },
        text(order.items.map((item) => `${item.product.name} x${item.qty}`).join('; '), family.regular, small),
      ],
    },
    {
      rect: rows[4],
      border: rule,
      items: addressItems(sender, family, { heading: small, name: small + 0.6, body: small }, caseOf(random, random.pick(RETURN_HEADINGS))),
    },
  ];
  // The thermal flag sends makeSample down another path: the PDF is rasterised once at the print
  // head's resolution without smoothing, burnt, and then that one print is resized for every scale
  // asked for.
  return {
    layout: 'thermal',
    sheet: { width: page.width, height: page.height, blocks, minSize: minSizeFor(page.width, page.height) },
    destination: dest,
    others: [sender],
    codAmountRupees: order.cod,
    thermal: true,
    description: `thermal ${page.name}, ${family.name}`,
  };
}

// --- 4. Speed Post article --------------------------------------------------------------------

// An S10 article number ("EK123456785IN") with its check digit.
function articleNumber(random: Random): string {
  // Kept as a string so that leading zeros survive.
  const serial = random.digits(8);
  const weights = [8, 6, 4, 2, 3, 5, 9, 7];
  // For 12345678 the products are 8, 12, 12, 8, 15, 30, 63 and 56, which add up to 204. The
  // remainder by 11 is 6, so the check digit is 11 - 6 = 5, as in the number above.
  const sum = Array.from(serial).reduce((acc, d, i) => acc + Number(d) * weights[i], 0);
  // The subtraction gives 1 to 11. The two values that are not one digit are mapped: a remainder
  // of 1 gives 10 and becomes 0, a remainder of 0 gives 11 and becomes 5.
  let check = 11 - (sum % 11);
  if (check === 10) check = 0;
  if (check === 11) check = 5;
  return `${random.pick(['EK', 'EM', 'EE', 'RL', 'RK', 'CP'])}${serial}${check}IN`;
}

/**
 * Draws an envelope with the sender and service on the left and the destination on the right. It
 * prints no order and no payment, so its plan carries no amount to collect.
 */
function speedPost(random: Random): LabelPlan {
  const page = random.pick([
    { width: 229 * PT_PER_MM, height: 162 * PT_PER_MM, name: 'C5 envelope' },
    { width: 432, height: 288, name: '6x4 in' },
    { width: 220 * PT_PER_MM, height: 110 * PT_PER_MM, name: 'DL envelope' },
  ]);
  const byHand = random.chance(0.5);
  const family = byHand ? familyOf(random, ['sans', 'serif']) : familyOf(random);
  // Set exactly when byHand is true, so later tests of either one mean the same. Most of the faces
  // are ordinary ones; the hand flag and the ink colour apply to them too.
  const handFace = byHand ? random.pick(['Z003', 'DejaVuSans', 'FreeSans', 'LiberationSans', 'URWGothic', 'Carlito']) : undefined;
  const ink: Color = byHand
    ? random.pick<Color>([
        [0.08, 0.12, 0.45],
        [0.1, 0.1, 0.12],
        [0.05, 0.18, 0.55],
      ])
    : BLACK;
  const dest = place(random, 'destination', {}, { pinFormat: random.pick([0, 0, 2, 3]) });
  const sender = place(random, 'other0', { business: random.chance(0.3) });
  const article = articleNumber(random);
  const margin = random.range(10, 16);
  const w = page.width - 2 * margin;
  const h = page.height - 2 * margin;
  const [left, right] = splitRect({ x: margin, y: margin, w, h }, [0.4, 0.6], 10);
  const fromBottom = random.chance(0.5);
  // Of the three pages only the 6x4 in one, 288 pt high, is under 300; the DL envelope is about
  // 312. On it a handwritten body of 13 to 17 pt shrinks to about 11 to 14.5.
  const destBody = (byHand ? random.range(13, 17) : random.range(11, 14)) * (page.height < 300 ? 0.85 : 1);
  const pinInBoxes = random.chance(0.75);
  // An empty object spreads to nothing, so printed labels keep the family's own bold and regular
  // faces.
  const faces = handFace ? { nameFace: handFace, bodyFace: handFace } : {};
  // withPin is the opposite of pinInBoxes, so the pin is printed once, either in the address lines
  // or in the boxes. Setting the two apart would print it twice or not at all.
  const toItems = addressItems(
    dest,
    family,
    { heading: destBody, name: destBody * 1.05, body: destBody },
    random.pick(['To,', 'To', 'TO,', 'To:']),
    {
      hand: byHand,
      color: ink,
      withPin: !pinInBoxes,
      ...faces,
    },
  );
  // addressItems sets headings in the family's bold face whatever faces are passed, so the heading
  // is switched here. Element 0 is the heading because one is always given above.
  if (handFace) toItems[0] = { ...toItems[0], face: handFace };
  const destItems: Item[] = [...toItems];
  // The digits carry the destination owner and the pin role, as a pin line would, so makeSample
  // still finds and protects them. A body of 12 pt gives cells of 18.6 pt.
  if (pinInBoxes)
    destItems.push({
      kind: 'pinBoxes',
      caption: text(random.pick(['PIN', 'PIN Code', 'Pincode']), family.bold, destBody * 0.75),
      digits: dest.party.place.pinCode,
      cell: destBody * 1.55,
      digit: text('', handFace ?? family.bold, destBody, { hand: byHand, color: ink, owner: 'destination', role: 'pin' }),
      gap: 4,
    });
  const fromSize = random.range(7.5, 10);
  // The sender draws for the hand look and for the handwriting face separately, so its block can
  // differ from the destination's while sharing the ink colour.
  const fromItems = addressItems(
    sender,
    family,
    { heading: fromSize, name: fromSize, body: fromSize },
    random.pick(['From,', 'From:', 'FROM', "Sender's Address:"]),
    {
      hand: byHand && random.chance(0.6),
      color: ink,
      ...(handFace && random.chance(0.5) ? faces : {}),
    },
  );
  const service = random.pick(['SPEED POST', 'REGISTERED PARCEL', 'BUSINESS PARCEL', 'SPEED POST PARCEL', 'REGD. BOOK POST']);
  const serviceItems: Item[] = [
    text(service, family.bold, random.range(12, 15), { boxed: true }),
    { kind: 'barcode', value: article, height: 26, widthFrac: 0.95, gap: 6, caption: text(article, family.bold, 9) },
    text(`Wt: ${random.int(100, 2500)} g   ${labelDate(random)}`, family.regular, 7.5, { gap: 2 }),
  ];
  const blocks: Block[] = [];
  const ops: Op[] = [];
  if (fromBottom) {
    const [serviceRect, fromRect] = stackRects(left.x, left.y, left.w, left.h, [1, 1.25], 6);
    blocks.push({ rect: serviceRect, items: serviceItems }, { rect: fromRect, items: fromItems, valign: 'bottom' });
    // A low strip is set aside at the top of the right column for the stamp, and the address takes
    // the rest below it.
    const [stampRect, toRect] = stackRects(right.x, right.y, right.w, right.h, [0.35, 1.7], 4);
    // The stamp frame fills the last 38 percent of the strip, as 0.62 and 0.38 add up to 1. Its
    // word starts 4 percent of the strip's width further in.
    ops.push({
      op: 'rect',
      rect: { x: stampRect.x + stampRect.w * 0.62, y: stampRect.y, w: stampRect.w * 0.38, h: stampRect.h },
      stroke: BLACK,
      width: 0.6,
      dash: [3, 2],
    });
    ops.push({
      op: 'text',
      x: stampRect.x + stampRect.w * 0.66,
      y: stampRect.y + stampRect.h * 0.6,
      text: random.pick(['Postage', 'Stamp', 'Paid']),
      face: family.regular,
      size: 7,
    });
    blocks.push({ rect: toRect, items: destItems, pad: 6 });
  } else {
    const [serviceRect, fromRect] = stackRects(left.x, left.y, left.w, left.h, [1, 1.25], 6);
    blocks.push({ rect: fromRect, items: fromItems }, { rect: serviceRect, items: serviceItems });
    // The top 12 percent of the column is left blank. Shifting y and shortening the height by the
    // same share keeps the bottom edge in place.
    blocks.push({
      rect: { ...right, y: right.y + right.h * 0.12, h: right.h * 0.88 },
      items: destItems,
      pad: 6,
      border: random.chance(0.4) ? { width: 0.8 } : undefined,
    });
  }
  // Runs down the middle of the 10 pt gutter between the columns, hence the 5.
  if (random.chance(0.5))
    ops.push({ op: 'line', x1: left.x + left.w + 5, y1: margin, x2: left.x + left.w + 5, y2: margin + h, width: 0.5 });
  return {
    layout: 'speedpost',
    sheet: { width: page.width, height: page.height, blocks, ops, minSize: minSizeFor(page.width, page.height) },
    destination: dest,
    others: [sender],
    thermal: false,
    description: `speed-post-like ${page.name}, ${byHand ? `hand-written look in ${handFace}` : family.name}, pin ${pinInBoxes ? 'in boxes' : 'in line'}`,
  };
}

// --- 5. GST tax invoice under the shipping label ---------------------------------------------

function invoice(random: Random): LabelPlan {
  const a4 = random.chance(0.3);
  const page = a4 ? { width: 595, height: 842, name: 'A4' } : { width: 420, height: 595, name: 'A5' };
  const family = familyOf(random);
  // Scales type, margins and gaps for A4. The page itself is about 1.42 times as large as A5, so
  // A4 has slightly more room for the same content.
  const k = a4 ? 1.35 : 1;
  const margin = random.range(14, 22) * k;
  const dest = place(random, 'destination');
  // The invoice needs gstin to be present: the seller block takes the PAN from its third to
  // twelfth characters, with no check for undefined.
  const seller = place(random, 'other0', { business: true, gstin: true, avoidState: dest.party.place.state });
  // The billed person is drawn apart from the destination, so the invoice half shows two different
  // customers side by side and only the heading tells which one receives the parcel.
  const buyer = place(random, 'other1', { business: random.chance(0.4) });
  const order = makeOrder(random, 0.45);
  const carrier = random.pick(CARRIERS);
  const w = page.width - 2 * margin;
  const h = page.height - 2 * margin;
  // The label half and the invoice half share the height 1 to 1.25, with a gap in which the cut
  // line is drawn later.
  const [labelPart, invoicePart] = stackRects(margin, margin, w, h, [1, 1.25], 16 * k);
  const small = random.range(6.5, 7.5) * k;
  const destBody = random.range(10, 13) * k;
  const border = { width: 0.9 };
  const labelRows = stackRects(labelPart.x, labelPart.y, labelPart.w, labelPart.h, [0.55, 2.2, 0.9], 4);
  const [shipRect, fromRect] = splitRect(labelRows[1], [0.58, 0.42], 6);
  const [barRect, payRect] = splitRect(labelRows[2], [0.6, 0.4], 6);
  // Changes only the wording, IGST or GST in the column title and the note under the table. The
  // tax figures are worked out the same way in both cases.
  const interState = seller.party.place.state !== dest.party.place.state;
  const taxRows = order.items.map(({ product, qty }) => {
    const gross = product.price * qty;
    // Takes the tax back out of the inclusive price and rounds to paise. At 18 percent a gross of
    // 2360 for two pieces gives 2000 taxable and 360 tax, with a rate of 1000 each. The Amount
    // cell prints the gross itself, so rounding of the rate or the tax does not disturb the sum of
    // that column.
    const taxable = Math.round((gross / (1 + product.gst / 100)) * 100) / 100;
    return [
      product.name,
      product.hsn,
      String(qty),
      indianGrouping(Math.round((product.price / (1 + product.gst / 100)) * 100) / 100),
      `${product.gst}%`,
      indianGrouping(Math.round((gross - taxable) * 100) / 100),
      indianGrouping(gross),
    ];
  });
  // Gives the charge its own row so that the Amount column adds up to the printed total. The row
  // needs seven cells like the others, and with no charge it is left out.
  if (order.shipping)
    taxRows.push(['Shipping Charges', '9965', '1', indianGrouping(order.shipping), '-', '-', indianGrouping(order.shipping)]);
  const invoiceRows = stackRects(invoicePart.x, invoicePart.y, invoicePart.w, invoicePart.h, [0.35, 1.1, 0.45, 1.2, 1.5, 0.7], 4);
  const [billRect, shipAgainRect] = splitRect(invoiceRows[3], [0.5, 0.5], 8);
  const billHeading = random.pick(['Bill To:', 'Billing Address:', 'Billed To:', 'Buyer (Bill to):']);
  const shipHeading = random.pick(['Ship To:', 'Shipping Address:', 'Delivery Address:', 'Consignee (Ship to):']);
  // Swaps the two places only; each heading stays with its person. The destination can therefore
  // be on either side.
  const billFirst = random.chance(0.7);
  // The destination is printed twice. makeSample guards the block of the first destination line it
  // finds, so the large address of the label has to stand ahead of the small one in the invoice.
  const blocks: Block[] = [
    {
      rect: labelRows[0],
      items: [{ kind: 'pair', left: text(carrier, family.bold, 13 * k), right: text(order.cod ? 'COD' : 'PREPAID', family.bold, 13 * k) }],
      valign: 'middle',
    },
    {
      rect: shipRect,
      border,
      pad: 7,
      items: addressItems(
        dest,
        family,
        { heading: 8.5 * k, name: destBody * 1.2, body: destBody },
        caseOf(random, random.pick(DEST_HEADINGS)),
      ),
    },
    {
      rect: fromRect,
      border,
      items: addressItems(
        seller,
        family,
        { heading: small, name: small + 1, body: small + 0.5 },
        random.pick(['From:', 'Return Address:', 'Sold by:', 'If undelivered return to:']),
      ),
    },
    {
      rect: barRect,
      items: [
        { kind: 'barcode', value: order.awb, height: 30 * k, widthFrac: 0.95, caption: text(`AWB ${order.awb}`, family.regular, 8 * k) },
      ],
    },
    { rect: payRect, items: [paymentItem(random, order, family.bold, 12 * k)], valign: 'middle' },
    {
      rect: invoiceRows[0],
      items: [
        text(random.pick(['TAX INVOICE', 'Tax Invoice', 'TAX INVOICE / BILL OF SUPPLY', 'Invoice']), family.bold, 12 * k, {
          align: 'center',
        }),
      ],
      valign: 'middle',
    },
    {
      rect: invoiceRows[1],
      border,
      items: [
        ...addressItems(
          seller,
          family,
          { heading: small, name: small + 1.5, body: small },
          random.pick(['Sold By:', 'Seller:', 'Supplier:']),
        ),
        text(`GSTIN: ${seller.party.gstin}   PAN: ${seller.party.gstin!.slice(2, 12)}`, family.regular, small, {
          owner: 'other0',
          role: 'extra',
        }),
      ],
    },
    {
      rect: invoiceRows[2],
      items: [
        {
          kind: 'pair',
          left: text(`Invoice No: ${order.invoiceNo}`, family.regular, small),
          right: text(`Invoice Date: ${order.date}`, family.regular, small),
        },
        {
          kind: 'pair',
          left: text(`Order No: ${order.orderId}`, family.regular, small),
          right: text(`Place of Supply: ${dest.party.place.state}`, family.regular, small),
        },
      ],
    },
    {
      rect: billFirst ? billRect : shipAgainRect,
      border,
      items: addressItems(buyer, family, { heading: small, name: 9.5 * k, body: 8.5 * k }, billHeading),
    },
    {
      rect: billFirst ? shipAgainRect : billRect,
      border,
      // The second print of the destination stays as legible as a label's own lines.
      items: addressItems(dest, family, { heading: small, name: 9.5 * k, body: 8.5 * k }, shipHeading),
    },
    {
      rect: invoiceRows[4],
      pad: 0,
      items: [
        {
          kind: 'table',
          columns: [
            { title: 'Description', frac: 0.34 },
            { title: 'HSN', frac: 0.1, align: 'center' },
            { title: 'Qty', frac: 0.07, align: 'center' },
            { title: 'Rate', frac: 0.13, align: 'right' },
            { title: interState ? 'IGST' : 'GST', frac: 0.09, align: 'center' },
            { title: 'Tax Amt', frac: 0.12, align: 'right' },
            { title: 'Amount', frac: 0.15, align: 'right' },
          ],
          rows: taxRows,
          face: family.regular,
          headFace: family.bold,
          size: small,
          grid: true,
          headFill: [0.88, 0.88, 0.88],
        },
        {
          kind: 'pair',
          gap: 3,
          left: text(interState ? 'IGST applicable (inter-state)' : 'CGST + SGST (intra-state)', family.regular, small),
          right: text(`Total: Rs ${indianGrouping(order.total)}`, family.bold, small + 1),
        },
      ],
    },
    {
      rect: invoiceRows[5],
      items: [
        text(`Amount in words: Rupees ${rupeesInWords(order.total)} Only`, family.regular, small),
        {
          kind: 'pair',
          gap: 4,
          left: text('Declaration: goods sold are for personal use, not for resale.', family.regular, small - 0.5),
          right: text('Authorised Signatory', family.bold, small),
        },
      ],
    },
  ];
  // The gap between the halves is 16 * k, so 8 * k below the label is its middle. On A5 that is 8
  // pt from either half.
  const cutY = labelPart.y + labelPart.h + 8 * k;
  const ops: Op[] = [{ op: 'line', x1: margin, y1: cutY, x2: page.width - margin, y2: cutY, width: 0.7, dash: [4, 3] }];
  // The face is named outright instead of taken from the family, because one of the wordings holds
  // a scissors sign that many text fonts lack.
  if (random.chance(0.6))
    ops.push({
      op: 'text',
      x: margin + 4,
      y: cutY - 2,
      text: random.pick(['✂ Cut here', 'Fold / cut here', '-- cut here --']),
      face: 'DejaVuSans',
      size: small,
    });
  return {
    layout: 'invoice',
    sheet: { width: page.width, height: page.height, blocks, ops, minSize: minSizeFor(page.width, page.height) },
    destination: dest,
    others: [seller, buyer],
    codAmountRupees: order.cod,
    thermal: false,
    description: `GST invoice with label on top, ${page.name}, ${family.name}`,
  };
}

// --- 6. Two columns ---------------------------------------------------------------------------

function columns(random: Random): LabelPlan {
  const page = pageSize(random, random.chance(0.3));
  const family = familyOf(random);
  const margin = random.range(9, 14);
  const dest = place(random, 'destination');
  const sender = place(random, 'other0', {
    business: random.chance(0.5),
    avoidState: random.chance(0.5) ? dest.party.place.state : undefined,
  });
  const order = makeOrder(random, 0.5);
  const w = page.width - 2 * margin;
  const h = page.height - 2 * margin;
  const portrait = page.height > page.width;
  // The fourth row exists only on upright pages, which is why the order block further down is
  // added under the same condition.
  const rows = stackRects(margin, margin, w, h, portrait ? [1, 2.6, 0.8, 1] : [0.9, 2.6, 0.7], 4);
  const destFirst = random.chance(0.5);
  // The wider share of 0.55 goes to the destination on whichever side it stands. The line below
  // maps the two parts back to their people.
  const [a, b] = splitRect(rows[1], destFirst ? [0.55, 0.45] : [0.45, 0.55], 8);
  const [destRect, senderRect] = destFirst ? [a, b] : [b, a];
  // At least one of the two addresses has a heading in every case. With senderOnly the destination
  // has to be recognised from the sender's heading and from its larger type.
  const headings = random.pick(['both', 'both', 'destOnly', 'senderOnly'] as const);
  const destHeading = headings !== 'senderOnly' ? caseOf(random, random.pick([...DEST_HEADINGS, 'To', 'TO'])) : undefined;
  const senderHeading =
    headings !== 'destOnly' ? caseOf(random, random.pick(['From:', 'From', 'Sender:', 'Return Address:', 'Shipper:'])) : undefined;
  const destBody = random.range(9, 12);
  const senderBody = random.range(7, 9);
  // Shared by both columns, so they are framed alike. It also decides further down whether a
  // dividing line may be drawn.
  const border = random.chance(0.6) ? { width: random.range(0.6, 1.2) } : undefined;
  const top: Item[] = [
    {
      kind: 'pair',
      left: text(random.pick([...CARRIERS, ...MARKETPLACES]), family.bold, random.range(12, 16)),
      right: text(order.date, family.regular, 8),
    },
    { kind: 'barcode', value: order.awb, height: 24, widthFrac: 0.75, gap: 3, caption: text(order.awb, family.regular, 8) },
  ];
  const blocks: Block[] = [
    { rect: rows[0], items: top },
    {
      rect: destRect,
      items: addressItems(dest, family, { heading: 8.5, name: destBody * 1.2, body: destBody }, destHeading),
      border,
      pad: 6,
    },
    {
      rect: senderRect,
      items: addressItems(sender, family, { heading: 7.5, name: senderBody * 1.1, body: senderBody }, senderHeading),
      border,
      pad: 6,
    },
    { rect: rows[2], items: [paymentItem(random, order, family.bold, random.range(11, 14))], valign: 'middle' },
  ];
  if (portrait)
    blocks.push({
      rect: rows[3],
      items: [
        { kind: 'pair', left: text(`Order ${order.orderId}`, family.regular, 7.5), right: text(`Wt ${order.weight}`, family.regular, 7.5) },
        itemTable(order, family, 6.5, false),
      ],
    });
  const ops: Op[] = [];
  if (!border && random.chance(0.6)) {
    // The larger of the two left edges and the smaller of the two right edges are the sides of the
    // gap, whichever person stands on the left. Columns from 10 to 150 and 158 to 280 give (158 +
    // 150) / 2 = 154.
    const x = (Math.max(destRect.x, senderRect.x) + Math.min(destRect.x + destRect.w, senderRect.x + senderRect.w)) / 2;
    ops.push({ op: 'line', x1: x, y1: rows[1].y, x2: x, y2: rows[1].y + rows[1].h, width: 0.7 });
  }
  return {
    layout: 'columns',
    sheet: { width: page.width, height: page.height, blocks, ops, minSize: minSizeFor(page.width, page.height) },
    destination: dest,
    others: [sender],
    codAmountRupees: order.cod,
    thermal: false,
    description: `two columns ${page.name}, destination ${destFirst ? 'left' : 'right'}, headings ${headings}, ${family.name}`,
  };
}

// --- 7. Sender above the destination ---------------------------------------------------------

function senderFirst(random: Random): LabelPlan {
  const page = pageSize(random, random.chance(0.75));
  const family = familyOf(random);
  const margin = random.range(10, 16);
  const dest = place(random, 'destination');
  const sender = place(random, 'other0', {
    business: random.chance(0.5),
    avoidState: random.chance(0.5) ? dest.party.place.state : undefined,
  });
  const order = makeOrder(random, 0.4);
  const w = page.width - 2 * margin;
  const h = page.height - 2 * margin;
  // The modes differ in who gets a heading. fromHeading and caption head both addresses, the
  // caption in small plain type; toOnly leaves the sender bare; destUnheaded leaves the
  // destination bare below a headed sender.
  const mode = random.pick(['fromHeading', 'caption', 'toOnly', 'destUnheaded'] as const);
  const senderHeading =
    mode === 'fromHeading'
      ? caseOf(random, random.pick(['From:', 'From,', 'Sender:', 'Shipped From:']))
      : mode === 'caption'
        ? random.pick(['Return address', 'If undelivered return to', 'Return to sender'])
        : mode === 'destUnheaded'
          ? caseOf(random, random.pick(['From:', 'Sender']))
          : undefined;
  const destHeading = mode === 'destUnheaded' ? undefined : caseOf(random, random.pick(['To', 'To,', 'To:', 'Ship To:', 'Deliver to:']));
  const senderBody = random.range(7, 9.5);
  // Starts above the sender's largest size of 9.5 pt, so the destination is the bigger block even
  // in the mode where it has no heading.
  const destBody = random.range(10, 13.5);
  const portrait = page.height > page.width;
  const rows = stackRects(margin, margin, w, h, portrait ? [1.35, 2.4, 0.7, 0.9] : [1.2, 2.1, 0.8], 6);
  // Landscape pages narrow the sender to 60 percent of the width half of the time, while upright
  // pages keep the full width.
  const senderRect = portrait || random.chance(0.5) ? rows[0] : { ...rows[0], w: rows[0].w * 0.6 };
  // On landscape pages the block moves right by up to a quarter of the width and is cut to three
  // quarters, so its right edge stays within the margin. A larger shift would need a smaller
  // width.
  const destRect = { ...rows[1], x: rows[1].x + (portrait ? 0 : w * random.range(0, 0.25)), w: rows[1].w * (portrait ? 1 : 0.75) };
  const senderItems = addressItems(
    sender,
    family,
    { heading: mode === 'caption' ? senderBody * 0.75 : senderBody, name: senderBody * 1.1, body: senderBody },
    senderHeading,
  );
  // Caption mode always passes a heading, so element 0 is the caption and not the name. It is put
  // in the regular face to read as a small note.
  if (mode === 'caption') senderItems[0] = { ...senderItems[0], face: family.regular };
  const blocks: Block[] = [
    { rect: senderRect, items: senderItems },
    {
      rect: destRect,
      items: addressItems(dest, family, { heading: destBody * 0.85, name: destBody * 1.2, body: destBody }, destHeading),
      pad: 6,
      border: random.chance(0.4) ? { width: 1 } : undefined,
    },
    { rect: rows[2], items: [paymentItem(random, order, family.bold, random.range(11, 14))], valign: 'middle' },
  ];
  // Landscape stacks only three rows, so rows[3] is undefined there and the barcode is left out.
  if (rows[3])
    blocks.push({
      rect: rows[3],
      items: [
        {
          kind: 'barcode',
          value: order.awb,
          height: 26,
          widthFrac: 0.8,
          caption: text(`${random.pick(['Tracking', 'AWB', 'Ref'])}: ${order.awb}`, family.regular, 8),
        },
      ],
    });
  // The rule sits 3 pt below the sender row, in the middle of the 6 pt gap above the destination.
  const ops: Op[] = [
    {
      op: 'line',
      x1: margin,
      y1: rows[0].y + rows[0].h + 3,
      x2: page.width - margin,
      y2: rows[0].y + rows[0].h + 3,
      width: 0.6,
      dash: random.chance(0.5) ? [3, 2] : undefined,
    },
  ];
  return {
    layout: 'senderFirst',
    sheet: { width: page.width, height: page.height, blocks, ops, minSize: minSizeFor(page.width, page.height) },
    destination: dest,
    others: [sender],
    codAmountRupees: order.cod,
    thermal: false,
    description: `sender above destination ${page.name} (${mode}), ${family.name}`,
  };
}

// --- A second sticker for parcels ------------------------------------------------------------

export function stickerSheet(random: Random): LabelSheet {
  const words = random.pick(SECOND_STICKERS);
  const family = familyOf(random, ['sans', 'condensed']);
  const width = random.range(120, 170);
  const height = random.range(60, 90);
  const items: Item[] = random.chance(0.5)
    ? [
        text(words, family.bold, 15, { align: 'center' }),
        text(random.pick(['Handle with care', 'Thank you for shopping!', `Pkg ID ${random.digits(8)}`]), family.regular, 8, {
          align: 'center',
        }),
      ]
    : [
        {
          kind: 'barcode',
          value: `PK${random.digits(10)}`,
          height: 26,
          widthFrac: 0.85,
          caption: text(`PKG ${random.digits(4)} ${random.letters(2)}`, family.regular, 7),
        },
      ];
  // The single block is inset by 4 pt on every side, so its border is printed just inside the
  // sticker's edge.
  return {
    width,
    height,
    minSize: 5,
    blocks: [{ rect: { x: 4, y: 4, w: width - 8, h: height - 8 }, items, border: { width: 1.2 }, valign: 'middle' }],
  };
}

/**
 * The record type requires one builder for each layout kind. The keys are the public names, which
 * is why speedpost is mapped to speedPost by hand.
 */
const BUILDERS: Record<LayoutKind, (random: Random) => LabelPlan> = {
  marketplace,
  courier,
  thermal,
  speedpost: speedPost,
  invoice,
  columns,
  senderFirst,
};

/**
 * The plan depends on nothing but the layout and the random stream. makeSample counts on this:
 * when a label does not fit, it calls again with a newly forked stream and gets different content
 * for the same layout.
 */
export function planLabel(layout: LayoutKind, random: Random): LabelPlan {
  return BUILDERS[layout](random);
}
