// What a label says: people and businesses at real places, and the ways a shop's software or a
// hand writes their address, phone and pin code.
import { drawPlace, type Place, type Region } from './places';
import type { Random } from './random';
import {
  BUILDINGS,
  BUSINESS_KINDS,
  BUSINESS_SUFFIXES,
  BUSINESS_WORDS,
  CROSS_STREETS,
  LANDMARK_WORDS,
  LANDMARKS,
  NAMES,
  STREETS,
  TITLES,
} from './words';
import type { LineRole } from './engine';

/**
 * Phones are kept as bare ten-digit strings and the pin stays inside place; labels, separators and
 * country codes are added when addressLines writes the party out, so one party can be printed in
 * many styles.
 */
export type Party = {
  name: string;
  business: boolean;
  /**
   * Set for about half of the businesses and left undefined for a person.
   */
  contact?: string;
  phones: string[];
  place: Place;
  /**
   * Usually the district of the place; a town address takes one of the place's towns instead about
   * three times in ten, while a village address stays with the district.
   */
  city: string;
  // Lines between the name and the city: house, building, street, area, landmark, village.
  street: string[];
  gstin?: string;
};

export type AddressLine = { text: string; role: LineRole };

/**
 * The pool for names from elsewhere: personName takes one in five of its name books from here,
 * whatever region the address is in.
 */
const REGIONS: Region[] = [
  'hindi',
  'punjab',
  'gujarat',
  'maharashtra',
  'tamil',
  'kerala',
  'kannada',
  'telugu',
  'bengal',
  'odisha',
  'bihar',
  'assam',
  'hills',
  'kashmir',
];

/**
 * Ten digits without a prefix, the first from 6 to 9. formatPhone relies on that length when it
 * splits the number five and five.
 */
export function mobile(random: Random): string {
  return `${random.int(6, 9)}${random.digits(9)}`;
}

/**
 * First name and surname come from the same book, so a name is consistent in itself even when the
 * book belongs to another region than the address.
 */
function personName(random: Random, region: Region): string {
  const book = NAMES[random.chance(0.8) ? region : random.pick(REGIONS)];
  const female = random.chance(0.45);
  const first = random.pick(female ? book.female : book.male);
  let surname = random.pick(book.surnames);
  // A book has one surname list for both sexes, so these two surnames are swapped for Singh when
  // the first name came from the male list.
  if (surname === 'Kaur' && !female) surname = 'Singh';
  if (surname === 'Devi' && !female) surname = 'Singh';
  // The second chance is rolled only when the first fails, giving about 12% a middle name and 0.88
  // × 0.1, so 8.8%, an initial. Both forms bring their own trailing space, which keeps the join
  // below free of double spaces when there is none.
  const middle = random.chance(0.12) ? `${random.pick(book.male)} ` : random.chance(0.1) ? `${random.letters(1)}. ` : '';
  const title = random.chance(0.06) ? `${random.pick(TITLES)} ` : '';
  return `${title}${first} ${middle}${surname}`;
}

function businessName(random: Random, region: Region): string {
  const book = NAMES[region];
  const head = random.chance(0.4) ? random.pick(book.surnames) : random.pick(BUSINESS_WORDS);
  const suffix = random.pick(BUSINESS_SUFFIXES);
  // The suffix may be blank, so its leading space is added only along with it.
  return `${head} ${random.pick(BUSINESS_KINDS)}${suffix ? ` ${suffix}` : ''}`;
}

/**
 * Every candidate in a list is built before one is picked, so the unused ones draw from random
 * too. Adding or removing an entry therefore shifts the values that later calls get from the same
 * generator.
 */
function houseLine(random: Random, place: Place, business: boolean): string {
  const n = random.int(1, 480);
  if (business && random.chance(0.5))
    return random.pick([
      `Shop No. ${random.int(1, 60)}`,
      `Unit ${random.int(1, 20)}${random.letters(1)}`,
      `Godown No. ${random.int(1, 30)}`,
      `Plot No. ${n}, Industrial Area`,
      `Gala No. ${random.int(1, 40)}`,
    ]);
  switch (place.region) {
    case 'telugu':
      return `H.No. ${random.int(1, 20)}-${random.int(1, 12)}-${random.int(1, 300)}${random.chance(0.3) ? `/${random.letters(1)}` : ''}`;
    case 'tamil':
    case 'kerala':
      return random.pick([`Door No. ${random.int(1, 40)}/${n}`, `No. ${n}`, `${random.int(1, 99)}/${random.int(1, 30)}`]);
    case 'kannada':
      return random.pick([`#${n}, ${random.pick(CROSS_STREETS)}`, `No. ${n}`, `Site No. ${random.int(1, 200)}`]);
    case 'punjab':
    case 'hindi':
      // The flat form glues a floor, a zero and a door together: 3 and 4 give Flat 304.
      return random.pick([
        `House No. ${n}, Sector ${random.int(2, 56)}`,
        `H.No. ${n}`,
        `${random.letters(1)}-${n}`,
        `Plot No. ${n}`,
        `Flat ${random.int(1, 9)}0${random.int(1, 8)}`,
      ]);
    case 'maharashtra':
    case 'gujarat':
      return random.pick([
        `Flat No. ${random.int(1, 14)}0${random.int(1, 8)}`,
        `Room No. ${random.int(1, 40)}`,
        `${random.int(1, 60)}, Bungalow No. ${random.int(1, 30)}`,
        `B-${n}`,
      ]);
    default:
      return random.pick([
        `House No. ${n}`,
        `Qtr No. ${random.letters(1)}/${random.int(1, 99)}`,
        `Plot ${n}`,
        `Flat ${random.letters(1)}-${random.int(1, 9)}0${random.int(1, 6)}`,
      ]);
  }
}

/**
 * Lines run from the most precise to the least: house with an optional building, then street and
 * area, then an optional landmark. The house line is present in each result, so the list is never
 * empty.
 */
function townLines(random: Random, place: Place, business: boolean): string[] {
  const parts: string[] = [];
  let house = houseLine(random, place, business);
  if (random.chance(0.5)) house += `, ${random.pick(BUILDINGS)}`;
  parts.push(house);
  // Some places may list no localities, and picking is skipped for them; the area is then simply
  // left off.
  const area = place.localities.length ? random.pick(place.localities) : undefined;
  const street = random.chance(0.75) ? random.pick(STREETS) : undefined;
  // Joining needs both values; if either is missing, or the coin falls the other way, whatever
  // exists gets a line of its own.
  if (street && area && random.chance(0.5)) parts.push(`${street}, ${area}`);
  else {
    if (street) parts.push(street);
    if (area) parts.push(area);
  }
  if (random.chance(0.4)) parts.push(`${random.pick(LANDMARK_WORDS)} ${random.pick(LANDMARKS)}`);
  return parts;
}

/**
 * Needs at least one village and one taluk to pick from; makeParty checks both lists before
 * calling this.
 */
function villageLines(random: Random, place: Place): string[] {
  const village = random.pick(place.villages);
  const taluk = random.pick(place.taluks);
  // The word for the sub-district follows the region: Mandal for telugu, Block or P.S. in the
  // east, Tehsil in the north and a form of Taluk for the rest.
  const talukWord =
    place.region === 'telugu'
      ? 'Mandal'
      : place.region === 'bihar' || place.region === 'bengal' || place.region === 'odisha'
        ? random.pick(['Block', 'P.S.'])
        : place.region === 'hindi' || place.region === 'punjab'
          ? random.pick(['Tehsil', 'Teh.'])
          : random.pick(['Taluk', 'Tq.', 'Tal.']);
  const villageWord = place.region === 'odisha' ? 'At/Po' : random.pick(['Vill.', 'Village', 'At', 'Vill-']);
  const lines = [
    random.chance(0.5) ? `${houseLine(random, place, false)}, ${villageWord} ${village}` : `${villageWord} ${village}`,
    `${talukWord} ${taluk}`,
  ];
  // Inserted at index 1 so the post office stands between the village and the taluk. Without
  // localities the village doubles as its own post office.
  if (random.chance(0.35)) lines.splice(1, 0, `Post ${place.localities.length ? random.pick(place.localities) : village}`);
  if (random.chance(0.3)) lines.push(`${random.pick(LANDMARK_WORDS)} ${random.pick(LANDMARKS)}`);
  if (random.chance(0.5)) lines.push(`Dist. ${place.district}`);
  return lines;
}

/**
 * Options left undefined are drawn at random. The place is settled before the name, because the
 * name book, house style and tax number all depend on its region or state.
 */
export function makeParty(
  random: Random,
  options: { business?: boolean; rural?: boolean; avoidState?: string; region?: Region; gstin?: boolean } = {},
): Party {
  const business = options.business ?? random.chance(0.15);
  // A business is never rural, even when options.rural is true, since the left side decides first.
  const rural = !business && (options.rural ?? random.chance(0.2));
  const place = drawPlace(random, { rural, avoidState: options.avoidState, region: options.region });
  // Asking for a rural place does not ensure it has villages and taluks to print; without both,
  // the party falls back to town lines and may get a town as its city.
  const isRural = rural && place.villages.length > 0 && place.taluks.length > 0;
  const name = business ? businessName(random, place.region) : personName(random, place.region);
  const town = place.towns.length && random.chance(0.3) ? random.pick(place.towns) : undefined;
  const phones = [mobile(random)];
  if (random.chance(0.15)) phones.push(mobile(random));
  // The contact loses a leading word that ends in a full stop, so "Dr. Asha Rao" becomes "Asha
  // Rao". Setting options.gstin forces a tax number even for a person; otherwise only a business
  // gets one, four times in ten.
  return {
    name,
    business,
    contact: business && random.chance(0.5) ? personName(random, place.region).replace(/^\S+\. /, '') : undefined,
    phones,
    place,
    city: !isRural && town ? town : place.district,
    street: isRural ? villageLines(random, place) : townLines(random, place, business),
    gstin: options.gstin || (business && random.chance(0.4)) ? gstin(random, place.stateCode, business) : undefined,
  };
}

// --- GSTIN, money, dates ------------------------------------------------------------------

const GST_STATE: Record<string, string> = {
  JK: '01',
  HP: '02',
  PB: '03',
  CH: '04',
  UK: '05',
  HR: '06',
  DL: '07',
  RJ: '08',
  UP: '09',
  BR: '10',
  SK: '11',
  AR: '12',
  NL: '13',
  MN: '14',
  MZ: '15',
  TR: '16',
  ML: '17',
  AS: '18',
  WB: '19',
  JH: '20',
  OD: '21',
  CG: '22',
  MP: '23',
  GJ: '24',
  DN: '26',
  MH: '27',
  KA: '29',
  GA: '30',
  LD: '31',
  KL: '32',
  TN: '33',
  PY: '34',
  AN: '35',
  TG: '36',
  AP: '37',
  LA: '38',
};

/**
 * A character's position is its value in the check sum, so the order must stay: 0 to 9, then A as
 * 10 up to Z as 35.
 */
const BASE36 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

// A GSTIN of the state with a valid check character.
export function gstin(random: Random, stateCode: string, business: boolean): string {
  // Ten characters: three letters, a holder type (P for a person, C or F for a business), one
  // letter, four digits and a closing letter.
  const pan = `${random.letters(3, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ')}${business ? random.pick(['C', 'F']) : 'P'}${random.letters(1, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ')}${random.digits(4)}${random.letters(1, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ')}`;
  // Two state digits, the ten above, an entity digit and Z make fourteen characters; the check
  // character is the fifteenth. A state code absent from the table gets 29.
  const body = `${GST_STATE[stateCode] ?? '29'}${pan}${random.int(1, 3)}Z`;
  let sum = 0;
  Array.from(body).forEach((char, i) => {
    // Weights alternate 1 and 2 from the left, and each product adds its two base-36 digits. P is
    // 25, so at an odd index it gives 50, which counts as 1 + 14 = 15.
    const product = BASE36.indexOf(char) * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  });
  // The outer remainder handles a sum that already divides by 36: 72 gives 36 - 0 = 36, which
  // wraps to index 0 instead of running past the alphabet.
  return body + BASE36[(36 - (sum % 36)) % 36];
}

// 124999 → "1,24,999".
export function indianGrouping(value: number): string {
  // Rounding to two decimals comes first so that a carry reaches the whole part: 999.999 becomes
  // 1000.00 and prints as 1,000.
  const [whole, fraction] = value.toFixed(2).split('.');
  const last3 = whole.slice(-3);
  // The last three digits are set aside, then a comma goes wherever an even number of digits
  // remains: 1234567.5 splits into 1234 and 567, and comes out as 12,34,567.50.
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  const grouped = rest ? `${rest},${last3}` : last3;
  return fraction === '00' ? grouped : `${grouped}.${fraction}`;
}

/**
 * Index 0 is blank so that a zero part vanishes in the filters below instead of being spoken.
 */
const ONES = [
  '',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
/**
 * The first two entries are never read, because a remainder under 20 is taken from ONES.
 */
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

/**
 * Gives an empty string for 0, which rupeesInWords depends on to drop a final group of zeros. 342
 * gives Three Hundred Forty Two.
 */
function below1000(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const restWords = rest < 20 ? ONES[rest] : `${TENS[Math.floor(rest / 10)]}${rest % 10 ? ` ${ONES[rest % 10]}` : ''}`;
  return [hundreds ? `${ONES[hundreds]} Hundred` : '', restWords].filter(Boolean).join(' ');
}

// 1299 → "One Thousand Two Hundred Ninety Nine", in lakhs and crores.
export function rupeesInWords(value: number): string {
  // Paise are cut off, not rounded, so 99.90 reads Ninety Nine.
  const n = Math.floor(value);
  if (n === 0) return 'Zero';
  // The crore count goes through below1000, so amounts must stay under 1000 crore. 1234567 splits
  // into 0 crore, 12 lakh, 34 thousand and 567.
  const crore = Math.floor(n / 10000000);
  const lakh = Math.floor((n % 10000000) / 100000);
  const thousand = Math.floor((n % 100000) / 1000);
  const rest = n % 1000;
  return [
    crore ? `${below1000(crore)} Crore` : '',
    lakh ? `${below1000(lakh)} Lakh` : '',
    thousand ? `${below1000(thousand)} Thousand` : '',
    below1000(rest),
  ]
    .filter(Boolean)
    .join(' ');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function labelDate(random: Random): string {
  // Stopping at 28 keeps the day valid in every month, February included.
  const day = random.int(1, 28);
  const month = random.int(0, 11);
  const year = random.pick([2024, 2025]);
  const dd = String(day).padStart(2, '0');
  const mm = String(month + 1).padStart(2, '0');
  return random.pick([
    `${dd}-${MONTHS[month]}-${year}`,
    `${dd}/${mm}/${year}`,
    `${year}-${mm}-${dd}`,
    `${dd}.${mm}.${year}`,
    `${day} ${MONTHS[month]} ${year}`,
  ]);
}

// --- Writing an address -------------------------------------------------------------------

export type AddressStyle = {
  caps: boolean;
  nameLabel: string;
  phoneLabel: string;
  /**
   * Picks the case in formatPhone, 0 to 7, and by being odd or even also the separator between two
   * numbers.
   */
  phoneFormat: number;
  /**
   * Picks the case in formatPin. Both 0 and 7 print the plain pin, so that form comes up twice as
   * often as any other.
   */
  pinFormat: number;
  /**
   * Picks the layout of city, state and pin in addressLines; 0 and 6 both reach its default.
   */
  cityLine: number;
  stateAsCode: boolean;
  india: boolean;
  joinStreet: boolean;
  phoneFirst: boolean;
};

const PHONE_LABELS = [
  'Mob:',
  'Mobile:',
  'Ph:',
  'Ph.',
  'Phone:',
  'Contact:',
  'M:',
  'Tel:',
  'Mob No.',
  'Contact No:',
  'Mobile No:',
  'Phone No.',
  '',
];

/**
 * The overrides are spread last, so they win, but the random draws are made regardless: fixing one
 * field leaves the others as they would have been.
 */
export function addressStyle(random: Random, overrides: Partial<AddressStyle> = {}): AddressStyle {
  return {
    caps: random.chance(0.2),
    nameLabel: random.chance(0.12) ? random.pick(['Name:', 'Name -']) : '',
    phoneLabel: random.pick(PHONE_LABELS),
    phoneFormat: random.int(0, 7),
    pinFormat: random.int(0, 7),
    cityLine: random.int(0, 6),
    stateAsCode: random.chance(0.2),
    india: random.chance(0.3),
    joinStreet: random.chance(0.35),
    phoneFirst: random.chance(0.1),
    ...overrides,
  };
}

/**
 * Expects ten bare digits. 9876543210 gives +91 98765 43210 in format 1 and 98765-43210 in format
 * 6.
 */
export function formatPhone(digits: string, format: number): string {
  const a = digits.slice(0, 5);
  const b = digits.slice(5);
  switch (format) {
    case 1:
      return `+91 ${a} ${b}`;
    case 2:
      return `+91-${digits}`;
    case 3:
      return `0${digits}`;
    case 4:
      return `+91${digits}`;
    case 5:
      return `${a} ${b}`;
    case 6:
      return `${a}-${b}`;
    case 7:
      return `(+91) ${digits}`;
    default:
      return digits;
  }
}

export function formatPin(pin: string, format: number): string {
  switch (format) {
    case 1:
      // 560001 becomes 560 001, a form wrapText later keeps on one line.
      return `${pin.slice(0, 3)} ${pin.slice(3)}`;
    case 2:
      return `PIN-${pin}`;
    case 3:
      return `PIN: ${pin}`;
    case 4:
      return `Pincode: ${pin}`;
    case 5:
      return `Postal Code: ${pin}`;
    case 6:
      return `Pin Code - ${pin}`;
    default:
      return pin;
  }
}

// The lines of one address as the label prints them, with what each line holds; `withName` false
// leaves the name out for layouts that print it apart (in a bigger face).
export function addressLines(party: Party, style: AddressStyle, options: { withName?: boolean; withPhone?: boolean } = {}): AddressLine[] {
  const lines: AddressLine[] = [];
  const state = style.stateAsCode ? party.place.stateCode : party.place.state;
  const pin = formatPin(party.place.pinCode, style.pinFormat);
  // Both numbers of a party share one format; odd formats are joined with a slash, even ones with
  // a comma.
  const phoneText = party.phones.map((phone) => formatPhone(phone, style.phoneFormat)).join(style.phoneFormat % 2 ? ' / ' : ', ');
  const phone: AddressLine = { text: `${style.phoneLabel ? `${style.phoneLabel} ` : ''}${phoneText}`, role: 'phone' };
  if (options.withName !== false) lines.push({ text: `${style.nameLabel ? `${style.nameLabel} ` : ''}${party.name}`, role: 'name' });
  // Printed even when withName is false, since only the name itself is set apart in those layouts.
  if (party.contact) lines.push({ text: `Attn: ${party.contact}`, role: 'company' });
  if (style.phoneFirst && options.withPhone !== false) lines.push(phone);
  // Joined, the street parts become one long line that may wrap later; apart, each line but the
  // last ends in a comma.
  if (style.joinStreet) lines.push({ text: party.street.join(', '), role: 'street' });
  else party.street.forEach((line, i) => lines.push({ text: i < party.street.length - 1 ? `${line},` : line, role: 'street' }));
  const india = style.india ? ', India' : '';
  // True for the formats that start with a digit. Layout 2 puts the pin on its own line and adds
  // the word PIN only then, which avoids PIN PIN-560001.
  const bare = /^\d/.test(pin);
  // Whichever line holds the pin gets the role pin, even if the city or state shares it, so
  // exactly one line per address carries that role.
  switch (style.cityLine) {
    case 1:
      lines.push({ text: `${party.city} - ${pin}`, role: 'pin' }, { text: `${state}${india}`, role: 'state' });
      break;
    case 2:
      lines.push({ text: `${party.city}, ${state}${india}`, role: 'city' }, { text: bare ? `PIN ${pin}` : pin, role: 'pin' });
      break;
    case 3:
      lines.push({ text: `${party.city} ${pin}`, role: 'pin' }, { text: `${state}${india}`, role: 'state' });
      break;
    case 4:
      lines.push({ text: `${party.city}`, role: 'city' }, { text: `${state} - ${pin}${india}`, role: 'pin' });
      break;
    case 5:
      lines.push({ text: `${party.city}, ${state}, ${pin}${india}`, role: 'pin' });
      break;
    default:
      lines.push({ text: `${party.city}, ${state} - ${pin}${india}`, role: 'pin' });
  }
  if (!style.phoneFirst && options.withPhone !== false) lines.push(phone);
  // Capitals are applied last and so cover the labels and the Attn and India wording too.
  return style.caps ? lines.map((line) => ({ ...line, text: line.text.toUpperCase() })) : lines;
}

// The name and city fields of the ground truth, as printed.
export function asPrinted(text: string, style: AddressStyle): string {
  // Must follow the same rule as the end of addressLines, or the expected name and city would
  // differ in case from the printed ones.
  return style.caps ? text.toUpperCase() : text;
}
