/*
 * Shows a modal in which a date range, three value lists and a sort order are edited together. The
 * screen's filter comes in as a prop and is copied into state; the controls change that copy, and
 * Apply Filters passes it back through onApply and then closes the sheet. Closing with the back
 * arrow leaves the copy as it is, so it is there at the next opening while the component stays
 * mounted. The range is held as day ids in the picker and as ISO timestamps in the filter, with
 * rangeOfFilter and dateRangeOf converting between them.
 */
import React, { useState } from 'react';
import { LayoutAnimation, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, RadioButton } from 'react-native-paper';

import { cssManager } from '../app/cssManager';
import { type AppTheme, fontSizes, spacing } from '../app/theme';
import { themedStyles } from '../app/themedStyles';
import { enumValues, OrderStatusEnum, PaymentTypeEnum, SHIPMENT_FILTER_STATUSES, statusTextKey } from '../constants/enums';
import { FilterSortEnum } from '../constants/orderList';
import { useTranslation } from '../i18n';
import { oneMonthBack } from '../services/period';
import type { OrderFilter } from '../services/omsTypes';
import { ContentColumn } from './ContentColumn';
import { Checkbox } from './Checkbox';
import { DateRangePicker, fromDateId, toDateId, type DateRangeValue } from './DateRangePicker';
import { AppIcon, type IconName } from './icons/AppIcon';
import { useCloseOnLeave } from './useCloseOnLeave';

/**
 * These names index the lists in OrderFilter, mark which section is open and form part of the
 * testIDs, so they must match the filter's own property names.
 */
export type FilterListKey = 'paymentType' | 'orderStatus' | 'shipmentStatus';
type SectionKey = FilterListKey | 'sort';

type FiltersProps = {
  open: boolean;
  onClose: () => void;
  theme: AppTheme;
  /**
   * Compared by identity: pass the same object until the filter really changes, since a fresh but
   * equal object would discard the user's edits.
   */
  filters: OrderFilter;
  onApply: (filter: OrderFilter) => void;
};

/**
 * Sections appear in this order, and their checkboxes in the order of values. The title is a
 * translation key, looked up at render.
 */
const STATUS_SECTIONS: readonly { key: FilterListKey; titleKey: string; icon: IconName; values: string[] }[] = [
  { key: 'paymentType', titleKey: 'filters.payment_type', icon: 'credit-card-outline', values: enumValues(PaymentTypeEnum) },
  { key: 'orderStatus', titleKey: 'filters.order_status', icon: 'cart-outline', values: enumValues(OrderStatusEnum) },
  { key: 'shipmentStatus', titleKey: 'filters.shipment_status', icon: 'navigation-variant-outline', values: SHIPMENT_FILTER_STATUSES },
];

// A ticked value goes to the end, so the list keeps the order of ticking (the chips' order).
export function toggleValue(filter: OrderFilter, key: FilterListKey, value: string): OrderFilter {
  const list = filter[key];
  // With ['COD'], toggling Prepaid gives ['COD', 'Prepaid'], and toggling COD after that gives
  // ['Prepaid']. The input is never changed, because the working copy can be the very object the
  // screen holds.
  return { ...filter, [key]: list.includes(value) ? list.filter((selected) => selected !== value) : [...list, value] };
}

/**
 * Gives the picker a day at both ends even when the filter has no range. An empty from becomes the
 * day of oneMonthBack(now) and an empty to becomes the day of now; each end falls back by itself.
 */
export function rangeOfFilter(filter: OrderFilter, now: Date = new Date()): DateRangeValue {
  const { from, to } = filter.dateRange ?? { from: '', to: '' };
  return {
    startId: toDateId(from ? new Date(from) : oneMonthBack(now)),
    endId: toDateId(to ? new Date(to) : now),
  };
}

// A range picked here covers whole local days: from midnight of the first to 23:59:59 of the last.
export function dateRangeOf(range: DateRangeValue): OrderFilter['dateRange'] {
  // At UTC+5:30, 2025-02-10 to 2025-03-01 becomes 2025-02-09T18:30:00.000Z to
  // 2025-03-01T18:29:59.000Z. With midnight at both ends the last day would be left out.
  return {
    from: fromDateId(range.startId).toISOString(),
    to: fromDateId(range.endId, 23, 59, 59).toISOString(),
  };
}

type SectionHeaderProps = { title: string; icon: IconName; isOpen: boolean; onPress: () => void; theme: AppTheme; testID: string };

/**
 * Holds no state: isOpen sets both the chevron and the expanded state given to screen readers, and
 * the parent decides what a press does.
 */
function SectionHeader({ title, icon, isOpen, onPress, theme, testID }: SectionHeaderProps) {
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ expanded: isOpen }}
      onPress={onPress}
      style={styles.sectionHeader}
    >
      <AppIcon name={icon} size={20} color={theme.colors.primary} />
      <Text style={[styles.sectionTitle, CS.textOnSurface]}>{title}</Text>
      <AppIcon name={isOpen ? 'chevron-up' : 'chevron-down'} size={22} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

// The advanced filter sheet. It edits a working copy; nothing reaches the Orders screen before
// Apply Filters. A new filter from the screen (an apply, a closed chip) replaces the working copy.
export function Filters({ open, onClose, theme, filters, onApply }: FiltersProps) {
  const { t } = useTranslation();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const [working, setWorking] = useState(filters);
  const [appliedFilters, setAppliedFilters] = useState(filters);
  // One key, not a set, so opening a section closes the one before it.
  const [openSection, setOpenSection] = useState<SectionKey | undefined>(undefined);
  // Adjusts state during render, so React renders again with the new copy before anything shows.
  // appliedFilters must be updated in the same branch, or the condition would stay true and the
  // rendering would never settle.
  if (appliedFilters !== filters) {
    setAppliedFilters(filters);
    setWorking(filters);
  }

  const onToggleSection = (key: SectionKey) => {
    // Has to come before the state change, as it animates the next layout only.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setOpenSection((current) => (current === key ? undefined : key));
  };

  useCloseOnLeave(open, onClose);

  const onApplyFilters = () => {
    // With no edits, working is still the object that came in, so the screen gets its own filter
    // back.
    onApply(working);
    onClose();
  };

  // The Android back button reaches onClose through onRequestClose and so acts like the back
  // arrow: nothing applied, edits kept. The controls use the updater form of setWorking, so a
  // change builds on the latest copy and not on the one from its render. The values of a closed
  // section are not rendered, though their ticks stay in working.
  return (
    <Modal visible={open} animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheet} testID="filters.sheet">
        <ContentColumn>
          <View style={styles.header}>
            <IconButton icon="arrow-left" testID="filters.back" accessibilityLabel={t('a11y.back')} onPress={onClose} />
            <Text style={[styles.title, CS.textOnSurface]}>{t('filters.title')}</Text>
            <View style={styles.headerSpacer} />
          </View>

          <ScrollView contentContainerStyle={styles.content}>
            <View style={[styles.section, styles.divider]}>
              <DateRangePicker
                value={rangeOfFilter(working)}
                onApply={(range) => setWorking((current) => ({ ...current, dateRange: dateRangeOf(range) }))}
              />
            </View>

            {STATUS_SECTIONS.map((section) => (
              <View key={section.key} style={[styles.section, styles.divider]}>
                <SectionHeader
                  testID={`filters.section.${section.key}`}
                  title={t(section.titleKey)}
                  icon={section.icon}
                  isOpen={openSection === section.key}
                  onPress={() => onToggleSection(section.key)}
                  theme={theme}
                />
                {openSection === section.key
                  ? section.values.map((value) => (
                      <Checkbox
                        key={value}
                        testID={`filters.${section.key}.${value}`}
                        label={t(statusTextKey(value))}
                        checked={working[section.key].includes(value)}
                        onCheckedChange={() => setWorking((current) => toggleValue(current, section.key, value))}
                      />
                    ))
                  : null}
              </View>
            ))}

            <View style={[styles.section, styles.divider]}>
              <SectionHeader
                testID="filters.section.sort"
                title={t('filters.sort')}
                icon="swap-vertical"
                isOpen={openSection === 'sort'}
                onPress={() => onToggleSection('sort')}
                theme={theme}
              />
              {openSection === 'sort' ? (
                <RadioButton.Group value={working.sort} onValueChange={(sort) => setWorking((current) => ({ ...current, sort }))}>
                  <View style={styles.radioRow}>
                    <RadioButton.Item
                      testID="filters.sort.newest"
                      label={t('filters.newest_first')}
                      value={FilterSortEnum.Newest}
                      position="leading"
                      style={styles.radio}
                    />
                    <RadioButton.Item
                      testID="filters.sort.oldest"
                      label={t('filters.oldest_first')}
                      value={FilterSortEnum.Oldest}
                      position="leading"
                      style={styles.radio}
                    />
                  </View>
                </RadioButton.Group>
              ) : null}
            </View>
          </ScrollView>

          <View style={styles.footer}>
            <Button mode="contained" testID="filters.apply" onPress={onApplyFilters}>
              {t('filters.apply_filters')}
            </Button>
          </View>
        </ContentColumn>
      </View>
    </Modal>
  );
}

/**
 * Declared below the components that use it, which works because they call stylesFor only when
 * rendering, after the module has loaded.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    divider: { borderBottomColor: theme.colors.outlineVariant },
    sheet: { flex: 1, backgroundColor: theme.colors.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.xxs,
      borderBottomWidth: StyleSheet.hairlineWidth,
      backgroundColor: theme.colors.surface,
      borderBottomColor: theme.colors.outline,
    },
    title: { flex: 1, textAlign: 'center', fontSize: fontSizes.lg, fontWeight: '600' },
    headerSpacer: { width: 48 },
    content: { paddingHorizontal: spacing.md, paddingBottom: spacing.md },
    section: { paddingVertical: spacing.sm, borderBottomWidth: StyleSheet.hairlineWidth },
    sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxs },
    sectionTitle: { flex: 1, fontSize: fontSizes.md, fontWeight: '500' },
    radioRow: { flexDirection: 'row' },
    radio: { paddingHorizontal: 0 },
    footer: { padding: spacing.md, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.colors.outline },
  }),
);
