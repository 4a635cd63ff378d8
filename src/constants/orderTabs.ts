// The status tabs of the order list, shared with the order service, which counts and lists them.
// Every order falls in exactly one tab besides All; the first rule that holds decides, in the
// order below, so a cancelled order is Cancelled whatever its shipment last said.
import { OrderStatusEnum, ShipmentTrackingStatusEnum, type EnumValue } from './enums';

export const OrderTabEnum = {
  All: 'All',
  ToShip: 'ToShip',
  InTransit: 'InTransit',
  NeedsAction: 'NeedsAction',
  Returns: 'Returns',
  Delivered: 'Delivered',
  Cancelled: 'Cancelled',
} as const;

export type OrderTab = EnumValue<typeof OrderTabEnum>;

// A tab's rule: the order's status is one of `orderStatuses`, or its first shipment is confirmed
// and its tracking status is one of `trackingStatuses`.
export type OrderTabRule = { tab: OrderTab; orderStatuses: readonly string[]; trackingStatuses: readonly string[] };

export const ORDER_TAB_RULES: readonly OrderTabRule[] = [
  { tab: 'Cancelled', orderStatuses: [OrderStatusEnum.Cancelled, OrderStatusEnum.Discarded], trackingStatuses: ['Cancelled'] },
  { tab: 'Delivered', orderStatuses: [], trackingStatuses: [ShipmentTrackingStatusEnum.Delivered] },
  {
    tab: 'Returns',
    orderStatuses: [],
    trackingStatuses: [ShipmentTrackingStatusEnum.ReturnToOrigin, ShipmentTrackingStatusEnum.ReturnedToOrigin],
  },
  { tab: 'NeedsAction', orderStatuses: [], trackingStatuses: [ShipmentTrackingStatusEnum.DeliveryFailed] },
  {
    tab: 'InTransit',
    orderStatuses: [],
    trackingStatuses: [
      ShipmentTrackingStatusEnum.InTransit,
      ShipmentTrackingStatusEnum.OutForDelivery,
      ShipmentTrackingStatusEnum.Delayed,
      ShipmentTrackingStatusEnum.Other,
    ],
  },
];

// What no rule takes: not yet picked up (no shipment, a shipment still being booked or failed,
// a label made but no pickup).
export const REMAINING_TAB: OrderTab = 'ToShip';

export const ORDER_TABS: readonly OrderTab[] = Object.values(OrderTabEnum);

export type OrderTabCounts = Record<OrderTab, number>;

// The tab of one order, as the service decides it.
export function tabOfOrder(orderStatus: string, shipmentStatus: string, trackingStatus: string): OrderTab {
  for (const rule of ORDER_TAB_RULES) {
    if (rule.orderStatuses.includes(orderStatus)) return rule.tab;
    if (shipmentStatus === 'Confirmed' && rule.trackingStatuses.includes(trackingStatus)) return rule.tab;
  }
  return REMAINING_TAB;
}
