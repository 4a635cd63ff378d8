// Failed delivery attempts and the merchant's answer to one, shared with the order service.
import type { EnumValue } from './enums';

export const DeliveryFailureReasonEnum = {
  CustomerUnreachable: 'CustomerUnreachable',
  AddressIncomplete: 'AddressIncomplete',
  Refused: 'Refused',
  Rescheduled: 'Rescheduled',
} as const;

export type DeliveryFailureReason = EnumValue<typeof DeliveryFailureReasonEnum>;

// The carrier's words for each reason, on the tracking page and in the history.
export const DELIVERY_FAILURE_TEXT: Record<DeliveryFailureReason, string> = {
  CustomerUnreachable: 'Customer not reachable',
  AddressIncomplete: 'Address incomplete',
  Refused: 'Customer refused the parcel',
  Rescheduled: 'Customer asked for another day',
};

export const DeliveryActionEnum = {
  Reattempt: 'Reattempt',
  Return: 'Return',
} as const;

export type DeliveryAction = EnumValue<typeof DeliveryActionEnum>;

// After this many failed attempts the carrier sends the parcel back without asking.
export const MAX_DELIVERY_ATTEMPTS = 3;
