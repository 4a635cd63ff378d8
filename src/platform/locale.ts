import { getLocales } from 'expo-localization';

// Language code of the device's first preferred locale, if it reports one.
export function getDeviceLanguageCode(): string | undefined {
  try {
    return getLocales()[0]?.languageCode ?? undefined;
  } catch {
    return undefined;
  }
}

// The device's preferred locale tag (for example en-IN), for dates and numbers. A tag the
// formatting functions refuse (a browser may report "en-US@posix") counts as none, since they
// would throw on it.
export function getDeviceLocaleTag(): string | undefined {
  try {
    const tag = getLocales()[0]?.languageTag ?? undefined;
    if (tag !== undefined) new Intl.DateTimeFormat(tag);
    return tag;
  } catch {
    return undefined;
  }
}
