import React, { Suspense, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePayment } from '../../app/PaymentProvider';
import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { DateRangePicker, fromDateId, type DateRangeValue } from '../../components/DateRangePicker';
import { AppIcon } from '../../components/icons/AppIcon';
import { useQuery } from '../../components/useQuery';
import { HOME_COUNTER_TILES } from '../../constants/counters';
import { useTranslation } from '../../i18n';
import { RefreshableScroll } from '../../platform/refreshableScroll';
import { afterSharedCode } from '../../platform/sharedCode';
import { AmbrelService } from '../../services/AmbrelService';
import { OMSService } from '../../services/OMSService';
import { TaviroService } from '../../services/TaviroService';
import { Utils } from '../../services/Utils';
import { foldCounterOutcomes, formatCount, type CounterMap, type CountersOutcome } from './counters';
import type { ServiceResult } from '../../services/serviceTypes';
import { recallHomeRange, rememberHomeRange } from './homeRange';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';
import { LowBalanceBanner } from './LowBalanceBanner';
import { TodayWork } from './TodayWork';
import type { OrderTab } from '../../constants/orderTabs';
import type { NavigationProp } from '@react-navigation/native';
import type { TabParamList } from '../dashboard/routes';

// The chart's code comes after the counters, in a chunk of its own on the web.
const OrdersPerDayChart = React.lazy(() => afterSharedCode(() => import('./OrdersPerDayChart')));

type IconName = React.ComponentProps<typeof AppIcon>['name'];

// The three services' counters for whole local days, from midnight of the first to 23:59:59 of
// the last.
async function requestCounters(range: DateRangeValue): Promise<ServiceResult<CountersOutcome>> {
  const fromDate = fromDateId(range.startId).toISOString();
  const toDate = fromDateId(range.endId, 23, 59, 59).toISOString();
  const outcomes = await Promise.all([
    TaviroService.getCounters(fromDate, toDate),
    OMSService.getCounters(fromDate, toDate),
    AmbrelService.getCounters(fromDate, toDate),
  ]);
  return { success: true, data: foldCounterOutcomes(outcomes) };
}

// A service that fails leaves its counters as they were; the answer names the failure.
const keepShownCounts = (shown: CountersOutcome | undefined, answer: CountersOutcome): CountersOutcome => ({
  ...answer,
  counts: { ...shown?.counts, ...answer.counts },
});

// The eight dashboard counters of the three services for a chosen range of days.
// The tab navigator hands its screen the navigation object; the counters open other tabs with it.
export function HomeScreen({ navigation }: { navigation?: NavigationProp<TabParamList> } = {}) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const { refreshAccountBalance } = usePayment();
  const [range, setRange] = useState<DateRangeValue>(recallHomeRange);
  // Changes on every load after the first (a new range, a pull); the counters, today's work and
  // the chart all ask again for it.
  const [reloadKey, setReloadKey] = useState(0);
  const counters = useQuery(['homeCounters', range.startId, range.endId, reloadKey], () => requestCounters(range), {
    keep: keepShownCounts,
  });
  // The first load starts as the screen is shown, so the indicator is on from the start.
  const isRefreshing = counters.isLoading;
  const counts: CounterMap = counters.data?.counts ?? {};
  const error = !isRefreshing && counters.data?.error ? counters.data : undefined;
  // The order list for the range, on the given tab.
  const openOrders = useCallback(
    (tab: OrderTab) => navigation?.navigate('Orders', { screen: 'OrdersList', params: { tab, from: range.startId, to: range.endId } }),
    [navigation, range],
  );
  // What a counter opens, for the counters that have a screen of their own.
  const opensOf: Partial<Record<string, () => void>> = {
    Order: () => openOrders('All'),
    PickupDelayed: () => openOrders('ToShip'),
    PackageType: () => navigation?.navigate('Rates', { screen: 'RatesChecker' }),
  };

  const loadCounters = useCallback(() => setReloadKey((key) => key + 1), []);

  const applyRange = useCallback(
    (next: DateRangeValue) => {
      setRange(next);
      rememberHomeRange(next);
      loadCounters();
    },
    [loadCounters],
  );

  const pullToRefresh = useCallback(() => {
    void refreshAccountBalance();
    loadCounters();
  }, [loadCounters, refreshAccountBalance]);

  return (
    <View style={styles.screen} testID="home.screen">
      <LowBalanceBanner />
      <RefreshableScroll
        testID="home.list"
        contentContainerStyle={styles.content}
        isRefreshing={isRefreshing}
        onRefresh={pullToRefresh}
        refreshLabel={t('ui.refresh')}
        indicatorColor={theme.colors.primary}
      >
        <View style={styles.rangeBox}>
          <DateRangePicker value={range} onApply={applyRange} />
        </View>
        <TodayWork range={range} reloadKey={reloadKey} onOpenTab={openOrders} />
        <View style={styles.grid}>
          {HOME_COUNTER_TILES.map((tile) => (
            <Pressable
              key={tile.name}
              testID={`home.counter.${tile.name}`}
              onPress={opensOf[tile.name]}
              accessibilityRole={opensOf[tile.name] ? 'button' : undefined}
              style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
            >
              <View style={styles.picture}>
                <AppIcon name={tile.icon as IconName} size={26} color={theme.colors.primary} />
              </View>
              <Text testID={`home.count.${tile.name}`} style={[styles.count, CS.textOnSurface]}>
                {formatCount(counts[tile.name] ?? 0)}
              </Text>
              <Text numberOfLines={2} style={[styles.label, CS.mutedText]}>
                {t(`counters.${tile.key}`)}
              </Text>
            </Pressable>
          ))}
        </View>
        <Suspense fallback={null}>
          <OrdersPerDayChart range={range} reloadKey={reloadKey} />
        </Suspense>
      </RefreshableScroll>
      {error ? (
        <View testID="home.error" style={styles.errorStrip}>
          <Text numberOfLines={2} style={CS.textError}>
            {Utils.failureText(error)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One gap for the sections and for the tiles, so the spacing is even in both directions.
 */
const GAP = spacing.sm;

/**
 * Two tiles at 47% take 94% of the row, which leaves 6% for the gap between them, and a third does
 * not fit. flexGrow then widens the two to fill what remains; a basis of 50% would leave no room
 * for the gap and put one tile on each row.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    pressed: { opacity: 0.7 },
    screen: { flex: 1, backgroundColor: theme.colors.background },
    content: { padding: spacing.md, gap: GAP },
    rangeBox: {
      borderWidth: 1,
      borderRadius: 12,
      padding: spacing.sm,
      borderColor: theme.colors.outline,
      backgroundColor: theme.colors.surface,
    },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
    tile: {
      // Two per row with one gap between them.
      flexBasis: '47%',
      flexGrow: 1,
      alignItems: 'center',
      gap: spacing.xs,
      paddingVertical: spacing.md,
      paddingHorizontal: spacing.xs,
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      backgroundColor: theme.colors.surface,
      borderColor: theme.colors.outline,
    },
    picture: {
      width: 48,
      height: 48,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryContainer,
    },
    count: { fontSize: fontSizes.xl, fontWeight: '700' },
    label: { fontSize: fontSizes.sm, textAlign: 'center' },
    errorStrip: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.md,
      backgroundColor: theme.colors.errorContainer,
    },
  }),
);
