/*
 * Draws the orders of each day in a range as bars scaled to the busiest day, with a note, a
 * spinner or a retry when there are no bars to show. The range and the reload key form the query's
 * key, so a change of either asks the order service again, unless the range is too long to ask
 * for. The chart picks one body from the state of that query and hands the days of a successful
 * answer to Bars. It is the default export because Home loads it with React.lazy, which needs one.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { homeCardStyles } from './homeCardStyles';
import { fromDateId, type DateRangeValue } from '../../components/DateRangePicker';
import { useQuery } from '../../components/useQuery';
import { appLocaleTag, useTranslation } from '../../i18n';
import { OMSService, type OrdersOnDay } from '../../services/OMSService';
import { Utils } from '../../services/Utils';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';

// The order service answers at most this many days at once.
export const MAX_CHART_DAYS = 366;

const DAY = 86400000;

/**
 * Counts both end days: 1 to 4 March is 3 days apart, plus 1 gives 4, and a single day gives 1.
 * Both dates are read as UTC midnights, so a change to summer time cannot make a day shorter or
 * longer.
 */
const daysIn = (range: DateRangeValue) =>
  Math.round((Date.parse(`${range.endId}T00:00:00Z`) - Date.parse(`${range.startId}T00:00:00Z`)) / DAY) + 1;

/**
 * Goes through fromDateId to get local midnight. Parsing the plain date would give UTC midnight,
 * which is still the day before in zones west of it.
 */
const shortDate = (dateId: string) => fromDateId(dateId).toLocaleDateString(appLocaleTag(), { day: 'numeric', month: 'short' });

type OrdersPerDayChartProps = {
  range: DateRangeValue;
  // Changes on every load of the screen (first show, a new range, a pull).
  reloadKey: number;
};

// Bars of the orders made each day of Home's range, drawn with plain views: a chart library
// would add to the app's start for a dozen rectangles.
export default function OrdersPerDayChart({ range, reloadKey }: OrdersPerDayChartProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const styles = stylesFor(theme);
  const isTooLong = daysIn(range) > MAX_CHART_DAYS;
  // The range and each reload ask again; a retry too (the query's refresh).
  const days = useQuery(
    ['ordersPerDay', range.startId, range.endId, reloadKey],
    () => {
      // Whole local days, as the order list takes them.
      const from = fromDateId(range.startId).toISOString();
      const to = fromDateId(range.endId, 23, 59, 59).toISOString();
      return OMSService.getOrdersPerDay(from, to);
    },
    { enabled: !isTooLong },
  );

  // The order of the cases matters. A range that is too long has its query disabled and so no
  // answer to show, which is why it is tested first.
  let body: React.ReactNode;
  if (isTooLong) {
    body = (
      <Text testID="home.chart.too_long" style={styles.note}>
        {t('home.chart.too_long', { days: MAX_CHART_DAYS })}
      </Text>
    );
  } else if (days.isLoading) {
    body = (
      <View style={styles.placeholder} testID="home.chart.loading" accessibilityLabel={t('home.chart.loading')}>
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  } else if (days.failure) {
    // Has to come before the bars: without data they get an empty list, and a failure would then
    // read as a range without orders.
    body = (
      <View style={styles.placeholder}>
        <Text testID="home.chart.failed" style={styles.failed}>
          {t('home.chart.failed', { error: Utils.failureText(days.failure) })}
        </Text>
        <Button testID="home.chart.retry" mode="outlined" compact onPress={days.refresh}>
          {t('home.chart.retry')}
        </Button>
      </View>
    );
  } else {
    body = <Bars days={days.data?.days ?? []} styles={styles} />;
  }
  return (
    <View style={styles.box} testID="home.chart">
      <Text style={styles.title}>{t('home.chart.title')}</Text>
      {body}
    </View>
  );
}

function Bars({ days, styles }: { days: OrdersOnDay[]; styles: ReturnType<typeof stylesFor> }) {
  const { t } = useTranslation();
  const total = days.reduce((sum, day) => sum + day.orders, 0);
  // Returning here protects the code below: the reduce for the busiest day throws on an empty
  // list, and with no orders at all the heights would be 0 divided by 0.
  if (total === 0 || days.length === 0) {
    return (
      <Text testID="home.chart.empty" style={styles.note}>
        {t('home.chart.empty')}
      </Text>
    );
  }
  const count = (value: number) => value.toLocaleString(appLocaleTag());
  // On a tie the earlier day wins, as a later one must be strictly greater.
  const busiest = days.reduce((best, day) => (day.orders > best.orders ? day : best));
  // The first and last entries are taken as the ends of the range, so the days must come in date
  // order.
  const summary = t('home.chart.summary', {
    from: shortDate(days[0]!.date),
    to: shortDate(days.at(-1)!.date),
    total: count(total),
    busiest: shortDate(busiest.date),
    most: count(busiest.orders),
  });
  // Thin gaps while the bars are wide enough to keep them.
  const gap = days.length <= 62 ? 2 : 0;
  // The whole plot is one image to a screen reader, described by the summary, so the bars need no
  // labels of their own. The gap is split between both sides of a bar: 2 becomes a margin of 1
  // each.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={summary} testID="home.chart.bars">
      <Text style={styles.axis}>{t('home.chart.most', { count: count(busiest.orders) })}</Text>
      <View style={styles.plot}>
        {days.map((day) => (
          <View
            key={day.date}
            testID={`home.chart.bar.${day.date}`}
            style={[
              styles.bar,
              { marginHorizontal: gap / 2, height: `${(day.orders / busiest.orders) * 100}%` },
              day.orders > 0 && styles.nonEmptyBar,
            ]}
          />
        ))}
      </View>
      <View style={styles.dates}>
        <Text style={styles.axis}>{shortDate(days[0]!.date)}</Text>
        <Text style={styles.axis}>{shortDate(days.at(-1)!.date)}</Text>
      </View>
    </View>
  );
}

/**
 * The bars' percentages are taken of this height, so 50% is 48. The spinner and the failure use it
 * as their least height, which keeps the card from jumping much when the bars arrive.
 */
const PLOT_HEIGHT = 96;

/**
 * The shared card styles supply the box and the title. They are spread first, so an entry below
 * with the same name would win.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    ...homeCardStyles(theme),
    placeholder: { minHeight: PLOT_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
    plot: {
      height: PLOT_HEIGHT,
      flexDirection: 'row',
      alignItems: 'flex-end',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.outline,
    },
    bar: { flex: 1, backgroundColor: theme.colors.primary, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
    // A day with a few orders beside a busy one still shows.
    nonEmptyBar: { minHeight: 2 },
    dates: { flexDirection: 'row', justifyContent: 'space-between' },
    axis: { fontSize: fontSizes.xs, color: theme.colors.onSurfaceVariant },
    note: { fontSize: fontSizes.sm, color: theme.colors.onSurfaceVariant },
    failed: { fontSize: fontSizes.xs, color: theme.colors.error, textAlign: 'center' },
  }),
);
