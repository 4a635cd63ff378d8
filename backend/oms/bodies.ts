// What callers send the order service, each shape written once: the route checks it and its
// handler (and the app, through `import type`) reads the type it gives. What a schema cannot say
// (a pin code that exists, a weight in its unit) is checked by the route after it.
import { DeliveryActionEnum } from '../../src/constants/deliveryAttempts';
import { enumValues, ItemCategoryEnum, PaymentTypeEnum, WeightUnitEnum } from '../../src/constants/enums';
import { MAX_SEARCH_LENGTH, MAX_TEXT_LENGTH, MIN_TEXT_LENGTH, MOBILE_DIGITS, PIN_CODE_DIGITS } from '../../src/constants/addressRules';
import { INDIA_STATES } from '../../src/constants/indiaStates';
import { ORDER_TABS } from '../../src/constants/orderTabs';
import type { StackSettings } from '../config';
import { StringEnum, Type, type Static } from '../shared/schema';
import { measuredPackageProperties } from '../taviro/bodies';

export const MAX_ORDER_ITEMS = 100;

const RequiredText = (title: string) => Type.String({ title, maxLength: MAX_TEXT_LENGTH, pattern: '\\S', 'x-message': 'is required' });
const OptionalText = (title: string) => Type.Optional(Type.String({ title, maxLength: MAX_TEXT_LENGTH }));

const Address = (title: string) =>
  Type.Object(
    {
      firstName: RequiredText('first name'),
      lastName: OptionalText('last name'),
      company: OptionalText('company'),
      street1: RequiredText('address line 1'),
      street2: RequiredText('address line 2'),
      street3: OptionalText('address line 3'),
      city: RequiredText('city'),
      stateCode: StringEnum(
        INDIA_STATES.map((state) => state.value),
        { title: 'state', 'x-message': 'must be the code of a state or union territory of India, such as MH' },
      ),
      zip: Type.String({ title: 'pin code', pattern: `^${PIN_CODE_DIGITS}$`, 'x-message': 'must be six digits, the first not 0' }),
      countryCode: Type.Optional(StringEnum<string>(['IN', ''], { title: 'country', 'x-message': 'must be IN: orders ship within India' })),
      phoneCode: Type.Optional(StringEnum<string>(['+91', ''], { title: 'phone code', 'x-message': 'must be +91' })),
      phone: Type.String({ title: 'mobile', pattern: `^${MOBILE_DIGITS}$`, 'x-message': 'must be ten digits starting with 6 to 9' }),
      email: Type.Optional(
        Type.String({
          title: 'e-mail',
          maxLength: 254,
          pattern: '^$|^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
          'x-message': 'must be an e-mail address such as name@example.com',
        }),
      ),
      // The merchant was told the state is not the pin code's and kept it.
      stateConfirmed: Type.Optional(Type.Boolean({ title: 'state confirmed' })),
    },
    { title },
  );

// How an order is paid for and what it ships in; both optional, so that a client written before
// them still makes a prepaid order without a parcel.
export function parcelProperties(settings: Pick<StackSettings, 'MAX_COD_AMOUNT_RUPEES'>) {
  return {
    paymentType: Type.Optional(
      StringEnum([PaymentTypeEnum.Prepaid, PaymentTypeEnum.COD], { title: 'payment type', 'x-message': 'must be Prepaid or COD' }),
    ),
    codAmount: Type.Optional(Type.Number({ title: 'COD amount', exclusiveMinimum: 0, maximum: settings.MAX_COD_AMOUNT_RUPEES })),
    package: Type.Optional(
      Type.Object(
        {
          ...measuredPackageProperties,
          // The saved package it was picked from, if any: only a name to the service.
          name: Type.Optional(Type.String({ title: 'package name', maxLength: MAX_TEXT_LENGTH })),
        },
        { title: 'package' },
      ),
    ),
  };
}

type OrderLimits = Pick<StackSettings, 'MAX_ITEM_QUANTITY' | 'MAX_ITEM_VALUE_RUPEES' | 'MAX_COD_AMOUNT_RUPEES'>;

export function OrderItemBodySchema(settings: OrderLimits) {
  return Type.Object(
    {
      productName: OptionalText('product name'),
      name: OptionalText('name'),
      quantity: Type.Integer({ title: 'quantity', minimum: 1, maximum: settings.MAX_ITEM_QUANTITY }),
      // Bounded in kilograms once its unit is known.
      weight: Type.Number({ title: 'weight', exclusiveMinimum: 0 }),
      weightUnit: Type.Optional(StringEnum<string>(enumValues(WeightUnitEnum), { title: 'weight unit', default: WeightUnitEnum.Kilogram })),
      value: Type.Number({ title: 'value', exclusiveMinimum: 0, maximum: settings.MAX_ITEM_VALUE_RUPEES }),
      // The service works it out from value and quantity.
      totalValue: Type.Optional(Type.Number({ title: 'total value', minimum: 0 })),
      category: Type.Optional(StringEnum<string>(enumValues(ItemCategoryEnum), { title: 'category', default: ItemCategoryEnum.Other })),
    },
    { title: 'item' },
  );
}

// A new order: the customer, the pickup address and the items, with its payment and parcel. Texts
// out of a list are typed as text, as the forms that fill them hold them.
export function OrderBodySchema(settings: OrderLimits) {
  return Type.Object({
    customer: Type.Object({ name: RequiredText('name'), address: Address('') }, { title: 'customer' }),
    addressFrom: Address('pickup address'),
    items: Type.Array(OrderItemBodySchema(settings), { title: 'items', minItems: 1, maxItems: MAX_ORDER_ITEMS }),
    ...parcelProperties(settings),
  });
}

export type OrderBody = Static<ReturnType<typeof OrderBodySchema>>;
export type OrderAddressBody = OrderBody['addressFrom'];
export type OrderItemBody = OrderBody['items'][number];
export type OrderParcelBody = NonNullable<OrderBody['package']>;

export const OrderParamsSchema = Type.Object({
  orderId: Type.String({ title: 'order', minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' }),
});

export const BookingBodySchema = Type.Object(
  {
    carrierAccountId: Type.String({ title: 'carrier account', minLength: 1, maxLength: 100 }),
    service: Type.String({ title: 'service', minLength: 1, maxLength: 100 }),
    // The price the merchant saw and confirmed; the booking is refused if it is no longer the price.
    totalFee: Type.Optional(Type.Number({ title: 'total fee', exclusiveMinimum: 0, maximum: 1000000 })),
  },
  { additionalProperties: false },
);

export type BookingBody = Static<typeof BookingBodySchema>;

export const DeliveryActionParamsSchema = Type.Object({ orderId: Type.Optional(Type.String({ maxLength: 64 })) });

export const DeliveryActionBodySchema = Type.Object(
  {
    action: StringEnum(Object.values(DeliveryActionEnum), { title: 'action', 'x-message': 'must be Reattempt or Return' }),
    phone: Type.Optional(
      Type.String({ title: 'mobile', pattern: `^${MOBILE_DIGITS}$`, 'x-message': 'must be ten digits starting with 6 to 9' }),
    ),
    street1: Type.Optional(
      Type.String({ title: 'address line 1', minLength: MIN_TEXT_LENGTH, maxLength: MAX_TEXT_LENGTH, pattern: '\\S' }),
    ),
  },
  { additionalProperties: false },
);

export type DeliveryActionBody = Static<typeof DeliveryActionBodySchema>;

export const MAX_MANIFEST_ORDERS = 500;

export const ManifestBodySchema = Type.Object(
  {
    orderIds: Type.Array(Type.String({ title: 'order id', minLength: 1, maxLength: 64 }), {
      title: 'orders',
      minItems: 1,
      maxItems: MAX_MANIFEST_ORDERS,
      uniqueItems: true,
    }),
  },
  { additionalProperties: false },
);

const FilterText = (title: string, maxLength: number) => Type.Optional(Type.String({ title, maxLength }));

// The filters and period of the order list, which its tab counts take too.
export const filterQueryProperties = {
  orderTypes: FilterText('payment types', 500),
  orderStatuses: FilterText('order statuses', 500),
  statuses: FilterText('shipment statuses', 500),
  processedStatuses: FilterText('tracking statuses', 500),
  fromDate: FilterText('from date', 40),
  toDate: FilterText('to date', 40),
};

export const FilterQuerySchema = Type.Object(filterQueryProperties);
export type FilterQuery = Static<typeof FilterQuerySchema>;

export const OrderListQuerySchema = Type.Object({
  ...filterQueryProperties,
  tab: Type.Optional(StringEnum(ORDER_TABS, { title: 'tab' })),
  pageNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  // SQLite's text ends at a NUL, and the search index's query parser with it.
  searchString: Type.Optional(
    Type.String({
      title: 'search',
      maxLength: MAX_SEARCH_LENGTH,
      default: '',
      pattern: '^[^\\u0000]*$',
      'x-message': 'must not hold a NUL character',
    }),
  ),
  newestFirst: Type.Optional(StringEnum(['true', 'false'], { title: 'newest first' })),
});

export const PeriodQuerySchema = Type.Object({ fromDate: FilterText('from date', 40), toDate: FilterText('to date', 40) });

// Home's chart: both ends of its period are needed.
export const ChartPeriodQuerySchema = Type.Object({
  fromDate: Type.String({ title: 'from date', minLength: 1, maxLength: 40 }),
  toDate: Type.String({ title: 'to date', minLength: 1, maxLength: 40 }),
});
