import { FilterSortEnum } from '../../constants/orderList';
import { oneMonthBack, startOfLocalDay } from '../../services/period';
import type { FilterListKey } from '../../components/Filters';
import type { OrderFilter } from '../../services/omsTypes';

// The window of the list when the screen opens: from local midnight one month back to the last
// millisecond of today.
export function defaultOrderFilter(now: Date = new Date()): OrderFilter {
  const endOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999);
  return {
    paymentType: [],
    orderStatus: [],
    shipmentStatus: [],
    dateRange: { from: startOfLocalDay(oneMonthBack(now)).toISOString(), to: endOfToday.toISOString() },
    sort: FilterSortEnum.Newest,
  };
}

// The closable chips, in the order the sections list them and, within one, the order of ticking.
export const CHIP_SECTIONS: readonly { key: FilterListKey; labelKey: string }[] = [
  { key: 'paymentType', labelKey: 'filters.payment' },
  { key: 'orderStatus', labelKey: 'filters.order' },
  { key: 'shipmentStatus', labelKey: 'filters.shipment' },
];

export function withoutValue(filter: OrderFilter, key: FilterListKey, value: string): OrderFilter {
  return { ...filter, [key]: filter[key].filter((selected) => selected !== value) };
}
