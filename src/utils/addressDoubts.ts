// The doubts of a reading, moved onto the fields of the customer-address form that the read
// fields fill (structuredToAddressForm), where the merchant sees them.
import type { AddressForm, DoubtfulField, DoubtReasonValue, StructuredAddress } from '../services/addressTypes';

type FormField = keyof AddressForm;

// Each form field's reasons for a second look.
export type AddressDoubts = Partial<Record<FormField, readonly DoubtReasonValue[]>>;

const FORM_FIELDS: Readonly<Record<DoubtfulField, readonly FormField[]>> = {
  contactName: ['firstName', 'lastName'],
  phoneNumber: ['phone'],
  pin_code: ['zip'],
  city: ['city'],
  stateDisplayName: ['stateCode'],
  street: ['street1'],
  area: ['street2'],
};

const DOUBTED_FIELDS = new Set<string>(Object.values(FORM_FIELDS).flat());

export const NO_DOUBTS: AddressDoubts = Object.freeze({});

// A field left empty gets no mark: there is nothing to look at, and the form asks for it anyway
// (a one-word name leaves the last name empty).
export function addressDoubtsOf(address: StructuredAddress, form: AddressForm): AddressDoubts {
  const doubts: Partial<Record<FormField, DoubtReasonValue[]>> = {};
  for (const doubt of Array.isArray(address.doubts) ? address.doubts : []) {
    const { field, reason } = doubt ?? {};
    // A field this app does not show has no mark to carry.
    if (!Object.prototype.hasOwnProperty.call(FORM_FIELDS, field)) continue;
    for (const formField of FORM_FIELDS[field]) {
      if ((form[formField] ?? '').trim() === '') continue;
      const reasons = (doubts[formField] ??= []);
      if (!reasons.includes(reason)) reasons.push(reason);
    }
  }
  return doubts;
}

// The merchant has looked at a field once they change it.
export function withoutDoubt(doubts: AddressDoubts, field: string): AddressDoubts {
  if (!Object.prototype.hasOwnProperty.call(doubts, field)) return doubts;
  const { [field as FormField]: _seen, ...rest } = doubts;
  return rest;
}

// The doubts as a stored draft holds them; a draft from before they were kept has none, and
// anything that is not a field's list of reasons is dropped.
export function readAddressDoubts(value: unknown): AddressDoubts {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return NO_DOUBTS;
  const doubts: AddressDoubts = {};
  for (const [field, reasons] of Object.entries(value)) {
    if (!DOUBTED_FIELDS.has(field) || !Array.isArray(reasons)) continue;
    const texts = reasons.filter((reason): reason is DoubtReasonValue => typeof reason === 'string');
    if (texts.length > 0) doubts[field as FormField] = texts;
  }
  return doubts;
}
