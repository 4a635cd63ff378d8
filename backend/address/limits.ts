import type { StackSettings } from '../config';

// The settings that bound one request of the address service, for every route.
export type AddressLimits = Pick<
  StackSettings,
  | 'ADDRESS_MAX_IMAGE_MB'
  | 'ADDRESS_MAX_MEGAPIXELS'
  | 'ADDRESS_REQUEST_TIMEOUT_MS'
  | 'ADDRESS_BODY_TIMEOUT_MS'
  | 'ADDRESS_MAX_TEXT_LINES'
  | 'ADDRESS_MAX_TEXT_CHARS'
  | 'ADDRESS_PDF_MAX_MB'
  | 'DEBUG_LOGGING'
>;
