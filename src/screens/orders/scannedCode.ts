import { MAX_SEARCH_LENGTH } from '../../constants/addressRules';
import type { OrderRecord } from '../../services/omsTypes';

// The number a scanned code stands for: its text without control characters and surrounding
// blanks, or the `tn` of a tracking-page address that a QR code may carry.
export function scannedCode(raw: string): string | undefined {
  const text = raw.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  let code = text;
  if (/^https?:\/\//i.test(text)) {
    try {
      code = new URL(text).searchParams.get('tn')?.trim() || text;
    } catch {
      // Not an address after all: the text itself.
    }
  }
  return code && code.length <= MAX_SEARCH_LENGTH ? code : undefined;
}

const same = (a: string | undefined, b: string) => a !== undefined && a.trim().toLowerCase() === b.toLowerCase();

// An order is the scanned one when the code is one of its numbers exactly: a tracking number
// of one of its shipments, its order number, its id or the short number its card shows. The
// search also finds orders that merely contain the code.
export function isOrderOf(order: OrderRecord, code: string): boolean {
  return (
    same(order.orderNumber, code) ||
    same(order.id, code) ||
    (code.length === 6 && same(order.id.slice(-6), code)) ||
    (order.shipments ?? []).some((shipment) => same(shipment.trackingNumber, code))
  );
}

// The one order the code names, or undefined when none or several do.
export function orderOfCode(orders: readonly OrderRecord[], code: string): OrderRecord | undefined {
  const found = new Map(orders.filter((order) => isOrderOf(order, code)).map((order) => [order.id, order]));
  return found.size === 1 ? [...found.values()][0] : undefined;
}
