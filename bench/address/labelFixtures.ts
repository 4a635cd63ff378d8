// Generated parcel labels for the OCR tests and the benchmark: real pin codes from the
// directory, several layouts, fonts, sizes and a slight tilt, rendered to PNG by Chromium.
import type { Browser } from 'playwright-core';

import { allPinCodes } from '../../backend/address/pincodeDirectory';

export type LabelLayout = 'to-from' | 'from-to' | 'single' | 'shipto-shipper' | 'deliverto-return' | 'consignee-sender' | 'billto-shipfrom';

export type LabelFont = 'sans' | 'serif' | 'mono' | HeldOutFont;

// Fonts the tests never use, for checking that reading was not tuned to the DejaVu family. They
// come with Debian's fonts-urw-base35 (installed with ImageMagick).
export type HeldOutFont = 'nimbus-sans' | 'nimbus-roman' | 'gothic' | 'nimbus-mono' | 'century';
export const HELD_OUT_FONTS: HeldOutFont[] = ['nimbus-sans', 'nimbus-roman', 'gothic', 'nimbus-mono', 'century'];

export type LabelPerson = {
  name: string;
  /**
   * As printed, with prefix and spacing; `phoneDigits` holds the same number as ten bare digits.
   */
  phone: string;
  phoneDigits: string;
  house: string;
  street: string;
  area: string;
  landmark?: string;
  // Printed on the street line ("Flat 12, MG Road, Near Bus Stand") instead of a line of its own.
  landmarkInline: boolean;
  email?: string;
  phoneLabel: string;
  city: string;
  state: string;
  pinCode: string;
};

export type LabelSpec = {
  id: string;
  layout: LabelLayout;
  font: LabelFont;
  /**
   * In CSS pixels, before `scale`: 14 at a scale of 3 is drawn 42 pixels high.
   */
  fontPx: number;
  scale: number;
  /**
   * Zero for three labels in four; the fourth turns 1 to 3 degrees either way.
   */
  tiltDeg: number;
  /**
   * Puts the name on the heading's own line ("To: ...") instead of the line below.
   */
  inlineHeadings: boolean;
  /**
   * 0, 1 or 2, choosing how `cityLines` splits city, state and pin code.
   */
  cityLineStyle: number;
  // The two addresses side by side in two columns instead of one under the other.
  sideBySide: boolean;
  // Side by side, the second column starts a line lower than the first.
  staggered: boolean;
  // A photographed look: tinted, speckled paper, soft focus and JPEG compression.
  photographed: boolean;
  // A second barcode printed beside the destination's block, as many carriers do.
  barcodeBeside: boolean;
  /**
   * Shows only where the heading has a line of its own, since inline headings do not carry the
   * shaded class.
   */
  shadedHeadings: boolean;
  destination: LabelPerson;
  /**
   * Left out for the `single` layout, which prints one address without a heading.
   */
  sender?: LabelPerson;
  payment: string;
  service: string;
  awb: string;
  orderId: string;
};

const FIRST_NAMES = [
  'Aarav',
  'Priya',
  'Rohan',
  'Ananya',
  'Vikram',
  'Sneha',
  'Arjun',
  'Kavya',
  'Rahul',
  'Meera',
  'Suresh',
  'Lakshmi',
  'Imran',
  'Fatima',
  'Harpreet',
  'Gurpreet',
  'Deepak',
  'Pooja',
  'Nikhil',
  'Divya',
];
const LAST_NAMES = [
  'Sharma',
  'Patel',
  'Iyer',
  'Reddy',
  'Nair',
  'Singh',
  'Gupta',
  'Khan',
  'Das',
  'Mehta',
  'Joshi',
  'Kulkarni',
  'Banerjee',
  'Chopra',
  'Pillai',
  'Verma',
  'Rao',
  'Menon',
  'Bhat',
  'Yadav',
];
const STREETS = [
  'MG Road',
  'Station Road',
  'Nehru Marg',
  'Gandhi Street',
  'Temple Road',
  'Park Street',
  'Church Lane',
  'Market Road',
  'Lake View Road',
  'Hill Road',
  'Canal Road',
  'College Road',
];
const AREAS = [
  'Shivaji Nagar',
  'Gandhi Nagar',
  'Sector 15',
  'Indira Colony',
  'Rajendra Nagar',
  'Model Town',
  'Civil Lines',
  'Ashok Vihar',
  'Vijay Layout',
  'Subhash Colony',
  'Green Park',
  'Ram Nagar',
];
const LANDMARKS = ['City Hospital', 'Hanuman Temple', 'Bus Stand', 'Post Office', 'Railway Station', 'SBI Bank'];

// A small deterministic generator so that every run sees the same labels.
export function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so seeds that differ by a multiple of 2 ** 32
  // give the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned; divided by 2 ** 32 it lies in [0, 1), so an index made
    // by multiplying with a length stays in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Place = { pinCode: string; city: string; state: string };

/**
 * Results by pattern and length, so the directory is walked once for each pair. Callers get the
 * stored array itself and must not change it.
 */
const places = new Map<string, Place[]>();

// Pin codes with one district and one state whose district reads as a plain city name.
export function singleDistrictPlaces(cityPattern: RegExp, maxCityLength: number): Place[] {
  const key = `${cityPattern.source} ${maxCityLength}`;
  const known = places.get(key);
  if (known) return known;
  const found: Place[] = [];
  for (const entry of allPinCodes()) {
    // With two districts or states, the label's city would be only one of several right answers
    // for its pin code.
    if (entry.states.length !== 1 || entry.districts.length !== 1) continue;
    const city = entry.districts[0];
    if (!cityPattern.test(city) || city.length > maxCityLength) continue;
    found.push({ pinCode: entry.pinCode, city, state: entry.states[0] });
  }
  // Places are later picked by index, so a fixed order keeps the labels the same whatever order
  // the directory yields.
  found.sort((a, b) => a.pinCode.localeCompare(b.pinCode));
  places.set(key, found);
  return found;
}

/**
 * One or two capitalised words of at most 14 characters in all: "New Delhi" passes, a name with a
 * dot, a hyphen or a third word does not. As a function, it leaves the directory unread until
 * labels are wanted.
 */
const clearPlaces = () => singleDistrictPlaces(/^[A-Z][a-z]+( [A-Z][a-z]+)?$/, 14);

/**
 * Needs a list with entries; an empty one gives undefined without an error.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

function mobileDigits(random: () => number): string {
  // Indian mobile numbers have ten digits and start with 6 to 9, hence the separate first digit.
  let digits = String(6 + Math.floor(random() * 4));
  for (let i = 0; i < 9; i += 1) digits += String(Math.floor(random() * 10));
  return digits;
}

function printedPhone(random: () => number, digits: string): string {
  // One draw picks among four equally likely forms: bare, +91 with a space after the fifth digit,
  // a leading 0, or +91 and a hyphen.
  switch (Math.floor(random() * 4)) {
    case 0:
      return digits;
    case 1:
      return `+91 ${digits.slice(0, 5)} ${digits.slice(5)}`;
    case 2:
      return `0${digits}`;
    default:
      return `+91-${digits}`;
  }
}

/**
 * The order of the draws is part of the result: adding, removing or moving one changes the values
 * drawn after it, for this person and for the labels that follow.
 */
function makePerson(random: () => number, place: Place): LabelPerson {
  const phoneDigits = mobileDigits(random);
  // All four forms are built before one is picked, so the house takes the same number of draws
  // whichever wins.
  const houses = [
    `Flat ${100 + Math.floor(random() * 800)}`,
    `H.No. ${1 + Math.floor(random() * 40)}-${1 + Math.floor(random() * 90)}`,
    `Plot No. ${1 + Math.floor(random() * 200)}`,
    `#${1 + Math.floor(random() * 300)}`,
  ];
  const first = pick(random, FIRST_NAMES);
  const last = pick(random, LAST_NAMES);
  return {
    name: `${first} ${last}`,
    phone: printedPhone(random, phoneDigits),
    phoneDigits,
    phoneLabel: pick(random, ['Ph', 'Mobile', 'Mob', 'Contact No', 'Phone']),
    house: pick(random, houses),
    street: pick(random, STREETS),
    area: pick(random, AREAS),
    landmark: random() < 0.4 ? pick(random, LANDMARKS) : undefined,
    landmarkInline: random() < 0.5,
    email: random() < 0.25 ? `${first}.${last}${Math.floor(random() * 90)}@example.com`.toLowerCase() : undefined,
    city: place.city,
    state: place.state,
    pinCode: place.pinCode,
  };
}

const LAYOUTS: LabelLayout[] = [
  'to-from',
  'from-to',
  'single',
  'shipto-shipper',
  'deliverto-return',
  'consignee-sender',
  'billto-shipfrom',
];
const FONTS: LabelFont[] = ['sans', 'serif', 'mono'];

/**
 * The same seed, fonts and directory give the same labels. They are made in turn from one
 * generator, so a larger `count` adds labels at the end and leaves the earlier ones as they were.
 * `fonts` takes no draws, so changing it alters nothing but the font.
 */
export function generateLabels(count: number, seed = 7, fonts: readonly LabelFont[] = FONTS): LabelSpec[] {
  const random = seededRandom(seed);
  const pool = clearPlaces();
  return Array.from({ length: count }, (_, i) => {
    // Layouts change with each label and fonts after every seven, so with the three default fonts
    // 21 labels cover each pairing once.
    const layout = LAYOUTS[i % LAYOUTS.length];
    // Traits taken from `i` are spread evenly, but they also meet in fixed ways. A tilted label (i
    // % 4 = 3) has an odd index and so is photographed too; i % 6 = 4 implies i % 3 = 1, so
    // staggering falls where side by side does, and shading never does. For i = 4 the layout is
    // `deliverto-return`, in two staggered columns, neither tilted nor photographed.
    return {
      id: `label-${String(i + 1).padStart(2, '0')}`,
      layout,
      font: fonts[Math.floor(i / LAYOUTS.length) % fonts.length],
      fontPx: 14 + Math.floor(random() * 5),
      scale: pick(random, [1, 1.5, 2, 3]),
      tiltDeg: i % 4 === 3 ? (random() < 0.5 ? -1 : 1) * (1 + random() * 2) : 0,
      inlineHeadings: random() < 0.5,
      cityLineStyle: Math.floor(random() * 3),
      sideBySide: layout !== 'single' && i % 3 === 1,
      staggered: i % 6 === 4,
      photographed: i % 2 === 1,
      barcodeBeside: i % 5 === 2,
      shadedHeadings: i % 3 === 0,
      destination: makePerson(random, pick(random, pool)),
      sender: layout === 'single' ? undefined : makePerson(random, pick(random, pool)),
      payment: random() < 0.5 ? 'PREPAID' : `COD: Rs. ${100 + Math.floor(random() * 2900)}.00`,
      service: random() < 0.5 ? 'SURFACE' : 'EXPRESS',
      awb: String(Math.floor(1e12 + random() * 9e12)),
      orderId: String(100000 + Math.floor(random() * 900000)),
    };
  });
}

function escapeHtml(text: string): string {
  // The ampersand goes first; later, it would escape the ones that the other two replacements
  // bring in. Quotes stay as they are, so the result fits text between tags and not attribute
  // values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function cityLines(person: LabelPerson, style: number): string[] {
  // Style 0 gives the state its own line after the pin code, 1 puts all three on one line, and any
  // other value sets the pin code apart behind "PIN:".
  if (style === 0) return [`${person.city} - ${person.pinCode}`, person.state];
  if (style === 1) return [`${person.city}, ${person.state} ${person.pinCode}`];
  return [`${person.city}, ${person.state}`, `PIN: ${person.pinCode}`];
}

// The lines printed under an address's heading, its name first.
export function printedLines(person: LabelPerson, spec: LabelSpec): string[] {
  // The landmark appears in one of two places, after the street or on a line after the area, and
  // not at all when the person has none.
  const landmark = person.landmark ? `Near ${person.landmark}` : undefined;
  return [
    person.name,
    [person.house, person.street, ...(landmark && person.landmarkInline ? [landmark] : [])].join(', '),
    person.area,
    ...(landmark && !person.landmarkInline ? [landmark] : []),
    ...cityLines(person, spec.cityLineStyle),
    `${person.phoneLabel}: ${person.phone}`,
    ...(person.email ? [`Email: ${person.email}`] : []),
  ];
}

function addressBlock(heading: string | undefined, person: LabelPerson, spec: LabelSpec): string {
  // The name is dropped here because `head` prints it, with or without a heading. This relies on
  // `printedLines` putting it first.
  const lines = printedLines(person, spec).slice(1);
  const head = heading
    ? spec.inlineHeadings
      ? `<div><b>${escapeHtml(heading)}:</b> ${escapeHtml(person.name)}</div>`
      : `<div class="heading">${escapeHtml(heading.toUpperCase())}:</div><div>${escapeHtml(person.name)}</div>`
    : `<div>${escapeHtml(person.name)}</div>`;
  const body = `${head}${lines.map((line) => `<div>${escapeHtml(line)}</div>`).join('')}`;
  // Compares the object itself, not its contents, so a copy of the destination would lose its
  // barcode. Side by side, the columns leave no room for one.
  const beside = spec.barcodeBeside && person === spec.destination && !spec.sideBySide;
  return beside ? `<div class="block beside"><div>${body}</div>${barcode(spec, 'vertical')}</div>` : `<div class="block">${body}</div>`;
}

function barcode(spec: LabelSpec, direction: 'horizontal' | 'vertical' = 'horizontal'): string {
  // Seeded from the order number, so a label gets the same bars each time it is drawn; the added 1
  // gives the second barcode a different pattern. The bars are random widths and encode nothing.
  const random = seededRandom(Number(spec.orderId) + (direction === 'vertical' ? 1 : 0));
  // A bar and its gap take at most 4 + 3 = 7 pixels, so 46 of them need no more than 322 and fit
  // the narrower label of 380. The vertical one is cut off at its box of 120.
  const bars = Array.from({ length: direction === 'vertical' ? 30 : 46 }, () => {
    const width = 1 + Math.floor(random() * 4);
    const gap = 1 + Math.floor(random() * 3);
    return `<span style="display:inline-block;width:${width}px;margin-right:${gap}px;height:54px;background:#000"></span>`;
  });
  return `<div class="barcode ${direction}">${bars.join('')}</div>`;
}

/**
 * Typed by layout, so a new `LabelLayout` does not compile until it has an entry here.
 */
const HEADINGS: Record<LabelLayout, [string | undefined, string | undefined, boolean]> = {
  // [destination heading, sender heading, sender printed first]
  'to-from': ['To', 'From', false],
  'from-to': ['To', 'From', true],
  single: [undefined, undefined, false],
  'shipto-shipper': ['Ship To', 'Shipper', false],
  'deliverto-return': ['Deliver To', 'Return Address', false],
  'consignee-sender': ['Consignee', 'Sender', true],
  'billto-shipfrom': ['Bill To', 'Ship From', false],
};

/**
 * The generic name at the end is used when the font is not installed. The browser reports nothing
 * then, and the label simply comes out in another face.
 */
const FONT_FAMILIES: Record<LabelFont, string> = {
  sans: "'DejaVu Sans', sans-serif",
  serif: "'DejaVu Serif', serif",
  mono: "'DejaVu Sans Mono', monospace",
  'nimbus-sans': "'Nimbus Sans', sans-serif",
  'nimbus-roman': "'Nimbus Roman', serif",
  gothic: "'URW Gothic', sans-serif",
  'nimbus-mono': "'Nimbus Mono PS', monospace",
  century: "'C059', serif",
};

// Paper grain: fine noise laid over the picture.
const SPECKLE = `<svg class="speckle" xmlns="http://www.w3.org/2000/svg" width="100%" height="100%">
  <filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="3"/>
  <feColorMatrix type="saturate" values="0"/></filter><rect width="100%" height="100%" filter="url(#grain)"/></svg>`;

export function labelHtml(spec: LabelSpec): string {
  const [toHeading, fromHeading, senderFirst] = HEADINGS[spec.layout];
  const destination = addressBlock(toHeading, spec.destination, spec);
  const sender = spec.sender ? addressBlock(fromHeading, spec.sender, spec) : '';
  // Applies to both arrangements: a sender printed first is on top when stacked and in the left
  // column side by side.
  const ordered = (senderFirst ? [sender, destination] : [destination, sender]).join('');
  const blocks = spec.sideBySide ? `<div class="columns">${ordered}</div>` : ordered;
  return `<!doctype html><html><head><style>
    body { margin: 0; background: #fff; }
    .page { padding: 40px; display: inline-block; }
    .label { width: ${spec.sideBySide ? 520 : 380}px; border: 2px solid #000; padding: 14px; font-family: ${FONT_FAMILIES[spec.font]};
      font-size: ${spec.fontPx}px; line-height: 1.35; color: #111; transform: rotate(${spec.tiltDeg}deg); }
    .top { display: flex; justify-content: space-between; font-weight: bold; border-bottom: 2px solid #000; padding-bottom: 6px; }
    .barcode { margin: 8px 0 2px; white-space: nowrap; overflow: hidden; }
    .block { border-top: 1px solid #000; padding: 8px 0; }
    .columns { display: flex; gap: 10px; border-top: 1px solid #000; }
    .columns .block { flex: 1; border-top: none; }
    .columns .block + .block { border-left: 1px solid #000; padding-left: 10px; }
    .staggered .columns .block + .block { padding-top: 1.5em; }
    .photo { background: linear-gradient(160deg, #f6f1e4, #ddd6c6); }
    .photo { position: relative; }
    .photo .label { filter: blur(0.7px) contrast(0.8); }
    .heading { font-weight: bold; }
    .shaded .heading { background: #d4d4d4; padding: 1px 4px; }
    .beside { display: flex; justify-content: space-between; align-items: center; }
    .barcode.vertical { transform: rotate(90deg); width: 120px; margin: 0 -30px 0 0; }
    .speckle { position: absolute; inset: 0; pointer-events: none; opacity: 0.35; }
    .foot { border-top: 2px solid #000; padding-top: 6px; display: flex; justify-content: space-between; }
  </style></head><body><div class="page${spec.photographed ? ' photo' : ''}${spec.shadedHeadings ? ' shaded' : ''}${spec.staggered ? ' staggered' : ''}"><div class="label">
    <div class="top"><span>ORVANTA LOGISTICS</span><span>${escapeHtml(spec.service)}</span></div>
    ${barcode(spec)}
    <div>AWB No: ${spec.awb}</div>
    <div><b>${escapeHtml(spec.payment)}</b></div>
    ${blocks}
    <div class="foot"><span>Order ID: ${spec.orderId}</span><span>Weight: 0.5 kg</span></div>
  </div>${spec.photographed ? SPECKLE : ''}</div></body></html>`;
}

/**
 * The pictures come back in the order of `specs`, one for each, and one failure rejects the whole
 * call. The browser stays open for its owner to close.
 */
export async function renderLabels(browser: Browser, specs: readonly LabelSpec[]): Promise<Buffer[]> {
  const pictures: Buffer[] = [];
  for (const spec of specs) {
    // The scale is fixed when a page is opened, so each label needs its own page. The widest label
    // takes 520 + 28 + 4 pixels and 80 of page padding, 632 in all, and fits the viewport of 680
    // without being squeezed.
    const page = await browser.newPage({ deviceScaleFactor: spec.scale, viewport: { width: 680, height: 900 } });
    try {
      await page.setContent(labelHtml(spec));
      const format = spec.photographed ? { type: 'jpeg' as const, quality: 70 } : { type: 'png' as const };
      // Takes the `.page` box and not the label alone, so the padding of 40 pixels leaves a margin
      // for the corners of a tilted label.
      pictures.push(await page.locator('.page').screenshot(format));
    } finally {
      // Runs after a failed drawing too, so pages do not pile up in the browser.
      await page.close();
    }
  }
  return pictures;
}
