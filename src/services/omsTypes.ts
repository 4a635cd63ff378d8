// Records exchanged with the order management service. What the app sends is typed by the
// service's own body schemas.
import type { OrderBody, OrderItemBody, OrderParcelBody } from '../../backend/oms/bodies';
import type { OrderRates as ServiceOrderRates } from '../../backend/oms/shipmentBooking';
import type { FeeLine, Rate } from '../../backend/taviro/rateEngine';
import type { AddressForm } from './addressTypes';
import type { Page } from './serviceTypes';
import type { AddressLike } from './Utils';

export type OrderFilter = {
  paymentType: string[];
  orderStatus: string[];
  shipmentStatus: string[];
  dateRange: { from: string; to: string };
  sort: string;
};

// An order as the order service lists it. Only these fields are read; values arrive as the
// service sent them, so any of them may be missing.
export type OrderLabel = { url?: string; type?: string };

export type OrderPackage = {
  packageId?: string;
  length?: number;
  width?: number;
  height?: number;
  finalDimensionUnit?: string;
  weight?: number;
  finalWeightUnit?: string;
};

// The latest failed delivery attempt of a shipment, and what was chosen about it.
export type DeliveryAttempt = { attempt?: number; reason?: string; failedDate?: string; deadline?: string; choice?: string };

// A step of the shipment's tracking, as the carrier reported it.
export type ShipmentEvent = { status?: string; description?: string; location?: string; eventDate?: string };

export type Shipment = {
  status?: string;
  deliveryAttempt?: DeliveryAttempt;
  // The carrier's name, once the shipment has one.
  carrier?: string;
  service?: string;
  // What booking it cost, in rupees, tax included.
  totalFee?: number;
  // Only in the answer for one order.
  events?: ShipmentEvent[];
  processedStatus?: string;
  trackingNumber?: string;
  trackingUrl?: string;
  labels?: OrderLabel[];
  packages?: OrderPackage[];
};

export type OrderItemRecord = {
  id?: string;
  name?: string;
  quantity?: number;
  weight?: number;
  weightUnit?: string;
  // The unit price; `totalValue` is the line's, for all its quantity.
  value?: number;
  totalValue?: number;
  productName?: string;
  category?: string;
};

export type OrderRecord = {
  id: string;
  orderNumber?: string;
  status?: string;
  // A payment-type value: COD or Prepaid.
  orderType?: string;
  // What the courier collects, on a COD order.
  codAmount?: number;
  totalValue?: number;
  currency?: string;
  sourceProduct?: string;
  createdDate?: string;
  customer?: { name?: string; address?: Partial<AddressForm> };
  addressFrom?: AddressLike & { id?: string };
  items?: OrderItemRecord[];
  shipments?: Shipment[];
};

// A search that matches very many orders is counted only up to a limit: `isTotalCapped` says the
// count (and the pages) stop there. `isSearchPartial` says the search read only part of the
// period's orders: what it lists is the start of the list, and more may match further on.
export type OrderPage = Page<OrderRecord> & { totalCount?: number; isTotalCapped?: boolean; isSearchPartial?: boolean };

// What the app sends for an item: every field, with the line's total worked out.
export type CreateOrderItem = Required<OrderItemBody>;

// The parcel as the order service takes it: centimetres and kilograms.
export type OrderParcel = Omit<OrderParcelBody, 'dimensionUnit' | 'weightUnit'>;

export type OrderPayment = { paymentType: 'Prepaid' } | { paymentType: 'COD'; codAmount: number };

export type CreateOrderInput = {
  address: AddressForm;
  // The merchant kept the address's state although its pin code lies in another.
  isStateConfirmed?: boolean;
  addressFrom: Record<string, unknown>;
  items?: CreateOrderItem[];
  // Left out, the service makes a prepaid order without a parcel, as before these were asked.
  payment?: OrderPayment;
  parcel?: OrderParcel;
};

// The pickup address goes on as the location holds it; the service checks its fields.
export type CreateOrderPayload = Omit<OrderBody, 'addressFrom'> & { addressFrom: Record<string, unknown> };

// The order as created: the app reads its id and how the service took its payment.
export type CreatedOrder = { id?: string; orderNumber?: string; orderType?: string; codAmount?: number; [field: string]: unknown };

// An offer to carry one order, as the order service quotes it (the rate record of the Rates tab,
// with the COD charge where the carrier collects cash).
export type OrderRate = Partial<Omit<Rate, 'fee'>> & { fee?: Partial<FeeLine>[] };

export type OrderRates = Partial<Omit<ServiceOrderRates, 'rates'>> & { rates?: OrderRate[] };

export type BookingAnswer = { order?: OrderRecord; charge?: { amount?: number; balance?: number; transactionId?: string } };
export type CancelAnswer = { order?: OrderRecord; refund?: { amount?: number; balance?: number; transactionId?: string } };

// Why a booking was refused, where the service says so.
export const BookingRefusalCode = {
  InsufficientBalance: 'INSUFFICIENT_BALANCE',
  PriceChanged: 'PRICE_CHANGED',
  AlreadyBooked: 'ALREADY_BOOKED',
  RateGone: 'RATE_GONE',
  OrderClosed: 'ORDER_CLOSED',
  PickedUp: 'PICKED_UP',
} as const;
