import type { OrderRecord } from '../../services/omsTypes';
import type { BookShipmentParams } from './BookShipment';

export type OrdersStackParamList = {
  OrdersList: undefined;
  // A reload or an address names the order alone; the record then comes from the order service.
  OrderDetails: { orderId: string; order?: OrderRecord };
  Tracking: { trackingNumber: string };
  BookShipment: BookShipmentParams;
};
