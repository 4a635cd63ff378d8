/*
 * Renders the results screen in a real navigation container with the carrier request answered by a
 * fake backend, and reads the cards back by test id. The first group passes the rates as route
 * params and checks order, prices, tags, logos and fallbacks. The second opens the screen without
 * params, where it depends on the rates kept by an earlier visit.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { gate, on, type FakeAnswer } from '../../services/testing/fakeBackend';
import { changeDeviceLocales } from '../../test/locales';
import { renderWithProviders } from '../../test/render';
import type { RateRecord } from '../../services/taviroTypes';
import type { RatesStackParamList } from './routes';
import { forgetShownRates, keepShownRates } from './lastShownRates';
import { ShowRates } from './ShowRates';

const CARRIERS = '/api/v1/metadata/carrier';
const Stack = createNativeStackNavigator<RatesStackParamList>();

/**
 * The defaults describe an offer of 118 with 18 of it tax, so 100 without tax. Overrides are
 * spread last, so an explicit undefined blanks a default, and a `fee` given here replaces the
 * whole list.
 */
const makeRate = (overrides: Partial<RateRecord>): RateRecord => ({
  carrierAccountId: 'acc',
  carrierAccountName: 'Account',
  carrier: 'swiftship',
  service: 'Surface',
  category: 'Native',
  categories: [],
  totalFee: 118,
  fee: [{ costType: 'Tax', cost: 18 }],
  valueCurrency: 'INR',
  finalWeight: 1.5,
  finalWeightUnit: 'kg',
  ...overrides,
});

/**
 * The order differs from the one expected on screen, so an unsorted list would fail. Without tax
 * the totals are 0 for Offline, 100 for Budget (118 - 18), 200 for Express (236 - 36) and
 * 1234567.5 for Own, which has no tax entry to take off.
 */
const RATES: RateRecord[] = [
  makeRate({ carrierAccountName: 'Offline', carrier: 'parcelo', totalFee: 0, fee: [], finalWeight: undefined, finalWeightUnit: undefined }),
  makeRate({ carrierAccountName: 'Budget', totalFee: 118, deliveryDateEstimated: '2025-03-04T20:00:00Z' }),
  makeRate({
    carrierAccountName: 'Express',
    carrier: 'JetPost',
    totalFee: 236,
    fee: [{ costType: 'Tax', cost: 36 }],
    categories: ['Fastest'],
  }),
  makeRate({
    carrierAccountName: 'Own',
    carrier: '',
    category: 'BYOC',
    totalFee: 1234567.5,
    fee: [],
    categories: ['Cheapest', 'Fastest'],
    service: undefined,
  }),
];

/**
 * The rates arrive as params, so whatever was kept from an earlier visit plays no part.
 */
function renderResults(rates: RateRecord[] = RATES) {
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ShowRates" component={ShowRates} initialParams={{ rates }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const card = (position: number, part: string) => screen.getByTestId(`show_rates.card.${position}.${part}`);
/**
 * Children can be one value or an array, and `concat` makes a flat list of either. Non-breaking
 * spaces, which number formatting may insert, become plain ones so the expected strings can be
 * typed normally.
 */
const text = (position: number, part: string) =>
  String(([] as unknown[]).concat(card(position, part).props.children).join('')).replace(/\u00a0/g, ' ');

describe('rate results', () => {
  it('waits for the carriers, then shows the offers in order with tags, tax-free prices, dates and weights', async () => {
    // The answer is held back until the gate opens, which leaves time to see the loading text.
    const held = gate<FakeAnswer>();
    on('GET', CARRIERS, () => held.promise);
    renderResults();
    expect(screen.getByText('Loading carrier logos...')).toBeTruthy();
    await act(async () =>
      held.open({
        status: 200,
        data: [{ carrier: 'swiftship', code: 'JETPOST', name: 'Jet Post', logo: 'https://taviro.test/logos/jetpost.png' }],
      }),
    );
    await screen.findByTestId('show_rates.screen');

    // Tagged offers come first, Cheapest before Fastest, then the untagged one, and the offer
    // without a price comes last, although it is first in the input.
    expect([0, 1, 2, 3].map((position) => text(position, 'title'))).toEqual([
      'Own - Service',
      'Express - Surface',
      'Budget - Surface',
      'Offline - Surface',
    ]);
    // Own carries both categories but shows a single tag, and Cheapest wins over Fastest.
    expect(text(0, 'tag')).toBe('Cheapest');
    expect(text(1, 'tag')).toBe('Fastest');
    expect(screen.queryByTestId('show_rates.card.2.tag')).toBeNull();

    // The rupee amount uses Indian grouping: three digits, then pairs. A total of 0 counts as no
    // price, hence the dashes and the note below.
    expect(text(0, 'price')).toBe('₹12,34,567.50 + GST');
    expect(text(2, 'price')).toBe('₹100.00 + GST');
    expect(text(3, 'price')).toBe('--');
    expect(screen.getByText('Rates can be requested at the time of order fulfillment only')).toBeTruthy();

    // 20:00 UTC on 4 March is 01:30 on 5 March in India, so the expected day is the fifth.
    expect(text(2, 'date')).toBe('05 Mar 2025');
    expect(text(2, 'weight')).toBe('1.5 kg');
    expect(text(3, 'weight')).toBe('-');

    // The code matches in another case; a carrier with no entry shows its letter, a blank one "C".
    expect(card(1, 'logo').props.source).toEqual({ uri: 'https://taviro.test/logos/jetpost.png' });
    expect(text(3, 'letter')).toBe('P');
    expect(text(0, 'letter')).toBe('C');
  });

  it('the tax switch shows the full totals without the GST note, and back again', async () => {
    on('GET', CARRIERS, { status: 200, data: [] });
    renderResults();
    await screen.findByTestId('show_rates.screen');
    // The switch is driven through its change handler. Positions stay the same after it, so card 2
    // is Budget in both states.
    fireEvent(screen.getByTestId('show_rates.include_tax'), 'valueChange', true);
    expect(text(1, 'price')).toBe('₹236.00');
    expect(text(2, 'price')).toBe('₹118.00');
    fireEvent(screen.getByTestId('show_rates.include_tax'), 'valueChange', false);
    expect(text(2, 'price')).toBe('₹100.00 + GST');
  });

  it('a Native offer that is all tax is unpriced without tax and priced with it', async () => {
    on('GET', CARRIERS, { status: 200, data: [] });
    // 18 - 18 leaves 0, which counts as unpriced; with tax included the total is 18 again.
    renderResults([makeRate({ carrierAccountName: 'Taxed', totalFee: 18, fee: [{ costType: 'Tax', cost: 18 }] })]);
    await screen.findByTestId('show_rates.screen');
    expect(text(0, 'price')).toBe('--');
    fireEvent(screen.getByTestId('show_rates.include_tax'), 'valueChange', true);
    expect(text(0, 'price')).toBe('₹18.00');
  });

  it('copes with a device locale the formatting functions refuse', async () => {
    // The mock is shared by the tests in this file, so the original is put back in `finally` even
    // when an expectation fails.
    const original = (jest.requireMock('expo-localization') as { getLocales: () => unknown[] }).getLocales;
    changeDeviceLocales(() => [{ languageCode: 'en', languageTag: 'en-US@posix' }]);
    try {
      on('GET', CARRIERS, { status: 200, data: [] });
      renderResults();
      await screen.findByTestId('show_rates.screen');
      // Matched loosely, because only the month and year matter here, not which fallback format is
      // used.
      expect(text(2, 'date')).toMatch(/Mar.*2025/);
    } finally {
      changeDeviceLocales(original);
    }
  });

  it('without carriers the rates still show, with letters, after an error toast', async () => {
    on('GET', CARRIERS, { status: 500, data: { message: 'down' } });
    renderResults();
    // The rates do not depend on the carriers. With no carriers the logo map is empty, so JetPost
    // and swiftship show their first letters in upper case.
    expect(await screen.findByText('Error fetching carrier data')).toBeTruthy();
    expect(text(1, 'letter')).toBe('J');
    expect(text(2, 'letter')).toBe('S');
  });
});

describe('opened by its address, without the rates in its state', () => {
  // Kept rates outlive a render, so they are cleared before each test and a test that needs them
  // stores its own.
  beforeEach(() => forgetShownRates());

  // No initialParams here, so the screen finds `route.params` undefined. The checker is a stub:
  // only arriving at it matters.
  function renderByAddress() {
    return renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator initialRouteName="ShowRates" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="RatesChecker" component={() => <Text testID="rates_checker.screen">checker</Text>} />
          <Stack.Screen name="ShowRates" component={ShowRates} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  it('shows again the rates shown last', async () => {
    on('GET', CARRIERS, { status: 200, data: [] });
    // Keeps a single rate, so a first card without a second shows that the list came from the kept
    // rates.
    keepShownRates(RATES.slice(1, 2));
    renderByAddress();
    expect(await screen.findByTestId('show_rates.card.0')).toBeTruthy();
    expect(screen.queryByTestId('show_rates.card.1')).toBeNull();
  });

  it('goes to the checker when no rates were kept', async () => {
    on('GET', CARRIERS, { status: 200, data: [] });
    renderByAddress();
    expect(await screen.findByTestId('rates_checker.screen')).toBeTruthy();
    expect(screen.queryByTestId('show_rates.screen')).toBeNull();
  });
});
