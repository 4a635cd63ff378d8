import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import { useLatestRequest } from '../../components/useLatestRequest';
import { useSinglePress } from '../../components/useSinglePress';
import type { OrderTab } from '../../constants/orderTabs';
import { withAsciiDigits } from '../../utils/typedNumber';
import { OMSService } from '../../services/OMSService';
import { Utils } from '../../services/Utils';
import type { OrderFilter, OrderPage, OrderRecord } from '../../services/omsTypes';
import type { ServiceResult } from '../../services/serviceTypes';

export const SEARCH_DEBOUNCE_MS = 1000;

export type Loaders = { loading: boolean; refreshing: boolean; loadingMore: boolean };

type QueryHandlers = {
  refreshAccountBalance: () => void;
};

type QueryKey = { searchText: string; filter: OrderFilter; tab: OrderTab };

type Failure = { error: string; errorKey?: string };

const failureOf = ({ error, errorKey }: Failure): Failure => ({ error, errorKey });

type ListState = {
  orders: OrderRecord[];
  // The last page shown, and whether the service holds more after it.
  page: number;
  hasMore: boolean;
  // The search and filter whose first page has settled: while they differ from the current
  // ones the list is being replaced, and the screen shows its busy indicator from the same render.
  settledKey: QueryKey | undefined;
  // The search and filter that the orders shown answer (the last first page that came back).
  answeredKey: QueryKey | undefined;
  refreshing: boolean;
  // The error text of the last failed first page or next page, until one succeeds.
  loadError: Failure | undefined;
  loadMoreError: Failure | undefined;
  // How many orders the service lists for a search that matched more than it counts.
  cappedAt: number | undefined;
  // The search read only part of the period's orders.
  isSearchPartial: boolean;
};

type Action =
  | { type: 'refresh' }
  | { type: 'firstPage'; key: QueryKey; result: ServiceResult<OrderPage> }
  | { type: 'nextPage'; pageNumber: number; result: ServiceResult<OrderPage> };

const INITIAL_STATE: ListState = {
  orders: [],
  page: 1,
  hasMore: true,
  settledKey: undefined,
  answeredKey: undefined,
  refreshing: false,
  loadError: undefined,
  loadMoreError: undefined,
  cappedAt: undefined,
  isSearchPartial: false,
};

function appendNew(shown: OrderRecord[], page: OrderRecord[]): OrderRecord[] {
  // Orders created while paging shift later pages; an order already shown is not shown twice.
  const shownIds = new Set(shown.map((order) => order.id));
  return [...shown, ...page.filter((order) => !shownIds.has(order.id))];
}

// A Hindi keyboard may type an order number or mobile in Devanagari digits; the service matches 0-9.
const fetchPage = (pageNumber: number, key: QueryKey) =>
  OMSService.getOrders(pageNumber, withAsciiDigits(key.searchText.trim()), key.filter, key.tab);

const ordersOf = (page: OrderPage) => (Array.isArray(page.results) ? page.results : []);
const hasMoreAfter = (page: OrderPage, pageNumber: number) => typeof page.totalPages === 'number' && pageNumber < page.totalPages;
const cappedAt = (page: OrderPage) => (page.isTotalCapped === true && typeof page.totalCount === 'number' ? page.totalCount : undefined);

// A failure is said as such and what was shown stays; it is never drawn as an empty list.
function reduce(state: ListState, action: Action): ListState {
  switch (action.type) {
    case 'refresh':
      return { ...state, refreshing: true };
    case 'firstPage': {
      const { key, result } = action;
      // A new first page starts the list again, so a next page's failure no longer applies.
      const settled = { ...state, settledKey: key, refreshing: false, loadMoreError: undefined };
      if (!result.success) return { ...settled, loadError: failureOf(result) };
      const { data } = result;
      return {
        ...settled,
        orders: ordersOf(data),
        page: 1,
        hasMore: hasMoreAfter(data, 1),
        answeredKey: key,
        loadError: undefined,
        cappedAt: cappedAt(data),
        isSearchPartial: data.isSearchPartial === true,
      };
    }
    case 'nextPage': {
      const { pageNumber, result } = action;
      // The next end of the list asks for the failed page again.
      if (!result.success) return { ...state, loadMoreError: failureOf(result) };
      const { data } = result;
      return {
        ...state,
        orders: appendNew(state.orders, ordersOf(data)),
        page: pageNumber,
        hasMore: hasMoreAfter(data, pageNumber),
        loadMoreError: undefined,
      };
    }
  }
}

// The paged order list behind the Orders screen. A change of search or filter, a refresh or a
// retry starts a new query; the answers to a query that a later one replaced are dropped, next
// pages included, so the list never shows the results of an older search.
export function useOrderQuery(searchText: string, filter: OrderFilter, handlers: QueryHandlers, tab: OrderTab = 'All') {
  const [state, dispatch] = useReducer(reduce, INITIAL_STATE);
  const firstPage = useLatestRequest();
  const nextPage = useLatestRequest();
  // One next page at a time: the end of the list can be reported again while one is on its way.
  const { run: runPaging, release: releasePaging, isBusy: loadingMore } = useSinglePress();
  const loading = state.settledKey?.searchText !== searchText || state.settledKey?.filter !== filter || state.settledKey?.tab !== tab;

  const handlersRef = useRef(handlers);
  useEffect(() => {
    handlersRef.current = handlers;
  });

  const startQuery = useCallback(
    (key: QueryKey, delayMs: number) => {
      nextPage.cancel();
      releasePaging();
      const apply = (result: ServiceResult<OrderPage>) => dispatch({ type: 'firstPage', key, result });
      if (delayMs > 0) firstPage.runAfter(delayMs, () => fetchPage(1, key), apply);
      else void firstPage.run(() => fetchPage(1, key), apply);
    },
    [firstPage, nextPage, releasePaging],
  );

  // Query on change: the first page goes out once the search and filter have rested a second.
  // A tab is a press, not typing: it goes out at once.
  const lastTab = useRef(tab);
  useEffect(() => {
    const isTabChange = lastTab.current !== tab;
    lastTab.current = tab;
    startQuery({ searchText, filter, tab }, isTabChange ? 0 : SEARCH_DEBOUNCE_MS);
  }, [searchText, filter, tab, startQuery]);

  const reload = useCallback(
    (withBalance: boolean) => {
      dispatch({ type: 'refresh' });
      if (withBalance) handlersRef.current.refreshAccountBalance();
      startQuery({ searchText, filter, tab }, 0);
    },
    [searchText, filter, tab, startQuery],
  );
  const onRefresh = useCallback(() => reload(true), [reload]);
  // After a failure: page 1 again, as a pull would, without asking for the balance.
  const onRetry = useCallback(() => reload(false), [reload]);

  const { page, hasMore } = state;
  const onLoadMore = useCallback(() => {
    // While page 1 is being replaced, a next page would land on the list it replaces.
    if (!hasMore || loading) return;
    const key = { searchText, filter, tab };
    const pageNumber = page + 1;
    void runPaging(async () => {
      await nextPage.run(
        () => fetchPage(pageNumber, key),
        (result) => dispatch({ type: 'nextPage', pageNumber, result }),
      );
    });
  }, [hasMore, loading, page, searchText, filter, tab, runPaging, nextPage]);

  const { refreshing } = state;
  const loaders: Loaders = useMemo(() => ({ loading, refreshing, loadingMore }), [loading, refreshing, loadingMore]);
  return {
    loaders,
    orders: state.orders,
    hasMore,
    onRefresh,
    onLoadMore,
    onRetry,
    // Worded when shown, in the language chosen then.
    loadError: state.loadError && Utils.failureText(state.loadError),
    loadMoreError: state.loadMoreError && Utils.failureText(state.loadMoreError),
    cappedAt: state.cappedAt,
    isSearchPartial: state.isSearchPartial,
    answeredQuery: state.answeredKey,
  };
}
