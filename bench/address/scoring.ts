// Right or wrong, field by field, for what the address service read off a label: the destination
// the app would choose, and which of its fields the merchant could keep as they come into the form.
import { stateCodeOf } from '../../src/constants/indiaStates';
import type { StructuredAddress } from '../../src/services/addressTypes';
import { structuredToAddressForm } from '../../src/utils/transformer';
import { selectBestDestinationAddress } from '../../src/utils/useAddressAutoSelection';
import type { LabelPerson } from '../../backend/address/testing/labelFixtures';

export const FIELDS = ['destination', 'name', 'phone', 'pinCode', 'city', 'state'] as const;
export type Field = (typeof FIELDS)[number];
export type Verdict = Record<Field, boolean>;
// The destination as printed.
export type Expected = Pick<LabelPerson, 'name' | 'phoneDigits' | 'pinCode' | 'city' | 'state'>;

export function judge(expected: Expected, addresses: StructuredAddress[]): Verdict {
  const { address } = selectBestDestinationAddress(addresses);
  const isDestination = Boolean(address) && (address?.pin_code === expected.pinCode || address?.contactName === expected.name);
  const chosen = isDestination ? address : undefined;
  const form = chosen && structuredToAddressForm(chosen);
  return {
    destination: isDestination,
    name: chosen?.contactName === expected.name,
    // The form takes the ten digits.
    phone: form?.phone === expected.phoneDigits,
    pinCode: chosen?.pin_code === expected.pinCode,
    // A carrier reads "BANGALORE" as "Bangalore".
    city: chosen?.city?.toLowerCase() === expected.city.toLowerCase(),
    // A label may print the state's name or its code; the form keeps the code.
    state: form !== undefined && form.stateCode === stateCodeOf(expected.state),
  };
}

// The share of verdicts with the field right, in per cent.
export function percentRight(verdicts: Verdict[], field: Field): number {
  return (100 * verdicts.filter((verdict) => verdict[field]).length) / verdicts.length;
}
