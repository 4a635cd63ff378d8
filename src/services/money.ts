import { appLocaleTag } from '../i18n';

export type MoneyFormatOptions = {
  locale?: string;
  // A whole amount without its zero paise, as a limit reads in a sentence: ₹500.
  isWholeShort?: boolean;
};

// Making a number format costs about a millisecond, and the order list formats a value per card;
// each is made once, with the number of decimals its currency usually has.
type CachedFormat = { format: Intl.NumberFormat; usualDigits: number };
const formats = new Map<string, CachedFormat>();

function formatFor(locale: string, currency: string, fractionDigits?: number): CachedFormat {
  const key = `${locale} ${currency} ${fractionDigits ?? ''}`;
  let cached = formats.get(key);
  if (!cached) {
    const format =
      fractionDigits === undefined
        ? new Intl.NumberFormat(locale, { style: 'currency', currency })
        : new Intl.NumberFormat(locale, {
            style: 'currency',
            currency,
            minimumFractionDigits: fractionDigits,
            maximumFractionDigits: fractionDigits,
          });
    cached = { format, usualDigits: format.resolvedOptions().maximumFractionDigits ?? 2 };
    formats.set(key, cached);
  }
  return cached;
}

// Money as an Indian reader writes it, ₹1,23,456.78, in the chosen language's locale.
export function formatMoney(amount: number | null | undefined, currency?: string | null, options: MoneyFormatOptions = {}): string {
  if (amount === undefined || amount === null || Number.isNaN(amount)) return '';
  const code = currency || 'INR';
  const locale = options.locale ?? appLocaleTag();
  try {
    const usual = formatFor(locale, code);
    const fractionDigits = options.isWholeShort && Number.isInteger(amount) ? 0 : 2;
    if (usual.usualDigits <= 2 && fractionDigits === 2) return usual.format.format(amount);
    return formatFor(locale, code, fractionDigits).format.format(amount);
  } catch {
    return `${code} ${amount.toFixed(2)}`;
  }
}
