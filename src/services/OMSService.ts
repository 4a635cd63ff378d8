import { DashboardCounterValueEnum, isEnumValue, ProductEnum, ShipmentStatusEnum, ShipmentTrackingStatusEnum } from '../constants/enums';
import type { DeliveryActionBody } from '../../backend/oms/bodies';
import { FilterSortEnum } from '../constants/orderList';
import type { OrderTab, OrderTabCounts } from '../constants/orderTabs';
import { getRandomBytes } from '../platform/crypto';
import { uint8ToBase64 } from './base64Bytes';
import { callService, omsClient, pathSegment, queryString } from './clients';
import { buildCounterBody } from './counterRequest';
import type {
  BookingAnswer,
  CancelAnswer,
  CreatedOrder,
  CreateOrderInput,
  CreateOrderPayload,
  OrderFilter,
  OrderPage,
  OrderRate,
  OrderRates,
  OrderRecord,
} from './omsTypes';
import type { CounterResponse, ServiceResult } from './serviceTypes';

export function buildCreateOrderPayload(input: CreateOrderInput): CreateOrderPayload {
  const { address, addressFrom, items, payment, parcel, isStateConfirmed } = input;
  return {
    customer: {
      name: `${address.firstName} ${address.lastName}`,
      address: { ...address, countryCode: 'IN', ...(isStateConfirmed ? { stateConfirmed: true as const } : {}) },
    },
    addressFrom,
    items: items ?? [],
    ...(payment ? { paymentType: payment.paymentType } : {}),
    ...(payment?.paymentType === 'COD' ? { codAmount: payment.codAmount } : {}),
    ...(parcel ? { package: { ...parcel, dimensionUnit: 'cm' as const, weightUnit: 'kg' as const } } : {}),
  };
}

// A new order's Idempotency-Key: 128 random bits in hexadecimal.
export function newOrderKey(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// The query of the order list, in the order the service documents. Shipment values are split
// by the enumeration they belong to; an empty split is left out rather than sent empty.
export function buildOrdersQuery(
  pageNumber: number,
  searchString: string,
  filter: Omit<OrderFilter, 'dateRange'> & Partial<Pick<OrderFilter, 'dateRange'>>,
  tab?: OrderTab,
): string {
  const statuses = filter.shipmentStatus.filter((value) => isEnumValue(ShipmentStatusEnum, value));
  const processedStatuses = filter.shipmentStatus.filter((value) => isEnumValue(ShipmentTrackingStatusEnum, value));
  const parameters: [string, string | number | boolean][] = [
    ['pageNumber', pageNumber],
    ['searchString', searchString],
    ['orderTypes', filter.paymentType.join(',')],
    ['orderStatuses', filter.orderStatus.join(',')],
  ];
  if (statuses.length > 0) parameters.push(['statuses', statuses.join(',')]);
  if (processedStatuses.length > 0) parameters.push(['processedStatuses', processedStatuses.join(',')]);
  parameters.push(['newestFirst', filter.sort === FilterSortEnum.Newest]);
  if (filter.dateRange?.from !== undefined) parameters.push(['fromDate', filter.dateRange.from]);
  if (filter.dateRange?.to !== undefined) parameters.push(['toDate', filter.dateRange.to]);
  // All is the list without a tab: its query stays as it always was.
  if (tab && tab !== 'All') parameters.push(['tab', tab]);
  return queryString(parameters);
}

// The tab counts take the list's filters and period, not its page, search or sort.
export function buildTabCountsQuery(filter: OrderFilter): string {
  const [, , ...rest] = buildOrdersQuery(1, '', filter).split('&');
  return rest.filter((part) => !part.startsWith('newestFirst=')).join('&');
}

// A refusal of a request whose answer is read as bytes arrives as bytes too: its JSON is read
// back so that the service's message is shown.
function withJsonBody(failure: unknown): unknown {
  const response = (failure as { response?: { data?: unknown } }).response;
  if (response && response.data instanceof ArrayBuffer) {
    try {
      // The service's messages are English, one byte a character.
      response.data = JSON.parse(String.fromCharCode(...new Uint8Array(response.data)));
    } catch {
      response.data = undefined;
    }
  }
  return failure;
}

export type CodSummary = { toCollect: number; toCollectOrders: number; delivered: number; deliveredOrders: number };

// The orders made on one Indian day (YYYY-MM-DD) of a period.
export type OrdersOnDay = { date: string; orders: number };

export type DeliveryChoice = DeliveryActionBody;

// The order management service: creating and listing orders, and the order and store counters.
export const OMSService = {
  // `idempotencyKey` names the order: the service makes it once however often it is sent.
  createOrder(input: CreateOrderInput, idempotencyKey?: string): Promise<ServiceResult<CreatedOrder>> {
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return callService(() => omsClient.post<CreatedOrder>('/api/v1/Order', buildCreateOrderPayload(input), { headers }));
  },

  getOrders(pageNumber = 1, searchString = '', filter: OrderFilter, tab?: OrderTab): Promise<ServiceResult<OrderPage>> {
    return callService(() => omsClient.get<OrderPage>(`/api/v1/Order?${buildOrdersQuery(pageNumber, searchString, filter, tab)}`));
  },

  // How many orders each status tab holds for the filter's period and filters, in one answer.
  getTabCounts(filter: OrderFilter): Promise<ServiceResult<{ counts: OrderTabCounts }>> {
    return callService(() => omsClient.get<{ counts: OrderTabCounts }>(`/api/v1/Order/tabCounts?${buildTabCountsQuery(filter)}`));
  },

  // The pickup manifest of the orders, in their order, as a PDF in Base64.
  async getPickupManifest(orderIds: string[]): Promise<ServiceResult<string>> {
    const result = await callService(() =>
      omsClient
        .post<ArrayBuffer>('/api/v1/Order/manifest', { orderIds }, { responseType: 'arraybuffer' })
        .catch((failure: unknown) => Promise.reject(withJsonBody(failure))),
    );
    return result.success ? { success: true, data: uint8ToBase64(new Uint8Array(result.data)) } : result;
  },

  // Cash on delivery of the period's orders: still to collect, and collected on delivery (rupees).
  getCodSummary(fromDate: string, toDate: string): Promise<ServiceResult<CodSummary>> {
    return callService(() =>
      omsClient.get<CodSummary>(
        `/api/v1/Order/codSummary?${queryString([
          ['fromDate', fromDate],
          ['toDate', toDate],
        ])}`,
      ),
    );
  },

  // The orders of each Indian day from the one holding fromDate to the one holding toDate, days
  // without orders included (at most 366 days).
  getOrdersPerDay(fromDate: string, toDate: string): Promise<ServiceResult<{ days: OrdersOnDay[] }>> {
    return callService(() =>
      omsClient.get<{ days: OrdersOnDay[] }>(
        `/api/v1/Order/perDay?${queryString([
          ['fromDate', fromDate],
          ['toDate', toDate],
        ])}`,
      ),
    );
  },

  // The merchant's answer to a failed delivery attempt of the order.
  sendDeliveryAction(orderId: string, choice: DeliveryChoice): Promise<ServiceResult<{ attempt: number; processedStatus: string }>> {
    return callService(() =>
      omsClient.post<{ attempt: number; processedStatus: string }>(`/api/v1/Order/${pathSegment(orderId)}/deliveryAction`, choice),
    );
  },

  // Orders whose numbers or customer match the text, whenever they were made: a parcel in hand
  // may be older than the list's date window.
  findOrders(searchString: string): Promise<ServiceResult<OrderPage>> {
    const anyOrder = { paymentType: [], orderStatus: [], shipmentStatus: [], sort: FilterSortEnum.Newest };
    return callService(() => omsClient.get<OrderPage>(`/api/v1/Order?${buildOrdersQuery(1, searchString, anyOrder)}`));
  },

  // One order whole, with its shipments' tracking events.
  getOrder(orderId: string): Promise<ServiceResult<OrderRecord>> {
    return callService(() => omsClient.get<OrderRecord>(`/api/v1/Order/${pathSegment(orderId)}`));
  },

  // What each of the merchant's carriers asks to carry this order.
  getOrderRates(orderId: string): Promise<ServiceResult<OrderRates>> {
    return callService(() => omsClient.get<OrderRates>(`/api/v1/Order/${pathSegment(orderId)}/Rates`));
  },

  // Books the rate at the price shown; the service takes the charge from the wallet in the same
  // step, and a booking sent again is answered without a second charge.
  bookShipment(orderId: string, rate: OrderRate): Promise<ServiceResult<BookingAnswer>> {
    const body = { carrierAccountId: rate.carrierAccountId, service: rate.service, totalFee: rate.totalFee };
    return callService(() => omsClient.post<BookingAnswer>(`/api/v1/Order/${pathSegment(orderId)}/Book`, body));
  },

  // Before pickup; a booked order's charge comes back to the wallet.
  cancelOrder(orderId: string): Promise<ServiceResult<CancelAnswer>> {
    return callService(() => omsClient.post<CancelAnswer>(`/api/v1/Order/${pathSegment(orderId)}/Cancel`, {}));
  },

  getCounters(fromDate?: string, toDate?: string): Promise<ServiceResult<CounterResponse>> {
    const selectors = [DashboardCounterValueEnum.Order, DashboardCounterValueEnum.Store].map((value) => ({
      value,
      product: ProductEnum.OMS,
    }));
    return callService(() => omsClient.post<CounterResponse>('/api/v1/dashboard/counter', buildCounterBody(selectors, fromDate, toDate)));
  },
};
