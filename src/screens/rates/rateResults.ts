// Ordering, tags, totals and money texts of the rate results.
import { CarrierAccountCategoryEnum, CostTypeEnum, RateCategoryEnum } from '../../constants/enums';
import type { CarrierRecord, RateRecord } from '../../services/taviroTypes';

export { formatMoney } from '../../services/money';

type Translate = (key: string) => string;

// A Native offer without a total is one the carrier cannot price in advance; BYOC is always priced.
export function isRatesAvailable(rate: RateRecord): boolean {
  return !(rate.category === CarrierAccountCategoryEnum.Native && !rate.totalFee);
}

export function taxOf(rate: RateRecord): number {
  const line = rate.fee?.find((entry) => entry.costType === CostTypeEnum.Tax);
  return line?.cost ?? 0;
}

const roundToCents = (value: number) => Math.round(value * 100) / 100;

function hasTag(rate: RateRecord): boolean {
  return (rate.categories?.length ?? 0) > 0;
}

function tagPriority(rate: RateRecord): number {
  const tags = rate.categories ?? [];
  if (tags.includes(RateCategoryEnum.Cheapest)) return 0;
  if (tags.includes(RateCategoryEnum.Fastest)) return 1;
  return 2;
}

export function compareRates(a: RateRecord, b: RateRecord, collator: Intl.Collator): number {
  const isAPriced = isRatesAvailable(a);
  const isBPriced = isRatesAvailable(b);
  if (isAPriced !== isBPriced) return isAPriced ? -1 : 1;
  if (!isAPriced) return collator.compare(a.carrierAccountName ?? '', b.carrierAccountName ?? '');
  if (hasTag(a) !== hasTag(b)) return hasTag(a) ? -1 : 1;
  if (hasTag(a)) {
    const byTag = tagPriority(a) - tagPriority(b);
    if (byTag !== 0) return byTag;
  }
  return (a.totalFee ?? 0) - (b.totalFee ?? 0);
}

// Always computed from the rates received, so switching back and forth never compounds.
export function setQuickRatesByRequestedOption(rates: readonly RateRecord[], includeTax: boolean, locale?: string): RateRecord[] {
  const collator = new Intl.Collator(locale);
  return rates
    .map((rate) => {
      const total = rate.totalFee ?? 0;
      return { ...rate, totalFee: roundToCents(includeTax ? total : total - taxOf(rate)) };
    })
    .sort((a, b) => compareRates(a, b, collator));
}

export function getPrimaryTag(rate: RateRecord, t: Translate): string | undefined {
  const tags = rate.categories;
  if (!tags || tags.length === 0) return undefined;
  if (tags.includes(RateCategoryEnum.Cheapest)) return t('show_rates.cheapest');
  if (tags.includes(RateCategoryEnum.Fastest)) return t('show_rates.fastest');
  return tags[0];
}

// Keys are the carrier's identifier, code and name in lower case; a later carrier wins a clash.
export function buildLogoMap(carriers: readonly CarrierRecord[]): Map<string, string | undefined> {
  const map = new Map<string, string | undefined>();
  for (const carrier of carriers) {
    for (const key of [carrier.carrier, carrier.code, carrier.name]) {
      if (key) map.set(key.toLowerCase(), carrier.logo);
    }
  }
  return map;
}

export function logoLetter(rate: RateRecord): string {
  return rate.carrier ? rate.carrier.charAt(0).toUpperCase() : 'C';
}
