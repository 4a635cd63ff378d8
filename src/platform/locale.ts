import { getLocales } from 'expo-localization';
import { AppState, Platform } from 'react-native';

// Language code of the device's first preferred locale, if it reports one.
export function getDeviceLanguageCode(): string | undefined {
  try {
    return getLocales()[0]?.languageCode ?? undefined;
  } catch {
    return undefined;
  }
}

// A tag the formatting functions refuse (a browser may report "en-US@posix") counts as none,
// since they would throw on it.
function readLocaleTag(): string | undefined {
  try {
    const tag = getLocales()[0]?.languageTag ?? undefined;
    if (tag === undefined) return undefined;
    new Intl.DateTimeFormat(tag);
    return tag;
  } catch {
    return undefined;
  }
}

// Reading the locales is slow (on the web every call formats numbers to find the separators)
// and a list formats a date per row, so the tag is kept. The language is changed in the
// system's settings, so it is read again when the app comes back to the front, and on the
// web when the browser says its languages changed.
let knownTag: { tag: string | undefined } | undefined;
let isListening = false;

function forgetTag(): void {
  knownTag = undefined;
}

function listenForChanges(): void {
  isListening = true;
  AppState.addEventListener('change', (state) => state === 'active' && forgetTag());
  if (Platform.OS === 'web' && typeof window !== 'undefined') window.addEventListener('languagechange', forgetTag);
}

// The device's preferred locale tag (for example en-IN), for dates and numbers.
export function getDeviceLocaleTag(): string | undefined {
  if (!isListening) listenForChanges();
  knownTag ??= { tag: readLocaleTag() };
  return knownTag.tag;
}
