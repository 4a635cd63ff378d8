// What the India Post directory says of an address read off a label: a pin code misread by a digit
// put right, a missing city or state filled in, a misspelt district spelled right, and whether the
// address holds together (its pin code exists, its city and state lie where the pin code does,
// its phone is a mobile, its name reads as one). What was changed or is unsure becomes a doubt for
// the merchant to look at; what does not hold together keeps the app from filling it in by itself.
import { isIndianMobile, PIN_CODE_PATTERN } from '../../../src/constants/addressRules';
import {
  DestinationCheckFailure,
  DoubtReason,
  type DestinationCheckFailure as CheckFailure,
  type DoubtfulField,
  type FieldDoubt,
} from '../../../src/services/addressTypes';
import { allPinCodes, lookUpPinCode, type PinCodeEntry } from '../pincodeDirectory';
import { looksLikeName, type Draft, type Parts } from './addressSteps';

// Below this certainty of the OCR, a field counts as read with doubt.
const UNSURE_BELOW = 0.8;

function titleCase(text: string): string {
  return text.toLowerCase().replace(/\b[a-z]/g, (letter) => letter.toUpperCase());
}

export function editDistance(a: string, b: string): number {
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

// How many letters of a place's name OCR may get wrong ("Hardol", "Walagpuram") for the read to
// still be that place: the pin code has already narrowed the choice to one or a few.
function misreadLetters(name: string): number {
  return name.length < 5 ? 0 : Math.max(1, Math.floor(name.length / 4));
}

// Letters OCR takes for others of their shape, folded alike before place names are compared:
// "ri" for "n" ("Pun" for "Puri"), "rn" for "m", "cl" for "d", an l or 1 for an i.
const shapeFold = (name: string) => name.replace(/rn/g, 'm').replace(/ri/g, 'n').replace(/cl/g, 'd').replace(/[l1]/g, 'i');

// Whether `read` is the place `name` with at most the misreads OCR makes.
function isMisreadOf(name: string, read: string): boolean {
  return editDistance(name, read) <= misreadLetters(name) || editDistance(shapeFold(name), shapeFold(read)) <= misreadLetters(name);
}

const placeKey = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z]+/g, ' ')
    .trim();

// Cities labels print under another name than the directory's district.
const OTHER_NAMES: Record<string, string[]> = {
  bangalore: ['bengaluru'],
  mumbai: ['bombay'],
  chennai: ['madras'],
  kolkata: ['calcutta'],
  gurgaon: ['gurugram'],
  mysore: ['mysuru'],
  mangalore: ['mangaluru'],
  belgaum: ['belagavi'],
  gulbarga: ['kalaburagi'],
  allahabad: ['prayagraj'],
  thiruvananthapuram: ['trivandrum'],
  ernakulam: ['kochi', 'cochin'],
  pondicherry: ['puducherry'],
  vadodara: ['baroda'],
  varanasi: ['benares', 'banaras'],
  pune: ['poona'],
  visakhapatnam: ['vizag'],
  tiruchirappalli: ['trichy', 'tiruchi'],
  thrissur: ['trichur'],
  kozhikode: ['calicut'],
  hubli: ['hubballi'],
  dharwad: ['hubballi', 'hubli'],
  shimoga: ['shivamogga'],
  tumkur: ['tumakuru'],
  'gautam buddha nagar': ['noida', 'greater noida'],
  'k v rangareddy': ['rangareddy', 'ranga reddy', 'hyderabad'],
  hyderabad: ['secunderabad'],
  thane: ['navi mumbai'],
  'north goa': ['panaji', 'panjim'],
  'south goa': ['margao', 'madgaon'],
};

function namesOf(place: string): string[] {
  const key = placeKey(place);
  return [key, ...(OTHER_NAMES[key] ?? [])];
}

// Every district name the directory knows, for telling a city that lies elsewhere from a town the
// directory has no name for.
let districtNames: Set<string> | undefined;
function isKnownDistrict(key: string): boolean {
  if (!districtNames) {
    districtNames = new Set();
    for (const entry of allPinCodes())
      for (const district of entry.districts) for (const name of namesOf(district)) districtNames.add(name);
  }
  return districtNames.has(key);
}

function matchesPlace(read: string, place: string): boolean {
  return namesOf(place).some((name) => name === read || isMisreadOf(name, read));
}

// Whether the printed city is one of the pin code's places: its district (under another name or a
// letter or two off), a locality of its post offices or their taluk; false when it names another
// district; undefined when the directory does not say.
export function cityAgrees(city: string, entry: PinCodeEntry): boolean | undefined {
  const read = placeKey(city);
  if (!read) return undefined;
  if (entry.districts.some((district) => matchesPlace(read, district))) return true;
  if (entry.places.some((place) => placeKey(place) === read || placeKey(place).startsWith(`${read} `))) return true;
  return isKnownDistrict(read) ? false : undefined;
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
    if (cutShort || isMisreadOf(name, read)) return titleCase(district);
  }
  return city;
}

function isDistrictOf(city: string, districts: readonly string[]): boolean {
  const read = city.toLowerCase();
  return districts.some((district) => {
    const name = district.toLowerCase();
    return name === read || isMisreadOf(name, read);
  });
}

// OCR misreads a digit of the pin code now and then (6 as 8, 2 as 7). When the pin code read is
// unknown or lies in another state than the one printed, and exactly one pin code a digit away lies
// in the printed state and the printed city's district, that is the one on the label.
function correctedPinCode(parts: Parts): string | undefined {
  const { pin_code: pinCode, city, stateDisplayName: state } = parts;
  if (!pinCode || !city || !state) return undefined;
  const entry = lookUpPinCode(pinCode);
  if (entry && entry.states.includes(state)) return undefined;
  const fits: string[] = [];
  for (let position = 0; position < pinCode.length; position += 1) {
    for (let digit = 0; digit <= 9; digit += 1) {
      const candidate: string = `${pinCode.slice(0, position)}${digit}${pinCode.slice(position + 1)}`;
      if (candidate === pinCode) continue;
      const other = lookUpPinCode(candidate);
      if (other && other.states.includes(state) && isDistrictOf(city, other.districts)) fits.push(candidate);
    }
  }
  return fits.length === 1 ? fits[0] : undefined;
}

// The pin code the label meant when a digit of it was lost (five digits read) or read twice (seven):
// the one pin code a digit away that lies in the printed state and the printed city's district.
function pinCodeOfDigits(digits: string, parts: Parts): string | undefined {
  const { city, stateDisplayName: state } = parts;
  if (!city || !state) return undefined;
  const candidates = new Set<string>();
  if (digits.length === 5) {
    for (let position = 0; position <= 5; position += 1)
      for (let digit = 0; digit <= 9; digit += 1) candidates.add(`${digits.slice(0, position)}${digit}${digits.slice(position)}`);
  } else if (digits.length === 7) {
    for (let position = 0; position < 7; position += 1) candidates.add(digits.slice(0, position) + digits.slice(position + 1));
  }
  const fits = [...candidates].filter((candidate) => {
    const entry = PIN_CODE_PATTERN.test(candidate) ? lookUpPinCode(candidate) : undefined;
    return entry !== undefined && entry.states.includes(state) && isDistrictOf(city, entry.districts);
  });
  return fits.length === 1 ? fits[0] : undefined;
}

export type Checked = {
  parts: Parts;
  validationErrors: string[];
  doubts: FieldDoubt[];
  failedChecks: CheckFailure[];
};

// A person's or a company's name: capitalised, of three letters or more ("ur" read off a smudge
// is none).
export function readsAsName(name: string | undefined): boolean {
  return name !== undefined && looksLikeName(name) && (name.match(/[A-Za-z]/g) ?? []).length >= 3 && /(?:^|\s)[A-Z]/.test(name);
}

export function checkWithDirectory(draft: Draft, isMixed: boolean): Checked {
  const parts = { ...draft.parts };
  const doubts: FieldDoubt[] = [];
  const doubt = (field: DoubtfulField, reason: FieldDoubt['reason']) => {
    if (!doubts.some((known) => known.field === field)) doubts.push({ field, reason });
  };
  const corrected = parts.pin_code ? correctedPinCode(parts) : draft.pinDigits && pinCodeOfDigits(draft.pinDigits, parts);
  if (corrected) {
    parts.pin_code = corrected;
    doubt('pin_code', DoubtReason.PinCodeCorrected);
  }
  const validationErrors: string[] = [];
  const failedChecks: CheckFailure[] = [];
  const pinCode = parts.pin_code;
  const entry = pinCode ? lookUpPinCode(pinCode) : undefined;
  if (!pinCode) failedChecks.push(DestinationCheckFailure.PinCodeMissing);
  else if (!entry) {
    validationErrors.push(`PIN code ${pinCode} is not in the India Post directory`);
    failedChecks.push(DestinationCheckFailure.PinCodeUnknown);
  }
  if (entry) {
    if (!parts.stateDisplayName) {
      parts.stateDisplayName = entry.states[0];
      doubt('stateDisplayName', DoubtReason.FromPinCode);
    } else if (!entry.states.includes(parts.stateDisplayName)) {
      validationErrors.push(`PIN code ${entry.pinCode} belongs to ${entry.states.join(' or ')}, not ${parts.stateDisplayName}`);
      failedChecks.push(DestinationCheckFailure.PlaceMismatch);
    }
    if (!parts.city) {
      parts.city = titleCase(entry.districts[0]);
      doubt('city', DoubtReason.FromPinCode);
    } else {
      const agrees = cityAgrees(parts.city, entry);
      const spelled = cityFromDirectory(parts.city, parts.stateDisplayName, entry.districts);
      if (spelled !== parts.city) {
        // Only a change of letters is a doubt; case and punctuation say nothing.
        if (placeKey(spelled) !== placeKey(parts.city)) doubt('city', DoubtReason.CityFromDirectory);
        parts.city = spelled;
      }
      if (agrees === false && !failedChecks.includes(DestinationCheckFailure.PlaceMismatch))
        failedChecks.push(DestinationCheckFailure.PlaceMismatch);
    }
  }
  if (!isIndianMobile(parts.phoneNumber ?? '')) failedChecks.push(DestinationCheckFailure.MobileInvalid);
  else if (draft.phones.length > 1) doubt('phoneNumber', DoubtReason.PhoneChosen);
  if (!readsAsName(parts.contactName)) failedChecks.push(DestinationCheckFailure.NameUnreadable);
  if (isMixed) failedChecks.push(DestinationCheckFailure.MixedBlocks);
  // What the OCR read with little certainty, unless a doubt of its own already points there.
  for (const [field, certainty] of Object.entries(draft.certainty) as [DoubtfulField, number][]) {
    if (certainty < UNSURE_BELOW && parts[field]) doubt(field, DoubtReason.UnsureReading);
  }
  return { parts, validationErrors, doubts, failedChecks };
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

// How sure the parse is, 0 to 100: what was found and agrees with the directory, less for every
// check failed and every doubt.
export function confidenceOf(checked: Checked, printed: Draft['printed']): number {
  const { parts, failedChecks, doubts, validationErrors } = checked;
  const entry = parts.pin_code ? lookUpPinCode(parts.pin_code) : undefined;
  let score = 0;
  if (parts.contactName) score += WEIGHTS.contactName;
  if (parts.phoneNumber) score += WEIGHTS.phoneNumber;
  if (parts.pin_code) score += WEIGHTS.pin;
  if (entry) score += WEIGHTS.pinKnown;
  if (printed.city) score += WEIGHTS.city;
  if (printed.state) score += WEIGHTS.state;
  if (entry && printed.state && validationErrors.length === 0) score += WEIGHTS.stateAgrees;
  if (parts.houseNumber || parts.street || parts.area || parts.landmark) score += WEIGHTS.addressLine;
  if (parts.houseNumber || parts.street) score += WEIGHTS.houseOrStreet;
  return Math.max(0, score - 20 * failedChecks.length - 5 * doubts.length);
}
