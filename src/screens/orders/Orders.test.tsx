/*
 * Drives the orders screen through its navigation stack against a fake backend, checking both the
 * requests that leave and what the screen then shows. A test passes showOrders a list of orders or
 * an answering function, acts on the screen, moves the fake clock with wait, and reads the
 * requests back through orderRequests. Typed searches and filter changes need a second of fake
 * time before they are sent, while retries, pulls and next pages need only a flush. The fake clock
 * and the stored session must be in place before anything is rendered, which beforeEach sees to.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import i18n from '../../i18n';
import hi from '../../i18n/hi.json';
import { StorageService } from '../../services/StorageService';
import type { OrderRecord } from '../../services/omsTypes';
import { confirmedShipment, makeOrder, pendingShipment } from './testing/orderFixtures';
import { flush, renderOrdersStack, showOrdersStack, wait } from './testing/ordersScreen';
import { gate, on, requestsTo, type FakeAnswer, type FakeRequest } from '../../services/testing/fakeBackend';
import { storeSession } from '../../test/session';

// Jest lifts these calls above the imports, so each factory loads what it needs inside itself
// instead of using an imported name.
jest.mock('../../platform/dayPicker', () => require('../../components/testing/systemDatePicker'));
// Prints the address as text, so a test can compare the exact page that would be opened.
jest.mock('../../platform/trackingView', () => {
  const { Text } = jest.requireActual('react-native');
  return { TrackingView: ({ uri }: { uri: string }) => <Text testID="tracking.page">{uri}</Text> };
});

const ORDERS = '/api/v1/Order';
const PAGE_SIZE = 10;

// Pages of the given orders, filtered by the search like the service does.
function servePages(orders: OrderRecord[], pageSize = PAGE_SIZE) {
  // The orders are read anew at each request, so a test that changes its array later changes the
  // next answer too.
  return (request: FakeRequest): FakeAnswer => {
    const search = (request.query.get('searchString') ?? '').toLowerCase();
    // Only the first name is matched. An order without a customer or address yields undefined here
    // and drops out of any search that is not empty.
    const found = orders.filter((order) => !search || order.customer?.address?.firstName?.toLowerCase().includes(search));
    // Pages count from 1. With 3 orders and a page size of 2, page 2 is slice(2, 4), which holds
    // one order, and totalPages is 2; with no orders totalPages is 0.
    const pageNumber = Number(request.query.get('pageNumber'));
    return {
      status: 200,
      data: { results: found.slice((pageNumber - 1) * pageSize, pageNumber * pageSize), totalPages: Math.ceil(found.length / pageSize) },
    };
  };
}

/**
 * Several tests search these orders for 'asha' and expect the same cards back, so the first name
 * makeOrder gives by default has to contain it.
 */
const manyOrders = (count: number) => Array.from({ length: count }, () => makeOrder());
const orderRequests = () => requestsTo(ORDERS);
/**
 * The 24 hex digits, anchored at the end, pick out the cards themselves and leave out ids below
 * them such as orders.card.download or orders.card.actions.
 */
const cards = () => screen.queryAllByTestId(/^orders\.card\.[0-9a-f]{24}$/);

/**
 * The first query is already sent and, unless the test holds it back, answered when this returns,
 * so a test's own search is request number 1, counted from 0.
 */
async function showOrders(orders: OrderRecord[] | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>)) {
  await showOrdersStack(typeof orders === 'function' ? orders : servePages(orders));
}

// The test renderer draws no refresh control of its own; its handler is the pull.
async function pullToRefresh() {
  // The async act lets the state changes that the handler starts settle before the test looks at
  // the screen.
  await act(async () => {
    screen.getByTestId('orders.list').props.refreshControl.props.onRefresh();
  });
}

/**
 * No real scrolling happens in the test renderer, so reaching the end is reported by firing the
 * event.
 */
const endOfList = () => fireEvent(screen.getByTestId('orders.list'), 'onEndReached');

// The clock must be faked before the screen starts its query delay, or wait could not move that
// delay.
beforeEach(async () => {
  jest.useFakeTimers();
  await storeSession();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('query on change', () => {
  it('asks for page 1 one second after the screen is shown, with the default filter', async () => {
    // The answer is registered by hand and the stack only rendered, because the first second,
    // which showOrders would already have passed, is what this test measures.
    on('GET', ORDERS, servePages([]));
    renderOrdersStack();
    // The tab's screens load when it is first shown; the second counts from then.
    await flush();
    // Checking at 999 ms and again 1 ms later pins the delay from both sides: no request before
    // the full second, one request at it.
    await wait(999);
    expect(orderRequests()).toHaveLength(0);
    expect(screen.getByTestId('orders.loading')).toBeTruthy();
    await wait(1);
    expect(orderRequests()).toHaveLength(1);
    const query = orderRequests()[0].query;
    // toMatchObject ignores parameters that are not listed, so the date range may be in the query
    // without being checked here.
    expect(Object.fromEntries(query)).toMatchObject({
      pageNumber: '1',
      searchString: '',
      orderTypes: '',
      orderStatuses: '',
      newestFirst: 'true',
    });
    // Checked on its own because an extra parameter would slip past the match above: it has to be
    // absent, not just empty.
    expect(query.has('statuses')).toBe(false);
    expect(screen.getByText('No Orders Yet')).toBeTruthy();
    expect(screen.getByText('Scan your first order to get started')).toBeTruthy();
  });

  it('sends one trimmed search 1000 ms after the last key, showing the busy indicator at once', async () => {
    await showOrders(manyOrders(3));
    expect(cards()).toHaveLength(3);
    // Each key comes 400 ms after the one before, so the delay must start again with every key for
    // a single search to be sent.
    for (const text of ['A', 'As', ' Ash ']) {
      fireEvent.changeText(screen.getByTestId('orders.search'), text);
      expect(screen.getByTestId('orders.loading')).toBeTruthy();
      await wait(400);
    }
    // By now 1200 ms have passed since the first key but only 400 since the last at 800 ms.
    // Another 599 makes 999, and the final 1 completes the second.
    expect(orderRequests()).toHaveLength(1);
    await wait(599);
    expect(orderRequests()).toHaveLength(1);
    await wait(1);
    expect(orderRequests()).toHaveLength(2);
    expect(orderRequests()[1].query.get('searchString')).toBe('Ash');
    expect(screen.queryByTestId('orders.loading')).toBeNull();
  });

  it('sends a search of blanks only as the empty search', async () => {
    await showOrders([]);
    fireEvent.changeText(screen.getByTestId('orders.search'), '   ');
    await wait(1000);
    // Reads the raw query, where searchString is the second parameter. The two entries are the
    // first load and the search of blanks, which is still sent but with its blanks trimmed away.
    expect(orderRequests().map((request) => request.rawQuery.split('&')[1])).toEqual(['searchString=', 'searchString=']);
  });

  it('searches an order number typed in Devanagari digits by the digits it spells', async () => {
    await showOrders([]);
    // The blanks around the digits check that trimming and digit conversion both apply to the same
    // text.
    fireEvent.changeText(screen.getByTestId('orders.search'), ' ३७६४७७ ');
    await wait(1000);
    expect(orderRequests()[1].query.get('searchString')).toBe('376477');
  });

  it('drops the answer to a search that a later search replaced', async () => {
    // Holds the answer to 'as' until the test opens it, so that it can arrive after the answer to
    // 'ravi'.
    const older = gate<FakeAnswer>();
    const asha = makeOrder({ customer: { address: { firstName: 'Asha' } } });
    const ravi = makeOrder({ customer: { address: { firstName: 'Ravi' } } });
    await showOrders((request) => {
      const search = request.query.get('searchString');
      if (search === 'as') return older.promise;
      if (search === 'ravi') return { status: 200, data: { results: [ravi], totalPages: 1 } };
      return { status: 200, data: { results: [asha, ravi], totalPages: 1 } };
    });
    fireEvent.changeText(screen.getByTestId('orders.search'), 'as');
    await wait(1000);
    fireEvent.changeText(screen.getByTestId('orders.search'), 'ravi');
    await wait(1000);
    expect(cards().map((card) => card.props.testID)).toEqual([`orders.card.${ravi.id}`]);

    // The older answer comes last. Were it applied, Asha's card would replace Ravi's.
    older.open({ status: 200, data: { results: [asha], totalPages: 1 } });
    await flush();
    expect(cards().map((card) => card.props.testID)).toEqual([`orders.card.${ravi.id}`]);
    expect(screen.queryByTestId('orders.loading')).toBeNull();
  });

  it('keeps the list when a query fails with anything but 401, and says that it failed', async () => {
    const orders = manyOrders(2);
    let isDown = false;
    // The flag is read at each request, so the test can take the service down and bring it back
    // between queries.
    await showOrders((request) => (isDown ? { status: 500, data: { message: 'down' } } : servePages(orders)(request)));
    isDown = true;
    // The text matters only in that it starts a query. The query fails, so the two cards on show
    // are those of the first load.
    fireEvent.changeText(screen.getByTestId('orders.search'), 'x');
    await wait(1000);
    expect(cards()).toHaveLength(2);
    expect(screen.getByTestId('orders.refresh_error')).toHaveTextContent(/Could not load the orders.*down/);
    isDown = false;
    // Only a flush follows, not the second that typed text waits for, so the retry has to be sent
    // straight away.
    fireEvent.press(screen.getByTestId('orders.refresh_error.retry'));
    await flush();
    expect(screen.queryByTestId('orders.refresh_error')).toBeNull();
  });

  it('shows a failed first load as a failure with a retry, never as "No Orders Yet"', async () => {
    let isDown = true;
    // Nothing was listed before this failure, so it appears as orders.error in place of the list,
    // not as orders.refresh_error beside it.
    await showOrders((request) => (isDown ? 'network-error' : servePages(manyOrders(1))(request)));
    expect(screen.queryByText('No Orders Yet')).toBeNull();
    expect(screen.getByTestId('orders.error')).toHaveTextContent(
      /Could not load the orders.*Cannot reach the server\. Check your connection and try again\./,
    );
    isDown = false;
    fireEvent.press(screen.getByTestId('orders.error.retry'));
    await flush();
    expect(screen.queryByTestId('orders.error')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  // The number of orders shown before the failure decides where it appears: with some on show it
  // stands beside them, with none it takes the place of the list.
  it.each([
    ['beside the orders shown', 2, 'orders.refresh_error'],
    ['in place of the list', 0, 'orders.error'],
  ])('a new search once the service answers again replaces the failure shown %s', async (_where, shownBefore, failureId) => {
    const zoya = makeOrder({ customer: { address: { firstName: 'Zoya' } } });
    // Zoya's order is in both cases, so the search for her has exactly one card to find whichever
    // way the test began.
    const orders = [...manyOrders(shownBefore), zoya];
    // With 0 the service is down from the first load, so no list is ever shown before the failure;
    // with 2 the first load succeeds and only the search fails.
    let isDown = shownBefore === 0;
    await showOrders((request) => (isDown ? 'network-error' : servePages(orders)(request)));
    isDown = true;
    fireEvent.changeText(screen.getByTestId('orders.search'), 'a');
    await wait(1000);
    expect(screen.getByTestId(failureId)).toHaveTextContent(/Cannot reach the server/);

    isDown = false;
    fireEvent.changeText(screen.getByTestId('orders.search'), 'zoya');
    await wait(1000);
    expect(screen.queryByTestId(failureId)).toBeNull();
    expect(cards().map((card) => card.props.testID)).toEqual([`orders.card.${zoya.id}`]);

    // An answer that holds nothing is said as such, not as the failure before it.
    isDown = true;
    // This search fails while Zoya's card is listed, which puts a failure on show again before the
    // empty answer comes.
    fireEvent.changeText(screen.getByTestId('orders.search'), 'zo');
    await wait(1000);
    isDown = false;
    fireEvent.changeText(screen.getByTestId('orders.search'), 'nobody');
    await wait(1000);
    // Both failure ids are checked, since the failure could have been drawn in either place before
    // the empty answer arrived.
    expect(screen.queryByTestId('orders.refresh_error')).toBeNull();
    expect(screen.queryByTestId('orders.error')).toBeNull();
    expect(screen.getByTestId('orders.no_match')).toBeTruthy();
  });

  // The second row does nothing in its search step, so the wait passes without a new query and the
  // first empty answer is what gets described.
  it.each([
    ['a search', () => fireEvent.changeText(screen.getByTestId('orders.search'), 'nobody'), /No order matches your search/],
    ['no search', () => undefined, /No Orders Yet.*Scan your first order/],
  ])('an empty answer to %s says so', async (_name, search, text) => {
    await showOrders([]);
    search();
    await wait(1000);
    // The pattern accepts either empty state, and getByTestId throws if both are drawn, so exactly
    // one has to be there.
    expect(screen.getByTestId(/^orders\.(no_match|empty)$/)).toHaveTextContent(text);
  });

  it('says when a search matched more orders than are listed, and drops the note for a narrower one', async () => {
    const orders = manyOrders(3);
    await showOrders((request) => {
      // The cast gives access to data, as a FakeAnswer may also be the plain text 'network-error'.
      const answer = servePages(orders)(request) as { status: number; data: object };
      const isBroad = request.query.get('searchString') === 'a';
      // The answer claims 1000 matches while listing 3 orders, so the note must follow the
      // answer's own fields and not the number of cards.
      return isBroad ? { ...answer, data: { ...answer.data, totalCount: 1000, isTotalCapped: true } } : answer;
    });
    fireEvent.changeText(screen.getByTestId('orders.search'), 'a');
    await wait(1000);
    expect(cards()).toHaveLength(3);
    expect(screen.getByTestId('orders.capped')).toHaveTextContent(/More than 1,000 orders match this search/);
    fireEvent.changeText(screen.getByTestId('orders.search'), 'asha');
    await wait(1000);
    // The same three cards are listed as before, so the missing note can come only from the answer
    // no longer being capped.
    expect(cards()).toHaveLength(3);
    expect(screen.queryByTestId('orders.capped')).toBeNull();
  });

  it.each([
    ['found some', 3],
    ['found none', 0],
  ])('says when a search looked through only part of the period and %s, and drops the note for one that did not', async (_name, found) => {
    const orders = manyOrders(3);
    await showOrders((request) => {
      // Only the search for 'mumbai' is answered as partial; the first load and the later search
      // take the ordinary path.
      if (request.query.get('searchString') !== 'mumbai') return servePages(orders)(request);
      const results = orders.slice(0, found);
      // Both flags are set on purpose: the partial note has to win and the capped note stay away.
      // In the second case the note must show even with no cards.
      return { status: 200, data: { results, totalPages: 1, totalCount: found, isTotalCapped: true, isSearchPartial: true } };
    });
    fireEvent.changeText(screen.getByTestId('orders.search'), 'mumbai');
    await wait(1000);
    expect(cards()).toHaveLength(found);
    expect(screen.getByTestId('orders.partial')).toHaveTextContent(/looked through only part of this period's orders/);
    expect(screen.queryByTestId('orders.capped')).toBeNull();
    fireEvent.changeText(screen.getByTestId('orders.search'), 'asha');
    await wait(1000);
    expect(screen.queryByTestId('orders.partial')).toBeNull();
  });

  it('ends the session when the orders request fails with 401', async () => {
    // Every orders request is refused, so the first load is already what ends the session.
    await showOrders(() => ({ status: 401, data: { message: 'expired' } }));
    await flush();
    // The stored token must be gone as well, not just the screen changed.
    expect(await StorageService.getApplicationAccessTokenConfig()).toBeUndefined();
    expect(screen.getByText('Session expired. Please log in again.')).toBeTruthy();
    // Neither a failure nor an empty list on the way out.
    expect(screen.queryByTestId('orders.error')).toBeNull();
    expect(screen.queryByTestId('orders.empty')).toBeNull();
  });
});

// Small pages, so that every card fits the few a list draws at first.
describe('paging', () => {
  it('appends pages at the end of the list and stops after the last page', async () => {
    // Four orders in pages of 2 make two pages, so the second end of the list has nothing left to
    // ask for and the requests stop at page 2.
    await showOrders(servePages(manyOrders(4), 2));
    expect(cards()).toHaveLength(2);
    endOfList();
    await flush();
    expect(cards()).toHaveLength(4);
    endOfList();
    await flush();
    expect(orderRequests().map((request) => request.query.get('pageNumber'))).toEqual(['1', '2']);
  });

  it('sends one request when the end is reached twice while a page is on its way', async () => {
    const serve = servePages(manyOrders(3), 2);
    // Keeps page 2 on its way, so the end can be reached a second time before its answer arrives.
    const held = gate<FakeAnswer>();
    await showOrders((request) => (request.query.get('pageNumber') === '2' ? held.promise : serve(request)));
    endOfList();
    await flush();
    expect(screen.getByTestId('orders.loading_more')).toBeTruthy();
    endOfList();
    await flush();
    // One request for page 1 and one for page 2: the second end of the list added none.
    expect(orderRequests()).toHaveLength(2);
    // The held answer is built from the page 2 request itself. It carries the one remaining order,
    // which makes 3 cards.
    held.open(serve(orderRequests()[1]) as FakeAnswer);
    await flush();
    expect(cards()).toHaveLength(3);
    expect(screen.queryByTestId('orders.loading_more')).toBeNull();
  });

  it('says below the list that the next page failed, and its retry asks for it again', async () => {
    const serve = servePages(manyOrders(4), 2);
    // Only the first request for page 2 fails; the count then drops to 0 and the next one is
    // served.
    let failures = 1;
    await showOrders((request) => {
      if (request.query.get('pageNumber') === '2' && failures > 0) {
        failures -= 1;
        return { status: 500, data: { message: 'busy' } };
      }
      return serve(request);
    });
    endOfList();
    await flush();
    expect(screen.getByTestId('orders.more_error')).toHaveTextContent(/Could not load more orders.*busy/);
    fireEvent.press(screen.getByTestId('orders.more_error.retry'));
    await flush();
    // The retry appends the two missing orders to the two listed, so the first page must survive
    // the failure.
    expect(cards()).toHaveLength(4);
    expect(screen.queryByTestId('orders.more_error')).toBeNull();
  });

  it('asks for a failed next page again at the next end of the list', async () => {
    const serve = servePages(manyOrders(4), 2);
    let failures = 1;
    await showOrders((request) => {
      if (request.query.get('pageNumber') === '2' && failures > 0) {
        failures -= 1;
        return 'network-error';
      }
      return serve(request);
    });
    endOfList();
    await flush();
    expect(cards()).toHaveLength(2);
    expect(screen.queryByTestId('orders.loading_more')).toBeNull();
    endOfList();
    await flush();
    expect(cards()).toHaveLength(4);
    // The failed page number is asked for again: the failure neither skips ahead to page 3 nor
    // starts over from page 1.
    expect(orderRequests().map((request) => request.query.get('pageNumber'))).toEqual(['1', '2', '2']);
  });

  it('drops a next page that arrives after a new search started', async () => {
    const serve = servePages(manyOrders(3), 2);
    const held = gate<FakeAnswer>();
    await showOrders((request) => (request.query.get('pageNumber') === '2' ? held.promise : serve(request)));
    endOfList();
    await flush();
    // The search goes out while page 2 of the old list is still held, so two lists are in play
    // when that page arrives.
    fireEvent.changeText(screen.getByTestId('orders.search'), 'asha');
    await wait(1000);
    held.open(serve(orderRequests()[1]) as FakeAnswer);
    await flush();
    // The new search lists its own first two orders. The late page would have made it 3 cards.
    expect(cards()).toHaveLength(2);
    // Paging has to start over for the new search, so the next page is 2 with the new text,
    // although a page 2 was requested before.
    endOfList();
    await flush();
    expect(orderRequests().at(-1)?.query.get('pageNumber')).toBe('2');
    expect(orderRequests().at(-1)?.query.get('searchString')).toBe('asha');
  });

  it('refreshes page 1 on pull, replacing the list and refreshing the balance', async () => {
    const orders = manyOrders(3);
    await showOrders(servePages(orders, 2));
    endOfList();
    await flush();
    expect(cards()).toHaveLength(3);
    const newest = makeOrder();
    // servePages reads this same array, so the new order is at the top of page 1 when the pull
    // asks again.
    orders.unshift(newest);
    await pullToRefresh();
    await flush();
    // Back from 3 cards to 2: page 1 replaces everything, including the order that page 2 had
    // appended.
    expect(cards()).toHaveLength(2);
    expect(cards()[0].props.testID).toBe(`orders.card.${newest.id}`);
    expect(orderRequests().at(-1)?.query.get('pageNumber')).toBe('1');
    expect(requestsTo('/api/Account/acc-1').length).toBeGreaterThan(0);
  });
});

it('keeps the empty list rather than the empty state while a refresh is under way', async () => {
  const held = gate<FakeAnswer>();
  // The first load is answered at once with nothing; only the refresh is held, so the screen can
  // be looked at while it is still running.
  let isHeld = false;
  await showOrders((request) => (isHeld ? held.promise : servePages([])(request)));
  expect(screen.getByText('No Orders Yet')).toBeTruthy();
  isHeld = true;
  await pullToRefresh();
  expect(screen.queryByText('No Orders Yet')).toBeNull();
  held.open({ status: 200, data: { results: [], totalPages: 0 } });
  await flush();
  expect(screen.getByText('No Orders Yet')).toBeTruthy();
});

describe('order cards', () => {
  it('shows the short number, the App badge, both statuses and the date', async () => {
    // The short number is the last six characters of the id in capitals: an id ending in 0ab12f is
    // shown as 0AB12F.
    const order = makeOrder({
      id: '64f0aa00bb00cc00dd0ab12f',
      sourceProduct: 'Halvex-Mobile',
      status: 'Shipped',
      shipments: [confirmedShipment()],
    });
    // The second order covers the fallbacks: a status without a known text is shown as it stands,
    // and no shipment reads N/A.
    await showOrders([order, makeOrder({ status: 'Mystery', shipments: [] })]);
    const card = screen.getByTestId(`orders.card.${order.id}`);
    expect(card).toHaveTextContent(/0AB12F/);
    expect(card).toHaveTextContent(/App/);
    expect(card).toHaveTextContent(/Shipped/);
    expect(card).toHaveTextContent(/Shipment: In Transit/);
    expect(card).toHaveTextContent(/Date: 04 Mar 2025/);
    // Two cards are listed, so a single badge shows that the other order does not get one.
    expect(screen.getAllByTestId('orders.card.app_badge')).toHaveLength(1);
    expect(screen.getByText('Mystery')).toBeTruthy();
    expect(screen.getByText(/Shipment: N\/A/)).toBeTruthy();
  });

  it('redraws the list and its cards in Hindi when the merchant switches language', async () => {
    const order = makeOrder({ status: 'Shipped', shipments: [confirmedShipment()] });
    await showOrders([order]);
    // The language belongs to the shared i18n object, so it is set back even when a check fails;
    // otherwise the tests after this one would meet Hindi texts.
    try {
      await act(async () => {
        await i18n.changeLanguage('hi');
      });
      const card = screen.getByTestId(`orders.card.${order.id}`);
      expect(card).toHaveTextContent(/शिप हो गया/);
      expect(card).toHaveTextContent(/शिपमेंट: ट्रांज़िट में/);
      expect(card).toHaveTextContent(/तारीख: 04 मार्च 2025/);
      expect(screen.getByTestId('orders.search').props.placeholder).toBe(hi.orders.search_placeholder);
      expect(screen.getByTestId('orders.chip.from')).toHaveTextContent(/^कब से: /);
      expect(screen.getByTestId('orders.card.share_tracking').props.accessibilityLabel).toBe('ट्रैकिंग शेयर करें');
    } finally {
      await act(async () => {
        await i18n.changeLanguage('en');
      });
    }
    // The same card, never reloaded, has to follow the switch back as well.
    expect(screen.getByTestId(`orders.card.${order.id}`)).toHaveTextContent(/Shipment: In Transit/);
  });

  // Three outcomes per action: true is a working button, false a disabled one, undefined no
  // button. An undefined for the whole case means the row of actions is not drawn.
  it.each([
    ['confirmed with labels', confirmedShipment(), { download: true, carrier: true, tracking: true, share: true }],
    [
      'tracking page but pending',
      pendingShipment({ trackingUrl: 'https://c.example/t' }),
      { download: false, carrier: true, tracking: false, share: false },
    ],
    ['labels but not confirmed, no tracking page', pendingShipment({ labels: [{ url: 'https://l/1', type: 'Url' }] }), undefined],
    [
      'a carrier page that is the tracking site the app opens itself',
      confirmedShipment({ trackingUrl: 'https://track.test.orvanta.in/t?tn=TRK1234567' }),
      { download: true, carrier: undefined, tracking: true, share: true },
    ],
    ['no shipment', undefined, undefined],
  ])('%s', async (_case, shipment, enabled) => {
    await showOrders([makeOrder({ shipments: shipment ? [shipment] : [] })]);
    if (!enabled) {
      expect(screen.queryByTestId('orders.card.actions')).toBeNull();
      return;
    }
    for (const [action, isEnabled] of Object.entries(enabled)) {
      // Two short names differ from their test ids: carrier stands for carrier_tracking and
      // tracking for open_tracking. Download and share are used unchanged.
      const testID = `orders.card.${action === 'carrier' ? 'carrier_tracking' : action === 'tracking' ? 'open_tracking' : action}`;
      // Not offered at all: it would open the same page as Track.
      if (isEnabled === undefined) {
        expect(screen.queryByTestId(testID)).toBeNull();
        continue;
      }
      // A button that carries no disabled state counts as enabled.
      expect(screen.getByTestId(testID).props.accessibilityState?.disabled ?? false).toBe(!isEnabled);
    }
  });

  it('names every action under its button', async () => {
    await showOrders([makeOrder({ shipments: [confirmedShipment()] })]);
    const captions = ['download', 'carrier_tracking', 'open_tracking', 'share', 'share_tracking'].map(
      (key) => screen.getByTestId(`orders.card.${key}.caption`).props.children,
    );
    expect(captions).toEqual(['Download', 'Carrier site', 'Track', 'Share label', 'Send tracking']);
  });

  it('opens the details of a pressed card and returns to the same list', async () => {
    const orders = manyOrders(3);
    await showOrders(servePages(orders, 2));
    endOfList();
    await flush();
    // The third order came with page 2, so returning to 3 cards shows that the appended page was
    // kept too.
    fireEvent.press(screen.getByTestId(`orders.card.${orders[2].id}`));
    await flush();
    expect(screen.getByText('Order Details')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order_details.back'));
    await flush();
    expect(cards()).toHaveLength(3);
    // Still the two page requests from before: coming back from the details asks for nothing
    // again.
    expect(orderRequests()).toHaveLength(2);
  });

  it('opens the tracking page of the shipment', async () => {
    // The blank and the slash in the number must be escaped in the address, as %20 and %2F, or the
    // slash would read as part of its structure.
    await showOrders([makeOrder({ shipments: [confirmedShipment({ trackingNumber: 'TN 42/7' })] })]);
    fireEvent.press(screen.getByTestId('orders.card.open_tracking'));
    await flush();
    expect(screen.getByText('Tracking')).toBeTruthy();
    expect(screen.getByTestId('tracking.page')).toHaveTextContent('https://track.test.orvanta.in/t?tn=TN%2042%2F7');
  });
});

describe('the date chips', () => {
  // The picker hands over noon of the day. From must turn it into that day's first moment and To
  // into 23:59:59, both in local time, before they are sent as ISO text.
  it.each([
    ['From', 'start', new Date(2026, 0, 5, 12), 'fromDate', new Date(2026, 0, 5).toISOString()],
    ['To', 'end', new Date(2099, 0, 9, 12), 'toDate', new Date(2099, 0, 9, 23, 59, 59).toISOString()],
  ])('%s opens the date picker, and the day picked starts a query for whole days', async (_chip, end, day, parameter, sent) => {
    await showOrders(manyOrders(2));
    fireEvent.press(screen.getByTestId(end === 'start' ? 'orders.chip.from' : 'orders.chip.to'));
    const picker = (await screen.findByTestId('system_date_picker')).props;
    // Calls the picker's own handler, which is how a chosen day reaches the screen.
    act(() => picker.onConfirm({ date: day }));
    await wait(1000);
    await flush();
    expect(orderRequests().at(-1)?.query.get(parameter)).toBe(sent);
    expect(screen.queryByTestId('system_date_picker')).toBeNull();
  });
});

describe('filter chips', () => {
  it('shows the sort and window chips, applies a sheet, and closing a chip restores the query', async () => {
    await showOrders(manyOrders(2));
    expect(screen.getByText('Newest First')).toBeTruthy();
    // Only the shape of the date is checked, because the default range depends on the day the test
    // runs.
    expect(screen.getByTestId('orders.chip.from')).toHaveTextContent(/^From: \d{2} \w{3} \d{4}$/);
    expect(screen.getByTestId('orders.chip.to')).toHaveTextContent(/^To: \d{2} \w{3} \d{4}$/);

    fireEvent.press(screen.getByTestId('orders.open_filters'));
    // A section has to be opened before its options can be pressed.
    fireEvent.press(screen.getByTestId('filters.section.paymentType'));
    fireEvent.press(screen.getByTestId('filters.paymentType.COD'));
    fireEvent.press(screen.getByTestId('filters.paymentType.Prepaid'));
    fireEvent.press(screen.getByTestId('filters.section.shipmentStatus'));
    fireEvent.press(screen.getByTestId('filters.shipmentStatus.Delivered'));
    fireEvent.press(screen.getByTestId('filters.apply'));
    await wait(1000);
    // The pattern names the two sections, which leaves out the sort, From and To chips that are
    // there regardless.
    expect(screen.queryAllByTestId(/^orders\.chip\.(paymentType|shipmentStatus)\.\w+$/).map((chip) => chip.props.testID)).toEqual([
      'orders.chip.paymentType.COD',
      'orders.chip.paymentType.Prepaid',
      'orders.chip.shipmentStatus.Delivered',
    ]);
    expect(screen.getByText('Payment: COD')).toBeTruthy();
    expect(screen.getByText('Shipment: Delivered')).toBeTruthy();
    // Values of one section travel in one parameter joined by commas, while the shipment status
    // goes into a parameter of its own.
    expect(orderRequests().at(-1)?.query.get('orderTypes')).toBe('COD,Prepaid');
    expect(orderRequests().at(-1)?.query.get('processedStatuses')).toBe('Delivered');

    fireEvent.press(screen.getByLabelText('Remove Payment: COD'));
    await wait(1000);
    // Closing one chip takes out only its own value; Prepaid stays in the query.
    expect(orderRequests().at(-1)?.query.get('orderTypes')).toBe('Prepaid');
    expect(screen.queryByText('Payment: COD')).toBeNull();
  });

  it('sends no new query when the sheet is applied untouched', async () => {
    await showOrders(manyOrders(1));
    fireEvent.press(screen.getByTestId('orders.open_filters'));
    fireEvent.press(screen.getByTestId('filters.apply'));
    // Twice the query delay passes, so a query started by applying the sheet would have shown up.
    // The one request is the first load.
    await wait(2000);
    expect(orderRequests()).toHaveLength(1);
    expect(screen.queryByTestId('filters.sheet')).toBeNull();
  });
});
