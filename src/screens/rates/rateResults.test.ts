/*
 * Checks how received rates become what the results list shows: totals with or without tax, the
 * order of offers, tags, money texts and logos. The totals and order cases go through
 * setQuickRatesByRequestedOption, which adjusts the totals first and sorts afterwards, so the
 * order depends on the totals after tax has been handled. Each case starts from the priced Native
 * offer that makeRate builds and overrides the fields it is about.
 */
import { t } from '../../i18n';
import type { RateRecord } from '../../services/taviroTypes';
import { buildLogoMap, formatMoney, getPrimaryTag, isRatesAvailable, logoLetter, setQuickRatesByRequestedOption } from './rateResults';

/**
 * Shared by all tests and not reset, so account ids stay distinct within a list; no expectation
 * may rely on a particular number.
 */
let sequence = 0;
const makeRate = (overrides: Partial<RateRecord> = {}): RateRecord => {
  sequence += 1;
  return {
    carrierAccountId: `acc-${sequence}`,
    carrierAccountName: `Account ${sequence}`,
    carrier: 'swiftship',
    service: 'Surface',
    category: 'Native',
    categories: [],
    totalFee: 118,
    fee: [
      { costType: 'Base', cost: 100 },
      { costType: 'Tax', cost: 18 },
    ],
    valueCurrency: 'INR',
    ...overrides,
  };
};

const names = (rates: RateRecord[]) => rates.map((rate) => rate.carrierAccountName);

describe('shown totals', () => {
  it('takes the tax off while tax is excluded and keeps the full total while included', () => {
    const rates = [makeRate({ totalFee: 118 })];
    expect(setQuickRatesByRequestedOption(rates, false)[0].totalFee).toBe(100);
    expect(setQuickRatesByRequestedOption(rates, true)[0].totalFee).toBe(118);
    // Always from the rates received.
    expect(rates[0].totalFee).toBe(118);
  });

  // Rounding comes after the tax is taken off: 59.99 - 9.151 = 50.839 shows as 50.84. With two Tax
  // lines the first one found counts, so 20 - 3 = 17. A missing total counts as 0.
  it.each([
    [{ totalFee: 100.456, fee: [] }, false, 100.46],
    [{ totalFee: 59.99, fee: [{ costType: 'Tax', cost: 9.151 }] }, false, 50.84],
    [{ totalFee: undefined, fee: [{ costType: 'Tax' }] }, true, 0],
    [
      {
        totalFee: 20,
        fee: [
          { costType: 'Tax', cost: 3 },
          { costType: 'Tax', cost: 5 },
        ],
      },
      false,
      17,
    ],
  ])('%j with tax included %s shows %p', (overrides, includeTax, total) => {
    expect(setQuickRatesByRequestedOption([makeRate(overrides as Partial<RateRecord>)], includeTax)[0].totalFee).toBe(total);
  });
});

describe('order of offers', () => {
  it('priced first, tagged before untagged, Cheapest before Fastest before other tags, then cheaper first', () => {
    // The offer tagged Cheapest has the highest total, 500, and still comes first, because tags
    // are compared before money. It also lists Fastest first, which shows that the position of a
    // tag within categories does not matter.
    const rates = [
      makeRate({ carrierAccountName: 'untagged cheap', totalFee: 50, fee: [] }),
      makeRate({ carrierAccountName: 'unpriced', totalFee: 0 }),
      makeRate({ carrierAccountName: 'recommended', totalFee: 300, fee: [], categories: ['Recommended'] }),
      makeRate({ carrierAccountName: 'fastest', totalFee: 400, fee: [], categories: ['Fastest'] }),
      makeRate({ carrierAccountName: 'untagged dear', totalFee: 90, fee: [] }),
      makeRate({ carrierAccountName: 'cheapest', totalFee: 500, fee: [], categories: ['Fastest', 'Cheapest'] }),
    ];
    expect(names(setQuickRatesByRequestedOption(rates, true))).toEqual([
      'cheapest',
      'fastest',
      'recommended',
      'untagged cheap',
      'untagged dear',
      'unpriced',
    ]);
  });

  it('unpriced offers go by account name, a nameless one first', () => {
    // The collator puts apex before Zephyr, where a plain comparison of character codes would put
    // the capital Z first. The missing name is compared as an empty text.
    const rates = [
      makeRate({ carrierAccountName: 'Zephyr', totalFee: 0 }),
      makeRate({ carrierAccountName: undefined, totalFee: 0 }),
      makeRate({ carrierAccountName: 'apex', totalFee: 0 }),
    ];
    expect(names(setQuickRatesByRequestedOption(rates, true))).toEqual([undefined, 'apex', 'Zephyr']);
  });

  it('a Native offer that is all tax is unpriced without tax and priced with it; BYOC at zero is priced', () => {
    // Without tax the total is 18 - 18 = 0, and a Native offer at 0 counts as unpriced, so it
    // drops behind the BYOC offer. With tax it stays at 18 and is priced.
    const allTax = makeRate({ carrierAccountName: 'all tax', totalFee: 18, fee: [{ costType: 'Tax', cost: 18 }] });
    const byoc = makeRate({ carrierAccountName: 'own', category: 'BYOC', totalFee: 0, fee: [] });
    const [first, second] = setQuickRatesByRequestedOption([allTax, byoc], false);
    expect([first.carrierAccountName, isRatesAvailable(first)]).toEqual(['own', true]);
    expect([second.carrierAccountName, isRatesAvailable(second)]).toEqual(['all tax', false]);
    const withTax = setQuickRatesByRequestedOption([allTax, byoc], true);
    expect(withTax.every(isRatesAvailable)).toBe(true);
  });
});

describe('tags', () => {
  it.each([
    [undefined, undefined],
    [[], undefined],
    [['Fastest', 'Cheapest'], 'Cheapest'],
    [['Recommended', 'Fastest'], 'Fastest'],
    [['Recommended'], 'Recommended'],
  ])('categories %j show %j', (categories, tag) => {
    expect(getPrimaryTag(makeRate({ categories }), t)).toBe(tag);
  });
});

describe('money', () => {
  // Rupee amounts group the last three digits and then pairs, as in 1,23,456.79, and a missing
  // currency is shown as rupees. A missing amount gives an empty text, unlike 0.
  it.each([
    [100, 'INR', '₹100.00'],
    [123456.789, 'INR', '₹1,23,456.79'],
    [10000000, undefined, '₹1,00,00,000.00'],
    [0, 'INR', '₹0.00'],
    [1234.5, 'JPY', 'JP¥1,235'],
    [12.3456, 'KWD', 'KWD 12.35'],
    [12.3, 'RUPEES', 'RUPEES 12.30'],
    [undefined, 'INR', ''],
  ])('%p in %p is %j', (amount, currency, text) => {
    // Currency formatting may put a non-breaking space between code and number; turning it into a
    // plain one lets the table use ordinary spaces.
    expect(formatMoney(amount, currency).replace(/\u00a0/g, ' ')).toBe(text);
  });
});

describe('logos', () => {
  it('maps identifier, code and name in lower case, a later carrier winning', () => {
    // SWS and sws become the same key, so the second carrier's logo replaces the first one's
    // there, while the first carrier's other keys keep a.png. The second carrier has no name and
    // adds no key for it.
    const map = buildLogoMap([
      { carrier: 'SwiftShip', code: 'SWS', name: 'Swift Ship', logo: 'a.png' },
      { carrier: 'Parcelo', code: 'sws', logo: 'b.png' },
    ]);
    expect(map.get('swiftship')).toBe('a.png');
    expect(map.get('swift ship')).toBe('a.png');
    expect(map.get('sws')).toBe('b.png');
    expect(map.get('parcelo')).toBe('b.png');
  });

  it.each([
    ['swiftship', 'S'],
    ['', 'C'],
    [undefined, 'C'],
  ])('carrier %j stands in with %j', (carrier, letter) => {
    expect(logoLetter(makeRate({ carrier }))).toBe(letter);
  });
});
