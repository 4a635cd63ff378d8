import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';

import { getDeviceLanguageCode } from '../platform/locale';
import en from './en.json';

export const resources = { en: { translation: en } } as const;

// Runs once when the code is loaded, before the root is drawn. Only English texts exist,
// so any device language falls back to them.
void i18n.use(initReactI18next).init({
  resources,
  lng: getDeviceLanguageCode() ?? 'en',
  fallbackLng: 'en',
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

export const t = i18n.t.bind(i18n);

export default i18n;
