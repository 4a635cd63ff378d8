/*
 * Checks which address is picked as the destination: a marked type wins first, then confidence
 * decides among those that are not senders. Each row gives the expected position in its list.
 */
import type { StructuredAddress } from '../services/addressTypes';
import { selectBestDestinationAddress } from './useAddressAutoSelection';

/**
 * Results are compared by value, so addresses within a row need different types or confidences for
 * the index to tell them apart.
 */
const typed = (addressType: string | undefined, parsingConfidence?: number): StructuredAddress => ({
  addressType,
  parsingConfidence,
  contactName: `${addressType ?? 'untyped'} ${parsingConfidence ?? ''}`,
});

// With confidences 10, missing, 20, the gap is passed over and 20 then beats 10, giving index 2. A
// missing first one stays chosen even against 90.
it.each([
  ['From, Receiver, To: the To', [typed('From'), typed('Receiver'), typed('To')], 2],
  ['a later "to" over an earlier Receiver', [typed('RECEIVER'), typed('to')], 1],
  ['Receiver when there is no To', [typed('From'), typed('receiver')], 1],
  ['the first of two To', [typed('To', 10), typed('To', 90)], 0],
  ['the only untyped address', [typed('Sender'), typed(undefined, 5)], 1],
  ['the most confident candidate', [typed('From', 99), typed(undefined, 40), typed(undefined, 90)], 2],
  ['the first of equal confidence', [typed(undefined, 60), typed('Billing', 60)], 0],
  ['an address of any other type as a candidate', [typed('Sender'), typed('Billing', 30)], 1],
  ['a missing confidence never replaced', [typed(undefined), typed(undefined, 90)], 0],
  ['a missing confidence never replacing', [typed(undefined, 10), typed(undefined), typed(undefined, 20)], 2],
])('chooses %s', (_, addresses, index) => {
  expect(selectBestDestinationAddress(addresses)).toEqual({ address: addresses[index], auto_selected: true });
});

it.each([
  ['no address', []],
  ['only senders', [typed('From', 90), typed('SENDER', 80)]],
])('chooses nothing for %s', (_, addresses) => {
  expect(selectBestDestinationAddress(addresses)).toEqual({ address: undefined, auto_selected: false });
});
