/*
 * Checks the date window a fresh filter starts with, the removal of one ticked value, and the
 * address built for a tracking number. The date cases pass their own now, so no clock is faked.
 */
import { defaultOrderFilter, withoutValue } from './orderFilter';
import { trackingAddress } from './trackingAddress';

// Dates are read as a device in India (UTC+05:30) sees them.
describe('default order filter', () => {
  // February has no 31st, so one month back from 31 March rolls over to 3 March in 2025 and to 2
  // March in the leap year 2024. At 00:10 on 15 January it is still the 14th in UTC, yet the
  // window ends with the local 15th.
  it.each([
    ['2025-03-04T12:00:00+05:30', '2025-02-03T18:30:00.000Z', '2025-03-04T18:29:59.999Z'],
    ['2025-03-31T09:00:00+05:30', '2025-03-02T18:30:00.000Z', '2025-03-31T18:29:59.999Z'],
    ['2024-03-31T09:00:00+05:30', '2024-03-01T18:30:00.000Z', '2024-03-31T18:29:59.999Z'],
    ['2025-01-15T00:10:00+05:30', '2024-12-14T18:30:00.000Z', '2025-01-15T18:29:59.999Z'],
  ])('on %s covers %s to %s', (now, from, to) => {
    expect(defaultOrderFilter(new Date(now))).toEqual({
      paymentType: [],
      orderStatus: [],
      shipmentStatus: [],
      dateRange: { from, to },
      sort: 'newest',
    });
  });

  it('removes one value of one list', () => {
    const filter = { ...defaultOrderFilter(), orderStatus: ['Cancelled', 'Shipped'], shipmentStatus: ['Cancelled'] };
    expect(withoutValue(filter, 'orderStatus', 'Cancelled')).toMatchObject({ orderStatus: ['Shipped'], shipmentStatus: ['Cancelled'] });
  });
});

describe('tracking address', () => {
  it.each([
    ['TRK123', 'https://track.example', 'https://track.example/t?tn=TRK123'],
    ['A B&c=1#x', 'https://track.example/', 'https://track.example/t?tn=A%20B%26c%3D1%23x'],
  ])('number %j on %s', (number, endpoint, address) => {
    expect(trackingAddress(number, endpoint)).toBe(address);
    expect([...new URL(address).searchParams.keys()]).toEqual(['tn']);
    // Reading the number back shows that '&', '=' and '#' neither start a second parameter nor cut
    // the address short.
    expect(new URL(address).searchParams.get('tn')).toBe(number);
  });
});
