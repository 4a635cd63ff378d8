// The Orders tab's screens, loaded together the first time the tab is shown.
export { OrderDetailsRoute } from './OrderDetailsRoute';
export { Orders } from './Orders';
export { Tracking } from './Tracking';
export { OrdersBookShipment } from './BookShipmentRoutes';
