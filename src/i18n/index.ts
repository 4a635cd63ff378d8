import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';

import { getDeviceLanguageCode } from '../platform/locale';
import en from './en.json';
import hi from './hi.json';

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

// Runs once when the code is loaded, before the root is drawn. A key the Hindi table lacks
// shows its English text.
void i18n.use(initReactI18next).init({
  resources,
  lng: languageForDevice(getDeviceLanguageCode()),
  fallbackLng: 'en',
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

export const t = i18n.t.bind(i18n);

export function currentLanguage(): AppLanguage {
  return languageForDevice(i18n.language);
}

// Dates, numbers and money follow the chosen language as it is written in India (hi-IN, en-IN),
// whatever region the device is set to.
export function appLocaleTag(): string {
  return `${currentLanguage()}-IN`;
}

export default i18n;
