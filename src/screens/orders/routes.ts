import type { OrderRecord } from '../../services/omsTypes';

export type OrdersStackParamList = {
  OrdersList: undefined;
  OrderDetails: { order: OrderRecord };
  Tracking: { trackingNumber: string };
};
