import type { StructuredAddress } from '../services/addressTypes';

export type AutoSelectionResult = {
  address?: StructuredAddress;
  auto_selected: boolean;
};

function hasType(address: StructuredAddress, type: string): boolean {
  return address.addressType?.toLowerCase() === type;
}

// The destination: the first "To", else the first "Receiver", else the most confident address
// that is not a sender's. Nothing is chosen when every address is a sender's.
export function selectBestDestinationAddress(addresses: readonly StructuredAddress[]): AutoSelectionResult {
  const marked = addresses.find((address) => hasType(address, 'to')) ?? addresses.find((address) => hasType(address, 'receiver'));
  if (marked) return { address: marked, auto_selected: true };
  const candidates = addresses.filter((address) => !hasType(address, 'from') && !hasType(address, 'sender'));
  if (candidates.length === 0) return { address: undefined, auto_selected: false };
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
  return { address: chosen, auto_selected: true };
}

// The selection keeps no state; one shared record keeps the operation's identity stable across renders.
const autoSelection = Object.freeze({ selectBestDestinationAddress });

export function useAddressAutoSelection(): typeof autoSelection {
  return autoSelection;
}
