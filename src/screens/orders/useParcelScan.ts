import { useCallback, useEffect, useRef, useState } from 'react';

import { useTheme } from '../../app/ThemeProvider';
import { showToastMessage } from '../../app/toast';
import { useLatestRequest } from '../../components/useLatestRequest';
import { useSinglePress } from '../../components/useSinglePress';
import { useTranslation } from '../../i18n';
import { scanPicture, type ScanFailure } from '../../platform/barcodeScanner';
import { showDialog } from '../../platform/dialog';
import { pickFromGallery, requestGalleryPermission } from '../../platform/imagePicker';
import { OMSService } from '../../services/OMSService';
import type { OrderRecord } from '../../services/omsTypes';
import { orderOfCode, scannedCode } from './scannedCode';

type ScanHandlers = {
  // The one order the code names.
  onOrderFound: (order: OrderRecord) => void;
  // No order, or several: the list is searched for the code instead.
  onSearch: (code: string) => void;
};

const FAILURE_TEXTS: Record<ScanFailure, string> = {
  denied: 'orders.scan_camera_denied',
  unavailable: 'orders.scan_no_camera',
};

// The Orders tab's scan: from the camera or a chosen picture to the code on the parcel's label,
// then to that order's details or a search for the code. Every failure says so and leaves the
// tab as it was.
export function useParcelScan(handlers: ScanHandlers) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const [isCameraOpen, setIsCameraOpen] = useState(false);
  const lookUpRequest = useLatestRequest();
  // One look-up at a time: a second code read meanwhile is dropped.
  const { isBusy: isLookingUp, run: runLookUp } = useSinglePress();
  const handlersRef = useRef(handlers);
  useEffect(() => {
    handlersRef.current = handlers;
  });

  const sayError = useCallback((key: string) => showToastMessage(() => t(key), 'error', theme), [t, theme]);

  const lookUp = useCallback(
    (raw: string) =>
      runLookUp(async () => {
        const code = scannedCode(raw);
        if (!code) {
          sayError('orders.scan_nothing_found');
          return;
        }
        await lookUpRequest.run(
          () => OMSService.findOrders(code),
          (result) => {
            // A failed look-up still searches: the list then says what went wrong.
            const order = result.success ? orderOfCode(result.data?.results ?? [], code) : undefined;
            if (order) handlersRef.current.onOrderFound(order);
            else handlersRef.current.onSearch(code);
          },
        );
      }),
    [runLookUp, lookUpRequest, sayError],
  );

  const scanChosenPicture = useCallback(async () => {
    try {
      const { status } = await requestGalleryPermission();
      if (status !== 'granted') {
        sayError('orders.scan_gallery_denied');
        return;
      }
      const answer = await pickFromGallery({ quality: 1 });
      const picture = answer.canceled ? undefined : answer.assets[0];
      if (!picture) return;
      const value = await scanPicture(picture.uri);
      if (value) await lookUp(value);
      else sayError('orders.scan_nothing_found');
    } catch (error) {
      console.error('Error scanning a picture:', error);
      sayError('orders.scan_failed');
    }
  }, [lookUp, sayError]);

  const onPressScan = useCallback(() => {
    showDialog({
      title: t('orders.scan_title'),
      message: t('orders.scan_message'),
      buttons: [
        { text: t('orders.scan_camera'), onPress: () => setIsCameraOpen(true) },
        { text: t('orders.scan_picture'), onPress: () => void scanChosenPicture() },
        { text: t('common.cancel'), style: 'cancel' },
      ],
    });
  }, [t, scanChosenPicture]);

  const onCameraScanned = useCallback(
    (value: string) => {
      setIsCameraOpen(false);
      void lookUp(value);
    },
    [lookUp],
  );

  const onCameraFailure = useCallback(
    (reason: ScanFailure) => {
      setIsCameraOpen(false);
      sayError(FAILURE_TEXTS[reason]);
    },
    [sayError],
  );

  const onCloseCamera = useCallback(() => setIsCameraOpen(false), []);

  // From the camera to the picture chooser, for a code the camera will not read.
  const onChoosePictureInstead = useCallback(() => {
    setIsCameraOpen(false);
    void scanChosenPicture();
  }, [scanChosenPicture]);

  return { isCameraOpen, isLookingUp, onPressScan, onCameraScanned, onCameraFailure, onCloseCamera, onChoosePictureInstead };
}
