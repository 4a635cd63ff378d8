import type { StackSettings } from '../config';

// The settings that bound one request of the address service, for the picture and PDF routes.
export type AddressLimits = Pick<
  StackSettings,
  'ADDRESS_MAX_IMAGE_MB' | 'ADDRESS_MAX_MEGAPIXELS' | 'ADDRESS_REQUEST_TIMEOUT_MS' | 'DEBUG_LOGGING'
>;
