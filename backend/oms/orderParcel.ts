// How an order is paid for and what it ships in: Prepaid, or cash on delivery with the amount the
// courier collects; and the parcel's size and weight as the merchant gave them. Both are optional
// in a body, so that a client written before them still makes a prepaid order.
import { hasAtMostTwoDecimals } from '../../src/constants/addressRules';
import { PaymentTypeEnum } from '../../src/constants/enums';
import { FailureCodeEnum, type FailureCode } from '../../src/constants/failureCodes';
import type { StackSettings } from '../config';
import { LENGTH_TO_CM, packageBoundFault, WEIGHT_TO_KG } from '../taviro/units';
import type { OrderBody } from './bodies';

export type OrderParcel = { length: number; width: number; height: number; weight: number };

export type OrderPayment = { orderType: 'Prepaid' | 'COD'; codAmountPaise: number | null };

// The payment and parcel fields of an order body.
export type ParcelBody = Pick<OrderBody, 'paymentType' | 'codAmount' | 'package'>;

// What a schema cannot say about a body it passed: the first problem, with its code and field.
export type BodyFault = { code: FailureCode; field: string; message: string; figures?: Record<string, unknown> };

export const bodyFault = (code: FailureCode, field: string, message: string, figures?: Record<string, unknown>): BodyFault => ({
  code,
  field,
  message,
  ...(figures ? { figures } : {}),
});

const round = (value: number, decimals: number) => Math.round(value * 10 ** decimals) / 10 ** decimals;

// The payment and the parcel of a body its schema has passed, or the first problem with them.
export function readParcel(
  body: ParcelBody,
  settings: StackSettings,
): { value?: { payment: OrderPayment; parcel: OrderParcel | undefined }; fault?: BodyFault } {
  const isCod = body.paymentType === PaymentTypeEnum.COD;
  let codAmountPaise: number | null = null;
  if (isCod) {
    if (body.codAmount === undefined) {
      return {
        fault: bodyFault(FailureCodeEnum.InvalidBody, 'codAmount', 'A COD order needs codAmount, the amount the courier collects.'),
      };
    }
    if (!hasAtMostTwoDecimals(body.codAmount)) {
      return { fault: bodyFault(FailureCodeEnum.MoneyPrecision, 'codAmount', 'codAmount must have at most two decimals.') };
    }
    codAmountPaise = Math.round(body.codAmount * 100);
  } else if (body.codAmount !== undefined) {
    return {
      fault: bodyFault(FailureCodeEnum.InvalidBody, 'codAmount', 'codAmount is only for a COD order; a prepaid order collects nothing.'),
    };
  }
  let parcel: OrderParcel | undefined;
  if (body.package) {
    const measured = { ...body.package, dimensionUnit: body.package.dimensionUnit ?? 'cm', weightUnit: body.package.weightUnit ?? 'kg' };
    const fault = packageBoundFault(measured, 'Package', settings);
    if (fault) return { fault: bodyFault(FailureCodeEnum.PackageOutOfBounds, 'package', fault) };
    const toCm = LENGTH_TO_CM[measured.dimensionUnit];
    // Kept in centimetres and kilograms, as labels print it.
    parcel = {
      length: round(measured.length * toCm, 2),
      width: round(measured.width * toCm, 2),
      height: round(measured.height * toCm, 2),
      weight: round(measured.weight * WEIGHT_TO_KG[measured.weightUnit], 3),
    };
    if (Object.values(parcel).some((value) => value <= 0)) {
      return { fault: bodyFault(FailureCodeEnum.PackageOutOfBounds, 'package', 'Package sizes and weight must be above 0.') };
    }
  }
  return { value: { payment: { orderType: isCod ? 'COD' : 'Prepaid', codAmountPaise }, parcel } };
}
