// The rates an order can be booked at, as the booking screen lists them: priced offers cheapest
// first (the quicker of two equal prices first), then those priced only at fulfilment, by name.
import type { OrderRate } from '../../services/omsTypes';

export const isPricedRate = (rate: OrderRate) => typeof rate.totalFee === 'number' && rate.totalFee > 0;

export function sortOrderRates(rates: readonly OrderRate[], locale?: string): OrderRate[] {
  const collator = new Intl.Collator(locale);
  return [...rates].sort((a, b) => {
    const pricedA = isPricedRate(a);
    const pricedB = isPricedRate(b);
    if (pricedA !== pricedB) return pricedA ? -1 : 1;
    if (!pricedA) return collator.compare(a.carrierAccountName ?? '', b.carrierAccountName ?? '');
    return (a.totalFee ?? 0) - (b.totalFee ?? 0) || (a.transitDays ?? Infinity) - (b.transitDays ?? Infinity);
  });
}

// The marks a rate carries on its card: Cheapest and Fastest, in that order.
export function rateMarks(rate: OrderRate): ('Cheapest' | 'Fastest')[] {
  const tags = rate.categories ?? [];
  return (['Cheapest', 'Fastest'] as const).filter((tag) => tags.includes(tag));
}

export const rateKey = (rate: OrderRate) => `${rate.carrierAccountId ?? ''}:${rate.service ?? ''}`;
