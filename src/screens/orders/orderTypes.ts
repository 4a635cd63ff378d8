import type { AddressForm } from '../../services/addressTypes';
import type { AddressLike } from '../../services/Utils';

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

export type Shipment = {
  status?: string;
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
  status?: string;
  sourceProduct?: string;
  createdDate?: string;
  customer?: { address?: Partial<AddressForm> };
  addressFrom?: AddressLike & { id?: string };
  items?: OrderItemRecord[];
  shipments?: Shipment[];
};

export type OrdersStackParamList = {
  OrdersList: undefined;
  OrderDetails: { order: OrderRecord };
  Tracking: { trackingNumber: string };
};
