/*
 * Shows the work waiting in Home's range: three tiles with order counts that open the matching
 * tab, and two with cash on delivery sums. One query loads both kinds of figures with two parallel
 * requests to the order service and treats them as a single result. Its key holds the range and
 * the reload key, so a new range or a pull loads them again. Figures not known yet show as a dash,
 * and a failure adds a line below the tiles without hiding them.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { homeCardStyles } from './homeCardStyles';
import { fromDateId, type DateRangeValue } from '../../components/DateRangePicker';
import { FilterSortEnum } from '../../constants/orderList';
import { AppIcon } from '../../components/icons/AppIcon';
import type { IconName } from '../../components/icons/iconNames';
import { useQuery } from '../../components/useQuery';
import type { OrderTab, OrderTabCounts } from '../../constants/orderTabs';
import { appLocaleTag, useTranslation } from '../../i18n';
import { formatMoney } from '../../services/money';
import { OMSService, type CodSummary } from '../../services/OMSService';
import type { ServiceResult } from '../../services/serviceTypes';
import { Utils } from '../../services/Utils';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';

/**
 * Counts and sums are kept as one value, so the tiles change together.
 */
type Work = { counts: OrderTabCounts; cod: CodSummary };

// What needs the merchant in the range: counted by the order service's tabs and its COD sums.
async function loadWork(range: DateRangeValue): Promise<ServiceResult<Work>> {
  // Whole local days, as the order list takes them.
  const dateRange = { from: fromDateId(range.startId).toISOString(), to: fromDateId(range.endId, 23, 59, 59).toISOString() };
  // Nothing is chosen in the three lists, so the date range is the one condition given with the
  // counts.
  const anyOrder = { paymentType: [], orderStatus: [], shipmentStatus: [], sort: FilterSortEnum.Newest };
  // Neither request needs the other's answer, so they run side by side and the wait is that of the
  // slower one.
  const [counts, cod] = await Promise.all([
    OMSService.getTabCounts({ ...anyOrder, dateRange }),
    OMSService.getCodSummary(dateRange.from, dateRange.to),
  ]);
  // One failed request fails the whole load, even if the other succeeded, so new counts never
  // appear beside old sums. If both fail, the failure of the counts is the one shown.
  if (!counts.success) return counts;
  if (!cod.success) return cod;
  return { success: true, data: { counts: counts.data.counts, cod: cod.data } };
}

/**
 * The tab does three jobs: it picks the count out of the answer, names the tab to open and forms
 * the test ID. The key picks the translated label, so a new tile needs a text under home.today as
 * well.
 */
const TILES: { key: 'to_ship' | 'needs_action' | 'returns'; tab: OrderTab; icon: IconName }[] = [
  { key: 'to_ship', tab: 'ToShip', icon: 'package-variant' },
  { key: 'needs_action', tab: 'NeedsAction', icon: 'alert-circle-outline' },
  { key: 'returns', tab: 'Returns', icon: 'keyboard-return' },
];

/**
 * Home changes the range and the reload key in the same step when a new range is applied, so that
 * leads to one load, not two.
 */
type TodayWorkProps = {
  range: DateRangeValue;
  // Changes on every load of the screen (first show, a new range, a pull).
  reloadKey: number;
  /**
   * Gets the tab alone; Home's handler adds the range before it opens the order list.
   */
  onOpenTab: (tab: OrderTab) => void;
};

// Today's work at the head of Home: the orders to ship, to act on and coming back, each opening
// its tab of the order list for the range, and the cash on delivery still out and collected.
export function TodayWork({ range, reloadKey, onOpenTab }: TodayWorkProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const styles = stylesFor(theme);
  // The range and each reload ask again; the last work stays on show beside a failure.
  const { data: work, failure } = useQuery(['todayWork', range.startId, range.endId, reloadKey], () => loadWork(range));

  // A dash means not known yet, while 0 is a real answer and is shown as 0. Testing for undefined
  // rather than for a falsy value keeps the two apart.
  const count = (value: number | undefined) => (value === undefined ? '–' : value.toLocaleString(appLocaleTag()));
  // Follows the same rule as the counts: a sum of zero is still formatted as money. The currency
  // is fixed to rupees, as the summary's amounts are passed on without one.
  const money = (value: number | undefined) => (value === undefined ? '–' : formatMoney(value, 'INR', { isWholeShort: true }));
  // The tiles are drawn in every state, so the card has no spinner. If the first load fails,
  // dashes and the failure line show together, and the tiles can still be pressed to open their
  // tabs.
  return (
    <View style={styles.box} testID="home.today">
      <Text style={styles.title}>{t('home.today.title')}</Text>
      <View style={styles.row}>
        {TILES.map((tile) => (
          <Pressable
            key={tile.key}
            testID={`home.today.${tile.tab}`}
            accessibilityRole="button"
            accessibilityLabel={t('home.today.open', { what: t(`home.today.${tile.key}`) })}
            onPress={() => onOpenTab(tile.tab)}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          >
            <AppIcon name={tile.icon} size={20} color={tile.tab === 'NeedsAction' ? theme.colors.error : theme.colors.primary} />
            <Text testID={`home.today.${tile.tab}.count`} style={styles.count}>
              {count(work?.counts[tile.tab])}
            </Text>
            <Text numberOfLines={2} style={styles.label}>
              {t(`home.today.${tile.key}`)}
            </Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.row}>
        <View style={styles.codTile} testID="home.today.cod_to_collect">
          <AppIcon name="cash-clock" size={20} color={theme.colors.primary} />
          <Text testID="home.today.cod_to_collect.amount" style={styles.amount}>
            {money(work?.cod.toCollect)}
          </Text>
          <Text style={styles.label}>
            {t('home.today.cod_to_collect')} · {t('home.today.orders_count', { count: count(work?.cod.toCollectOrders) })}
          </Text>
        </View>
        <View style={styles.codTile} testID="home.today.cod_delivered">
          <AppIcon name="cash-check" size={20} color={theme.colors.primary} />
          <Text testID="home.today.cod_delivered.amount" style={styles.amount}>
            {money(work?.cod.delivered)}
          </Text>
          <Text style={styles.label}>
            {t('home.today.cod_delivered')} · {t('home.today.orders_count', { count: count(work?.cod.deliveredOrders) })}
          </Text>
        </View>
      </View>
      {failure ? (
        <Text testID="home.today.failed" style={styles.failed}>
          {t('home.today.failed', { error: Utils.failureText(failure) })}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The box and the title come from the shared card styles, so a change there also reaches the
 * chart's card. In both rows the tiles have flex 1 and so share the width equally: three in the
 * first row, two in the second.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    ...homeCardStyles(theme),
    row: { flexDirection: 'row', gap: spacing.xs },
    tile: {
      flex: 1,
      alignItems: 'center',
      gap: spacing.xxs,
      paddingVertical: spacing.sm,
      borderRadius: 10,
      backgroundColor: theme.colors.primaryContainer,
    },
    codTile: { flex: 1, gap: spacing.xxs, padding: spacing.sm, borderRadius: 10, backgroundColor: theme.colors.surfaceVariant },
    pressed: { opacity: 0.7 },
    count: { fontSize: fontSizes.lg, fontWeight: '700', color: theme.colors.onSurface },
    amount: { fontSize: fontSizes.md, fontWeight: '700', color: theme.colors.onSurface },
    label: { fontSize: fontSizes.xs, textAlign: 'center', color: theme.colors.onSurfaceVariant },
    failed: { fontSize: fontSizes.xs, color: theme.colors.error },
  }),
);
