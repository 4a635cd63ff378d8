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
import i18n, { t } from './index';
import en from './en.json';

function flatten(table: Record<string, unknown>, prefix = ''): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [`${prefix}${name}`] : flatten(value as Record<string, unknown>, `${prefix}${name}.`),
  );
}

const keys = new Set(flatten(en));

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('text table', () => {
  it('holds the 266 entries', () => {
    expect(keys.size).toBe(266);
  });

  it('has an entry for every key the code looks up', () => {
    const used = new Set<string>();
    for (const file of sourceFiles(join(__dirname, '..'))) {
      const source = readFileSync(file, 'utf8');
      for (const match of source.matchAll(/\bt\(\s*['"`]([a-z_]+\.[A-Za-z0-9_.]+)['"`]/g)) used.add(match[1]);
      for (const match of source.matchAll(/i18nKey=["']([a-z_]+\.[A-Za-z0-9_.]+)["']/g)) used.add(match[1]);
    }
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((key) => !keys.has(key))).toEqual([]);
  });

  it('names every status, payment type and home counter', () => {
    const values = [PaymentTypeEnum, OrderStatusEnum, ShipmentStatusEnum, ShipmentTrackingStatusEnum].flatMap((e) => enumValues(e));
    expect(values.map(statusTextKey).filter((key) => !keys.has(key))).toEqual([]);
    expect(HOME_COUNTER_KEYS.map((key) => `counters.${key}`).filter((key) => !keys.has(key))).toEqual([]);
  });
});

describe('lookup', () => {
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

  it('shows the English texts on a device set to another language', async () => {
    await i18n.changeLanguage('hi');
    expect(t('ui.login')).toBe('Login');
    await i18n.changeLanguage('en');
  });
});
