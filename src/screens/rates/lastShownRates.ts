import { recall, remember } from '../../platform/sessionMemory';
import type { RateRecord } from '../../services/taviroTypes';

const KEY = 'orvanta.shownRates';

// The results screen is opened with the rates in its state; a reload of the page keeps only its
// address, so the last rates shown are kept beside it.
export function keepShownRates(rates: RateRecord[]): void {
  remember(KEY, rates);
}

export function lastShownRates(): RateRecord[] | undefined {
  const rates = recall(KEY);
  return Array.isArray(rates) ? (rates as RateRecord[]) : undefined;
}

export function forgetShownRates(): void {
  remember(KEY, null);
}
