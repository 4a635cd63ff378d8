import { hasAtMostTwoDecimals, MAX_TEXT_LENGTH, textLength } from '../constants/addressRules';
import { t } from '../i18n';
import { readTypedNumber, type TypedNumberOptions } from '../utils/typedNumber';

// A field's message from the first failing rule, or undefined when every rule passes.
export type Rule = (text: string) => string | undefined;
export type ErrorMap = Record<string, string>;

export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export const required =
  (label: string): Rule =>
  (text) =>
    text.trim() === '' ? t('forms.required', { label }) : undefined;

// White space counts: the merchant sees every character they typed.
export const minLength =
  (length: number): Rule =>
  (text) =>
    text !== '' && text.length < length ? t('forms.min_length', { length }) : undefined;

export const maxLength =
  (length: number = MAX_TEXT_LENGTH): Rule =>
  (text) => {
    const typed = textLength(text);
    return typed > length ? t('forms.max_length', { length, typed }) : undefined;
  };

export const exactLength =
  (length: number, label: string): Rule =>
  (text) =>
    text !== '' && text.length !== length ? t('forms.exact_length', { label }) : undefined;

// A text that must have a given form; an empty text is left to the required rule.
export const pattern =
  (form: RegExp, message: string): Rule =>
  (text) =>
    text !== '' && !form.test(text) ? message : undefined;

// Text that does not read as a number fails too: on the web there is no numeric keypad to
// keep letters out, and such an item would reach the order service as NaN.
export const minValue =
  (minimum: number, label: string, options?: TypedNumberOptions): Rule =>
  (text) => {
    if (text.trim() === '') return undefined;
    const number = readTypedNumber(text, options);
    return number === undefined || number < minimum ? t('forms.min_value', { label, expVal: minimum }) : undefined;
  };

// A number as a person writes it ("1,299", "2,5", "₹ 500", "५६"); "1e3" and "0x10" read as
// numbers to the machine but are not what the merchant meant.
export const typedNumber =
  (label: string, options?: TypedNumberOptions): Rule =>
  (text) =>
    text.trim() !== '' && readTypedNumber(text, options) === undefined ? t('forms.plain_number', { label }) : undefined;

// The most a carrier takes, in the field's unit.
export const maxValue =
  (maximum: number, label: string, unit: string, options?: TypedNumberOptions): Rule =>
  (text) =>
    (readTypedNumber(text, options) ?? 0) > maximum ? t('forms.max_value', { label, max: maximum, unit }) : undefined;

// The most the order service takes; `shown` is the maximum as the merchant reads it.
export const atMost =
  (maximum: number, shown: string, label: string, options?: TypedNumberOptions): Rule =>
  (text) =>
    (readTypedNumber(text, options) ?? 0) > maximum ? t('forms.at_most', { label, max: shown }) : undefined;

export const wholeNumber =
  (label: string, options?: TypedNumberOptions): Rule =>
  (text) => {
    const number = readTypedNumber(text, options);
    return number !== undefined && !Number.isInteger(number) ? t('forms.whole_number', { label }) : undefined;
  };

// Rupees and paise, as the order service takes them.
export const twoDecimals =
  (label: string, options?: TypedNumberOptions): Rule =>
  (text) => {
    const number = readTypedNumber(text, options);
    return number !== undefined && !hasAtMostTwoDecimals(number) ? t('forms.two_decimals', { label }) : undefined;
  };

export function firstFailure(rules: readonly Rule[], text: string): string | undefined {
  for (const rule of rules) {
    const message = rule(text);
    if (message !== undefined) return message;
  }
  return undefined;
}

// Applies each field's rules in table order. `shouldCheck` lets a mode skip fields
// (the ones the merchant has not come to yet).
export function validateFields<F extends string>(
  table: readonly (readonly [F, readonly Rule[]])[],
  valueOf: (field: F) => unknown,
  shouldCheck: (field: F, text: string) => boolean = () => true,
): ErrorMap {
  const errors: ErrorMap = {};
  for (const [field, rules] of table) {
    const text = asText(valueOf(field));
    if (!shouldCheck(field, text)) continue;
    const message = firstFailure(rules, text);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

export function hasErrors(errors: ErrorMap): boolean {
  return Object.keys(errors).length > 0;
}
