/*
 * Runs the payment and parcel rules as plain functions, with no screen or store. One shared pair
 * of items and one valid box feed the checks, so a case varies just the field it is about, and
 * errors are compared by message key.
 */
import type { OrderItem } from '../../components/ItemFormModal';
import { BLANK_PARCEL, BLANK_PAYMENT, orderExtrasOf, paymentFromLabel, readParcelDraft, validateExtras } from './orderExtras';

const item = (value: number, quantity: number, weight: number): OrderItem => ({
  productName: 'Kurta',
  name: 'Kurta',
  quantity,
  weight,
  weightUnit: 'kg',
  value,
  totalValue: value * quantity,
  category: 'Other',
});
/**
 * Worth 749.5 × 2 + 100 = 1599 and weighing 0.4 × 2 + 0.25 = 1.05, the defaults expected below.
 */
const items = [item(749.5, 2, 0.4), item(100, 1, 0.25)];
const box = { ...BLANK_PARCEL, length: '25', width: '18', height: '6' };

describe('order payment and parcel', () => {
  it('defaults the amount to collect to the items’ total and the weight to the items’ weight', () => {
    const extras = orderExtrasOf({ ...BLANK_PAYMENT, mode: 'COD' }, box, items);
    expect(extras).toEqual({
      payment: { paymentType: 'COD', codAmount: 1599 },
      parcel: { length: 25, width: 18, height: 6, weight: 1.05 },
    });
    expect(orderExtrasOf(BLANK_PAYMENT, { ...box, weight: '1,5' }, items).parcel.weight).toBe(1.5);
  });

  it.each([
    ['', 'order_extras.cod_amount_required'],
    ['12a', 'order_extras.cod_amount_invalid'],
    ['0', 'order_extras.cod_amount_invalid'],
    ['10.005', 'order_extras.cod_amount_paise'],
    ['50000.01', 'order_extras.cod_amount_max'],
    ['50000', undefined],
  ])('a COD amount of %j gives %j', (codAmount, key) => {
    const errors = validateExtras({ mode: 'COD', codAmount, isCodFromLabel: false }, box, items);
    // The first failing rule decides: 10.005 parses and is above zero, so it gets as far as the
    // decimals check.
    expect(errors.codAmount?.key).toBe(key);
  });

  it('asks for the size, refuses a side or weight a carrier does not take, and needs a weight without items', () => {
    // A minus sign does not parse, so -2 gets the same key as zero. With no items the default
    // weight is blank text, hence required.
    const errors = validateExtras(BLANK_PAYMENT, { length: '', width: '301', height: '-2', weight: undefined }, []);
    expect(Object.fromEntries(Object.entries(errors).map(([field, error]) => [field, error?.key]))).toEqual({
      length: 'order_extras.size_required',
      width: 'order_extras.side_max',
      height: 'order_extras.number_above_zero',
      weight: 'order_extras.weight_required',
    });
    expect(validateExtras(BLANK_PAYMENT, { ...box, weight: '500.5' }, items).weight?.key).toBe('order_extras.weight_max');
    // Prepaid skips the amount check, so text left over from COD blocks nothing.
    expect(validateExtras({ ...BLANK_PAYMENT, codAmount: 'typed while COD' }, box, items)).toEqual({});
  });

  it.each([
    [undefined, BLANK_PAYMENT],
    [{}, { ...BLANK_PAYMENT, mode: 'COD' }],
    [{ amount: 2037 }, { mode: 'COD', codAmount: '2037', isCodFromLabel: true }],
  ])('a label reading %j makes the payment %j', (cod, expected) => {
    expect(paymentFromLabel(BLANK_PAYMENT, cod)).toEqual(expected);
  });

  it('reads a damaged stored parcel as the blank one', () => {
    // A side that is not text blanks the whole parcel, while a bad weight is dropped alone and
    // follows the items again.
    expect(readParcelDraft({ length: 3 })).toEqual(BLANK_PARCEL);
    expect(readParcelDraft({ length: '1', width: '2', height: '3', weight: 4 })).toEqual({
      length: '1',
      width: '2',
      height: '3',
      weight: undefined,
    });
  });
});
