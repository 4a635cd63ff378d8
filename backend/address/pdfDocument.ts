// PDF labels: a page drawn to a picture, or the words its text layer holds with their boxes, both
// through pdf.js. It runs wherever the caller runs it; the service calls it off its event loop.
import path from 'node:path';

import type { OcrLine, OcrWord } from './labelLayout';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type PdfDocumentProxy = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

let pdfjs: Promise<PdfJs> | undefined;
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs');
  return pdfjs;
}

// The fourteen standard fonts, so text in a font the file does not embed is drawn in its own shapes.
const STANDARD_FONTS = `${path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts')}${path.sep}`;

export type RawPicture = { data: Uint8Array; width: number; height: number };

export type PdfProblem = 'encrypted' | 'not_pdf' | 'too_large';

export class PdfError extends Error {
  constructor(
    readonly problem: PdfProblem,
    message: string,
  ) {
    super(message);
    this.name = 'PdfError';
  }
}

export type PdfFile = {
  pageCount: number;
  // The page's size in points (1/72 inch).
  pageSize(pageNumber: number): Promise<{ width: number; height: number }>;
  // The page drawn on white at `scale` pixels per point, as a PNG (or a JPEG, for a preview).
  renderPage(pageNumber: number, scale: number, format?: 'png' | 'jpeg'): Promise<Buffer>;
  // The same drawing as RGBA pixels, for the caller to encode (no encoder runs here).
  drawPage(pageNumber: number, scale: number): Promise<RawPicture>;
  // The page's words, in pixels at `scale` from its top left, a line per run of text.
  pageLines(pageNumber: number, scale: number): Promise<OcrLine[]>;
  // Pixels per point of the widest picture on the page, taken as spanning the page's width (a
  // scan does); none when the page draws no picture.
  pictureScale(pageNumber: number): Promise<number | undefined>;
  close(): Promise<void>;
};

export function looksLikePdf(bytes: Uint8Array): boolean {
  // The header may follow a little junk; readers look for it in the first kilobyte.
  return Buffer.from(bytes.subarray(0, 1024)).includes('%PDF-');
}

export type OpenOptions = {
  // Pictures inside the file larger than this many pixels are left out rather than decoded.
  maxImagePixels?: number;
};

export async function openPdf(bytes: Uint8Array, options: OpenOptions = {}): Promise<PdfFile> {
  const { getDocument } = await loadPdfJs();
  let document: PdfDocumentProxy;
  try {
    document = await getDocument({
      // pdf.js takes the buffer over; the caller keeps its own.
      data: new Uint8Array(bytes),
      standardFontDataUrl: STANDARD_FONTS,
      // Fonts are drawn by interpreting their outlines, never by compiling code from the file.
      isEvalSupported: false,
      useSystemFonts: false,
      disableFontFace: true,
      maxImageSize: options.maxImagePixels ?? -1,
      verbosity: 0,
    }).promise;
  } catch (error) {
    const name = (error as { name?: string } | null)?.name;
    if (name === 'PasswordException') throw new PdfError('encrypted', 'The PDF is protected by a password');
    throw new PdfError('not_pdf', `The file is not a PDF that can be read (${(error as Error)?.message ?? 'unknown'})`);
  }
  const draw = async (pageNumber: number, scale: number) => {
    const { createCanvas } = await import('@napi-rs/canvas');
    const page = await document.getPage(pageNumber);
    const viewport = page.getViewport({ scale });
    const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
    await page.render({ canvas: canvas as unknown as HTMLCanvasElement, viewport, background: '#ffffff' }).promise;
    page.cleanup();
    return canvas;
  };
  return {
    pageCount: document.numPages,
    async pageSize(pageNumber) {
      const viewport = (await document.getPage(pageNumber)).getViewport({ scale: 1 });
      return { width: viewport.width, height: viewport.height };
    },
    async renderPage(pageNumber, scale, format = 'png') {
      const canvas = await draw(pageNumber, scale);
      return format === 'jpeg' ? canvas.toBuffer('image/jpeg', 80) : canvas.toBuffer('image/png');
    },
    async drawPage(pageNumber, scale) {
      const canvas = await draw(pageNumber, scale);
      return { data: canvas.data(), width: canvas.width, height: canvas.height };
    },
    async pageLines(pageNumber, scale) {
      const page = await document.getPage(pageNumber);
      const viewport = page.getViewport({ scale });
      const content = await page.getTextContent();
      const lines: OcrLine[] = [];
      for (const item of content.items) {
        if (!('str' in item) || !item.str.trim()) continue;
        const words = wordsOf(item.str, item.transform, item.width, viewport.transform);
        if (words.length > 0) lines.push({ words });
      }
      page.cleanup();
      return lines;
    },
    async pictureScale(pageNumber) {
      const { OPS } = await loadPdfJs();
      const page = await document.getPage(pageNumber);
      const { width } = page.getViewport({ scale: 1 });
      const operators = await page.getOperatorList();
      let widest = 0;
      operators.fnArray.forEach((operator, i) => {
        if (operator !== OPS.paintImageXObject && operator !== OPS.paintInlineImageXObject) return;
        const [, imageWidth] = operators.argsArray[i] as [unknown, number, number];
        if (typeof imageWidth === 'number') widest = Math.max(widest, imageWidth);
      });
      return widest > 0 ? widest / width : undefined;
    },
    close: () => document.destroy(),
  };
}

type Matrix = number[];

function apply([a, b, c, d, e, f]: Matrix, x: number, y: number): [number, number] {
  return [a * x + c * y + e, b * x + d * y + f];
}

// A run of text becomes its words, each boxed by its share of the run's width: a label's text
// runs are short and in one font, so characters of equal width place the words well enough for
// the column layout, which only compares gaps with the line height.
function wordsOf(text: string, transform: Matrix, width: number, viewport: Matrix): OcrWord[] {
  const fontHeight = Math.hypot(transform[2], transform[3]);
  const [x0, baseline] = apply(viewport, transform[4], transform[5]);
  const [x1] = apply(viewport, transform[4] + width, transform[5]);
  const [, top] = apply(viewport, transform[4], transform[5] + fontHeight);
  // Upright text only: a rotated run's box would not tell rows and columns apart.
  const y0 = Math.min(top, baseline);
  const y1 = Math.max(top, baseline) + Math.abs(baseline - top) * 0.25;
  const perChar = (x1 - x0) / Math.max(1, text.length);
  const words: OcrWord[] = [];
  for (const match of text.matchAll(/\S+/g)) {
    const start = x0 + perChar * (match.index ?? 0);
    words.push({ text: match[0], x0: start, x1: start + perChar * match[0].length, y0, y1 });
  }
  return words;
}
