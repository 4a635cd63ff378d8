import React, { Suspense, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { cssManager } from '../app/cssManager';
import { useTheme } from '../app/ThemeProvider';
import { appLocaleTag, useTranslation } from '../i18n';
import { afterSharedCode } from '../platform/sharedCode';
import { AppIcon } from './icons/AppIcon';
import { fontSizes, spacing } from '../app/theme';

// The picker's code loads when it first opens, not with the screens that show the range.
const DayPicker = React.lazy(() => afterSharedCode(() => import('../platform/dayPicker')));

// A local calendar day as "YYYY-MM-DD"; ids compare as texts in the order of their days.
export type DateRangeValue = { startId: string; endId: string };

const two = (value: number) => String(value).padStart(2, '0');

export function toDateId(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

// The local day a date id names, at the given time of day.
export function fromDateId(dateId: string, hours = 0, minutes = 0, seconds = 0): Date {
  const [year, month, day] = dateId.split('-').map(Number);
  return new Date(year, month - 1, day, hours, minutes, seconds, 0);
}

const monthFormats = new Map<string, Intl.DateTimeFormat>();

// Day, month name and year in that order whatever the language; the month is named in its words.
export function formatDisplayDate(dateId: string, locale: string = appLocaleTag()): string {
  const day = fromDateId(dateId);
  let months = monthFormats.get(locale);
  if (!months) {
    months = new Intl.DateTimeFormat(locale, { month: 'short' });
    monthFormats.set(locale, months);
  }
  return `${two(day.getDate())} ${months.format(day)} ${day.getFullYear()}`;
}

type Picking = 'start' | 'end' | undefined;

// One end of a range being picked: the other end bounds it.
export function pickedRange(range: DateRangeValue, end: 'start' | 'end', day: Date): DateRangeValue {
  const id = toDateId(day);
  return end === 'start'
    ? { startId: id, endId: id > range.endId ? id : range.endId }
    : { startId: id < range.startId ? id : range.startId, endId: id };
}

type RangeEndPickerProps = { range: DateRangeValue; end: 'start' | 'end'; onPicked: (range: DateRangeValue | undefined) => void };

// The date picker for one end of a range, loaded on first use; `onPicked` gets the new range, or
// nothing when the merchant closed it.
export function RangeEndPicker({ range, end, onPicked }: RangeEndPickerProps) {
  const { theme } = useTheme();
  return (
    <Suspense fallback={<ActivityIndicator testID="date_range_picker.loading" color={theme.colors.primary} />}>
      <DayPicker
        locale={appLocaleTag()}
        date={fromDateId(end === 'start' ? range.startId : range.endId)}
        validRange={end === 'start' ? { endDate: fromDateId(range.endId) } : { startDate: fromDateId(range.startId) }}
        onDismiss={() => onPicked(undefined)}
        onConfirm={(day) => onPicked(day ? pickedRange(range, end, day) : undefined)}
      />
    </Suspense>
  );
}

type DateRangePickerProps = {
  value: DateRangeValue;
  onApply: (range: DateRangeValue) => void;
  // Accepted for callers that pass it; the control has nothing to close.
  onClose?: () => void;
};

// Shows a range of two days; pressing either end opens the date picker for it, and each picked
// day applies at once. The control keeps its own range: a value given later is not followed.
export function DateRangePicker({ value, onApply }: DateRangePickerProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const [range, setRange] = useState<DateRangeValue>(value);
  const [picking, setPicking] = useState<Picking>(undefined);

  const applyPicked = (next: DateRangeValue | undefined) => {
    setPicking(undefined);
    if (!next) return;
    setRange(next);
    onApply(next);
  };

  const renderEnd = (end: 'start' | 'end', dateId: string) => (
    <Pressable
      testID={`date_range_picker.${end}`}
      accessibilityRole="button"
      onPress={() => setPicking(end)}
      style={({ pressed }) => [styles.date, { opacity: pressed ? 0.5 : 1 }]}
    >
      <AppIcon name="calendar-month-outline" size={18} color={theme.colors.primary} />
      <Text style={[styles.dateText, CS.textOnSurface]}>{formatDisplayDate(dateId)}</Text>
    </Pressable>
  );

  return (
    <View testID="date_range_picker">
      <Text style={[styles.title, CS.mutedText]}>{t('date_range_picker.title').toUpperCase()}</Text>
      <View style={styles.row}>
        {renderEnd('start', range.startId)}
        <Text style={CS.mutedText}>{t('date_range_picker.to')}</Text>
        {renderEnd('end', range.endId)}
      </View>
      {picking ? <RangeEndPicker range={range} end={picking} onPicked={applyPicked} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSizes.xs, fontWeight: '600', letterSpacing: 0.8, marginBottom: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.xs },
  date: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.xs },
  dateText: { fontSize: fontSizes.md, fontWeight: '500' },
});
