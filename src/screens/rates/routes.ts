import type { RateRecord } from '../../services/taviroTypes';

export type RatesStackParamList = {
  RatesChecker: undefined;
  // Absent when the screen is opened by its address; the last rates shown are used then.
  ShowRates: { rates?: RateRecord[] } | undefined;
};
