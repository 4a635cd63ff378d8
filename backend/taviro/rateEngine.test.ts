/*
 * Checks the rate engine directly, without a server or database. Small builders make places,
 * parcels and carrier accounts, and the tests go from the single steps (weight, slab, zone,
 * delivery date) up to quoteRates, which combines them. The expected prices and services come from
 * the real tariff table, so changing a tariff can break these tests although the engine is
 * unchanged. Quotes get a fixed time, which keeps the delivery dates repeatable.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { PinCodePlace } from './pinCodeDirectory';
import { chargeableKg, deliveryDate, quoteRates, slabWeight, zoneBetween, type CarrierAccount, type RatePackage } from './rateEngine';

/**
 * The engine measures distance from the nested position and compares district name and state code;
 * stateName only fills the type, so the code stands in for it.
 */
const place = (pinCode: string, districtName: string, stateCode: string, latitude: number, longitude: number): PinCodePlace => ({
  pinCode,
  districtName,
  stateName: stateCode,
  latitude,
  longitude,
  stateCode,
  position: { latitude, longitude },
});

const MUMBAI = place('400001', 'Mumbai', 'MH', 18.94, 72.84);
const THANE = place('400601', 'Thane', 'MH', 19.2, 72.97);
const PUNE = place('411001', 'Pune', 'MH', 18.52, 73.86);
const BENGALURU = place('560001', 'Bangalore', 'KA', 12.97, 77.59);
const DELHI = place('110001', 'Central Delhi', 'DL', 28.63, 77.22);
const GUWAHATI = place('781001', 'Kamrup', 'AS', 26.18, 91.75);

/**
 * By default the parcel is 1000 cm³, or 0.2 kg by volume, so its actual weight of 1 kg decides
 * unless a test overrides the size.
 */
const box = (overrides: Partial<RatePackage> = {}): RatePackage => ({
  length: 10,
  width: 10,
  height: 10,
  dimensionUnit: 'cm',
  weight: 1,
  weightUnit: 'kg',
  ...overrides,
});

/**
 * The id defaults to the carrier code, so a test with two accounts of one carrier passes its own
 * id for the second.
 */
const account = (carrierCode: string, category = 'Native', id = carrierCode): CarrierAccount => ({
  id,
  name: `${carrierCode} account`,
  category,
  carrierCode,
  carrier: carrierCode,
});

describe('chargeable weight', () => {
  it('takes the larger of actual and volumetric weight per package, in any unit', () => {
    // 50 × 40 × 30 cm is 12 kg by volume, more than its 2 kg.
    assert.equal(chargeableKg([box({ length: 50, width: 40, height: 30, weight: 2 })]), 12);
    // A 10 in cube is 16 387 cm³, 3.28 kg by volume, against 2 lb (0.91 kg).
    assert.equal(
      chargeableKg([box({ length: 10, width: 10, height: 10, dimensionUnit: 'in', weight: 2, weightUnit: 'lb' })]).toFixed(3),
      '3.277',
    );
    // A small heavy parcel: 500 g against 0.2 kg by volume; 1 m × 10 cm × 10 cm is 2 kg.
    assert.equal(
      chargeableKg([box({ weight: 500, weightUnit: 'g' }), box({ length: 1, width: 0.1, height: 0.1, dimensionUnit: 'm', weight: 1 })]),
      2.5,
    );
  });

  // The weight is rounded to a millionth of a kilogram before it is cut into slabs, so the tiny
  // excess in 0.50000001 does not cost another slab, while 0.51 / 0.5 = 1.02 rounds up to two
  // slabs, 1 kg. An undefined minimum falls back to one slab.
  for (const [kg, minimum, slab] of [
    [0.1, undefined, 0.5],
    [0.5, undefined, 0.5],
    [0.50000001, undefined, 0.5],
    [0.51, undefined, 1],
    [3.2, undefined, 3.5],
    [1, 5, 5],
  ] as const) {
    it(`${kg} kg is charged as ${slab} kg${minimum ? ` with a ${minimum} kg minimum` : ''}`, () => {
      assert.equal(slabWeight(kg, minimum), slab);
    });
  }
});

describe('zones', () => {
  // The pairs follow the order of the checks in zoneBetween. Thane is another district but about
  // 32 km away, hence A; Pune is beyond 50 km but in the same state, hence B. Bengaluru at roughly
  // 840 km is C and Delhi, past 1000 km, is D. Guwahati is also past 1000 km, yet the
  // special-state check comes first and gives E.
  for (const [from, to, zone] of [
    [MUMBAI, MUMBAI, 'A'],
    [MUMBAI, THANE, 'A'],
    [MUMBAI, PUNE, 'B'],
    [MUMBAI, BENGALURU, 'C'],
    [MUMBAI, DELHI, 'D'],
    [DELHI, GUWAHATI, 'E'],
  ] as const) {
    it(`${from.districtName} to ${to.districtName} is zone ${zone}`, () => {
      assert.equal(zoneBetween(from, to), zone);
    });
  }
});

describe('delivery dates', () => {
  // The day of dispatch is not counted, and 6 pm in India is 12:30 UTC.
  it('count working days and fall at 6 pm in India', () => {
    // Friday 7 March 2025, 10 am in India: two working days skip the Sunday.
    assert.equal(deliveryDate(new Date('2025-03-07T04:30:00Z'), 2), '2025-03-10T12:30:00.000Z');
    // 11 pm on a Saturday in India: the next working day is the Monday.
    assert.equal(deliveryDate(new Date('2025-03-08T17:30:00Z'), 1), '2025-03-10T12:30:00.000Z');
  });
});

describe('quick rates', () => {
  // A Tuesday, 10 am in India.
  const now = new Date('2025-03-04T04:30:00Z');

  it('prices each service with fuel surcharge and 18 % GST, totals adding up', () => {
    const rates = quoteRates({
      origin: MUMBAI,
      destination: DELHI,
      packages: [box({ weight: 1.2 })],
      accounts: [account('swiftline')],
      now,
    });
    assert.deepEqual(
      rates.map((rate) => rate.service),
      ['Surface', 'Express'],
    );
    const [surface] = rates;
    // 1.2 kg needs 2.4 slabs, rounded up to three: 1.5 kg.
    assert.equal(surface.finalWeight, 1.5);
    assert.equal(surface.finalWeightUnit, 'kg');
    assert.equal(surface.zone, 'D');
    // Zone D: 66 for the first half kilogram and 58 for each of the next two; 12 % fuel.
    assert.deepEqual(surface.fee, [
      { costType: 'Base', cost: 182 },
      { costType: 'Surcharge', cost: 21.84 },
      { costType: 'Tax', cost: 36.69 },
    ]);
    // Tax is taken on base plus surcharge: 18 % of 203.84 is 36.6912, rounded to 36.69 before the
    // lines are summed, so the total matches the lines shown.
    assert.equal(surface.totalFee, 240.53);
    assert.equal(surface.valueCurrency, 'INR');
    // Six working days after the Tuesday, with Sunday the 9th skipped.
    assert.equal(surface.deliveryDateEstimated, '2025-03-11T12:30:00.000Z');
  });

  it('gives a Native account that does not serve the route a zero total, and leaves out such a BYOC one', () => {
    const rates = quoteRates({
      origin: MUMBAI,
      destination: DELHI,
      packages: [box()],
      accounts: [account('deccandash'), account('deccandash', 'BYOC', 'own'), account('konark')],
      now,
    });
    const southern = rates.filter((rate) => rate.carrierCode === 'deccandash');
    // One offer per service of the Native account; the BYOC account on the same carrier adds none.
    assert.equal(southern.length, 2);
    for (const rate of southern) {
      assert.equal(rate.category, 'Native');
      assert.equal(rate.totalFee, 0);
      assert.deepEqual(rate.categories, []);
      assert.equal(rate.deliveryDateEstimated, undefined);
    }
  });

  it('prices a merchant’s own contract below the list', () => {
    // Offers follow the order of the accounts and then of their services, so this destructuring
    // relies on the carrier having a single service.
    const [native, own] = quoteRates({
      origin: MUMBAI,
      destination: PUNE,
      packages: [box()],
      accounts: [account('konark'), account('konark', 'BYOC', 'own')],
      now,
    });
    assert.equal(own.category, 'BYOC');
    // The discount applies to the base, and surcharge and tax shrink with it.
    assert.ok(own.totalFee < native.totalFee);
  });

  it('tags the cheapest, the fastest and the best balance among priced offers only', () => {
    const rates = quoteRates({
      origin: MUMBAI,
      destination: BENGALURU,
      packages: [box()],
      accounts: [account('konark'), account('vayu'), account('swiftline'), account('gangaparcel')],
      now,
    });
    const tagged = (tag: string) =>
      rates.filter((rate) => rate.categories.includes(tag)).map((rate) => `${rate.carrierCode} ${rate.service}`);
    const priced = rates.filter((rate) => rate.totalFee > 0);
    // Offers that tie on price would all be tagged Cheapest, whereas Fastest and Recommended go to
    // one offer each.
    assert.deepEqual(tagged('Cheapest'), [`konark Economy`]);
    assert.equal(Math.min(...priced.map((rate) => rate.totalFee)), rates.find((rate) => rate.carrierCode === 'konark')!.totalFee);
    assert.deepEqual(tagged('Fastest'), ['vayu Air']);
    assert.equal(tagged('Recommended').length, 1);
    assert.deepEqual(rates.find((rate) => rate.carrierCode === 'gangaparcel')!.categories, []);
  });

  it('answers no offers for an account without carriers', () => {
    // Tagging returns early when nothing is priced, so it never takes the minimum of an empty
    // list.
    assert.deepEqual(quoteRates({ origin: MUMBAI, destination: PUNE, packages: [box()], accounts: [], now }), []);
  });
});
