import { useState } from 'react';

import { useTheme } from '../../app/ThemeProvider';
import { showToastMessage } from '../../app/toast';
import { ENV } from '../../config/env';
import { t, useTranslation } from '../../i18n';
import { preparePictureForUpload, type PictureToUpload } from '../../platform/pictureUpload';
import { PDF_MIME_TYPE } from '../../platform/documentPicker';
import type { AddressApiResult, ExtractionResult, StructuredAddress } from '../../services/addressTypes';
import { apiService } from '../../services/ApiService';
import { formatFileSize } from '../../utils/addressAnalysis';
import { useAddressAutoSelection } from '../../utils/useAddressAutoSelection';
import { useCapture } from '../dashboard/OMSProvider';
import { readingOutcome } from './captureState';
import type { PickedImage } from './ImageCapture';

const debugLog = (...parts: unknown[]) => {
  if (ENV.ENABLE_DEBUG_LOGGING) console.log(...parts);
};

// The picture upload's failure message carries the service's status ("HTTP error! status: 503, ...").
const HTTP_STATUS = /HTTP error! status: (\d{3})\b/;

// The address service's own refusals, in the merchant's words, by their status.
function refusalText(statusCode: number | undefined): string | undefined {
  // Busy: its queue is full, or its reader is restarting.
  if (statusCode === 503) return t('image_capture.service_busy');
  // The OCR engine would not take the picture.
  if (statusCode === 422) return t('image_capture.picture_refused');
  // More pixels, or bytes, than the service reads.
  if (statusCode === 413) return t('image_capture.picture_too_big');
  return undefined;
}

// The toast for a failed extraction, by what its message says; the first match wins.
export function extractionFailureText(message: string): string {
  if (message.includes('Network Error')) return t('image_capture.network_error');
  if (message.includes('timeout')) return t('image_capture.timeout_error');
  const refusal = refusalText(Number(HTTP_STATUS.exec(message)?.[1]));
  if (refusal) return refusal;
  if (message.includes('too large')) return message;
  if (message.includes('400')) return t('image_capture.invalid_image');
  if (message.includes('500')) return t('image_capture.server_error');
  return t('image_capture.process_failed');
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

// A PDF the service would not read: why, in the merchant's words.
export function pdfFailureText(result: Pick<AddressApiResult, 'statusCode' | 'errorCode' | 'errorMessage'>): string {
  // A deployment without the PDF route answers 404; one that turned PDFs off, 501.
  if (result.statusCode === 404 || result.statusCode === 501) return t('image_capture.pdf_not_supported');
  if (result.errorCode === 'pdf_encrypted') return t('image_capture.pdf_encrypted');
  if (result.errorCode === 'pdf_too_large' || result.statusCode === 413) {
    return t('image_capture.pdf_too_large', { size: ENV.MAX_IMAGE_SIZE_MB });
  }
  if (result.errorCode === 'pdf_unreadable' || result.errorCode === 'pdf_page_missing') return t('image_capture.pdf_unreadable');
  const message = result.errorMessage ?? '';
  if (message.includes('Network Error') || message.includes('timeout')) return extractionFailureText(message);
  const refusal = refusalText(result.statusCode);
  if (refusal) return refusal;
  if ((result.statusCode ?? 0) >= 500) return t('image_capture.server_error');
  return t('image_capture.pdf_unreadable');
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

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
        throw new Error(t('image_capture.image_too_large', { size: ENV.MAX_IMAGE_SIZE_MB }));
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
      if (!result.success || !result.data) throw new Error(result.errorMessage || t('image_capture.process_failed'));

      dispatch({ type: 'pictureRead', result: result.data });
      reportReading(result.data);
    } catch (error) {
      debugLog('Error processing image:', error);
      const message = messageOf(error);
      showToastMessage(() => extractionFailureText(message), 'error', theme);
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
        showToastMessage(() => pdfFailureText(result), 'error', theme);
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
      const message = messageOf(error);
      showToastMessage(() => extractionFailureText(message), 'error', theme);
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
