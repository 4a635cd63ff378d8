/*
 * Pins the behaviour of the address helpers, mostly through tables of input and expected output.
 * Two shared fixtures, one holding just enough for a complete address and one holding every scored
 * part, are spread and altered to shift a score by a known amount. The completeness table runs the
 * score, the yes/no check and the list of missing parts on the same address, so the three cannot
 * drift apart unnoticed.
 */
import type { StructuredAddress } from '../services/addressTypes';
import {
  calculateAddressCompletionScore,
  extractEmails,
  extractLandmarks,
  extractPinCode,
  formatFileSize,
  formatPhoneNumber,
  getBestAddress,
  getFullStateName,
  getMissingComponents,
  getStateAbbreviation,
  groupAddressesForShipping,
  isCompleteShippingAddress,
  normalizeAddressText,
  validateEmail,
  validateIndianPhoneNumber,
  validatePinCode,
} from './addressAnalysis';

/**
 * Earns the four 20-point items and nothing else, hence 80. Changing a field here moves the
 * expected scores and ranks below.
 */
const essentials: StructuredAddress = { city: 'Pune', stateDisplayName: 'Maharashtra', pin_code: '411001', area: 'Shivaji Nagar' };
const everything: StructuredAddress = {
  ...essentials,
  houseNumber: 'Flat 12',
  street: 'MG Road',
  landmark: 'Bus Stand',
  subLocality: 'Model Colony',
  contactName: 'Priya Sharma',
  phoneNumber: '9876543210',
};

// Only the shape counts, so 000000 passes. The trailing newline fails because $ without the m flag
// matches just at the very end of the text.
it.each([
  ['000000', true],
  ['411001', true],
  ['41100', false],
  ['4110011', false],
  [' 411001', false],
  ['411001\n', false],
  ['41100a', false],
])('validatePinCode(%j) is %s', (text, expected) => {
  expect(validatePinCode(text)).toBe(expected);
});

// Separators are dropped before counting: +91 98765 43210 leaves 12 digits, loses its 91 and
// starts with 9. The same form with 58765 fails on its first digit, and 919876543 fails on its
// length of 9.
it.each([
  ['9876543210', true],
  ['+91 98765 43210', true],
  ['09876543210', true],
  ['919876543210', true],
  ['5876543210', false],
  ['919876543', false],
  ['+91 58765 43210', false],
  ['', false],
])('validateIndianPhoneNumber(%j) is %s', (text, expected) => {
  expect(validateIndianPhoneNumber(text)).toBe(expected);
});

// Formatting looks at the digit count alone, so 5876543210 gets the prefix although validation
// refuses it. Text with another count, such as the 7 digits of (022) 1234, comes back with its
// punctuation intact.
it.each([
  ['98765 43210', '+91-9876543210'],
  ['+91 98765-43210', '+91-9876543210'],
  ['09876543210', '+91-9876543210'],
  ['5876543210', '+91-5876543210'],
  ['12345', '12345'],
  ['(022) 1234', '(022) 1234'],
])('formatPhoneNumber(%j) gives %j', (text, expected) => {
  expect(formatPhoneNumber(text)).toBe(expected);
});

// The six digits must stand alone: a letter, a digit or an underscore on either side rules them
// out, so no slice of a ten-digit number is taken. With two candidates the first wins.
it.each([
  ['Pune - 411001, Maharashtra', '411001'],
  ['PIN 400001 then 560001', '400001'],
  ['Pune411001', undefined],
  ['411001A', undefined],
  ['AWB 1234567890', undefined],
  ['_411001', undefined],
  ['no digits', undefined],
])('extractPinCode(%j) gives %j', (text, expected) => {
  expect(extractPinCode(text)).toBe(expected);
});

describe('completeness', () => {
  // Swapping the area for a landmark keeps the 20 points for an address line and adds 3 for the
  // landmark itself, giving 83. The bad phone number costs its 2 points but does not make the
  // address incomplete. A blank street counts as present, so it earns 20 + 5 on top of 60.
  it.each([
    ['an empty address', {}, 0, false, ['City', 'State', 'PIN Code', 'Address Line (House Number, Street, Area, or Landmark)']],
    ['city, state, pin code and area', essentials, 80, true, []],
    ['every part', everything, 100, true, []],
    ['a five-digit pin code', { ...essentials, pin_code: '41100' }, 60, false, ['Valid PIN Code']],
    ['only a landmark as address line', { ...essentials, area: undefined, landmark: 'Temple' }, 83, true, []],
    ['an invalid phone number', { ...everything, phoneNumber: '12345' }, 98, true, []],
    ['a blank street (present)', { city: 'Pune', stateDisplayName: 'MH', pin_code: '411001', street: ' ' }, 85, true, []],
  ])('%s: score, completeness and missing parts', (_, address: StructuredAddress, score, isComplete, missing) => {
    expect(calculateAddressCompletionScore(address)).toBe(score);
    expect(isCompleteShippingAddress(address)).toBe(isComplete);
    expect(getMissingComponents(address)).toEqual(missing);
  });
});

describe('getBestAddress', () => {
  it('returns nothing for no addresses', () => {
    expect(getBestAddress({ parsedAddresses: [] })).toBeUndefined();
  });

  it('ranks by completion and confidence together, earliest first on a tie', () => {
    const sure = { ...essentials, parsingConfidence: 80 };
    const complete = { ...everything, parsingConfidence: 70 };
    const tie = { ...everything, parsingConfidence: 70, contactName: 'Other' };
    // The ranks are (80 + 80) / 2 = 80 for sure and (100 + 70) / 2 = 85 for the other two; toBe
    // checks identity, so the earlier of the equals must be returned.
    expect(getBestAddress({ parsedAddresses: [sure, complete, tie] })).toBe(complete);
    // Raising the confidence to 90 lifts the first address to 85 as well, and being earlier it
    // wins the tie.
    expect(getBestAddress({ parsedAddresses: [{ ...sure, parsingConfidence: 90 }, complete] })?.parsingConfidence).toBe(90);
  });

  it('treats a missing confidence as none at all', () => {
    const unsure = { ...everything };
    const partial = { ...essentials, parsingConfidence: 10 };
    // Complete but unrated gives (100 + 0) / 2 = 50, ahead of (80 + 10) / 2 = 45.
    expect(getBestAddress({ parsedAddresses: [partial, unsure] })).toBe(unsure);
    expect(getBestAddress({ parsedAddresses: [{ city: 'Pune' }, partial] })).toBe(partial);
  });
});

it('groups addresses by role without regard to case', () => {
  const addresses: StructuredAddress[] = [
    { addressType: 'SENDER' },
    { addressType: 'to' },
    { addressType: 'Receiver' },
    { addressType: 'From' },
    {},
    { addressType: 'Billing' },
  ];
  const groups = groupAddressesForShipping(addresses);
  // Input order is kept inside each group, and a missing or unknown type falls into Other.
  expect(groups.from).toEqual([addresses[0], addresses[3]]);
  expect(groups.to).toEqual([addresses[1], addresses[2]]);
  expect(groups.Other).toEqual([addresses[4], addresses[5]]);
  expect(groupAddressesForShipping([])).toEqual({ from: [], to: [], Other: [] });
});

// Letters outside ASCII are removed, not transliterated, hence Caf. Removing the @ leaves the
// spaces on both sides of it, since runs of whitespace are collapsed earlier.
it.each([
  ['  Flat 12,\n\tMG   Road!  ', 'Flat 12, MG Road'],
  ['#12-B, Sector 5. Pune', '#12-B, Sector 5. Pune'],
  ['a @ b', 'a  b'],
  ['Café Road', 'Caf Road'],
  ['under_score', 'under_score'],
])('normalizeAddressText(%j) gives %j', (text, expected) => {
  expect(normalizeAddressText(text)).toBe(expected);
});

// Results come grouped by keyword, not by position: near is searched before opposite, so Bus Stand
// precedes City Mall. A comma or a line break ends a landmark.
it.each([
  ['Opposite City Mall, near Bus Stand', ['Bus Stand', 'City Mall']],
  ['Behind Temple\nNext  to SBI Bank, Pune', ['Temple', 'SBI Bank']],
  ['NEAR  Post Office', ['Post Office']],
  ['Linear Road, Pune', ['Road']],
  ['near Hospital, near School', ['Hospital', 'School']],
  ['MG Road, Pune', []],
])('extractLandmarks(%j) gives %j', (text, expected) => {
  expect(extractLandmarks(text)).toEqual(expected);
});

it.each([
  ['priya@example.com', true],
  ['a@b.c', true],
  ['priya@example', false],
  ['priya example@x.com', false],
  ['@example.com', false],
  ['priya@@example.com', false],
])('validateEmail(%j) is %s', (text, expected) => {
  expect(validateEmail(text)).toBe(expected);
});

it.each([
  ['Mail priya.s+orders@shop.example.in or ravi@x.co today', ['priya.s+orders@shop.example.in', 'ravi@x.co']],
  ['nobody@localhost', []],
  ['no mail here', []],
])('extractEmails(%j) gives %j', (text, expected) => {
  expect(extractEmails(text)).toEqual(expected);
});

// One byte short of a megabyte is still counted in KB, and 1023.999 rounds to 1024. Five terabytes
// stay in the last unit as 5 * 1024 = 5120 GB.
it.each([
  [0, '0 Bytes'],
  [1, '1 Bytes'],
  [1023, '1023 Bytes'],
  [1024, '1 KB'],
  [1536, '1.5 KB'],
  [1024 * 1024 - 1, '1024 KB'],
  [10 * 1024 * 1024, '10 MB'],
  [1234567, '1.18 MB'],
  [5 * 1024 ** 4, '5120 GB'],
  [0.5, '0.5 Bytes'],
])('formatFileSize(%d) gives %j', (bytes, expected) => {
  expect(formatFileSize(bytes)).toBe(expected);
});

// Lookup is case-sensitive, and a name that is not in the table comes back unchanged.
it.each([
  ['Telangana', 'TG'],
  ['Maharashtra', 'MH'],
  ['maharashtra', 'maharashtra'],
  ['Delhi', 'Delhi'],
])('getStateAbbreviation(%j) gives %j', (name, expected) => {
  expect(getStateAbbreviation(name)).toBe(expected);
});

// Codes match in either case, but an unknown one is returned as it was typed, not in capitals.
it.each([
  ['mh', 'Maharashtra'],
  ['TG', 'Telangana'],
  ['TS', 'TS'],
  ['xy', 'xy'],
])('getFullStateName(%j) gives %j', (code, expected) => {
  expect(getFullStateName(code)).toBe(expected);
});
