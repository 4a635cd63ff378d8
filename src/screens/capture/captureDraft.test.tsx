/*
 * Checks the draft at two levels: first the pure functions that decide, write and read it, then
 * the rendered Add tab working against the key-value store. The tab tests follow one path: type an
 * order or put a draft in the store, wait until the store holds what matters, unmount, and render
 * again as a fresh start of the app. Saving happens beside the screen, so a test that unmounts
 * must first wait for the stored draft, or the second render may find less than was typed.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { BLANK_ADDRESS_FORM } from '../../components/CAForm';
import { getItem, setItem } from '../../platform/keyValueStore';
import { storeSession } from '../../test/session';
import { draftKey, hasOrderContent, readStoredDraft, toStoredDraft, type DraftFields } from './captureDraft';
import { BLANK_PARCEL, BLANK_PAYMENT } from './orderExtras';
import {
  addItem,
  answerOrders,
  completeAddress,
  fillAddress,
  itemCount,
  orderRequests,
  prepareCaptureBackend,
  press,
  renderCaptureTab,
  settle,
  leaveBooking,
} from './testing/captureHarness';

// Jest lifts this call above the imports, so the screens load with the mock in place. The mocked
// function returns undefined; the tests here never need a picture to be read.
jest.mock('../../services/ApiService', () => ({ apiService: { extractAddressesFromImageFile: jest.fn() } }));

/**
 * The base for the cases below: each spreads its own change over it, so a result can be put down
 * to that change alone. By itself it has no order content.
 */
const emptyFields: DraftFields = {
  capturedImage: undefined,
  pdfPage: undefined,
  extractedAddresses: [],
  addressForm: undefined,
  addressDoubts: {},
  destination: '',
  recipientName: '',
  showAddressSuggestions: false,
  selectedAddress: undefined,
  items: [],
  orderKey: undefined,
  payment: BLANK_PAYMENT,
  parcel: BLANK_PARCEL,
};

const item = {
  productName: 'Kurta',
  name: 'Kurta',
  quantity: 1,
  weight: 0.5,
  weightUnit: 'kg',
  value: 499,
  totalValue: 499,
  category: 'Other',
};
const blankForm = BLANK_ADDRESS_FORM;
/**
 * Reads through `readStoredDraft`, so undefined means either no text or text refused for this
 * owner. Tests that need the entry itself gone call `getItem` and expect null.
 */
const storedDraftOf = async (owner: string) => readStoredDraft(await getItem(draftKey(owner)), owner);

describe('what a draft holds', () => {
  // The blank form is an object, yet each of its edited fields trims to an empty string, so it
  // does not count. The pickup is not looked at by `hasOrderContent`. Setting just `city` to
  // 'Pune' is enough to turn the same form into a draft.
  it.each<[string, boolean, Partial<DraftFields>]>([
    ['nothing', false, {}],
    ['only the blank form of the manual screen', false, { addressForm: blankForm }],
    ['only a pickup choice', false, { selectedAddress: { id: 'loc-1', isDefault: true, address: blankForm } }],
    ['a picture', true, { capturedImage: 'file:///label.jpg' }],
    ['one typed field', true, { addressForm: { ...blankForm, city: 'Pune' } }],
    ['an item', true, { items: [item] }],
  ])('%s is kept as a draft: %s', (_name, expected, change) => {
    expect(hasOrderContent({ ...emptyFields, ...change })).toBe(expected);
  });

  // Each text is stopped by a different check: the owner 'u2' against 'u1', a `JSON.parse` that
  // throws, version 2, and an item that is a string. The last has the right version and owner, so
  // it gets as far as the shape check.
  it.each([
    ['another merchant’s draft', JSON.stringify(toStoredDraft({ ...emptyFields, items: [item] }, 'u2', undefined))],
    ['damaged text', '{"version":1,'],
    ['an unknown shape', JSON.stringify({ version: 2, owner: 'u1' })],
    ['items that are not records', JSON.stringify({ ...toStoredDraft(emptyFields, 'u1', undefined), items: ['x'] })],
  ])('reads %s as no draft', (_name, text) => {
    expect(readStoredDraft(text, 'u1')).toBeUndefined();
  });

  const pdfPage = { file: { uri: 'file:///labels.pdf', fileName: 'labels.pdf', fileSize: 4800 }, pageNumber: 2, pageCount: 3 };
  // Overlays the change on the stored PDF record only, leaving the picture and the rest of the
  // draft valid. What goes wrong in a case is then the PDF's doing.
  const withPdf = (change: object) => {
    const stored = toStoredDraft({ ...emptyFields, capturedImage: 'data:page2', pdfPage }, 'u1', 'data:page2', 'file:///labels.pdf');
    return JSON.stringify({ ...stored, pdf: { ...stored.pdf, ...change } });
  };
  // Page 4 of 3 fails the page range and a `reference` of 7 is not text, so both lose the whole
  // PDF record, not just the bad field.
  it.each<[string, string, object | undefined]>([
    ['kept', withPdf({}), { reference: 'file:///labels.pdf', fileName: 'labels.pdf', fileSize: 4800, pageNumber: 2, pageCount: 3 }],
    ['on a page past the last', withPdf({ pageNumber: 4 }), undefined],
    ['without its file', withPdf({ reference: 7 }), undefined],
  ])('keeps the page stepper of a PDF %s, and the rest of the draft in any case', (_name, text, pdf) => {
    const draft = readStoredDraft(text, 'u1');
    // Shows that the draft itself was read. Without it, a refused draft would also give undefined
    // for `draft?.pdf` and the two damaged cases would pass wrongly.
    expect(draft?.picture).toBe('data:page2');
    expect(draft?.pdf).toEqual(pdf);
  });

  it('keeps no PDF record for a PDF the platform could not keep', () => {
    // The page is set but its kept reference is undefined, and `toStoredDraft` needs both before
    // it writes a record.
    expect(toStoredDraft({ ...emptyFields, pdfPage }, 'u1', undefined, undefined).pdf).toBeUndefined();
  });
});

describe('the draft of the Add tab', () => {
  beforeEach(async () => {
    await prepareCaptureBackend();
  });

  // Hands back the view so that the caller can unmount it, which stands for closing the app.
  async function typeManualOrder() {
    const view = await renderCaptureTab();
    await press(screen.getByText('Or enter details manually'));
    await fillAddress(completeAddress);
    await addItem();
    await settle();
    return view;
  }

  it('comes back after the app starts again, with a Discard draft action, and continues in the manual form', async () => {
    const first = await typeManualOrder();
    // Waits for the item, not merely for a draft: the address alone is content enough to be
    // stored, and a draft saved at that point would come back with no items.
    await waitFor(async () => expect((await storedDraftOf('u1'))?.items).toHaveLength(1));
    first.unmount();

    await renderCaptureTab();
    expect(await screen.findByText('Your unfinished order was restored.')).toBeTruthy();
    await press(screen.getByTestId('capture.draft.continue'));
    expect(await screen.findByText('Add Order')).toBeTruthy();
    expect(screen.getByTestId('caform.city').props.value).toBe('Bengaluru');
    expect(itemCount()).toBe(1);

    await press(screen.getByTestId('capture.draft.discard'));
    expect(screen.getByTestId('caform.city').props.value).toBe('');
    expect(itemCount()).toBe(0);
    expect(screen.queryByTestId('capture.draft')).toBeNull();
    // The form empties before the store is sure to have followed, hence the wait. Null proves the
    // entry was removed rather than left unreadable.
    await waitFor(async () => expect(await getItem(draftKey('u1'))).toBeNull());
  });

  it('brings back the picture, the chosen address and the items of a picture order', async () => {
    const fields = {
      ...emptyFields,
      destination: 'Asha Rao, 12 MG Road, Bengaluru',
      addressForm: { ...blankForm, ...completeAddress },
      items: [item],
    };
    // The picture goes in as its own argument because `toStoredDraft` drops `capturedImage` and
    // stores only the place where the platform keeps it.
    await setItem(draftKey('u1'), JSON.stringify(toStoredDraft(fields, 'u1', 'file:///cache/label.jpg')));
    await renderCaptureTab();
    expect(await screen.findByTestId('capture.draft')).toBeTruthy();
    // Unlike the manual draft above, a picture order is expected back on the first screen, with
    // its picture and form already showing.
    expect(screen.queryByTestId('capture.draft.continue')).toBeNull();
    expect(screen.getByTestId('image_capture.picture')).toBeTruthy();
    expect(screen.getByTestId('caform.firstName').props.value).toBe('Asha');
    expect(itemCount()).toBe(1);
  });

  // The function in each case alters the draft just before it is stored. The second removes
  // `addressDoubts` altogether, so reading has to do without the field and still restore the form.
  it.each<[string, (draft: Record<string, unknown>) => Record<string, unknown>, string[]]>([
    ['keeps the doubt marks of the form', (draft) => draft, ['Check: a digit of the pin code was corrected from the city and state']],
    // Stored by an app from before the marks were kept.
    ['loads an older draft without marks', ({ addressDoubts: _marks, ...draft }) => draft, []],
  ])('a restored picture order %s', async (_case, stored, marks) => {
    const fields = {
      ...emptyFields,
      destination: 'Asha Rao, 12 MG Road, Bengaluru',
      addressForm: { ...blankForm, ...completeAddress },
      addressDoubts: { zip: ['pin_code_corrected'] } as const,
    };
    const draft = stored(toStoredDraft(fields, 'u1', 'file:///cache/label.jpg'));
    await setItem(draftKey('u1'), JSON.stringify(draft));
    await renderCaptureTab();
    expect(await screen.findByTestId('capture.draft')).toBeTruthy();
    expect(screen.getByTestId('caform.zip').props.value).toBe('560038');
    // `queryAllByText` gives an empty list when nothing matches, which the case without marks
    // expects; `getAllByText` would throw there.
    expect(screen.queryAllByText(/^Check: /).map((line) => line.props.children)).toEqual(marks);
  });

  it('never opens one merchant’s draft for another, and leaves it stored for its owner', async () => {
    const first = await typeManualOrder();
    await waitFor(async () => expect(await storedDraftOf('u1')).toBeDefined());
    first.unmount();

    // The session changes between the two renders, so the second one starts as 'u2' while the
    // store still holds the draft of 'u1'.
    await storeSession({ id: 'u2', email: 'merchant2@example.com' });
    await renderCaptureTab();
    // Gives a restore time to happen. The checks for null below would otherwise pass at once,
    // before a wrong draft could appear.
    await settle();
    expect(screen.queryByTestId('capture.draft')).toBeNull();
    expect(screen.queryByTestId('caform')).toBeNull();
    expect(await storedDraftOf('u1')).toBeDefined();
  });

  it('keeps the order’s key through a reload after an answer that never came, so the order is made once', async () => {
    answerOrders('network-error');
    const first = await typeManualOrder();
    await press(screen.getByTestId('order.create'));
    expect(await screen.findByText('Cannot reach the server. Check your connection and try again.')).toBeTruthy();
    const [lost] = orderRequests();
    expect(lost.idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
    // A draft without a key may already be stored from the typing, so the wait is for the key
    // itself. Unmounting earlier could lose it, and the next press would then make a new one.
    await waitFor(async () => expect((await storedDraftOf('u1'))?.orderKey).toBe(lost.idempotencyKey));
    first.unmount();

    answerOrders({ status: 201, data: { id: 'order-1' } });
    await renderCaptureTab();
    await press(await screen.findByTestId('capture.draft.continue'));
    expect(await screen.findByText('Add Order')).toBeTruthy();
    await press(screen.getByTestId('order.create'));
    expect(await screen.findByText('Order created successfully!')).toBeTruthy();
    await leaveBooking();
    // Comparing the whole list checks two things: exactly two requests went out, and both carry
    // the key of the lost one.
    expect(orderRequests().map((request) => request.idempotencyKey)).toEqual([lost.idempotencyKey, lost.idempotencyKey]);
  });

  it('is cleared once the order is created', async () => {
    await typeManualOrder();
    // Makes sure there is a draft to clear; otherwise the null at the end could mean that none was
    // ever stored.
    await waitFor(async () => expect(await storedDraftOf('u1')).toBeDefined());
    await press(screen.getByTestId('order.create'));
    expect(await screen.findByText('Order created successfully!')).toBeTruthy();
    await leaveBooking();
    await waitFor(async () => expect(await getItem(draftKey('u1'))).toBeNull());
  });
});
