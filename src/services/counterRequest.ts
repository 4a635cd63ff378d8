import { DashboardTypeEnum } from '../constants/enums';
import { defaultCounterPeriod } from './period';
import type { CounterRequestBody, CounterSelector } from './serviceTypes';

// The counter request body shared by the three services; absent dates give the default period.
export function buildCounterBody(counters: CounterSelector[], fromDate?: string, toDate?: string): CounterRequestBody {
  if (fromDate && toDate) return { counters, type: DashboardTypeEnum.General, fromDate, toDate };
  const period = defaultCounterPeriod();
  return {
    counters,
    type: DashboardTypeEnum.General,
    fromDate: fromDate || period.start.toISOString(),
    toDate: toDate || period.end.toISOString(),
  };
}
