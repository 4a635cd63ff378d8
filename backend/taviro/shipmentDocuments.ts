// What the carrier service hands back for a booked shipment: a tracking number of the carrier's
// series, a label behind an unguessable link, and the carrier's tracking page. Runs inside the
// booking's database transaction.
import { randomInt } from 'node:crypto';

import type { Database } from '../db/database';
import { orderStoreOf } from '../oms/orderStore';
import { carrierTrackingPath } from '../shared/shippingLinks';
import { carrierStoreOf } from './carrierStore';

// A number of the carrier's series that no shipment has yet.
export function newTrackingNumber(db: Database, prefix: string): string {
  const shipments = orderStoreOf(db);
  for (;;) {
    const candidate = `${prefix}7${String(randomInt(0, 1e9)).padStart(9, '0')}`;
    if (!shipments.isTrackingNumberTaken(candidate)) return candidate;
  }
}

export function createShipmentDocuments(db: Database) {
  const carriers = carrierStoreOf(db);
  const shipments = orderStoreOf(db);
  return (shipmentId: string, carrierCode: string): { trackingNumber: string; trackingPath: string } => {
    const trackingNumber = newTrackingNumber(db, carriers.carrier(carrierCode)?.trackingPrefix ?? 'ORV');
    shipments.ensureLabel(shipmentId);
    return { trackingNumber, trackingPath: carrierTrackingPath(trackingNumber) };
  };
}
