import { FilterSortEnum } from '../../constants/orderList';
import { OMSService } from '../../services/OMSService';
import type { OrderRecord } from '../../services/omsTypes';
import type { ServiceResult } from '../../services/serviceTypes';

// One order by its id, for a screen opened by its address. The order list is searched by the
// short order number (the id's last six characters), over every date, and the one exact id kept.
export async function findOrder(orderId: string, now: Date = new Date()): Promise<ServiceResult<OrderRecord | undefined>> {
  const result = await OMSService.getOrders(1, orderId.slice(-6), {
    paymentType: [],
    orderStatus: [],
    shipmentStatus: [],
    dateRange: { from: new Date(0).toISOString(), to: new Date(now.getTime() + 24 * 60 * 60 * 1000).toISOString() },
    sort: FilterSortEnum.Newest,
  });
  if (!result.success) return result;
  const results = Array.isArray(result.data?.results) ? result.data.results : [];
  return { success: true, data: results.find((order) => order.id === orderId) };
}
