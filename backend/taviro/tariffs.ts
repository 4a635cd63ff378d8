// What each carrier charges and how fast it is, by zone. Prices are in rupees before fuel
// surcharge and tax: `first` for the first half kilogram, `extra` for every further half.
export type Zone = 'A' | 'B' | 'C' | 'D' | 'E';

/**
 * This order matches the parameters of `zones` below, so the fifth number in a price row is always
 * the one for E.
 */
export const ZONES: readonly Zone[] = ['A', 'B', 'C', 'D', 'E'];

/**
 * Requires a number for all five zones, so a lookup by `Zone` never comes back undefined.
 */
export type ZoneTable = Readonly<Record<Zone, number>>;

/**
 * One product of a carrier. Surface of swiftline in zone A at 1.5 kg is one first half and two
 * further halves: 32 + 2 × 28 = 88 rupees, or 98.56 with the 12 % fuel surcharge.
 */
export type CarrierService = {
  service: string;
  first: ZoneTable;
  extra: ZoneTable;
  days: ZoneTable;
  // The least weight the service charges for, in kilograms.
  minimumKg?: number;
};

export type Tariff = {
  services: readonly CarrierService[];
  fuelSurchargePercent: number;
  // States (codes) both ends must lie in; every state when absent.
  servedStates?: ReadonlySet<string>;
};

/**
 * Takes the numbers by position. Two swapped arguments still compile, so check the order A to E
 * when editing a row.
 */
const zones = (a: number, b: number, c: number, d: number, e: number): ZoneTable => ({ A: a, B: b, C: c, D: d, E: e });

/**
 * The three regional lists overlap: GA and KA stand in both SOUTH and WEST, RJ and MP in both WEST
 * and NORTH_EAST. None of them holds a code from SPECIAL_STATES.
 */
const SOUTH = ['AP', 'TG', 'KA', 'TN', 'KL', 'PY', 'GA'];
const WEST = ['MH', 'GA', 'GJ', 'DN', 'MP', 'RJ', 'KA'];
const NORTH_EAST = ['UP', 'UK', 'BR', 'JH', 'WB', 'OD', 'DL', 'HR', 'PB', 'CH', 'HP', 'RJ', 'MP'];

/**
 * Has no `servedStates`, so a carrier that falls back to it counts as serving every state.
 */
const STANDARD: Tariff = {
  fuelSurchargePercent: 12,
  services: [{ service: 'Surface', first: zones(35, 45, 60, 70, 90), extra: zones(30, 38, 52, 60, 80), days: zones(2, 3, 5, 6, 8) }],
};

/**
 * Keyed by carrier code. The set for nilgiri joins two lists of seven, and their two shared codes
 * leave twelve states. MH to TN therefore qualifies there, although neither list alone holds both
 * ends.
 */
export const TARIFFS: Readonly<Record<string, Tariff>> = {
  swiftline: {
    fuelSurchargePercent: 12,
    services: [
      { service: 'Surface', first: zones(32, 42, 55, 66, 85), extra: zones(28, 36, 48, 58, 76), days: zones(2, 3, 5, 6, 8) },
      { service: 'Express', first: zones(45, 60, 82, 98, 125), extra: zones(40, 55, 75, 90, 115), days: zones(1, 2, 3, 3, 5) },
    ],
  },
  vayu: {
    fuelSurchargePercent: 18,
    services: [{ service: 'Air', first: zones(60, 78, 98, 115, 140), extra: zones(55, 70, 90, 105, 130), days: zones(1, 1, 2, 2, 3) }],
  },
  konark: {
    fuelSurchargePercent: 10,
    services: [{ service: 'Economy', first: zones(28, 36, 48, 58, 78), extra: zones(24, 32, 44, 52, 70), days: zones(3, 4, 6, 7, 10) }],
  },
  deccandash: {
    fuelSurchargePercent: 10,
    servedStates: new Set(SOUTH),
    services: [
      { service: 'Surface', first: zones(26, 34, 46, 46, 46), extra: zones(22, 30, 40, 40, 40), days: zones(1, 2, 3, 3, 3) },
      { service: 'Same Day', first: zones(70, 95, 95, 95, 95), extra: zones(40, 55, 55, 55, 55), days: zones(0, 1, 1, 1, 1) },
    ],
  },
  gangaparcel: {
    fuelSurchargePercent: 11,
    servedStates: new Set(NORTH_EAST),
    services: [{ service: 'Surface', first: zones(28, 38, 50, 58, 58), extra: zones(24, 34, 45, 52, 52), days: zones(2, 3, 4, 5, 5) }],
  },
  nilgiri: {
    fuelSurchargePercent: 9,
    servedStates: new Set([...SOUTH, ...WEST]),
    services: [
      {
        service: 'Freight',
        first: zones(80, 95, 120, 140, 140),
        extra: zones(12, 15, 20, 24, 24),
        days: zones(3, 4, 5, 6, 6),
        minimumKg: 5,
      },
    ],
  },
  sahyadri: {
    fuelSurchargePercent: 10,
    servedStates: new Set(WEST),
    services: [{ service: 'Surface', first: zones(30, 38, 50, 60, 60), extra: zones(26, 34, 44, 54, 54), days: zones(1, 2, 4, 5, 5) }],
  },
  indus: {
    fuelSurchargePercent: 8,
    services: [
      { service: 'Standard', first: zones(30, 40, 52, 62, 70), extra: zones(26, 34, 46, 55, 62), days: zones(3, 4, 6, 7, 9) },
      { service: 'Speed', first: zones(41, 52, 70, 84, 96), extra: zones(36, 47, 64, 76, 88), days: zones(1, 2, 3, 4, 6) },
    ],
  },
};

/**
 * Never returns undefined: a code without an entry of its own gets STANDARD.
 */
export function tariffOf(carrierCode: string): Tariff {
  // `Object.hasOwn` ignores inherited names. A plain lookup of "constructor" would find a function
  // on the object's prototype and return it as a tariff.
  return Object.hasOwn(TARIFFS, carrierCode) ? TARIFFS[carrierCode] : STANDARD;
}

// Far-flung regions cost the most whatever the distance.
export const SPECIAL_STATES: ReadonlySet<string> = new Set(['AR', 'AS', 'MN', 'ML', 'MZ', 'NL', 'SK', 'TR', 'JK', 'LA', 'AN', 'LD']);
