import { useState } from 'react';

import { useTheme } from '../../app/ThemeProvider';
import { showToastMessage } from '../../app/toast';
import { ENV } from '../../config/env';
import { FailureCodeEnum } from '../../constants/failureCodes';
import { t, useTranslation } from '../../i18n';
import { preparePictureForUpload, type PictureToUpload } from '../../platform/pictureUpload';
import { PDF_MIME_TYPE } from '../../platform/documentPicker';
import type { AddressApiResult, ExtractionResult, StructuredAddress } from '../../services/addressTypes';
import { apiService } from '../../services/ApiService';
import { appFailure, Utils, type FailureLike } from '../../services/Utils';
import { formatFileSize } from '../../utils/addressAnalysis';
import { useAddressAutoSelection } from '../../utils/useAddressAutoSelection';
import { useCapture } from '../dashboard/OMSProvider';
import { readingOutcome } from './captureState';
import type { PickedImage } from './ImageCapture';

const debugLog = (...parts: unknown[]) => {
  if (ENV.ENABLE_DEBUG_LOGGING) console.log(...parts);
};

// The address service's failures in the merchant's words, by their code.
const READING_KEYS: Readonly<Record<string, string>> = {
  [FailureCodeEnum.NoAnswer]: 'image_capture.network_error',
  [FailureCodeEnum.Timeout]: 'image_capture.timeout_error',
  [FailureCodeEnum.RequestTimeout]: 'image_capture.timeout_error',
  // Busy: its queue is full, its reader is restarting, or this phone sent too much at once.
  [FailureCodeEnum.ServiceBusy]: 'image_capture.service_busy',
  [FailureCodeEnum.ServiceUnavailable]: 'image_capture.service_busy',
  [FailureCodeEnum.TooManyRequests]: 'image_capture.service_busy',
  [FailureCodeEnum.ServerError]: 'image_capture.server_error',
};

const PICTURE_KEYS: Readonly<Record<string, string>> = {
  ...READING_KEYS,
  // The OCR engine would not take the picture.
  [FailureCodeEnum.PictureUnreadable]: 'image_capture.picture_refused',
  // More pixels, or bytes, than the service reads.
  [FailureCodeEnum.PictureTooLarge]: 'image_capture.picture_too_big',
  [FailureCodeEnum.BodyTooLarge]: 'image_capture.picture_too_big',
  [FailureCodeEnum.PictureInvalid]: 'image_capture.invalid_image',
  [FailureCodeEnum.PictureMissing]: 'image_capture.invalid_image',
  [FailureCodeEnum.InvalidBody]: 'image_capture.invalid_image',
  [FailureCodeEnum.FormMalformed]: 'image_capture.invalid_image',
  [FailureCodeEnum.ParsingDisabled]: 'image_capture.parsing_disabled',
};

// An answer without a code the screen words (a service from before codes, or a proxy), by its status.
function pictureKeyByStatus(status: number): string | undefined {
  if (status === 503 || status === 429) return 'image_capture.service_busy';
  if (status === 422) return 'image_capture.picture_refused';
  if (status === 413) return 'image_capture.picture_too_big';
  if (status === 504 || status === 408) return 'image_capture.timeout_error';
  if (status >= 500) return 'image_capture.server_error';
  if (status >= 400) return 'image_capture.invalid_image';
  return undefined;
}

// The toast for a picture that was not read. A picture the app itself found too large says the limit.
export function extractionFailureText(failure: FailureLike): string {
  if (failure.kind === 'app' && failure.code === FailureCodeEnum.PictureTooLarge) {
    return t('image_capture.image_too_large', { size: ENV.MAX_IMAGE_SIZE_MB });
  }
  return Utils.failureText(failure, { keys: PICTURE_KEYS, byStatus: pictureKeyByStatus, fallback: 'image_capture.process_failed' });
}

// Long side of the picture sent: a 12-megapixel photo goes up as a few hundred kilobytes instead of
// several megabytes, and the smallest print of a label photographed whole reads as well as on the
// full photo (at 2,000 pixels it did not always; bench/addressLoad/downscale.ts compares them).
const UPLOAD_LONG_SIDE = 2400;

// The picture scaled down and encoded as a JPEG for upload; the picture as taken when that fails.
async function pictureToUpload(image: PickedImage): Promise<PictureToUpload> {
  try {
    return await preparePictureForUpload(image, { longSide: UPLOAD_LONG_SIDE, quality: ENV.IMAGE_QUALITY });
  } catch (error) {
    debugLog('Picture sent as taken, not scaled down:', error);
    return image;
  }
}

const PDF_KEYS: Readonly<Record<string, string>> = {
  ...READING_KEYS,
  // A deployment without the PDF route.
  [FailureCodeEnum.RouteNotFound]: 'image_capture.pdf_not_supported',
  [FailureCodeEnum.PdfEncrypted]: 'image_capture.pdf_encrypted',
  [FailureCodeEnum.PdfTooLarge]: 'image_capture.pdf_too_large',
  [FailureCodeEnum.BodyTooLarge]: 'image_capture.pdf_too_large',
  [FailureCodeEnum.PdfUnreadable]: 'image_capture.pdf_unreadable',
  [FailureCodeEnum.PdfPageMissing]: 'image_capture.pdf_unreadable',
  [FailureCodeEnum.PdfMissing]: 'image_capture.pdf_unreadable',
  [FailureCodeEnum.PictureUnreadable]: 'image_capture.picture_refused',
  [FailureCodeEnum.ParsingDisabled]: 'image_capture.parsing_disabled',
};

function pdfKeyByStatus(status: number): string | undefined {
  // A deployment without the PDF route answers 404; one that turned PDFs off, 501.
  if (status === 404 || status === 501) return 'image_capture.pdf_not_supported';
  if (status === 413) return 'image_capture.pdf_too_large';
  const key = pictureKeyByStatus(status);
  return key === 'image_capture.invalid_image' ? 'image_capture.pdf_unreadable' : key;
}

// A PDF the service would not read: why, in the merchant's words.
export function pdfFailureText(failure: FailureLike): string {
  return Utils.failureText(failure, {
    keys: PDF_KEYS,
    byStatus: pdfKeyByStatus,
    fallback: 'image_capture.pdf_unreadable',
    values: { size: ENV.MAX_IMAGE_SIZE_MB },
  });
}

// What a reading that came back without a failure of the client's own failed with.
const failureOfResult = (result: AddressApiResult): FailureLike =>
  result.failure ?? appFailure(undefined, result.errorMessage || 'Failed to process image');

const failureOfRaised = (error: unknown) => appFailure(undefined, error instanceof Error ? error.message : String(error ?? ''));

// Reading a picture's addresses into the order in progress: the upload, the choice of the
// destination (by the app when the picture marks one, else by the merchant) and the toasts that
// say how it went.
export function useAddressExtraction() {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const capture = useCapture();
  const { dispatch } = capture;
  const { selectBestDestinationAddress } = useAddressAutoSelection();
  // The picture whose reading failed, so it can be read again as it is.
  const [unreadPicture, setUnreadPicture] = useState<PickedImage | undefined>(undefined);

  const toastChosen = (optionNumber: number) =>
    showToastMessage(() => t('image_capture.address_selected', { index: optionNumber }), 'success', theme);

  const chooseDestination = (address: StructuredAddress, optionNumber: number) => {
    dispatch({ type: 'destinationChosen', address });
    toastChosen(optionNumber);
  };

  // The toasts that say what a reading came to (the capture state takes the reading itself): the
  // destination filled in, the choice offered (the suggested destination first), or nothing found.
  const reportReading = (data: ExtractionResult) => {
    const { extractedText, ocrSuccess, addressesFound } = data;
    debugLog('=== ADDRESS EXTRACTION RESULTS ===');
    debugLog('OCR Success: ', ocrSuccess);
    debugLog('Addresses Found: ', addressesFound);
    // The text holds the label's addresses, which stay out of the log; its length tells enough.
    if (ocrSuccess && extractedText) debugLog('Extracted Text:', `${extractedText.length} characters`);

    const outcome = readingOutcome(data);
    if (outcome.kind === 'addresses') {
      const { addresses: found, selection } = outcome;
      if (selection.auto_selected && selection.address) {
        toastChosen(1);
        debugLog('Auto-selected address with type: ', selection.address.addressType ?? 'Unknown');
        showToastMessage(
          () => (found.length > 1 ? t('image_capture.auto_selected') : t('image_capture.auto_selected_simple')),
          'success',
          theme,
        );
      } else if (selection.address) {
        debugLog('Destination failed checks, showing manual selection: ', selection.failedChecks.join(', '));
        showToastMessage(() => t('image_capture.check_destination'), 'info', theme);
      } else {
        debugLog('No clear destination address found, showing manual selection');
        showToastMessage(() => t('image_capture.manual_selection', { count: addressesFound }), 'info', theme);
      }
    } else if (outcome.kind === 'textOnly') {
      showToastMessage(() => t('image_capture.text_extracted_no_address'), 'info', theme);
    } else {
      showToastMessage(() => t('image_capture.no_text_found'), 'error', theme);
    }
  };

  const extractAddresses = async (image: PickedImage) => {
    if (!ENV.ENABLE_ADDRESS_PARSING) {
      showToastMessage(() => t('image_capture.parsing_disabled'), 'error', theme);
      return;
    }
    dispatch({ type: 'pictureReadStarted' });
    setUnreadPicture(undefined);
    let upload: PictureToUpload | undefined;
    try {
      upload = await pictureToUpload(image);
      // The limit applies to what is sent.
      const limit = ENV.MAX_IMAGE_SIZE_MB * 1024 * 1024;
      if (upload.fileSize !== undefined && upload.fileSize > limit) {
        showToastMessage(
          () => extractionFailureText(appFailure(FailureCodeEnum.PictureTooLarge, 'Picture over the size limit')),
          'error',
          theme,
        );
        setUnreadPicture(image);
        return;
      }
      debugLog(`Processing image: ${upload.fileName ?? 'image'} (${formatFileSize(upload.fileSize ?? 0)})`);
      const result = await apiService.extractAddressesFromImageFile(
        {
          uri: upload.uri,
          type: upload.mimeType ?? 'image/jpeg',
          name: upload.fileName ?? `image_${Date.now()}.jpg`,
          size: upload.fileSize,
        },
        {
          countryCode: ENV.DEFAULT_COUNTRY_CODE,
          language: ENV.DEFAULT_LANGUAGE,
          includeExtractedText: true,
          includeStructuredParsing: true,
        },
      );
      if (!result.success || !result.data) {
        const failure = failureOfResult(result);
        debugLog('Picture not read:', failure.kind, failure.status ?? '', failure.code ?? '');
        showToastMessage(() => extractionFailureText(failure), 'error', theme);
        setUnreadPicture(image);
        return;
      }

      dispatch({ type: 'pictureRead', result: result.data });
      reportReading(result.data);
    } catch (error) {
      debugLog('Error processing image:', error);
      const failure = failureOfRaised(error);
      showToastMessage(() => extractionFailureText(failure), 'error', theme);
      setUnreadPicture(image);
    } finally {
      upload?.dispose?.();
      dispatch({ type: 'readingEnded' });
    }
  };

  // A label in a PDF, one page at a time. Nothing on the screen changes until the page has been
  // read as a label: a file refused, or a page with no label on it, leaves what was shown.
  const extractAddressesFromPdf = async (file: PickedImage, pageNumber = 1): Promise<void> => {
    if (!ENV.ENABLE_ADDRESS_PARSING) {
      showToastMessage(() => t('image_capture.parsing_disabled'), 'error', theme);
      return;
    }
    if (file.fileSize !== undefined && file.fileSize > ENV.MAX_IMAGE_SIZE_MB * 1024 * 1024) {
      showToastMessage(() => t('image_capture.pdf_too_large', { size: ENV.MAX_IMAGE_SIZE_MB }), 'error', theme);
      return;
    }
    dispatch({ type: 'pdfPageReadStarted' });
    try {
      debugLog(`Processing PDF: ${file.fileName ?? 'label.pdf'} page ${pageNumber} (${formatFileSize(file.fileSize ?? 0)})`);
      const result = await apiService.extractAddressesFromPdfFile(
        { uri: file.uri, type: PDF_MIME_TYPE, name: file.fileName ?? `label_${Date.now()}.pdf`, size: file.fileSize },
        {
          pageNumber,
          countryCode: ENV.DEFAULT_COUNTRY_CODE,
          language: ENV.DEFAULT_LANGUAGE,
          includeExtractedText: true,
          includeStructuredParsing: true,
          includePagePicture: true,
        },
      );
      if (!result.success || !result.data) {
        const failure = failureOfResult(result);
        showToastMessage(() => pdfFailureText(failure), 'error', theme);
        return;
      }
      const data = result.data;
      if (data.labelFound === false || data.addressesFound === 0 || (data.parsedAddresses ?? []).length === 0) {
        showToastMessage(() => t('image_capture.pdf_not_label', { page: data.pageNumber ?? pageNumber }), 'error', theme);
        return;
      }
      dispatch({ type: 'pdfPageRead', file, pageNumber, result: data });
      reportReading(data);
    } catch (error) {
      debugLog('Error processing PDF:', error);
      const failure = failureOfRaised(error);
      showToastMessage(() => pdfFailureText(failure), 'error', theme);
    } finally {
      dispatch({ type: 'readingEnded' });
    }
  };

  // The destination the app would have chosen but did not fill in, as it failed a check: offered
  // first, with what it failed. Worked out from the addresses held, so a restored draft has it too.
  const { address: suggested, auto_selected: isAutoSelected, failedChecks } = selectBestDestinationAddress(capture.extractedAddresses);
  const suggestion = suggested && !isAutoSelected ? { address: suggested, failedChecks } : undefined;

  // Offered only while the picture shown is the one that failed.
  const pictureToReadAgain = unreadPicture && unreadPicture.uri === capture.capturedImage ? unreadPicture : undefined;

  return { chooseDestination, extractAddresses, extractAddressesFromPdf, suggestion, pictureToReadAgain };
}
