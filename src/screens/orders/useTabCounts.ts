import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatestRequest } from '../../components/useLatestRequest';
import type { OrderTabCounts } from '../../constants/orderTabs';
import { OMSService } from '../../services/OMSService';
import type { OrderFilter } from '../../services/omsTypes';

export type TabCountsState = { counts: OrderTabCounts | undefined; hasFailed: boolean };

// The counts of the status tabs for the list's period and filters, asked again whenever they
// change and on `reload` (a pull, a delivery choice). Counts that could not be loaded are not
// shown, never shown as zeros; the last good ones stay until the next answer.
export function useTabCounts(filter: OrderFilter, onSessionExpired: () => void) {
  const [state, setState] = useState<TabCountsState>({ counts: undefined, hasFailed: false });
  const latest = useLatestRequest();
  const sessionExpired = useRef(onSessionExpired);
  useEffect(() => {
    sessionExpired.current = onSessionExpired;
  });

  const reload = useCallback(() => {
    void latest.run(
      () => OMSService.getTabCounts(filter),
      (result) => {
        if (result.success && result.data && typeof result.data.counts === 'object') {
          setState({ counts: result.data.counts, hasFailed: false });
          return;
        }
        if (!result.success && result.status === 401) sessionExpired.current();
        setState((current) => ({ ...current, hasFailed: true }));
      },
    );
  }, [filter, latest]);

  useEffect(() => reload(), [reload]);
  return { ...state, reload };
}
