/*
 * Drives the Add tab from choosing a PDF to the filled address form, with the picker and the
 * address service replaced by mocks. A test queues the service's answer, picks the file through
 * the real buttons, lets the work settle and then checks the toast, the picture, the page stepper
 * and the form. The draft store is read as well, to prove that a page survives a restart. Answers
 * must be queued before the press that asks for them, because reading starts from that press.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ENV } from '../../config/env';
import * as documents from '../../platform/documentPicker';
import type { AddressApiResult, PdfExtractionResult, StructuredAddress } from '../../services/addressTypes';
import { apiService } from '../../services/ApiService';
import { failureOfAnswer, failureOfTransport } from '../../services/Utils';
import { getItem } from '../../platform/keyValueStore';
import { draftKey, readStoredDraft } from './captureDraft';
import { prepareCaptureBackend, press, renderCaptureTab, settle } from './testing/captureHarness';

// Jest hoists these mocks above the imports, so the screen and this test share the same mocked
// functions.
jest.mock('../../services/ApiService', () => ({
  apiService: { extractAddressesFromImageFile: jest.fn(), extractAddressesFromPdfFile: jest.fn() },
}));
// The factory replaces the whole module, so the MIME type has to be given too: captureState passes
// it on when it rebuilds a PDF page from a draft.
jest.mock('../../platform/documentPicker', () => ({ PDF_MIME_TYPE: 'application/pdf', pickPdf: jest.fn() }));
// ENV is copied into a new object, so the values set before each test land on the copy and the
// real configuration stays as it was.
jest.mock('../../config/env', () => {
  const actual = jest.requireActual('../../config/env');
  return { ...actual, ENV: { ...actual.ENV } };
});

/**
 * Lifts readonly for the type checker alone; it is the same object the screen reads.
 */
const env = ENV as { -readonly [K in keyof typeof ENV]: (typeof ENV)[K] };
const extractPdf = jest.mocked(apiService.extractAddressesFromPdfFile);
const pickPdf = jest.mocked(documents.pickPdf);

const labels = { uri: 'file:///cache/labels.pdf', mimeType: 'application/pdf', fileName: 'labels.pdf', fileSize: 48_000 };

/**
 * Marked 'To' with a high confidence, so that the reading fills the form by itself instead of
 * offering a choice.
 */
const receiver = (contactName: string, city: string, pin_code: string): StructuredAddress => ({
  contactName,
  phoneNumber: '9876543210',
  houseNumber: '12',
  street: 'MG Road',
  city,
  stateDisplayName: 'Karnataka',
  stateCode: 'KA',
  pin_code,
  country: 'IN',
  addressType: 'To',
  parsingConfidence: 95,
});

/**
 * A successful answer for one page. The count and the label flag follow the list, so an empty list
 * stands for a page that was read but holds no label. The picture's URI carries the page number,
 * which lets a test tell which page is on screen.
 */
function page(pageNumber: number, pageCount: number, addresses: StructuredAddress[]): AddressApiResult<PdfExtractionResult> {
  return {
    success: true,
    data: {
      extractedText: 'label text',
      parsedAddresses: addresses,
      ocrSuccess: true,
      addressesFound: addresses.length,
      labelFound: addresses.length > 0,
      readFrom: 'text',
      pageNumber,
      pageCount,
      pagePicture: `data:image/jpeg;base64,page${pageNumber}`,
    },
  };
}

/**
 * The failure is built by the same helper from the same status and code, so the two descriptions
 * of the refusal cannot disagree. Without a code, the failure body holds the message alone.
 */
const refused = (statusCode: number, code?: string, errorMessage = 'refused'): AddressApiResult<PdfExtractionResult> => ({
  success: false,
  statusCode,
  errorCode: code,
  errorMessage,
  errorDetails: [],
  failure: failureOfAnswer(statusCode, code ? { code, message: errorMessage } : { message: errorMessage }),
});

/**
 * The picker's answer is set before the press, since choosing the PDF option opens it. The option
 * is awaited because it appears only after Capture Image is pressed.
 */
async function choosePdf(file = labels) {
  pickPdf.mockResolvedValue({ canceled: false, assets: [file] });
  fireEvent.press(screen.getByText('Capture Image'));
  await press(await screen.findByTestId('dialog.button.PDF file'));
  await settle();
}

/**
 * Undefined when no picture is shown, so it can be called at any stage.
 */
const shownPicture = () => screen.queryByTestId('image_capture.picture')?.findByType(Image).props.source.uri;

// The limits are set again for each test; the 10 MB one is what the size messages and the 11 MB
// case below depend on.
beforeEach(async () => {
  await prepareCaptureBackend();
  Object.assign(env, { ENABLE_ADDRESS_PARSING: true, ENABLE_OCR: true, MAX_IMAGE_SIZE_MB: 10 });
});

describe('a label chosen as a PDF', () => {
  it('is read on the service, shows the page read and fills the form from its destination', async () => {
    extractPdf.mockResolvedValue(page(1, 1, [receiver('Asha Rao', 'Bengaluru', '560038')]));
    await renderCaptureTab();
    await choosePdf();
    expect(extractPdf).toHaveBeenCalledWith(
      { uri: labels.uri, type: 'application/pdf', name: 'labels.pdf', size: 48_000 },
      expect.objectContaining({ pageNumber: 1, countryCode: 'IN', includePagePicture: true }),
    );
    expect(await screen.findByText('Address auto-selected!')).toBeTruthy();
    expect(shownPicture()).toBe('data:image/jpeg;base64,page1');
    expect(screen.getByTestId('caform.city').props.value).toBe('Bengaluru');
    // A file of one page gets no stepper.
    expect(screen.queryByTestId('image_capture.pdf_pages')).toBeNull();
  });

  it('offers the other pages of a file of several labels, each replacing the address of the one before', async () => {
    // Answers are queued one at a time, each just before the press that uses it, so a page read
    // twice or out of turn would show up.
    extractPdf.mockResolvedValueOnce(page(1, 3, [receiver('Asha Rao', 'Bengaluru', '560038')]));
    await renderCaptureTab();
    await choosePdf();
    expect(screen.getByText('Page 1 of 3')).toBeTruthy();
    expect(screen.getByTestId('image_capture.pdf_previous')).toBeDisabled();

    extractPdf.mockResolvedValueOnce(page(2, 3, [receiver('Kavya Iyer', 'Pune', '411001')]));
    await press(screen.getByTestId('image_capture.pdf_next'));
    await settle();
    expect(extractPdf.mock.calls[1][1]).toMatchObject({ pageNumber: 2 });
    expect(screen.getByText('Page 2 of 3')).toBeTruthy();
    expect(shownPicture()).toBe('data:image/jpeg;base64,page2');
    expect(screen.getByTestId('caform.city').props.value).toBe('Pune');
    expect(screen.getByText('Recipient: Kavya Iyer')).toBeTruthy();

    // A page that holds no label leaves the page shown, and its address, as they were.
    extractPdf.mockResolvedValueOnce(page(3, 3, []));
    await press(screen.getByTestId('image_capture.pdf_next'));
    await settle();
    expect(await screen.findByText('No shipping label was found on page 3 of this PDF.')).toBeTruthy();
    expect(screen.getByText('Page 2 of 3')).toBeTruthy();
    // The reducer clears the address before it applies a page, so Pune still showing means that
    // the empty page never reached it as a page read.
    expect(screen.getByTestId('caform.city').props.value).toBe('Pune');
  });

  it('keeps the page and its stepper in the draft: after a restart the next page reads the same file', async () => {
    extractPdf.mockResolvedValueOnce(page(1, 3, [receiver('Asha Rao', 'Bengaluru', '560038')]));
    const first = await renderCaptureTab();
    await choosePdf();
    extractPdf.mockResolvedValueOnce(page(2, 3, [receiver('Kavya Iyer', 'Pune', '411001')]));
    await press(screen.getByTestId('image_capture.pdf_next'));
    // The draft is written some time after the page shows. Unmounting before page 2 is stored
    // could bring back an older draft, so the test polls the store first.
    await waitFor(async () =>
      expect(readStoredDraft(await getItem(draftKey('u1')), 'u1')?.pdf).toMatchObject({ pageNumber: 2, pageCount: 3 }),
    );
    first.unmount();

    // A second render stands in for the restart: the order comes back from the stored draft, as
    // the first screen and its state are gone.
    await renderCaptureTab();
    expect(await screen.findByTestId('capture.draft')).toBeTruthy();
    expect(screen.getByText('Page 2 of 3')).toBeTruthy();
    expect(shownPicture()).toBe('data:image/jpeg;base64,page2');
    extractPdf.mockResolvedValueOnce(page(3, 3, [receiver('Ravi Kumar', 'Chennai', '600004')]));
    await press(screen.getByTestId('image_capture.pdf_next'));
    await settle();
    // The mock keeps counting across both renders, so index 2 is the first request after the
    // restart. It must carry the same file details, size included, and ask for page 3, one past
    // the restored page 2.
    expect(extractPdf.mock.calls[2]).toEqual([
      { uri: labels.uri, type: 'application/pdf', name: 'labels.pdf', size: 48_000 },
      expect.objectContaining({ pageNumber: 3 }),
    ]);
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
  });

  // The rows show that status and code together choose the message: a 404 reads the same with or
  // without a code, while a 422 has one text for each code and another when there is none. The
  // page without a label is a successful answer, yet it must leave the screen just as untouched as
  // a refusal.
  it.each([
    [
      'a service without PDFs',
      refused(404),
      'This address service does not read PDFs. Choose a picture or a screenshot of the label instead.',
    ],
    [
      'a service without PDFs that names the missing route',
      refused(404, 'route_not_found'),
      'This address service does not read PDFs. Choose a picture or a screenshot of the label instead.',
    ],
    [
      'a protected PDF',
      refused(422, 'pdf_encrypted'),
      'This PDF is protected by a password. Save the label without a password, or choose a picture of it.',
    ],
    [
      'a broken PDF',
      refused(422, 'pdf_unreadable'),
      'This file could not be read as a PDF. Choose another file or a picture of the label.',
    ],
    ['a PDF the service finds too large', refused(413, 'pdf_too_large'), 'The PDF is too large. Maximum size is 10MB.'],
    ['a PDF that is no label', page(1, 1, []), 'No shipping label was found on page 1 of this PDF.'],
    ['a busy service', refused(503, undefined, 'The service is busy'), 'The address service is busy. Please try again in a moment.'],
    [
      'a page the reader refused',
      refused(422, undefined, 'The picture could not be read'),
      'This picture could not be read. Take another picture of the label, or choose a different one.',
    ],
    ['a failing service', refused(500, undefined, 'boom'), 'Server error occurred. Please try again later.'],
    [
      'no answer at all',
      { success: false, statusCode: 500, errorMessage: 'Network Error', errorDetails: [], failure: failureOfTransport('no_answer') },
      'The address service cannot be reached right now. It may be down; try again in a moment.',
    ],
  ])('says so for %s and keeps the screen as it was', async (_name, answer, message) => {
    extractPdf.mockResolvedValue(answer);
    await renderCaptureTab();
    await choosePdf();
    expect(await screen.findByText(message)).toBeTruthy();
    // Nothing was shown before, so keeping the screen means no picture, no form and the capture
    // button still on offer.
    expect(screen.queryByTestId('image_capture.picture')).toBeNull();
    expect(screen.getByText('Capture Image')).toBeTruthy();
    expect(screen.queryByTestId('caform')).toBeNull();
  });

  it('refuses a PDF above the size limit without sending it', async () => {
    await renderCaptureTab();
    // 11 MB against the limit of 10 set above. The size comes from the picker's answer, so the
    // refusal needs no request.
    await choosePdf({ ...labels, fileSize: 11 * 1024 * 1024 });
    expect(await screen.findByText('The PDF is too large. Maximum size is 10MB.')).toBeTruthy();
    expect(extractPdf).not.toHaveBeenCalled();
    expect(screen.queryByTestId('image_capture.picture')).toBeNull();
  });

  it('shows that the PDF is being read, with Capture Image unavailable meanwhile', async () => {
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value until then. The reading stays pending until the test calls it,
    // which holds the busy state still long enough to check.
    let answer: (result: AddressApiResult<PdfExtractionResult>) => void = () => undefined;
    extractPdf.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderCaptureTab();
    await choosePdf();
    expect(screen.getByText('Reading PDF...')).toBeTruthy();
    expect(screen.getByTestId('image_capture.capture')).toBeDisabled();
    answer(page(1, 1, [receiver('Asha Rao', 'Bengaluru', '560038')]));
    await settle();
    expect(screen.queryByText('Reading PDF...')).toBeNull();
    expect(shownPicture()).toBe('data:image/jpeg;base64,page1');
  });
});
