import { DashboardCounterValueEnum, isEnumValue, ProductEnum, ShipmentStatusEnum, ShipmentTrackingStatusEnum } from '../constants/enums';
import { FilterSortEnum } from '../constants/orderList';
import { callService, omsClient } from './clients';
import { buildCounterBody } from './counterRequest';
import type { CounterResponse, CreateOrderInput, CreateOrderPayload, OrderFilter, Page } from './serviceTypes';
import type { ServiceResult } from './types';

export function buildCreateOrderPayload(input: CreateOrderInput): CreateOrderPayload {
  const { address, addressFrom, items } = input;
  return {
    customer: { name: `${address.firstName} ${address.lastName}`, address: { ...address, countryCode: 'IN' } },
    addressFrom,
    items: items ?? [],
  };
}

// The query of the order list, in the order the service documents. Shipment values are split
// by the enumeration they belong to; an empty split is left out rather than sent empty.
export function buildOrdersQuery(pageNumber: number, searchString: string, filter: OrderFilter): URLSearchParams {
  const query = new URLSearchParams();
  query.append('pageNumber', String(pageNumber));
  query.append('searchString', searchString);
  query.append('orderTypes', filter.paymentType.join(','));
  query.append('orderStatuses', filter.orderStatus.join(','));
  const statuses = filter.shipmentStatus.filter((value) => isEnumValue(ShipmentStatusEnum, value));
  const processedStatuses = filter.shipmentStatus.filter((value) => isEnumValue(ShipmentTrackingStatusEnum, value));
  if (statuses.length > 0) query.append('statuses', statuses.join(','));
  if (processedStatuses.length > 0) query.append('processedStatuses', processedStatuses.join(','));
  query.append('newestFirst', String(filter.sort === FilterSortEnum.Newest));
  if (filter.dateRange?.from !== undefined) query.append('fromDate', filter.dateRange.from);
  if (filter.dateRange?.to !== undefined) query.append('toDate', filter.dateRange.to);
  return query;
}

// The order management service: creating and listing orders, and the order and store counters.
export const OMSService = {
  createOrder(input: CreateOrderInput): Promise<ServiceResult<unknown>> {
    return callService(() => omsClient.post('/api/v1/Order', buildCreateOrderPayload(input)));
  },

  getOrders<T = Record<string, unknown>>(pageNumber = 1, searchString = '', filter: OrderFilter): Promise<ServiceResult<Page<T>>> {
    return callService(() => omsClient.get<Page<T>>(`/api/v1/Order?${buildOrdersQuery(pageNumber, searchString, filter).toString()}`));
  },

  getCounters(fromDate?: string, toDate?: string): Promise<ServiceResult<CounterResponse>> {
    const selectors = [DashboardCounterValueEnum.Order, DashboardCounterValueEnum.Store].map((value) => ({ value, product: ProductEnum.OMS }));
    return callService(() => omsClient.post<CounterResponse>('/api/v1/dashboard/counter', buildCounterBody(selectors, fromDate, toDate)));
  },
};
