/*
 * Checks the order in which rates are listed and the marks they carry, using small offers built by
 * one helper.
 */
import { rateMarks, sortOrderRates } from './bookingRates';

const rate = (name: string, totalFee: number, transitDays?: number, categories: string[] = []) => ({
  carrierAccountName: name,
  service: 'Surface',
  totalFee,
  transitDays,
  categories,
});

describe('sortOrderRates', () => {
  it('lists priced offers cheapest first, the quicker of equal prices first, then unpriced ones by name', () => {
    // Indus and Swiftline both cost 80, so 2 days beats 3. Zed and Alpha have a fee of 0, which
    // counts as unpriced, and arrive in reverse name order.
    const sorted = sortOrderRates(
      [rate('Zed', 0), rate('Konark', 120, 4), rate('Alpha', 0), rate('Swiftline', 80, 3), rate('Indus', 80, 2), rate('Vayu', 200, 1)],
      'en',
    );
    expect(sorted.map((offer) => offer.carrierAccountName)).toEqual(['Indus', 'Swiftline', 'Konark', 'Vayu', 'Alpha', 'Zed']);
  });

  it.each([
    [
      ['Fastest', 'Cheapest', 'Recommended'],
      ['Cheapest', 'Fastest'],
    ],
    [['Recommended'], []],
    [[], []],
  ])('marks %j as %j', (categories, marks) => {
    expect(rateMarks(rate('A', 1, 1, categories))).toEqual(marks);
  });
});
