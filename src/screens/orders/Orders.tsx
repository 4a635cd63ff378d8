/*
 * Runs the orders list screen: it owns the search text, filter and selected tab, and everything
 * below is drawn from them. Those three go into useOrderQuery, which gives back the orders,
 * loading flags and errors that OrderList shows, while useTabCounts works from the filter alone.
 * Chips, the filter sheet and the date picker all change the same filter object, so a change from
 * any of them starts the same query. Selection, delivery actions and parcel scanning live in their
 * own hooks and are joined to the list here through callbacks.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
import { Chip, IconButton } from 'react-native-paper';

import { usePayment } from '../../app/PaymentProvider';
import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { RangeEndPicker } from '../../components/DateRangePicker';
import { dateRangeOf, Filters, rangeOfFilter } from '../../components/Filters';
import { AppIcon } from '../../components/icons/AppIcon';
import { FilterSortEnum } from '../../constants/orderList';
import { ORDER_TABS, type OrderTab } from '../../constants/orderTabs';
import { useTranslation } from '../../i18n';
import { Utils } from '../../services/Utils';
import { useNavigation } from '../dashboard/screenNavigation';
import { statusText } from './orderCardFacts';
import { CHIP_SECTIONS, defaultOrderFilter, withoutValue } from './orderFilter';
import { OrderList } from './OrderList';
import { ScanCamera } from './ScanCamera';
import type { OrderFilter, OrderRecord } from '../../services/omsTypes';
import type { OrdersListParams, OrdersStackParamList } from './routes';
import { OrderTabs } from './OrderTabs';
import { ReattemptModal } from './ReattemptModal';
import { SelectionBar } from './SelectionBar';
import { useDeliveryActions } from './useDeliveryActions';
import { useOrderSelection } from './useOrderSelection';
import { useTabCounts } from './useTabCounts';
import { useOrderQuery } from './useOrderQuery';
import { useParcelScan } from './useParcelScan';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';

/**
 * Fixed width with the year first makes text order the same as date order, which the comparison of
 * from and to relies on: '2025-03-04' sorts before '2025-12-01', while '2025-3-4' is turned away.
 */
const DATE_ID = /^\d{4}-\d{2}-\d{2}$/;

// The tab an address names, All for any other.
export function tabOfParams(params: OrdersListParams | undefined): OrderTab {
  // An address can carry any text whatever the type says, so the value is looked up in ORDER_TABS
  // before it is used.
  return params?.tab && ORDER_TABS.includes(params.tab) ? params.tab : 'All';
}

// The list's filter when opened: the default one, over the days an address names when it names both.
export function filterOfParams(params: OrdersListParams | undefined, now: Date = new Date()): OrderFilter {
  // The default filter is the base in both cases; the address can replace only its dates.
  const filter = defaultOrderFilter(now);
  const { from, to } = params ?? {};
  // Both days are needed, well formed and in order, or the default range stays whole; one good day
  // is not used alone. Equal days pass and give a range of a single day.
  if (!from || !to || !DATE_ID.test(from) || !DATE_ID.test(to) || from > to) return filter;
  return { ...filter, dateRange: dateRangeOf({ startId: from, endId: to }) };
}

/**
 * The route may be left out, in which case the screen opens on All with the default filter.
 */
export function Orders({ route }: { route?: { params?: OrdersListParams } } = {}) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const { refreshAccountBalance } = usePayment();
  const navigation = useNavigation<NativeStackNavigationProp<OrdersStackParamList, 'OrdersList'>>();

  // These initial values are worked out on the first render only, so later changes to the route's
  // params move neither the filter nor the tab.
  const [filter, setFilter] = useState<OrderFilter>(() => filterOfParams(route?.params));
  const [tab, setTab] = useState<OrderTab>(() => tabOfParams(route?.params));
  const [searchText, setSearchText] = useState('');
  const [isFilterSheetOpen, setIsFilterSheetOpen] = useState(false);
  // Says which end of the range is being picked; undefined means that no picker is open.
  const [pickingEnd, setPickingEnd] = useState<'start' | 'end' | undefined>(undefined);
  const [isSearchFocused, setIsSearchFocused] = useState(false);

  // Memoised so that useOrderQuery receives the same object on each render until
  // refreshAccountBalance itself changes.
  const handlers = useMemo(
    () => ({
      // The balance is refreshed on the side: a failure is logged and goes no further, so it
      // cannot disturb the list or end as an unhandled rejection.
      refreshAccountBalance: () => {
        refreshAccountBalance().catch((error: unknown) => console.error('Error refreshing account balance:', error));
      },
    }),
    [refreshAccountBalance],
  );
  const { loaders, orders, onRefresh, onLoadMore, onRetry, loadError, loadMoreError, cappedAt, isSearchPartial, answeredQuery } =
    useOrderQuery(searchText, filter, handlers, tab);
  // Takes neither the search text nor the tab, so the numbers describe the filter as a whole and
  // stay put while the user types or switches tabs.
  const tabCounts = useTabCounts(filter);
  const selection = useOrderSelection(orders, theme);
  // Taken out of the selection object so that the effect depends on this function alone and not on
  // everything else the selection holds.
  const { clear: clearSelection } = selection;
  // A new query lists other orders: what was chosen from the old list is let go.
  useEffect(() => clearSelection(), [searchText, filter, tab, clearSelection]);
  const { reload: reloadCounts } = tabCounts;
  // A delivery action can move an order to another tab, so the list and the counts are asked for
  // again together.
  const onAnswered = useCallback(() => {
    onRetry();
    reloadCounts();
  }, [onRetry, reloadCounts]);
  const delivery = useDeliveryActions(theme, onAnswered);
  // A pull has to reload the counts as well, or the tabs could disagree with the fresh list below
  // them.
  const onRefreshAll = useCallback(() => {
    onRefresh();
    reloadCounts();
  }, [onRefresh, reloadCounts]);
  const onSelectTab = useCallback(
    (next: OrderTab) => {
      // All is written to the params as undefined, and tabOfParams reads a missing tab back as
      // All.
      setTab(next);
      // On the web the tab goes into the address, so a reload or a shared link opens it.
      navigation.setParams?.({ tab: next === 'All' ? undefined : next });
    },
    [navigation],
  );
  // Judged by the query that was answered, not by the current text, which may still be waiting to
  // be sent. Search text comes first: a search on the NeedsAction tab gives 'search', the tab
  // alone gives 'filters'. Dates and sort order are not looked at, so an empty date range by
  // itself gives 'none'.
  const emptyReason = answeredQuery?.searchText.trim()
    ? 'search'
    : answeredQuery && (answeredQuery.tab !== 'All' || CHIP_SECTIONS.some(({ key }) => answeredQuery.filter[key].length > 0))
      ? 'filters'
      : 'none';

  // The record is passed along with its id, so the details screen receives the order as it was
  // listed.
  const onSelectOrder = useCallback(
    (order: OrderRecord) => navigation.navigate('OrderDetails', { orderId: order.id, order }),
    [navigation],
  );
  const onTrackingPress = useCallback((trackingNumber: string) => navigation.navigate('Tracking', { trackingNumber }), [navigation]);
  const onCloseFilterSheet = useCallback(() => setIsFilterSheetOpen(false), []);
  // A scan ends where the hand would: an order that is found opens like a pressed card, and a text
  // to look for goes into the search box and through the usual query.
  const scan = useParcelScan({ onOrderFound: onSelectOrder, onSearch: setSearchText });

  // One chip for each chosen value. COD and Prepaid under payment with Delivered under shipment
  // make three chips, and a section with nothing chosen makes none. Key and value stay on the chip
  // so that closing it removes exactly that value.
  const chips = CHIP_SECTIONS.flatMap(({ key, labelKey }) =>
    filter[key].map((value) => ({ key, value, text: `${t(labelKey)}: ${statusText(value)}` })),
  );

  // While a query loads, only OrderList gives way to the indicator; the search box above stays
  // mounted, so typing keeps its focus. ReattemptModal takes the order's id as its key, so opening
  // it for another order mounts it afresh and nothing entered for the previous one carries over.
  return (
    <View style={styles.screen} testID="orders.screen">
      <Filters open={isFilterSheetOpen} onClose={onCloseFilterSheet} theme={theme} filters={filter} onApply={setFilter} />
      <ScanCamera
        isOpen={scan.isCameraOpen}
        onScanned={scan.onCameraScanned}
        onFailure={scan.onCameraFailure}
        onClose={scan.onCloseCamera}
        onChoosePicture={scan.onChoosePictureInstead}
      />

      <View style={[styles.searchRow, isSearchFocused && styles.searchRowFocused]}>
        <AppIcon name="magnify" size={20} color={theme.colors.onSurfaceVariant} />
        <TextInput
          accessibilityLabel={t('orders.search_label')}
          testID="orders.search"
          style={[styles.searchInput, CS.textOnSurface]}
          placeholder={t('orders.search_placeholder')}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          value={searchText}
          onChangeText={setSearchText}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          onFocus={() => setIsSearchFocused(true)}
          onBlur={() => setIsSearchFocused(false)}
        />
        {scan.isLookingUp ? (
          <ActivityIndicator testID="orders.scan_busy" style={styles.scanBusy} color={theme.colors.primary} />
        ) : (
          <IconButton testID="orders.scan" icon="barcode-scan" accessibilityLabel={t('orders.scan')} onPress={scan.onPressScan} />
        )}
        <IconButton
          testID="orders.open_filters"
          icon="filter-variant"
          accessibilityLabel={t('filters.title')}
          onPress={() => setIsFilterSheetOpen(true)}
        />
      </View>

      {/* The chips wrap onto a second line rather than run off a narrow screen. */}
      <View style={styles.chips}>
        <Chip compact testID="orders.chip.sort">
          {filter.sort === FilterSortEnum.Newest ? t('filters.newest_first') : t('filters.oldest_first')}
        </Chip>
        <Chip compact testID="orders.chip.from" onPress={() => setPickingEnd('start')}>
          {`${t('filters.from')}: ${Utils.formatDate(filter.dateRange.from)}`}
        </Chip>
        <Chip compact testID="orders.chip.to" onPress={() => setPickingEnd('end')}>
          {`${t('filters.to')}: ${Utils.formatDate(filter.dateRange.to)}`}
        </Chip>
      </View>
      {pickingEnd ? (
        <RangeEndPicker
          range={rangeOfFilter(filter)}
          end={pickingEnd}
          onPicked={(range) => {
            // Closes the picker in either case. Without a range the filter is left as it was, so
            // cancelling starts no query.
            setPickingEnd(undefined);
            if (range) setFilter((current) => ({ ...current, dateRange: dateRangeOf(range) }));
          }}
        />
      ) : null}

      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((chip) => (
            <Chip
              key={`${chip.key}.${chip.value}`}
              compact
              testID={`orders.chip.${chip.key}.${chip.value}`}
              onClose={() => setFilter((current) => withoutValue(current, chip.key, chip.value))}
              closeIconAccessibilityLabel={`Remove ${chip.text}`}
            >
              {chip.text}
            </Chip>
          ))}
        </View>
      ) : null}

      <OrderTabs selected={tab} counts={tabCounts.counts} hasFailed={tabCounts.hasFailed} onSelect={onSelectTab} />
      {selection.selectedCount > 0 ? (
        <SelectionBar
          count={selection.selectedCount}
          isBusy={selection.isBusy}
          onDownloadLabels={selection.onDownloadLabels}
          onShareLabels={selection.onShareLabels}
          onManifest={selection.onManifest}
          onClear={selection.clear}
        />
      ) : null}
      <ReattemptModal
        key={delivery.reattempting?.id ?? 'none'}
        order={delivery.reattempting}
        isSending={delivery.isSending}
        onSend={delivery.onSendReattempt}
        onClose={delivery.onCloseReattempt}
      />

      {loaders.loading ? (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={theme.colors.primary} testID="orders.loading" />
        </View>
      ) : (
        <OrderList
          loaders={loaders}
          orders={orders}
          onSelectOrder={onSelectOrder}
          onRefresh={onRefreshAll}
          onLoadMore={onLoadMore}
          onTrackingPress={onTrackingPress}
          emptyReason={emptyReason}
          loadError={loadError}
          loadMoreError={loadMoreError}
          cappedAt={cappedAt}
          isSearchPartial={isSearchPartial}
          onRetry={onRetry}
          selectedIds={selection.selectedIds}
          onToggleSelect={selection.onToggleSelect}
          onDeliveryAction={delivery.onDeliveryAction}
        />
      )}
    </View>
  );
}

/**
 * Colours come from the theme passed in, so a change of theme reaches each of these styles. The
 * chips style serves both rows: the sort and date chips and the removable filter values.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    searchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: spacing.sm,
      marginTop: spacing.sm,
      paddingLeft: spacing.sm,
      gap: spacing.xs,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: 12,
      borderColor: theme.colors.outline,
      backgroundColor: theme.colors.surface,
    },
    // The row's rounded border shows the focus; the input draws none of its own inside it.
    searchRowFocused: { borderColor: theme.colors.primary, borderWidth: StyleSheet.hairlineWidth * 2 },
    searchInput: { flex: 1, fontSize: fontSizes.sm, paddingVertical: spacing.sm, outlineWidth: 0 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: spacing.sm, marginTop: spacing.xs, gap: spacing.xs },
    busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    scanBusy: { width: 48 },
  }),
);
