/*
 * Checks what the order, account and carrier clients send and how they shape the answers, together
 * with the helpers for queries, dates and package measures. A network test registers an answer
 * with `on`, calls a client method and reads the recorded request back through `requestsTo`, so
 * the client's own code runs right up to the axios adapter. Routes and recorded requests are
 * shared module state, so a route must be registered before the call, and index 0 means the first
 * matching request of the current test. The helpers are called directly and need no route.
 */
import type { AddressForm } from './addressTypes';
import { AmbrelService } from './AmbrelService';
import { buildOrdersQuery, OMSService } from './OMSService';
import { oneMonthBack } from './period';
import type { OrderFilter } from './omsTypes';
import { normalizePackage, TaviroService } from './TaviroService';
import { on, requestsTo } from './testing/fakeBackend';
import { storeSession } from '../test/session';

/**
 * India is at UTC+5:30, so this runs there from midnight at the start of 4 February to the last
 * millisecond of 4 March.
 */
const window = { from: '2025-02-03T18:30:00.000Z', to: '2025-03-04T18:29:59.999Z' };
/**
 * Overrides are spread last and replace whole fields: a `dateRange` passed in is not merged with
 * `window`.
 */
const makeFilter = (overrides: Partial<OrderFilter> = {}): OrderFilter => ({
  paymentType: [],
  orderStatus: [],
  shipmentStatus: [],
  dateRange: window,
  sort: 'newest',
  ...overrides,
});

/**
 * The createOrder test relies on the empty last name and country code: they lead to the name 'F '
 * and the filled-in 'IN'.
 */
const blankAddress: AddressForm = {
  firstName: 'F',
  lastName: '',
  street1: '12 MG Road',
  street2: '',
  city: 'Pune',
  stateCode: 'MH',
  zip: '411001',
  countryCode: '',
  phoneCode: '+91',
  phone: '9876543210',
};

beforeEach(async () => {
  await storeSession();
});

describe('OMSService.getOrders query', () => {
  // One shipmentStatus list feeds two parameters: Confirmed goes to `statuses`, while InTransit,
  // Delivered and Delayed go to `processedStatuses`. Either of these is left out when it has no
  // values, whereas `orderTypes` and `orderStatuses` are sent even when empty.
  it.each<[string, Partial<OrderFilter>, string, string]>([
    ['the default filter', {}, '', `orderTypes=&orderStatuses=&newestFirst=true`],
    [
      'one of each enumeration',
      { shipmentStatus: ['Confirmed', 'InTransit'] },
      '',
      `orderTypes=&orderStatuses=&statuses=Confirmed&processedStatuses=InTransit&newestFirst=true`,
    ],
    [
      'only tracking states, oldest first',
      { shipmentStatus: ['Delivered', 'Delayed'], sort: 'oldest' },
      '',
      `orderTypes=&orderStatuses=&processedStatuses=Delivered%2CDelayed&newestFirst=false`,
    ],
    [
      'payment types and order statuses',
      { paymentType: ['Prepaid', 'COD'], orderStatus: ['Shipped'] },
      'Asha K & co',
      `orderTypes=Prepaid%2CCOD&orderStatuses=Shipped&newestFirst=true`,
    ],
  ])('%s', async (_name, overrides, search, middle) => {
    on('GET', '/api/v1/Order', { status: 200, data: { results: [], totalPages: 0 } });
    await OMSService.getOrders(2, search, makeFilter(overrides));
    // The raw text is compared, not the parsed parameters, so the order of the keys and the
    // encoding count too: a space must go out as %20 and a comma within a list as %2C.
    const sent = requestsTo('/api/v1/Order')[0].rawQuery;
    const dates = `fromDate=${encodeURIComponent(window.from)}&toDate=${encodeURIComponent(window.to)}`;
    expect(sent).toBe(`pageNumber=2&searchString=${encodeURIComponent(search)}&${middle}&${dates}`);
  });

  it('counts from page 1 with an empty search by default, and leaves out absent dates', () => {
    const query = buildOrdersQuery(
      1,
      '',
      makeFilter({ dateRange: { from: undefined, to: undefined } as unknown as OrderFilter['dateRange'] }),
    );
    expect(query).toBe('pageNumber=1&searchString=&orderTypes=&orderStatuses=&newestFirst=true');
  });
});

describe('OMSService.createOrder', () => {
  it('names the customer, forces the country to IN and sends the rest unchanged', async () => {
    on('POST', '/api/v1/Order', { status: 201, data: { id: 'o1' } });
    const pickup = { firstName: 'Depot', city: 'Mumbai', countryCode: 'IN' };
    const items = [
      { productName: 'Tea', name: 'Tea', quantity: 2, value: 100, totalValue: 200, weight: 0.5, weightUnit: 'kg', category: 'Other' },
    ];
    await expect(OMSService.createOrder({ address: blankAddress, addressFrom: pickup, items })).resolves.toEqual({
      success: true,
      data: { id: 'o1' },
    });
    await OMSService.createOrder({ address: { ...blankAddress, lastName: 'K', countryCode: 'AE' }, addressFrom: pickup });
    // Requests are recorded in the order they were sent, so awaiting each call above is what makes
    // `first` and `second` reliable.
    const [first, second] = requestsTo('/api/v1/Order').map((request) => request.body);
    // The names are joined with a space and not trimmed, so an empty last name leaves 'F ' with
    // its trailing space.
    expect(first).toEqual({ customer: { name: 'F ', address: { ...blankAddress, countryCode: 'IN' } }, addressFrom: pickup, items });
    // A country already set to AE is overwritten as well, and an order given without items sends
    // an empty list.
    expect(second).toMatchObject({ customer: { name: 'F K', address: { countryCode: 'IN' } }, items: [] });
  });
});

describe('counter requests', () => {
  // The clock is fixed because the default period ends at the present moment. The timers listed
  // stay real, so asynchronous work can finish without the test advancing time.
  beforeEach(() => {
    // 4 March 2025, 10:00 in India.
    jest.useFakeTimers({
      now: new Date('2025-03-04T04:30:00.000Z'),
      doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    // The pattern is matched against the path without its origin, so this one route answers all
    // three services.
    on('POST', /dashboard\/counter$/, { status: 200, data: { counters: [] } });
  });
  afterEach(() => jest.useRealTimers());

  it('asks each service for its own counters over the default period', async () => {
    await AmbrelService.getCounters();
    await OMSService.getCounters();
    await TaviroService.getCounters();
    const [ambrel, oms, taviro] = requestsTo(/dashboard\/counter$/).map((request) => request.body);
    // The period starts with the Indian day one month back: 4 February begins at 18:30 UTC on 3
    // February. That is why the id below says 20250204 although `fromDate` shows the 3rd.
    const period = { type: 'General', fromDate: '2025-02-03T18:30:00.000Z', toDate: '2025-03-04T04:30:00.000Z' };
    expect(ambrel).toEqual({ ...period, counters: [{ id: '2025020420250304', value: 'User', product: 'Auth' }] });
    expect(oms).toEqual({
      ...period,
      counters: [
        { value: 'Order', product: 'OMS' },
        { value: 'Store', product: 'OMS' },
      ],
    });
    expect(taviro).toEqual({
      ...period,
      counters: ['PickupDelayed', 'Carrier', 'Address', 'PackageType', 'ShipRequest'].map((value) => ({ value, product: 'Taviro' })),
    });
  });

  it('follows the caller’s dates, but the account counter id still names the default period', async () => {
    await AmbrelService.getCounters('2024-12-31T18:30:00.000Z', '2025-01-01T18:29:59.000Z');
    expect(requestsTo('/api/dashboard/counter')[0].body).toMatchObject({
      fromDate: '2024-12-31T18:30:00.000Z',
      toDate: '2025-01-01T18:29:59.000Z',
      counters: [{ id: '2025020420250304' }],
    });
  });
});

// The day of the month is kept and may overflow: 31 March goes to 31 February, which is 3 March in
// 2025 (31 - 28) and 2 March in the leap year 2024 (31 - 29). Without a zone both texts are read
// as local time.
it.each([
  ['2025-03-31T12:00:00', '2025-03-03T12:00:00'],
  ['2024-03-31T12:00:00', '2024-03-02T12:00:00'],
  ['2025-01-15T08:00:00', '2024-12-15T08:00:00'],
])('one month back from %s is %s', (from, to) => {
  expect(oneMonthBack(new Date(from))).toEqual(new Date(to));
});

describe('normalizePackage', () => {
  // Lengths are rounded to two decimals and weights to four: 2 lb is 0.90718 kg and becomes
  // 0.9072. In the last row absent units are read as cm and kg, and 1.005 gives 1 because its
  // binary value lies just below the half.
  it.each([
    [{ length: 10, width: 20, height: 5, dimensionUnit: 'in', weight: 2, weightUnit: 'lb' }, [25.4, 50.8, 12.7, 0.9072]],
    [{ length: 1, width: 1, height: 1, dimensionUnit: 'm', weight: 500, weightUnit: 'g' }, [100, 100, 100, 0.5]],
    [{ length: '12', width: '8.5', height: 3, dimensionUnit: 'mm', weight: 3, weightUnit: 'oz' }, [12, 8.5, 3, 0.085]],
    [{ length: 1, width: 2, height: 3, dimensionUnit: 'ft', weight: 1.23456, weightUnit: 'kg' }, [30.48, 60.96, 91.44, 1.2346]],
    [{ length: 0.125, width: 0.005, height: 1.005, weight: 0.00005 }, [0.13, 0.01, 1, 0.0001]],
  ])('%j becomes %j in cm and kg', (pkg, [length, width, height, weight]) => {
    expect(normalizePackage({ name: 'Box A', ...pkg })).toMatchObject({
      name: 'Box A',
      length,
      width,
      height,
      weight,
      dimensionUnit: 'cm',
      weightUnit: 'kg',
    });
  });

  it('keeps the measures as saved, in their own units', () => {
    const pkg = { length: '16', width: 12, height: 8, dimensionUnit: 'in', weight: 6, weightUnit: 'lb' };
    // Only the type changes here: the text '16' becomes the number 16, still in inches.
    expect(normalizePackage(pkg).asSaved).toEqual({ length: 16, width: 12, height: 8, dimensionUnit: 'in', weight: 6, weightUnit: 'lb' });
    expect(normalizePackage({ length: 1, width: 2, height: 3, weight: 4 }).asSaved).toMatchObject({
      dimensionUnit: 'cm',
      weightUnit: 'kg',
    });
  });

  it('returns an absent package as it is', () => {
    expect(normalizePackage(undefined)).toBeUndefined();
  });
});

describe('TaviroService.getPackages', () => {
  const inches = { name: 'Small', length: 10, width: 10, height: 10, dimensionUnit: 'in', weight: 1, weightUnit: 'kg' };
  // `toEqual` treats an undefined property as absent, so `name: undefined` states that the saved
  // measures carry no name.
  const inCm = { ...inches, length: 25.4, width: 25.4, height: 25.4, dimensionUnit: 'cm', asSaved: { ...inches, name: undefined } };

  it.each<[string, unknown, unknown]>([
    ['a bare list', [inches], [inCm]],
    ['a page', { results: [inches], totalPages: 3 }, { results: [inCm], totalPages: 3 }],
    ['an empty body', '', { results: [] }],
  ])('normalises %s and keeps its shape', async (_name, body, data) => {
    on('GET', '/api/v1/packageType', { status: 200, data: body });
    await expect(TaviroService.getPackages()).resolves.toEqual({ success: true, data });
    // Unlike the order query, this one sends its absent dates as empty values.
    expect(requestsTo('/api/v1/packageType')[0].rawQuery).toBe(
      'searchString=&pageNumber=1&pageSize=20&newest_first=true&fromDate=&toDate=&package_types=',
    );
  });

  // The service did answer with a 200, yet the failure is of kind 'app', and `toEqual` would
  // reject a defined status on it.
  it('fails without a status on an answer of another shape', async () => {
    on('GET', '/api/v1/packageType', { status: 200, data: { items: [] } });
    await expect(TaviroService.getPackages()).resolves.toEqual({ success: false, kind: 'app', error: expect.any(String) });
  });

  // Conversion happens only on reading: the body goes out in inches, just as it was given.
  it('creates a package in the units the merchant chose', async () => {
    on('POST', '/api/v1/packageType', { status: 200, data: {} });
    await TaviroService.createPackage(inches);
    expect(requestsTo('/api/v1/packageType')[0].body).toEqual(inches);
  });
});

it('sends the other carrier requests with their query', async () => {
  on('GET', /.*/, { status: 200, data: { results: [] } });
  on('POST', /.*/, { status: 200, data: { rates: [] } });
  await TaviroService.getLocations();
  await TaviroService.getPinCodes('4110', 1);
  const quickRate = {
    originPinCode: '411001',
    originLatitude: 18.5,
    originLongitude: 73.9,
    destinationPinCode: '560038',
    destinationLatitude: 12.9,
    destinationLongitude: 77.6,
    packages: [{ length: 10, width: 10, height: 10, weight: 1, packageType: 'Box', dimensionUnit: 'cm', weightUnit: 'kg', quantity: 1 }],
    isTest: false,
  };
  await TaviroService.getQuickRates(quickRate);
  // Matching every path also proves that nothing else was sent: one more request would make the
  // list too long.
  expect(requestsTo(/.*/).map((request) => [request.method, request.path, request.rawQuery, request.body])).toEqual([
    ['GET', '/api/v1/Location', 'pageNumber=1', undefined],
    ['GET', '/api/v1/metadata/pincodes', 'searchString=4110&pageNumber=1', undefined],
    ['POST', '/api/v1/ShipmentRate/Quick', '', quickRate],
  ]);
});
