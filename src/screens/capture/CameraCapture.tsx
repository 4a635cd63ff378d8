/*
 * Takes a picked image or PDF through address extraction to a submitted order. The order in
 * progress lives in the state from useCapture and is changed here through dispatch, while the
 * component itself keeps one flag, for whether creation was tried. Extraction supplies the
 * addresses to choose from, and a picture or a chosen destination brings up the order sections.
 * Pressing create checks that state, hands it to submit, then clears it and moves on to booking.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { showToastMessage } from '../../app/toast';
import { AddressSelector } from '../../components/AddressSelector';
import { hasErrors } from '../../components/formRules';
import { useTranslation } from '../../i18n';
import { showDialog } from '../../platform/dialog';
import { PDF_MIME_TYPE } from '../../platform/documentPicker';
import { StorageService } from '../../services/StorageService';
import { useFocusEffect, useNavigation } from '../dashboard/screenNavigation';
import type { CaptureStackParamList } from './routes';
import { DraftBanner } from './DraftBanner';
import { ImageCapture, type PickedImage } from './ImageCapture';
import { useCapture } from '../dashboard/OMSProvider';
import { OrderSections } from './OrderSections';
import { useAddressExtraction } from './useAddressExtraction';
import { useOrderSubmit } from './orderSubmit';
import { useLocationList } from './useLocationList';

/**
 * Either sign is enough: a file named "Label.PDF" with no MIME type counts as a PDF. A missing
 * name becomes '' and fails the pattern, so the MIME type alone decides.
 */
const isPdf = (file: PickedImage) => file.mimeType === PDF_MIME_TYPE || /\.pdf$/i.test(file.fileName ?? '');

// The Add tab's screen: from a picture of a label (or a PDF of one) to a created order.
export function CameraCapture() {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const navigation = useNavigation<NativeStackNavigationProp<CaptureStackParamList>>();
  const capture = useCapture();
  const { capturedImage, pdfPage, addressForm, destination, selectedAddress, items, CAFErrors, dispatch } = capture;
  const { chooseDestination, extractAddresses, extractAddressesFromPdf, suggestion, pictureToReadAgain } = useAddressExtraction();
  const locationList = useLocationList();
  // Taken out of the list object so that the focus callback below is rebuilt when this function
  // changes, not whenever the object does.
  const { loadFirstPage } = locationList;
  const { isCreating, submit } = useOrderSubmit();
  const [isCreationAttempted, setIsCreationAttempted] = useState(false);

  // Every showing reloads the first page; the choice held at that moment stays.
  useFocusEffect(
    useCallback(() => {
      void loadFirstPage();
    }, [loadFirstPage]),
  );

  // A PDF returns before pictureTaken, so its own uri is not dispatched here as a picture. For an
  // image the uri is dispatched before extraction is awaited, so the picture need not wait for the
  // addresses.
  const onImageCapture = async (image: PickedImage) => {
    if (isPdf(image)) {
      await extractAddressesFromPdf(image);
      return;
    }
    dispatch({ type: 'pictureTaken', uri: image.uri });
    await extractAddresses(image);
  };

  // pdfPage keeps the file, so another page is read without picking the document again.
  const onChoosePdfPage = async (pageNumber: number) => {
    if (!pdfPage) return;
    await extractAddressesFromPdf(pdfPage.file, pageNumber);
  };

  // The flag is local state that the dispatch cannot reach, so it is reset separately; otherwise
  // the next order would start as already attempted.
  const clearCapture = () => {
    dispatch({ type: 'cleared' });
    setIsCreationAttempted(false);
  };

  const clearPictureOnly = () => dispatch({ type: 'pictureCleared' });

  // What the merchant typed or chose is not cleared without asking.
  const onPressClearPicture = () => {
    if (addressForm === undefined && items.length === 0) {
      clearCapture();
      return;
    }
    // The form stays on screen only beside a chosen destination.
    const canKeepForm = destination !== '';
    // With destination '' the spread adds nothing and two buttons show; with a destination there
    // are three.
    showDialog({
      title: t('image_capture.clear_title'),
      message: canKeepForm ? t('image_capture.clear_message') : t('image_capture.clear_order_message'),
      buttons: [
        { text: t('common.cancel'), key: 'Cancel', style: 'cancel' },
        ...(canKeepForm ? [{ text: t('image_capture.clear_picture_only'), key: 'Picture only', onPress: clearPictureOnly }] : []),
        { text: t('image_capture.clear_everything'), key: 'Everything', style: 'destructive' as const, onPress: clearCapture },
      ],
    });
  };

  const onPressCreate = () => {
    // Set before the checks, so a press that fails them still marks the attempt for OrderSections.
    setIsCreationAttempted(true);
    const pickup = selectedAddress;
    const form = addressForm;
    if (!form || hasErrors(CAFErrors) || destination === '' || items.length === 0 || !pickup) {
      showToastMessage(() => t('messages.fill_all_fields'), 'error', theme);
      return;
    }
    // Both functions use the form, pickup and items of the render in which the button was pressed;
    // edits made while the token is being read do not reach this order.
    void submit(
      async () => {
        // Only the presence of a token is checked; it is not part of the returned order data.
        const tokens = await StorageService.getApplicationAccessTokenConfig();
        if (!tokens?.accessToken) {
          // The session is left alone: the merchant decides whether to sign in again.
          showToastMessage(() => t('image_capture.auth_token_missing'), 'error', theme);
          return undefined;
        }
        return { addressForm: form, pickup, items };
      },
      (created) => {
        // The state is cleared even when the created order has no id; the screen then stays here
        // instead of opening BookShipment.
        dispatch({ type: 'orderCreated' });
        setIsCreationAttempted(false);
        // The order exists: its rates come next, to book a courier.
        if (created.id) navigation.navigate('BookShipment', { orderId: created.id, orderNumber: created.orderNumber });
      },
    );
  };

  // A restored draft typed in the manual form has neither picture nor destination: it continues there.
  const isPictureOrder = capturedImage !== undefined || destination !== '';
  // Example: a restored draft with a form, no picture and destination '' gives true, and the
  // banner offers to continue. Once a destination is set it gives false, and OrderSections shows
  // the draft here.
  const isManualDraft = capture.isDraftRestored && !isPictureOrder && addressForm !== undefined;

  // A picture with no destination yet shows OrderSections with its address part disabled; choosing
  // a destination enables it, except while an order is being created.
  return (
    <View testID="capture.screen" style={CS.screen}>
      <ScrollView contentContainerStyle={CS.padMd} keyboardShouldPersistTaps="handled">
        {capture.isDraftRestored ? (
          <DraftBanner onDiscard={clearCapture} onContinue={isManualDraft ? () => navigation.navigate('ManualOrder') : undefined} />
        ) : null}
        <ImageCapture
          capturedImage={capturedImage}
          isProcessing={capture.isProcessingImage}
          pdfPage={capturedImage !== undefined ? pdfPage : undefined}
          onChoosePdfPage={(pageNumber) => void onChoosePdfPage(pageNumber)}
          onImageCapture={onImageCapture}
          onClear={onPressClearPicture}
          onReadAgain={pictureToReadAgain ? () => void extractAddresses(pictureToReadAgain) : undefined}
          onManualEntry={() => navigation.navigate('ManualOrder')}
        />
        <AddressSelector
          addresses={capture.extractedAddresses}
          selectedDestination={destination}
          recipientName={capture.recipientName}
          showSuggestions={capture.showAddressSuggestions}
          suggestion={suggestion}
          onAddressSelect={chooseDestination}
          onToggleVisibility={() => dispatch({ type: 'suggestionsToggled' })}
        />
        {isPictureOrder ? (
          <OrderSections
            isAddressDisabled={isCreating || destination === ''}
            isCreationAttempted={isCreationAttempted}
            isCreating={isCreating}
            onPressCreate={onPressCreate}
            locationList={locationList}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}
