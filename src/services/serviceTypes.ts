import type { AddressForm } from './addressTypes';

export type CounterSelector = { value: string; product: string; id?: string };

export type CounterRequestBody = {
  counters: CounterSelector[];
  type: string;
  fromDate: string;
  toDate: string;
};

export type CounterEntry = { value?: string; key?: string; count?: number | string; total?: number | string };
export type CounterResponse = { counters: CounterEntry[] };

export type OrderFilter = {
  paymentType: string[];
  orderStatus: string[];
  shipmentStatus: string[];
  dateRange: { from: string; to: string };
  sort: string;
};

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

export type Page<T> = { results: T[]; totalPages: number; [field: string]: unknown };

export type AccountDetails = { status?: string; [field: string]: unknown };
export type AccountBalance = { balance?: number | string | null; currency?: string | null; [field: string]: unknown };
export type UserDetails = { firstName?: string; lastName?: string; email?: string; [field: string]: unknown };

export type PackageRecord = {
  name?: string;
  length?: number | string;
  width?: number | string;
  height?: number | string;
  dimensionUnit?: string;
  weight?: number | string;
  weightUnit?: string;
  [field: string]: unknown;
};

export type NormalisedPackage = Omit<PackageRecord, 'length' | 'width' | 'height' | 'weight'> & {
  length: number;
  width: number;
  height: number;
  weight: number;
  dimensionUnit: 'cm';
  weightUnit: 'kg';
};
