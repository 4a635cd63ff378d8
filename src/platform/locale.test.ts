/*
 * Checks that the device's locale tag is read once and then kept, and that unusable answers give
 * undefined. The kept tag lives in the module and outlasts a single test, so locales are swapped
 * through changeDeviceLocales.
 */
import { changeDeviceLocales } from '../test/locales';
import { getDeviceLocaleTag } from './locale';

const localization = jest.requireMock('expo-localization') as { getLocales: () => unknown[] };

describe('getDeviceLocaleTag', () => {
  const original = localization.getLocales;
  afterEach(() => changeDeviceLocales(original));

  it('reads the locales once and again only after the device settings change', () => {
    const getLocales = jest.fn(() => [{ languageCode: 'hi', languageTag: 'hi-IN' }]);
    changeDeviceLocales(getLocales);
    expect([getDeviceLocaleTag(), getDeviceLocaleTag(), getDeviceLocaleTag()]).toEqual(['hi-IN', 'hi-IN', 'hi-IN']);
    // Three calls, one read: the later two answer from the kept tag.
    expect(getLocales).toHaveBeenCalledTimes(1);

    changeDeviceLocales(() => [{ languageCode: 'ta', languageTag: 'ta-IN' }]);
    // Still hi-IN if the swap left the kept tag in place.
    expect(getDeviceLocaleTag()).toBe('ta-IN');
  });

  it.each([
    ['a tag the formatting functions refuse', () => [{ languageCode: 'en', languageTag: 'en-US@posix' }]],
    ['no locales', () => []],
    [
      'a failing read',
      () => {
        throw new Error('unavailable');
      },
    ],
  ])('gives no tag for %s', (_case, getLocales) => {
    changeDeviceLocales(getLocales);
    expect(getDeviceLocaleTag()).toBeUndefined();
  });
});
