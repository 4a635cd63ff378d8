// Barcode and QR scanning in the browser: camera frames or a chosen picture, read by the
// browser's own BarcodeDetector where it has one, else by the ZXing decoder, loaded on first use.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BarcodeCameraProps, ScanFailure } from './barcodeScanner.types';
import { afterSharedCode } from './sharedCode';

export type { BarcodeCameraProps, ScanFailure } from './barcodeScanner.types';

/**
 * An undefined result means no code was found, which makes the frame loop look again and gives a
 * large picture its second pass.
 */
type Decode = (canvas: HTMLCanvasElement) => Promise<string | undefined>;

type DetectedBarcode = { rawValue: string };
type BarcodeDetectorLike = { detect: (source: HTMLCanvasElement) => Promise<DetectedBarcode[]> };
type BarcodeDetectorClass = {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats: () => Promise<string[]>;
};

const DETECTOR_FORMATS = ['code_128', 'qr_code', 'code_39', 'code_93', 'data_matrix', 'pdf417', 'ean_13', 'itf', 'codabar'];
// A camera frame is looked at this often; each look is a few milliseconds of the page's time.
const FRAME_INTERVAL_MS = 150;
// A picture is looked at no larger than this on its long side: a phone photo's full size costs
// seconds and reads no better.
const MAX_PICTURE_SIDE = 2400;

/**
 * Gives undefined when the browser's detector is absent or reads too few formats, and decoderFor
 * then turns to ZXing.
 */
async function nativeDecoder(): Promise<Decode | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  // A failed query counts as no formats at all, so it also leads to ZXing.
  const supported = await Detector.getSupportedFormats().catch(() => [] as string[]);
  const formats = DETECTOR_FORMATS.filter((format) => supported.includes(format));
  // Both formats are required: a detector that reads qr_code but not code_128 is passed over
  // entirely, even if it knows all the others.
  if (!formats.includes('code_128') || !formats.includes('qr_code')) return undefined;
  const detector = new Detector({ formats });
  return async (canvas) => (await detector.detect(canvas)).find((code) => code.rawValue)?.rawValue;
}

async function zxingDecoder(tryHarder: boolean): Promise<Decode> {
  const { canvasDecoder } = await afterSharedCode(() => import('./zxingDecode'));
  const decode = canvasDecoder(tryHarder);
  return async (canvas) => decode(canvas);
}

/**
 * Promises are kept rather than finished decoders, so calls made while one is still loading share
 * it. There are two because ZXing is set up with tryHarder off for frames and on for pictures.
 */
let frameDecoder: Promise<Decode> | undefined;
let pictureDecoder: Promise<Decode> | undefined;

function decoderFor(purpose: 'frames' | 'picture'): Promise<Decode> {
  const make = async () => (await nativeDecoder()) ?? zxingDecoder(purpose === 'picture');
  if (purpose === 'frames') return (frameDecoder ??= make());
  return (pictureDecoder ??= make());
}

/**
 * Shrinks to fit maxSide but never enlarges: 4000 by 3000 with a limit of 2400 has a scale of 0.6
 * and is drawn at 2400 by 1800. Neither side falls below one pixel.
 */
function drawOn(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number, maxSide = Infinity): void {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  // The decoders read the pixels back after each drawing, and this hint asks the browser to keep
  // the canvas where such reads are quick.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  context?.drawImage(source, 0, 0, canvas.width, canvas.height);
}

function failureOf(error: unknown): ScanFailure {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
}

export function BarcodeCamera({ onScanned, onFailure, style }: BarcodeCameraProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const callbacks = useRef({ onScanned, onFailure });
  // Runs after every render, so the camera effect, which runs only once, still calls the newest
  // callbacks without restarting the camera.
  useEffect(() => {
    callbacks.current = { onScanned, onFailure };
  });

  useEffect(() => {
    let isStopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        callbacks.current.onFailure('unavailable');
        return;
      }
      try {
        // A bare facingMode is a preference and not a demand, so a laptop with only a front camera
        // can still scan.
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        if (!isStopped) callbacks.current.onFailure(failureOf(error));
        return;
      }
      const video = videoRef.current;
      if (isStopped || !video) return;
      video.srcObject = stream;
      await video.play().catch(() => undefined);
      const decode = await decoderFor('frames');
      const look = async () => {
        if (isStopped) return;
        // The width is 0 until the video's first data arrives; such a look draws nothing and
        // simply tries again.
        if (video.videoWidth > 0) {
          drawOn(canvas, video, video.videoWidth, video.videoHeight);
          const value = await decode(canvas);
          // The component may have unmounted while the frame was being decoded, so isStopped is
          // checked again before reporting.
          if (value && !isStopped) {
            // Set before the callback, and no further look is scheduled, so onScanned is called at
            // most once per mount.
            isStopped = true;
            callbacks.current.onScanned(value);
            return;
          }
        }
        // The next look is scheduled only after this one has finished, so decodes never overlap:
        // one that takes 50 ms makes the looks about 200 ms apart.
        timer = setTimeout(look, FRAME_INTERVAL_MS);
      };
      void look();
    };
    void start();

    return () => {
      isStopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <View testID="barcode_camera" style={[styles.frame, style]}>
      <video ref={videoRef} muted playsInline autoPlay style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </View>
  );
}

function loadPicture(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be opened'));
    image.src = uri;
  });
}

// The first code found in the picture at `uri` (a blob: or data: address), if any.
export async function scanPicture(uri: string): Promise<string | undefined> {
  // The picture and the decoder load side by side; if either fails, the whole scan rejects.
  const [image, decode] = await Promise.all([loadPicture(uri), decoderFor('picture')]);
  const canvas = document.createElement('canvas');
  drawOn(canvas, image, image.naturalWidth, image.naturalHeight, MAX_PICTURE_SIDE);
  const value = await decode(canvas);
  // A 2000 by 1500 picture was already read at full size, so its result is final. One of 4000 by
  // 3000 was read at 2400 by 1800 and, if nothing was found, gets a second pass at full size.
  if (value || Math.max(image.naturalWidth, image.naturalHeight) <= MAX_PICTURE_SIDE) return value;
  // A small code in a large photo may need every pixel.
  drawOn(canvas, image, image.naturalWidth, image.naturalHeight);
  return decode(canvas);
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden', backgroundColor: '#000' } });
