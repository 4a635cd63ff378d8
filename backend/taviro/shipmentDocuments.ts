// What the carrier service hands back for a booked shipment: a tracking number of the carrier's
// series, a label behind an unguessable link, and the carrier's tracking page. Runs inside the
// booking's database transaction.
import { randomInt } from 'node:crypto';

import type { Database } from '../db/database';
import { newId } from '../shared/ids';
import { carrierTrackingPath, labelPath, LabelType, newLabelToken } from '../shared/shippingLinks';

export function createShipmentDocuments(db: Database) {
  const prefixOf = db.prepare('SELECT tracking_prefix FROM carriers WHERE code = ?');
  const isTaken = db.prepare('SELECT 1 FROM shipments WHERE tracking_number = ?');
  const hasLabel = db.prepare('SELECT 1 FROM shipment_labels WHERE shipment_id = ?');
  const addLabel = db.prepare(
    'INSERT INTO shipment_labels (id, shipment_id, position, type, path, token, page_count) VALUES (?, ?, 0, ?, ?, ?, 1)',
  );

  return (shipmentId: string, carrierCode: string): { trackingNumber: string; trackingPath: string } => {
    const prefix = (prefixOf.get(carrierCode) as { tracking_prefix: string } | undefined)?.tracking_prefix ?? 'ORV';
    let trackingNumber: string;
    do trackingNumber = `${prefix}7${String(randomInt(0, 1e9)).padStart(9, '0')}`;
    while (isTaken.get(trackingNumber));
    if (!hasLabel.get(shipmentId)) {
      const token = newLabelToken();
      addLabel.run(newId(), shipmentId, LabelType.Url, labelPath(token, LabelType.Url), token);
    }
    return { trackingNumber, trackingPath: carrierTrackingPath(trackingNumber) };
  };
}
