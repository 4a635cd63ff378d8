import { toDateId, type DateRangeValue } from '../../components/DateRangePicker';
import { oneMonthBack } from '../../services/period';

// Computed once, when the app starts: a screen left running past midnight keeps this range.
const startedAt = new Date();
export const DEFAULT_HOME_RANGE: DateRangeValue = { startId: toDateId(oneMonthBack(startedAt)), endId: toDateId(startedAt) };
