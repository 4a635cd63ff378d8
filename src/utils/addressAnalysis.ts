// Pure checks, scores and text helpers for addresses read off a label, with Indian conventions.
import { MOBILE_PATTERN } from '../constants/addressRules';
import { INDIAN_STATES } from '../constants/indiaStates';
import { getPinCode, isPresent, type ExtractionResult, type StructuredAddress } from '../services/addressTypes';

export type ShippingGroups = {
  from: StructuredAddress[];
  to: StructuredAddress[];
  Other: StructuredAddress[];
};

function hasAddressLine(address: StructuredAddress): boolean {
  return [address.houseNumber, address.street, address.area, address.landmark].some(isPresent);
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

export function validatePinCode(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}

// The ten-digit mobile number inside 10, 11 ("0…") or 12 ("91…") digits, whatever its first digit.
function mobileDigits(digits: string): string | undefined {
  if (digits.length === 10) return digits;
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  return undefined;
}

// The ten-digit national number of an Indian phone number written in any of its usual forms.
export function nationalPhoneNumber(text: string): string | undefined {
  return mobileDigits(digitsOf(text));
}

// The mobile rule the forms apply, to the national number of what was read.
export function validateIndianPhoneNumber(text: string): boolean {
  const mobile = nationalPhoneNumber(text);
  return mobile !== undefined && MOBILE_PATTERN.test(mobile);
}

export function formatPhoneNumber(text: string): string {
  const mobile = mobileDigits(digitsOf(text));
  return mobile === undefined ? text : `+91-${mobile}`;
}

export function extractPinCode(text: string): string | undefined {
  return /(?<!\w)[0-9]{6}(?!\w)/.exec(text)?.[0];
}

export function isCompleteShippingAddress(address: StructuredAddress): boolean {
  const pinCode = getPinCode(address);
  return (
    isPresent(address.city) &&
    isPresent(address.stateDisplayName) &&
    isPresent(pinCode) &&
    validatePinCode(pinCode) &&
    hasAddressLine(address)
  );
}

export function getMissingComponents(address: StructuredAddress): string[] {
  const missing: string[] = [];
  const pinCode = getPinCode(address);
  if (!isPresent(address.city)) missing.push('City');
  if (!isPresent(address.stateDisplayName)) missing.push('State');
  if (!isPresent(pinCode)) missing.push('PIN Code');
  else if (!validatePinCode(pinCode)) missing.push('Valid PIN Code');
  if (!hasAddressLine(address)) missing.push('Address Line (House Number, Street, Area, or Landmark)');
  return missing;
}

const COMPLETION_ITEMS: [number, (address: StructuredAddress) => boolean][] = [
  [20, (address) => isPresent(address.city)],
  [20, (address) => isPresent(address.stateDisplayName)],
  [
    20,
    (address) => {
      const pinCode = getPinCode(address);
      return isPresent(pinCode) && validatePinCode(pinCode);
    },
  ],
  [20, hasAddressLine],
  [5, (address) => isPresent(address.houseNumber)],
  [5, (address) => isPresent(address.street)],
  [3, (address) => isPresent(address.landmark)],
  [3, (address) => isPresent(address.subLocality)],
  [2, (address) => isPresent(address.contactName)],
  [2, (address) => isPresent(address.phoneNumber) && validateIndianPhoneNumber(address.phoneNumber)],
];

const TOTAL_WEIGHT = COMPLETION_ITEMS.reduce((sum, [weight]) => sum + weight, 0);

export function calculateAddressCompletionScore(address: StructuredAddress): number {
  const earned = COMPLETION_ITEMS.reduce((sum, [weight, holds]) => (holds(address) ? sum + weight : sum), 0);
  return Math.round((earned / TOTAL_WEIGHT) * 100);
}

export function getBestAddress(extraction: Pick<ExtractionResult, 'parsedAddresses'>): StructuredAddress | undefined {
  let best: StructuredAddress | undefined;
  let bestRank = -Infinity;
  for (const address of extraction.parsedAddresses ?? []) {
    // Without a confidence the address ranks on its completion alone, as if the service were 0 % sure.
    const rank = (calculateAddressCompletionScore(address) + (address.parsingConfidence ?? 0)) / 2;
    if (rank > bestRank) {
      best = address;
      bestRank = rank;
    }
  }
  return best;
}

export function groupAddressesForShipping(addresses: readonly StructuredAddress[]): ShippingGroups {
  const groups: ShippingGroups = { from: [], to: [], Other: [] };
  for (const address of addresses) {
    const type = address.addressType?.toLowerCase();
    if (type === 'from' || type === 'sender') groups.from.push(address);
    else if (type === 'to' || type === 'receiver') groups.to.push(address);
    else groups.Other.push(address);
  }
  return groups;
}

export function normalizeAddressText(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/[^\w\s,.#-]/g, '')
    .trim();
}

const LANDMARK_PATTERNS = [/near\s+([^,\n]+)/gi, /opposite\s+([^,\n]+)/gi, /behind\s+([^,\n]+)/gi, /next\s+to\s+([^,\n]+)/gi];

export function extractLandmarks(text: string): string[] {
  return LANDMARK_PATTERNS.flatMap((pattern) => Array.from(text.matchAll(pattern), (match) => match[1].trim()));
}

export function validateEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

export function extractEmails(text: string): string[] {
  return text.match(/\b[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}\b/g) ?? [];
}

const SIZE_UNITS = ['Bytes', 'KB', 'MB', 'GB'];

export function formatFileSize(bytes: number): string {
  if (bytes === 0) return '0 Bytes';
  // Sizes beyond the last unit stay in GB; fractions of a byte stay in Bytes.
  const index = bytes < 1 ? 0 : Math.min(SIZE_UNITS.length - 1, Math.floor(Math.log(bytes) / Math.log(1024)));
  const value = Math.round((bytes / 1024 ** index) * 100) / 100;
  return `${value} ${SIZE_UNITS[index]}`;
}

// The states only: a union territory's name is not abbreviated.
export const STATE_ABBREVIATIONS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(INDIAN_STATES.map((state) => [state.label, state.value])),
);

export function getStateAbbreviation(name: string): string {
  return Object.prototype.hasOwnProperty.call(STATE_ABBREVIATIONS, name) ? STATE_ABBREVIATIONS[name] : name;
}

export function getFullStateName(code: string): string {
  const wanted = code.toUpperCase();
  return Object.keys(STATE_ABBREVIATIONS).find((name) => STATE_ABBREVIATIONS[name] === wanted) ?? code;
}
