import { useCallback, useEffect, useRef, useState } from 'react';

import {
  applyFirstPage,
  applyNextPage,
  applyReplacedList,
  INITIAL_LOCATION_STATE,
  nextPageNumber,
  type LocationListState,
} from '../../components/pickupLocations';
import { useLatestRequest } from '../../components/useLatestRequest';
import type { ServiceResult } from '../../services/serviceTypes';
import { TaviroService } from '../../services/TaviroService';
import type { Location, LocationPage } from '../../services/taviroTypes';
import { useCapture } from '../dashboard/OMSProvider';

// The page, or nothing after a failure.
const readPage = (result: ServiceResult<LocationPage>): LocationPage | undefined => (result.success ? (result.data ?? {}) : undefined);

// The pickup location list of an order screen: its first page (which keeps or picks the
// choice), further pages for the full list, and the list the full list hands back.
export function useLocationList() {
  const { selectedAddress, dispatch } = useCapture();
  const [state, setState] = useState<LocationListState>(INITIAL_LOCATION_STATE);
  // Answers arrive later; they apply to the choice and paging as they are by then.
  const latest = useRef({ selectedAddress, state });
  useEffect(() => {
    latest.current = { selectedAddress, state };
  });
  const loadingPage = useRef<number | undefined>(undefined);
  // A newer first page replaces an older one; pages that arrive after the screen has gone are dropped.
  const firstPage = useLatestRequest();
  const nextPage = useLatestRequest();

  const loadFirstPage = useCallback(
    () =>
      firstPage.run(
        () => TaviroService.getLocations(1),
        (result) => {
          const page = readPage(result);
          if (!page) return;
          const { state: next, selected } = applyFirstPage(latest.current.state, page, latest.current.selectedAddress);
          latest.current = { selectedAddress: selected, state: next };
          setState(next);
          dispatch({ type: 'pickupChosen', location: selected });
        },
      ),
    [firstPage, dispatch],
  );

  const loadMore = useCallback(async () => {
    const pageNumber = nextPageNumber(latest.current.state);
    // The end of the list can be reported several times while one page is on its way.
    if (loadingPage.current === pageNumber) return;
    loadingPage.current = pageNumber;
    await nextPage.run(
      () => TaviroService.getLocations(pageNumber),
      (result) => {
        const page = readPage(result);
        if (!page) return;
        const next = applyNextPage(latest.current.state, page, pageNumber);
        latest.current = { ...latest.current, state: next };
        setState(next);
      },
    );
    loadingPage.current = undefined;
  }, [nextPage]);

  const replaceLocations = useCallback((list: Location[]) => {
    const next = applyReplacedList(latest.current.state, list);
    latest.current = { ...latest.current, state: next };
    setState(next);
  }, []);

  return { locations: state.list, hasMore: state.hasMore, loadFirstPage, loadMore, replaceLocations };
}
