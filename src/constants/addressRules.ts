// The rules of an Indian address and of an amount of money, written once: the app's forms and
// checks and the local stack's schemas and parsers all import them from here, so that a value
// the app lets through is one the services take. India's state table is beside this, in
// indiaStates.ts.

// Six digits; no pin code starts with 0. The source goes into JSON schemas and larger patterns.
export const PIN_CODE_DIGITS = '[1-9]\\d{5}';
export const PIN_CODE_PATTERN = new RegExp(`^${PIN_CODE_DIGITS}$`);

// A mobile's ten national digits, the first 6 to 9 (lower first digits are landlines and others).
export const MOBILE_FIRST_DIGIT = '[6-9]';
export const MOBILE_LENGTH = 10;
export const MOBILE_DIGITS = `${MOBILE_FIRST_DIGIT}\\d{${MOBILE_LENGTH - 1}}`;
export const MOBILE_PATTERN = new RegExp(`^${MOBILE_DIGITS}$`);

// The ten national digits of an Indian number written in one of its usual forms: the ten alone,
// after the country code 91 ("+91 98450 12345") or after the trunk zero ("098450 12345"). Any first
// digit: a landline's national number has ten digits too. Undefined for anything else.
export function nationalNumber(text: string): string | undefined {
  const digits = text.replace(/\D/g, '');
  if (digits.length === MOBILE_LENGTH) return digits;
  if (digits.length === MOBILE_LENGTH + 1 && digits.startsWith('0')) return digits.slice(1);
  if (digits.length === MOBILE_LENGTH + 2 && digits.startsWith('91')) return digits.slice(2);
  return undefined;
}

// The mobile's ten digits, when the text is an Indian mobile in one of those forms.
export function nationalMobile(text: string): string | undefined {
  const national = nationalNumber(text);
  return national !== undefined && MOBILE_PATTERN.test(national) ? national : undefined;
}

export function isIndianMobile(text: string): boolean {
  return nationalMobile(text) !== undefined;
}

// The shortest and longest name or address line taken; the order service stores up to the longest.
export const MIN_TEXT_LENGTH = 2;
export const MAX_TEXT_LENGTH = 200;

// The longest text the order search takes; a scanned code longer than this is no order's number.
export const MAX_SEARCH_LENGTH = 200;

// Counted as JSON schemas count (ajv's maxLength), by characters rather than UTF-16 units: an emoji
// is one.
export function textLength(text: string): number {
  return [...text].length;
}

// Rupees and paise: an amount with more than two decimals is refused everywhere.
export function hasAtMostTwoDecimals(amount: number): boolean {
  return Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;
}
