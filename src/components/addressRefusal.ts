import { t } from '../i18n';
import type { AddressField } from './CAForm';

// The label of each customer-address field, as the form shows it.
const LABEL_KEYS: Record<AddressField, string> = {
  firstName: 'forms.first_name',
  lastName: 'forms.last_name',
  phone: 'forms.mobile',
  street1: 'forms.address1',
  street2: 'forms.address2',
  city: 'forms.city',
  stateCode: 'forms.state',
  zip: 'forms.pin_code',
};

// How a refusal may name a field in words, when it does not give its path.
const FIELD_WORDS: readonly (readonly [AddressField, RegExp])[] = [
  ['zip', /\b(zip|pin[ -]?code)\b/i],
  ['phone', /\b(phone|mobile)\b/i],
  ['street1', /\baddress line 1\b/i],
  ['street2', /\baddress line 2\b/i],
  ['firstName', /\bfirst name\b/i],
  ['lastName', /\blast name\b/i],
  ['city', /\bcity\b/i],
  ['stateCode', /\bstate\b/i],
];

const PATH = /(?:\bbody\/)?\bcustomer[./](?:address[./])?(\w+)\b/;

const isAddressField = (name: string): name is AddressField => name in LABEL_KEYS;

export type FieldRefusal = { field: AddressField; message: string };

// The customer-address field an order service refusal is about, with its message in the form's
// words: "customer.address.zip must be a six-digit pin code" becomes "Pin Code must be a six-digit
// pin code" next to the pin code. A refusal of the pickup address or of an item names none.
export function customerFieldRefusal(message: string | undefined): FieldRefusal | undefined {
  if (!message) return undefined;
  const path = PATH.exec(message);
  if (path) {
    const field = path[1] === 'name' ? 'firstName' : path[1];
    if (!isAddressField(field)) return undefined;
    const label = path[1] === 'name' ? t('forms.first_name') : t(LABEL_KEYS[field]);
    return { field, message: message.replace(path[0], label) };
  }
  if (!/\b(customer|delivery|recipient)\b/i.test(message) || /\b(pickup|addressFrom|sender)\b/i.test(message)) return undefined;
  // The field named first is the one the sentence is about ("the state does not match the pin code").
  let found: { field: AddressField; index: number } | undefined;
  for (const [field, words] of FIELD_WORDS) {
    const index = message.search(words);
    if (index >= 0 && (!found || index < found.index)) found = { field, index };
  }
  return found ? { field: found.field, message } : undefined;
}
