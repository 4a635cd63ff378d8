/*
 * Draws the order list with the platform's file, share and browser modules replaced, presses the
 * buttons on the cards and checks what reaches the device. The label tests follow PDFs from a fake
 * server through merging into one saved or shared file. The tracking tests cover the carrier's
 * page, the message for the customer and the callbacks to the parent. The fake device and the
 * label server are set up again before each test, which then reads the results from the device or
 * from the console spies.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import * as externalPage from '../../platform/externalPage';
import * as files from '../../platform/files';
import * as share from '../../platform/share';
import { shareMessage } from '../../platform/shareMessage';
import { installFakeDevice, installLabelServer, makeLabelPdf, pageWidthsOf, toBase64, type FakeDevice } from '../../services/labelsTesting';
import { renderWithProviders } from '../../test/render';
import { OrderList } from './OrderList';
import type { OrderRecord } from '../../services/omsTypes';
import { confirmedShipment, makeOrder, pendingShipment } from './testing/orderFixtures';

// These mocks start without behaviour; beforeEach hands them to installFakeDevice, whose device
// object the tests then use to answer the folder picker and look at saved or shared files.
jest.mock('../../platform/files', () => ({ pickDownloadFolder: jest.fn(), createFileInFolder: jest.fn(), writeCacheFile: jest.fn() }));
jest.mock('../../platform/share', () => ({ isSharingAvailable: jest.fn(), shareFile: jest.fn() }));
jest.mock('../../platform/shareMessage', () => ({ shareMessage: jest.fn(async () => 'shared') }));
// By default every page can be opened; a test that needs a refusal overrides one answer.
jest.mock('../../platform/externalPage', () => ({ canOpenPage: jest.fn(async () => true), openPage: jest.fn(async () => undefined) }));

/**
 * Serves both as the picker's answer and as the key under which the device keeps the saved files.
 */
const FOLDER = 'content://tree/Downloads';
let device: FakeDevice;
let consoleLog: jest.SpyInstance;
let consoleWarn: jest.SpyInstance;

/**
 * All flags are off, so the list is drawn at rest, with no load in progress.
 */
const loaders = { loading: false, refreshing: false, loadingMore: false };
/**
 * Kept outside showList because tests read their calls; the refresh and load-more callbacks are
 * throwaway mocks made there.
 */
const onTrackingPress = jest.fn();
const onSelectOrder = jest.fn();

function showList(orders: OrderRecord[]) {
  renderWithProviders(
    <OrderList
      loaders={loaders}
      orders={orders}
      onSelectOrder={onSelectOrder}
      onRefresh={jest.fn()}
      onLoadMore={jest.fn()}
      onTrackingPress={onTrackingPress}
    />,
  );
}

beforeEach(async () => {
  device = installFakeDevice(jest.mocked(files), jest.mocked(share));
  // Each page has a width of its own, so the widths read back from a merged file tell which pages
  // it holds and in what order. The first label is served as base64 text and the second as raw
  // bytes, matching the two label types.
  installLabelServer({
    'https://labels.test/one': { status: 200, body: toBase64(await makeLabelPdf([110])) },
    'https://labels.test/two.pdf': { status: 200, body: await makeLabelPdf([220, 221]) },
  });
  // The spies keep expected messages out of the test output and also record them, since several
  // tests check what was logged.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleLog.mockRestore();
  consoleWarn.mockRestore();
});

/**
 * Three labels, of which the middle one has no address and has to be skipped. The other two give
 * three pages, 110 from the first and 220 and 221 from the second.
 */
const twoLabelShipment = (overrides = {}) =>
  confirmedShipment({
    labels: [{ url: 'https://labels.test/one', type: 'Base64' }, { type: 'Url' }, { url: 'https://labels.test/two.pdf', type: 'Url' }],
    ...overrides,
  });

describe('label actions', () => {
  it('names the customer and city, the value with how it is paid, and the carrier with the tracking number', () => {
    const order = makeOrder({
      customer: { name: 'Asha Verma', address: { city: 'Bengaluru' } },
      totalValue: 1250,
      orderType: 'COD',
      shipments: [confirmedShipment({ carrier: 'Swiftline Express' })],
    });
    showList([order, makeOrder({ shipments: [] })]);
    // The pattern asks for exactly 24 hex digits after the prefix, so it matches whole cards and
    // not parts such as orders.card.customer. The second match is the order without a shipment.
    const [card, bare] = [screen.getByTestId(`orders.card.${order.id}`), screen.getAllByTestId(/^orders\.card\.[0-9a-f]{24}$/)[1]];
    expect(within(card).getByTestId('orders.card.customer')).toHaveTextContent('Customer: Asha Verma, Bengaluru');
    // The list formats the amount with grouping and two decimals, so 1250 becomes ₹1,250.00,
    // followed by the order type.
    expect(within(card).getByTestId('orders.card.value')).toHaveTextContent('Value: ₹1,250.00 · COD');
    expect(within(card).getByTestId('orders.card.carrier')).toHaveTextContent('Carrier: Swiftline Express · TRK1234567');
    // An order without a value or a shipment says nothing of them.
    expect(within(bare).queryByTestId('orders.card.value')).toBeNull();
    expect(within(bare).queryByTestId('orders.card.carrier')).toBeNull();
  });

  it('downloads one file of every label with an address, named after the tracking number', async () => {
    // The answer has to be queued before the press, because the folder picker opens during the
    // download.
    device.pickerAnswers.push(FOLDER);
    showList([makeOrder({ shipments: [twoLabelShipment()] })]);
    fireEvent.press(screen.getByTestId('orders.card.download'));
    await waitFor(() => expect(screen.getByText('Label downloaded successfully')).toBeTruthy());
    const saved = device.folders.get(FOLDER)!;
    // Exactly one file proves that the labels were merged and not saved one by one.
    expect([...saved.keys()]).toEqual(['label_TRK1234567.pdf']);
    expect(await pageWidthsOf(saved.get('label_TRK1234567.pdf')!)).toEqual([110, 220, 221]);
  });

  it('shares the merged file, named after the order id without a tracking number', async () => {
    // The id ends in 0aB12f and the file name keeps that mix of cases; here the last six
    // characters are not turned to upper case.
    const order = makeOrder({ id: '64f0aa00bb00cc00dd0aB12f', shipments: [twoLabelShipment({ trackingNumber: undefined })] });
    showList([order]);
    fireEvent.press(screen.getByTestId('orders.card.share'));
    await waitFor(() => expect(device.shared).toHaveLength(1));
    expect(device.shared[0].fileName).toBe('label_0aB12f.pdf');
    expect(await pageWidthsOf(device.shared[0].base64)).toEqual([110, 220, 221]);
    // Sharing goes straight to the share sheet and must not ask for a folder.
    expect(device.pickerOpenings).toBe(0);
  });

  it('logs "No labels available" when no label has an address', async () => {
    // The label has a type but no address, so nothing is left to fetch, and the picker must not
    // open for an empty result.
    showList([makeOrder({ shipments: [confirmedShipment({ labels: [{ type: 'Url' }] })] })]);
    fireEvent.press(screen.getByTestId('orders.card.download'));
    await waitFor(() => expect(consoleLog).toHaveBeenCalledWith('No labels available'));
    expect(device.pickerOpenings).toBe(0);
  });

  it('logs a label that cannot be fetched and shows nothing', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The label server has no entry for this address and answers 404.
    showList([makeOrder({ shipments: [confirmedShipment({ labels: [{ url: 'https://labels.test/gone', type: 'Url' }] })] })]);
    fireEvent.press(screen.getByTestId('orders.card.download'));
    await waitFor(() => expect(consoleError).toHaveBeenCalled());
    // The error is the second argument of the logged call. toMatch with a string looks for a part
    // of the text, so the 'Error:' that String puts in front does no harm.
    expect(String(consoleError.mock.calls[0][1])).toMatch('Failed to fetch label: 404');
    expect(screen.queryByText('Label downloaded successfully')).toBeNull();
    consoleError.mockRestore();
  });
});

describe('tracking actions', () => {
  it('opens the carrier page with the system handler', async () => {
    showList([makeOrder({ shipments: [pendingShipment({ trackingUrl: 'https://carrier.example/t/1' })] })]);
    fireEvent.press(screen.getByTestId('orders.card.carrier_tracking'));
    await waitFor(() => expect(externalPage.openPage).toHaveBeenCalledWith('https://carrier.example/t/1'));
  });

  // The rows fail for different reasons. The first is a proper web address that the system
  // refuses; in the second the system would agree, so only the check of the address itself can
  // stop it.
  it.each([
    ['an address the system cannot open', 'https://carrier.example/t/2', false],
    ['an address that is not a web page', 'javascript:alert(1)', true],
  ])('logs %s instead of opening it', async (_case, trackingUrl, canOpen) => {
    jest.mocked(externalPage.canOpenPage).mockResolvedValueOnce(canOpen);
    showList([makeOrder({ shipments: [pendingShipment({ trackingUrl })] })]);
    fireEvent.press(screen.getByTestId('orders.card.carrier_tracking'));
    await waitFor(() => expect(consoleWarn).toHaveBeenCalledWith('Cannot open url:', trackingUrl));
    expect(externalPage.openPage).not.toHaveBeenCalled();
  });

  it('shares the tracking page of a shipment with a tracking number, even before its label is ready', async () => {
    // A pending shipment can already have a tracking number. Download is disabled while sharing
    // the tracking page works, so the two buttons must depend on different facts.
    showList([makeOrder({ shipments: [pendingShipment({ trackingNumber: 'TN-7' })] })]);
    expect(screen.getByTestId('orders.card.download').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('orders.card.share_tracking'));
    await waitFor(() =>
      expect(shareMessage).toHaveBeenCalledWith({
        message: 'Track your parcel (tracking number TN-7): https://track.test.orvanta.in/t?tn=TN-7',
        title: 'Share tracking',
      }),
    );
  });

  it('offers no tracking share without a tracking number', () => {
    showList([makeOrder({ shipments: [confirmedShipment({ trackingNumber: undefined })] })]);
    // On a card the button stays in place but disabled, whereas the details screen leaves it out.
    expect(screen.getByTestId('orders.card.share_tracking').props.accessibilityState.disabled).toBe(true);
  });

  it('hands the tracking number on, and a card press hands the order on', () => {
    const order = makeOrder({ shipments: [confirmedShipment({ trackingNumber: 'TN-9' })] });
    showList([order]);
    // The tracking button passes on just the number, while a press on the card passes on the whole
    // order record.
    fireEvent.press(screen.getByTestId('orders.card.open_tracking'));
    expect(onTrackingPress).toHaveBeenCalledWith('TN-9');
    fireEvent.press(screen.getByTestId(`orders.card.${order.id}`));
    expect(onSelectOrder).toHaveBeenCalledWith(order);
  });
});
