/*
 * Runs the Orders stack against a fake order service to check what a scanned code leads to, from
 * the camera or from a picture. A code that matches one order exactly opens its details; otherwise
 * it lands in the search box. Failures show a message and leave the tab as it was. The picker and
 * the camera are mocks, so a test decides what they return and calls the camera view's callbacks
 * itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as picker from '../../platform/imagePicker';
import type { OrderRecord } from '../../services/omsTypes';
import { StorageService } from '../../services/StorageService';
import { requestsTo, type FakeAnswer, type FakeRequest } from '../../services/testing/fakeBackend';
import { storeSession } from '../../test/session';
import { confirmedShipment, makeOrder } from './testing/orderFixtures';
import { flush, showOrdersStack, wait } from './testing/ordersScreen';

jest.mock('../../platform/imagePicker', () => ({
  requestCameraPermission: jest.fn(),
  requestGalleryPermission: jest.fn(),
  takePicture: jest.fn(),
  pickFromGallery: jest.fn(),
}));

const mockedPicker = jest.mocked(picker);
// The camera's native module, as the test setup replaces it.
const mockedCamera = jest.mocked(jest.requireMock('expo-camera') as typeof import('expo-camera'));

const ORDERS = '/api/v1/Order';
const TRACKING = 'ORV7123456789';
const parcel = makeOrder({
  orderNumber: 'ORD-20417',
  customer: { address: { firstName: 'Kavya', lastName: 'Iyer' } },
  shipments: [confirmedShipment({ trackingNumber: TRACKING })],
});
/**
 * Its tracking number contains the parcel's, so a search for TRACKING returns both orders and the
 * scan has to pick the exact match.
 */
const neighbour = makeOrder({
  customer: { address: { firstName: 'Ravi' } },
  shipments: [confirmedShipment({ trackingNumber: 'X' + TRACKING })],
});

// The order service's search: orders of which a customer name or number contains the text.
function searchOf(orders: OrderRecord[]) {
  // Filters as a contains search, ignoring case. A request without searchString matches on the
  // empty string and so returns each order that has at least one of these texts.
  return (request: FakeRequest): FakeAnswer => {
    const search = (request.query.get('searchString') ?? '').toLowerCase();
    const found = orders.filter((order) =>
      [order.customer?.address?.firstName, order.orderNumber, ...(order.shipments ?? []).map((shipment) => shipment.trackingNumber)].some(
        (text) => text?.toLowerCase().includes(search),
      ),
    );
    return { status: 200, data: { results: found, totalPages: 1 } };
  };
}

const showOrders = showOrdersStack;

/**
 * Opens the scan dialog and presses one of its buttons. The flush lets the permission request and
 * what follows it settle before the test goes on.
 */
async function choose(button: 'Camera' | 'Choose a picture' | 'Cancel') {
  fireEvent.press(screen.getByTestId('orders.scan'));
  expect(await screen.findByText('Scan the barcode or QR code on the shipping label to find its order.')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId(`dialog.button.${button}`));
  });
  await flush();
}

/**
 * Look-ups are told apart by having no fromDate, which the list sends when it is first opened.
 */
const lookUps = () => requestsTo(ORDERS).filter((request) => !request.query.has('fromDate'));
/**
 * Matches a full 24-digit hex id, so test ids of parts inside a card are not counted. The prefix
 * 'orders.card.' is 12 characters long, hence the slice(12) where ids are compared.
 */
const cards = () => screen.queryAllByTestId(/^orders\.card\.[0-9a-f]{24}$/);

/**
 * Calls the camera view's callback directly, as the native view would on reading a code.
 */
async function scanWithCamera(value: string) {
  await choose('Camera');
  await act(async () => {
    screen.getByTestId('barcode_camera').props.onBarcodeScanned({ type: 'code128', data: value });
  });
  await flush();
}

/**
 * Sets both halves of the picture route: the gallery returns one file, and the scanner finds the
 * given codes in it. An empty list stands for a picture without a code.
 */
function pictureHolds(codes: string[]) {
  mockedPicker.pickFromGallery.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///label.jpg' }] });
  mockedCamera.scanFromURLAsync.mockResolvedValue(
    codes.map((data) => ({ type: 'code128', data, cornerPoints: [], bounds: undefined as never })),
  );
}

// Grants both permissions by default; a case that needs a refusal overrides them afterwards in its
// arrange step.
beforeEach(async () => {
  jest.useFakeTimers();
  await storeSession();
  mockedPicker.requestGalleryPermission.mockResolvedValue({ status: 'granted' });
  mockedCamera.Camera.requestCameraPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('scanning a parcel on the Orders tab', () => {
  it('opens the details of the one order whose tracking number the camera read, searching every date', async () => {
    await showOrders(searchOf([neighbour, parcel]));
    await scanWithCamera(TRACKING);
    expect(screen.getByText('Order Details')).toBeTruthy();
    expect(screen.getByTestId('order_details.customer.firstName')).toHaveTextContent('Kavya');
    expect(screen.queryByTestId('orders.scan_camera')).toBeNull();
    const [lookUp] = lookUps();
    expect(lookUp.query.get('searchString')).toBe(TRACKING);
    expect(lookUp.query.has('toDate')).toBe(false);
  });

  // Without its first character the code is contained in both tracking numbers but equals neither,
  // so both orders are listed and no details open.
  it.each([
    ['no order carries', 'ORV7000000000', []],
    ['only a longer number contains', TRACKING.slice(1), [neighbour.id, parcel.id]],
  ])('fills the search with a code that %s', async (_name, code, listed) => {
    await showOrders(searchOf([neighbour, parcel]));
    await scanWithCamera(code);
    expect(screen.getByTestId('orders.search').props.value).toBe(code);
    // Gives the query for the new text time to be sent and answered before the cards are read.
    await wait(1000);
    expect(cards().map((card) => card.props.testID.slice(12))).toEqual(listed);
  });

  // The code is an order number here, so the match is not limited to tracking numbers.
  it('reads the code off a chosen picture, the first of several', async () => {
    await showOrders(searchOf([neighbour, parcel]));
    pictureHolds(['ORD-20417', 'ignored']);
    await choose('Choose a picture');
    expect(mockedCamera.scanFromURLAsync).toHaveBeenCalledWith('file:///label.jpg', expect.arrayContaining(['code128', 'qr']));
    expect(screen.getByText('Order Details')).toBeTruthy();
  });

  it('goes from the camera to the picture chooser', async () => {
    await showOrders(searchOf([parcel]));
    pictureHolds([TRACKING]);
    await choose('Camera');
    await act(async () => {
      fireEvent.press(screen.getByTestId('orders.scan_choose_picture'));
    });
    await flush();
    expect(screen.queryByTestId('orders.scan_camera')).toBeNull();
    expect(screen.getByText('Order Details')).toBeTruthy();
  });

  // arrange runs before the stack is shown, and afterOpen runs once the dialog button has been
  // pressed, for a failure that needs a mounted camera.
  type FailureCase = { name: string; arrange?: () => void; button: 'Camera' | 'Choose a picture'; afterOpen?: () => void; message: string };
  it.each<FailureCase>([
    {
      name: 'the camera is refused',
      arrange: () => mockedCamera.Camera.requestCameraPermissionsAsync.mockResolvedValue({ status: 'denied' } as never),
      button: 'Camera',
      message: 'Camera permission is required to scan a parcel',
    },
    {
      name: 'the device has no camera',
      button: 'Camera',
      afterOpen: () => screen.getByTestId('barcode_camera').props.onMountError({ message: 'no camera' }),
      message: 'No camera is available. Choose a picture of the label instead.',
    },
    {
      name: 'the gallery is refused',
      arrange: () => mockedPicker.requestGalleryPermission.mockResolvedValue({ status: 'denied' }),
      button: 'Choose a picture',
      message: 'Gallery permission is required to choose a picture',
    },
    {
      name: 'the picture holds no code',
      arrange: () => pictureHolds([]),
      button: 'Choose a picture',
      message: 'No barcode or QR code was found. Try again with the code flat, sharp and well lit.',
    },
    {
      name: 'the picture cannot be read',
      arrange: () => {
        // Called for the gallery's answer; the rejection set next replaces the scanner's result.
        pictureHolds([]);
        mockedCamera.scanFromURLAsync.mockRejectedValue(new Error('decode failed'));
      },
      button: 'Choose a picture',
      message: 'The picture could not be read. Please try another one.',
    },
  ])('says so and keeps the tab as it was when $name', async ({ arrange, button, afterOpen, message }) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange?.();
    await showOrders(searchOf([neighbour, parcel]));
    // Narrows the list to the neighbour first, so that a text or list reset by the failure would
    // show.
    fireEvent.changeText(screen.getByTestId('orders.search'), 'Ravi');
    await wait(1000);
    await choose(button);
    if (afterOpen) await act(async () => afterOpen());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('orders.scan_camera')).toBeNull();
    expect(screen.getByTestId('orders.search').props.value).toBe('Ravi');
    expect(cards().map((card) => card.props.testID.slice(12))).toEqual([neighbour.id]);
    // Requests for the typed 'Ravi' are set aside; what must be absent is a request for any other
    // code.
    expect(lookUps().filter((request) => request.query.get('searchString') !== 'Ravi')).toHaveLength(0);
  });

  it('does nothing when the picture chooser is cancelled or the camera closed', async () => {
    await showOrders(searchOf([parcel]));
    mockedPicker.pickFromGallery.mockResolvedValue({ canceled: true, assets: [] });
    await choose('Choose a picture');
    // The second round also shows that a cancelled chooser leaves the scan button usable.
    await choose('Camera');
    fireEvent.press(screen.getByTestId('orders.scan_close'));
    await flush();
    expect(screen.queryByTestId('orders.scan_camera')).toBeNull();
    expect(lookUps()).toHaveLength(0);
    expect(cards()).toHaveLength(1);
  });

  // A failed look-up still puts the code in the search box, but a 401 clears the stored access
  // token.
  it('ends the session when the look-up answers 401, and searches when it fails otherwise', async () => {
    let answer: FakeAnswer = { status: 500, data: { message: 'down' } };
    // The list is served as usual while look-ups get answer, read anew on each request, so the
    // test can change it between two scans.
    await showOrders((request) => (request.query.has('fromDate') ? searchOf([parcel])(request) : answer));
    await scanWithCamera(TRACKING);
    expect(screen.getByTestId('orders.search').props.value).toBe(TRACKING);

    answer = { status: 401, data: { message: 'expired' } };
    await scanWithCamera(TRACKING);
    expect(await StorageService.getApplicationAccessTokenConfig()).toBeUndefined();
  });
});
