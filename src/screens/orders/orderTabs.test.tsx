/*
 * Checks the order list's status tabs on two levels. Plain functions (tab choice, address
 * parameters, labels, the counts query) are called with fixed values, while the last two suites,
 * apart from the counts query, draw the Orders stack over a fake order service. Those screen tests
 * register answers with `on` before the stack is shown, press something, let promises settle with
 * `flush`, and then read both the screen and the recorded requests. They depend on the fake timers
 * and stored session that `beforeEach` sets up.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ORDER_TABS, tabOfOrder } from '../../constants/orderTabs';
import { buildTabCountsQuery } from '../../services/OMSService';
import { pathWithoutQuery } from '../dashboard/linking';
import { filterOfParams, tabOfParams } from './Orders';
import { defaultOrderFilter } from './orderFilter';
import { confirmedShipment, makeOrder, pendingShipment } from './testing/orderFixtures';
import { flush, showOrdersStack, wait } from './testing/ordersScreen';
import { bookedOrders, labelsOfOrders } from './useOrderSelection';
import { on, requestsTo, type FakeRequest } from '../../services/testing/fakeBackend';
import { storeSession } from '../../test/session';

// Jest hoists this call above the imports, so the replacement has to be loaded by `require` inside
// the factory; an imported name would not be ready yet.
jest.mock('../../platform/dayPicker', () => require('../../components/testing/systemDatePicker'));

describe('tab of an order', () => {
  // The rows fix which status wins. A cancelled order stays in Cancelled even when tracking says
  // Delivered, and a shipped order moves there when its tracking is Cancelled. An empty string
  // stands for a status the order does not have.
  it.each([
    ['Cancelled', 'Confirmed', 'Delivered', 'Cancelled'],
    ['Discarded', '', '', 'Cancelled'],
    ['Shipped', 'Confirmed', 'Cancelled', 'Cancelled'],
    ['Fulfilled', 'Confirmed', 'Delivered', 'Delivered'],
    ['Shipped', 'Confirmed', 'ReturnToOrigin', 'Returns'],
    ['Shipped', 'Confirmed', 'ReturnedToOrigin', 'Returns'],
    ['Other', 'Confirmed', 'DeliveryFailed', 'NeedsAction'],
    ['Shipped', 'Confirmed', 'Delayed', 'InTransit'],
    ['Shipped', 'Confirmed', 'PreTransit', 'ToShip'],
    ['InProgress', 'Pending', '', 'ToShip'],
    ['InProgress', 'Failed', '', 'ToShip'],
    // A tracking status counts only once the shipment is confirmed.
    ['InProgress', 'LabelRequested', 'Delivered', 'ToShip'],
  ])('order %s, shipment %s/%s is in %s', (orderStatus, shipmentStatus, tracking, tab) => {
    expect(tabOfOrder(orderStatus, shipmentStatus, tracking)).toBe(tab);
  });
});

describe('the address of the order list', () => {
  it.each([
    [{ tab: 'NeedsAction' }, 'NeedsAction'],
    [{ tab: 'Lost' }, 'All'],
    [undefined, 'All'],
  ])('params %j open the %s tab', (params, tab) => {
    // The cast lets values the parameter type forbids, such as the tab `Lost`, reach the function,
    // as an address typed by hand can.
    expect(tabOfParams(params as never)).toBe(tab);
  });

  it('opens on the days an address names, whole local days, and on the default month otherwise', () => {
    // Months count from 0, so this is noon on 31 March 2025, local time. Passing a fixed moment
    // keeps the default filter below the same on both sides of the comparison.
    const now = new Date(2025, 2, 31, 12);
    // The last day is included up to 23:59:59. Both ends are built as local times and only then
    // turned into UTC text, so the expectation holds in whichever time zone the test runs.
    expect(filterOfParams({ from: '2025-03-01', to: '2025-03-07' }, now).dateRange).toEqual({
      from: new Date(2025, 2, 1).toISOString(),
      to: new Date(2025, 2, 7, 23, 59, 59).toISOString(),
    });
    // A reversed range, an unreadable start and a missing end are each refused as a whole: the
    // result is the complete default filter, not one with half of the address's days.
    for (const params of [{ from: '2025-03-07', to: '2025-03-01' }, { from: 'x', to: '2025-03-01' }, { from: '2025-03-01' }]) {
      expect(filterOfParams(params, now)).toEqual(defaultOrderFilter(now));
    }
  });

  it('keeps the tab and days in the address, and nothing else of the query', () => {
    const state = {
      routes: [
        {
          name: 'Orders',
          state: { routes: [{ name: 'OrdersList', params: { tab: 'Returns', from: '2025-03-01', to: '2025-03-07', order: 'x' } }] },
        },
      ],
    };
    // `OrdersList` maps to an empty path and adds no segment, which leaves `/orders`. Of the four
    // parameters, `order` is the one that must disappear.
    const path = pathWithoutQuery(
      state as never,
      {
        screens: { Orders: { path: 'orders', screens: { OrdersList: '' } } },
      } as never,
    );
    expect(path).toBe('/orders?tab=Returns&from=2025-03-01&to=2025-03-07');
  });
});

describe('labels and manifest of several orders', () => {
  it('joins the labels of the chosen orders in their order, and counts those without one', () => {
    // The second label has no `url`, so it is dropped from the result. The order still has a
    // usable label and is not counted in `leftOut`, which is 1 for the pending order alone.
    const first = makeOrder({ shipments: [confirmedShipment({ labels: [{ url: 'https://l/1.pdf', type: 'Url' }, { type: 'Url' }] })] });
    const none = makeOrder({ shipments: [pendingShipment()] });
    const second = makeOrder({ shipments: [confirmedShipment({ labels: [{ url: 'https://l/2', type: 'Base64' }] })] });
    expect(labelsOfOrders([first, none, second])).toEqual({
      labels: [
        { url: 'https://l/1.pdf', type: 'Url' },
        { url: 'https://l/2', type: 'Base64' },
      ],
      leftOut: 1,
    });
    expect(bookedOrders([first, none, second])).toEqual({ booked: [first, second], leftOut: 1 });
  });
});

describe('status tabs on the Orders screen', () => {
  beforeEach(async () => {
    // `showOrdersStack` moves the clock on by 1000 ms to get past the list's pause, which works
    // only when the timers are already fake.
    jest.useFakeTimers();
    await storeSession();
  });
  afterEach(() => jest.useRealTimers());

  // The six tabs add up to the total: 3 + 4 + 2 + 1 + 1 + 1 = 12.
  const counts = { All: 12, ToShip: 3, InTransit: 4, NeedsAction: 2, Returns: 1, Delivered: 1, Cancelled: 1 };

  it('shows the counts of one request and lists a tab at once when it is pressed', async () => {
    on('GET', '/api/v1/Order/tabCounts', { status: 200, data: { counts } });
    // The fake list answers two orders for NeedsAction and one otherwise, so the number of cards
    // tells which answer is on screen.
    await showOrdersStack((request: FakeRequest) => ({
      status: 200,
      data: { results: request.query.get('tab') === 'NeedsAction' ? [makeOrder(), makeOrder()] : [makeOrder()], totalPages: 1 },
    }));
    // The loop follows `ORDER_TABS`, so a tab added there needs an entry in `counts` as well.
    for (const tab of ORDER_TABS) expect(screen.getByTestId(`orders.tab.${tab}.count`)).toHaveTextContent(String(counts[tab]));
    expect(requestsTo('/api/v1/Order/tabCounts')).toHaveLength(1);
    // `null` means the parameter is absent: the All tab sends no `tab`.
    expect(requestsTo('/api/v1/Order').map((request) => request.query.get('tab'))).toEqual([null]);

    fireEvent.press(screen.getByTestId('orders.tab.NeedsAction'));
    // Only promises are drained and the clock stands still, so the request expected next would be
    // missing if a press had to wait for a timer.
    await flush();
    expect(requestsTo('/api/v1/Order').map((request) => request.query.get('tab'))).toEqual([null, 'NeedsAction']);
    // The pattern accepts only a 24-digit hex id at the end, which keeps out elements inside a
    // card, such as `orders.card.deadline`.
    expect(screen.queryAllByTestId(/^orders\.card\.[0-9a-f]{24}$/)).toHaveLength(2);
    // The counts are of the dates and filters, not of the tab: pressing one asks nothing more.
    expect(requestsTo('/api/v1/Order/tabCounts')).toHaveLength(1);
  });

  it('says the counts failed instead of showing zeros', async () => {
    on('GET', '/api/v1/Order/tabCounts', { status: 500, data: { message: 'down' } });
    await showOrdersStack(() => ({ status: 200, data: { results: [], totalPages: 0 } }));
    // Runs timers that are due immediately, then drains promises once more, before the failure is
    // looked for.
    await wait(0);
    expect(screen.getByTestId('orders.tabs.failed')).toBeTruthy();
    expect(screen.queryByTestId('orders.tab.All.count')).toBeNull();
  });

  it('asks the counts for the list filters and period, without its page, search or sort', () => {
    // The two shipment statuses part ways in the query: `Pending` goes into `statuses` and
    // `Delivered` into `processedStatuses`.
    const filter = { ...defaultOrderFilter(), paymentType: ['COD'], shipmentStatus: ['Pending', 'Delivered'] };
    const query = new URLSearchParams(buildTabCountsQuery(filter));
    // The whole key list is compared, in order, so a page, search or sort parameter slipping in
    // would fail here.
    expect([...query.keys()]).toEqual(['orderTypes', 'orderStatuses', 'statuses', 'processedStatuses', 'fromDate', 'toDate']);
    expect([query.get('orderTypes'), query.get('statuses'), query.get('processedStatuses')]).toEqual(['COD', 'Pending', 'Delivered']);
  });
});

describe('a failed delivery on its card', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await storeSession();
  });
  afterEach(() => jest.useRealTimers());

  const failed = makeOrder({
    shipments: [
      confirmedShipment({
        processedStatus: 'DeliveryFailed',
        deliveryAttempt: {
          attempt: 1,
          reason: 'AddressIncomplete',
          failedDate: '2025-03-04T06:30:00.000Z',
          deadline: '2025-03-06T06:30:00.000Z',
        },
      }),
    ],
  });
  const actionPath = `/api/v1/Order/${failed.id}/deliveryAction`;

  // Registers the answers before drawing the stack and returns queries bound to the failed order's
  // card. The corrections sheet and the dialog are looked up through `screen` instead.
  async function showFailed() {
    on('GET', '/api/v1/Order/tabCounts', { status: 200, data: { counts: { All: 1, NeedsAction: 1 } } });
    on('POST', actionPath, { status: 200, data: { attempt: 2, processedStatus: 'OutForDelivery' } });
    await showOrdersStack(() => ({ status: 200, data: { results: [failed], totalPages: 1 } }));
    return within(screen.getByTestId(`orders.card.${failed.id}`));
  }

  it('says the attempt, its reason and the deadline, and sends another attempt with only what was corrected', async () => {
    const card = await showFailed();
    expect(card.getByText('Delivery attempt 1 failed: Address incomplete')).toBeTruthy();
    expect(card.getByTestId('orders.card.deadline')).toHaveTextContent(/^Choose by .+, or it returns to you$/);

    fireEvent.press(card.getByTestId('orders.card.reattempt'));
    // Five digits are refused in the sheet itself: the error appears, no request leaves, and the
    // sheet stays open for the second try.
    fireEvent.changeText(screen.getByTestId('orders.reattempt.phone'), '12345');
    fireEvent.press(screen.getByTestId('orders.reattempt.send'));
    expect(screen.getByTestId('orders.reattempt.phone.error')).toBeTruthy();
    expect(requestsTo(actionPath)).toHaveLength(0);

    // The mobile as typed with the country code; the address line is left as it was.
    fireEvent.changeText(screen.getByTestId('orders.reattempt.phone'), '+91 91234 56780');
    fireEvent.press(screen.getByTestId('orders.reattempt.send'));
    await flush();
    // `+91 91234 56780` loses its country code and blanks and is sent as `9123456780`. The address
    // line is absent from the body because it was not changed.
    expect(requestsTo(actionPath).map((request) => request.body)).toEqual([{ action: 'Reattempt', phone: '9123456780' }]);
    // The list and its counts load again.
    await flush();
    // One request came from opening the screen and the second from the accepted answer.
    expect(requestsTo('/api/v1/Order/tabCounts')).toHaveLength(2);
  });

  it('returns the parcel only once the merchant confirms', async () => {
    const card = await showFailed();
    fireEvent.press(card.getByTestId('orders.card.return'));
    // Pressing Return on the card must only open the dialog; the request belongs to the dialog's
    // own button.
    expect(requestsTo(actionPath)).toHaveLength(0);
    fireEvent.press(await screen.findByTestId('dialog.button.return'));
    await flush();
    expect(requestsTo(actionPath).map((request) => request.body)).toEqual([{ action: 'Return' }]);
  });
});
