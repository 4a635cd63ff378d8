// Addresses of a shipment's documents: label links (a random token of 256 bits is the secret;
// only the PDF kind ends in ".pdf", which the app reads as bytes) and the carrier tracking page.
import { randomBytes } from 'node:crypto';

export const LabelType = { Url: 'Url', Base64: 'Base64' } as const;

export function newLabelToken(): string {
  return randomBytes(32).toString('base64url');
}

// Relative to the carrier service's origin.
export function labelPath(token: string, type: string): string {
  return type === LabelType.Base64 ? `/labels/${token}` : `/labels/${token}.pdf`;
}

// The carrier's page on the tracking site, as a path the order service resolves against it.
export function carrierTrackingPath(trackingNumber: string): string {
  return `/t?tn=${encodeURIComponent(trackingNumber)}`;
}
