/*
 * Checks how a raw scan is cleaned into a code and how that code picks one order. The first table
 * feeds raw text to scannedCode; the second suite hands finished codes and fixture orders to
 * orderOfCode, so neither needs a camera or a service.
 */
import { orderOfCode, scannedCode } from './scannedCode';
import { confirmedShipment, makeOrder } from './testing/orderFixtures';

describe('scannedCode', () => {
  it.each([
    ['ORV7123456789', 'ORV7123456789'],
    ['  ORV7123456789\r\n', 'ORV7123456789'],
    ['\u001dORV7123456789', 'ORV7123456789'],
    ['https://track.test.orvanta.in/t?tn=ORV7123456789', 'ORV7123456789'],
    ['https://carrier.example/about', 'https://carrier.example/about'],
    ['   ', undefined],
    ['9'.repeat(201), undefined],
  ])('reads %j as %j', (raw, expected) => {
    expect(scannedCode(raw)).toBe(expected);
  });
});

describe('orderOfCode', () => {
  const parcel = makeOrder({ orderNumber: 'ORD-20417', shipments: [confirmedShipment({ trackingNumber: 'ORV7123456789' })] });
  // This tracking number holds the parcel's whole number inside it, so a match by containment
  // would find two orders and return none.
  const other = makeOrder({ orderNumber: 'ORD-20418', shipments: [confirmedShipment({ trackingNumber: 'XORV71234567890' })] });

  it.each([
    ['its tracking number, in any case', 'orv7123456789', parcel],
    ['its order number', 'ORD-20417', parcel],
    ['the short number on its card', parcel.id.slice(-6).toUpperCase(), parcel],
    ['its id', parcel.id, parcel],
    ['a number only contained in others', 'ORV712345678', undefined],
  ])('finds the order by %s', (_name, code, expected) => {
    expect(orderOfCode([other, parcel], code)).toBe(expected);
  });

  it('finds none when two orders carry the number', () => {
    const twin = makeOrder({ orderNumber: 'ORD-20417' });
    expect(orderOfCode([parcel, twin], 'ORD-20417')).toBeUndefined();
    // The same record listed twice counts once, because matches are keyed by order id.
    expect(orderOfCode([parcel, parcel], 'ORD-20417')).toBe(parcel);
  });
});
