// Turns the text of an Indian parcel label (or an address typed as text) into structured
// addresses: blocks by role heading, then the parts of each block, checked against the pin-code
// directory.
import { formatAddressLine, type StructuredAddress } from '../../src/services/addressTypes';
import { lookUpPinCode } from './pincodeDirectory';
import { findLastState, findStateCodeAtEnd, stateCodeOf } from './stateNames';

type Role = 'To' | 'Receiver' | 'From' | 'Sender';

type Block = { role?: Role; lines: string[] };

const HEADINGS: { pattern: string; role: Role; needsMark: boolean }[] = [
  { pattern: 'ship(?:ping)?\\s*to', role: 'To', needsMark: false },
  { pattern: 'deliver(?:y)?\\s*to', role: 'To', needsMark: false },
  { pattern: 'delivery\\s*address', role: 'To', needsMark: false },
  { pattern: 'customer\\s*address', role: 'To', needsMark: false },
  { pattern: 'recipient', role: 'To', needsMark: false },
  // A billing address is the buyer's, but a separate "Ship To" on the same label must win.
  { pattern: 'bill(?:ing)?\\s*to', role: 'Receiver', needsMark: false },
  { pattern: 'consignee', role: 'Receiver', needsMark: false },
  { pattern: 'receiver', role: 'Receiver', needsMark: false },
  { pattern: 'ship(?:ped)?\\s*from', role: 'From', needsMark: false },
  { pattern: 'return\\s*(?:address|to)', role: 'From', needsMark: false },
  // "If undelivered, return to:", however much of its start the OCR read.
  { pattern: '(?:if\\s*)?un\\s*-?\\s*deliver\\w*[\\s,]*(?:please\\s*)?return\\s*(?:to|address)', role: 'From', needsMark: false },
  { pattern: 'sold\\s*by', role: 'From', needsMark: false },
  { pattern: 'seller', role: 'Sender', needsMark: true },
  { pattern: 'consignor', role: 'Sender', needsMark: false },
  { pattern: 'pick\\s*-?\\s*up\\s*address', role: 'From', needsMark: false },
  { pattern: 'shipper', role: 'Sender', needsMark: false },
  { pattern: 'sender', role: 'Sender', needsMark: false },
  // Bare "To" and "From" start ordinary sentences too; they need a colon or a line of their own.
  // A "Yo:" there is a "To:" misread.
  { pattern: '[ty]o', role: 'To', needsMark: true },
  { pattern: 'from', role: 'From', needsMark: true },
];

// OCR reads the O of "TO" and "FROM" as a zero now and then.
const HEADING_PATTERNS = HEADINGS.map((heading) => ({
  ...heading,
  regex: new RegExp(
    `^\\W{0,2}(?:${heading.pattern.replace(/o/g, '[o0]')})(?:\\s*(?:address|details))?\\s*(${heading.needsMark ? '[:;,.\\-–|]|$' : '[:;,.\\-–|]|\\s|$'})\\s*(.*)$`,
    'i',
  ),
}));

export function isHeadingLine(line: string): boolean {
  return readHeading(cleanLine(line)) !== undefined;
}

function readHeading(line: string): { role: Role; rest: string } | undefined {
  for (const heading of HEADING_PATTERNS) {
    const match = heading.regex.exec(line);
    if (match) return { role: heading.role, rest: match[2].trim() };
  }
  return undefined;
}

// Label furniture: carrier, service and payment marks, tracking numbers and barcode debris.
const FURNITURE: RegExp[] = [
  /\b(?:awb|waybill|tracking|consignment)\s*(?:no|number|#|id)?\b/i,
  /\b(?:order|invoice|ref(?:erence)?|manifest)\s*(?:id|no|number|#|date)\b/i,
  /\b(?:weight|wt|dimensions?|dims)\b\s*[:.-]/i,
  /^(?:prepaid|pre-paid|surface|express|air|standard|cod|cash\s+on\s+delivery|paid|to\s+pay)\b[\s\d.,:/-]*$/i,
  /\b(?:cod|collect(?:able)?)\s*(?:amount|amt|value)?\s*[:-]?\s*(?:rs\.?|inr|₹)/i,
  /(?:rs\.?|inr|₹)\s*\d[\d,]*(?:\.\d+)?\s*$/i,
  /^[A-Z\s&]*\b(?:LOGISTICS|COURIERS?|EXPRESS|CARGO|SHIPPING)\b[A-Z\s&]*$/,
  // Payment marks, wherever a box or a column cut them: "PREPAID - DO NOT COLLECT CASH", "COLLECT CASH ₹1,299".
  /(?:^|\s)(?:prepaid|pre-paid|cash\s+on\s+delivery)\b|^cod\b/i,
  /\bcollect\s*cash\b|\bdo\s+not\s+collect\b/i,
  /\b(?:gstin|gst\s*no|sku|hsn)\b\s*[:.#-]/i,
  /^(?:product|item|description)\b.*\b(?:qty|quantity|price|amount)\b/i,
  /^(?:product|item|description|qty|quantity|price|amount|total)s?\s*[:.]?$/i,
];

function isFurniture(line: string): boolean {
  if (FURNITURE.some((pattern) => pattern.test(line))) return true;
  const letters = (line.match(/[A-Za-z]/g) ?? []).length;
  const digits = (line.match(/\d/g) ?? []).length;
  // Barcode debris reads as a few stray characters; a long run of digits alone is a tracking number.
  if (letters + digits <= 3 && !/^\d{3}$/.test(line.trim())) return true;
  // A phone written with its country code alone on a line has as many digits, but is no such number.
  if (letters === 0 && digits >= 12 && !PHONE.test(line)) return true;
  const symbols = line.replace(/[\sA-Za-z0-9]/g, '').length;
  return letters + digits < 6 && symbols > letters + digits;
}

function cleanLine(line: string): string {
  return (
    line
      .replace(/[|¦]/g, ' ')
      .replace(/[‘’`]/g, "'")
      .replace(/[“”]/g, '"')
      .replace(/\s+/g, ' ')
      .trim()
      // Stray marks of rules and borders at either end of a line.
      .replace(/^[^\w\s&#(+]{1,2}\s+|\s+[^\w\s&#)]{1,2}$/g, '')
  );
}

// Columns that the OCR read side by side come out separated by a wide gap.
function splitColumns(line: string): string[] {
  return line
    .split(/\s{4,}/)
    .map(cleanLine)
    .filter(Boolean);
}

function splitBlocks(text: string): Block[] {
  const lines = text.split(/\r?\n/).flatMap(splitColumns);
  const blocks: Block[] = [];
  let current: Block | undefined;
  const preamble: string[] = [];
  for (const line of lines) {
    const heading = readHeading(line);
    if (heading) {
      current = { role: heading.role, lines: heading.rest ? [heading.rest] : [] };
      blocks.push(current);
    } else if (current) {
      current.lines.push(line);
    } else {
      preamble.push(line);
    }
  }
  // Text above the first heading can be an address whose heading the OCR missed.
  return [{ lines: preamble }, ...blocks].flatMap(splitRunOn);
}

const SIX_DIGITS = /(?<![\dA-Za-z])\d{3}\s?\d{3}(?![\dA-Za-z])/;

// Two whole addresses in one block mean the OCR missed the second one's heading: after the first
// address's phone or pin-code line, a name starts an address of its own, of no known role.
function splitRunOn(block: Block): Block[] {
  const { lines } = block;
  for (let i = 2; i < lines.length - 1; i += 1) {
    // A tax number or barcode debris may stand between the two.
    let before = i - 1;
    while (before > 0 && isFurniture(lines[before])) before -= 1;
    const isNewAddress =
      (PHONE.test(lines[before]) || SIX_DIGITS.test(lines[before])) &&
      looksLikeName(lines[i]) &&
      !findLastState(lines[i]) &&
      lines.slice(0, i).some((line) => SIX_DIGITS.test(line)) &&
      lines.slice(i + 1).some((line) => SIX_DIGITS.test(line));
    if (isNewAddress) return [{ role: block.role, lines: lines.slice(0, i) }, ...splitRunOn({ lines: lines.slice(i) })];
  }
  return [block];
}

const PHONE_LABEL = /\b(?:ph(?:one)?|mob(?:ile)?|tel(?:ephone)?|contact|cell|m)\s*(?:no|number)?\s*\.?\s*[:.\-]?\s*/i;
// A ten-digit mobile, optionally after +91, 91 or 0, in groups separated by blanks or hyphens.
const PHONE =
  /(?<![\d+])(?:\+\s*91[\s-]*|91[\s-]+|0)?[6-9](?:[\s-]?\d){9}(?!\d)|(?<![\d+])(?:\+\s*91[\s-]*|0)[1-9]\d{1,4}[\s-]\d{6,8}(?!\d)/;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/;
const PIN_LABEL = /\b(?:pin\s*(?:code)?|pincode|postal\s*code|post\s*code|zip(?:\s*code)?)\s*(?:no\.?)?\s*[:.\-]?\s*/gi;
const PIN = /(?<![\dA-Za-z])(\d{3})\s?(\d{3})(?![\dA-Za-z])/g;
const COUNTRY = /(?<![A-Za-z])(?:india|bharat)(?![A-Za-z])/gi;
const LANDMARK = /^(?:near|nr\.?)\s+(.+)$/i;
const HOUSE =
  /^(?:(?:flat|house|h\.?\s*no|plot|door|d\.?\s*no|shop|room|block|bldg|building|apt|apartment|unit|quarter|qtr|no)\b\.?\s*(?:no\.?)?\s*[:#-]?\s*[\w/-]+|#\s*[\w/-]+|\d+[A-Za-z]?(?:[/-]\w+)*(?!\w))/i;
const STREET_WORDS = /\b(?:road|rd|street|st|marg|lane|ln|path|highway|hwy|avenue|ave|cross|main|gali|chowk|bazaar|bazar)\b\.?/i;
const NAME_LABEL = /^(?:name|attn|attention|c\/o)\s*[:.-]\s*/i;
const ADDRESS_LABEL = /^(?:address|addr)\s*[:.-]\s*/i;
const CITY_LABEL = /^(?:dist(?:rict)?|city|town|taluk|tehsil)\b\.?\s*[:.-]?\s*/i;
const CITY_FIELD = /\bcity\s*[:.-]\s*([^,]+)/i;
const STATE_LABEL = /\bstate\s*[:.-]\s*|\s\bstate\s*$/gi;
const HOUSE_WORD = /^(?:flat|house|h\.?\s*no|plot|door|d\.?\s*no|shop|room|block|bldg|building|apt|apartment|unit|quarter|qtr|no\b|#)/i;
const NOT_A_NAME =
  /\d|@|\b(?:road|street|marg|lane|nagar|colony|sector|layout|flat|house|plot|floor|near|opp|behind|apartment|tower|society|india)\b/i;

type Parts = Omit<StructuredAddress, 'addressType' | 'parsingConfidence' | 'formattedAddress' | 'validationErrors'>;

function takePhone(lines: string[], parts: Parts): string[] {
  return lines.flatMap((line) => {
    if (parts.phoneNumber) return [line];
    const match = PHONE.exec(line);
    if (!match) return [line];
    parts.phoneNumber = match[0].trim();
    const before = line
      .slice(0, match.index)
      .replace(PHONE_LABEL, '')
      .replace(/[\s,:;-]+$/, '');
    const after = line.slice(match.index + match[0].length).replace(/^[\s,;/]+/, '');
    return [before, after].map(cleanLine).filter(Boolean);
  });
}

function takeEmail(lines: string[], parts: Parts): string[] {
  return lines.flatMap((line) => {
    const match = EMAIL.exec(line);
    if (!match) return [line];
    parts.email ??= match[0];
    const rest = line.replace(EMAIL, '').replace(/\b(?:e-?mail|email\s*id)\s*[:.-]?\s*/i, '');
    return cleanLine(rest.replace(/^[\s,;:-]+|[\s,;:-]+$/g, '')) ? [cleanLine(rest)] : [];
  });
}

type PinFound = { line: number; index: number; length: number; pinCode: string };

// The pin code is the six digits, labelled or not, that the directory knows, nearest the end.
function findPin(lines: string[]): PinFound | undefined {
  let best: (PinFound & { score: number }) | undefined;
  lines.forEach((line, lineIndex) => {
    const labelled = new Set<number>();
    for (const label of line.matchAll(PIN_LABEL)) labelled.add((label.index ?? 0) + label[0].length);
    for (const match of line.matchAll(PIN)) {
      const pinCode = match[1] + match[2];
      const index = match.index ?? 0;
      const score = (lookUpPinCode(pinCode) ? 4 : 0) + (labelled.has(index) ? 2 : 0) + (match[0].length === 6 ? 1 : 0) + lineIndex / 100;
      if (!best || score > best.score) best = { line: lineIndex, index, length: match[0].length, pinCode, score };
    }
  });
  return best && { line: best.line, index: best.index, length: best.length, pinCode: best.pinCode };
}

function cutOut(line: string, index: number, length: number): string {
  return `${line.slice(0, index)} ${line.slice(index + length)}`;
}

function tidy(text: string): string {
  return cleanLine(
    text
      .replace(PIN_LABEL, ' ')
      // What a cut-out state leaves: its label, or the brackets it stood in ("Katni (Madhya Pradesh)").
      .replace(STATE_LABEL, ' ')
      .replace(/\(\s*\)/g, ' ')
      .replace(/\s*[,;:]\s*(?=[,;:]|$)/g, ''),
  )
    .replace(/^[\s,;:.\-–]+|[\s,;:\-–]+$/g, '')
    .trim();
}

// The city and state usually share the pin code's line or stand on the lines around it.
function takeCityStateAndPin(lines: string[], parts: Parts): string[] {
  const rest = lines.map((line) => line.replace(COUNTRY, ' '));
  const pin = findPin(rest);
  if (pin) {
    parts.pin_code = pin.pinCode;
    rest[pin.line] = cutOut(rest[pin.line], pin.index, pin.length);
  }
  let stateLine = -1;
  for (let i = rest.length - 1; i >= 0 && stateLine < 0; i -= 1) {
    const state = findLastState(rest[i]);
    if (state) {
      parts.stateDisplayName = state.name;
      rest[i] = cutOut(rest[i], state.index, state.length);
      stateLine = i;
      continue;
    }
    // A long state name may wrap onto the next line ("Andhra" / "Pradesh 531040").
    if (i === 0) continue;
    const joined = `${rest[i - 1]} ${rest[i]}`;
    const wrapped = findLastState(joined);
    const breakAt = rest[i - 1].length;
    if (!wrapped || wrapped.index >= breakAt || wrapped.index + wrapped.length <= breakAt + 1) continue;
    parts.stateDisplayName = wrapped.name;
    rest[i] = rest[i].slice(wrapped.index + wrapped.length - breakAt - 1);
    rest[i - 1] = rest[i - 1].slice(0, wrapped.index);
    stateLine = i - 1;
  }
  // Without a state's name, the pin code's line may end its city with the state's code.
  const code = stateLine < 0 && pin ? findStateCodeAtEnd(rest[pin.line]) : undefined;
  if (pin && code) {
    parts.stateDisplayName = code.name;
    rest[pin.line] = cutOut(rest[pin.line], code.index, code.length);
    stateLine = pin.line;
  }
  const anchor = pin ? pin.line : stateLine;
  // A city labelled as such ("City: Katni") may stand on a line of its own, away from the pin code.
  const labelledCity = rest.findIndex((line) => CITY_FIELD.test(line));
  if (labelledCity >= 0) {
    const city = tidy(CITY_FIELD.exec(rest[labelledCity])?.[1] ?? '');
    if (/[A-Za-z]{3}/.test(city) && !/\d{2}/.test(city)) {
      parts.city = city;
      rest[labelledCity] = rest[labelledCity].replace(CITY_FIELD, ' ');
    }
  }
  const cityCandidates = [stateLine, anchor].filter((line, i, all) => line >= 0 && all.indexOf(line) === i).sort((a, b) => a - b);
  for (const lineIndex of cityCandidates) {
    const remaining = tidy(rest[lineIndex]);
    if (!remaining || parts.city) continue;
    const segments = remaining.split(/\s*,\s*/).filter(Boolean);
    const city = segments.pop() ?? '';
    if (/[A-Za-z]{3}/.test(city) && !/\d{2}/.test(city)) {
      // A dash left by the cut-out pin code, and specks of a rule after it ("Tamenglong - 4").
      parts.city = city.replace(/\s+[-–]\s*[^A-Za-z\s]{0,2}$/, '').replace(CITY_LABEL, '');
      rest[lineIndex] = segments.join(', ');
    }
  }
  // What follows the city line is not part of the street address.
  const last = Math.max(anchor, stateLine);
  const kept = last >= 0 ? rest.slice(0, last + 1) : rest;
  return kept.map((line, i) => (i === anchor || i === stateLine ? tidy(line) : line)).filter(Boolean);
}

// OCR often reads a capital I as a small l ("lyer", "lqbal"); in a name written with capitals a
// word never starts with a small letter, so one read so gets its capital back. Specks of a rule
// beside the name read as a stray "oo", "Co" or "." after it, or a quote before a word.
function repairName(name: string): string {
  const words = name.split(' ').map((word) => word.replace(/^['"`.,]+(?=[A-Za-z])/, ''));
  if (!words.some((word) => /^[A-Z]/.test(word))) return name;
  while (words.length > 2 && /^(?:[A-Za-z]{1,2}|[^A-Za-z0-9]+)$/.test(words[words.length - 1])) words.pop();
  return words
    .map((word) =>
      /^l[a-z]/.test(word) ? `I${word.slice(1)}` : /^[a-z]{2,}$/.test(word) ? `${word[0].toUpperCase()}${word.slice(1)}` : word,
    )
    .join(' ');
}

function looksLikeName(line: string): boolean {
  const words = line.split(/\s+/);
  return words.length >= 1 && words.length <= 5 && /^[A-Za-z][A-Za-z.' -]*$/.test(line) && !NOT_A_NAME.test(line);
}

function assignAddressLines(lines: string[], parts: Parts): void {
  const segments = lines
    .flatMap((line) => line.replace(ADDRESS_LABEL, '').split(/\s*,\s*/))
    .map(tidy)
    .filter(Boolean);
  const others: string[] = [];
  for (const segment of segments) {
    const landmark = LANDMARK.exec(segment);
    if (landmark && !parts.landmark) {
      parts.landmark = landmark[1].trim();
      continue;
    }
    // The house number leads the address, or says what it is ("Shop No. 4").
    const mayBeHouse = !parts.houseNumber && ((!parts.street && others.length === 0) || HOUSE_WORD.test(segment));
    const house = mayBeHouse ? HOUSE.exec(segment) : null;
    if (house) {
      parts.houseNumber = house[0].trim();
      const remainder = tidy(segment.slice(house[0].length));
      if (remainder) others.push(remainder);
      continue;
    }
    others.push(segment);
  }
  const streetIndex = others.findIndex((segment) => STREET_WORDS.test(segment));
  const street = streetIndex >= 0 ? others.splice(streetIndex, 1)[0] : others.shift();
  if (street) parts.street = street;
  const area = others.shift();
  if (area) parts.area = area;
  if (others.length > 0) parts.subLocality = others.join(', ');
}

// Without a heading the name is the line just above the street address; barcode debris and
// carrier marks above that also read like names.
function unheadedNameIndex(lines: string[]): number {
  const isName = (line: string) => looksLikeName(line.replace(NAME_LABEL, ''));
  const firstAddressLine = lines.findIndex((line) => /\d/.test(line) || HOUSE_WORD.test(line) || STREET_WORDS.test(line));
  for (let i = firstAddressLine - 1; i >= Math.max(0, firstAddressLine - 2); i -= 1) if (isName(lines[i])) return i;
  return lines.findIndex(isName);
}

function parseBlock(block: Block): Parts | undefined {
  const parts: Parts = { country: 'IN' };
  let lines = block.lines.filter((line) => !isFurniture(line));
  lines = takeEmail(lines, parts);
  lines = takePhone(lines, parts);
  lines = takeCityStateAndPin(lines, parts);
  if (!parts.pin_code && !parts.stateDisplayName && !parts.city && lines.length < 2) return undefined;
  const nameIndex = block.role ? 0 : unheadedNameIndex(lines);
  if (nameIndex >= 0 && lines[nameIndex] && looksLikeName(lines[nameIndex].replace(NAME_LABEL, ''))) {
    let name = lines[nameIndex].replace(NAME_LABEL, '').trim();
    lines = lines.slice(nameIndex + 1);
    // In a narrow column the surname wraps onto a line of its own.
    // Only a lone first name: after a full name, a single word is the area ("Koramangala").
    if (name.split(' ').length === 1 && lines.length > 1 && /^(?:[A-Z][a-z]+|[A-Z]{2,})$/.test(lines[0]) && looksLikeName(lines[0])) {
      name = `${name} ${lines[0]}`;
      lines = lines.slice(1);
    }
    parts.contactName = repairName(name);
  }
  assignAddressLines(lines, parts);
  return parts;
}

function titleCase(text: string): string {
  return text.toLowerCase().replace(/\b[a-z]/g, (letter) => letter.toUpperCase());
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length];
}

// How many letters of a district's name OCR may get wrong ("Hardol", "Walagpuram") for the read
// to still be that district: the pin code has already narrowed the choice to one or a few.
function misreadLetters(name: string): number {
  return name.length < 5 ? 0 : Math.max(1, Math.floor(name.length / 4));
}

// The pin code's own district, spelled as the directory spells it, when the city read is that
// district a letter or two off (OCR's "Godavarl") or cut short where the district ends in the
// state's name ("North" of "North Goa, Goa"). Any other city, a town inside the district among
// them, stays as read.
function cityFromDirectory(city: string, state: string | undefined, districts: readonly string[]): string {
  const read = city.toLowerCase();
  if (districts.some((district) => district.toLowerCase() === read)) return city;
  for (const district of districts) {
    const name = district.toLowerCase();
    const cutShort = state !== undefined && name === `${read} ${state.toLowerCase()}`;
    if (cutShort || editDistance(name, read) <= misreadLetters(name)) return titleCase(district);
  }
  return city;
}

function isDistrictOf(city: string, districts: readonly string[]): boolean {
  const read = city.toLowerCase();
  return districts.some((district) => {
    const name = district.toLowerCase();
    return name === read || editDistance(name, read) <= misreadLetters(name);
  });
}

// OCR misreads a digit of the pin code now and then (6 as 8, 2 as 7). When the pin code read is
// unknown or lies in another state than the one printed, and exactly one pin code a digit away lies
// in the printed state and the printed city's district, that is the one on the label.
function correctPinCode(parts: Parts): void {
  const { pin_code: pinCode, city, stateDisplayName: state } = parts;
  if (!pinCode || !city || !state) return;
  const entry = lookUpPinCode(pinCode);
  if (entry && entry.states.includes(state)) return;
  const fits: string[] = [];
  for (let position = 0; position < pinCode.length; position += 1) {
    for (let digit = 0; digit <= 9; digit += 1) {
      const candidate: string = `${pinCode.slice(0, position)}${digit}${pinCode.slice(position + 1)}`;
      if (candidate === pinCode) continue;
      const other = lookUpPinCode(candidate);
      if (other && other.states.includes(state) && isDistrictOf(city, other.districts)) fits.push(candidate);
    }
  }
  if (fits.length === 1) parts.pin_code = fits[0];
}

function checkAgainstDirectory(parts: Parts): string[] {
  const errors: string[] = [];
  const pinCode = parts.pin_code;
  if (!pinCode) return errors;
  const entry = lookUpPinCode(pinCode);
  if (!entry) return [`PIN code ${pinCode} is not in the India Post directory`];
  if (!parts.stateDisplayName) parts.stateDisplayName = entry.states[0];
  else if (!entry.states.includes(parts.stateDisplayName)) {
    errors.push(`PIN code ${pinCode} belongs to ${entry.states.join(' or ')}, not ${parts.stateDisplayName}`);
  }
  if (!parts.city) parts.city = titleCase(entry.districts[0]);
  else parts.city = cityFromDirectory(parts.city, parts.stateDisplayName, entry.districts);
  return errors;
}

const WEIGHTS = {
  contactName: 10,
  phoneNumber: 10,
  pin: 15,
  pinKnown: 10,
  city: 10,
  state: 10,
  stateAgrees: 10,
  addressLine: 15,
  houseOrStreet: 10,
};

function confidenceOf(parts: Parts, printed: { city: boolean; state: boolean }, errors: string[]): number {
  const entry = parts.pin_code ? lookUpPinCode(parts.pin_code) : undefined;
  let score = 0;
  if (parts.contactName) score += WEIGHTS.contactName;
  if (parts.phoneNumber) score += WEIGHTS.phoneNumber;
  if (parts.pin_code) score += WEIGHTS.pin;
  if (entry) score += WEIGHTS.pinKnown;
  if (printed.city) score += WEIGHTS.city;
  if (printed.state) score += WEIGHTS.state;
  if (entry && printed.state && errors.length === 0) score += WEIGHTS.stateAgrees;
  if (parts.houseNumber || parts.street || parts.area || parts.landmark) score += WEIGHTS.addressLine;
  if (parts.houseNumber || parts.street) score += WEIGHTS.houseOrStreet;
  return score;
}

export function parseAddressText(text: string): StructuredAddress[] {
  const addresses: StructuredAddress[] = [];
  for (const block of splitBlocks(text)) {
    const parts = parseBlock(block);
    if (!parts) continue;
    const printed = { city: Boolean(parts.city), state: Boolean(parts.stateDisplayName) };
    correctPinCode(parts);
    const validationErrors = checkAgainstDirectory(parts);
    const address: StructuredAddress = {
      ...parts,
      stateCode: parts.stateDisplayName ? stateCodeOf(parts.stateDisplayName) : undefined,
      addressType: block.role,
      parsingConfidence: confidenceOf(parts, printed, validationErrors),
      validationErrors,
    };
    address.formattedAddress = formatAddressLine(address);
    addresses.push(address);
  }
  return addresses;
}
