import type { AppTheme } from '../../app/theme';
import { showToastMessage } from '../../app/toast';
import { t } from '../../i18n';
import { shareMessage } from '../../platform/shareMessage';
import { trackingAddress } from './trackingAddress';

const WEB_ADDRESS = /^https?:\/\//i;

// The short message the customer gets, in the language the merchant uses the app in.
export function trackingShareMessage(trackingNumber: string, address: string = trackingAddress(trackingNumber)): string {
  return t('orders.share_tracking_message', { trackingNumber, url: address });
}

// Opens the share sheet with the tracking page of one shipment. A browser without one copies the
// message instead, and says so; a failure says so too, never passing for a share.
export async function shareTracking(
  trackingNumber: string,
  theme: AppTheme,
  address: string = trackingAddress(trackingNumber),
): Promise<void> {
  try {
    // A build without a tracking site would hand the customer a link that goes nowhere.
    if (!WEB_ADDRESS.test(address)) throw new Error(`Tracking address is not a web address: ${address}`);
    const outcome = await shareMessage({ message: trackingShareMessage(trackingNumber, address), title: t('orders.share_tracking') });
    if (outcome === 'copied') showToastMessage(() => t('orders.tracking_link_copied'), 'success', theme);
  } catch (error) {
    console.error('Error sharing tracking:', error);
    showToastMessage(() => t('orders.share_tracking_failed'), 'error', theme);
  }
}
