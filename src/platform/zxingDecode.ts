// The ZXing decoder over a canvas, for browsers without a BarcodeDetector. One module, so the
// web build loads it (and both ZXing packages) as one piece, on first use.
import { BrowserMultiFormatReader } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';

const FORMATS = [
  BarcodeFormat.CODE_128,
  BarcodeFormat.QR_CODE,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.DATA_MATRIX,
  BarcodeFormat.PDF_417,
  BarcodeFormat.EAN_13,
  BarcodeFormat.ITF,
  BarcodeFormat.CODABAR,
];

// `tryHarder` also looks for codes turned sideways, at several times the cost: for a picture
// read once, not for camera frames.
export function canvasDecoder(tryHarder: boolean): (canvas: HTMLCanvasElement) => string | undefined {
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, FORMATS],
    [DecodeHintType.TRY_HARDER, tryHarder],
  ]);
  const reader = new BrowserMultiFormatReader(hints);
  return (canvas) => {
    try {
      return reader.decodeFromCanvas(canvas).getText() || undefined;
    } catch {
      // ZXing says "nothing here" by throwing.
      return undefined;
    }
  };
}
