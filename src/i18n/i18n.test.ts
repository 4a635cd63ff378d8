/*
 * Checks the English and Hindi tables against each other and against the keys the source uses,
 * then tests lookup, fallbacks and date locales. The table checks turn the nested JSON into dotted
 * keys, and the source check reads the code as text, so it sees only keys written out as literals.
 * The language shown is module state in ./index, so the Hindi tests switch it before each test and
 * put English back afterwards, which the last test needs to get en-IN.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { HOME_COUNTER_KEYS } from '../constants/counters';
import {
  enumValues,
  OrderStatusEnum,
  PaymentTypeEnum,
  ShipmentStatusEnum,
  ShipmentTrackingStatusEnum,
  statusTextKey,
} from '../constants/enums';
import { changeDeviceLocales } from '../test/locales';
import { Utils } from '../services/Utils';
import i18n, { appLocaleTag, languageForDevice, resources, t } from './index';
import en from './en.json';
import hi from './hi.json';

/**
 * Walks the nested table depth first: { forms: { required: '…' } } gives 'forms.required'.
 * Anything that is not a string is taken for a nested table.
 */
function flatten(table: Record<string, unknown>, prefix = ''): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [`${prefix}${name}`] : flatten(value as Record<string, unknown>, `${prefix}${name}.`),
  );
}

const keys = new Set(flatten(en));

/**
 * Follows the dotted key one name at a time. The key must exist in the table: the cast hides an
 * undefined result, and a missing parent throws.
 */
function textAt(table: Record<string, unknown>, key: string): string {
  return key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown>)[name], table) as string;
}

/**
 * Sorted, because Hindi word order may put the same placeholders in another sequence. Repeats are
 * kept, so a name used twice in one language must be used twice in the other.
 */
const placeholders = (text: string) => [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((match) => match[1]).sort();

/**
 * Test files are left out because they look up keys that the tables lack on purpose, such as
 * status.SomethingNew.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('text table', () => {
  it('has the same keys in Hindi as in English, each with the same placeholders', () => {
    // Comes first, since the placeholder comparison below looks every English key up in the Hindi
    // table and would throw on a missing one.
    expect(flatten(hi).sort()).toEqual([...keys].sort());
    const mismatched = [...keys].filter((key) => placeholders(textAt(hi, key)).join() !== placeholders(textAt(en, key)).join());
    expect(mismatched).toEqual([]);
    expect(flatten(hi).filter((key) => textAt(hi, key).trim() === '')).toEqual([]);
  });

  it('has an entry for every key the code looks up', () => {
    const used = new Set<string>();
    for (const file of sourceFiles(join(__dirname, '..'))) {
      const source = readFileSync(file, 'utf8');
      // The word boundary lets t( and i18n.t( match but not format(. A key built with ${…} does
      // not match, as the pattern has no room for the dollar sign.
      for (const match of source.matchAll(/\bt\(\s*['"`]([a-z_]+\.[A-Za-z0-9_.]+)['"`]/g)) used.add(match[1]);
      for (const match of source.matchAll(/i18nKey=["']([a-z_]+\.[A-Za-z0-9_.]+)["']/g)) used.add(match[1]);
      // Tables of texts name their keys in fields such as labelKey and titleKey.
      for (const match of source.matchAll(/\b[a-z]+Key: ['"]([a-z_]+\.[A-Za-z0-9_.]+)['"]/g)) used.add(match[1]);
    }
    // An empty set would pass the next check, so a wrong folder or a pattern that matches nothing
    // has to fail here.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((key) => !keys.has(key))).toEqual([]);
  });

  it('names every status, payment type and home counter', () => {
    // These keys are worked out from values at run time, so the scan for literals above cannot
    // find them.
    const values = [PaymentTypeEnum, OrderStatusEnum, ShipmentStatusEnum, ShipmentTrackingStatusEnum].flatMap((e) => enumValues(e));
    expect(values.map(statusTextKey).filter((key) => !keys.has(key))).toEqual([]);
    expect(HOME_COUNTER_KEYS.map((key) => `counters.${key}`).filter((key) => !keys.has(key))).toEqual([]);
  });
});

describe('lookup', () => {
  // The row with markup fails if values are ever escaped as HTML. The two 'to' rows differ only in
  // their capital, so they hold the two keys to separate texts.
  it.each([
    ['forms.required', { label: 'Pin Code' }, 'Pin Code is required'],
    ['forms.min_length', { length: 6 }, 'Minimum 6 characters required'],
    ['image_capture.manual_selection', { count: 3 }, 'Found 3 addresses. Please select the destination address.'],
    ['forms.package_saved', { name: '<b>Box & Co</b>' }, '<b>Box & Co</b> is successfully saved.'],
    ['date_range_picker.to', {}, 'to'],
    ['filters.to', {}, 'To'],
    ['ui.signing_in', {}, 'Signing you in…'],
  ])('%s gives %j', (key, values, expected) => {
    expect(t(key, values)).toBe(expected);
  });

  it('falls back to the caller default for a key the table lacks', () => {
    expect(t('status.SomethingNew', { defaultValue: 'SomethingNew' })).toBe('SomethingNew');
  });

  // The code is lowercased before it is compared, so 'HI' finds Hindi, while 'ta' has no table and
  // undefined has no code, so both end at English.
  it.each([
    ['hi', 'hi'],
    ['HI', 'hi'],
    ['en', 'en'],
    ['ta', 'en'],
    [undefined, 'en'],
  ])('a device set to %j shows the %s texts', (code, language) => {
    expect(languageForDevice(code)).toBe(language);
  });
});

describe('in Hindi', () => {
  beforeEach(async () => {
    await i18n.changeLanguage('hi');
  });
  afterEach(async () => {
    await i18n.changeLanguage('en');
  });

  it('looks texts up in the Hindi table with their placeholders filled', () => {
    expect(t('ui.login')).toBe('लॉगिन');
    expect(t('forms.required', { label: 'पिन कोड' })).toBe('पिन कोड ज़रूरी है');
    expect(t('status.COD')).toBe('COD');
  });

  it('falls back to English for a key the Hindi table lacks', () => {
    // This is the same object that t reads, so a key added here is found at once. It has to be
    // deleted afterwards, or it would stay in the table for later tests.
    const english = resources.en.translation.ui as Record<string, string>;
    english.only_in_english = 'Only in English';
    try {
      expect(t('ui.only_in_english')).toBe('Only in English');
    } finally {
      delete english.only_in_english;
    }
  });

  it('writes dates in the Hindi locale, whatever region the device is set to', () => {
    const localization = jest.requireMock('expo-localization') as { getLocales: () => unknown[] };
    const original = localization.getLocales;
    changeDeviceLocales(() => [{ languageCode: 'en', languageTag: 'en-US' }]);
    try {
      expect(appLocaleTag()).toBe('hi-IN');
      // 20:00 UTC is 01:30 the next morning in India, at UTC+5:30, so the expected day is the 5th
      // and not the 4th.
      expect(Utils.formatDate('2025-03-04T20:00:00Z')).toBe('05 मार्च 2025');
    } finally {
      changeDeviceLocales(original);
    }
  });
});

it('writes dates in the Indian English locale in English', () => {
  expect(appLocaleTag()).toBe('en-IN');
  expect(Utils.formatDate('2025-03-04T20:00:00Z')).toBe('05 Mar 2025');
});
