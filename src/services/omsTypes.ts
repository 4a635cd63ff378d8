// Records exchanged with the order management service.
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

export type Shipment = {
  status?: string;
  deliveryAttempt?: DeliveryAttempt;
  // The carrier's name, once the shipment has one.
  carrier?: string;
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
  totalValue?: number;
};

export type OrderRecord = {
  id: string;
  orderNumber?: string;
  status?: string;
  // A payment-type value: COD or Prepaid.
  orderType?: string;
  totalValue?: number;
  // What the courier collects, for a COD order.
  codAmount?: number;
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

export type CreateOrderItem = {
  productName: string;
  name: string;
  quantity: number;
  value: number;
  totalValue: number;
  weight: number;
  weightUnit: string;
  category: string;
  [field: string]: unknown;
};

export type CreateOrderInput = {
  address: AddressForm;
  addressFrom: Record<string, unknown>;
  items?: CreateOrderItem[];
};

export type CreateOrderPayload = {
  customer: { name: string; address: AddressForm };
  addressFrom: Record<string, unknown>;
  items: CreateOrderItem[];
};

// The order as created; the app reads nothing of it yet.
export type CreatedOrder = { id?: string; orderNumber?: string; [field: string]: unknown };
