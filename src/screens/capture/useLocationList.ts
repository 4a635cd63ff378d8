import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '../../app/AuthProvider';
import {
  applyFirstPage,
  applyNextPage,
  applyReplacedList,
  INITIAL_LOCATION_STATE,
  nextPageNumber,
  type LocationListState,
} from '../../components/pickupLocations';
import { TaviroService } from '../../services/TaviroService';
import type { Location, LocationPage } from '../../services/taviroTypes';
import { useCapture } from '../dashboard/OMSProvider';

// The pickup location list of an order screen: its first page (which keeps or picks the
// choice), further pages for the full list, and the list the full list hands back.
export function useLocationList() {
  const { logout } = useAuth();
  const { selectedAddress, setSelectedAddress } = useCapture();
  const [state, setState] = useState<LocationListState>(INITIAL_LOCATION_STATE);
  // Answers arrive later; they apply to the choice and paging as they are by then.
  const latest = useRef({ selectedAddress, state });
  useEffect(() => {
    latest.current = { selectedAddress, state };
  });
  const loadingPage = useRef<number | undefined>(undefined);
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const fetchPage = useCallback(
    async (pageNumber: number): Promise<LocationPage | undefined> => {
      const result = await TaviroService.getLocations(pageNumber);
      if (!isMounted.current) return undefined;
      if (result.success) return result.data ?? {};
      if (result.status === 401) logout();
      return undefined;
    },
    [logout],
  );

  const loadFirstPage = useCallback(async () => {
    const page = await fetchPage(1);
    if (!page) return;
    const { state: next, selected } = applyFirstPage(latest.current.state, page, latest.current.selectedAddress);
    latest.current = { selectedAddress: selected, state: next };
    setState(next);
    setSelectedAddress(selected);
  }, [fetchPage, setSelectedAddress]);

  const loadMore = useCallback(async () => {
    const pageNumber = nextPageNumber(latest.current.state);
    // The end of the list can be reported several times while one page is on its way.
    if (loadingPage.current === pageNumber) return;
    loadingPage.current = pageNumber;
    try {
      const page = await fetchPage(pageNumber);
      if (!page) return;
      const next = applyNextPage(latest.current.state, page, pageNumber);
      latest.current = { ...latest.current, state: next };
      setState(next);
    } finally {
      loadingPage.current = undefined;
    }
  }, [fetchPage]);

  const replaceLocations = useCallback((list: Location[]) => {
    const next = applyReplacedList(latest.current.state, list);
    latest.current = { ...latest.current, state: next };
    setState(next);
  }, []);

  return { locations: state.list, hasMore: state.hasMore, loadFirstPage, loadMore, replaceLocations };
}
