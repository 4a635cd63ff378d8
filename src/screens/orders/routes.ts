import type { OrderTab } from '../../constants/orderTabs';
import type { OrderRecord } from '../../services/omsTypes';

// The list's tab and, when opened from a Home counter, its days (date ids), in the address on the web.
export type OrdersListParams = { tab?: OrderTab; from?: string; to?: string };

export type OrdersStackParamList = {
  OrdersList: OrdersListParams | undefined;
  // A reload or an address names the order alone; the record then comes from the order service.
  OrderDetails: { orderId: string; order?: OrderRecord };
  Tracking: { trackingNumber: string };
};
