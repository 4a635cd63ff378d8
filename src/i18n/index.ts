import { useMemo, useSyncExternalStore } from 'react';

import { getDeviceLanguageCode } from '../platform/locale';
import en from './en.json';
import hi from './hi.json';

type Table = { [name: string]: string | Table };
type Values = { defaultValue?: string; [name: string]: unknown };

export const resources = { en: { translation: en }, hi: { translation: hi } } as const;

export type AppLanguage = keyof typeof resources;

export const APP_LANGUAGES = Object.keys(resources) as AppLanguage[];

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (APP_LANGUAGES as string[]).includes(value);
}

// A device set to a language the app has no texts for gets English.
export function languageForDevice(code: string | undefined): AppLanguage {
  const lower = code?.toLowerCase();
  return isAppLanguage(lower) ? lower : 'en';
}

// Chosen when the code is loaded, before the root is drawn, from the device's language; the
// merchant's own choice replaces it.
let language: AppLanguage = languageForDevice(getDeviceLanguageCode());

function find(table: Table, key: string): string | undefined {
  let entry: string | Table | undefined = table;
  for (const name of key.split('.')) {
    if (entry === undefined || typeof entry === 'string') return undefined;
    entry = entry[name];
  }
  return typeof entry === 'string' ? entry : undefined;
}

// A key the Hindi table lacks shows its English text.
function lookUp(key: string): string | undefined {
  return find(resources[language].translation, key) ?? (language === 'en' ? undefined : find(resources.en.translation, key));
}

const PLACEHOLDER = /{{\s*(\w+)\s*}}/g;

// The text of a key with each {{name}} replaced by its value, unescaped; a key no table has gives
// the caller's default, or the key itself.
export function t(key: string, values?: Values): string {
  const text = lookUp(key);
  if (text === undefined) return values?.defaultValue ?? key;
  if (!values) return text;
  return text.replace(PLACEHOLDER, (placeholder, name: string) => (values[name] === undefined ? placeholder : String(values[name])));
}

export function exists(key: string): boolean {
  return lookUp(key) !== undefined;
}

export function currentLanguage(): AppLanguage {
  return language;
}

// Dates, numbers and money follow the chosen language as it is written in India (hi-IN, en-IN),
// whatever region the device is set to.
export function appLocaleTag(): string {
  return `${currentLanguage()}-IN`;
}

const listeners = new Set<() => void>();

// Switches every text at once; the screens that read them through useTranslation redraw.
async function changeLanguage(code: string): Promise<void> {
  const next = languageForDevice(code);
  if (next === language) return;
  language = next;
  listeners.forEach((listener) => listener());
}

export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const i18n = { t, exists, changeLanguage };

// A new function per language, so memoised children and callbacks that take it see the switch.
const translators = new Map<AppLanguage, typeof t>();

function translatorFor(shown: AppLanguage): typeof t {
  let translate = translators.get(shown);
  if (!translate) {
    translate = (key, values) => t(key, values);
    translators.set(shown, translate);
  }
  return translate;
}

// The lookup for a component, which redraws when the merchant switches the language.
export function useTranslation(): { t: typeof t; language: AppLanguage } {
  const shown = useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
  return useMemo(() => ({ t: translatorFor(shown), language: shown }), [shown]);
}

export default i18n;
