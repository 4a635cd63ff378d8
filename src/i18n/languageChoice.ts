import { setDocumentLanguage } from '../platform/documentLanguage';
import * as keyValueStore from '../platform/keyValueStore';
import i18n, { currentLanguage, isAppLanguage, onLanguageChange, useTranslation, type AppLanguage } from './index';

export const LANGUAGE_STORAGE_KEY = '@orvanta_language';

// Each language's name as its speakers write it, so either can be found whichever is shown.
export const LANGUAGE_NAMES: Record<AppLanguage, string> = { en: 'English', hi: 'हिन्दी' };

setDocumentLanguage(currentLanguage());
onLanguageChange(() => setDocumentLanguage(currentLanguage()));

// Counts the merchant's choices, so one made while the stored one is being read wins over it.
let choiceCount = 0;

// Applies the language the merchant chose earlier; without a choice the device's language stays.
export async function restoreLanguageChoice(): Promise<void> {
  const choicesBefore = choiceCount;
  try {
    const stored = await keyValueStore.getItem(LANGUAGE_STORAGE_KEY);
    if (choiceCount === choicesBefore && isAppLanguage(stored)) await i18n.changeLanguage(stored);
  } catch (error) {
    console.warn('Failed to load language preference:', error);
  }
}

// The texts change at once; the write follows without delaying them.
export function chooseLanguage(language: AppLanguage): void {
  choiceCount += 1;
  void i18n.changeLanguage(language);
  keyValueStore.setItem(LANGUAGE_STORAGE_KEY, language).catch((error: unknown) => {
    console.warn('Failed to save language preference:', error);
  });
}

// The language shown, redrawing the caller when the merchant switches it.
export function useLanguage(): { language: AppLanguage; chooseLanguage: (language: AppLanguage) => void } {
  const { language } = useTranslation();
  return { language, chooseLanguage };
}
