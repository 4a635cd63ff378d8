// The carrier side of the demo: the carrier list, each merchant's carrier accounts, pickup
// locations and saved package types.
import type { Database } from '../database';
import type { DemoMerchant } from './accounts';
import { mobileNumber, personName, pickPlace, streetLines } from './geography';
import type { Prng } from './prng';

/**
 * The index in this array is stored as the carrier's position, from 0 for Swiftline to 7 for Indus
 * Post, so reordering the entries changes the stored order. The const assertion keeps each code as
 * a literal type, which CarrierCode below depends on.
 */
export const CARRIERS = [
  { code: 'swiftline', carrier: 'Swiftline', name: 'Swiftline Express', prefix: 'SWL' },
  { code: 'vayu', carrier: 'Vayu Cargo', name: 'Vayu Cargo Air', prefix: 'VYC' },
  { code: 'konark', carrier: 'Konark', name: 'Konark Logistics', prefix: 'KNK' },
  { code: 'deccandash', carrier: 'Deccan Dash', name: 'Deccan Dash Couriers', prefix: 'DDC' },
  { code: 'gangaparcel', carrier: 'Ganga Parcel', name: 'Ganga Parcel Service', prefix: 'GPS' },
  { code: 'nilgiri', carrier: 'Nilgiri', name: 'Nilgiri Freight', prefix: 'NLF' },
  { code: 'sahyadri', carrier: 'Sahyadri', name: 'Sahyadri Surface', prefix: 'SHS' },
  { code: 'indus', carrier: 'Indus Post', name: 'Indus Post Speed', prefix: 'IPS' },
] as const;

/**
 * A union of the eight codes, derived from the list, so a setup entry with a code that CARRIERS
 * lacks does not compile.
 */
export type CarrierCode = (typeof CARRIERS)[number]['code'];

// Per merchant: the carriers it ships with (the service's own unless marked BYOC), where its
// pickup locations are, which of them is the default, and its saved packages.
const CARRIER_SETUP: Record<1 | 2, { code: CarrierCode; category: 'Native' | 'BYOC'; daysAgo: number }[]> = {
  1: [
    { code: 'swiftline', category: 'Native', daysAgo: 380 },
    { code: 'vayu', category: 'Native', daysAgo: 380 },
    { code: 'konark', category: 'Native', daysAgo: 300 },
    { code: 'deccandash', category: 'Native', daysAgo: 210 },
    { code: 'nilgiri', category: 'Native', daysAgo: 120 },
    { code: 'indus', category: 'Native', daysAgo: 60 },
    { code: 'sahyadri', category: 'BYOC', daysAgo: 8 },
  ],
  2: [
    { code: 'swiftline', category: 'Native', daysAgo: 290 },
    { code: 'gangaparcel', category: 'Native', daysAgo: 290 },
    { code: 'sahyadri', category: 'Native', daysAgo: 150 },
    { code: 'indus', category: 'Native', daysAgo: 20 },
  ],
};

/**
 * The default position counts from zero: merchant 1's default is the seventh of its 25 locations.
 * It must stay below the count, or no location would be marked as default.
 */
const PICKUP_SETUP: Record<1 | 2, { count: number; defaultPosition: number; states: string[] }> = {
  1: { count: 25, defaultPosition: 6, states: ['KA', 'TN', 'KL', 'TG', 'AP'] },
  2: { count: 3, defaultPosition: 1, states: ['MH', 'KL'] },
};

/**
 * One saved package before it gets an id, an account and a date. The name, type, units and numbers
 * go into the row as given, with no conversion.
 */
type PackageSeed = {
  name: string;
  type: 'Box' | 'Envelope';
  /**
   * Length, width and height in that order, measured in dimensionUnit.
   */
  size: [number, number, number];
  dimensionUnit: string;
  /**
   * Means nothing without weightUnit: 150 with "g" is the light envelope, 0.6 with "kg" the saree
   * box.
   */
  weight: number;
  weightUnit: string;
  daysAgo: number;
};

// In centimetres and kilograms (grams for the light ones), the units the app shows, so a library
// never mixes inches, metres and ounces.
const PACKAGE_SETUP: Record<1 | 2, PackageSeed[]> = {
  1: [
    { name: 'Saree box', type: 'Box', size: [35, 25, 5], dimensionUnit: 'cm', weight: 0.6, weightUnit: 'kg', daysAgo: 330 },
    { name: 'Dupatta envelope', type: 'Envelope', size: [30, 22, 2], dimensionUnit: 'cm', weight: 150, weightUnit: 'g', daysAgo: 240 },
    { name: 'Gift hamper', type: 'Box', size: [41, 30, 20], dimensionUnit: 'cm', weight: 2.7, weightUnit: 'kg', daysAgo: 95 },
    { name: 'Bulk carton', type: 'Box', size: [60, 40, 40], dimensionUnit: 'cm', weight: 5, weightUnit: 'kg', daysAgo: 40 },
    { name: 'Stole pouch', type: 'Envelope', size: [25, 18, 3], dimensionUnit: 'cm', weight: 200, weightUnit: 'g', daysAgo: 6 },
  ],
  2: [
    { name: 'Spice tin box', type: 'Box', size: [20, 20, 15], dimensionUnit: 'cm', weight: 1.2, weightUnit: 'kg', daysAgo: 200 },
    { name: 'Sample pack', type: 'Envelope', size: [15, 10, 2], dimensionUnit: 'cm', weight: 100, weightUnit: 'g', daysAgo: 15 },
  ],
};

/**
 * The caller's copy of a stored pickup location. Here the default flag is a boolean, while the row
 * holds 1 or 0.
 */
export type SeededLocation = {
  id: string;
  isDefault: boolean;
  address: {
    firstName: string;
    lastName: string;
    company: string;
    street1: string;
    street2: string;
    street3: string;
    city: string;
    stateCode: string;
    zip: string;
    countryCode: string;
    phoneCode: string;
    phone: string;
    email: string;
  };
};

/**
 * Without a generator the result is exactly that many days of 86400000 ms before now. With one, it
 * goes up to 36000 seconds (ten hours) further back, so rows with the same day count rarely share
 * a time and none comes out later than the day asked for.
 */
const daysBefore = (now: Date, days: number, prng?: Prng) =>
  new Date(now.getTime() - days * 86400000 - (prng ? prng.int(0, 36000) * 1000 : 0)).toISOString();

/**
 * Other queries join carriers by code, so a carrier account whose code has no row here would drop
 * out of them. The logo path is built from the same code.
 */
export function seedCarriers(db: Database): void {
  const insert = db.prepare('INSERT INTO carriers (code, carrier, name, logo_path, tracking_prefix, position) VALUES (?, ?, ?, ?, ?, ?)');
  CARRIERS.forEach((carrier, position) =>
    insert.run(carrier.code, carrier.carrier, carrier.name, `/api/v1/metadata/carrier/${carrier.code}/logo.svg`, carrier.prefix, position),
  );
}

/**
 * Returns the merchant's carrier codes in setup order, own-contract carriers included.
 */
export function seedCarrierAccounts(db: Database, merchant: DemoMerchant, now: Date, prng: Prng): CarrierCode[] {
  const insert = db.prepare(
    'INSERT INTO carrier_accounts (id, account_id, carrier_code, name, category, created_date) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setup = CARRIER_SETUP[merchant.number];
  for (const entry of setup) {
    // The assertion holds because the setup's codes are typed from this same list, so the search
    // finds a match.
    const carrier = CARRIERS.find((candidate) => candidate.code === entry.code)!;
    // Marks a carrier the merchant brought itself: merchant 1's Sahyadri account becomes "Sahyadri
    // Surface (own contract)", while merchant 2's keeps the plain name.
    const name = entry.category === 'BYOC' ? `${carrier.name} (own contract)` : carrier.name;
    // Two accounts may have the same day count, as Swiftline and Vayu do at 380 days; the random
    // hours then decide which is older. That matters where the oldest active account is picked for
    // a new shipment.
    insert.run(prng.hex(24), merchant.accountId, entry.code, name, entry.category, daysBefore(now, entry.daysAgo, prng));
  }
  return setup.map((entry) => entry.code);
}

/**
 * Each location is built once as an object, which supplies both the inserted row and the returned
 * list, so the ids a caller receives are those in the table.
 */
export function seedPickupLocations(db: Database, merchant: DemoMerchant, now: Date, prng: Prng): SeededLocation[] {
  const setup = PICKUP_SETUP[merchant.number];
  // Country and phone code are literals in the SQL and are set again in the object below; a change
  // to one needs the same change to the other.
  const insert = db.prepare(
    `INSERT INTO pickup_locations (id, account_id, position, is_default, first_name, last_name, company, street1, street2,
       street3, city, state_code, zip, country_code, phone_code, phone, email, created_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'IN', '+91', ?, ?, ?)`,
  );
  const locations: SeededLocation[] = [];
  for (let position = 0; position < setup.count; position += 1) {
    const place = pickPlace(prng, setup.states);
    // The default location has the account owner as its contact, with the owner's phone further
    // down. Other locations get a generated person and number, so these draws are skipped at the
    // default position.
    const contact = position === setup.defaultPosition ? merchant.owner : personName(prng);
    const { street1, street2 } = streetLines(prng, place);
    const location: SeededLocation = {
      id: prng.hex(24),
      isDefault: position === setup.defaultPosition,
      address: {
        firstName: contact.firstName,
        lastName: contact.lastName,
        company: merchant.accountName,
        street1,
        street2,
        street3: '',
        city: place.city,
        stateCode: place.stateCode,
        zip: place.zip,
        countryCode: 'IN',
        phoneCode: '+91',
        phone: position === setup.defaultPosition ? merchant.owner.phone : mobileNumber(prng),
        email: '',
      },
    };
    const { address } = location;
    // Arguments follow the column list, leaving out the two literals. For the date, position 0
    // gives 360 days ago; position 24 of 25 gives 360 - 336 = 24. With three locations the days
    // are 360, 244 and 127. These gaps exceed the ten random hours, so age follows position.
    insert.run(
      location.id,
      merchant.accountId,
      position,
      location.isDefault ? 1 : 0,
      address.firstName,
      address.lastName,
      address.company,
      address.street1,
      address.street2,
      address.street3,
      address.city,
      address.stateCode,
      address.zip,
      address.phone,
      address.email,
      // Older locations first; the newest were added within the last weeks.
      daysBefore(now, 360 - Math.floor((position * 350) / setup.count), prng),
    );
    locations.push(location);
  }
  return locations;
}

/**
 * Adds the merchant's saved packages, each with a generated id and a creation time shifted by some
 * random hours.
 */
export function seedPackageTypes(db: Database, merchant: DemoMerchant, now: Date, prng: Prng): void {
  const insert = db.prepare(
    `INSERT INTO package_types (id, account_id, name, package_type, length, width, height, dimension_unit, weight,
       weight_unit, created_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const pkg of PACKAGE_SETUP[merchant.number]) {
    // Unpacks in the order the size tuple declares, which is also the order of the columns.
    const [length, width, height] = pkg.size;
    insert.run(
      prng.hex(24),
      merchant.accountId,
      pkg.name,
      pkg.type,
      length,
      width,
      height,
      pkg.dimensionUnit,
      pkg.weight,
      pkg.weightUnit,
      daysBefore(now, pkg.daysAgo, prng),
    );
  }
}
