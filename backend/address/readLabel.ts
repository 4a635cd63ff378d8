// From a label picture to the text read off it and the addresses found in that text.
import type { StructuredAddress } from '../../src/services/addressTypes';
import { isHeadingLine, parseAddressText } from './labelParser';
import { arrangeColumns } from './labelLayout';
import type { OcrReading } from './ocrPool';
import { preparePicture, type PreparationOptions, type PreparedPicture } from './preparePicture';

export type LabelReading = {
  extractedText: string;
  addresses: StructuredAddress[];
  ocrSuccess: boolean;
  ocrConfidence: number;
};

export type ReadText = (picture: PreparedPicture) => Promise<OcrReading>;

export async function readLabel(picture: Buffer, readText: ReadText, options: PreparationOptions = {}): Promise<LabelReading> {
  const prepared = await preparePicture(picture, options);
  const reading = await readText(prepared);
  const extractedText = reading.text.trim();
  // Noise on a blank picture reads as a few stray marks, never as a word.
  const ocrSuccess = /[A-Za-z0-9]{3}/.test(extractedText);
  if (!ocrSuccess) return { extractedText, addresses: [], ocrSuccess, ocrConfidence: reading.confidence };
  const text = arrangeColumns(reading.lines, isHeadingLine) ?? extractedText;
  return { extractedText, addresses: parseAddressText(text), ocrSuccess, ocrConfidence: reading.confidence };
}
