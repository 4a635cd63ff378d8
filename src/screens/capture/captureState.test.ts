/*
 * Runs the capture reducer as a pure function: a state and an event go in, and the state that
 * comes out is compared whole. Most events are rows of one table, which names just the fields
 * expected to change, so an unexpected change elsewhere fails the row too. Single tests follow for
 * what the table cannot express: the same object coming back, two events in a row, and a draft
 * restored with the places the platform gives for its files. The last table covers
 * `readingOutcome`, which sorts a reading result into a kind without any state.
 */
import { BLANK_ADDRESS_FORM } from '../../components/CAForm';
import type { OrderItem } from '../../components/ItemFormModal';
import { makeLocation } from '../../components/testing/locationFixtures';
import {
  DestinationCheckFailure,
  DoubtReason,
  type AddressForm,
  type ExtractionResult,
  type StructuredAddress,
} from '../../services/addressTypes';
import { NO_DOUBTS } from '../../utils/addressDoubts';
import type { StoredDraft } from './captureDraft';
import { captureReducer, INITIAL_CAPTURE, readingOutcome, type CaptureEvent, type CaptureState } from './captureState';
import { BLANK_PARCEL, BLANK_PAYMENT } from './orderExtras';

// A read address that passes every check, so the app fills it in by itself when it is the destination.
const readAddress = (change: Partial<StructuredAddress> = {}): StructuredAddress => ({
  addressType: 'To',
  contactName: 'Meera Iyer',
  phoneNumber: '9123456780',
  street: '4 Marine Drive',
  city: 'Mumbai',
  stateCode: 'MH',
  pin_code: '400002',
  formattedAddress: '4 Marine Drive, Mumbai 400002',
  failedChecks: [],
  ...change,
});
/**
 * Stands first in the lists that also hold a destination, so a reducer that simply took the first
 * address would fill in 'Kiran Stores' and fail. It passes the same checks as `readAddress`, which
 * leaves `addressType` as the reason it is not filled in.
 */
const sender = readAddress({ addressType: 'From', contactName: 'Kiran Stores', formattedAddress: 'Kiran Stores, Pune' });

/**
 * The count follows the list unless a case overrides it. `reading([], { addressesFound: 2 })` thus
 * describes a service that reports two addresses but sends none, which must not open an empty
 * choice.
 */
const reading = (addresses: StructuredAddress[], change: Partial<ExtractionResult> = {}): ExtractionResult => ({
  extractedText: 'label text',
  parsedAddresses: addresses,
  ocrSuccess: true,
  addressesFound: addresses.length,
  ...change,
});

/**
 * The city stays blank while the zip is filled, which serves both look-up cases: 'Bengaluru' goes
 * into the empty city, but '110001' must not replace the typed '560038'.
 */
const typedForm: AddressForm = { ...BLANK_ADDRESS_FORM, firstName: 'Asha', lastName: 'Rao', zip: '560038', phone: '9876543210' };
/**
 * Keeps its total consistent with its parts: 2 pieces at 499 make 998.
 */
const item: OrderItem = {
  productName: 'Cotton kurta',
  name: 'Cotton kurta',
  quantity: 2,
  weight: 0.5,
  weightUnit: 'kg',
  value: 499,
  totalValue: 998,
  category: 'Other',
};
/**
 * Cases that choose or restore another pickup use `makeLocation(7)` and `makeLocation(9)`, so a
 * pickup that was wrongly kept or replaced can be told apart from this one.
 */
const pickup = makeLocation(3);
const pdfFile = { uri: 'file:///labels.pdf', mimeType: 'application/pdf', fileName: 'labels.pdf', fileSize: 2048 };

// An order well under way: a picture read, a destination chosen and edited, items, a pickup, a
// payment and parcel, a key from an earlier press.
const inProgress = (change: Partial<CaptureState> = {}): CaptureState => ({
  ...INITIAL_CAPTURE,
  capturedImage: 'file:///first.jpg',
  pdfPage: { file: pdfFile, pageNumber: 1, pageCount: 3 },
  extractedAddresses: [readAddress({ contactName: 'Asha Rao' }), sender],
  addressForm: typedForm,
  addressDoubts: { zip: [DoubtReason.PinCodeCorrected], city: [DoubtReason.CityFromDirectory] },
  destination: '12 MG Road, Bengaluru',
  recipientName: 'Asha Rao',
  showAddressSuggestions: true,
  selectedAddress: pickup,
  items: [item],
  CAFErrors: { zip: 'Invalid pin code.' },
  orderKey: 'key-1',
  payment: { mode: 'COD', codAmount: '250', isCodFromLabel: false },
  parcel: { length: '30', width: '20', height: '10', weight: undefined, packageName: 'Small box' },
  ...change,
});

// The form a destination of `readAddress` fills in.
const filledFrom = (name: string, zip = '400002') =>
  expect.objectContaining({ firstName: name.split(' ')[0], lastName: name.split(' ')[1], zip, phone: '9123456780' });

/**
 * `changes` is laid over `before` to form the expected state, so `{}` means that nothing may
 * change and a field given as undefined must come out empty. Editing the zip to '560001', for
 * instance, lists the new form and doubts with just the city left; the recipient, items and key
 * must stay without being named. Page 4 read with a page count of 0 and no page number is expected
 * as page 4 of 1: the page asked for stands in for the missing number, and the count is raised to
 * one.
 */
type Case = [name: string, before: CaptureState, event: CaptureEvent, changes: Partial<CaptureState>];

// Each case names every field the event changes; every other field must come out as it went in.
const cases: Case[] = [
  [
    'a picture taken shows at once and ends the PDF',
    inProgress(),
    { type: 'pictureTaken', uri: 'file:///new.jpg' },
    {
      capturedImage: 'file:///new.jpg',
      pdfPage: undefined,
    },
  ],
  [
    'reading a picture drops what was read before, not the order',
    inProgress(),
    { type: 'pictureReadStarted' },
    {
      isProcessingImage: true,
      extractedAddresses: [],
      showAddressSuggestions: false,
    },
  ],
  [
    'a marked destination that passes the checks is filled in',
    INITIAL_CAPTURE,
    { type: 'pictureRead', result: reading([sender, readAddress()]) },
    {
      extractedAddresses: [sender, readAddress()],
      destination: '4 Marine Drive, Mumbai 400002',
      recipientName: 'Meera Iyer',
      addressForm: filledFrom('Meera Iyer'),
    },
  ],
  [
    'a destination with doubts brings them onto its form fields',
    INITIAL_CAPTURE,
    { type: 'pictureRead', result: reading([readAddress({ doubts: [{ field: 'pin_code', reason: DoubtReason.PinCodeCorrected }] })]) },
    {
      extractedAddresses: [expect.objectContaining({ addressType: 'To' })],
      destination: '4 Marine Drive, Mumbai 400002',
      recipientName: 'Meera Iyer',
      addressForm: filledFrom('Meera Iyer'),
      addressDoubts: { zip: [DoubtReason.PinCodeCorrected] },
    },
  ],
  [
    'only senders: the choice is offered and nothing filled',
    INITIAL_CAPTURE,
    { type: 'pictureRead', result: reading([sender, readAddress({ addressType: 'Sender' })]) },
    { extractedAddresses: [sender, readAddress({ addressType: 'Sender' })], showAddressSuggestions: true },
  ],
  [
    'a destination that fails a check is only offered',
    INITIAL_CAPTURE,
    { type: 'pictureRead', result: reading([readAddress({ failedChecks: [DestinationCheckFailure.MobileInvalid] })]) },
    { extractedAddresses: [readAddress({ failedChecks: [DestinationCheckFailure.MobileInvalid] })], showAddressSuggestions: true },
  ],
  [
    'addresses reported but none sent change nothing',
    inProgress({ extractedAddresses: [], showAddressSuggestions: false }),
    { type: 'pictureRead', result: reading([], { addressesFound: 2 }) },
    {},
  ],
  [
    'a label asking for cash on delivery fills the payment, even without addresses',
    inProgress({ extractedAddresses: [] }),
    { type: 'pictureRead', result: reading([], { cashOnDelivery: { amount: 1200 } }) },
    { payment: { mode: 'COD', codAmount: '1200', isCodFromLabel: true } },
  ],
  [
    'a later destination keeps the first recipient name and drops the edits',
    inProgress(),
    { type: 'destinationChosen', address: readAddress() },
    {
      destination: '4 Marine Drive, Mumbai 400002',
      showAddressSuggestions: false,
      addressForm: filledFrom('Meera Iyer'),
      addressDoubts: NO_DOUBTS,
    },
  ],
  [
    'a destination without a name leaves the recipient empty',
    INITIAL_CAPTURE,
    { type: 'destinationChosen', address: readAddress({ contactName: undefined }) },
    {
      destination: '4 Marine Drive, Mumbai 400002',
      addressForm: expect.objectContaining({ firstName: '', zip: '400002' }),
    },
  ],
  ['reading a PDF page changes nothing but the flag', inProgress(), { type: 'pdfPageReadStarted' }, { isProcessingImage: true }],
  [
    'another PDF page is another label: the address before goes, the order stays',
    inProgress(),
    {
      type: 'pdfPageRead',
      file: pdfFile,
      pageNumber: 2,
      result: { ...reading([sender, readAddress()]), pageNumber: 2, pageCount: 3, pagePicture: 'data:image/jpeg;base64,AA' },
    },
    {
      capturedImage: 'data:image/jpeg;base64,AA',
      pdfPage: { file: pdfFile, pageNumber: 2, pageCount: 3 },
      extractedAddresses: [sender, readAddress()],
      destination: '4 Marine Drive, Mumbai 400002',
      recipientName: 'Meera Iyer',
      showAddressSuggestions: false,
      addressForm: filledFrom('Meera Iyer'),
      addressDoubts: NO_DOUBTS,
    },
  ],
  [
    'a PDF page of senders only leaves no destination from the page before',
    inProgress(),
    { type: 'pdfPageRead', file: pdfFile, pageNumber: 3, result: { ...reading([sender]), pageNumber: 3, pageCount: 3 } },
    {
      capturedImage: 'file:///labels.pdf',
      pdfPage: { file: pdfFile, pageNumber: 3, pageCount: 3 },
      extractedAddresses: [sender],
      destination: '',
      recipientName: '',
      addressForm: undefined,
      addressDoubts: NO_DOUBTS,
      showAddressSuggestions: true,
    },
  ],
  [
    'a service that names no page keeps the page asked for, and at least one page',
    INITIAL_CAPTURE,
    {
      type: 'pdfPageRead',
      file: pdfFile,
      pageNumber: 4,
      result: { ...reading([sender]), pageNumber: undefined as never, pageCount: 0 },
    },
    {
      capturedImage: 'file:///labels.pdf',
      pdfPage: { file: pdfFile, pageNumber: 4, pageCount: 1 },
      extractedAddresses: [sender],
      showAddressSuggestions: true,
    },
  ],
  ['the reading ends', inProgress({ isProcessingImage: true }), { type: 'readingEnded' }, { isProcessingImage: false }],
  ['the options are hidden', inProgress(), { type: 'suggestionsToggled' }, { showAddressSuggestions: false }],
  [
    'an edited field is kept and loses its doubt',
    inProgress(),
    { type: 'addressEdited', field: 'zip', text: '560001' },
    { addressForm: { ...typedForm, zip: '560001' }, addressDoubts: { city: [DoubtReason.CityFromDirectory] } },
  ],
  [
    'an edit without a record is dropped',
    inProgress({ addressForm: undefined }),
    { type: 'addressEdited', field: 'city', text: 'Pune' },
    { addressDoubts: { zip: [DoubtReason.PinCodeCorrected] } },
  ],
  [
    'a look-up fills an empty field',
    inProgress(),
    { type: 'addressFilled', field: 'city', text: 'Bengaluru' },
    {
      addressForm: { ...typedForm, city: 'Bengaluru' },
    },
  ],
  ['a look-up never overwrites what was typed', inProgress(), { type: 'addressFilled', field: 'zip', text: '110001' }, {}],
  ['the form checked replaces its errors', inProgress(), { type: 'addressChecked', errors: {} }, { CAFErrors: {} }],
  [
    'a refused field joins the errors',
    inProgress(),
    { type: 'addressRefused', field: 'phone', message: 'Mobile must be ten digits' },
    { CAFErrors: { zip: 'Invalid pin code.', phone: 'Mobile must be ten digits' } },
  ],
  ['the manual form starts blank', INITIAL_CAPTURE, { type: 'manualEntryOpened' }, { addressForm: BLANK_ADDRESS_FORM }],
  ['the manual form goes on with a held address', inProgress(), { type: 'manualEntryOpened' }, {}],
  ['the items change', inProgress(), { type: 'itemsChanged', items: [] }, { items: [] }],
  ['a pickup is chosen', inProgress(), { type: 'pickupChosen', location: makeLocation(7) }, { selectedAddress: makeLocation(7) }],
  [
    'prepaid is chosen, the amount kept for a change of mind',
    inProgress(),
    { type: 'paymentModeChosen', mode: 'Prepaid' },
    {
      payment: { mode: 'Prepaid', codAmount: '250', isCodFromLabel: false },
    },
  ],
  [
    'a typed amount is no longer the label’s',
    inProgress({ payment: { mode: 'COD', codAmount: '1200', isCodFromLabel: true } }),
    { type: 'codAmountTyped', text: '1100' },
    { payment: { mode: 'COD', codAmount: '1100', isCodFromLabel: false } },
  ],
  [
    'a typed measure is no longer the saved package',
    inProgress(),
    { type: 'parcelMeasureTyped', field: 'height', text: '12' },
    {
      parcel: { length: '30', width: '20', height: '12', weight: undefined, packageName: undefined },
    },
  ],
  [
    'a saved package fills the parcel',
    inProgress(),
    { type: 'savedPackageChosen', saved: { name: 'Flat', length: 40, width: 30, height: 5, weight: 0.8 } },
    { parcel: expect.objectContaining({ length: '40', width: '30', height: '5', packageName: 'Flat' }) },
  ],
  ['a first press keeps its key', inProgress({ orderKey: undefined }), { type: 'orderSent', orderKey: 'key-2' }, { orderKey: 'key-2' }],
  [
    'only the picture goes: the address, destination and items stay',
    inProgress(),
    { type: 'pictureCleared' },
    { capturedImage: undefined, pdfPage: undefined, extractedAddresses: [], showAddressSuggestions: false },
  ],
];

/**
 * Used as `changes`, it overrides the fields of `before` with their starting values, then puts the
 * pickup back. Of all that `inProgress` fills in, the pickup alone is expected to survive.
 */
const emptiedKeepingPickup: Partial<CaptureState> = { ...INITIAL_CAPTURE, selectedAddress: pickup };
// Must run before `it.each(cases)` below, which reads the table when it is called; rows added
// later would never become tests. The clear during a reading sets `isProcessingImage` back to true
// because the reading still has to send its own `readingEnded`. The copied order brings two items
// where one was held, so adding instead of replacing would give three. Its blank parcel and
// payment are not listed, as they match the starting state.
cases.push(
  ['clearing empties the order, the pickup stays', inProgress(), { type: 'cleared' }, emptiedKeepingPickup],
  ['a created order empties it and ends its key, the pickup stays', inProgress(), { type: 'orderCreated' }, emptiedKeepingPickup],
  [
    'a clear while reading leaves the reading to end it',
    inProgress({ isProcessingImage: true }),
    { type: 'cleared' },
    { ...emptiedKeepingPickup, isProcessingImage: true },
  ],
  [
    'a copied order replaces the one in progress, the pickup stays',
    inProgress(),
    {
      type: 'orderCopied',
      copy: { addressForm: BLANK_ADDRESS_FORM, items: [item, item], parcel: BLANK_PARCEL, payment: BLANK_PAYMENT },
    },
    { ...emptiedKeepingPickup, addressForm: BLANK_ADDRESS_FORM, items: [item, item] },
  ],
);

// Deep-frozen, so a reducer that changes the state it was given fails here.
function frozen<T>(value: T): T {
  // Primitives and null have nothing to freeze. An object that is already frozen counts as done,
  // together with what it holds, so fixtures shared between rows are not walked again.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezes before going deeper, so an object that refers back to itself is met as frozen and
    // the recursion ends.
    Object.freeze(value);
    // `Object.freeze` reaches only the object's own properties. Without this step a reducer could
    // still push into `items` or write into `addressForm` unnoticed.
    for (const inner of Object.values(value)) frozen(inner);
  }
  return value;
}

it.each(cases)('%s', (_, before, event, changes) => {
  // In strict mode a write to a frozen object throws, so a mutation fails at this call. Freezing
  // also works on shared constants such as `INITIAL_CAPTURE`, which stay frozen for the tests that
  // follow; those build their states by spreading.
  const next = captureReducer(frozen(before), event);
  // `toEqual` treats a missing property and one that is undefined as the same, so the reducer may
  // do either when it empties a field. It also accepts the `expect.objectContaining` forms that
  // some rows use.
  expect(next).toEqual({ ...before, ...changes });
});

it('keeps the same state for a press with the key it already has', () => {
  const state = inProgress();
  // `toBe` asks for the very same object. `toEqual` would also accept an equal copy, and the point
  // is that a repeated press is no change of state at all.
  expect(captureReducer(state, { type: 'orderSent', orderKey: 'key-1' })).toBe(state);
});

// `inProgress` starts with the options shown, so the table row covers only hiding them. A reducer
// that always set the flag to false would pass there and fail here.
it('toggles the options back', () => {
  const hidden = captureReducer(inProgress(), { type: 'suggestionsToggled' });
  expect(captureReducer(hidden, { type: 'suggestionsToggled' }).showAddressSuggestions).toBe(true);
});

describe('a restored draft', () => {
  // The picture and PDF are held as references, 'kept-picture' and 'kept-pdf', which are not paths
  // to show. The event brings the usable places separately, so each test can decide what the
  // platform was able to give back.
  const draft: StoredDraft = {
    version: 1,
    owner: 'merchant-1',
    picture: 'kept-picture',
    pdf: { reference: 'kept-pdf', fileName: 'labels.pdf', fileSize: 2048, pageNumber: 2, pageCount: 3 },
    extractedAddresses: [readAddress()],
    addressForm: typedForm,
    addressDoubts: { zip: [DoubtReason.PinCodeCorrected] },
    destination: '4 Marine Drive, Mumbai 400002',
    recipientName: 'Meera Iyer',
    showAddressSuggestions: false,
    selectedAddress: makeLocation(9),
    items: [item],
    orderKey: 'key-7',
    payment: { mode: 'COD', codAmount: undefined, isCodFromLabel: false },
    parcel: BLANK_PARCEL,
  };

  it('comes back whole, its PDF with the file the platform gave back', () => {
    // The reading flag and the form errors are not part of a draft. Setting both away from their
    // starting values shows that restoring leaves them alone instead of resetting the state.
    const before = { ...INITIAL_CAPTURE, isProcessingImage: true, CAFErrors: { zip: 'x' } };
    const next = captureReducer(before, { type: 'draftRestored', draft, pictureUri: 'file:///kept.jpg', pdfUri: 'file:///kept.pdf' });
    // The MIME type has to come from the reducer, since the stored PDF record has none. `parcel`
    // and `showAddressSuggestions` are not listed because the draft holds the same values for them
    // as `before`.
    expect(next).toEqual({
      ...before,
      capturedImage: 'file:///kept.jpg',
      pdfPage: {
        file: { uri: 'file:///kept.pdf', mimeType: 'application/pdf', fileName: 'labels.pdf', fileSize: 2048 },
        pageNumber: 2,
        pageCount: 3,
      },
      extractedAddresses: draft.extractedAddresses,
      addressForm: typedForm,
      addressDoubts: draft.addressDoubts,
      destination: draft.destination,
      recipientName: 'Meera Iyer',
      selectedAddress: makeLocation(9),
      items: [item],
      orderKey: 'key-7',
      payment: draft.payment,
    });
  });

  // The first row keeps the picture but loses the PDF file: the page can still be shown, but there
  // is no file from which to read the other pages. The second row loses both.
  it.each([
    ['the PDF file could not be kept', 'file:///kept.jpg', undefined],
    ['nothing could be kept', undefined, undefined],
  ])('has no page stepper when %s', (_, pictureUri, pdfUri) => {
    const next = captureReducer(INITIAL_CAPTURE, { type: 'draftRestored', draft, pictureUri, pdfUri });
    expect(next.pdfPage).toBeUndefined();
    // Compares with the place passed in, so falling back to the draft's own reference
    // 'kept-picture' would fail, most visibly in the row where the place is undefined.
    expect(next.capturedImage).toBe(pictureUri);
  });

  // The draft's field is present but undefined, so spreading the draft over the state would wipe
  // the pickup. The reducer has to tell a missing choice from a new one.
  it('without a pickup choice leaves the one made meanwhile', () => {
    const before = { ...INITIAL_CAPTURE, selectedAddress: pickup };
    const next = captureReducer(before, {
      type: 'draftRestored',
      draft: { ...draft, selectedAddress: undefined },
      pictureUri: undefined,
      pdfUri: undefined,
    });
    expect(next.selectedAddress).toBe(pickup);
  });
});

// The rows separate the conditions. 'label text' without addresses is `textOnly`, but the same
// text with `ocrSuccess` false comes to nothing. A count of 3 with an empty list and no text also
// comes to nothing, so the list decides and not the count.
it.each([
  ['addresses with the selection', reading([sender, readAddress()]), 'addresses'],
  ['text without addresses', reading([]), 'textOnly'],
  ['a count without a list', reading([], { addressesFound: 3, extractedText: '' }), 'nothing'],
  ['a failed text reading', reading([], { ocrSuccess: false }), 'nothing'],
])('a reading of %s comes to %s', (_, result, kind) => {
  // Compares the kind alone; whatever else an outcome carries is left open here.
  expect(readingOutcome(result).kind).toBe(kind);
});
