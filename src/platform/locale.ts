import { getLocales } from 'expo-localization';

// Language code of the device's first preferred locale, if it reports one.
export function getDeviceLanguageCode(): string | undefined {
  try {
    return getLocales()[0]?.languageCode ?? undefined;
  } catch {
    return undefined;
  }
}

// Each tag is checked once: the check builds a format, which is slow.
const isUsableTag = new Map<string, boolean>();

// The device's preferred locale tag (for example en-IN), for dates and numbers. A tag the
// formatting functions refuse (a browser may report "en-US@posix") counts as none, since they
// would throw on it.
export function getDeviceLocaleTag(): string | undefined {
  try {
    const tag = getLocales()[0]?.languageTag ?? undefined;
    if (tag === undefined) return undefined;
    if (!isUsableTag.has(tag)) {
      try {
        new Intl.DateTimeFormat(tag);
        isUsableTag.set(tag, true);
      } catch {
        isUsableTag.set(tag, false);
      }
    }
    return isUsableTag.get(tag) ? tag : undefined;
  } catch {
    return undefined;
  }
}
