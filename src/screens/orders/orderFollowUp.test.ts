/*
 * Checks the decisions taken from an order record alone: whether it can be booked or cancelled,
 * what a cancel refunds, how a time is written and what a copied order contains.
 */
import type { OrderRecord } from '../../services/omsTypes';
import { canBook, canCancel, copyOfOrder, istDateTime, refundOnCancel } from './orderFollowUp';

/**
 * An undefined shipment gives an empty list, and extra is spread last, so it can replace any of
 * the defaults.
 */
const order = (status: string, shipment: Record<string, unknown> | undefined, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 'o1',
  status,
  shipments: shipment ? [shipment] : [],
  ...extra,
});

describe('following an order', () => {
  // The second row separates the two rules: a Confirmed shipment is past booking, yet PreTransit
  // still allows a cancel.
  it.each([
    ['InProgress', { status: 'RateReady' }, true, true],
    ['Shipped', { status: 'Confirmed', processedStatus: 'PreTransit', totalFee: 87.5 }, false, true],
    ['Shipped', { status: 'Confirmed', processedStatus: 'InTransit' }, false, false],
    ['Cancelled', { status: 'Confirmed', processedStatus: 'Cancelled' }, false, false],
    ['Fulfilled', { status: 'Confirmed', processedStatus: 'Delivered' }, false, false],
  ])('an order %s with shipment %j can be booked: %s, cancelled: %s', (status, shipment, bookable, cancellable) => {
    expect(canBook(order(status, shipment))).toBe(bookable);
    expect(canCancel(order(status, shipment))).toBe(cancellable);
  });

  it('refunds only what a booked shipment cost', () => {
    expect(refundOnCancel(order('Shipped', { status: 'Confirmed', totalFee: 87.5 }))).toBe(87.5);
    expect(refundOnCancel(order('InProgress', { status: 'Pending' }))).toBeUndefined();
  });

  it('writes times in IST whatever the device’s zone', () => {
    // 18:45 UTC plus 5 hours 30 minutes passes midnight, so the date moves to 5 March and the hour
    // must read 00, not 24.
    expect(istDateTime('2025-03-04T18:45:00.000Z', 'en-IN')).toMatch(/^05 Mar 2025, 00:15 IST$/);
    expect(istDateTime(undefined, 'en-IN')).toBe('');
  });

  it('copies the customer, the items at their unit price, the parcel and the payment', () => {
    const copy = copyOfOrder(
      order(
        'Cancelled',
        { status: 'Confirmed', packages: [{ length: 25, width: 18, height: 6, weight: 0.95 }] },
        {
          orderType: 'COD',
          codAmount: 2037,
          customer: { address: { firstName: 'Asha', phone: '9876543210', zip: '560038' } },
          items: [{ name: 'Kurta', quantity: 2, weight: 0.4, totalValue: 1499 }],
        },
      ),
    );
    // The source address has neither countryCode nor phoneCode; both are filled in by the copy.
    expect(copy.addressForm).toMatchObject({ firstName: 'Asha', phone: '9876543210', zip: '560038', countryCode: 'IN', phoneCode: '+91' });
    // The item has no unit value, so it is derived: 1499 / 2 = 749.5, and 749.5 × 2 gives the
    // total of 1499 again.
    expect(copy.items).toEqual([expect.objectContaining({ name: 'Kurta', quantity: 2, value: 749.5, totalValue: 1499 })]);
    // Measurements come back as strings, as the parcel draft holds them.
    expect(copy.parcel).toEqual({ length: '25', width: '18', height: '6', weight: '0.95' });
    expect(copy.payment).toEqual({ mode: 'COD', codAmount: '2037', isCodFromLabel: false });
  });
});
