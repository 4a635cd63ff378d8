/*
 * Shows orders as a scrolling list of cards and carries out the label, sharing and carrier page
 * actions started from them. Orders, loading flags and errors come in as props, while refreshing,
 * loading more, selection and delivery actions go back out through callbacks. Label presses pass
 * through one shared check that finds the shipment and its labels before any message appears. The
 * same props also decide which notice, banner, footer or empty state surrounds the cards.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { useTheme } from '../../app/ThemeProvider';
import { showToastMessage } from '../../app/toast';
import { appLocaleTag, useTranslation } from '../../i18n';
import { useIconFont } from '../../components/icons/AppIcon';
import { listRefreshControl } from '../../platform/listRefreshControl';
import { canOpenPage, openPage } from '../../platform/externalPage';
import { mergePdfBase64LabelsAndDownload, mergePdfBase64LabelsAndShare } from '../../services/labels';
import { firstShipment, labelFileName, labelReferences } from './orderCardFacts';
import { OrderCard } from './OrderCard';
import { OrderListEmpty, OrderListFailureBanner, OrderListNotice, type EmptyReason } from './OrderListStates';
import type { OrderRecord } from '../../services/omsTypes';
import { shareTracking } from './shareTracking';
import type { Loaders } from './useOrderQuery';
import { spacing } from '../../app/theme';
import type { DeliveryAction } from '../../constants/deliveryAttempts';

type OrderListProps = {
  /**
   * Three flags are read here: refreshing drives the pull-down spinner, loadingMore the footer,
   * and loading together with refreshing holds back the empty state.
   */
  loaders: Loaders;
  orders: OrderRecord[];
  onSelectOrder: (order: OrderRecord) => void;
  onRefresh: () => void;
  onLoadMore: () => void;
  onTrackingPress: (trackingNumber: string) => void;
  // Why an empty list is empty, when it is not a failure.
  emptyReason?: Exclude<EmptyReason, 'failed'>;
  /**
   * With orders on screen this becomes a banner above them, saying that earlier results are shown;
   * with none it turns the empty state into a failure. The checks compare with undefined, so an
   * empty string still counts as an error.
   */
  loadError?: string;
  /**
   * Shown under the orders once loadingMore is over; its retry calls onLoadMore, not onRetry.
   */
  loadMoreError?: string;
  // Set when the search matched more orders than the service lists.
  cappedAt?: number;
  // Set when the search read only part of the period's orders, whether or not it found any.
  isSearchPartial?: boolean;
  /**
   * Falls back to onRefresh when it is not given.
   */
  onRetry?: () => void;
  // The orders chosen for labels or a manifest at once.
  selectedIds?: ReadonlySet<string>;
  onToggleSelect?: (order: OrderRecord) => void;
  onDeliveryAction?: (order: OrderRecord, action: DeliveryAction) => void;
};

/**
 * One shared set, so the default keeps the same identity between renders. A new Set() in the
 * parameter list would rebuild renderCard and change extraData on every render.
 */
const NOTHING_SELECTED: ReadonlySet<string> = new Set();
const ignore = () => undefined;

// Carrier pages open outside the app; only web addresses are handed over, so order data can
// never make the app run a script or start another app.
const WEB_ADDRESS = /^https?:\/\//i;

/**
 * An order without a tracking address is passed over silently; an address that is refused or
 * cannot be opened leaves a warning in the console.
 */
async function openCarrierPage(order: OrderRecord): Promise<void> {
  const address = firstShipment(order)?.trackingUrl;
  if (!address) return;
  if (WEB_ADDRESS.test(address) && (await canOpenPage(address))) {
    await openPage(address);
    return;
  }
  console.warn('Cannot open url:', address);
}

// The label pairs and file name of the order's first shipment, or nothing to act on.
function labelRequest(order: OrderRecord) {
  // Undefined covers both an order without a shipment and a shipment without labels, so callers
  // need a single check. When a request is returned, it holds at least one label.
  const shipment = firstShipment(order);
  if (!shipment) return undefined;
  const labels = labelReferences(shipment);
  if (labels.length === 0) {
    console.log('No labels available');
    return undefined;
  }
  return { labels, fileName: labelFileName(order, shipment) };
}

export function OrderList({
  loaders,
  orders,
  onSelectOrder,
  onRefresh,
  onLoadMore,
  onTrackingPress,
  emptyReason = 'none',
  loadError,
  loadMoreError,
  cappedAt,
  isSearchPartial = false,
  onRetry = onRefresh,
  selectedIds = NOTHING_SELECTED,
  onToggleSelect = ignore,
  onDeliveryAction = ignore,
}: OrderListProps) {
  const { t, language } = useTranslation();
  const { theme } = useTheme();
  const isIconFontReady = useIconFont();

  // Fetching and joining the labels takes a moment: the merchant is told it started, and how it
  // ended, a failure included.
  const onPressDownloadLabel = useCallback(
    async (order: OrderRecord) => {
      const request = labelRequest(order);
      // Leaving before the toast matters: otherwise the merchant would read that a label is being
      // prepared when there is none to fetch.
      if (!request) return;
      showToastMessage(() => t('orders.label_preparing'), 'info', theme);
      try {
        // The success text is handed to the helper as a function, and the catch below reports a
        // failure in its place.
        await mergePdfBase64LabelsAndDownload(request.labels, request.fileName, theme, () => t('messages.label_downloaded'));
      } catch (error) {
        console.error('Error downloading label:', error);
        showToastMessage(() => t('orders.label_download_failed'), 'error', theme);
      }
    },
    [theme, t],
  );

  const onPressShareTracking = useCallback((trackingNumber: string) => void shareTracking(trackingNumber, theme), [theme]);

  const onPressShareLabel = useCallback(
    async (order: OrderRecord) => {
      const request = labelRequest(order);
      if (!request) return;
      showToastMessage(() => t('orders.label_preparing'), 'info', theme);
      try {
        // No success message is passed here, unlike the download; a failure still gets its own
        // toast.
        await mergePdfBase64LabelsAndShare(request.labels, request.fileName);
      } catch (error) {
        console.error('Error sharing label:', error);
        showToastMessage(() => t('orders.label_share_failed'), 'error', theme);
      }
    },
    [theme, t],
  );

  // The callback uses nothing from the render, so its dependency list is empty and it keeps one
  // identity. The promise is not returned to the card, so its rejection has to be caught here.
  const onPressCarrierTracking = useCallback((order: OrderRecord) => {
    openCarrierPage(order).catch((error: unknown) => console.error('Error opening carrier tracking:', error));
  }, []);

  // selectedIds is a dependency because each card's selection is worked out inside. Whoever owns
  // the set must pass a new one for each change: adding to the same set would leave this callback
  // and extraData as they were, and the cards could stay stale. One chosen order puts every card
  // into selecting mode, so with one of three chosen, isSelected is true once and isSelecting
  // three times.
  const renderCard: ListRenderItem<OrderRecord> = useCallback(
    ({ item }) => (
      <OrderCard
        order={item}
        onSelectOrder={onSelectOrder}
        onPressDownloadLabel={onPressDownloadLabel}
        onPressCarrierTracking={onPressCarrierTracking}
        onTrackingPress={onTrackingPress}
        onPressShareLabel={onPressShareLabel}
        onPressShareTracking={onPressShareTracking}
        onToggleSelect={onToggleSelect}
        onDeliveryAction={onDeliveryAction}
        language={language}
        isIconFontReady={isIconFontReady}
        isSelected={selectedIds.has(item.id)}
        isSelecting={selectedIds.size > 0}
      />
    ),
    [
      onSelectOrder,
      onPressDownloadLabel,
      onPressCarrierTracking,
      onTrackingPress,
      onPressShareLabel,
      onPressShareTracking,
      onToggleSelect,
      onDeliveryAction,
      language,
      isIconFontReady,
      selectedIds,
    ],
  );

  // An empty list means "no orders" only when nothing is being fetched; without these flags the
  // empty state would flash up during the first load.
  const isEmptyStateShown = orders.length === 0 && !loaders.refreshing && !loaders.loading;
  // The partial-search notice wins over the capped one and appears even with no orders, since an
  // empty result from a partial search proves little. The capped notice needs orders to stand
  // above. Reaching the end calls onLoadMore from half a screen away, so more cards can arrive
  // before the merchant gets there.
  return (
    <FlatList
      testID="orders.list"
      data={orders}
      keyExtractor={(order) => order.id}
      renderItem={renderCard}
      extraData={selectedIds}
      onEndReached={onLoadMore}
      onEndReachedThreshold={0.5}
      // Enough cards to fill a phone screen; the rest follow as the list scrolls.
      initialNumToRender={4}
      refreshControl={listRefreshControl(loaders.refreshing, onRefresh, theme.colors.primary)}
      ListHeaderComponent={
        <>
          {loadError !== undefined && orders.length > 0 ? (
            <OrderListFailureBanner
              title={t('orders.load_failed')}
              error={`${loadError} ${t('orders.showing_earlier')}`}
              onRetry={onRetry}
              testID="orders.refresh_error"
            />
          ) : null}
          {isSearchPartial ? (
            <OrderListNotice text={t('orders.search_partial')} testID="orders.partial" />
          ) : cappedAt !== undefined && orders.length > 0 ? (
            <OrderListNotice text={t('orders.search_capped', { count: cappedAt.toLocaleString(appLocaleTag()) })} testID="orders.capped" />
          ) : null}
        </>
      }
      ListFooterComponent={
        loaders.loadingMore ? (
          <ActivityIndicator testID="orders.loading_more" style={styles.footer} color={theme.colors.primary} />
        ) : loadMoreError !== undefined && orders.length > 0 ? (
          <OrderListFailureBanner title={t('orders.more_failed')} error={loadMoreError} onRetry={onLoadMore} testID="orders.more_error" />
        ) : null
      }
      ListEmptyComponent={
        isEmptyStateShown ? (
          <OrderListEmpty reason={loadError !== undefined ? 'failed' : emptyReason} error={loadError} onRetry={onRetry} />
        ) : null
      }
      contentContainerStyle={orders.length === 0 ? styles.emptyContainer : styles.content}
    />
  );
}

/**
 * flexGrow lets the content fill the whole list when there are no cards, which gives the empty
 * state the full height to lay itself out in.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: spacing.xs },
  emptyContainer: { flexGrow: 1 },
  footer: { paddingVertical: spacing.md },
});
