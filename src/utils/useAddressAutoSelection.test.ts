/*
 * Checks which address is taken as the destination, and whether it is filled in or only suggested.
 * The first tables give each address an empty failedChecks list, so the outcome rests on the
 * choice alone. The next group varies one marked destination to exercise the checks, from the
 * service or from the app. The last group has addresses without a heading, where a rival with a
 * pin code turns the choice into a suggestion.
 */
import { DestinationCheckFailure, type StructuredAddress } from '../services/addressTypes';
import { selectBestDestinationAddress } from './useAddressAutoSelection';

// Addresses the service checked and found sound, so that only the choice between them is at stake.
const typed = (addressType: string | undefined, parsingConfidence?: number): StructuredAddress => ({
  addressType,
  parsingConfidence,
  contactName: `${addressType ?? 'untyped'} ${parsingConfidence ?? ''}`,
  failedChecks: [],
});

// The number is the index of the expected address. No address here has a pin code or a phone, so
// rivals never add OtherCandidates. In the last row the address without a confidence is passed
// over, then 20 beats 10, which gives index 2.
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
  // toEqual compares contents, not identity, so the addresses within a row must differ for the
  // index to prove anything.
  expect(selectBestDestinationAddress(addresses)).toEqual({ address: addresses[index], auto_selected: true, failedChecks: [] });
});

it.each([
  ['no address', []],
  ['only senders', [typed('From', 90), typed('SENDER', 80)]],
])('chooses nothing for %s', (_, addresses) => {
  // An empty failedChecks here means that nothing was chosen, not that an address passed;
  // auto_selected tells the two apart.
  expect(selectBestDestinationAddress(addresses)).toEqual({ address: undefined, auto_selected: false, failedChecks: [] });
});

// A destination as an older service sends it, without checks of its own.
const unchecked = (change: Partial<StructuredAddress> = {}): StructuredAddress => ({
  addressType: 'To',
  contactName: 'Asha Rao',
  phoneNumber: '9876543210',
  city: 'Bengaluru',
  pin_code: '560038',
  ...change,
});

const { PinCodeMissing, PinCodeUnknown, PlaceMismatch, MobileInvalid, NameUnreadable, MixedBlocks } = DestinationCheckFailure;

describe('auto-selects only a destination that passes the checks', () => {
  // A failedChecks list, even an empty one, replaces the app's checks: the first row passes
  // without a phone. Rows without a list run the app's checks, which report pin code, mobile and
  // name in that order. A pin code is either missing or unknown, never both, so five digits give
  // only PinCodeUnknown.
  it.each<[string, Partial<StructuredAddress>, DestinationCheckFailure[]]>([
    ['the service passed it, whatever the app would say', { phoneNumber: '', failedChecks: [] }, []],
    ...[PinCodeMissing, PinCodeUnknown, PlaceMismatch, MobileInvalid, NameUnreadable, MixedBlocks].map(
      (code): [string, Partial<StructuredAddress>, DestinationCheckFailure[]] => [
        `the service found ${code}`,
        { failedChecks: [code] },
        [code],
      ],
    ),
    ['the service found two faults', { failedChecks: [PlaceMismatch, MixedBlocks] }, [PlaceMismatch, MixedBlocks]],
    ['unchecked, and sound by the app’s checks', {}, []],
    ['unchecked, a mobile written with +91 and spaces', { phoneNumber: '+91 98450 12345' }, []],
    ['unchecked, a mobile written with a leading 0', { phoneNumber: '098450-12345' }, []],
    ['unchecked, without a pin code', { pin_code: undefined }, [PinCodeMissing]],
    ['unchecked, a pin code of blanks', { pin_code: '  ' }, [PinCodeMissing]],
    ['unchecked, a pin code of five digits', { pin_code: '56003' }, [PinCodeUnknown]],
    ['unchecked, a pin code starting with 0', { pin_code: '012345' }, [PinCodeUnknown]],
    ['unchecked, a landline', { phoneNumber: '044 2345 6789' }, [MobileInvalid]],
    ['unchecked, ten digits starting with 5', { phoneNumber: '5876543210' }, [MobileInvalid]],
    ['unchecked, without a phone', { phoneNumber: undefined }, [MobileInvalid]],
    ['unchecked, a name of blanks', { contactName: ' ' }, [NameUnreadable]],
    [
      'unchecked, with nothing but a city',
      { contactName: undefined, phoneNumber: undefined, pin_code: undefined },
      [PinCodeMissing, MobileInvalid, NameUnreadable],
    ],
  ])('%s', (_, change, failedChecks) => {
    const address = unchecked(change);
    expect(selectBestDestinationAddress([address])).toEqual({ address, auto_selected: failedChecks.length === 0, failedChecks });
  });

  // The heading decides before any check is looked at, so a failing "To" is not passed over for
  // the sound address listed first. That other address has a pin code and a phone, yet adds no
  // OtherCandidates, because rivals count only when the choice is unmarked.
  it('suggests the marked destination that fails, not another address that passes', () => {
    const recipient = unchecked({ failedChecks: [PlaceMismatch] });
    const other = unchecked({ addressType: undefined, contactName: 'Ravi Kumar', failedChecks: [] });
    expect(selectBestDestinationAddress([other, recipient])).toEqual({
      address: recipient,
      auto_selected: false,
      failedChecks: [PlaceMismatch],
    });
  });
});

describe('without a heading that marks the destination', () => {
  // These addresses have no phone, so the pin code alone decides whether one counts as a rival.
  const withPin = (addressType: string | undefined, parsingConfidence: number, pin_code?: string): StructuredAddress => ({
    ...typed(addressType, parsingConfidence),
    pin_code,
  });

  // The number is the expected index, the flag whether it is filled in. In the second row 95 beats
  // 80, but the loser has a pin code, so the choice is only suggested. In the first row the
  // sender's pin code does not count, as senders are never candidates.
  it.each<[string, StructuredAddress[], number, boolean]>([
    [
      'a sender and one address of no role: that one, filled in',
      [withPin('From', 90, '600004'), withPin(undefined, 80, '560038')],
      1,
      true,
    ],
    [
      'two addresses of no role with pin codes: a guess, only suggested',
      [withPin(undefined, 80, '560038'), withPin(undefined, 95, '600004')],
      1,
      false,
    ],
    [
      'an address of no role beside a print block without a pin code: filled in',
      [withPin(undefined, 90, '560038'), withPin(undefined, 20)],
      0,
      true,
    ],
    ['a "To" beside an address of no role: the "To", filled in', [withPin(undefined, 99, '600004'), withPin('To', 60, '560038')], 1, true],
  ])('%s', (_, addresses, index, isAutoSelected) => {
    const result = selectBestDestinationAddress(addresses);
    expect([result.address, result.auto_selected]).toEqual([addresses[index], isAutoSelected]);
    // The service's list is empty for each address here, so OtherCandidates is the only failure
    // that can appear.
    expect(result.failedChecks).toEqual(isAutoSelected ? [] : [DestinationCheckFailure.OtherCandidates]);
  });
});
