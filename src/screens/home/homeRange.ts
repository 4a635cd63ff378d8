import { toDateId, type DateRangeValue } from '../../components/DateRangePicker';
import { recall, remember } from '../../platform/sessionMemory';
import { oneMonthBack } from '../../services/period';

// Computed once, when the app starts: a screen left running past midnight keeps this range.
const startedAt = new Date();
export const DEFAULT_HOME_RANGE: DateRangeValue = { startId: toDateId(oneMonthBack(startedAt)), endId: toDateId(startedAt) };

const HOME_RANGE_KEY = 'orvanta.homeRange';
const DATE_ID = /^\d{4}-\d{2}-\d{2}$/;

// The range the merchant chose, kept for the session (the tab, on the web), so a reload shows it
// again; the default until one is chosen, or when what was kept is not a range.
export function recallHomeRange(): DateRangeValue {
  const kept = recall(HOME_RANGE_KEY) as Partial<DateRangeValue> | undefined;
  const isRange =
    typeof kept?.startId === 'string' && typeof kept.endId === 'string' && DATE_ID.test(kept.startId) && DATE_ID.test(kept.endId);
  return isRange && kept.startId! <= kept.endId! ? { startId: kept.startId!, endId: kept.endId! } : DEFAULT_HOME_RANGE;
}

export function rememberHomeRange(range: DateRangeValue): void {
  remember(HOME_RANGE_KEY, range);
}
