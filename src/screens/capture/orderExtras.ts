// How the order in progress is paid for and what it ships in, as the merchant types them: the
// payment mode with the amount to collect, and the parcel's size and weight. Kept as typed text
// beside the capture state; turned into the order's fields only when every rule passes.
import type { OrderItem } from '../../components/ItemFormModal';
import { hasAtMostTwoDecimals } from '../../constants/addressRules';
import { MAX_COD_AMOUNT_RUPEES, MAX_PACKAGE_SIDE_CM, MAX_PACKAGE_WEIGHT_KG } from '../../constants/parcelLimits';
import type { OrderParcel, OrderPayment } from '../../services/omsTypes';

export type PaymentDraft = {
  mode: 'Prepaid' | 'COD';
  // What was typed; undefined follows the items' total.
  codAmount: string | undefined;
  // The amount came from the picture's label and has not been changed since.
  isCodFromLabel: boolean;
};

export type ParcelField = 'length' | 'width' | 'height' | 'weight';

export type ParcelDraft = Record<'length' | 'width' | 'height', string> & {
  // What was typed or picked; undefined follows the items' weight.
  weight: string | undefined;
  // The saved package the measures came from, while they are unchanged.
  packageName?: string;
};

export const BLANK_PAYMENT: PaymentDraft = { mode: 'Prepaid', codAmount: undefined, isCodFromLabel: false };
export const BLANK_PARCEL: ParcelDraft = { length: '', width: '', height: '', weight: undefined };

const roundTo = (value: number, decimals: number) => Math.round(value * 10 ** decimals) / 10 ** decimals;

// The items' value, the default amount to collect.
export function itemsTotal(items: readonly OrderItem[]): number {
  return roundTo(
    items.reduce((sum, item) => sum + Number(item.value) * Number(item.quantity), 0),
    2,
  );
}

// The items' weight, the parcel's default weight.
export function itemsWeight(items: readonly OrderItem[]): number {
  return roundTo(
    items.reduce((sum, item) => sum + Number(item.weight) * Number(item.quantity), 0),
    3,
  );
}

export function codAmountText(payment: PaymentDraft, items: readonly OrderItem[]): string {
  if (payment.codAmount !== undefined) return payment.codAmount;
  const total = itemsTotal(items);
  return total > 0 ? String(total) : '';
}

export function parcelWeightText(parcel: ParcelDraft, items: readonly OrderItem[]): string {
  if (parcel.weight !== undefined) return parcel.weight;
  const weight = itemsWeight(items);
  return weight > 0 ? String(weight) : '';
}

// A decimal as a merchant types it: digits with at most one point (a comma read as a point).
function readNumber(text: string): number | undefined {
  const cleaned = text.trim().replace(',', '.');
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(cleaned)) return undefined;
  return Number(cleaned);
}

export type ExtrasErrors = Partial<Record<ParcelField | 'codAmount', { key: string; values?: Record<string, string | number> }>>;

// One message per field, from the first rule that fails; empty when the order can go.
export function validateExtras(payment: PaymentDraft, parcel: ParcelDraft, items: readonly OrderItem[]): ExtrasErrors {
  const errors: ExtrasErrors = {};
  if (payment.mode === 'COD') {
    const text = codAmountText(payment, items);
    const amount = readNumber(text);
    if (text.trim() === '') errors.codAmount = { key: 'order_extras.cod_amount_required' };
    else if (amount === undefined || amount <= 0) errors.codAmount = { key: 'order_extras.cod_amount_invalid' };
    else if (!hasAtMostTwoDecimals(amount)) errors.codAmount = { key: 'order_extras.cod_amount_paise' };
    else if (amount > MAX_COD_AMOUNT_RUPEES)
      errors.codAmount = { key: 'order_extras.cod_amount_max', values: { max: MAX_COD_AMOUNT_RUPEES } };
  }
  const sides: ('length' | 'width' | 'height')[] = ['length', 'width', 'height'];
  for (const side of sides) {
    const value = readNumber(parcel[side]);
    if (parcel[side].trim() === '') errors[side] = { key: 'order_extras.size_required' };
    else if (value === undefined || value <= 0) errors[side] = { key: 'order_extras.number_above_zero' };
    else if (value > MAX_PACKAGE_SIDE_CM) errors[side] = { key: 'order_extras.side_max', values: { max: MAX_PACKAGE_SIDE_CM } };
  }
  const weightText = parcelWeightText(parcel, items);
  const weight = readNumber(weightText);
  if (weightText.trim() === '') errors.weight = { key: 'order_extras.weight_required' };
  else if (weight === undefined || weight <= 0) errors.weight = { key: 'order_extras.number_above_zero' };
  else if (weight > MAX_PACKAGE_WEIGHT_KG) errors.weight = { key: 'order_extras.weight_max', values: { max: MAX_PACKAGE_WEIGHT_KG } };
  return errors;
}

// The order's payment and parcel; call only once `validateExtras` found nothing.
export function orderExtrasOf(
  payment: PaymentDraft,
  parcel: ParcelDraft,
  items: readonly OrderItem[],
): { payment: OrderPayment; parcel: OrderParcel } {
  const number = (text: string) => readNumber(text) ?? 0;
  return {
    payment:
      payment.mode === 'COD'
        ? { paymentType: 'COD', codAmount: roundTo(number(codAmountText(payment, items)), 2) }
        : { paymentType: 'Prepaid' },
    parcel: {
      length: number(parcel.length),
      width: number(parcel.width),
      height: number(parcel.height),
      weight: number(parcelWeightText(parcel, items)),
      ...(parcel.packageName ? { name: parcel.packageName } : {}),
    },
  };
}

// What the picture's label said about payment, into the draft: COD, with its amount when printed.
// A mode the merchant already set to COD keeps a typed amount.
export function paymentFromLabel(current: PaymentDraft, cod: { amount?: number } | undefined): PaymentDraft {
  if (!cod) return current;
  if (cod.amount === undefined) return { ...current, mode: 'COD' };
  return { mode: 'COD', codAmount: String(cod.amount), isCodFromLabel: true };
}

// A package of the library, in centimetres and kilograms, as the parcel.
export function parcelFromPackage(saved: {
  name?: string;
  length?: unknown;
  width?: unknown;
  height?: unknown;
  weight?: unknown;
}): ParcelDraft {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return {
    length: text(saved.length),
    width: text(saved.width),
    height: text(saved.height),
    weight: text(saved.weight),
    ...(saved.name ? { packageName: saved.name } : {}),
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';

// The drafts as a stored draft kept them; anything damaged or missing is the blank draft.
export function readPaymentDraft(value: unknown): PaymentDraft {
  if (!value || typeof value !== 'object') return BLANK_PAYMENT;
  const { mode, codAmount, isCodFromLabel } = value as Record<string, unknown>;
  if (mode !== 'Prepaid' && mode !== 'COD') return BLANK_PAYMENT;
  return { mode, codAmount: isText(codAmount) ? codAmount : undefined, isCodFromLabel: isCodFromLabel === true };
}

export function readParcelDraft(value: unknown): ParcelDraft {
  if (!value || typeof value !== 'object') return BLANK_PARCEL;
  const { length, width, height, weight, packageName } = value as Record<string, unknown>;
  if (!isText(length) || !isText(width) || !isText(height)) return BLANK_PARCEL;
  return { length, width, height, weight: isText(weight) ? weight : undefined, ...(isText(packageName) ? { packageName } : {}) };
}
