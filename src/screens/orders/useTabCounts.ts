import { useQuery } from '../../components/useQuery';
import type { OrderTabCounts } from '../../constants/orderTabs';
import { OMSService } from '../../services/OMSService';
import type { OrderFilter } from '../../services/omsTypes';
import type { ServiceResult } from '../../services/serviceTypes';
import { appFailure } from '../../services/Utils';

// An answer without a counts record is no answer.
async function loadTabCounts(filter: OrderFilter): Promise<ServiceResult<OrderTabCounts>> {
  const result = await OMSService.getTabCounts(filter);
  if (!result.success) return result;
  if (result.data && typeof result.data.counts === 'object') return { success: true, data: result.data.counts };
  return appFailure(undefined, 'The order service sent no tab counts');
}

// The counts of the status tabs for the list's period and filters, asked again whenever they
// change and on `reload` (a pull, a delivery choice). Counts that could not be loaded are not
// shown, never shown as zeros; the last good ones stay until the next answer.
export function useTabCounts(filter: OrderFilter) {
  const { data, failure, refresh } = useQuery(['tabCounts', filter], () => loadTabCounts(filter));
  return { counts: data, hasFailed: failure !== undefined, reload: refresh };
}
