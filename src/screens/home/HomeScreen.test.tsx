/*
 * Checks Home against a fake backend: how the answers of three counter services become tiles, an
 * error strip and a loading indicator. A test sets its answers, renders the screen, then acts
 * through the refresh control or the start day's picker and reads the tiles or the logged
 * requests. The clock is fixed before HomeScreen is loaded, which is why that module is required
 * after the setup and not imported here. The expected times are India's, so the tests have to run
 * in that time zone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../test/render';
import { gate, on, requestsTo, resetFakeBackend, type FakeAnswer, type FakeRequest } from '../../services/testing/fakeBackend';
import { storeSession } from '../../test/session';

// Jest hoists a mock above the imports, so the factory requires the test picker itself. The tests
// find it as system_date_picker and call its onConfirm directly.
jest.mock('../../platform/dayPicker', () => require('../../components/testing/systemDatePicker'));

// Noon on 31 March 2025 in India: one month back rolls over to 3 March. Only the date is fixed.
jest.useFakeTimers({
  now: new Date('2025-03-31T06:30:00.000Z'),
  doNotFake: [
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'setImmediate',
    'clearImmediate',
    'nextTick',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
  ],
});
// Loaded after the clock is set: the default range is fixed when the app starts.
const { HomeScreen } = require('./HomeScreen') as typeof import('./HomeScreen');

const TAVIRO = '/api/v1/dashboard/counter';

type Answers = { taviro: FakeAnswer; oms: FakeAnswer; ambrel: FakeAnswer };
const ok = (counters: unknown[]) => ({ status: 200, data: { counters } });

function answerCounters(answers: Answers) {
  // The order and carrier services share the path; they differ by origin.
  on('POST', TAVIRO, (request) => (request.origin.endsWith(':96') ? answers.taviro : answers.oms));
  on('POST', '/api/dashboard/counter', answers.ambrel);
}

/**
 * Order comes as key and total, the others as value and count. The first test expects 05 for it,
 * so both shapes have to be read.
 */
const firstAnswers: Answers = {
  taviro: ok([
    { value: 'PickupDelayed', count: 7 },
    { value: 'Carrier', count: 0 },
    { value: 'Address', count: 123 },
    { value: 'PackageType', count: 4 },
    { value: 'ShipRequest', count: 2 },
  ]),
  oms: ok([
    { key: 'Order', total: 5 },
    { value: 'Store', count: 1 },
  ]),
  ambrel: ok([{ value: 'User', count: 3 }]),
};

/**
 * Reads the raw text given to the tile, so the expected values are padded strings such as '07',
 * not numbers.
 */
const countOf = (name: string) => screen.getByTestId(`home.count.${name}`).props.children;
const list = () => screen.getByTestId('home.list');

/**
 * The indicator is on from the first render, so waiting for it to go off means waiting for the
 * first load to end.
 */
async function renderHome() {
  renderWithProviders(<HomeScreen />);
  await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
}

function pullToRefresh() {
  act(() => list().props.refreshControl.props.onRefresh());
}

// The token refresh is refused, so a 401 from a service cannot be renewed and has to end the
// session.
beforeEach(async () => {
  await storeSession();
  on('POST', '/api/auth/refreshtoken', { status: 401, data: {} });
});

it('loads the eight counters of the three services for the default range', async () => {
  answerCounters(firstAnswers);
  await renderHome();
  // Counts are padded to two digits, and a longer one stays whole: 7 gives 07, 123 gives 123.
  expect(['PickupDelayed', 'Order', 'Carrier', 'Address', 'PackageType', 'User', 'ShipRequest', 'Store'].map(countOf)).toEqual([
    '07',
    '05',
    '00',
    '123',
    '04',
    '03',
    '02',
    '01',
  ]);
  expect(screen.getByText('Pickup delayed')).toBeTruthy();
  expect(screen.getByText('03 Mar 2025')).toBeTruthy();
  const bodies = requestsTo(/dashboard\/counter$/).map((request) => request.body as { fromDate: string; toDate: string });
  // One request per service. India is 5:30 ahead of UTC, so midnight of 3 March is 18:30 on 2
  // March, and 23:59:59 of 31 March is 18:29:59 the same day.
  expect(bodies).toHaveLength(3);
  for (const body of bodies) expect(body).toMatchObject({ fromDate: '2025-03-02T18:30:00.000Z', toDate: '2025-03-31T18:29:59.000Z' });
});

it('keeps the failed service’s counts and shows its error when it fails alone', async () => {
  answerCounters(firstAnswers);
  await renderHome();
  resetFakeBackend();
  answerCounters({
    taviro: ok([
      { value: 'PickupDelayed', count: 9 },
      { value: 'Carrier', count: 8 },
    ]),
    oms: { status: 500, data: { message: 'Orders are resting' } },
    ambrel: ok([{ value: 'User', count: 6 }]),
  });
  pullToRefresh();
  expect(await screen.findByText('Orders are resting')).toBeTruthy();
  expect([countOf('PickupDelayed'), countOf('Carrier'), countOf('User')]).toEqual(['09', '08', '06']);
  // Order and Store keep their counts because their service failed. Address keeps 123 for another
  // reason: its service answered, but left that counter out.
  expect([countOf('Order'), countOf('Store'), countOf('Address')]).toEqual(['05', '01', '123']);
});

it('clears the error strip when the next load starts', async () => {
  answerCounters({ ...firstAnswers, ambrel: { status: 502, data: {} } });
  await renderHome();
  expect(screen.getByTestId('home.error')).toBeTruthy();
  expect(screen.getByText('Cannot reach the server. Check your connection and try again.')).toBeTruthy();
  resetFakeBackend();
  answerCounters(firstAnswers);
  pullToRefresh();
  // Checked without waiting: the strip is hidden while a load runs, so it must be gone as soon as
  // the pull is handled.
  expect(screen.queryByTestId('home.error')).toBeNull();
  await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
  expect(screen.queryByTestId('home.error')).toBeNull();
});

it('ends the session when any of the three is refused with 401, with no failure shown on the way out', async () => {
  answerCounters({ ...firstAnswers, oms: { status: 401, data: {} } });
  renderWithProviders(<HomeScreen />);
  expect(await screen.findByText('Session expired. Please log in again.')).toBeTruthy();
  // The carrier service answered 7 here, yet the tile still reads 00, because the three answers
  // reach the screen together.
  expect(countOf('PickupDelayed')).toBe('00');
  expect(screen.queryByTestId('home.error')).toBeNull();
});

it('reloads at once for a new start day, from its local midnight to 23:59:59 of the end day', async () => {
  answerCounters(firstAnswers);
  await renderHome();
  fireEvent.press(screen.getByTestId('date_range_picker.start'));
  const picker = (await screen.findByTestId('system_date_picker')).props;
  // Months count from zero, so 2 is March. The new start is also the end day, which leaves a range
  // of one day.
  act(() => picker.onConfirm({ date: new Date(2025, 2, 31) }));
  // Three requests from the first load and three from the new range; the slice below skips the
  // first three.
  await waitFor(() => expect(requestsTo(/dashboard\/counter$/)).toHaveLength(6));
  for (const request of requestsTo(/dashboard\/counter$/).slice(3)) {
    expect(request.body).toMatchObject({ fromDate: '2025-03-30T18:30:00.000Z', toDate: '2025-03-31T18:29:59.000Z' });
  }
});

it('refreshes the balance alongside on a pull, and shows the indicator while loading', async () => {
  answerCounters(firstAnswers);
  await renderHome();
  // The balance answer is held back, so the indicator can go off below only if it follows the
  // counters and not the balance.
  const held = gate();
  on('GET', '/api/Account/acc-1', async () => {
    await held.promise;
    return { status: 200, data: { status: 'Suspended' } };
  });
  pullToRefresh();
  expect(list().props.refreshControl.props.refreshing).toBe(true);
  await waitFor(() => expect(requestsTo('/api/Account/acc-1')).toHaveLength(1));
  await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
  held.open();
});

it('shows the newest range’s counts when an older range’s answer lands last', async () => {
  answerCounters(firstAnswers);
  await renderHome();
  // Each range is answered by hand: its start day's counts are the day of the month.
  const held = new Map<string, ReturnType<typeof gate<FakeAnswer>>>();
  // The three requests of a range carry the same fromDate and so share one gate: opening it
  // answers them together.
  const answerFor = (request: FakeRequest) => {
    const from = (request.body as { fromDate: string }).fromDate;
    if (!held.has(from)) held.set(from, gate<FakeAnswer>());
    return held.get(from)!.promise;
  };
  // The reset also empties the request log, so the counts of 3 and 6 below leave out the first
  // load.
  resetFakeBackend();
  on('POST', TAVIRO, answerFor);
  on('POST', '/api/dashboard/counter', answerFor);
  const chooseStartDay = (day: number) => {
    fireEvent.press(screen.getByTestId('date_range_picker.start'));
    act(() => screen.getByTestId('system_date_picker').props.onConfirm({ date: new Date(2025, 2, day) }));
  };
  chooseStartDay(10);
  // Waiting here puts the gate of day 10 into the map before that of day 20. A Map keeps insertion
  // order, which the destructuring below relies on.
  await waitFor(() => expect(requestsTo(/dashboard\/counter$/)).toHaveLength(3));
  chooseStartDay(20);
  await waitFor(() => expect(requestsTo(/dashboard\/counter$/)).toHaveLength(6));
  const [older, newer] = [...held.values()];
  const counts = (day: number) =>
    ok([
      { value: 'PickupDelayed', count: day },
      { value: 'Order', count: day },
      { value: 'User', count: day },
    ]);

  // The newer range is answered first, then the older one. The late 10s must not replace the 20s.
  await act(async () => newer.open(counts(20)));
  await act(async () => older.open(counts(10)));
  expect([countOf('PickupDelayed'), countOf('Order'), countOf('User')]).toEqual(['20', '20', '20']);
  expect(list().props.refreshControl.props.refreshing).toBe(false);
});
