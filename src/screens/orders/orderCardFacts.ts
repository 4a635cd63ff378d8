import { ENV } from '../../config/env';
import { ProductEnum, ShipmentStatusEnum, statusTextKey } from '../../constants/enums';
import i18n, { currentLanguage, t } from '../../i18n';
import { originOf } from '../../platform/origin';
import type { LabelReference } from '../../services/labels';
import { formatMoney } from '../../services/money';
import type { OrderRecord, Shipment } from '../../services/omsTypes';

export function firstShipment(order: OrderRecord): Shipment | undefined {
  return order.shipments?.[0];
}

export function shortOrderNumber(order: OrderRecord): string {
  return order.id.slice(-6).toUpperCase();
}

// What a card shows and offers, derived from the order and its first shipment.
export type OrderCardFacts = {
  shortNumber: string;
  isFromApp: boolean;
  // A confirmed shipment shows its tracking progress; any other its processing state.
  shipmentStatus: string | undefined;
  isLabelReady: boolean;
  hasCarrierPage: boolean;
  trackingNumber: string | undefined;
  // Who the parcel goes to and where: "Asha Verma, Bengaluru".
  customer: string | undefined;
  // The order's value and how it is paid: "₹1,250.00 · COD".
  value: string | undefined;
  // The carrier and the tracking number, once the shipment has them: "Swiftline · SWL100000001".
  carrier: string | undefined;
};

const present = (...parts: (string | undefined)[]) => parts.map((part) => part?.trim()).filter((part): part is string => Boolean(part));

function customerText(order: OrderRecord): string | undefined {
  const address = order.customer?.address;
  const [name] = present(order.customer?.name, present(address?.firstName, address?.lastName).join(' '));
  return present(name, address?.city).join(', ') || undefined;
}

function valueText(order: OrderRecord): string | undefined {
  const amount = typeof order.totalValue === 'number' ? formatMoney(order.totalValue, order.currency) : undefined;
  // A COD order says what the courier collects, which may differ from the items' value.
  const collect =
    order.orderType === 'COD' && typeof order.codAmount === 'number' ? formatMoney(order.codAmount, order.currency) : undefined;
  return present(amount, order.orderType && present(statusText(order.orderType), collect).join(' ')).join(' · ') || undefined;
}

// A carrier page of its own: not the tracking site, whose page the app already opens itself.
function isCarrierSite(address: string | undefined): boolean {
  if (!address) return false;
  const origin = originOf(address);
  return origin === undefined || origin !== originOf(ENV.TRACKING_ENDPOINT);
}

export function orderCardFacts(order: OrderRecord): OrderCardFacts {
  const shipment = firstShipment(order);
  const isConfirmed = shipment?.status === ShipmentStatusEnum.Confirmed;
  return {
    shortNumber: shortOrderNumber(order),
    isFromApp: order.sourceProduct === ProductEnum.HalvexMobile,
    shipmentStatus: (isConfirmed ? shipment?.processedStatus : shipment?.status) || undefined,
    isLabelReady: isConfirmed && (shipment?.labels?.length ?? 0) > 0,
    hasCarrierPage: isCarrierSite(shipment?.trackingUrl),
    trackingNumber: shipment?.trackingNumber || undefined,
    customer: customerText(order),
    value: valueText(order),
    carrier: present(shipment?.carrier, shipment?.trackingNumber).join(' · ') || undefined,
  };
}

// The shipment's labels that have an address, in their order.
export function labelReferences(shipment: Shipment): LabelReference[] {
  return (shipment.labels ?? [])
    .filter((label) => Boolean(label.url))
    .map((label) => ({ url: label.url as string, type: label.type ?? '' }));
}

export function labelFileName(order: OrderRecord, shipment: Shipment): string {
  return `label_${shipment.trackingNumber || order.id.slice(-6)}.pdf`;
}

// The display text of a status or payment-type value; a value the table lacks shows as it came.
// Kept per language, since a test may switch it.
const statusTexts = new Map<string, string>();

export function statusText(value: string | undefined): string {
  if (!value) return '';
  const cacheKey = `${currentLanguage()} ${value}`;
  let text = statusTexts.get(cacheKey);
  if (text === undefined) {
    const key = statusTextKey(value);
    text = i18n.exists(key) ? t(key) : value;
    statusTexts.set(cacheKey, text);
  }
  return text;
}
