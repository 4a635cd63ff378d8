// The PDF route beside the picture route: the same answer, the same queue, time limit and OCR
// pool, and a few facts of its own (which page was read, how many there are, whether from the
// text layer or by OCR). A deployment without this route answers 404, which the app reads as
// "this service does not read PDFs".
import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { FailureCodeEnum } from '../../src/constants/failureCodes';

import { extractionData } from './extractionAnswer';
import { failureBody } from './failureAnswer';
import type { OcrPool } from './ocrPool';
import { PdfRefused, readPdfLabel } from './pdfExtraction';
import { looksLikePdf } from './pdfDocument';
import type { PdfReader } from './pdfReader';
import type { AddressLimits } from './limits';
import type { UploadGuards, UploadWork } from './uploadGuards';

/**
 * A POST passes `guards.admit` before its body is read and `guards.guardBody` before it is parsed,
 * then reaches the handler that `guards.withinLimits` builds from `readInput` and `extract`.
 * `readInput` turns the multipart form into a `PdfInput`; `extract` checks it, has `readPdfLabel`
 * do the reading and shapes the result with `extractionData`. Refusals at either step are thrown
 * as `PdfRequestFailure`, and the handler's catch turns them into replies. Other errors are
 * rethrown to Fastify.
 */
export const PDF_PATH = '/api/address/extract-from-pdf';

// What the app tells apart; the message says the rest.
export type PdfErrorCode = 'pdf_too_large' | 'pdf_encrypted' | 'pdf_unreadable' | 'pdf_page_missing' | 'pdf_missing';

type PdfRouteContext = {
  limits: AddressLimits;
  pool: OcrPool;
  pdfReader: PdfReader;
  guards: UploadGuards;
};

// A failure answered with its status, message, details and, for what the app tells apart, a code.
class PdfRequestFailure extends Error {
  /**
   * An undefined `errorCode` is used for the country refusal: the handler then puts
   * `FailureCodeEnum.CountryUnsupported` in the body and leaves the `errorCode` field out.
   */
  constructor(
    readonly statusCode: number,
    readonly errorCode: PdfErrorCode | undefined,
    message: string,
    readonly details: string[] = [],
  ) {
    super(message);
  }
}

/**
 * `pdf` stays undefined when the form held no `PdfFile` part. That is tested in `extract`, not
 * while the form is read, so a bad page number is answered before a missing PDF.
 */
type PdfInput = {
  pdf?: Buffer;
  pageNumber: number;
  countryCode?: string;
  includeExtractedText: boolean;
  includeStructuredParsing: boolean;
  includePagePicture: boolean;
};

/**
 * Options that are on by default are switched off by the word "false" alone, in any case and with
 * blanks around it; an absent field, "0" or "no" leaves them on. The page picture is off by
 * default and needs "true" in the same way.
 */
const isFalse = (value: string | undefined) => value?.trim().toLowerCase() === 'false';
const isTrue = (value: string | undefined) => value?.trim().toLowerCase() === 'true';

function tooLarge(maxMb: number): PdfRequestFailure {
  return new PdfRequestFailure(413, 'pdf_too_large', `The PDF is too large; the limit is ${maxMb} MB`, [
    `PDF files up to ${maxMb} MB are accepted`,
  ]);
}

/**
 * Part names are compared in lower case, so `PdfFile` and `pdffile` are the same part. When a name
 * comes twice, the later part replaces the earlier one.
 */
async function readPdfParts(parts: AsyncIterableIterator<Multipart>, maxMb: number): Promise<PdfInput> {
  const fields = new Map<string, string>();
  let pdf: Buffer | undefined;
  for await (const part of parts) {
    const name = part.fieldname.toLowerCase();
    if (part.type === 'file') {
      if (name !== 'pdffile') {
        // The content of an unwanted file must still be drained, or the form's stream stalls and
        // the loop never reaches the next part.
        part.file.resume();
        continue;
      }
      try {
        pdf = await part.toBuffer();
      } catch (error) {
        // The multipart plugin raises this code while the file is being buffered; it becomes the
        // same 413 answer the app knows. Other stream errors pass through unchanged.
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(maxMb);
        throw error;
      }
    } else {
      fields.set(name, String(part.value));
    }
  }
  const page = fields.get('pagenumber');
  // A blank field has to be caught before `Number`, which would make it 0 and have it refused. "2"
  // gives 2, while "1.5", "0" and "abc" (NaN) fail the check below.
  const pageNumber = page === undefined || page.trim() === '' ? 1 : Number(page);
  if (!Number.isInteger(pageNumber) || pageNumber < 1) {
    throw new PdfRequestFailure(400, 'pdf_page_missing', 'The page number is not valid', ['PageNumber counts the pages from 1']);
  }
  return {
    pdf,
    pageNumber,
    countryCode: fields.get('countrycode'),
    includeExtractedText: !isFalse(fields.get('includeextractedtext')),
    includeStructuredParsing: !isFalse(fields.get('includestructuredparsing')),
    includePagePicture: isTrue(fields.get('includepagepicture')),
  };
}

/**
 * Maps the reader's reason to a status: 413 for size, 422 for a password, 400 for a missing page.
 * Any other reason falls through to `pdf_unreadable`, so a new reason needs its own branch to be
 * told apart.
 */
function refusal(error: PdfRefused): PdfRequestFailure {
  if (error.reason === 'too_large') {
    return new PdfRequestFailure(413, 'pdf_too_large', `The PDF is too large to read: ${error.message}`, [
      'Send the label page alone as a PDF, or a picture of it',
    ]);
  }
  if (error.reason === 'encrypted') {
    return new PdfRequestFailure(422, 'pdf_encrypted', 'The PDF is protected by a password and cannot be read', [
      'Save the label as a PDF without a password, or send a picture of it',
    ]);
  }
  if (error.reason === 'page_missing') {
    return new PdfRequestFailure(400, 'pdf_page_missing', `The PDF has no such page; it has ${error.pageCount ?? 0}`, [
      `PageNumber counts the pages from 1 to ${error.pageCount ?? 0}`,
    ]);
  }
  return new PdfRequestFailure(422, 'pdf_unreadable', 'The file is not a PDF that can be read', ['Send the label as a PDF or a picture']);
}

export function registerPdfRoute(app: FastifyInstance, { limits, pool, pdfReader, guards }: PdfRouteContext): void {
  const maxMb = limits.ADDRESS_MAX_IMAGE_MB;
  // A megapixel counts as 1,000,000 pixels, so a limit of 40 gives 40,000,000; the PDF memory
  // limit below uses binary megabytes instead.
  const maxPixels = limits.ADDRESS_MAX_MEGAPIXELS * 1_000_000;
  const debug = limits.DEBUG_LOGGING;

  const readInput = async (request: FastifyRequest): Promise<PdfInput> => {
    if (!request.isMultipart()) {
      throw new PdfRequestFailure(400, 'pdf_missing', 'No PDF was sent', ['Send the PDF as the PdfFile part of a multipart form']);
    }
    return readPdfParts(request.parts(), maxMb);
  };

  // The checks that need no parsing (country, presence, header) come first, so a request that
  // fails them never starts `readPdfLabel`.
  const extract: UploadWork<PdfInput> = async (request, input, admission, signal) => {
    // A missing or empty country is accepted as it is; " in " is trimmed and raised to "IN" and
    // passes too.
    if (input.countryCode && input.countryCode.trim().toUpperCase() !== 'IN') {
      throw new PdfRequestFailure(400, undefined, `Addresses of country "${input.countryCode}" cannot be read`, [
        'Only Indian addresses (countryCode "IN") are supported',
      ]);
    }
    if (!input.pdf || input.pdf.length === 0) {
      throw new PdfRequestFailure(400, 'pdf_missing', 'No PDF was sent', ['Send the PDF as the PdfFile part of a multipart form']);
    }
    // Going through `refusal` gives the same 422 answer as a file that fails later in the reader;
    // the text "No PDF header" does not reach the caller.
    if (!looksLikePdf(input.pdf)) throw refusal(new PdfRefused('unreadable', 'No PDF header'));

    const started = performance.now();
    let reading;
    try {
      reading = await readPdfLabel(input.pdf, pdfReader, pool, {
        pageNumber: input.pageNumber,
        wantsPagePicture: input.includePagePicture,
        maxPixels,
        maxMemoryBytes: limits.ADDRESS_PDF_MAX_MB * 1024 * 1024,
        textLimits: { maxLines: limits.ADDRESS_MAX_TEXT_LINES, maxChars: limits.ADDRESS_MAX_TEXT_CHARS },
        signal,
        // The turn is asked for with a pixel count because big pictures weigh more in
        // `PictureQueue`: at 12,000,000 pixels per turn, 30,000,000 pixels need 3 turns, or all of
        // them if there are fewer. The signal lets a waiting request drop out of the queue.
        takeTurn: (pixels) => admission.turn(pixels, signal),
      });
    } catch (error) {
      // Only the reader's own refusals become answers here; an abort or an unexpected error keeps
      // its identity for the callers further out.
      if (error instanceof PdfRefused) throw refusal(error);
      throw error;
    }
    const data = extractionData(reading, input, {
      request,
      startedMs: started,
      isDebug: debug,
      what: 'PDF',
      logged: { readFrom: reading.readFrom, pageNumber: reading.pageNumber },
      facts: {
        readFrom: reading.readFrom,
        labelFound: reading.labelFound,
        pageNumber: reading.pageNumber,
        pageCount: reading.pageCount,
        ...(reading.pagePicture ? { pagePicture: `data:image/jpeg;base64,${reading.pagePicture.toString('base64')}` } : {}),
      },
    });
    return { success: true, data };
  };

  const limited = guards.withinLimits(readInput, extract, 'PDF');
  app.post(PDF_PATH, { onRequest: guards.admit, preParsing: guards.guardBody }, async (request, reply) => {
    try {
      return await limited(request, reply);
    } catch (error) {
      if (error instanceof PdfRequestFailure) {
        const code = error.errorCode ?? FailureCodeEnum.CountryUnsupported;
        // `errorCode` is the name the app's first PDF reader knew this code by.
        const body = failureBody(code, error.message, error.details);
        return reply.code(error.statusCode).send(error.errorCode ? { ...body, errorCode: error.errorCode } : body);
      }
      throw error;
    }
  });
}
