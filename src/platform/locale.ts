import { getLocales } from 'expo-localization';

// Language code of the device's first preferred locale, if it reports one.
export function getDeviceLanguageCode(): string | undefined {
  try {
    return getLocales()[0]?.languageCode ?? undefined;
  } catch {
    return undefined;
  }
}

// The device's preferred locale tag (for example en-IN), for dates and numbers.
export function getDeviceLocaleTag(): string | undefined {
  try {
    return getLocales()[0]?.languageTag ?? undefined;
  } catch {
    return undefined;
  }
}
