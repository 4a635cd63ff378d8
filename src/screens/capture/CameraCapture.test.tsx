/*
 * Drives the capture tab from a picked label picture to a created order, and checks what the
 * merchant sees at each step. The reading service, the image picker and the feature settings are
 * replaced here, while the order and pickup requests are answered and recorded by the harness.
 * Each test renders the tab, hands it a prepared reading through takePicture, then looks at the
 * form, the list of addresses and the recorded requests. The settings object is shared and changed
 * by some tests, so it is set again before each one. Most checks find elements by their English
 * wording, so the language must be English when a test starts.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ENV } from '../../config/env';
import * as picker from '../../platform/imagePicker';
import type { AddressApiResult, ExtractionResult, StructuredAddress } from '../../services/addressTypes';
import { apiService } from '../../services/ApiService';
import { StorageService } from '../../services/StorageService';
import { appFailure, failureOfAnswer, failureOfTransport, type FailureLike } from '../../services/Utils';
import i18n from '../../i18n';
import hi from '../../i18n/hi.json';
import { extractionFailureText } from './useAddressExtraction';
import {
  addItem,
  answerOrders,
  checkedPickup,
  fieldError,
  itemCount,
  locationRequests,
  locationService,
  orderRequests,
  prepareCaptureBackend,
  press,
  renderCaptureTab,
  settle,
  switchTabAndBack,
  leaveBooking,
} from './testing/captureHarness';
import { gate } from '../../services/testing/fakeBackend';

// Jest lifts these mock calls above the imports, so the screen gets the replacements too. The
// service has this one function here; anything else the screen asked of it would be undefined.
jest.mock('../../services/ApiService', () => ({ apiService: { extractAddressesFromImageFile: jest.fn() } }));
// Both permissions are granted from the start, so no test has to deal with a refusal. The two
// picking functions give undefined until a test sets their answer, which takePicture does for the
// gallery.
jest.mock('../../platform/imagePicker', () => ({
  requestCameraPermission: jest.fn(async () => ({ status: 'granted' })),
  requestGalleryPermission: jest.fn(async () => ({ status: 'granted' })),
  takePicture: jest.fn(),
  pickFromGallery: jest.fn(),
}));
// The settings are copied into a new plain object, so that tests can write to them without
// touching the real configuration. Everything else the module exports stays as it is.
jest.mock('../../config/env', () => {
  const actual = jest.requireActual('../../config/env');
  return { ...actual, ENV: { ...actual.ENV } };
});

/**
 * The same object as ENV, with readonly taken off in its type alone. A value written here is
 * therefore what the code under test reads.
 */
const env = ENV as { -readonly [K in keyof typeof ENV]: (typeof ENV)[K] };
const extract = jest.mocked(apiService.extractAddressesFromImageFile);
const pickFromGallery = jest.mocked(picker.pickFromGallery);

/**
 * The picture used unless a test gives another. Its type is PNG, not the image/jpeg that a picture
 * without a type falls back to, so the upload test can tell a passed-on type from the fallback.
 * Its 120,000 bytes are far below the 10 MB limit.
 */
const label = { uri: 'file:///label.jpg', mimeType: 'image/png', fileName: 'label.png', fileSize: 120_000 };

/**
 * A complete address that passes the checks and is taken as the destination without asking. The
 * change is spread last, so a test names just the field it is about, for example an emptied area
 * or a four-digit pin code.
 */
const receiver = (change: Partial<StructuredAddress> = {}): StructuredAddress => ({
  contactName: 'Asha Rao',
  phoneNumber: '9876543210',
  houseNumber: '12',
  street: 'MG Road',
  area: 'Indiranagar',
  city: 'Bengaluru',
  stateDisplayName: 'Karnataka',
  stateCode: 'KA',
  pin_code: '560038',
  country: 'IN',
  addressType: 'To',
  parsingConfidence: 92,
  ...change,
});

/**
 * Built on receiver, so it has the same phone number and country; the name, place and the address
 * type From differ. A change given here still wins, because it is spread after the sender's own
 * values.
 */
const sender = (change: Partial<StructuredAddress> = {}): StructuredAddress =>
  receiver({
    contactName: 'Kavya Iyer',
    houseNumber: '4',
    street: 'Temple Road',
    area: 'Mylapore',
    city: 'Chennai',
    stateCode: 'TN',
    stateDisplayName: 'Tamil Nadu',
    pin_code: '600004',
    addressType: 'From',
    ...change,
  });

/**
 * A successful answer of the reading service. The count follows the list unless the change
 * overrides it: two senders with addressesFound 3 give a count of 3 beside a list of 2, which lets
 * a test see which of the two numbers a text uses.
 */
function found(addresses: StructuredAddress[], change: Partial<ExtractionResult> = {}): AddressApiResult<ExtractionResult> {
  return {
    success: true,
    data: {
      extractedText: 'printed label text',
      parsedAddresses: addresses,
      ocrSuccess: true,
      addressesFound: addresses.length,
      ...change,
    },
  };
}

/**
 * Brings a picture in through the gallery, whatever its name suggests, and lets the screen settle.
 * The Capture Image button must be showing, so a picture already on screen has to be cleared
 * first. Both answers stay set afterwards, so a later reading gets the same one unless a test
 * replaces it.
 */
async function takePicture(answer: AddressApiResult<ExtractionResult> | Promise<AddressApiResult<ExtractionResult>>, picture = label) {
  // Promise.resolve hands back a promise it is given, so a test can pass one that is still pending
  // and hold the reading open.
  extract.mockReturnValue(Promise.resolve(answer));
  pickFromGallery.mockResolvedValue({ canceled: false, assets: [picture] });
  fireEvent.press(screen.getByText('Capture Image'));
  await press(await screen.findByTestId('dialog.button.Gallery'));
  await settle();
}

const pressCreate = () => press(screen.getByTestId('order.create'));
/**
 * The first name field stands for the whole form. The comparison is with false itself, so a field
 * without the editable prop counts as enabled.
 */
const isAddressFormDisabled = () => screen.getByTestId('caform.firstName').props.editable === false;

// Some tests lower the size limit to 2 or switch address parsing off on the shared settings
// object. Without setting the values again here, those changes would reach the tests that follow.
beforeEach(async () => {
  await prepareCaptureBackend();
  Object.assign(env, { ENABLE_ADDRESS_PARSING: true, ENABLE_OCR: true, MAX_IMAGE_SIZE_MB: 10 });
});

describe('extraction', () => {
  it('uploads the picture, picks the destination itself and fills the form from it', async () => {
    await renderCaptureTab();
    // The sender comes first on purpose: taking the first address would fill in Kavya Iyer and
    // fail. The emptied area leaves the second address line blank, which is what raises the error
    // checked below.
    await takePicture(found([sender(), receiver({ area: '' })]));

    expect(extract).toHaveBeenCalledWith(
      { uri: label.uri, type: 'image/png', name: 'label.png', size: 120_000 },
      { countryCode: 'IN', language: 'en', includeExtractedText: true, includeStructuredParsing: true },
    );
    expect(await screen.findByText('Address auto-selected! Other addresses available below.')).toBeTruthy();
    expect(screen.getByText('Selected Destination')).toBeTruthy();
    expect(screen.getByText('Recipient: Asha Rao')).toBeTruthy();
    // House number and street share one field: 12 and MG Road become "12, MG Road".
    expect(screen.getByTestId('caform.street1').props.value).toBe('12, MG Road');
    expect(isAddressFormDisabled()).toBe(false);
    // What the picture did not give shows at once.
    expect(fieldError('street2')).toBe('Address Line 2 is required');
    // The message mentions other addresses, yet their list is not open at this point; the test
    // that switches to another option presses Change destination first.
    expect(screen.queryByText('Other Options')).toBeNull();
  });

  it('with one address says so simply', async () => {
    await renderCaptureTab();
    await takePicture(found([receiver()]));
    expect(await screen.findByText('Address auto-selected!')).toBeTruthy();
  });

  it('names a picture without name or type after the moment it was taken', async () => {
    await renderCaptureTab();
    // The cast is needed because label's type requires the name, type and size left out here. The
    // expected name holds 13 digits, the length of a time in milliseconds from 2001 until 2286,
    // and the size goes on as undefined instead of being made up.
    await takePicture(found([receiver()]), { uri: 'file:///x' } as typeof label);
    expect(extract.mock.calls[0][0]).toEqual({
      uri: 'file:///x',
      type: 'image/jpeg',
      name: expect.stringMatching(/^image_\d{13}\.jpg$/),
      size: undefined,
    });
  });

  it('when every address is a sender’s, lists them and asks, with the count the service gave', async () => {
    await renderCaptureTab();
    // Two addresses are listed but the service counted three. The question to the merchant uses
    // the service's 3, while the heading over the list counts the 2 that can be chosen.
    await takePicture(found([sender(), sender({ contactName: 'Ravi Kumar', city: 'Madurai' })], { addressesFound: 3 }));
    expect(await screen.findByText('Found 3 addresses. Please select the destination address.')).toBeTruthy();
    expect(screen.getByText('Extracted Addresses (2)')).toBeTruthy();
    expect(isAddressFormDisabled()).toBe(true);
    expect(screen.getByTestId('caform.firstName').props.value).toBe('');

    // Options are numbered from 1, so option 2 is the second sender, the one in Madurai. Choosing
    // it enables the form that was disabled until now.
    await press(screen.getByTestId('address_selector.option.2'));
    expect(await screen.findByText('Option 2 - Address selected successfully!')).toBeTruthy();
    expect(screen.getByTestId('caform.city').props.value).toBe('Madurai');
    expect(isAddressFormDisabled()).toBe(false);
  });

  it('choosing another option replaces the edited form and keeps the first recipient name', async () => {
    await renderCaptureTab();
    await takePicture(found([receiver(), sender()]));
    fireEvent.changeText(screen.getByTestId('caform.city'), 'Mysuru');
    await press(screen.getByText('Change destination'));
    // Option 1 is the sender here, although it came second in the answer, because the receiver is
    // already the destination. The city typed by hand is overwritten by the choice, while the
    // Recipient line goes on showing Asha Rao.
    await press(screen.getByTestId('address_selector.option.1'));
    expect(screen.getByTestId('caform.city').props.value).toBe('Chennai');
    expect(screen.getByTestId('caform.firstName').props.value).toBe('Kavya');
    expect(screen.getByText('Recipient: Asha Rao')).toBeTruthy();
  });

  // Builds the failure of an answer that did arrive. With a code there is also a message, "logged
  // only", which none of the expected texts contain: the merchant gets the app's own wording.
  // Without a code there is no body, and the status alone has to decide.
  const answered = (status: number, code?: string) => failureOfAnswer(status, code ? { code, message: 'logged only' } : undefined);
  // Several failures share a text: a time-out reads the same whether the app or the service gave
  // up, and 503 and 429 both say the service is busy. The code picture_too_large is the opposite
  // case, with one text for the service's refusal and another, naming the limit, for the app's
  // own.
  it.each<[string, FailureLike, string]>([
    [
      'no answer',
      failureOfTransport('no_answer'),
      'The address service cannot be reached right now. It may be down; try again in a moment.',
    ],
    [
      'a time-out of the app',
      failureOfTransport('timeout'),
      'The request timed out. Please try with a smaller image or check your connection.',
    ],
    [
      'a time-out of the service',
      answered(504, 'timeout'),
      'The request timed out. Please try with a smaller image or check your connection.',
    ],
    ['a picture that is not one', answered(400, 'picture_invalid'), 'Invalid image format. Please try a different image.'],
    ['a refusal without a code', answered(400), 'Invalid image format. Please try a different image.'],
    ['a fault of the service', answered(500, 'server_error'), 'Server error occurred. Please try again later.'],
    ['a full queue', answered(503, 'service_busy'), 'The address service is busy. Please try again in a moment.'],
    ['a restarting reader', answered(503, 'service_unavailable'), 'The address service is busy. Please try again in a moment.'],
    ['too many pictures at once', answered(429, 'too_many_requests'), 'The address service is busy. Please try again in a moment.'],
    [
      'a picture the reader refused',
      answered(422, 'picture_unreadable'),
      'This picture could not be read. Take another picture of the label, or choose a different one.',
    ],
    [
      'a picture too large for the service',
      answered(413, 'picture_too_large'),
      'This picture is too big to read. Choose a smaller picture, or take the photo closer to the label.',
    ],
    [
      'a picture too large for the app',
      appFailure('picture_too_large', 'over the limit'),
      `Image is too large. Maximum size is ${ENV.MAX_IMAGE_SIZE_MB}MB.`,
    ],
    ['a fault of the app', appFailure(undefined, 'Something odd'), 'Failed to process image'],
  ])('%s shows its own text', (_case, failure, text) => {
    expect(extractionFailureText(failure)).toBe(text);
  });

  // The language belongs to the i18n instance that the whole test file shares. It is put back in
  // finally, so that a failed check here does not leave the later tests searching for English
  // texts on a Hindi screen.
  it('words a picture too large for the service in Hindi too', async () => {
    await i18n.changeLanguage('hi');
    try {
      // Compared with the entry in the Hindi catalogue, not a copied sentence, so rewording the
      // translation does not break the test, while falling back to English does.
      expect(extractionFailureText(answered(413, 'picture_too_large'))).toBe(hi.image_capture.picture_too_big);
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  // The first answer carries the service's own message, "boom", but the text shown follows from
  // its failure record. The second has no failure record at all and ends at the general text. The
  // title's %s and %j take the first two values of each row.
  it.each<[string, AddressApiResult<ExtractionResult>, string]>([
    [
      'with a message',
      {
        success: false,
        errorMessage: 'boom',
        statusCode: 500,
        errorDetails: [],
        failure: failureOfAnswer(500, { code: 'server_error', message: 'boom' }),
      },
      'Server error occurred. Please try again later.',
    ],
    ['without a message', { success: false }, 'Failed to process image'],
  ])('a failed extraction %s shows %j and keeps the picture, with the form disabled', async (_case, answer, text) => {
    await renderCaptureTab();
    await takePicture(answer);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('image_capture.picture')).toBeTruthy();
    expect(screen.queryByTestId('image_capture.processing')).toBeNull();
    expect(isAddressFormDisabled()).toBe(true);
  });

  it('refuses a picture above the size limit without uploading it; one without a size goes up', async () => {
    env.MAX_IMAGE_SIZE_MB = 2;
    await renderCaptureTab();
    // One byte over the limit: 2 × 1024 × 1024 is 2,097,152, and this picture has 2,097,153.
    await takePicture(found([receiver()]), { ...label, fileSize: 2 * 1024 * 1024 + 1 });
    expect(await screen.findByText('Image is too large. Maximum size is 2MB.')).toBeTruthy();
    expect(extract).not.toHaveBeenCalled();
    expect(screen.getByTestId('image_capture.picture')).toBeTruthy();
    expect(isAddressFormDisabled()).toBe(true);

    // The refused picture is still on screen, so it must go before takePicture can find the
    // Capture Image button. It filled nothing in, so no question is asked. The single upload
    // counted below is then the second picture's, whose size is unknown.
    await press(screen.getByTestId('image_capture.clear'));
    await takePicture(found([receiver()]), { ...label, fileSize: undefined } as unknown as typeof label);
    expect(extract).toHaveBeenCalledTimes(1);
  });

  it('with address parsing off shows the picture, says so and uploads nothing', async () => {
    env.ENABLE_ADDRESS_PARSING = false;
    await renderCaptureTab();
    // The prepared answer would fill the form if it were asked for, so the missing call shows that
    // the setting stops the upload itself, not just the use of its result.
    await takePicture(found([receiver()]));
    expect(await screen.findByText('Address parsing is disabled in this environment')).toBeTruthy();
    expect(screen.getByTestId('image_capture.picture')).toBeTruthy();
    expect(screen.queryByTestId('image_capture.processing')).toBeNull();
    expect(extract).not.toHaveBeenCalled();
  });

  // Both rows report two addresses beside an empty list, so the count must not be believed. Which
  // text appears then depends on whether any label text was read.
  it.each([
    [
      { ocrSuccess: true, extractedText: 'Some text' },
      'Text was extracted but no addresses were detected. You can reference the extracted text.',
    ],
    [{ ocrSuccess: false, extractedText: '' }, 'No readable text or addresses found in the image. Please try a clearer image.'],
  ])('a count without addresses (%j) behaves as if none were found', async (change, text) => {
    await renderCaptureTab();
    await takePicture(found([], { addressesFound: 2, ...change }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('address_selector')).toBeNull();
  });

  it('covers the picture while reading it, so it cannot be cleared', async () => {
    const held = gate<AddressApiResult<ExtractionResult>>();
    await renderCaptureTab();
    // This returns while the reading is still pending, because takePicture waits for the screen to
    // settle and not for the service's answer. The gate opened further down ends the reading.
    await takePicture(held.promise);
    expect(screen.getByText('Processing image...')).toBeTruthy();
    // Pressing clear has no effect during the reading: the picture is still there afterwards. Once
    // the answer has filled the form, the same button asks first, and Everything brings back the
    // starting screen.
    await press(screen.getByTestId('image_capture.clear'));
    expect(screen.getByTestId('image_capture.picture')).toBeTruthy();
    held.open(found([receiver()]));
    await settle();
    expect(screen.queryByText('Processing image...')).toBeNull();
    await press(screen.getByTestId('image_capture.clear'));
    await press(await screen.findByTestId('dialog.button.Everything'));
    expect(screen.getByText('Capture Image')).toBeTruthy();
  });
});

describe('the ✕ on the picture', () => {
  // Gets the tab to a state with something to lose: the second address line is typed over by hand
  // and one item is added. Clearing the picture therefore has to ask.
  async function pictureWithTypedForm() {
    await renderCaptureTab();
    await takePicture(found([receiver()]));
    fireEvent.changeText(screen.getByTestId('caform.street2'), 'Near the water tank');
    await addItem();
    expect(itemCount()).toBe(1);
  }

  // A street2 of undefined means that the field is no longer on screen, not that it is empty. That
  // is why the check reads it with a query that may find nothing.
  it.each([
    ['Cancel keeps everything', 'Cancel', { picture: true, street2: 'Near the water tank', items: 1 }],
    [
      'removing the picture only keeps the typed form and items',
      'Picture only',
      { picture: false, street2: 'Near the water tank', items: 1 },
    ],
    ['clearing the whole order leaves nothing', 'Everything', { picture: false, street2: undefined, items: 0 }],
  ])('asks before clearing what the merchant typed: %s', async (_name, button, after) => {
    await pictureWithTypedForm();
    await press(screen.getByTestId('image_capture.clear'));
    expect(screen.getByText('Remove the picture?')).toBeTruthy();
    await press(screen.getByTestId(`dialog.button.${button}`));
    expect(screen.queryByTestId('image_capture.picture') !== null).toBe(after.picture);
    expect(screen.queryByTestId('caform.street2')?.props.value).toBe(after.street2);
    expect(itemCount()).toBe(after.items);
  });

  it('clears a picture that filled nothing in without asking', async () => {
    await renderCaptureTab();
    // The status says 500 but the failure record says that no answer came. The text follows the
    // record, as the next test shows, and since nothing was filled in, the picture goes without a
    // question.
    await takePicture({
      success: false,
      errorMessage: 'Network Error',
      statusCode: 500,
      failure: failureOfTransport('no_answer'),
    });
    await press(screen.getByTestId('image_capture.clear'));
    expect(screen.queryByText('Remove the picture?')).toBeNull();
    expect(screen.getByText('Capture Image')).toBeTruthy();
  });
});

describe('a reading that failed', () => {
  it('says the service is unreachable and reads the same picture again on Read again', async () => {
    await renderCaptureTab();
    await takePicture({
      success: false,
      errorMessage: 'Network Error',
      statusCode: 500,
      failure: failureOfTransport('no_answer'),
    });
    expect(await screen.findByText('The address service cannot be reached right now. It may be down; try again in a moment.')).toBeTruthy();
    expect(screen.getByTestId('image_capture.picture')).toBeTruthy();

    // The new answer must be in place before the button is pressed. No picture is picked again, so
    // the second call, with the same address as the first, shows that the screen kept the picture
    // for another try.
    extract.mockResolvedValue(found([receiver()]));
    await press(screen.getByTestId('image_capture.read_again'));
    await settle();
    expect(extract).toHaveBeenCalledTimes(2);
    expect(extract.mock.calls[1][0].uri).toBe(label.uri);
    expect(await screen.findByText('Address auto-selected!')).toBeTruthy();
    expect(screen.getByTestId('caform.city').props.value).toBe('Bengaluru');
    expect(screen.queryByTestId('image_capture.read_again')).toBeNull();
  });
});

describe('a destination that fails a check', () => {
  const CHOOSE = 'The destination address needs checking. Please choose the address to ship to.';

  // Each row gives the change to a good receiver and the reasons expected for it. A row may expect
  // several reasons, one per failed check, and the text for an unknown pin code quotes the pin
  // code that was read, 560999.
  it.each<[string, Partial<StructuredAddress>, string[]]>([
    [
      // The fault this guards against: the sender's pin code, city and state read into the recipient.
      'the sender’s place read into the recipient',
      { pin_code: '600004', city: 'Chennai', stateDisplayName: 'Tamil Nadu', failedChecks: ['place_mismatch', 'mixed_blocks'] },
      [
        'Check the destination: the city or state does not match the pin code',
        'Check the destination: it may mix parts of two addresses on the label',
      ],
    ],
    [
      'a pin code the directory lacks',
      { pin_code: '560999', failedChecks: ['pin_code_unknown'] },
      ['Check the destination: the pin code 560999 is not in the India Post directory'],
    ],
    // An older service sends no checks; the app's own find the phone.
    [
      'a phone that is no mobile, unchecked',
      { phoneNumber: '12345' },
      ['Check the destination: the phone number is not a valid Indian mobile'],
    ],
  ])('(%s) is not filled in: it is offered first, as the suggestion with its reasons', async (_case, change, reasons) => {
    await renderCaptureTab();
    // The doubtful receiver comes second in the answer but is expected as option 1, so the
    // suggestion is moved to the front. The form stays empty and disabled until the merchant
    // chooses, even when the suggestion is the one taken.
    await takePicture(found([sender(), receiver(change)]));

    expect(await screen.findByText(CHOOSE)).toBeTruthy();
    expect(screen.queryByText(/auto-selected/)).toBeNull();
    expect(isAddressFormDisabled()).toBe(true);
    expect(screen.getByTestId('caform.city').props.value).toBe('');
    const suggestion = within(screen.getByTestId('address_selector.option.1'));
    expect(suggestion.getByText('Suggested')).toBeTruthy();
    expect(suggestion.getByText(/^Asha Rao, /)).toBeTruthy();
    for (const reason of reasons) expect(suggestion.getByText(reason)).toBeTruthy();
    expect(within(screen.getByTestId('address_selector.option.2')).queryByText('Suggested')).toBeNull();

    await press(screen.getByTestId('address_selector.option.1'));
    expect(await screen.findByText('Option 1 - Address selected successfully!')).toBeTruthy();
    expect(screen.getByTestId('caform.firstName').props.value).toBe('Asha');
    expect(isAddressFormDisabled()).toBe(false);
    // Taken as it is, the destination keeps saying what to look at.
    for (const reason of reasons) expect(within(screen.getByTestId('address_selector.destination')).getByText(reason)).toBeTruthy();
  });

  it('lets the merchant take another option instead', async () => {
    await renderCaptureTab();
    // The failed check belongs to the receiver alone. Once the sender is chosen as destination,
    // its reason must leave the screen, since it says nothing about the address now in the form.
    await takePicture(found([receiver({ failedChecks: ['name_unreadable'] }), sender()]));
    expect(await screen.findByText(CHOOSE)).toBeTruthy();
    await press(screen.getByTestId('address_selector.option.2'));
    expect(screen.getByTestId('caform.city').props.value).toBe('Chennai');
    expect(screen.queryByText('Check the destination: the name could not be read clearly')).toBeNull();
  });
});

describe('doubt marks', () => {
  // The empty failedChecks lets this address be filled in without asking, so doubts on their own
  // do not block it. Field names are the service's: pin_code marks the form's zip,
  // stateDisplayName marks stateCode, and contactName marks both firstName and lastName, so five
  // doubts make six marks.
  const doubtful = receiver({
    failedChecks: [],
    doubts: [
      { field: 'pin_code', reason: 'pin_code_corrected' },
      { field: 'city', reason: 'city_from_directory' },
      { field: 'stateDisplayName', reason: 'from_pin_code' },
      { field: 'phoneNumber', reason: 'phone_chosen' },
      { field: 'contactName', reason: 'unsure_reading' },
    ],
  });
  const doubtOf = (field: string) => screen.queryByTestId(`caform.doubt.${field}`);

  it('marks each field filled from a doubted reading, until the merchant changes it', async () => {
    await renderCaptureTab();
    await takePicture(found([doubtful]));
    expect(await screen.findByText('Address auto-selected!')).toBeTruthy();
    // All six fields are compared as one object, so a failure names each field whose mark is wrong
    // instead of stopping at the first.
    expect(
      Object.fromEntries(['zip', 'city', 'stateCode', 'phone', 'firstName', 'lastName'].map((field) => [field, doubtOf(field) !== null])),
    ).toEqual({ zip: true, city: true, stateCode: true, phone: true, firstName: true, lastName: true });
    expect(within(doubtOf('zip')!).getByText('Check: a digit of the pin code was corrected from the city and state')).toBeTruthy();
    expect(within(doubtOf('city')!).getByText('Check: the city was spelled from the India Post directory')).toBeTruthy();
    expect(within(doubtOf('stateCode')!).getByText('Check: filled in from the pin code, not printed on the label')).toBeTruthy();
    expect(within(doubtOf('phone')!).getByText('Check: the label has more than one number; this one was picked')).toBeTruthy();
    expect(within(doubtOf('firstName')!).getByText('Check: read with little certainty')).toBeTruthy();
    expect(doubtOf('street1')).toBeNull();

    // The pin code and first name typed here equal the values already in the form. The marks still
    // go, because entering a value counts as having checked it. The last name keeps its mark,
    // although it came from the same contactName.
    fireEvent.changeText(screen.getByTestId('caform.zip'), '560038');
    fireEvent.changeText(screen.getByTestId('caform.firstName'), 'Asha');
    expect(doubtOf('zip')).toBeNull();
    expect(doubtOf('firstName')).toBeNull();
    expect(doubtOf('lastName')).not.toBeNull();
    expect(doubtOf('city')).not.toBeNull();
  });

  it('do not keep the order from being created, and go with the form', async () => {
    await renderCaptureTab();
    await takePicture(found([doubtful]));
    await press(screen.getByTestId('pickup.row.loc-1'));
    await addItem();
    await pressCreate();
    expect(await screen.findByText('Order created successfully!')).toBeTruthy();
    await leaveBooking();
    expect(orderRequests()).toHaveLength(1);

    // The next label's destination is not filled in: no mark of the last one is left on the empty form.
    await takePicture(found([receiver({ failedChecks: ['mixed_blocks'] })]));
    expect(screen.getByTestId('caform.zip').props.value).toBe('');
    expect(screen.queryAllByTestId(/^caform\.doubt\./)).toEqual([]);
  });
});

describe('Create Order', () => {
  it('with no items refuses and from then on asks for one', async () => {
    await renderCaptureTab();
    await takePicture(found([receiver()]));
    // The missing item is reported once Create is pressed, and adding one removes the message
    // without a second press. No request may have been sent by then.
    await pressCreate();
    expect(await screen.findByText('Please fill in all required fields')).toBeTruthy();
    expect(screen.getByText('Add at least one item')).toBeTruthy();
    await addItem();
    expect(screen.queryByText('Add at least one item')).toBeNull();
    expect(orderRequests()).toHaveLength(0);
  });

  // The first row's pin code has four digits instead of six, so a destination is there but not
  // valid. In the second, a lone sender is not taken as destination, so the form is never filled.
  // An item is added in both, which leaves the address as the cause of the refusal.
  it.each([
    ['with an address error', () => found([receiver({ pin_code: '5600' })])],
    ['before a destination is chosen', () => found([sender()])],
  ])('%s is refused and sends nothing', async (_case, answer) => {
    await renderCaptureTab();
    await takePicture(answer());
    await addItem();
    await pressCreate();
    expect(await screen.findByText('Please fill in all required fields')).toBeTruthy();
    expect(orderRequests()).toHaveLength(0);
  });

  it('creates the order from what is on screen, empties the screen and keeps the pickup choice', async () => {
    await renderCaptureTab();
    await takePicture(found([receiver()]));
    await press(screen.getByTestId('pickup.row.loc-1'));
    await addItem('Silk saree', '1', '0.8', '1999');
    await pressCreate();

    expect(await screen.findByText('Order created successfully!')).toBeTruthy();
    await leaveBooking();
    const body = orderRequests()[0].body as Record<string, any>;
    expect(body.customer.name).toBe('Asha Rao');
    expect(body.customer.address).toMatchObject({
      firstName: 'Asha',
      street1: '12, MG Road',
      street2: 'Indiranagar',
      zip: '560038',
      countryCode: 'IN',
    });
    // The order carries the full address of the chosen pickup location, loc-1, and not just its
    // id.
    expect(body.addressFrom).toEqual(locationService.all[0].address);
    expect(body.items).toHaveLength(1);
    expect(screen.getByText('Capture Image')).toBeTruthy();
    expect(screen.queryByTestId('address_selector')).toBeNull();

    // A second label brings the order form back, so that what outlived the first order can be
    // seen: the pickup choice stays, the items are gone, and the request to add one is not raised
    // before Create is pressed again.
    await takePicture(found([receiver()]));
    expect(checkedPickup()).toEqual(['loc-1']);
    expect(itemCount()).toBe(0);
    expect(screen.queryByText('Add at least one item')).toBeNull();
  });

  it('a refused creation keeps the picture, the address, the items and the pickup choice', async () => {
    // The service's message for a 400 is shown word for word. The edited city and the second
    // pickup location are used because they differ from what a fresh reading would fill in, so a
    // form that had been reset would be noticed.
    answerOrders({ status: 400, data: { message: 'addressFrom.zip must be a six-digit pin code' } });
    await renderCaptureTab();
    await takePicture(found([receiver()]));
    await press(screen.getByTestId('pickup.row.loc-2'));
    fireEvent.changeText(screen.getByTestId('caform.city'), 'Bangalore');
    await addItem();
    await pressCreate();

    expect(await screen.findByText('addressFrom.zip must be a six-digit pin code')).toBeTruthy();
    expect(screen.getByTestId('image_capture.picture')).toBeTruthy();
    expect(screen.getByTestId('caform.city').props.value).toBe('Bangalore');
    expect(itemCount()).toBe(1);
    expect(checkedPickup()).toEqual(['loc-2']);
  });

  it('without a stored token stops with its own message and keeps the session', async () => {
    await renderCaptureTab();
    await takePicture(found([receiver()]));
    await addItem();
    // The token is removed after the tab is filled in and just before Create, so its absence is
    // met by the order step. The Create Order text still showing means the merchant was not logged
    // out, unlike after the 401 in the next test.
    await StorageService.removeAuthStateFromSession();
    await pressCreate();
    expect(await screen.findByText('Authentication token not found. Please login again.')).toBeTruthy();
    expect(orderRequests()).toHaveLength(0);
    expect(screen.getByText('Create Order')).toBeTruthy();
  });

  it('a 401 ends the session', async () => {
    answerOrders({ status: 401, data: { message: 'The access token is not valid or has expired.' } });
    await renderCaptureTab();
    await takePicture(found([receiver()]));
    await addItem();
    await pressCreate();
    expect(await screen.findByText('Session expired. Please log in again.')).toBeTruthy();
  });
});

describe('leaving the tab', () => {
  it('keeps the picture, address and items, and reloads the pickup locations without changing the choice', async () => {
    await renderCaptureTab();
    await takePicture(found([receiver()]));
    await press(screen.getByTestId('pickup.row.loc-2'));
    fireEvent.changeText(screen.getByTestId('caform.city'), 'Bangalore');
    await addItem();
    // Rendering has already loaded the locations, so the number is taken before the switch, and
    // coming back must add exactly one request. The choice of loc-2 has to survive that reload.
    const loads = locationRequests().length;

    await switchTabAndBack();
    expect(locationRequests()).toHaveLength(loads + 1);
    expect(screen.getByTestId('image_capture.picture')).toBeTruthy();
    expect(screen.getByTestId('caform.city').props.value).toBe('Bangalore');
    expect(itemCount()).toBe(1);
    expect(checkedPickup()).toEqual(['loc-2']);
  });
});
