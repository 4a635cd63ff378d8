/*
 * Drives the manual order form through the rendered capture tab, from opening it by its link to
 * the request that reaches the fake backend. Tests set the backend's answer first, then open the
 * form, fill it, press Create Order and check both the screen and the recorded requests. They
 * cover field checks, the body sent, refusals, retries under the same key, ended sessions, and
 * what survives leaving the form. The backend is prepared anew before each test, so an answer set
 * in one test has to be set again in another that needs it.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { StorageService } from '../../services/StorageService';
import {
  addItem,
  answerOrders,
  checkedPickup,
  completeAddress,
  fieldError,
  fillAddress,
  itemCount,
  locationService,
  orderRequests,
  prepareCaptureBackend,
  press,
  renderCaptureTab,
  serveLocations,
  settle,
  switchTabAndBack,
  leaveBooking,
} from './testing/captureHarness';
import { gate, on, requestsTo, resetFakeBackend } from '../../services/testing/fakeBackend';

// Replaces the address extraction call with a bare mock, as no picture is read here. Jest lifts
// this call above the imports, so the screens load the mock and not the real module. Order and
// location requests are still answered by the fake backend.
jest.mock('../../services/ApiService', () => ({ apiService: { extractAddressesFromImageFile: jest.fn() } }));

/**
 * Common start of the form tests. It waits for the title and then lets pending work settle, so
 * that a test does not type into a form that is still loading. Backend answers needed at opening
 * must be set before this call.
 */
async function openManualForm() {
  await renderCaptureTab();
  await press(screen.getByText('Or enter details manually'));
  expect(await screen.findByText('Add Order')).toBeTruthy();
  await settle();
}

/**
 * Found by test id and not by label, because the label changes to 'Creating Order...' while a
 * request is under way and one test presses the button in that state.
 */
const pressCreate = () => press(screen.getByTestId('order.create'));

beforeEach(async () => {
  await prepareCaptureBackend();
});

describe('manual order form', () => {
  // No row is pressed here, so loc-4 being checked shows that the default location is preselected.
  it('starts blank with the default location chosen first', async () => {
    await openManualForm();
    expect(screen.getByTestId('caform.firstName').props.value).toBe('');
    expect(checkedPickup()).toEqual(['loc-4']);
  });

  // Covers the form before the first press of Create Order, when it is checked field by field.
  it('before the first Create Order, only fields typed in are checked', async () => {
    await openManualForm();
    await fillAddress({ firstName: 'A', city: 'Pune' });
    await fillAddress({ city: '' });
    // One letter is below the minimum of two, so the typed name is flagged at once.
    expect(fieldError('firstName')).toBe('Minimum 2 characters required');
    // Phone and zip were never touched. City was typed and emptied again, and even that is not
    // reported as missing before the first Create Order.
    expect([fieldError('phone'), fieldError('city'), fieldError('zip')]).toEqual([undefined, undefined, undefined]);
  });

  // An item is added and a pickup is preselected, which leaves the address as the sole reason for
  // the refusal.
  it('Create Order on an untouched form sends nothing and flags the seven required fields', async () => {
    await openManualForm();
    await addItem();
    await pressCreate();
    expect(await screen.findByText('Please fill in all required fields')).toBeTruthy();
    expect(['firstName', 'phone', 'street1', 'street2', 'zip', 'city', 'stateCode'].map(fieldError)).toEqual([
      'First Name is required',
      'Mobile is required',
      'Address Line 1 is required',
      'Address Line 2 is required',
      'Pin Code is required',
      'City is required',
      'State is required',
    ]);
    // The check happens before sending, so the backend must not have seen an order at all.
    expect(orderRequests()).toHaveLength(0);
  });

  // The reverse case: the address is valid and the item list is empty. The toast is the same as
  // for a bad address, so the message about items is what tells the two apart.
  it('Create Order with a complete address and no items asks for an item', async () => {
    await openManualForm();
    await fillAddress(completeAddress);
    await pressCreate();
    expect(await screen.findByText('Please fill in all required fields')).toBeTruthy();
    expect(screen.getByText('Add at least one item')).toBeTruthy();
    expect(orderRequests()).toHaveLength(0);
  });

  // Follows one order from typing to the request body, then opens the form again to see what was
  // reset and what was kept.
  it('creates the order, returns to the empty capture screen and keeps the pickup choice', async () => {
    await openManualForm();
    await press(screen.getByTestId('pickup.row.loc-2'));
    // The last name is left empty on purpose: it is not required, and it shows how the full name
    // is joined.
    await fillAddress({ ...completeAddress, lastName: '' });
    await addItem('Cotton kurta', '2', '0.5', '400');
    await pressCreate();

    expect(await screen.findByText('Order created successfully!')).toBeTruthy();
    // After a successful creation the form can be replaced by the booking screen, which has to be
    // left before the capture screen is visible.
    await leaveBooking();
    expect(await screen.findByText('Capture Image')).toBeTruthy();
    const [request] = orderRequests();
    const body = request.body as Record<string, any>;
    // First and last name are joined with a space, so an empty last name leaves a trailing one.
    expect(body.customer.name).toBe('Asha ');
    expect(body.customer.address).toMatchObject({ ...completeAddress, lastName: '', countryCode: 'IN', phoneCode: '+91' });
    // The flag belongs to orders whose state was kept against the pin code; an ordinary order must
    // not carry it.
    expect(body.customer.address).not.toHaveProperty('stateConfirmed');
    // Index 1 is the location behind the pressed row loc-2, so the order uses the chosen pickup
    // and not the default loc-4.
    expect(body.addressFrom).toEqual(locationService.all[1].address);
    // The typed strings arrive as numbers. The total is quantity times value, 2 × 400 = 800, while
    // the weight stays at the typed 0.5 and is not multiplied.
    expect(body.items).toEqual([
      {
        productName: 'Cotton kurta',
        name: 'Cotton kurta',
        quantity: 2,
        weight: 0.5,
        weightUnit: 'kg',
        value: 400,
        totalValue: 800,
        category: 'Other',
      },
    ]);

    // The second opening shows the difference: address and items belong to one order and are gone,
    // while the pickup choice outlives it.
    await press(screen.getByText('Or enter details manually'));
    await settle();
    expect(screen.getByTestId('caform.firstName').props.value).toBe('');
    expect(itemCount()).toBe(0);
    expect(checkedPickup()).toEqual(['loc-2']);
  });

  // The backend names the field by its path in the request body, customer.address.zip, and the
  // form has to map that to its own zip field.
  it('a refused creation shows the refusal next to the field it names and keeps address, items and pickup choice', async () => {
    answerOrders({
      status: 400,
      data: { code: 'invalid_body', field: 'customer.address.zip', message: 'Customer address pin code must be six digits.' },
    });
    // The directory knows the pin code: the form's own check of it must not wipe the refusal.
    on('GET', '/api/v1/metadata/pincodes', {
      status: 200,
      data: { results: [{ pinCode: completeAddress.zip, districtName: 'Bangalore', stateName: 'Karnataka' }], totalPages: 1 },
    });
    await openManualForm();
    await press(screen.getByTestId('pickup.row.loc-1'));
    await fillAddress(completeAddress);
    await addItem();
    await pressCreate();

    // The text is the backend's own message, not one from the form's rules, so it proves that the
    // refusal reached the field.
    await waitFor(() => expect(fieldError('zip')).toBe('Customer address pin code must be six digits.'));
    expect(screen.getByText('Add Order')).toBeTruthy();
    expect(screen.getByTestId('caform.city').props.value).toBe('Bengaluru');
    expect(itemCount()).toBe(1);
    expect(checkedPickup()).toEqual(['loc-1']);
    // The label is back from 'Creating Order...', so the user can correct the pin code and try
    // again.
    expect(screen.getByText('Create Order')).toBeTruthy();
  });

  // The directory places the pin code in Karnataka while the form says MH, and the user insists on
  // MH.
  it('a state kept against the pin code goes with the order as confirmed', async () => {
    on('GET', '/api/v1/metadata/pincodes', {
      status: 200,
      data: { results: [{ pinCode: completeAddress.zip, districtName: 'Bangalore', stateName: 'Karnataka' }], totalPages: 1 },
    });
    await openManualForm();
    await fillAddress({ ...completeAddress, stateCode: 'MH' });
    // The message appears after the directory has answered, hence the wait.
    await waitFor(() => expect(fieldError('stateCode')).toBe('Pin code 560038 is in Karnataka'));
    await press(screen.getByText('Keep Maharashtra'));
    // Keeping the state removes the error, which would otherwise stop Create Order.
    expect(fieldError('stateCode')).toBeUndefined();
    await addItem();
    await pressCreate();

    expect(await screen.findByText('Order created successfully!')).toBeTruthy();
    await leaveBooking();
    const [request] = orderRequests();
    // The kept state is sent together with stateConfirmed, so the backend can tell a deliberate
    // choice from a slip.
    expect((request.body as Record<string, any>).customer.address).toMatchObject({ stateCode: 'MH', stateConfirmed: true });
  });

  // Neither answer carries a message: the first is no response at all, the second a 500 with an
  // empty body. The toast then falls back on the error text of the client.
  it('a failure without a service message shows what the client reports', async () => {
    answerOrders('network-error');
    await openManualForm();
    await fillAddress(completeAddress);
    await addItem();
    await pressCreate();
    expect(await screen.findByText('Cannot reach the server. Check your connection and try again.')).toBeTruthy();
    // The failed attempt left the form open and filled, so a second press sends again without
    // typing anything.
    answerOrders({ status: 500, data: {} });
    await pressCreate();
    expect(await screen.findByText('Request failed with status code 500')).toBeTruthy();
  });

  // After a lost answer the client cannot know whether the order was created. Repeating the key
  // lets a backend recognise the retry as the same order.
  it('a press again after a failure names the same order; the next order has a key of its own', async () => {
    answerOrders('network-error');
    await openManualForm();
    await fillAddress(completeAddress);
    await addItem();
    await pressCreate();
    expect(await screen.findByText('Cannot reach the server. Check your connection and try again.')).toBeTruthy();
    answerOrders({ status: 201, data: { id: 'order-1' } });
    await pressCreate();
    expect(await screen.findByText('Order created successfully!')).toBeTruthy();
    await leaveBooking();

    await press(await screen.findByText('Or enter details manually'));
    await settle();
    await fillAddress(completeAddress);
    await addItem();
    await pressCreate();
    expect(await screen.findByText('Order created successfully!')).toBeTruthy();
    await leaveBooking();
    // Requests are in the order sent: the one that failed, its retry, and the order from the
    // reopened form.
    const [lost, retried, next] = orderRequests().map((request) => request.idempotencyKey);
    expect(lost).toMatch(/^[0-9a-f]{32}$/);
    // Retry and failed attempt must share one key, while the next order, though its address is the
    // same, must have a new one.
    expect(retried).toBe(lost);
    expect(next).toMatch(/^[0-9a-f]{32}$/);
    expect(next).not.toBe(lost);
  });

  // The gate holds the backend's answer back, which keeps the form in its creating state for as
  // long as the test needs.
  it('a second press while creating sends nothing more', async () => {
    const held = gate<{ status: number; data: unknown }>();
    answerOrders(() => held.promise);
    await openManualForm();
    await fillAddress(completeAddress);
    await addItem();
    await pressCreate();
    expect(await screen.findByText('Creating Order...')).toBeTruthy();
    // This press falls while the first request is still open. The answer is released only
    // afterwards, so the press cannot pass for a new order.
    await pressCreate();
    held.open({ status: 201, data: {} });
    expect(await screen.findByText('Order created successfully!')).toBeTruthy();
    await leaveBooking();
    expect(orderRequests()).toHaveLength(1);
  });

  // An expired token is not shown as a form error: the user is told to log in again and the stored
  // token is removed.
  it('a 401 on creation ends the session', async () => {
    answerOrders({ status: 401, data: { message: 'The access token is not valid or has expired.' } });
    await openManualForm();
    await fillAddress(completeAddress);
    await addItem();
    await pressCreate();
    expect(await screen.findByText('Session expired. Please log in again.')).toBeTruthy();
    // The token is removed from storage asynchronously, so the check is repeated until it is gone.
    await waitFor(async () => expect(await StorageService.getApplicationAccessTokenConfig()).toBeUndefined());
  });

  // Leaving by the back button runs the same cleanup as leaving after an order, though nothing was
  // sent.
  it('going back discards the typed address and items; the form opens blank again', async () => {
    await openManualForm();
    await fillAddress({ firstName: 'Asha', city: 'Pune' });
    await addItem();
    await press(screen.getByTestId('manual_order.back'));
    expect(await screen.findByText('Capture Image')).toBeTruthy();
    await press(screen.getByText('Or enter details manually'));
    await settle();
    expect(screen.getByTestId('caform.firstName').props.value).toBe('');
    expect(itemCount()).toBe(0);
  });

  // A tab switch takes the focus from the form, which empties address and items just as going back
  // does. The location list and the pickup choice are not part of that cleanup.
  it('a switch to another tab and back shows the blank address, the location list and the choice unchanged', async () => {
    await openManualForm();
    await press(screen.getByTestId('pickup.row.loc-2'));
    await fillAddress({ firstName: 'Asha' });
    await addItem();
    // Counted before the switch, so the later check shows that coming back asks for no further
    // locations, however many requests the opening took.
    const loads = requestsTo('/api/v1/Location').length;
    await switchTabAndBack();
    expect(screen.getByTestId('caform.firstName').props.value).toBe('');
    expect(itemCount()).toBe(0);
    expect(checkedPickup()).toEqual(['loc-2']);
    expect(requestsTo('/api/v1/Location')).toHaveLength(loads);
  });

  // Each of these opens over the form and is closed by its own back button. If one of them took
  // the focus from the form, the cleanup would wipe the typed name.
  it('the state list, the full location list and the item form open and close without resetting anything', async () => {
    await openManualForm();
    await fillAddress({ firstName: 'Asha' });
    await press(screen.getByTestId('caform.stateCode'));
    await press(screen.getByTestId('selector.back'));
    await press(screen.getByText('More Addresses'));
    await press(screen.getByTestId('selector.back'));
    await press(screen.getByTestId('items_card.add'));
    await press(screen.getByTestId('item_form.back'));
    expect(screen.getByTestId('caform.firstName').props.value).toBe('Asha');
  });

  // The answers from the common setup are dropped first, so that the location request meets the
  // 401. The form is not opened: the message is expected on the capture tab alone.
  it('a 401 on the location list ends the session', async () => {
    resetFakeBackend();
    serveLocations({ status: 401, data: { message: 'expired' } });
    await renderCaptureTab();
    expect(await screen.findByText('Session expired. Please log in again.')).toBeTruthy();
  });
});
