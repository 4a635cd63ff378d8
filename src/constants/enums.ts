// The vocabulary shared with the back ends. Values travel unchanged and compare exactly, case included;
// declaration order is the order screens list them in.

export const ShipmentStatusEnum = {
  Confirmed: 'Confirmed',
  Pending: 'Pending',
  Failed: 'Failed',
  RateRequested: 'RateRequested',
  RateReady: 'RateReady',
  LabelRequested: 'LabelRequested',
  RateRequestDiscarded: 'RateRequestDiscarded',
  LabelRequestDiscarded: 'LabelRequestDiscarded',
} as const;

export const ShipmentTrackingStatusEnum = {
  PreTransit: 'PreTransit',
  InTransit: 'InTransit',
  Delayed: 'Delayed',
  Cancelled: 'Cancelled',
  Other: 'Other',
  OutForDelivery: 'OutForDelivery',
  Delivered: 'Delivered',
  DeliveryFailed: 'DeliveryFailed',
  // A parcel on its way back to the merchant, and one that is back.
  ReturnToOrigin: 'ReturnToOrigin',
  ReturnedToOrigin: 'ReturnedToOrigin',
} as const;

export const OrderStatusEnum = {
  InProgress: 'InProgress',
  Shipped: 'Shipped',
  Cancelled: 'Cancelled',
  Fulfilled: 'Fulfilled',
  Discarded: 'Discarded',
  Other: 'Other',
} as const;

export const PaymentTypeEnum = {
  Prepaid: 'Prepaid',
  COD: 'COD',
} as const;

/**
 * Names and values differ here: the value "kg" is what travels, not "Kilogram". `WEIGHT_TO_KG` is
 * keyed by these values, so a new unit needs a factor there too.
 */
export const WeightUnitEnum = {
  Ounce: 'oz',
  Pound: 'lb',
  Gram: 'g',
  Kilogram: 'kg',
} as const;

/**
 * `LENGTH_TO_CM` is keyed by these values; a unit without a factor there would look up as
 * undefined.
 */
export const DimensionUnitEnum = {
  Centimeter: 'cm',
  Meter: 'm',
  Inch: 'in',
  Foot: 'ft',
} as const;

export const PackageTypeEnum = {
  Box: 'Box',
  Envelope: 'Envelope',
} as const;

export const CarrierAccountCategoryEnum = {
  Native: 'Native',
  BYOC: 'BYOC',
} as const;

export const RateCategoryEnum = {
  Cheapest: 'Cheapest',
  Fastest: 'Fastest',
  Recommended: 'Recommended',
} as const;

export const AccountStatusEnum = {
  Active: 'Active',
  Closed: 'Closed',
  Pending: 'Pending',
  Suspended: 'Suspended',
  Ignored: 'Ignored',
} as const;

/**
 * Some values carry a hyphen that their names lack, such as `TaviroUI` and "Taviro-UI", so compare
 * with the value.
 */
export const ProductEnum = {
  Auth: 'Auth',
  Billing: 'Billing',
  TaviroUI: 'Taviro-UI',
  Taviro: 'Taviro',
  HalvexUI: 'Halvex-UI',
  HalvexAPI: 'Halvex-API',
  Tools: 'Tools',
  ToolsAPI: 'Tools-API',
  HalvexMobile: 'Halvex-Mobile',
  OMS: 'OMS',
  Extras: 'Extras',
} as const;

export const DashboardTypeEnum = {
  GeneralBO: 'GeneralBO',
  General: 'General',
  NDR: 'NDR',
  Return: 'Return',
} as const;

/**
 * The Home tiles use a subset of these counters, in an order of their own.
 */
export const DashboardCounterValueEnum = {
  Carrier: 'Carrier',
  Address: 'Address',
  PackageType: 'PackageType',
  User: 'User',
  Order: 'Order',
  InTransit: 'InTransit',
  Delivered: 'Delivered',
  Store: 'Store',
  Remittance: 'Remittance',
  Comment: 'Comment',
  PickupDelayed: 'PickupDelayed',
  DeliveryDelayed: 'DeliveryDelayed',
  DeliveryFailed: 'DeliveryFailed',
  TotalRTO: 'TotalRTO',
  RTOPercentage: 'RTOPercentage',
  Undelivered: 'Undelivered',
  OutForDelivery: 'OutForDelivery',
  ShipRequest: 'ShipRequest',
} as const;

// The back end knows many item categories; the app creates every item as "Other".
export const ItemCategoryEnum = {
  Other: 'Other',
} as const;

// Cost lines of a rate's fee breakdown; the app reads only the tax line.
export const CostTypeEnum = {
  Base: 'Base',
  COD: 'COD',
  RTO: 'RTO',
  IGST: 'IGST',
  Surcharge: 'Surcharge',
  Tax: 'Tax',
} as const;

type EnumRecord = Readonly<Record<string, string>>;
/**
 * The union of an enumeration's literal values. It relies on `as const`; without that it would
 * widen to plain string.
 */
export type EnumValue<E extends EnumRecord> = E[keyof E];

/**
 * Follows declaration order, which holds because the names are not integer-like: `WeightUnitEnum`
 * gives "oz", "lb", "g", "kg".
 */
export function enumValues<E extends EnumRecord>(enumeration: E): EnumValue<E>[] {
  return Object.values(enumeration) as EnumValue<E>[];
}

/**
 * The member names, not the values: `WeightUnitEnum` gives "Ounce", "Pound", "Gram", "Kilogram".
 */
export function enumNames<E extends EnumRecord>(enumeration: E): (keyof E & string)[] {
  return Object.keys(enumeration);
}

/**
 * Narrows unknown input by comparing values exactly: for `WeightUnitEnum`, "kg" passes while "KG",
 * "Kilogram" and null do not.
 */
export function isEnumValue<E extends EnumRecord>(enumeration: E, value: unknown): value is EnumValue<E> {
  return typeof value === 'string' && (Object.values(enumeration) as string[]).includes(value);
}

// The shipment-status filter offers processing states, then tracking states; the returns have
// their own tab of the order list instead.
const RETURN_STATUSES: string[] = [ShipmentTrackingStatusEnum.ReturnToOrigin, ShipmentTrackingStatusEnum.ReturnedToOrigin];
export const SHIPMENT_FILTER_STATUSES: string[] = [
  ...enumValues(ShipmentStatusEnum),
  ...enumValues(ShipmentTrackingStatusEnum).filter((value) => !RETURN_STATUSES.includes(value)),
];

// The text key of a status or payment-type value.
export function statusTextKey(value: string): string {
  // The key does not say which enumeration the value came from, so an order and a shipment that
  // are "Cancelled" share the text "status.Cancelled".
  return `status.${value}`;
}
