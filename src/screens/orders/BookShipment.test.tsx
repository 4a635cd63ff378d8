/*
 * Runs the booking screen against a fake order service, from the list of rates through the
 * confirmation dialog to the result. An answer has to be registered with on() before the screen
 * asks for it, so the rates are set up ahead of the render or the retry. The cases cover a booking
 * that succeeds, one refused for lack of balance, and rates that cannot be had.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { OrderRate } from '../../services/omsTypes';
import { on, requestsTo } from '../../services/testing/fakeBackend';
import { renderWithProviders } from '../../test/render';
import { storeSession } from '../../test/session';
import { BookShipment } from './BookShipment';

/**
 * Derives the account id from the name, so 'Konark' gives the 'ca-Konark' expected in the booking
 * request. extra is spread last and can override any field above it.
 */
const rate = (name: string, service: string, totalFee: number, extra: Partial<OrderRate> = {}): OrderRate => ({
  carrierAccountId: `ca-${name}`,
  carrierAccountName: name,
  carrier: name,
  service,
  totalFee,
  categories: [],
  ...extra,
});

/**
 * Not in price order: the screen shows Konark (61.36), Swiftline (74.5), then Vayu (212.4), so the
 * row numbers in the testIDs differ from the positions here.
 */
const RATES = [
  rate('Vayu', 'Air', 212.4, { categories: ['Fastest'] }),
  rate('Konark', 'Economy', 61.36, { categories: ['Cheapest'], codCharge: 35 }),
  rate('Swiftline', 'Surface', 74.5),
];

/**
 * Hands back the onBooked mock, so a test can check whether a booking was reported and with which
 * order.
 */
async function showBooking(onBooked = jest.fn()) {
  renderWithProviders(<BookShipment orderId="order-1" orderNumber="ORV-1" onBack={jest.fn()} onBooked={onBooked} />);
  return onBooked;
}

beforeEach(async () => {
  await storeSession();
});

describe('booking a courier for an order', () => {
  it('lists the order’s rates cheapest first and books the chosen one at its price once confirmed', async () => {
    on('GET', '/api/v1/Order/order-1/Rates', { status: 200, data: { orderNumber: 'ORV-1', codAmount: 1299, rates: RATES } });
    on('POST', '/api/v1/Order/order-1/Book', {
      status: 201,
      data: {
        order: { id: 'order-1', shipments: [{ carrier: 'Konark Logistics', trackingNumber: 'KNK7000000001' }] },
        charge: { amount: 61.36 },
      },
    });
    const onBooked = await showBooking();
    expect(await screen.findByText('Order ORV-1: COD ₹1299, cheapest first')).toBeTruthy();
    expect(screen.getByTestId('booking.rate.0.title')).toHaveTextContent('Konark - Economy');
    expect(screen.getByTestId('booking.rate.0.price')).toHaveTextContent('₹61.36');
    expect(screen.getByTestId('booking.rate.0.cod_charge')).toHaveTextContent('incl. COD charge ₹35');
    // Vayu is the dearest of the three, so its mark is looked for on the last row.
    expect(screen.getByTestId('booking.rate.2.mark.Fastest')).toBeTruthy();

    fireEvent.press(screen.getByTestId('booking.rate.0'));
    expect(await screen.findByText('Konark - Economy for ₹61.36. The amount is taken from your wallet.')).toBeTruthy();
    // Pressing a rate only opens the dialog. No request may go out before Book is pressed, since a
    // booking takes money from the wallet.
    expect(requestsTo('/api/v1/Order/order-1/Book')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('dialog.button.Book'));
    // The carrier named here is the one on the booked shipment, 'Konark Logistics', not the rate's
    // 'Konark'.
    expect(
      await screen.findByText('Booked with Konark Logistics: tracking number KNK7000000001. ₹61.36 taken from your wallet.'),
    ).toBeTruthy();
    expect(requestsTo('/api/v1/Order/order-1/Book')[0].body).toEqual({
      carrierAccountId: 'ca-Konark',
      service: 'Economy',
      totalFee: 61.36,
    });
    expect(onBooked).toHaveBeenCalledWith(expect.objectContaining({ id: 'order-1' }));
  });

  it('says how much is missing when the balance does not cover the rate, and offers Top up', async () => {
    on('GET', '/api/v1/Order/order-1/Rates', { status: 200, data: { rates: RATES } });
    on('POST', '/api/v1/Order/order-1/Book', {
      status: 402,
      data: { message: 'Your balance…', code: 'INSUFFICIENT_BALANCE', required: 61.36, balance: 10, shortBy: 51.36 },
    });
    const onBooked = await showBooking();
    fireEvent.press(await screen.findByTestId('booking.rate.0'));
    fireEvent.press(await screen.findByTestId('dialog.button.Book'));
    // 61.36 needed less 10 held leaves 51.36 to top up.
    expect(await screen.findByText('Booking costs ₹61.36 and your balance is ₹10.00: top up at least ₹51.36.')).toBeTruthy();
    expect(screen.getByTestId('dialog.button.Top up')).toBeTruthy();
    expect(onBooked).not.toHaveBeenCalled();
  });

  it('names an order service that cannot book, and a failure to load the rates with a retry', async () => {
    // No answer for the rates is registered at this point, which the screen reports as a service
    // that cannot book.
    await showBooking();
    expect(await screen.findByTestId('booking.unsupported')).toHaveTextContent(/cannot book couriers from the app yet/);

    on('GET', '/api/v1/Order/order-1/Rates', { status: 500, data: { message: 'Rates are down' } });
    // Unmounting lets the next render load the rates afresh and meet the 500.
    screen.unmount();
    await showBooking();
    expect(await screen.findByText('Rates are down')).toBeTruthy();
    // Takes over from the 500 above, so the retry gets rates.
    on('GET', '/api/v1/Order/order-1/Rates', { status: 200, data: { rates: RATES } });
    fireEvent.press(screen.getByTestId('booking.retry'));
    expect(await screen.findByTestId('booking.rate.0')).toBeTruthy();
  });
});
