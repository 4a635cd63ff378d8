import { Utils, type FailureLike } from '../services/Utils';
import type { AddressField } from './CAForm';

const ADDRESS_FIELDS: readonly AddressField[] = ['firstName', 'lastName', 'phone', 'street1', 'street2', 'city', 'stateCode', 'zip'];

const isAddressField = (name: string | undefined): name is AddressField =>
  name !== undefined && (ADDRESS_FIELDS as readonly string[]).includes(name);

export type FieldRefusal = { field: AddressField; message: string };

// The customer-address field an order service refusal is about, from the body path it names
// ("customer.address.zip", or "customer.name" for the name), with its text to show by that field.
// A refusal of the pickup address, of an item, or of nothing in particular names none.
export function customerFieldRefusal(failure: FailureLike & { field?: string }): FieldRefusal | undefined {
  const [root, ...rest] = failure.field?.split('.') ?? [];
  if (root !== 'customer') return undefined;
  const name = rest[0] === 'address' && rest.length === 2 ? rest[1] : rest.length === 1 && rest[0] === 'name' ? 'firstName' : undefined;
  if (!isAddressField(name)) return undefined;
  return { field: name, message: Utils.failureText(failure, { fallback: 'messages.order_create_failed' }) };
}
