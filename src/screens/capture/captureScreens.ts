// The Add tab's screens, loaded together the first time the tab is shown.
export { CameraCapture } from './CameraCapture';
export { ManualOrderForm } from './ManualOrderForm';
export { CaptureBookShipment } from '../orders/BookShipmentRoutes';
