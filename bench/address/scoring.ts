// Right or wrong, field by field, for what the address service read off a label: the destination
// the app would fill in or suggest, which of its fields the merchant could keep as they come into
// the form, whether the app filled it in by itself, and whether it did so with a wrong pin code,
// phone or state ("confidently wrong": the reading the merchant would not think to check).
import { stateCodeOf } from '../../src/constants/indiaStates';
import type { StructuredAddress } from '../../src/services/addressTypes';
import { structuredToAddressForm } from '../../src/utils/transformer';
import { selectBestDestinationAddress } from '../../src/utils/useAddressAutoSelection';

export const FIELDS = ['destination', 'name', 'phone', 'pinCode', 'city', 'state'] as const;
export type Field = (typeof FIELDS)[number];
export type Verdict = Record<Field, boolean> & { autoFilled: boolean; confidentlyWrong: boolean };
// The destination as printed.
export type Expected = { name: string; phoneDigits: string; pinCode: string; city: string; state: string };

export function judge(expected: Expected, addresses: StructuredAddress[]): Verdict {
  const selection = selectBestDestinationAddress(addresses);
  const { address } = selection;
  const isDestination = Boolean(address) && (address?.pin_code === expected.pinCode || address?.contactName === expected.name);
  const chosen = isDestination ? address : undefined;
  const form = chosen && structuredToAddressForm(chosen);
  const filled = address && structuredToAddressForm(address);
  const isRightWhereItMatters =
    address?.pin_code === expected.pinCode && filled?.phone === expected.phoneDigits && filled?.stateCode === stateCodeOf(expected.state);
  return {
    destination: isDestination,
    // Names compare without regard to case: a label prints "RAVI KUMAR" for Ravi Kumar.
    name: chosen?.contactName?.toLowerCase() === expected.name.toLowerCase(),
    // The form takes the ten digits.
    phone: form?.phone === expected.phoneDigits,
    pinCode: chosen?.pin_code === expected.pinCode,
    // A carrier reads "BANGALORE" as "Bangalore".
    city: chosen?.city?.toLowerCase() === expected.city.toLowerCase(),
    // A label may print the state's name or its code; the form keeps the code.
    state: form !== undefined && form.stateCode === stateCodeOf(expected.state),
    autoFilled: selection.auto_selected,
    confidentlyWrong: selection.auto_selected && !isRightWhereItMatters,
  };
}

// The share of verdicts with the field right, in per cent.
export function percentRight(verdicts: Verdict[], field: Field | 'autoFilled' | 'confidentlyWrong'): number {
  return (100 * verdicts.filter((verdict) => verdict[field]).length) / verdicts.length;
}
