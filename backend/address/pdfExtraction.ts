// Reading a label that arrives as a PDF. A page with a text layer is read from its text, exact and
// fast; a page that is only a picture (a scan), or whose text holds no address, is drawn and read
// like a photo, through the same reading path and the same OCR pool as the picture route.
import sharp from 'sharp';

import { PIN_CODE_PATTERN } from '../../src/constants/addressRules';
import type { StructuredAddress } from '../../src/services/addressTypes';
import type { OcrLine } from './labelLayout';
import type { OcrPool } from './ocrPool';
import type { PdfJobAnswer, PdfReader } from './pdfReader';
import type { TextLimits } from './uploadGuards';

export type PdfReading = {
  extractedText: string;
  addresses: StructuredAddress[];
  ocrSuccess: boolean;
  // Whether the words came from the page's text layer or from OCR of its drawing.
  readFrom: 'text' | 'ocr';
  ocrConfidence: number;
  // Whether an address with a pin code was found: a page without one is no Indian shipping label.
  labelFound: boolean;
  pageCount: number;
  pageNumber: number;
  // A JPEG of the page for the merchant to see what was read, when asked for.
  pagePicture?: Buffer;
};

export type PdfReadOptions = {
  pageNumber: number;
  wantsPagePicture: boolean;
  // No drawing of a page may hold more pixels than this.
  maxPixels: number;
  // Memory the PDF may take as it is opened, inflated and drawn.
  maxMemoryBytes: number;
  // What the page's text layer may hold to be parsed.
  textLimits: TextLimits;
  signal: AbortSignal;
  // Takes the request's turn for OCR work of the given size; resolves to the function that ends it.
  takeTurn: (pixels: number) => Promise<() => void>;
};

// The way a PDF cannot be read, for the route to answer.
export class PdfRefused extends Error {
  constructor(
    readonly reason: 'encrypted' | 'unreadable' | 'page_missing' | 'too_large',
    message: string,
    readonly pageCount?: number,
  ) {
    super(message);
  }
}

// A scan is drawn for OCR at its own resolution, within these bounds (dots per inch): finer than
// the scan adds pixels, not detail. A page of vector print is drawn at the upper bound.
const MIN_OCR_DOTS_PER_INCH = 200;
const MAX_OCR_DOTS_PER_INCH = 300;
const PAGE_PICTURE_LONG_SIDE = 1200;
// pdf.js leaves out pictures inside the file that are larger than this, rather than decode them.
const MAX_EMBEDDED_PICTURE_PIXELS = 40_000_000;

const hasPinCode = (address: StructuredAddress) => PIN_CODE_PATTERN.test(address.pin_code ?? '');

type Row = { words: OcrLine['words']; top: number; bottom: number };

// The page's words as lines of text, top to bottom and left to right, as OCR would give them:
// runs of text that share a baseline become one line, with a wide gap kept as several blanks.
export function textOfLines(lines: readonly OcrLine[]): string {
  const rows: Row[] = [];
  const runs = lines
    .filter((line) => line.words.length > 0)
    .map((line) => ({ words: line.words, top: line.words[0].y0, bottom: line.words[0].y1 }))
    .sort((a, b) => a.top + a.bottom - (b.top + b.bottom));
  for (const run of runs) {
    const centre = (run.top + run.bottom) / 2;
    const row = rows.find((candidate) => Math.abs((candidate.top + candidate.bottom) / 2 - centre) < (run.bottom - run.top) / 2);
    if (row) row.words.push(...run.words);
    else rows.push({ ...run, words: [...run.words] });
  }
  return rows
    .map((row) => {
      const words = [...row.words].sort((a, b) => a.x0 - b.x0);
      const height = row.bottom - row.top;
      return words.map((word, i) => (i === 0 ? '' : word.x0 - words[i - 1].x1 > height * 2 ? '    ' : ' ') + word.text).join('');
    })
    .join('\n');
}

function scaleFor(size: { width: number; height: number }, wanted: number, maxPixels: number): number {
  const limit = Math.sqrt(maxPixels / Math.max(1, size.width * size.height));
  return Math.max(0.1, Math.min(wanted, limit));
}

function refusedBy(answer: Exclude<PdfJobAnswer, { kind: 'page' }>): PdfRefused {
  if (answer.kind === 'page_missing') {
    return new PdfRefused('page_missing', `The PDF has ${answer.pageCount} page(s)`, answer.pageCount);
  }
  if (answer.problem === 'encrypted') return new PdfRefused('encrypted', 'The PDF is protected by a password');
  if (answer.problem === 'too_large') return new PdfRefused('too_large', answer.message);
  return new PdfRefused('unreadable', 'The file is not a PDF that can be read');
}

// What reads a drawn page and parses a page's words: the service's OCR pool.
export type PageReader = Pick<OcrPool, 'read' | 'parseWords'>;

export async function readPdfLabel(pdf: Uint8Array, reader: PdfReader, ocr: PageReader, options: PdfReadOptions): Promise<PdfReading> {
  const { pageNumber, signal, maxMemoryBytes } = options;
  // A drawing is held twice (drawn, then sent here) at four bytes a pixel, and so is a picture
  // inside the file as it is decoded: neither may take more than the PDF's memory allows.
  const maxPixels = Math.min(options.maxPixels, Math.floor(maxMemoryBytes / 8));
  const job = { pdf, pageNumber, maxImagePixels: Math.min(maxPixels, MAX_EMBEDDED_PICTURE_PIXELS), maxMemoryBytes };
  // A first look: the page's size, its text and the resolution of its pictures.
  const first = await reader.read({ ...job, wantsText: true, pictures: [] }, signal);
  if (first.kind !== 'page') throw refusedBy(first);
  const { size, pageCount } = first;

  const lines = first.lines ?? [];
  const lineCount = lines.length;
  const charCount = lines.reduce((sum, line) => sum + line.words.reduce((chars, word) => chars + word.text.length + 1, 0), 0);
  // Laid out and parsed only within the bounds of a typed text: a page of more is no label.
  const overLimits =
    lineCount > options.textLimits.maxLines
      ? `its page holds ${lineCount} runs of text; the limit is ${options.textLimits.maxLines}`
      : charCount > options.textLimits.maxChars
        ? `its page holds ${charCount} characters of text; the limit is ${options.textLimits.maxChars}`
        : undefined;
  if (overLimits) throw new PdfRefused('too_large', overLimits);
  const fromText = textOfLines(lines);
  const textAddresses = fromText.trim() ? await ocr.parseWords(first.lines ?? [], { signal }) : [];
  // Text in which the parser finds no address with a pin code may be the page's furniture over a
  // scanned label (a header, a stamp): the drawing is read instead.
  if (textAddresses.some(hasPinCode)) {
    const shown = options.wantsPagePicture
      ? await reader.read({ ...job, wantsText: false, pictures: [{ longSide: PAGE_PICTURE_LONG_SIDE, format: 'jpeg' }] }, signal)
      : undefined;
    return {
      extractedText: fromText.trim(),
      addresses: textAddresses,
      ocrSuccess: true,
      readFrom: 'text',
      ocrConfidence: 100,
      labelFound: true,
      pageCount,
      pageNumber,
      pagePicture: shown?.kind === 'page' ? Buffer.from(shown.pictures[0].data) : undefined,
    };
  }

  // A scan, or text without an address: the page is drawn and read like a photo of it.
  const dotsPerInch = first.pictureScale
    ? Math.min(MAX_OCR_DOTS_PER_INCH, Math.max(MIN_OCR_DOTS_PER_INCH, first.pictureScale * 72))
    : MAX_OCR_DOTS_PER_INCH;
  const scale = scaleFor(size, dotsPerInch / 72, maxPixels);
  const pixels = Math.ceil(size.width * scale) * Math.ceil(size.height * scale);
  const endTurn = await options.takeTurn(pixels);
  try {
    const drawn = await reader.read({ ...job, wantsText: false, pictures: [{ scale, format: 'raw' }] }, signal);
    if (drawn.kind !== 'page') throw refusedBy(drawn);
    const { data, width, height } = drawn.pictures[0];
    // Encoded by libvips here, off the event loop: lossless, and quick to write, as it is read once.
    const drawing = await sharp(data, { raw: { width, height, channels: 4 } })
      .png({ compressionLevel: 1 })
      .toBuffer();
    // The page picture the app shows is made from the same drawing, by libvips, off the event loop.
    const [reading, shownPicture] = await Promise.all([
      ocr.read(drawing, { signal }),
      options.wantsPagePicture
        ? sharp(drawing).resize(PAGE_PICTURE_LONG_SIDE, PAGE_PICTURE_LONG_SIDE, { fit: 'inside' }).jpeg({ quality: 80 }).toBuffer()
        : undefined,
    ]);
    // A text layer without an address may still say more than the drawing does (a page of print).
    const isTextLonger = fromText.trim().length > reading.extractedText.length;
    const labelFound = reading.addresses.some(hasPinCode);
    return {
      extractedText: isTextLonger && !labelFound ? fromText.trim() : reading.extractedText,
      addresses: labelFound || textAddresses.length === 0 ? reading.addresses : textAddresses,
      labelFound,
      ocrSuccess: reading.ocrSuccess || (isTextLonger && /[A-Za-z0-9]{3}/.test(fromText)),
      readFrom: 'ocr',
      ocrConfidence: reading.ocrConfidence,
      pageCount,
      pageNumber,
      pagePicture: shownPicture,
    };
  } finally {
    endTurn();
  }
}
