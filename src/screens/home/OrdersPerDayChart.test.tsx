/*
 * Checks the chart of orders per day through its states: bars, no orders, failure with retry,
 * ended session and a range that is too long. The tests render the chart alone with a fixed range
 * of four days, answer its request from the fake backend and look for the test ID of the expected
 * state. Several also check that the other states are absent, since a failure shown as an empty
 * chart would mislead.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../test/render';
import { on, requestsTo } from '../../services/testing/fakeBackend';
import { storeSession } from '../../test/session';
import { fromDateId } from '../../components/DateRangePicker';
import OrdersPerDayChart from './OrdersPerDayChart';

const PER_DAY = '/api/v1/Order/perDay';
const range = { startId: '2025-03-01', endId: '2025-03-04' };
/**
 * Turns a list of counts into days from 1 March on. The day is written as a zero and one digit, so
 * the list can hold nine entries at most.
 */
const days = (orders: number[]) => orders.map((count, index) => ({ date: `2025-03-0${index + 1}`, orders: count }));

function renderChart(props: Partial<React.ComponentProps<typeof OrdersPerDayChart>> = {}) {
  renderWithProviders(<OrdersPerDayChart range={range} reloadKey={0} {...props} />);
}

/**
 * Flattens the nested style array and keeps the last height set, as React Native does when styles
 * overlap. The false entry of a day without orders is skipped.
 */
const heightOf = (date: string) => {
  const styles = [screen.getByTestId(`home.chart.bar.${date}`).props.style].flat(Infinity) as ({ height?: string } | false)[];
  return styles.reduce<string | undefined>((height, style) => (style && style.height !== undefined ? style.height : height), undefined);
};

beforeEach(async () => {
  await storeSession();
});

it("asks for the range's whole local days and draws one bar a day, scaled to the busiest", async () => {
  on('GET', PER_DAY, { status: 200, data: { days: days([4, 0, 8, 2]) } });
  renderChart();
  await screen.findByTestId('home.chart.bars');
  const [request] = requestsTo(PER_DAY);
  expect(request!.query.get('fromDate')).toBe(fromDateId('2025-03-01').toISOString());
  expect(request!.query.get('toDate')).toBe(fromDateId('2025-03-04', 23, 59, 59).toISOString());
  // The busiest day, with 8 orders, is the full height: 4 of 8 gives 50%, 2 of 8 gives 25%.
  expect(['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04'].map(heightOf)).toEqual(['50%', '0%', '100%', '25%']);
  expect(screen.getByTestId('home.chart.bars').props.accessibilityLabel).toBe(
    'Orders per day from 1 Mar to 4 Mar: 14 orders in all, most on 3 Mar with 8.',
  );
});

it('says so when the range has no orders, rather than drawing flat bars', async () => {
  on('GET', PER_DAY, { status: 200, data: { days: days([0, 0, 0, 0]) } });
  renderChart();
  expect(await screen.findByTestId('home.chart.empty')).toHaveTextContent('No orders in this range.');
  expect(screen.queryByTestId('home.chart.bars')).toBeNull();
});

it('shows a failure with a retry, never an empty chart, and draws the bars once the retry answers', async () => {
  let answer: { status: number; data: unknown } = { status: 500, data: { message: 'The order database is busy' } };
  // The answer is read anew for each request, so changing the variable below is enough for the
  // retry to succeed.
  on('GET', PER_DAY, () => answer);
  renderChart();
  expect(await screen.findByTestId('home.chart.failed')).toHaveTextContent(/Orders per day could not be loaded/);
  expect(screen.queryByTestId('home.chart.empty')).toBeNull();
  expect(screen.queryByTestId('home.chart.bars')).toBeNull();

  answer = { status: 200, data: { days: days([1, 2, 3, 4]) } };
  fireEvent.press(screen.getByTestId('home.chart.retry'));
  await screen.findByTestId('home.chart.bars');
  expect(requestsTo(PER_DAY)).toHaveLength(2);
  expect(screen.queryByTestId('home.chart.failed')).toBeNull();
});

it('shows no failure when the service no longer knows the token: the session ends instead', async () => {
  on('POST', '/api/auth/refreshtoken', { status: 401, data: {} });
  on('GET', PER_DAY, { status: 401, data: { message: 'Session expired' } });
  renderChart();
  expect(await screen.findByText('Session expired. Please log in again.')).toBeTruthy();
  expect(screen.queryByTestId('home.chart.failed')).toBeNull();
  // The chart stays in its loading state, as the message about the session already tells the user
  // what happened.
  expect(screen.getByTestId('home.chart.loading')).toBeTruthy();
});

it('asks nothing for a range longer than the service answers, and says how long it may be', async () => {
  // 366 days of the leap year 2024 and 63 of 2025 make 429, above the limit.
  renderChart({ range: { startId: '2024-01-01', endId: '2025-03-04' } });
  expect(await screen.findByTestId('home.chart.too_long')).toHaveTextContent(/at most 366 days/);
  expect(requestsTo(PER_DAY)).toHaveLength(0);
});
