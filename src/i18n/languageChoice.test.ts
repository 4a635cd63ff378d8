/*
 * Tests how the language is restored, chosen and saved, with the key-value store on one side and
 * the language held in ./index on the other. A choice changes the texts synchronously while its
 * write runs on behind, so tests that check the outcome of a write wait for settled first. Mocks
 * and the shown language outlive a test, so both are reset after each one.
 */
import * as keyValueStore from '../platform/keyValueStore';
import i18n, { currentLanguage } from './index';
import { chooseLanguage, LANGUAGE_STORAGE_KEY, restoreLanguageChoice } from './languageChoice';

// Lets the store's write, which nothing waits for, finish.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(async () => {
  jest.restoreAllMocks();
  await i18n.changeLanguage('en');
});

describe('the stored language', () => {
  // 'fr' is a stored value without a table: restoring ignores it, and English stays.
  it.each([
    ['hi', 'hi'],
    ['en', 'en'],
    ['fr', 'en'],
    [null, 'en'],
  ])('stored %j shows the %s texts', async (stored, language) => {
    if (stored !== null) await keyValueStore.setItem(LANGUAGE_STORAGE_KEY, stored);
    await restoreLanguageChoice();
    expect(currentLanguage()).toBe(language);
  });

  it('is remembered when the merchant chooses one, and shown at once', async () => {
    chooseLanguage('hi');
    // Nothing is awaited before this check, so it fails if the switch ever waits for the store.
    expect(i18n.t('ui.logout')).toBe('लॉगआउट');
    await settled();
    expect(await keyValueStore.getItem(LANGUAGE_STORAGE_KEY)).toBe('hi');
  });

  it('gives way to a choice made while it was still being read', async () => {
    await keyValueStore.setItem(LANGUAGE_STORAGE_KEY, 'en');
    let release: (value: string) => void = () => undefined;
    // Holds the read open until release is called, so the choice of Hindi falls between its start
    // and its end. The count of choices has then moved on, and the stored 'en' is dropped.
    jest.spyOn(keyValueStore, 'getItem').mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const restoring = restoreLanguageChoice();
    chooseLanguage('hi');
    release('en');
    await restoring;
    expect(currentLanguage()).toBe('hi');
  });

  it('keeps the language shown when the store cannot be read or written, and says so in the log', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await restoreLanguageChoice();
    expect(currentLanguage()).toBe('en');
    expect(warn).toHaveBeenCalledWith('Failed to load language preference:', expect.any(Error));

    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('full'));
    chooseLanguage('hi');
    await settled();
    expect(currentLanguage()).toBe('hi');
    expect(warn).toHaveBeenCalledWith('Failed to save language preference:', expect.any(Error));
  });
});
