import { ENV } from '../../config/env';

// The tracking site's page for one number: the number is the value of `tn`, and nothing else
// goes into the address.
export function trackingAddress(trackingNumber: string, endpoint: string = ENV.TRACKING_ENDPOINT): string {
  return `${endpoint.replace(/\/+$/, '')}/t?tn=${encodeURIComponent(trackingNumber)}`;
}
