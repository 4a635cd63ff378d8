import type { RateRecord } from '../../services/taviroTypes';

export type RatesStackParamList = {
  RatesChecker: undefined;
  ShowRates: { rates: RateRecord[] };
};
