import { getLocales } from 'expo-localization';

// Language code of the device's first preferred locale, if it reports one.
export function getDeviceLanguageCode(): string | undefined {
  try {
    return getLocales()[0]?.languageCode ?? undefined;
  } catch {
    return undefined;
  }
}
