import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import type { ServiceResult } from '../services/serviceTypes';
import { useLatestRequest } from './useLatestRequest';

// The one way a screen loads what it shows. Our own rather than a query library: the screens
// share no cache and want no retries or refetching on focus, and the library would add about
// 18 KB (gzip) of web script and 140 KB of Android bundle for what this does in a page of code.

export type QueryFailure = Extract<ServiceResult, { success: false }>;

export type Query<T> = {
  // The last answer that succeeded: it stays while a new request is on its way and after a
  // failure, which is said beside it, never shown as no data.
  data: T | undefined;
  // The failure of the last answer, until one succeeds.
  failure: QueryFailure | undefined;
  // The answer to the current key (or refresh) has not come yet.
  isLoading: boolean;
  // Asks again now; an answer still on its way for the request it replaces is dropped.
  refresh: () => void;
  // Shows data that came another way (the answer to an action), until the next answer.
  setData: (data: T) => void;
};

export type QueryOptions<T> = {
  // While false nothing is asked for the key unless `refresh` is called; turning it off, or a
  // new key while it is off, drops what is on its way.
  enabled?: boolean;
  // How an answer joins what is shown; by default it replaces it.
  keep?: (shown: T | undefined, answer: T) => T;
};

type State<T> = {
  data: T | undefined;
  failure: QueryFailure | undefined;
  // Counts refresh calls; with the key it names the request the screen waits for.
  refreshes: number;
  // The key of the last refresh, which asks even while the query is not enabled.
  refreshed: string | undefined;
  answered: string | undefined;
};

type Action<T> =
  | { type: 'refresh'; key: string }
  | { type: 'answer'; request: string; result: ServiceResult<T>; keep: (shown: T | undefined, answer: T) => T }
  | { type: 'set'; data: T };

function reduce<T>(state: State<T>, action: Action<T>): State<T> {
  switch (action.type) {
    case 'refresh':
      return { ...state, refreshes: state.refreshes + 1, refreshed: action.key };
    case 'answer':
      return action.result.success
        ? { ...state, answered: action.request, data: action.keep(state.data, action.result.data), failure: undefined }
        : { ...state, answered: action.request, failure: action.result };
    case 'set':
      return { ...state, data: action.data };
  }
}

const replace = <T>(_shown: T | undefined, answer: T) => answer;

// Loads `load()` when first shown and whenever `key` (any JSON value) changes. Only the newest
// request may change the screen, and nothing lands after the screen has gone: both are
// useLatestRequest's, so the screens need no guard of their own. A session that ends never
// answers (the service clients drop its answers), so there is nothing here about signing out.
export function useQuery<T>(key: unknown, load: () => Promise<ServiceResult<T>>, options: QueryOptions<T> = {}): Query<T> {
  const { enabled = true, keep = replace } = options;
  const [state, dispatch] = useReducer(reduce<T>, {
    data: undefined,
    failure: undefined,
    refreshes: 0,
    refreshed: undefined,
    answered: undefined,
  });
  const latest = useLatestRequest();
  // The newest render's loader and rule: they may close over values that change without asking.
  const keyText = JSON.stringify(key) ?? '';
  const current = useRef({ load, keep, keyText });
  useEffect(() => {
    current.current = { load, keep, keyText };
  });

  const request = `${keyText}#${state.refreshes}`;
  const isAsking = enabled || state.refreshed === keyText;
  useEffect(() => {
    if (!isAsking) {
      latest.cancel();
      return;
    }
    void latest.run(
      () => current.current.load(),
      (result) => dispatch({ type: 'answer', request, result, keep: current.current.keep }),
    );
  }, [request, isAsking, latest]);

  const refresh = useCallback(() => dispatch({ type: 'refresh', key: current.current.keyText }), []);
  const setData = useCallback((data: T) => dispatch({ type: 'set', data }), []);
  const isLoading = isAsking && state.answered !== request;
  return useMemo(
    () => ({ data: state.data, failure: state.failure, isLoading, refresh, setData }),
    [state.data, state.failure, isLoading, refresh, setData],
  );
}
