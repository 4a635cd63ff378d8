import type { BookShipmentParams } from '../orders/BookShipment';

// Route names are what screens navigate by.
export type CaptureStackParamList = {
  CaptureHome: undefined;
  ManualOrder: undefined;
  // The rates of the order just created, to book one.
  BookShipment: BookShipmentParams;
};
