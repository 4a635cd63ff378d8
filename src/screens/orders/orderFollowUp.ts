// What the order's details decide about following and taking it back, from the order record alone.
import type { OrderItem } from '../../components/ItemFormModal';
import { ItemCategoryEnum, WeightUnitEnum } from '../../constants/enums';
import type { AddressForm } from '../../services/addressTypes';
import type { OrderRecord } from '../../services/omsTypes';
import { BLANK_PARCEL, BLANK_PAYMENT, type ParcelDraft, type PaymentDraft } from '../capture/orderExtras';
import { firstShipment } from './orderCardFacts';

const UNBOOKED = new Set(['Pending', 'RateRequested', 'RateReady']);
const CLOSED_ORDER = new Set(['Cancelled', 'Fulfilled', 'Discarded']);
// Once the courier has the parcel, it cannot be taken back.
const PICKED_UP = new Set(['InTransit', 'OutForDelivery', 'Delivered', 'DeliveryFailed', 'Delayed', 'Cancelled']);

export function canBook(order: OrderRecord): boolean {
  const shipment = firstShipment(order);
  return !CLOSED_ORDER.has(order.status ?? '') && shipment !== undefined && UNBOOKED.has(shipment.status ?? '');
}

export function canCancel(order: OrderRecord): boolean {
  if (CLOSED_ORDER.has(order.status ?? '')) return false;
  const shipment = firstShipment(order);
  return !PICKED_UP.has(shipment?.processedStatus ?? '');
}

// The charge a cancel gives back: what the booked shipment cost.
export function refundOnCancel(order: OrderRecord): number | undefined {
  const shipment = firstShipment(order);
  return shipment?.status === 'Confirmed' && typeof shipment.totalFee === 'number' && shipment.totalFee > 0 ? shipment.totalFee : undefined;
}

const IST_OFFSET_MS = 330 * 60 * 1000;
const istFormats = new Map<string, Intl.DateTimeFormat>();

// A moment as India reads it, whatever the device's zone: "04 Mar 2025, 12:30 IST".
export function istDateTime(iso: string | undefined, locale: string): string {
  const time = iso ? Date.parse(iso) : Number.NaN;
  if (Number.isNaN(time)) return '';
  let format = istFormats.get(locale);
  if (!format) {
    // The zone is applied by hand, so a runtime without the zone database writes the same.
    format = new Intl.DateTimeFormat(locale, {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: 'UTC',
    });
    istFormats.set(locale, format);
  }
  return `${format.format(new Date(time + IST_OFFSET_MS))} IST`;
}

// The order again as a new one on the Add tab: its customer, items, parcel and payment, for the
// merchant to check and create.
export function copyOfOrder(order: OrderRecord): {
  addressForm: AddressForm;
  items: OrderItem[];
  parcel: ParcelDraft;
  payment: PaymentDraft;
} {
  const address = order.customer?.address ?? {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const addressForm: AddressForm = {
    firstName: text(address.firstName),
    lastName: text(address.lastName),
    company: text(address.company),
    street1: text(address.street1),
    street2: text(address.street2),
    street3: text(address.street3),
    city: text(address.city),
    stateCode: text(address.stateCode),
    zip: text(address.zip),
    countryCode: 'IN',
    phoneCode: text(address.phoneCode) || '+91',
    phone: text(address.phone),
    email: text(address.email),
  };
  const items: OrderItem[] = (order.items ?? []).map((item) => {
    const quantity = item.quantity ?? 1;
    const value = item.value ?? (item.totalValue !== undefined ? Math.round((item.totalValue / quantity) * 100) / 100 : 0);
    const name = item.name ?? item.productName ?? '';
    return {
      productName: item.productName ?? name,
      name,
      quantity,
      weight: item.weight ?? 0,
      weightUnit: WeightUnitEnum.Kilogram,
      value,
      totalValue: Math.round(value * quantity * 100) / 100,
      category: ItemCategoryEnum.Other,
    };
  });
  const pkg = firstShipment(order)?.packages?.[0];
  const parcel: ParcelDraft = pkg
    ? {
        length: String(pkg.length ?? ''),
        width: String(pkg.width ?? ''),
        height: String(pkg.height ?? ''),
        weight: pkg.weight === undefined ? undefined : String(pkg.weight),
      }
    : BLANK_PARCEL;
  const payment: PaymentDraft =
    order.orderType === 'COD'
      ? { mode: 'COD', codAmount: order.codAmount === undefined ? undefined : String(order.codAmount), isCodFromLabel: false }
      : BLANK_PAYMENT;
  return { addressForm, items, parcel, payment };
}
