import { appLocaleTag } from '../i18n';

export type MoneyFormatOptions = {
  locale?: string;
  // A whole amount without its zero paise, as a limit reads in a sentence: ₹500.
  isWholeShort?: boolean;
};

// Money as an Indian reader writes it, ₹1,23,456.78, in the chosen language's locale.
export function formatMoney(amount: number | null | undefined, currency?: string | null, options: MoneyFormatOptions = {}): string {
  if (amount === undefined || amount === null || Number.isNaN(amount)) return '';
  const code = currency || 'INR';
  const locale = options.locale ?? appLocaleTag();
  try {
    const usual = new Intl.NumberFormat(locale, { style: 'currency', currency: code });
    const usualDigits = usual.resolvedOptions().maximumFractionDigits ?? 2;
    const fractionDigits = options.isWholeShort && Number.isInteger(amount) ? 0 : 2;
    if (usualDigits <= 2 && fractionDigits === 2) return usual.format(amount);
    return new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: code,
      minimumFractionDigits: fractionDigits,
      maximumFractionDigits: fractionDigits,
    }).format(amount);
  } catch {
    return `${code} ${amount.toFixed(2)}`;
  }
}
