import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { OMSService } from '../../services/OMSService';
import type { OrderFilter, OrderRecord } from '../../services/omsTypes';

export const SEARCH_DEBOUNCE_MS = 1000;

export type Loaders = { loading: boolean; refreshing: boolean; loadingMore: boolean };

type QueryHandlers = {
  // A 401 that the renewal could not repair.
  onSessionExpired: () => void;
  refreshAccountBalance: () => void;
};

type Outcome = 'shown' | 'failed' | 'replaced';

function appendNew(shown: OrderRecord[], page: OrderRecord[]): OrderRecord[] {
  // Orders created while paging shift later pages; an order already shown is not shown twice.
  const shownIds = new Set(shown.map((order) => order.id));
  return [...shown, ...page.filter((order) => !shownIds.has(order.id))];
}

// The paged order list behind the Orders screen. Every query (a change of search or filter, a
// refresh) gets a number; an answer to a query that a later one replaced is dropped, so the list
// never shows the results of an older search.
type QueryKey = { searchText: string; filter: OrderFilter };

export function useOrderQuery(searchText: string, filter: OrderFilter, handlers: QueryHandlers) {
  const [orders, setOrders] = useState<OrderRecord[]>([]);
  const [hasMore, setHasMore] = useState(true);
  // The search and filter whose first page has settled: while they differ from the current
  // ones the list is being replaced, and the screen shows its busy indicator from the same render.
  const [settledKey, setSettledKey] = useState<QueryKey | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // The error text of the last failed first page or next page, until one succeeds.
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [loadMoreError, setLoadMoreError] = useState<string | undefined>(undefined);
  // The search and filter that the orders shown answer (the last first page that came back).
  const [answeredKey, setAnsweredKey] = useState<QueryKey | undefined>(undefined);
  const loading = settledKey?.searchText !== searchText || settledKey?.filter !== filter;

  const hasMoreRef = useRef(true);
  const pageRef = useRef(1);
  const isNextPageInFlightRef = useRef(false);
  const isReplacingRef = useRef(false);
  const queryNumberRef = useRef(0);
  const requestNumberRef = useRef(0);
  const latestRefreshRef = useRef(0);
  const latestNextPageRef = useRef(0);
  const timerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const handlersRef = useRef(handlers);
  useEffect(() => {
    handlersRef.current = handlers;
  });

  const fetchedOrders = useCallback(async (pageNumber: number, shouldAppend: boolean, key: QueryKey, query: number): Promise<Outcome> => {
    const result = await OMSService.getOrders(pageNumber, key.searchText.trim(), key.filter);
    if (query !== queryNumberRef.current) return 'replaced';
    // A failure is said as such and what was shown stays; it is never drawn as an empty list.
    const setFailure = shouldAppend ? setLoadMoreError : setLoadError;
    // A new first page starts the list again, so a next page's failure no longer applies.
    if (!shouldAppend) setLoadMoreError(undefined);
    if (!result.success) {
      if (result.status === 401) handlersRef.current.onSessionExpired();
      else setFailure(result.error);
      return 'failed';
    }
    setFailure(undefined);
    if (!shouldAppend) setAnsweredKey(key);
    const page = Array.isArray(result.data?.results) ? result.data.results : [];
    setOrders((shown) => (shouldAppend ? appendNew(shown, page) : page));
    const totalPages = result.data?.totalPages;
    hasMoreRef.current = typeof totalPages === 'number' && pageNumber < totalPages;
    setHasMore(hasMoreRef.current);
    return 'shown';
  }, []);

  // Starts a new query: later answers to earlier ones no longer count.
  const beginQuery = useCallback(() => {
    queryNumberRef.current += 1;
    clearTimeout(timerRef.current);
    timerRef.current = undefined;
    pageRef.current = 1;
    isNextPageInFlightRef.current = false;
    isReplacingRef.current = true;
    return queryNumberRef.current;
  }, []);

  const settleFirstPage = useCallback((key: QueryKey, query: number) => {
    if (query !== queryNumberRef.current) return;
    isReplacingRef.current = false;
    setSettledKey(key);
  }, []);

  // Query on change: the first page goes out once the search and filter have rested a second.
  useEffect(() => {
    const key = { searchText, filter };
    const query = beginQuery();
    timerRef.current = setTimeout(() => {
      timerRef.current = undefined;
      void fetchedOrders(1, false, key, query).finally(() => settleFirstPage(key, query));
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timerRef.current);
  }, [searchText, filter, beginQuery, fetchedOrders, settleFirstPage]);

  // Answers still on their way after the screen has gone are dropped.
  useEffect(
    () => () => {
      queryNumberRef.current += 1;
    },
    [],
  );

  const reload = useCallback(
    (withBalance: boolean) => {
      const key = { searchText, filter };
      const query = beginQuery();
      const request = (requestNumberRef.current += 1);
      latestRefreshRef.current = request;
      setRefreshing(true);
      if (withBalance) handlersRef.current.refreshAccountBalance();
      void fetchedOrders(1, false, key, query).finally(() => {
        settleFirstPage(key, query);
        if (latestRefreshRef.current === request) setRefreshing(false);
      });
    },
    [searchText, filter, beginQuery, fetchedOrders, settleFirstPage],
  );
  const onRefresh = useCallback(() => reload(true), [reload]);
  // After a failure: page 1 again, as a pull would, without asking for the balance.
  const onRetry = useCallback(() => reload(false), [reload]);

  const onLoadMore = useCallback(() => {
    // While page 1 is being replaced, a next page would land on the list it replaces.
    if (!hasMoreRef.current || isNextPageInFlightRef.current || isReplacingRef.current) return;
    isNextPageInFlightRef.current = true;
    const request = (requestNumberRef.current += 1);
    latestNextPageRef.current = request;
    setLoadingMore(true);
    pageRef.current += 1;
    const pageNumber = pageRef.current;
    const query = queryNumberRef.current;
    void fetchedOrders(pageNumber, true, { searchText, filter }, query).then((outcome) => {
      if (latestNextPageRef.current === request) setLoadingMore(false);
      if (query !== queryNumberRef.current) return;
      // The next end of the list asks for the failed page again.
      if (outcome === 'failed') pageRef.current = pageNumber - 1;
      isNextPageInFlightRef.current = false;
    });
  }, [searchText, filter, fetchedOrders]);

  const loaders: Loaders = useMemo(() => ({ loading, refreshing, loadingMore }), [loading, refreshing, loadingMore]);
  return {
    loaders,
    orders,
    hasMore,
    onRefresh,
    onLoadMore,
    onRetry,
    loadError,
    loadMoreError,
    answeredQuery: answeredKey,
  };
}
