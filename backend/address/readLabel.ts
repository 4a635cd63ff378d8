// From a label picture to the text read off it and the addresses found in that text.
import type { StructuredAddress } from '../../src/services/addressTypes';
import { isHeadingLine, parseAddressText } from './labelParser';
import { arrangeColumns } from './labelLayout';
import { joinReadings, type OcrReading } from './ocrPool';
import { bandImage, preparePicture, splitIntoBands, type PreparationOptions, type PreparedPicture } from './preparePicture';

export type LabelReading = {
  extractedText: string;
  addresses: StructuredAddress[];
  ocrSuccess: boolean;
  ocrConfidence: number;
};

// Reads one picture (a PGM) and gives its words in that picture's own coordinates.
export type ReadText = (image: Buffer) => Promise<OcrReading>;

// A strip per this many rows of the prepared picture, so that a pool with several workers reads
// a tall label side by side; the picture alone decides the cut, never the pool's size.
const ROWS_PER_BAND = 600;
const MAX_BANDS = 4;

export function bandCount(picture: Pick<PreparedPicture, 'height'>): number {
  return Math.max(1, Math.min(MAX_BANDS, Math.floor(picture.height / ROWS_PER_BAND)));
}

function shifted(reading: OcrReading, top: number): OcrReading {
  if (top === 0) return reading;
  const lines = reading.lines.map((line) => ({ words: line.words.map((word) => ({ ...word, y0: word.y0 + top, y1: word.y1 + top })) }));
  return { ...reading, lines };
}

export async function readPrepared(prepared: PreparedPicture, readText: ReadText): Promise<OcrReading> {
  const bands = splitIntoBands(prepared, bandCount(prepared));
  if (bands.length === 1) return readText(prepared.image);
  const readings = await Promise.all(bands.map(async (band) => shifted(await readText(bandImage(prepared, band)), band.top)));
  return joinReadings(readings);
}

// What the OCR found read as addresses; a picture with no word on it has none.
async function readAddresses(prepared: PreparedPicture, readText: ReadText): Promise<LabelReading> {
  const reading = await readPrepared(prepared, readText);
  const extractedText = reading.text.trim();
  // Noise on a blank picture reads as a few stray marks, never as a word.
  const ocrSuccess = /[A-Za-z0-9]{3}/.test(extractedText);
  if (!ocrSuccess) return { extractedText, addresses: [], ocrSuccess, ocrConfidence: reading.confidence };
  const text = arrangeColumns(reading.lines, isHeadingLine) ?? extractedText;
  return { extractedText, addresses: parseAddressText(text), ocrSuccess, ocrConfidence: reading.confidence };
}

// A label is for an addressee at a pin code the directory knows, in the state printed beside it.
function hasSoundAddress(reading: LabelReading): boolean {
  return reading.addresses.some((address) => address.contactName && address.pin_code && address.validationErrors?.length === 0);
}

const bestConfidence = (reading: LabelReading) => Math.max(0, ...reading.addresses.map((address) => address.parsingConfidence ?? 0));

// The prepared picture turned by 180 degrees: a raw picture's pixels in reverse order.
export function turnedOver(prepared: PreparedPicture): PreparedPicture {
  const headerLength = prepared.image.length - prepared.width * prepared.height;
  const image = Buffer.from(prepared.image);
  image.subarray(headerLength).reverse();
  const skew = prepared.skewDegrees + 180;
  return { ...prepared, image, rowInk: prepared.rowInk.slice().reverse(), skewDegrees: skew > 180 ? skew - 360 : skew };
}

export async function readLabel(picture: Buffer, readText: ReadText, options: PreparationOptions = {}): Promise<LabelReading> {
  const prepared = await preparePicture(picture, options);
  const first = await readAddresses(prepared, readText);
  if (options.straighten === false || !first.ocrSuccess || hasSoundAddress(first)) return first;
  // Which way the text runs is the guess of straightening most often wrong (clutter around the
  // label, faint print): text that gave no addressee is read again the other way up, then a
  // quarter turn either way, and the way that reads best is kept. A label read right the first
  // time costs nothing more.
  let best = first;
  let quarter: Promise<PreparedPicture> | undefined;
  const quartered = () => (quarter ??= preparePicture(picture, { ...options, quarterTurn: true }));
  const others: (() => Promise<PreparedPicture>)[] = [
    async () => turnedOver(prepared),
    () => quartered(),
    async () => turnedOver(await quartered()),
  ];
  for (const other of others) {
    const reading = await readAddresses(await other(), readText);
    if (hasSoundAddress(reading)) return reading;
    if (bestConfidence(reading) > bestConfidence(best)) best = reading;
  }
  return best;
}
