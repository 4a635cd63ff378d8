// From a label picture to the text read off it and the addresses found in it: the OCR engine's
// lines, the blocks their places make, and each block parsed on its own. Runs on an OCR thread.
import type { StructuredAddress } from '../../src/services/addressTypes';
import { framesOfPage, type LabelBlock } from './labelLayout';
import type { EngineTimings, OcrEngine, PageText } from './ocr/ocrEngine';
import { labelBlocks, parseLabelBlocks } from './parsing/labelParser';

export type LabelReading = {
  extractedText: string;
  addresses: StructuredAddress[];
  ocrSuccess: boolean;
  // The recogniser's mean certainty over the page's lines, 0 to 100.
  ocrConfidence: number;
};

// The page's text block by block, each block's lines top to bottom.
export function textOfBlocks(blocks: readonly LabelBlock[]): string {
  return blocks.map((block) => block.lines.map((line) => line.text).join('\n')).join('\n');
}

export function readPage(page: PageText): LabelReading {
  const blocks = framesOfPage(page).flatMap(labelBlocks);
  const extractedText = textOfBlocks(blocks).trim();
  const characters = page.lines.reduce((sum, line) => sum + line.text.length, 0);
  const ocrConfidence =
    characters === 0 ? 0 : (100 * page.lines.reduce((sum, line) => sum + line.confidence * line.text.length, 0)) / characters;
  // Noise on a blank picture reads as a few stray marks, never as a word.
  const ocrSuccess = /[A-Za-z0-9]{3}/.test(extractedText);
  return { extractedText, addresses: ocrSuccess ? parseLabelBlocks(blocks, { needsPlace: true }) : [], ocrSuccess, ocrConfidence };
}

export async function readLabel(engine: OcrEngine, picture: Buffer, timings?: EngineTimings): Promise<LabelReading> {
  return readPage(await engine.read(picture, timings));
}
