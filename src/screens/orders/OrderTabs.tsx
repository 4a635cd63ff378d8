/*
 * Draws a scrolling row of order tabs with an optional number on each, and tells the parent which
 * one was pressed. It holds no state: the selected tab, the counts and the failure flag arrive as
 * props, and a press only calls onSelect, so the highlight moves once the parent passes the new
 * tab back. The tabs work without counts, and a line below the row reports a failure only while
 * there are no counts to show.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { ORDER_TABS, type OrderTab, type OrderTabCounts } from '../../constants/orderTabs';
import { appLocaleTag, useTranslation } from '../../i18n';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';

type OrderTabsProps = {
  selected: OrderTab;
  /**
   * Undefined means no numbers are held. Numbers that are held win over hasFailed: the failure
   * line stays hidden as long as counts is set.
   */
  counts: OrderTabCounts | undefined;
  hasFailed: boolean;
  onSelect: (tab: OrderTab) => void;
};

// The status tabs above the list, each with how many orders it holds for the chosen dates.
export function OrderTabs({ selected, counts, hasFailed, onSelect }: OrderTabsProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const styles = stylesFor(theme);
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        accessibilityRole="tablist"
        accessibilityLabel={t('orders.tabs.label')}
        testID="orders.tabs"
      >
        {ORDER_TABS.map((tab) => {
          const isSelected = tab === selected;
          // A count of 0 is drawn as 0 and only undefined leaves the number out, which is why the
          // checks below compare with undefined instead of testing for a truthy value.
          const count = counts?.[tab];
          const name = t(`orders.tabs.${tab}`);
          // The error colour needs all three conditions. NeedsAction with 3 orders shows it while
          // another tab is selected, loses it at 0, and takes the selected colour once its own tab
          // is chosen.
          return (
            <Pressable
              key={tab}
              testID={`orders.tab.${tab}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: isSelected }}
              accessibilityLabel={count === undefined ? name : t('orders.tabs.count_label', { tab: name, count })}
              onPress={() => onSelect(tab)}
              style={[styles.tab, isSelected && styles.selectedTab]}
            >
              <Text style={[styles.name, isSelected && styles.selectedText]}>{name}</Text>
              {count !== undefined ? (
                <Text
                  testID={`orders.tab.${tab}.count`}
                  style={[
                    styles.count,
                    isSelected && styles.selectedCount,
                    !isSelected && tab === 'NeedsAction' && count > 0 && styles.urgent,
                  ]}
                >
                  {count.toLocaleString(appLocaleTag())}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
      {hasFailed && counts === undefined ? (
        <Text testID="orders.tabs.failed" style={styles.failed}>
          {t('orders.tabs.counts_failed')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In a style array the later entry wins, so the selected and urgent styles hold only what they
 * change over tab, name and count.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    row: { paddingHorizontal: spacing.sm, paddingTop: spacing.xs, gap: spacing.xs },
    tab: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
      borderRadius: 16,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.outline,
      backgroundColor: theme.colors.surface,
    },
    selectedTab: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
    name: { fontSize: fontSizes.sm, color: theme.colors.onSurface },
    selectedText: { color: theme.colors.onPrimary, fontWeight: '600' },
    count: { fontSize: fontSizes.xs, fontWeight: '700', color: theme.colors.onSurfaceVariant },
    selectedCount: { color: theme.colors.onPrimary },
    urgent: { color: theme.colors.error },
    failed: { fontSize: fontSizes.xs, color: theme.colors.error, paddingHorizontal: spacing.sm, paddingTop: spacing.xs },
  }),
);
