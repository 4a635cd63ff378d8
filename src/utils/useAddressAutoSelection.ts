import { isIndianMobile, PIN_CODE_PATTERN } from '../constants/addressRules';
import { DestinationCheckFailure, getPinCode, isPresent, type StructuredAddress } from '../services/addressTypes';

export type AutoSelectionResult = {
  // The destination: filled in by the app when auto_selected, else the one to suggest.
  address?: StructuredAddress;
  auto_selected: boolean;
  // Why the chosen address was not auto-selected; empty when it was, or when nothing was chosen.
  failedChecks: readonly DestinationCheckFailure[];
};

function hasType(address: StructuredAddress, type: string): boolean {
  return address.addressType?.toLowerCase() === type;
}

// The app's own checks, for a service that did not check the address itself.
export function appDestinationChecks(address: StructuredAddress): DestinationCheckFailure[] {
  const failed: DestinationCheckFailure[] = [];
  const pinCode = getPinCode(address)?.trim() ?? '';
  if (pinCode === '') failed.push(DestinationCheckFailure.PinCodeMissing);
  // A pin code of another form is in no directory either.
  else if (!PIN_CODE_PATTERN.test(pinCode)) failed.push(DestinationCheckFailure.PinCodeUnknown);
  if (!isIndianMobile(address.phoneNumber ?? '')) failed.push(DestinationCheckFailure.MobileInvalid);
  if ((address.contactName ?? '').trim() === '') failed.push(DestinationCheckFailure.NameUnreadable);
  return failed;
}

// The checks the address failed: the service's when it checked, else the app's own.
export function failedDestinationChecks(address: StructuredAddress): readonly DestinationCheckFailure[] {
  return Array.isArray(address.failedChecks) ? address.failedChecks : appDestinationChecks(address);
}

type Choice = { address: StructuredAddress; isMarked: boolean; candidates: readonly StructuredAddress[] };

function chooseDestination(addresses: readonly StructuredAddress[]): Choice | undefined {
  const marked = addresses.find((address) => hasType(address, 'to')) ?? addresses.find((address) => hasType(address, 'receiver'));
  if (marked) return { address: marked, isMarked: true, candidates: [marked] };
  const candidates = addresses.filter((address) => !hasType(address, 'from') && !hasType(address, 'sender'));
  if (candidates.length === 0) return undefined;
  let chosen = candidates[0];
  for (const candidate of candidates.slice(1)) {
    // A missing confidence neither beats nor loses to another, so ties and gaps keep the earlier one.
    if (
      candidate.parsingConfidence !== undefined &&
      chosen.parsingConfidence !== undefined &&
      candidate.parsingConfidence > chosen.parsingConfidence
    ) {
      chosen = candidate;
    }
  }
  return { address: chosen, isMarked: false, candidates };
}

// Another address without a sender's heading that has a pin code or a phone of its own: with no
// heading to tell them apart, the more confident of the two is only a guess.
function hasOtherCandidate(choice: Choice): boolean {
  return (
    !choice.isMarked &&
    choice.candidates.some(
      (candidate) => candidate !== choice.address && (isPresent(getPinCode(candidate)) || isPresent(candidate.phoneNumber)),
    )
  );
}

// The destination: the first "To", else the first "Receiver", else the most confident address
// that is not a sender's. Nothing is chosen when every address is a sender's. Only a destination
// that passes the checks is auto-selected: a wrong reading filled in as if sure is worse than a
// question, so one that fails is only suggested, with what it failed.
export function selectBestDestinationAddress(addresses: readonly StructuredAddress[]): AutoSelectionResult {
  const choice = chooseDestination(addresses);
  if (!choice) return { address: undefined, auto_selected: false, failedChecks: [] };
  const { address } = choice;
  const failedChecks = [
    ...failedDestinationChecks(address),
    ...(hasOtherCandidate(choice) ? [DestinationCheckFailure.OtherCandidates] : []),
  ];
  return { address, auto_selected: failedChecks.length === 0, failedChecks };
}

// The selection keeps no state; one shared record keeps the operation's identity stable across renders.
const autoSelection = Object.freeze({ selectBestDestinationAddress });

export function useAddressAutoSelection(): typeof autoSelection {
  return autoSelection;
}
