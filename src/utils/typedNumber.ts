// Numbers as merchants type or paste them: in any script's digits, with spaces, grouping commas
// (Indian "1,00,000" or Western "1,299"), a decimal comma ("2,5"), a rupee sign or a unit.

// The zero of each run of decimal digits a phone keyboard may type (Arabic-Indic, Devanagari,
// Bengali, Gurmukhi, Gujarati, Oriya, Tamil, Telugu, Kannada, Malayalam, Sinhala, Thai, Lao,
// Tibetan, Myanmar, Khmer, full-width...); each run is the ten digits 0 to 9 in order.
const DIGIT_ZEROS = [
  0x0660, 0x06f0, 0x07c0, 0x0966, 0x09e6, 0x0a66, 0x0ae6, 0x0b66, 0x0be6, 0x0c66, 0x0ce6, 0x0d66, 0x0de6, 0x0e50, 0x0ed0, 0x0f20, 0x1040,
  0x1090, 0x17e0, 0x1810, 0x1946, 0x19d0, 0xa8d0, 0xa900, 0xa9d0, 0xaa50, 0xabf0, 0xff10,
];

function asciiDigit(code: number): string | undefined {
  for (const zero of DIGIT_ZEROS) {
    if (code >= zero && code <= zero + 9) return String(code - zero);
  }
  return undefined;
}

// "५६०००१" reads as "560001"; every other character stays as it is.
export function withAsciiDigits(text: string): string {
  if (/^[\x00-\x7f]*$/.test(text)) return text;
  let result = '';
  for (const character of text) result += asciiDigit(character.codePointAt(0) ?? 0) ?? character;
  return result;
}

// Only the digits of a code typed with spaces or dashes ("560 001", "560-001"); other text is
// kept, so that the field's own message shows.
export function codeDigits(text: string): string {
  const ascii = withAsciiDigits(text);
  const digits = ascii.replace(/[\s-]/g, '');
  return /^\d+$/.test(digits) ? digits : ascii.trim();
}

const escaped = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Western groups of three or Indian groups of two before the last three.
const GROUPED = /^\d{1,3}(,\d{3})+(\.\d*)?$|^\d{1,2}(,\d{2})*,\d{3}(\.\d*)?$/;
const PLAIN = /^(\d+\.?\d*|\.\d+)$/;
// One comma followed by one or two digits is a decimal comma; three digits would be a group.
const DECIMAL_COMMA = /^\d+,\d{1,2}$/;

export type TypedNumberOptions = {
  // Words that may stand before or after the number: a currency ("₹", "Rs") or the field's unit.
  units?: readonly string[];
};

// The number plainly meant by what was typed, or undefined for text that is not one: "1e3",
// "0x10", "12.5.1", letters. A leading minus is kept, so that the field's minimum says what is wrong.
export function readTypedNumber(text: string, { units = [] }: TypedNumberOptions = {}): number | undefined {
  let compact = withAsciiDigits(text).replace(/\s+/g, '').toLowerCase();
  for (const unit of units) {
    const word = escaped(unit.replace(/\s+/g, '').toLowerCase());
    compact = compact.replace(new RegExp(`^${word}(?=[-\\d.,])|(?<=[\\d.])${word}$`), '');
  }
  const isNegative = compact.startsWith('-');
  const body = isNegative ? compact.slice(1) : compact;
  let plain: string | undefined;
  if (PLAIN.test(body)) plain = body;
  else if (GROUPED.test(body)) plain = body.replace(/,/g, '');
  else if (DECIMAL_COMMA.test(body)) plain = body.replace(',', '.');
  if (plain === undefined) return undefined;
  const value = Number(plain);
  if (!Number.isFinite(value)) return undefined;
  return isNegative ? -value : value;
}

export const RUPEE_WORDS = ['₹', 'rs.', 'rs', 'inr'] as const;
