import { useTheme } from '../../app/ThemeProvider';
import { showToastMessage } from '../../app/toast';
import { ENV } from '../../config/env';
import { t } from '../../i18n';
import { preparePictureForUpload, type PictureToUpload } from '../../platform/pictureUpload';
import { useAddressOperations } from '../../services/addressHolders';
import type { StructuredAddress } from '../../services/addressTypes';
import { apiService } from '../../services/ApiService';
import { formatFileSize } from '../../utils/addressAnalysis';
import { Transformer } from '../../utils/transformer';
import { useAddressAutoSelection } from '../../utils/useAddressAutoSelection';
import { useCapture } from '../dashboard/OMSProvider';
import type { PickedImage } from './ImageCapture';

const debugLog = (...parts: unknown[]) => {
  if (ENV.ENABLE_DEBUG_LOGGING) console.log(...parts);
};

// The toast for a failed extraction, by what its message says; the first match wins.
export function extractionFailureText(message: string): string {
  if (message.includes('Network Error')) return t('image_capture.network_error');
  if (message.includes('timeout')) return t('image_capture.timeout_error');
  if (message.includes('too large')) return message;
  if (message.includes('400')) return t('image_capture.invalid_image');
  if (message.includes('500')) return t('image_capture.server_error');
  return t('image_capture.process_failed');
}

// Long side of the picture sent: the text of a label photographed whole stays large enough to
// read, and a 12-megapixel photo goes up as a few hundred kilobytes instead of several megabytes.
const UPLOAD_LONG_SIDE = 2000;

// The picture scaled down and encoded as a JPEG for upload; the picture as taken when that fails.
async function pictureToUpload(image: PickedImage): Promise<PictureToUpload> {
  try {
    return await preparePictureForUpload(image, { longSide: UPLOAD_LONG_SIDE, quality: ENV.IMAGE_QUALITY });
  } catch (error) {
    debugLog('Picture sent as taken, not scaled down:', error);
    return image;
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

// Reading a picture's addresses into the order in progress: the upload, the choice of the
// destination (by the app when the picture marks one, else by the merchant) and the toasts that
// say how it went.
export function useAddressExtraction() {
  const { theme } = useTheme();
  const capture = useCapture();
  const { validation } = useAddressOperations();
  const { selectBestDestinationAddress } = useAddressAutoSelection();

  const chooseDestination = (address: StructuredAddress, optionNumber: number) => {
    capture.setDestination(validation.formatAddress(address));
    const { name } = validation.getContactInfo(address);
    // The first name found stays, even when another address is chosen later.
    if (name) capture.setRecipientName((current) => current || name);
    capture.setShowAddressSuggestions(false);
    showToastMessage(t('image_capture.address_selected', { index: optionNumber }), 'success', theme);
    // A fresh record: edits made to the previous address are dropped.
    capture.setAddressForm(Transformer.toAddressForm(address));
  };

  const extractAddresses = async (image: PickedImage) => {
    if (!ENV.ENABLE_ADDRESS_PARSING) {
      showToastMessage(t('image_capture.parsing_disabled'), 'error', theme);
      return;
    }
    capture.setIsProcessingImage(true);
    capture.setExtractedAddresses([]);
    capture.setShowAddressSuggestions(false);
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

      const { extractedText, parsedAddresses, ocrSuccess, addressesFound } = result.data;
      debugLog('=== ADDRESS EXTRACTION RESULTS ===');
      debugLog('OCR Success: ', ocrSuccess);
      debugLog('Addresses Found: ', addressesFound);
      // The text holds the label's addresses, which stay out of the log; its length tells enough.
      if (ocrSuccess && extractedText) debugLog('Extracted Text:', `${extractedText.length} characters`);

      const found = parsedAddresses ?? [];
      if (addressesFound > 0 && found.length > 0) {
        capture.setExtractedAddresses(found);
        const selection = selectBestDestinationAddress(found);
        if (selection.auto_selected && selection.address) {
          chooseDestination(selection.address, 1);
          capture.setShowAddressSuggestions(false);
          debugLog('Auto-selected address with type: ', selection.address.addressType ?? 'Unknown');
          showToastMessage(found.length > 1 ? t('image_capture.auto_selected') : t('image_capture.auto_selected_simple'), 'success', theme);
        } else {
          capture.setShowAddressSuggestions(true);
          debugLog('No clear destination address found, showing manual selection');
          showToastMessage(t('image_capture.manual_selection', { count: addressesFound }), 'info', theme);
        }
      } else if (ocrSuccess && extractedText) {
        showToastMessage(t('image_capture.text_extracted_no_address'), 'info', theme);
      } else {
        showToastMessage(t('image_capture.no_text_found'), 'error', theme);
      }
    } catch (error) {
      debugLog('Error processing image:', error);
      showToastMessage(extractionFailureText(messageOf(error)), 'error', theme);
    } finally {
      upload?.dispose?.();
      capture.setIsProcessingImage(false);
    }
  };

  return { chooseDestination, extractAddresses };
}
