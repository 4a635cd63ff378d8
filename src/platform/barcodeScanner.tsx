// Barcode and QR scanning on Android: the camera's own scanner, and the same scanner on a
// picture file.
import { Camera, CameraView, scanFromURLAsync, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import React, { useEffect, useRef, useState } from 'react';

import type { BarcodeCameraProps } from './barcodeScanner.types';

export type { BarcodeCameraProps, ScanFailure } from './barcodeScanner.types';

// What shipping labels print their tracking and order numbers in.
const LABEL_CODES: BarcodeType[] = ['code128', 'qr', 'code39', 'code93', 'datamatrix', 'pdf417', 'ean13', 'itf14', 'codabar'];

export function BarcodeCamera({ onScanned, onFailure, style }: BarcodeCameraProps) {
  const [isAllowed, setIsAllowed] = useState(false);
  const isDone = useRef(false);
  const callbacks = useRef({ onScanned, onFailure });
  useEffect(() => {
    callbacks.current = { onScanned, onFailure };
  });

  useEffect(() => {
    let isCurrent = true;
    Camera.requestCameraPermissionsAsync().then(
      ({ status }) => {
        if (!isCurrent) return;
        if (status === 'granted') setIsAllowed(true);
        else callbacks.current.onFailure('denied');
      },
      () => isCurrent && callbacks.current.onFailure('unavailable'),
    );
    return () => {
      isCurrent = false;
    };
  }, []);

  if (!isAllowed) return null;
  return (
    <CameraView
      testID="barcode_camera"
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: LABEL_CODES }}
      onBarcodeScanned={({ data }: BarcodeScanningResult) => {
        // The scanner reports every frame it reads; only the first counts.
        if (isDone.current || !data) return;
        isDone.current = true;
        callbacks.current.onScanned(data);
      }}
      onMountError={() => callbacks.current.onFailure('unavailable')}
    />
  );
}

// The first code found in the picture at `uri`, if any.
export async function scanPicture(uri: string): Promise<string | undefined> {
  const found = await scanFromURLAsync(uri, LABEL_CODES);
  return found.find((code) => code.data)?.data;
}
