// Real places for the demo data: delivery post offices (S.O and H.O) of the India Post
// directory, with today's state codes.
import { stateCodeOf } from '../../../src/constants/indiaStates';
import { postOffices } from '../../shared/indiaPost';
import type { Prng } from './prng';

/**
 * One post office as an address: area is the office name without its suffix, city the district in
 * title case, zip the office's pin code.
 */
export type Place = { area: string; city: string; stateCode: string; zip: string };

/**
 * Lowercases first, so an all-capitals name such as "NORTH GOA" becomes "North Goa".
 */
const titleCase = (text: string) => text.toLowerCase().replace(/\b[a-z]/g, (letter) => letter.toUpperCase());

let places: Place[] | undefined;

/**
 * Reads the directory on the first call and keeps the list for the life of the process. Later
 * calls get the same array, so callers must not change it.
 */
function allPlaces(): Place[] {
  if (places) return places;
  places = [];
  for (const office of postOffices()) {
    // The name must end in a space and S.O or H.O, in capitals; other offices are skipped.
    if (!/ [SH]\.O$/.test(office.officeName)) continue;
    const stateCode = stateCodeOf(office.state);
    // Offices whose state yields no code are left out, as an address needs one.
    if (!stateCode) continue;
    places.push({ area: office.officeName.replace(/ [SH]\.O$/, ''), city: titleCase(office.district), stateCode, zip: office.pinCode });
  }
  return places;
}

/**
 * Filtered pools by joined state codes, so the directory is scanned once per list. Order counts:
 * "MH,KL" and "KL,MH" get separate entries with the same places.
 */
const byStates = new Map<string, Place[]>();

// A place anywhere in India, or in one of the given states.
export function pickPlace(prng: Prng, stateCodes?: readonly string[]): Place {
  if (!stateCodes) return prng.pick(allPlaces());
  const key = stateCodes.join(',');
  let pool = byStates.get(key);
  if (!pool) {
    pool = allPlaces().filter((place) => stateCodes.includes(place.stateCode));
    byStates.set(key, pool);
  }
  return prng.pick(pool);
}

const FIRST_NAMES = [
  'Aarav',
  'Aditi',
  'Akash',
  'Ananya',
  'Anil',
  'Anjali',
  'Arjun',
  'Bhavna',
  'Deepak',
  'Divya',
  'Farhan',
  'Gaurav',
  'Harpreet',
  'Ishaan',
  'Jyoti',
  'Karthik',
  'Kavita',
  'Lakshmi',
  'Manoj',
  'Meena',
  'Mohammed',
  'Neha',
  'Nikhil',
  'Pooja',
  'Pradeep',
  'Rahul',
  'Ramesh',
  'Ritu',
  'Sagar',
  'Sandeep',
  'Shreya',
  'Sneha',
  'Sunita',
  'Suresh',
  'Tanvi',
  'Uma',
  'Varun',
  'Vidya',
  'Vikram',
  'Zoya',
];
const LAST_NAMES = [
  'Agarwal',
  'Banerjee',
  'Bose',
  'Chauhan',
  'Das',
  'Desai',
  'Gill',
  'Gupta',
  'Iyer',
  'Jain',
  'Joshi',
  'Khan',
  'Kulkarni',
  'Kumar',
  'Menon',
  'Mishra',
  'Naidu',
  'Patel',
  'Pillai',
  'Reddy',
  'Sahu',
  'Sharma',
  'Singh',
  'Thakur',
  'Verma',
  'Yadav',
];
const STREETS = [
  'MG Road',
  'Station Road',
  'Gandhi Nagar',
  'Nehru Street',
  'Temple Road',
  'Market Road',
  'Church Street',
  'Main Road',
  '2nd Cross',
  '4th Main',
  'Ring Road',
  'Lake View Road',
  'Park Street',
  'Old Bazaar',
];
const BUILDINGS = ['Sai Residency', 'Green Park Apartments', 'Shanti Nivas', 'Lotus Towers', 'Krishna Complex', 'Ganga Heights'];

export function personName(prng: Prng): { firstName: string; lastName: string } {
  return { firstName: prng.pick(FIRST_NAMES), lastName: prng.pick(LAST_NAMES) };
}

/**
 * Ten digits, the first from 6 to 9. Padding keeps the length when the second draw is small: 7 and
 * 1234 give 7000001234.
 */
export function mobileNumber(prng: Prng): string {
  return `${prng.int(6, 9)}${String(prng.int(0, 999999999)).padStart(9, '0')}`;
}

/**
 * About four in ten addresses are flats: floor 12 and door 5 read "Flat 1205". The second line is
 * the place's area, so it agrees with the city and zip the caller takes from the same place.
 */
export function streetLines(prng: Prng, place: Place): { street1: string; street2: string } {
  const street1 = prng.chance(0.4)
    ? `Flat ${prng.int(1, 12)}0${prng.int(1, 9)}, ${prng.pick(BUILDINGS)}`
    : `${prng.int(1, 250)}, ${prng.pick(STREETS)}`;
  return { street1, street2: place.area };
}
