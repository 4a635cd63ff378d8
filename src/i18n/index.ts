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

// Chosen once when the code is loaded, before the root is drawn.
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

// The language follows the device's and is chosen at start; tests switch it with this.
async function changeLanguage(code: string): Promise<void> {
  language = languageForDevice(code);
}

const i18n = { t, exists, changeLanguage };

// The texts do not change while the app runs, so the hook has nothing to subscribe to.
export function useTranslation(): { t: typeof t } {
  return { t };
}

export default i18n;
